import type { PushSdk } from './index';

/** An in-process push SDK for the browser build and tests. */
export class SimulatedPush implements PushSdk {
  appId: string | undefined;

  setAppId(appId: string): Promise<void> {
    this.appId = appId;
    return Promise.resolve();
  }
}
