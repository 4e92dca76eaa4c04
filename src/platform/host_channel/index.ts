import { errorMessage } from '../../helpers/error_message';
import { createPort } from '../port';

/** The one method channel between the app and its native host. */
export const HOST_CHANNEL_NAME = 'com.vizezo.source/nativeCalls';

/** Method names the app sends, with the argument keys of each. */
export interface HostMethods {
  configureGA: { gaID: string };
  trackScreen: { trackerString: string };
  trackNativeAd: { nativeAdID: string };
  trackNotification:
    | { urlValue: string; pushType: string; pushTitle: string; moduleName: string }
    | { urlValue: string; pushType: string; pushTitle: string; moduleName: string; st: string };
  openWeather: { packageId?: string };
}

export type HostMethod = keyof HostMethods;

/** The transport to the host: one method name plus a map of texts. */
export interface HostChannel {
  invokeMethod(method: string, args: Record<string, string | undefined>): Promise<unknown>;
}

const port = createPort<HostChannel>('host channel');

export const installHostChannel = port.install;
export const hostChannel = port.get;

/**
 * Sends one call to the host and waits for it. The host's answer is never used, and a host that is
 * missing or fails must not disturb the screen that called, so failures end here with one log line.
 */
export async function callHost<M extends HostMethod>(method: M, args: HostMethods[M]): Promise<void> {
  try {
    await hostChannel().invokeMethod(method, { ...args });
  } catch (error) {
    console.warn(`Host call ${method} failed: ${errorMessage(error)}`);
  }
}
