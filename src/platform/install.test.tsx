/*
 * Checks which implementation each installer puts behind the platform's accessors, then what
 * PlatformHosts draws for the installed SDKs. The browser installer must give simulated facilities
 * throughout, while the device installer picks its host channel and live player by what the binary
 * offers. The accessors read shared module state, so each test installs before it reads or
 * renders.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NativeModules, UIManager } from 'react-native';

import { ads, installAds } from './ads';
import { GoogleMobileAds } from './ads/native';
import { SimulatedAds } from './ads/simulated';
import { analytics } from './analytics';
import { FirebaseAnalyticsSdk } from './analytics/native';
import { SimulatedAnalytics } from './analytics/simulated';
import { consent } from './consent';
import { OneTrustConsent } from './consent/native';
import { SimulatedConsent } from './consent/simulated';
import { debugHandle } from './debug_handle';
import { hostChannel } from './host_channel';
import { NativeHostChannel } from './host_channel/native';
import { SimulatedHostChannel } from './host_channel/simulated';
import { PlatformHosts } from './hosts';
import { installPlatform as installBrowserPlatform, installSimulatedPlatform } from './install';
import { installPlatform as installDevicePlatform } from './install.native';
import { livePlayer } from './live_player';
import { HostLivePlayer } from './live_player/native';
import { DeviceLivePlayer } from './live_player/native_video';
import { SimulatedLivePlayer } from './live_player/simulated';
import { notificationPermission } from './notification_permission';
import { ExpoNotificationPermission } from './notification_permission/native';
import { SimulatedNotificationPermission } from './notification_permission/simulated';
import { push } from './push';
import { OneSignalPush } from './push/native';
import { SimulatedPush } from './push/simulated';
import { systemBars } from './system_bars';
import { NativeSystemBars } from './system_bars/native';
import { SimulatedSystemBars } from './system_bars/simulated';

// The device SDK packages have no native half under Jest; the bindings only load them.
jest.mock('react-native-onesignal', () => ({}));
// Jest lifts these mock calls above the imports, so the bindings already get empty objects when
// they load.
jest.mock('react-native-onetrust-cmp', () => ({}));
jest.mock('react-native-google-mobile-ads', () => ({}));
jest.mock('@react-native-firebase/app', () => ({}));
jest.mock('@react-native-firebase/analytics', () => ({}));
jest.mock('expo-video', () => ({}));

/**
 * The cast opens React Native's module table for writing, so a test can add or remove the shell
 * module that findNativeHostModule looks up.
 */
const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  // Without this, a module registered by one test would still be found by the next, and the
  // "without it" case would get the native channel.
  delete modules.VexaNativeCalls;
});

/**
 * Reads the accessors afresh at each call, so it has to run after the installer under test.
 */
function installed() {
  return {
    hostChannel: hostChannel(),
    notificationPermission: notificationPermission(),
    systemBars: systemBars(),
    ads: ads(),
    consent: consent(),
    push: push(),
    analytics: analytics(),
    livePlayer: livePlayer(),
  };
}

describe('the install step', () => {
  it('simulates every facility in the browser build and the tests', () => {
    // A shell module is present on purpose: the browser installer must still choose the simulated
    // channel.
    modules.VexaNativeCalls = { invokeMethod: jest.fn() };
    installBrowserPlatform();
    const facilities = installed();
    expect(facilities.hostChannel).toBeInstanceOf(SimulatedHostChannel);
    expect(facilities.notificationPermission).toBeInstanceOf(SimulatedNotificationPermission);
    expect(facilities.systemBars).toBeInstanceOf(SimulatedSystemBars);
    expect(facilities.ads).toBeInstanceOf(SimulatedAds);
    expect(facilities.consent).toBeInstanceOf(SimulatedConsent);
    expect(facilities.push).toBeInstanceOf(SimulatedPush);
    expect(facilities.analytics).toBeInstanceOf(SimulatedAnalytics);
    expect(facilities.livePlayer).toBeInstanceOf(SimulatedLivePlayer);
    // The test build asks for the debug controls.
    expect(typeof debugHandle().failNextAdLoad).toBe('function');
  });

  // Only the host channel differs between the two rows; the remaining expectations hold with or
  // without the shell module.
  it.each([
    ['with the shell module', true, NativeHostChannel],
    ['without it', false, SimulatedHostChannel],
  ])(
    'on a device %s uses the system permission and bars, and the vendor SDKs',
    (_case, shellModule, HostChannelClass) => {
      if (shellModule) modules.VexaNativeCalls = { invokeMethod: jest.fn() };
      installDevicePlatform();
      const facilities = installed();
      expect(facilities.hostChannel).toBeInstanceOf(HostChannelClass);
      expect(facilities.notificationPermission).toBeInstanceOf(ExpoNotificationPermission);
      expect(facilities.systemBars).toBeInstanceOf(NativeSystemBars);
      expect(facilities.ads).toBeInstanceOf(GoogleMobileAds);
      expect(facilities.consent).toBeInstanceOf(OneTrustConsent);
      expect(facilities.push).toBeInstanceOf(OneSignalPush);
      expect(facilities.analytics).toBeInstanceOf(FirebaseAnalyticsSdk);
      // The Jest binary carries no host player view: the app's own player stands in.
      expect(facilities.livePlayer).toBeInstanceOf(DeviceLivePlayer);
    },
  );

  it("takes the host's player view where the binary has it", () => {
    // The mock answers true for any view name, so the toHaveBeenCalledWith check below is what
    // ties the choice to this particular view.
    const lookUp = jest.spyOn(UIManager, 'hasViewManagerConfig').mockReturnValue(true);
    try {
      installDevicePlatform();
      expect(livePlayer()).toBeInstanceOf(HostLivePlayer);
      expect(lookUp).toHaveBeenCalledWith('VexaLivePlayerView');
    } finally {
      // Restored in finally, so a failed expectation cannot leave later tests believing that the
      // binary has the player view.
      lookUp.mockRestore();
    }
  });
});

/**
 * Waits for a zero-delay timer inside act, which lets promise callbacks already queued run and
 * React apply the state updates they cause.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Loads an interstitial and shows it from the load callback. The promise of show is deliberately
 * not awaited, so the flushes afterwards give the ad time to appear.
 */
async function showInterstitial(): Promise<void> {
  await ads().loadInterstitialAd({
    adUnitId: '/1/x/interstitial',
    request: {},
    adLoadCallback: { onAdLoaded: (ad) => void ad.show(), onAdFailedToLoad: () => undefined },
  });
  await flush();
  await flush();
}

// An SDK that shows its full-screen ads in a window of its own.
class SelfDrawingAds extends SimulatedAds {
  /**
   * Draws nothing but inherits the rest of the simulated ads, so loading and showing still change
   * the state that showingInterstitial reports.
   */
  override readonly FullScreenHost = () => null;
}

describe('PlatformHosts', () => {
  it("draws the installed SDKs' own full-screen UI", async () => {
    // Installing comes before rendering because PlatformHosts asks for the ads and consent SDKs
    // while it renders.
    const platform = installSimulatedPlatform();
    render(<PlatformHosts />);
    await showInterstitial();
    expect(screen.getByTestId('adCreative-interstitial')).toBeTruthy();

    // The consent SDK is started before its banner is requested, and each step is awaited in act
    // so the mounted host has redrawn before the query.
    await act(() =>
      platform.consent.startSDK({
        storageLocation: 'cdn.example.test',
        domainIdentifier: 'station-domain',
        languageCode: 'en',
        otInitParams: { countryCode: 'US', regionCode: 'CA' },
      }),
    );
    await act(() => platform.consent.showBannerUI());
    expect(screen.getByTestId('consentBanner')).toBeTruthy();
  });

  it('draws nothing of its own for an SDK that shows its ads elsewhere', async () => {
    // PlatformHosts also needs a consent SDK, so the full simulated set goes in first and only the
    // ads are then replaced.
    installSimulatedPlatform();
    const sdk = new SelfDrawingAds();
    installAds(sdk);
    render(<PlatformHosts />);
    await showInterstitial();
    // Proves that an ad really is showing; without it, the missing creative below could just mean
    // that nothing was loaded.
    expect(sdk.showingInterstitial()).toBeDefined();
    expect(screen.queryByTestId('adCreative-interstitial')).toBeNull();
  });
});
