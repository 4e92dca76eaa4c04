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
import { installPlayServices } from './play_services';
import { SimulatedPlayServices } from './play_services/simulated';
import { installPush } from './push';
import { SimulatedPush } from './push/simulated';

export interface SimulatedPlatform {
  hostChannel: SimulatedHostChannel;
  ads: SimulatedAds;
  analytics: SimulatedAnalytics;
  push: SimulatedPush;
  consent: SimulatedConsent;
  livePlayer: SimulatedLivePlayer;
  playServices: SimulatedPlayServices;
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
  };
  installHostChannel(platform.hostChannel);
  installAds(platform.ads);
  installAnalytics(platform.analytics);
  installPush(platform.push);
  installConsent(platform.consent);
  installLivePlayer(platform.livePlayer);
  installPlayServices(platform.playServices);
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
  if (buildConfig().debugHandle) {
    simulated.hostChannel.exposeForDebugging();
    simulated.ads.exposeForDebugging();
    simulated.consent.exposeForDebugging();
    simulated.analytics.exposeForDebugging();
    exposeDebugHandle();
  }
}
