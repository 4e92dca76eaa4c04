/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { DemoStation } from '../../../demo/station';
import { AppLocalizationProvider } from '../../helpers/app_locale';
import { requestedOrientations } from '../../helpers/orientation';
import { routeTable } from '../../helpers/route_generator';
import { locator } from '../../locator';
import { SettingsCubitProvider } from '../../logic/cubits/services/settings_cubit_provider';
import { savedReading } from '../../logic/saved_reading';
import { Config } from '../../model/config';
import { isReadingSaved } from '../../networking/saved_answers';
import { savedSetupShelf } from '../../persistence/saved_copies';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../../platform/install';
import type { Repositories } from '../../repos/repository_context';
import { RepositoryProvider } from '../../repos/repository_context';
import { demoSetupJson } from '../../test_support/config_fixture';
import { demoStationForSuite } from '../../test_support/demo_station';
import { FixtureAppLaunchRepository, FixtureConfigRepository } from '../../test_support/fixture_repositories';
import { startedApp } from '../../test_support/started_app';
import { StationTheme, StationThemeProvider } from '../../ui/station_theme';
import { splashDecider } from '../components/splash_backgrounds';
import { AppNavigator } from '../navigation/app_navigator';
import { AppNavigatorHost } from '../navigation/app_navigator_host';
import { pageRoute } from '../navigation/routes';
import { HOME_PREFETCH_DELAY_MS } from './during_hold';
import { SplashScreen } from './splash_screen';

describe('splashDecider', () => {
  // The folder follows the highest density step the ratio has reached, without rounding up: 2.625
  // stays at xhdpi and 3.99 at xxhdpi, while 4 moves on to xxxhdpi. The landscape picture needs a
  // width greater than the height, so the 500 x 500 square takes the upright one.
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
});

/**
 * Reassigned before each test, so the recorded host calls and analytics events are read from the
 * platform that test was started with.
 */
let platform: SimulatedPlatform;

beforeEach(async () => {
  // The root configures the push wrapper before anything reaches it (the home screen does).
  platform = await startedApp();
});

/**
 * Puts the splash on the navigator as its first route and renders the host inside the providers
 * the screen reads from. Tests pass in just the repositories they want to control, and get the
 * navigator back to look at its stack or spy on it.
 */
function showSplash(
  repositories: Partial<Repositories> = {},
  navigator = new AppNavigator(),
  theme = new StationTheme(),
) {
  // An upright phone at scale 3, matching the pixelRatio given to the splash below, so the xxhdpi
  // portrait picture is the expected one.
  const phone = { width: 390, height: 844, scale: 3, fontScale: 1 };
  Dimensions.set({ window: phone, screen: phone });
  // The splash hands over by route name, so the table has to be in place before it asks for
  // 'HomeScreen'.
  navigator.configure(routeTable);
  void navigator.push(pageRoute(() => <SplashScreen pixelRatio={3} />, 'SplashScreen'));
  render(
    <RepositoryProvider repositories={repositories}>
      <AppLocalizationProvider>
        <SettingsCubitProvider>
          <StationThemeProvider theme={theme}>
            <AppNavigatorHost navigator={navigator} title="QQTV News" />
          </StationThemeProvider>
        </SettingsCubitProvider>
      </AppLocalizationProvider>
    </RepositoryProvider>,
  );
  return navigator;
}

describe('SplashScreen against the demo station', () => {
  const demo = demoStationForSuite();
  let station: DemoStation;

  beforeEach(() => {
    // Read in a hook because Jest runs the describe body while collecting tests, before any hook
    // or test has run.
    station = demo.station;
  });

  it('runs a first start through to the home screen', async () => {
    void VexaPersistence.putString('setup_url', 'https://stale.example/setup.txt');
    // Left over from an earlier run: the start resets every per-run key.
    VexaPersistence.putBool('configGrab', '1');
    VexaPersistence.putBool('launchValueGrab', '1');
    VexaPersistence.putBool('serverFail', true);
    VexaPersistence.putBool('noNet', true);
    const navigator = showSplash();
    // Nothing is awaited between the render and these checks. The start steps run in a layout
    // effect, so the keys are already reset when render returns, while the setup answer is still
    // outstanding.
    expect(screen.getByTestId('splashStart')).toBeTruthy();
    expect(VexaPersistence.get('configGrab')).toBe('0');
    expect(VexaPersistence.get('launchValueGrab')).toBe('0');
    expect(VexaPersistence.getBool('serverFail')).toBe(false);
    // With no stored firstOpen the run counts as the first: the key becomes true and
    // pushSettingUpdate is set to false along with it.
    expect(VexaPersistence.getBool('firstOpen')).toBe(true);
    expect(VexaPersistence.getBool('pushSettingUpdate')).toBe(false);
    expect(VexaPersistence.getBool('noNet')).toBe(false);
    // No layout choice is stored yet, so the splash falls back to the mobile layout, which is held
    // upright.
    expect(requestedOrientations()).toBe('portrait');
    // The whole list is compared, so a second run of the start steps would fail here as a
    // duplicate entry.
    expect(platform.hostChannel.callsOf('trackScreen').map((call) => call.arguments)).toEqual([
      { trackerString: 'Splash Screen' },
    ]);
    expect(platform.analytics.events).toEqual([
      { name: 'zel_screen_view', parameters: { screenName: 'Splash Screen' } },
    ]);

    // The background is drawn once both the document and the launch values are loaded, so one wait
    // covers the results of both loads checked below.
    await waitFor(() => expect(screen.getByTestId('splashBackground')).toBeTruthy());
    // The stale address of an earlier run was not used.
    expect(station.requests.map((request) => request.path)).toContain('/Apps/v2/setup_qqtv.txt');
    // The splash starts a load only while its key reads '0'; '1' shows that the load is no longer
    // due.
    expect(VexaPersistence.get('configGrab')).toBe('1');
    expect(VexaPersistence.get('launchValueGrab')).toBe('1');
    expect(locator.get(Config).loadedConfig).toBeDefined();
    // These facts are stored by a step the splash does not wait for, and the device id comes after
    // an asynchronous lookup, so they are checked here and not straight after the render.
    for (const fact of ['version', 'androidBundle', 'deviceId']) {
      expect(VexaPersistence.getString(fact)).toEqual(expect.any(String));
    }
    expect(screen.getByTestId('splashImage').props.nativeID).toBe(
      'splash-image:assets/_android/drawable-xxhdpi/splash_screen.png',
    );

    await waitFor(() => expect(screen.getByTestId('screen-HomeScreen')).toBeTruthy());
    // The hand-over replaces the splash instead of pushing on top of it, so there is no splash
    // left to go back to.
    expect(navigator.screens).toHaveLength(1);
    // The splash itself just reads this key, taking true when it is missing; by the time the home
    // screen is up the value is stored.
    expect(VexaPersistence.getBool('useMobileLayout')).toBe(true);
  });
});

describe('SplashScreen over fixture repositories', () => {
  beforeEach(() => {
    // Retry pauses and the hold are then stepped by hand. The outer beforeEach has already run, so
    // the app itself was started on the real clock.
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  /** Lets the given time pass on the fake clock, with every promise settled on the way. */
  async function wait(ms: number): Promise<void> {
    // Even wait(0) is useful: it settles the pending answers, and act applies the state changes
    // and effects that follow from them.
    await act(() => jest.advanceTimersByTimeAsync(ms));
  }

  it('keeps the connection notice up while the document fails, retrying at a growing pace, then goes on by itself', async () => {
    // A stored firstOpen of any value marks a later run: it turns false and pushSettingUpdate
    // keeps its value. The stored false for the mobile layout lifts the upright lock, hence 'all'
    // below.
    VexaPersistence.putBool('firstOpen', true);
    VexaPersistence.putBool('pushSettingUpdate', true);
    VexaPersistence.putBool('useMobileLayout', false);
    // The first three requests fail; the fourth brings the demo document.
    const config = new FixtureConfigRepository((attempt) => (attempt <= 3 ? undefined : demoSetupJson()));
    const launch = new FixtureAppLaunchRepository();
    // Each wait is drawn up to its limit: at the middle here.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const navigator = showSplash({ config: () => config, appLaunch: () => launch });
    const preload = jest.spyOn(navigator, 'preloadScreen');
    expect(VexaPersistence.getBool('firstOpen')).toBe(false);
    expect(VexaPersistence.getBool('pushSettingUpdate')).toBe(true);
    expect(requestedOrientations()).toBe('all');

    await wait(0);
    expect(screen.getByText('Connection Issue')).toBeTruthy();
    const attempts: number[] = [];
    // Each pause is split one millisecond before its end. The second request is due at 250 ms, the
    // third 500 ms later at 750 and the fourth 1000 ms later at 1750, so the count must hold at
    // 249 and 749 and rise at 250 and 750. The loop stops at 1749, with the fourth still to come.
    for (const pause of [249, 1, 499, 1, 999]) {
      await wait(pause);
      attempts.push(config.requested.length);
    }
    // Retries after half of 0.5 s, then of 1 s, then of 2 s, the notice up all the while.
    expect(attempts).toEqual([1, 2, 2, 3, 3]);
    expect(screen.getByTestId('connectionNotice')).toBeTruthy();
    // The launch values are asked for once a document is loaded, so failed attempts must not
    // trigger them.
    expect(launch.calls).toBe(0);
    expect(preload).not.toHaveBeenCalled();

    // The last millisecond of the third pause: the fourth request goes out, succeeds, and the
    // launch values follow within the same step.
    await wait(1);
    expect(config.requested).toEqual(Array(4).fill(`https://localhost:8443/Apps/v2/setup_qqtv.txt`));
    expect(screen.getByTestId('splashBackground')).toBeTruthy();
    expect(screen.queryByTestId('connectionNotice')).toBeNull();
    expect(launch.calls).toBe(1);
    expect(locator.get(Config).loadedConfig).toBeDefined();
    // The home screen's code is fetched during the hold, neither with the background nor at the hand-over.
    expect(preload).not.toHaveBeenCalled();
    await wait(HOME_PREFETCH_DELAY_MS);
    expect(preload).toHaveBeenCalledWith('HomeScreen');

    // The home screen is due by 2750 ms after the background appeared, and the prefetch delay has
    // already used up part of that time.
    await wait(2750 - HOME_PREFETCH_DELAY_MS);
    expect(screen.getByTestId('screen-HomeScreen')).toBeTruthy();
    expect(navigator.screens).toHaveLength(1);
    // Puts the real Math.random back so the fixed 0.5 does not carry over into later tests.
    random.mockRestore();
  });

  it('offers the saved stories under the notice only when a saved document still reads', async () => {
    // The document never arrives and no copy was kept, so the splash passes the notice no action
    // for reading saved stories.
    const first = showSplash({ config: () => new FixtureConfigRepository(() => undefined) });
    await wait(0);
    expect(screen.getByTestId('connectionNotice')).toBeTruthy();
    expect(screen.queryByTestId('readSavedStories')).toBeNull();
    first.resetForTesting();
  });

  it('opens the home screen from the saved document, reading saved stories from then on', async () => {
    // A returning viewer: the notification-preferences alert was answered on an earlier run.
    VexaPersistence.putBool('firstOpen', false);
    VexaPersistence.putBool('pushSettingUpdate', true);
    const savedAt = Date.parse('2027-01-03T14:05:00Z');
    // The copy is kept before the splash renders, because the splash looks for one when the notice
    // first shows and does not look again while the failure lasts.
    savedSetupShelf().keep({
      url: 'https://localhost:8443/Apps/v2/setup_qqtv.txt',
      text: JSON.stringify(demoSetupJson()),
      savedAt,
    });
    const navigator = showSplash({
      config: () => new FixtureConfigRepository(() => undefined),
      appLaunch: () => new FixtureAppLaunchRepository(),
    });
    await wait(0);
    // The connection notice as it always is, with the one control under its box.
    expect(screen.getByTestId('connectionNotice')).toHaveTextContent(/^Connection Issue/);
    const control = screen.getByTestId('readSavedStories');
    expect(control.props.accessibilityRole).toBe('button');
    expect(control).toHaveTextContent('Read saved stories');

    // The press reads the saved copy again, puts its configuration in the locator, applies its
    // colours, starts saved reading and hands over directly. There is no hold on this path, so
    // wait(0) is enough.
    fireEvent.press(control);
    await wait(0);
    expect(screen.getByTestId('screen-HomeScreen')).toBeTruthy();
    expect(navigator.screens).toHaveLength(1);
    expect(savedReading().state).toEqual({ kind: 'offline', savedAt });
    expect(isReadingSaved()).toBe(true);
    // No request succeeded in this test, so this configuration can only have come from the saved
    // copy.
    expect(locator.get(Config).loadedConfig?.setup.homescreen[0]?.buttons.length).toBeGreaterThan(0);
  });

  it("hands the loaded document's bar colours to the theme", async () => {
    const document = demoSetupJson() as { setup: { settings: Record<string, unknown>[] } };
    // 300 lies outside a colour channel's range on purpose. The expected bar below keeps its low
    // eight bits: 300 - 256 = 44, which is 2c, followed by 10 for 16 and 2e for 46.
    Object.assign(document.setup.settings[0] ?? {}, { nav_color: '300,16,46', theme: 'grey' });
    const theme = new StationTheme();
    const before = theme.state.bar;
    showSplash(
      {
        config: () => new FixtureConfigRepository(() => document),
        appLaunch: () => new FixtureAppLaunchRepository(),
      },
      new AppNavigator(),
      theme,
    );
    // Rendering alone must leave the bar as it was; the colours change once the document's answer
    // has settled.
    expect(theme.state.bar).toEqual(before);
    await wait(0);
    expect(theme.state.bar).toEqual({ background: '#2c102e', foreground: '#808080' });
  });

  it('shows the connection notice and stays when the launch values cannot be had', async () => {
    // The document loads normally here, so the notice comes from the launch values alone.
    const launch = new FixtureAppLaunchRepository(new Error('launch values unavailable'));
    const navigator = showSplash({ config: () => new FixtureConfigRepository(), appLaunch: () => launch });
    const preload = jest.spyOn(navigator, 'preloadScreen');

    await wait(0);
    expect(launch.calls).toBe(1);
    expect(screen.getByTestId('connectionNotice')).toBeTruthy();
    // Well past the 2750 ms hold. Unlike the document, the launch values are requested once per
    // splash, so no retry clears the notice.
    await wait(10_000);
    expect(screen.queryByTestId('splashBackground')).toBeNull();
    expect(screen.queryByTestId('screen-HomeScreen')).toBeNull();
    // Nothing is on its way to the home screen, so its code is not fetched either.
    expect(preload).not.toHaveBeenCalled();
  });
});
