/** What the ads SDK reports when it has started. */
export interface AdsInitializationStatus {
  adapterStatuses: Record<string, { state: 'ready' | 'notReady'; description: string }>;
}

/** The mobile ads SDK (Ad Manager). Banners and interstitials join this contract as they are built. */
export interface AdsSdk {
  /** Starts the SDK; the app does not wait for it. */
  initialize(): Promise<AdsInitializationStatus>;
}

let current: AdsSdk | undefined;

export function installAds(impl: AdsSdk): void {
  current = impl;
}

export function ads(): AdsSdk {
  if (!current) throw new Error('No ads SDK installed');
  return current;
}
