import { NativeModules } from 'react-native';

import type { HostChannel } from './index';
import { HOST_CHANNEL_NAME } from './index';

interface NativeCallsModule {
  invokeMethod(channel: string, method: string, args: Record<string, string | undefined>): Promise<unknown>;
}

/** The host module the native shell registers, when there is one. */
export function findNativeHostModule(): NativeCallsModule | undefined {
  const candidate = (NativeModules as Record<string, unknown>).VexaNativeCalls as
    Partial<NativeCallsModule> | undefined;
  return typeof candidate?.invokeMethod === 'function' ? (candidate as NativeCallsModule) : undefined;
}

/** Sends calls to the native shell's module over the app's channel name. */
export class NativeHostChannel implements HostChannel {
  constructor(private readonly module: NativeCallsModule) {}

  invokeMethod(method: string, args: Record<string, string | undefined>): Promise<unknown> {
    return this.module.invokeMethod(HOST_CHANNEL_NAME, method, args);
  }
}
