import { registerDebug } from '../debug_handle';
import type { AdsInitializationStatus, AdsSdk } from './index';

/** An in-process ads SDK: starts after a tick, like the real one, and records that it did. */
export class SimulatedAds implements AdsSdk {
  initializeCalls = 0;
  started = false;

  initialize(): Promise<AdsInitializationStatus> {
    this.initializeCalls += 1;
    return new Promise((resolve) => {
      setTimeout(() => {
        this.started = true;
        resolve({ adapterStatuses: { simulated: { state: 'ready', description: 'simulated ads' } } });
      }, 0);
    });
  }

  exposeForDebugging(): void {
    registerDebug('adsStarted', () => this.started);
  }
}
