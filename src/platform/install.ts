import { Platform } from 'react-native';

import { buildConfig } from '../build_config';
import { installAds } from './ads';
import { SimulatedAds } from './ads/simulated';
import { installAnalytics } from './analytics';
import { SimulatedAnalytics } from './analytics/simulated';
import { installConsent } from './consent';
import { SimulatedConsent } from './consent/simulated';
import { exposeDebugHandle } from './debug_handle';
import { installHostChannel } from './host_channel';
import { findNativeHostModule, NativeHostChannel } from './host_channel/native';
import { SimulatedHostChannel } from './host_channel/simulated';
import { installLivePlayer } from './live_player';
import { SimulatedLivePlayer } from './live_player/simulated';
import { installNotificationPermission } from './notification_permission';
import { ExpoNotificationPermission } from './notification_permission/native';
import { SimulatedNotificationPermission } from './notification_permission/simulated';
import { installPlayServices } from './play_services';
import { SimulatedPlayServices } from './play_services/simulated';
import { installPush } from './push';
import { installSystemBars } from './system_bars';
import { SimulatedSystemBars } from './system_bars/simulated';
import { SimulatedPush } from './push/simulated';

export interface SimulatedPlatform {
  hostChannel: SimulatedHostChannel;
  ads: SimulatedAds;
  analytics: SimulatedAnalytics;
  push: SimulatedPush;
  consent: SimulatedConsent;
  livePlayer: SimulatedLivePlayer;
  playServices: SimulatedPlayServices;
  notificationPermission: SimulatedNotificationPermission;
  systemBars: SimulatedSystemBars;
}

/** Installs a fresh simulated implementation of every facility and returns them for inspection. */
export function installSimulatedPlatform(): SimulatedPlatform {
  const platform: SimulatedPlatform = {
    hostChannel: new SimulatedHostChannel(),
    ads: new SimulatedAds(),
    analytics: new SimulatedAnalytics(),
    push: new SimulatedPush(),
    consent: new SimulatedConsent(),
    livePlayer: new SimulatedLivePlayer(),
    playServices: new SimulatedPlayServices(),
    notificationPermission: new SimulatedNotificationPermission(),
    systemBars: new SimulatedSystemBars(),
  };
  installHostChannel(platform.hostChannel);
  installAds(platform.ads);
  installAnalytics(platform.analytics);
  installPush(platform.push);
  installConsent(platform.consent);
  installLivePlayer(platform.livePlayer);
  installPlayServices(platform.playServices);
  installNotificationPermission(platform.notificationPermission);
  installSystemBars(platform.systemBars);
  return platform;
}

/**
 * Installs the facilities for this run: the native host module when the shell provides one, and our
 * simulated stand-ins for everything no vendor SDK is bundled for yet.
 */
export function installPlatform(): void {
  const simulated = installSimulatedPlatform();
  const nativeHost = findNativeHostModule();
  if (nativeHost) installHostChannel(new NativeHostChannel(nativeHost));
  // The system permission is real on a phone; the browser keeps the simulated answer.
  if (Platform.OS !== 'web') installNotificationPermission(new ExpoNotificationPermission());
  // The device's own status and navigation bars, where there are any.
  if (Platform.OS !== 'web') installSystemBars(undefined);
  if (buildConfig().debugHandle) {
    simulated.hostChannel.exposeForDebugging();
    simulated.ads.exposeForDebugging();
    simulated.consent.exposeForDebugging();
    simulated.analytics.exposeForDebugging();
    simulated.push.exposeForDebugging();
    simulated.notificationPermission.exposeForDebugging();
    exposeDebugHandle();
  }
}
