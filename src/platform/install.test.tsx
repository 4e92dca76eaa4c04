import { act, render, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { ads, installAds } from './ads';
import { SimulatedAds } from './ads/simulated';
import { consent } from './consent';
import { SimulatedConsent } from './consent/simulated';
import { debugHandle } from './debug_handle';
import { hostChannel } from './host_channel';
import { NativeHostChannel } from './host_channel/native';
import { SimulatedHostChannel } from './host_channel/simulated';
import { PlatformHosts } from './hosts';
import { installPlatform as installBrowserPlatform, installSimulatedPlatform } from './install';
import { installPlatform as installDevicePlatform } from './install.native';
import { notificationPermission } from './notification_permission';
import { ExpoNotificationPermission } from './notification_permission/native';
import { SimulatedNotificationPermission } from './notification_permission/simulated';
import { systemBars } from './system_bars';
import { NativeSystemBars } from './system_bars/native';
import { SimulatedSystemBars } from './system_bars/simulated';

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  delete modules.VexaNativeCalls;
});

function installed() {
  return {
    hostChannel: hostChannel(),
    notificationPermission: notificationPermission(),
    systemBars: systemBars(),
    ads: ads(),
    consent: consent(),
  };
}

describe('the install step', () => {
  it('simulates every facility in the browser build and the tests', () => {
    modules.VexaNativeCalls = { invokeMethod: jest.fn() };
    installBrowserPlatform();
    const facilities = installed();
    expect(facilities.hostChannel).toBeInstanceOf(SimulatedHostChannel);
    expect(facilities.notificationPermission).toBeInstanceOf(SimulatedNotificationPermission);
    expect(facilities.systemBars).toBeInstanceOf(SimulatedSystemBars);
    expect(facilities.ads).toBeInstanceOf(SimulatedAds);
    expect(facilities.consent).toBeInstanceOf(SimulatedConsent);
    // The test build asks for the debug controls.
    expect(typeof debugHandle().failNextAdLoad).toBe('function');
  });

  it.each([
    ['with the shell module', true, NativeHostChannel],
    ['without it', false, SimulatedHostChannel],
  ])(
    'on a device %s uses the system permission and bars, and stand-ins for the SDKs',
    (_case, shellModule, HostChannelClass) => {
      if (shellModule) modules.VexaNativeCalls = { invokeMethod: jest.fn() };
      installDevicePlatform();
      const facilities = installed();
      expect(facilities.hostChannel).toBeInstanceOf(HostChannelClass);
      expect(facilities.notificationPermission).toBeInstanceOf(ExpoNotificationPermission);
      expect(facilities.systemBars).toBeInstanceOf(NativeSystemBars);
      expect(facilities.ads).toBeInstanceOf(SimulatedAds);
      expect(facilities.consent).toBeInstanceOf(SimulatedConsent);
    },
  );
});

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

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
  override readonly FullScreenHost = () => null;
}

describe('PlatformHosts', () => {
  it("draws the installed SDKs' own full-screen UI", async () => {
    const platform = installSimulatedPlatform();
    render(<PlatformHosts />);
    await showInterstitial();
    expect(screen.getByTestId('adCreative-interstitial')).toBeTruthy();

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
    installSimulatedPlatform();
    const sdk = new SelfDrawingAds();
    installAds(sdk);
    render(<PlatformHosts />);
    await showInterstitial();
    expect(sdk.showingInterstitial()).toBeDefined();
    expect(screen.queryByTestId('adCreative-interstitial')).toBeNull();
  });
});
