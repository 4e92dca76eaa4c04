/** The push SDK (OneSignal). The wrapper in src/notifications is its only user. */
export interface PushSdk {
  /** Binds the SDK to this build's push app. */
  setAppId(appId: string): Promise<void>;
}

let current: PushSdk | undefined;

export function installPush(impl: PushSdk): void {
  current = impl;
}

export function push(): PushSdk {
  if (!current) throw new Error('No push SDK installed');
  return current;
}
