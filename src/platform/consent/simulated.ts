import type { ConsentSdk, ConsentStartParameters } from './index';

/** An in-process consent SDK for the browser build and tests. */
export class SimulatedConsent implements ConsentSdk {
  readonly starts: ConsentStartParameters[] = [];

  startSDK(parameters: ConsentStartParameters): Promise<boolean> {
    this.starts.push(parameters);
    return Promise.resolve(parameters.domainIdentifier !== '');
  }
}
