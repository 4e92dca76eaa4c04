/** Start parameters of the consent SDK, with its own argument keys. */
export interface ConsentStartParameters {
  storageLocation: string;
  domainIdentifier: string;
  languageCode: string;
  otInitParams: { countryCode: string; regionCode: string };
}

/** The consent SDK (OneTrust). */
export interface ConsentSdk {
  /** Starts the SDK; true when it started. */
  startSDK(parameters: ConsentStartParameters): Promise<boolean>;
}

let current: ConsentSdk | undefined;

export function installConsent(impl: ConsentSdk): void {
  current = impl;
}

export function consent(): ConsentSdk {
  if (!current) throw new Error('No consent SDK installed');
  return current;
}
