// The install step of Android and iOS builds; the browser build and the tests take install.ts.
import { installHostChannel } from './host_channel';
import { findNativeHostModule, NativeHostChannel } from './host_channel/native';
import { installNotificationPermission } from './notification_permission';
import { ExpoNotificationPermission } from './notification_permission/native';
import { exposeForDebugging, installSimulatedPlatform } from './simulated_platform';
import { installSystemBars } from './system_bars';
import { NativeSystemBars } from './system_bars/native';

/**
 * Installs the facilities for this run: the native host module when the shell provides one, the
 * system's notification permission and bars, and simulated stand-ins for every vendor SDK that has
 * no native binding yet.
 */
export function installPlatform(): void {
  const simulated = installSimulatedPlatform();
  const nativeHost = findNativeHostModule();
  if (nativeHost) installHostChannel(new NativeHostChannel(nativeHost));
  installNotificationPermission(new ExpoNotificationPermission());
  installSystemBars(new NativeSystemBars());
  // Only the stand-ins still in use get debug controls.
  exposeForDebugging([
    ...(nativeHost ? [] : [simulated.hostChannel]),
    simulated.ads,
    simulated.consent,
    simulated.analytics,
    simulated.push,
    simulated.livePlayer,
  ]);
}
