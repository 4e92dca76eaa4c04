/*
 * Builds one simulated object per platform facility, installs each through its facility's own
 * install function and hands the same objects back. A caller therefore holds the very instances
 * that were installed and can steer or inspect them. A separate step registers their debug
 * controls, and only when the build configuration asks for it.
 */
import { buildConfig } from '../build_config';
import { installAds } from './ads';
import { SimulatedAds } from './ads/simulated';
import { installAnalytics } from './analytics';
import { SimulatedAnalytics } from './analytics/simulated';
import { installConsent } from './consent';
import { SimulatedConsent } from './consent/simulated';
import { exposeDebugHandle } from './debug_handle';
import { installHostChannel } from './host_channel';
import { SimulatedHostChannel } from './host_channel/simulated';
import { installLivePlayer } from './live_player';
import { SimulatedLivePlayer } from './live_player/simulated';
import { installNotificationPermission } from './notification_permission';
import { SimulatedNotificationPermission } from './notification_permission/simulated';
import { installPlayServices } from './play_services';
import { SimulatedPlayServices } from './play_services/simulated';
import { installPush } from './push';
import { SimulatedPush } from './push/simulated';
import { installSystemBars } from './system_bars';
import { SimulatedSystemBars } from './system_bars/simulated';

/**
 * Typed with the simulated classes rather than the facility interfaces, so callers can reach
 * controls such as push.fail or push.displayed.
 */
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
  // The objects are all constructed before the first install, so a constructor that throws leaves
  // nothing replaced. SimulatedPush gets no storage here and uses the browser's where it exists,
  // so a new instance can start with the identity and tags of an earlier run.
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

/** A simulated facility with controls for the debug handle. */
interface Debuggable {
  /**
   * SimulatedPush implements this by registering functions bound to its own instance, so the
   * handle acts on the object passed in.
   */
  exposeForDebugging(): void;
}

/** In builds that ask for it, hangs the controls of the facilities given on the debug handle. */
export function exposeForDebugging(facilities: readonly Debuggable[]): void {
  // Without the flag no control is registered and the handle is not exposed; the facilities
  // themselves are unaffected.
  if (!buildConfig().debugHandle) return;
  for (const facility of facilities) facility.exposeForDebugging();
  // Comes after the loop, so the controls of the given facilities are already registered when the
  // handle is exposed.
  exposeDebugHandle();
}
