// The install step of Android and iOS builds; the browser build and the tests take install.ts.
import { buildConfig } from '../build_config';
import { installAds } from './ads';
import { GoogleMobileAds } from './ads/native';
import { installAnalytics } from './analytics';
import { FirebaseAnalyticsSdk } from './analytics/native';
import { installConsent } from './consent';
import { OneTrustConsent } from './consent/native';
import { installHostChannel } from './host_channel';
import { findNativeHostModule, NativeHostChannel } from './host_channel/native';
import { installLivePlayer } from './live_player';
import { HostLivePlayer } from './live_player/native';
import { DeviceLivePlayer } from './live_player/native_video';
import { installNotificationPermission } from './notification_permission';
import { ExpoNotificationPermission } from './notification_permission/native';
import { installPush } from './push';
import { OneSignalPush } from './push/native';
import { exposeForDebugging, installSimulatedPlatform } from './simulated_platform';
import { installSystemBars } from './system_bars';
import { NativeSystemBars } from './system_bars/native';

/**
 * Installs the facilities for this run: the vendor SDKs, the host app's player view (else the app's
 * own player) and host module when the shell provides them, the system's notification permission and bars. The store-services
 * check has no binding of its own and stays the stand-in.
 */
export function installPlatform(): void {
  const simulated = installSimulatedPlatform();
  const nativeHost = findNativeHostModule();
  if (nativeHost) installHostChannel(new NativeHostChannel(nativeHost));
  installNotificationPermission(new ExpoNotificationPermission());
  installSystemBars(new NativeSystemBars());
  installPush(new OneSignalPush());
  installConsent(new OneTrustConsent());
  installAds(new GoogleMobileAds());
  installAnalytics(new FirebaseAnalyticsSdk());
  // The host's own player view where the binary has it; otherwise the app's own player.
  const hostPlayer = new HostLivePlayer(buildConfig().livePlayerNativeView);
  installLivePlayer(hostPlayer.available ? hostPlayer : new DeviceLivePlayer());
  // Only the stand-ins still in use get debug controls.
  exposeForDebugging(nativeHost ? [] : [simulated.hostChannel]);
}
