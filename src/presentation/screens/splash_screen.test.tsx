/** @jest-environment node */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { DemoStation } from '../../../demo/station';
import { buildConfig } from '../../build_config';
import { AppLocalizationProvider } from '../../helpers/app_locale';
import { routeTable } from '../../helpers/route_generator';
import { requestedOrientations } from '../../helpers/orientation';
import { locator } from '../../locator';
import { Config } from '../../model/config';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../../platform/install';
import { installSimulatedPlatform } from '../../platform/install';
import { demoStationForSuite } from '../../test_support/demo_station';
import { splashDecider } from '../components/splash_backgrounds';
import { AppNavigator } from '../navigation/app_navigator';
import { AppNavigatorHost } from '../navigation/app_navigator_host';
import { pageRoute } from '../navigation/routes';
import { retryDelayMs, SplashScreen } from './splash_screen';

describe('splashDecider', () => {
  it.each([
    [0.75, { width: 390, height: 844 }, ''],
    [1, { width: 390, height: 844 }, 'assets/_android/drawable-mdpi/splash_screen.png'],
    [1.5, { width: 844, height: 390 }, 'assets/_android/drawable-hdpi/splash_screen_land.png'],
    [2.625, { width: 844, height: 390 }, 'assets/_android/drawable-xhdpi/splash_screen_land.png'],
    [3, { width: 390, height: 844 }, 'assets/_android/drawable-xxhdpi/splash_screen.png'],
    [3.99, { width: 500, height: 500 }, 'assets/_android/drawable-xxhdpi/splash_screen.png'],
    [4, { width: 1366, height: 1024 }, 'assets/_android/drawable-xxxhdpi/splash_screen_land.png'],
  ])('ratio %p on %j gives %p', (ratio, size, path) => {
    expect(splashDecider(ratio, size)).toBe(path);
  });

  it('paces retries from half a second, doubling, up to 15 s', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 12].map(retryDelayMs)).toEqual([
      500, 1000, 2000, 4000, 8000, 15000, 15000, 15000,
    ]);
  });
});

describe('SplashScreen against the demo station', () => {
  const demo = demoStationForSuite();
  let station: DemoStation;
  let platform: SimulatedPlatform;

  beforeEach(async () => {
    station = demo.station;
    platform = installSimulatedPlatform();
    await platform.analytics.initializeApp(buildConfig().firebase);
    VexaPersistence.resetForTesting();
    await VexaPersistence.configure();
    locator.reset();
    locator.setup();
  });

  function showSplash(navigator = new AppNavigator()) {
    const phone = { width: 390, height: 844, scale: 3, fontScale: 1 };
    Dimensions.set({ window: phone, screen: phone });
    navigator.configure(routeTable);
    void navigator.push(pageRoute(() => <SplashScreen pixelRatio={3} />, 'SplashScreen'));
    render(
      <AppLocalizationProvider>
        <AppNavigatorHost navigator={navigator} title="QQTV News" />
      </AppLocalizationProvider>,
    );
    return navigator;
  }

  it('runs a first start through to the home screen', async () => {
    void VexaPersistence.putString('setup_url', 'https://stale.example/setup.txt');
    // Left over from an earlier run: the start resets every per-run key.
    VexaPersistence.putBool('configGrab', '1');
    VexaPersistence.putBool('launchValueGrab', '1');
    VexaPersistence.putBool('serverFail', true);
    VexaPersistence.putBool('noNet', true);
    const navigator = showSplash();
    expect(screen.getByTestId('splashStart')).toBeTruthy();
    expect(VexaPersistence.get('configGrab')).toBe('0');
    expect(VexaPersistence.get('launchValueGrab')).toBe('0');
    expect(VexaPersistence.getBool('serverFail')).toBe(false);
    expect(VexaPersistence.getBool('firstOpen')).toBe(true);
    expect(VexaPersistence.getBool('pushSettingUpdate')).toBe(false);
    expect(VexaPersistence.getBool('noNet')).toBe(false);
    expect(requestedOrientations()).toBe('portrait');
    expect(platform.hostChannel.callsOf('trackScreen').map((call) => call.arguments)).toEqual([
      { trackerString: 'Splash Screen' },
    ]);
    expect(platform.analytics.events).toEqual([
      { name: 'zel_screen_view', parameters: { screenName: 'Splash Screen' } },
    ]);

    await waitFor(() => expect(screen.getByTestId('splashBackground')).toBeTruthy(), { timeout: 5000 });
    // The stale address of an earlier run was not used.
    expect(station.requests.map((request) => request.path)).toContain('/Apps/v2/setup_qqtv.txt');
    expect(VexaPersistence.get('configGrab')).toBe('1');
    expect(VexaPersistence.get('launchValueGrab')).toBe('1');
    expect(locator.get(Config).loadedConfig).toBeDefined();
    for (const fact of ['version', 'androidBundle', 'deviceId']) {
      expect(VexaPersistence.getString(fact)).toEqual(expect.any(String));
    }
    expect(screen.getByTestId('splashImage').props.nativeID).toBe(
      'splash-image:assets/_android/drawable-xxhdpi/splash_screen.png',
    );

    await waitFor(() => expect(screen.getByTestId('screen-HomeScreen')).toBeTruthy(), { timeout: 4000 });
    expect(navigator.screens).toHaveLength(1);
    expect(VexaPersistence.getBool('useMobileLayout')).toBe(true);
  }, 15000);

  it('keeps the connection notice up while the document fails, then goes on by itself', async () => {
    VexaPersistence.putBool('firstOpen', true);
    VexaPersistence.putBool('pushSettingUpdate', true);
    VexaPersistence.putBool('useMobileLayout', false);
    station.fail('/Apps/v2/setup_qqtv.txt', { kind: 'drop' });
    showSplash();
    expect(VexaPersistence.getBool('firstOpen')).toBe(false);
    expect(VexaPersistence.getBool('pushSettingUpdate')).toBe(true);
    expect(requestedOrientations()).toBe('all');

    await waitFor(() => expect(screen.getByText('Connection Issue')).toBeTruthy(), { timeout: 5000 });
    expect(VexaPersistence.getBool('noNet')).toBe(true);
    // Two further failed attempts (after 0.5 s and 1 s) keep the notice up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1700)));
    const attempts = station.requests.filter((request) => request.path === '/Apps/v2/setup_qqtv.txt').length;
    expect(attempts).toBeGreaterThanOrEqual(3);
    expect(screen.getByTestId('connectionNotice')).toBeTruthy();

    station.clearFailures();
    await waitFor(() => expect(screen.getByTestId('splashBackground')).toBeTruthy(), { timeout: 6000 });
    expect(screen.queryByTestId('connectionNotice')).toBeNull();
  }, 20000);
});
