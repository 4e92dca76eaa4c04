/*
 * Drives the live stream screen through a navigator, from its start and its body to back, the
 * background and failed fetches. The setup puts a started app on a fake clock and stores what the
 * splash would have stored; showLiveStream then mounts the screen above a settings page with a
 * replaceable channel request. From there a test moves time with wait, sends lifecycle events to
 * the recorded listeners, and reads the result from the rendered tree, the navigator's stack or
 * the orientation requests. The shared `navigator` is made anew by showLiveStream, so it is to be
 * used after that call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Dimensions } from 'react-native';

import { AppLocalizationProvider } from '../../helpers/app_locale';
import * as orientation from '../../helpers/orientation';
import { requestedOrientations } from '../../helpers/orientation';
import { routeTable } from '../../helpers/route_generator';
import { takeTrackerString } from '../../helpers/tracker_string';
import { locator } from '../../locator';
import { SettingsCubitProvider } from '../../logic/cubits/services/settings_cubit_provider';
import { Config } from '../../model/config';
import { NoInternetException } from '../../networking/web_service';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../../platform/install';
import { livePlayer } from '../../platform/live_player';
import { RepositoryProvider } from '../../repos/repository_context';
import { minimalConfig } from '../../test_support/config_fixture';
import { FixtureAppLaunchRepository } from '../../test_support/fixture_repositories';
import { startedApp } from '../../test_support/started_app';
import * as appInfoModule from '../../tovlink/app_info';
import { AppNavigator } from '../navigation/app_navigator';
import { AppNavigatorHost } from '../navigation/app_navigator_host';
import { routeObserver } from '../navigation/route_observer';
import { pageRoute } from '../navigation/routes';
import type { AnalyticsMap } from '../navigation/screen_params';
import { LiveStreamScreen, PORTRAIT_PLAYER_SHARE } from './live_stream_screen';

const PHONE = { width: 390, height: 844, scale: 3, fontScale: 1 };
const TABLET = { width: 1024, height: 1366, scale: 2, fontScale: 1 };
const CHANNEL = {
  id: 'QQTV-LIVE-1',
  title: 'QQTV 5 Live',
  streamUrl: 'https://localhost:8443/live/qqtv/master.m3u8',
};
/**
 * The screen takes the channel from `data.liveChannel`; an answer of another shape counts as a
 * failed attempt even though its promise resolved.
 */
const ANSWER = { data: { liveChannel: CHANNEL } };

let platform: SimulatedPlatform;
let navigator: AppNavigator;

beforeEach(async () => {
  // Switched on before the app starts, so that timers set during the start land on the fake clock
  // as well.
  jest.useFakeTimers();
  platform = await startedApp();
  locator.get(Config).loadedConfig = minimalConfig({
    settings: [{ vast_url_live: 'https://ads.example/vast' }],
  });
  // What the splash stored on this run.
  void VexaPersistence.putString('version', '1.0.0');
  // Used twice in appInfo: as the bundle id and inside the store address.
  void VexaPersistence.putString('androidBundle', 'com.qqtv.news');
  void VexaPersistence.putString('deviceId', 'device-1');
  VexaPersistence.putBool('useMobileLayout', true);
  // The home screen's ads and push prompt are not what these tests look at.
  VexaPersistence.putBool('pushSettingUpdate', true);
  // The home screen asks for the push permission while this key is unset. The background test
  // really mounts that screen, so the key has to be there.
  VexaPersistence.putBool('OnesignalSubscriptionStatusStored', true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the given time pass on the fake clock, with every promise settled on the way. */
async function wait(ms: number): Promise<void> {
  // Even 0 ms is useful: it runs the timers already due and lets settled promises reach the
  // screen, all inside act so that React applies the updates.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** The lifecycle listeners registered since the mark. */
function lifecycleListenersSince(mark: number): ((status: string) => void)[] {
  return jest
    .mocked(AppState)
    .addEventListener.mock.calls.slice(mark)
    .filter((call) => call[0] === 'change')
    .map((call) => call[1] as (status: string) => void);
}

interface ShowOptions {
  layout?: 'phone' | 'tablet';
  getStreamInfo?: () => Promise<unknown>;
  onNetworkReturn?: (listener: () => void) => () => void;
  channelId?: string | undefined;
  analytics?: AnalyticsMap | undefined;
}

/** A settings page, then the live stream screen on top of it. */
async function showLiveStream(options: ShowOptions = {}) {
  const {
    layout = 'phone',
    getStreamInfo = () => Promise.resolve(ANSWER),
    analytics = { container: 'Watch Live', trackerString: 'QQTV 5 Live Stream' },
  } = options;
  // An explicit undefined must stay undefined, which a destructuring default would replace.
  // showLiveStream() gives 'QQTV-LIVE-1', while showLiveStream({ channelId: undefined }) opens the
  // screen without a channel.
  const channelId = 'channelId' in options ? options.channelId : 'QQTV-LIVE-1';
  const size = layout === 'phone' ? PHONE : TABLET;
  // Set before rendering, because the controller reads the window size when it closes to decide
  // whether this is a phone to put upright.
  Dimensions.set({ window: size, screen: size });
  navigator = new AppNavigator();
  navigator.configure({ observers: [routeObserver().listener], ...routeTable });
  // Gives back a page to land on; the tests that pop the live stream rely on it.
  void navigator.push(navigator.screenRoute('SettingsScreen', { title: 'App Settings' }));
  // The mock keeps the calls made while the app started. Counting them here, before anything is
  // rendered, separates those from the registrations of the mounted screens.
  const mark = jest.mocked(AppState).addEventListener.mock.calls.length;
  void navigator.push(
    pageRoute(
      () => (
        <LiveStreamScreen
          channelId={channelId}
          googleAnalyticsMapData={analytics}
          getStreamInfo={getStreamInfo}
          onNetworkReturn={options.onNetworkReturn}
        />
      ),
      'LiveStreamScreen',
    ),
  );
  render(
    <RepositoryProvider repositories={{ appLaunch: () => new FixtureAppLaunchRepository() }}>
      <AppLocalizationProvider>
        <SettingsCubitProvider>
          <AppNavigatorHost navigator={navigator} title="QQTV News" />
        </SettingsCubitProvider>
      </AppLocalizationProvider>
    </RepositoryProvider>,
  );
  await wait(0);
  return {
    // Looked up on each call, so listeners registered after showLiveStream returned are included.
    lifecycle: () => lifecycleListenersSince(mark),
    // The screen's own registration is the first: effects run from the leaves up.
    ownRegistration: () =>
      jest.mocked(AppState).addEventListener.mock.results[mark]?.value as { remove: jest.Mock } | undefined,
  };
}

describe('the screen start', () => {
  it('registers for lifecycle changes, fills appInfo, reports the screen, fetches, then allows rotation', async () => {
    // A known starting value: as long as a snapshot still reads 'portrait', the start has not yet
    // reached its last step, which asks for 'all'.
    void orientation.allowOrientations('portrait');
    const trackScreens = () => [
      platform.hostChannel.callsOf('trackScreen').at(-1)?.arguments.trackerString,
      platform.analytics.events.filter((event) => event.name === 'zel_screen_view').at(-1)?.parameters
        .screenName,
    ];
    // Copies appInfo as it is at this moment, so the snapshots taken at registration and at the
    // fetch can be compared after the start has finished.
    const snapshot = () => ({
      appInfo: appInfoModule.appInfo === undefined ? undefined : { ...appInfoModule.appInfo },
      reported: trackScreens(),
      rotation: requestedOrientations(),
    });
    const appState = jest.mocked(AppState);
    const registered = appState.addEventListener.getMockImplementation();
    const atRegistration: ReturnType<typeof snapshot>[] = [];
    // Takes the snapshot first and then registers as before, so the screen still gets a working
    // subscription.
    appState.addEventListener.mockImplementation((type, listener) => {
      atRegistration.push(snapshot());
      return registered ? registered(type, listener) : { remove: () => undefined };
    });
    let atFetch: ReturnType<typeof snapshot> | undefined;
    try {
      await showLiveStream({
        getStreamInfo: () => {
          // getUrl runs synchronously up to its first await, so this is reached inside start(),
          // after the tracking calls and before rotation is allowed.
          atFetch = snapshot();
          return new Promise(() => undefined);
        },
      });
    } finally {
      // Put back even if rendering throws, since the AppState mock is shared with the helpers that
      // read its calls.
      appState.addEventListener.mockImplementation(registered);
    }

    // The screen's own registration comes first: effects run from the leaves up.
    expect(atRegistration[0]).toEqual({
      appInfo: undefined,
      reported: [undefined, undefined],
      rotation: 'portrait',
    });
    expect(atFetch).toEqual({
      appInfo: {
        appName: 'QQTV 5 News',
        appPlatform: 'android',
        channelId: 'QQTV-LIVE-1',
        appStoreUrl: 'http://play.google.com/store/apps/details?id=com.qqtv.news',
        appVersion: '1.0.0',
        bundleId: 'com.qqtv.news',
        deviceId: 'device-1',
        deviceType: 2,
        kid: '5a7c0e2f4b6d8a1c3e5f7b9d0a2c4e6f',
        signingKey: '00000000000000000000000000de0e00',
      },
      reported: ['Watch Live/QQTV 5 Live Stream', 'Watch Live/QQTV 5 Live Stream'],
      rotation: 'portrait',
    });
    expect(requestedOrientations()).toBe('all');
    expect(screen.getByTestId('liveStreamProgress')).toBeTruthy();
    expect(screen.queryByTestId('liveStreamNotice')).toBeNull();
  });

  it("gets the player's code coming while the channel request is still out", async () => {
    const prepare = jest.spyOn(livePlayer(), 'prepare');
    let asked = 0;
    await showLiveStream({
      getStreamInfo: () => {
        asked += 1;
        return new Promise(() => undefined);
      },
    });
    // The request never settles here, so a prepare call placed after awaiting the answer would
    // leave `prepared` at 0.
    expect({ asked, prepared: prepare.mock.calls.length }).toEqual({ asked: 1, prepared: 1 });
  });

  it('fills appInfo with the text "null" for values the store does not have', async () => {
    // A store without what the splash records.
    VexaPersistence.resetForTesting();
    await VexaPersistence.configure();
    await showLiveStream({ channelId: undefined, getStreamInfo: () => new Promise(() => undefined) });
    // The channel id is a real null, as it falls back with `?? null`; the stored values go through
    // textForm, which turns a missing one into the text "null", even within the store address.
    expect({ ...appInfoModule.appInfo }).toMatchObject({
      channelId: null,
      appStoreUrl: 'http://play.google.com/store/apps/details?id=null',
      appVersion: 'null',
      bundleId: 'null',
      deviceId: 'null',
    });
  });
});

describe('the tracker string', () => {
  it.each<[string, AnalyticsMap | undefined, boolean | undefined, string]>([
    ['from the drawer', { container: 'news', trackerString: 'Local' }, false, 'news/Local'],
    ['with "fromHome" never stored', { container: 'news', trackerString: 'Local' }, undefined, 'news/Local'],
    ['from a home card', { container: 'news', trackerString: 'Local' }, true, 'Home Screen/news/Local'],
    ['by route name', undefined, false, 'null/null'],
    ['from a home card by route name', undefined, true, 'Home Screen/null/null'],
  ])('opened %s is %p, and "fromHome" is false afterwards', (_case, map, fromHome, expected) => {
    // An undefined row leaves the key unset instead of storing a value, which is a case of its
    // own: afterwards the flag still reads undefined, not false.
    if (fromHome !== undefined) VexaPersistence.putBool('fromHome', fromHome);
    expect(takeTrackerString(map)).toBe(expected);
    expect(VexaPersistence.getBool('fromHome')).toBe(fromHome === undefined ? undefined : false);
  });
});

describe('the body', () => {
  it.each([
    ['portrait', PHONE, { width: '100%' as const, height: PHONE.height * PORTRAIT_PLAYER_SHARE }],
    [
      'landscape',
      { ...PHONE, width: PHONE.height, height: PHONE.width },
      { alignSelf: 'stretch' as const, flex: 1 },
    ],
  ])(
    'in %s shows a grey progress until the channel arrives, then the player sized %j',
    async (_o, size, box) => {
      // The promise hands its resolver out, so the test decides when the channel arrives.
      // showLiveStream has already triggered the request when it returns, so `answer` is the real
      // resolver by then.
      let answer: (value: unknown) => void = () => undefined;
      await showLiveStream({ getStreamInfo: () => new Promise((resolve) => (answer = resolve)) });
      // Changed after mounting, so the landscape row also shows that an open screen follows a
      // turn: 390 by 844 becomes 844 by 390.
      act(() => Dimensions.set({ window: size, screen: size }));
      expect(screen.getByTestId('liveStreamProgress').props.color).toBe('#808080');
      expect(screen.queryByTestId('vexaPlayer')).toBeNull();

      answer(ANSWER);
      // The player waits for the consent status, which the SDK gives a tick later.
      await wait(0);
      expect(screen.queryByTestId('liveStreamProgress')).toBeNull();
      expect(screen.getByTestId('vexaPlayer')).toHaveStyle(box);
    },
  );
});

describe('back', () => {
  // The late request comes from the controller's close and is made for phones alone. The one made
  // at once appears in the rows where the player was on screen, so a phone that was playing ends
  // with two.
  it.each([
    // layout, the channel has arrived, orientation requests at once, then 500 ms later
    ['phone', false, [], ['portrait']],
    ['phone', true, ['portrait'], ['portrait', 'portrait']],
    ['tablet', false, [], []],
    ['tablet', true, ['portrait'], ['portrait']],
  ] as const)(
    'on a %s with the player shown: %p asks for %j at once and %j after 500 ms',
    async (layout, playing, atOnce, later) => {
      await showLiveStream({
        layout,
        getStreamInfo: () => (playing ? Promise.resolve(ANSWER) : new Promise(() => undefined)),
      });
      await wait(0);
      expect(screen.queryByTestId('vexaPlayer') !== null).toBe(playing);
      // Spied on after the screen has started, so the 'all' requested by the start is not counted.
      const allow = jest.spyOn(orientation, 'allowOrientations');
      allow.mockClear();

      act(() => {
        navigator.pop();
      });
      expect(screen.queryByTestId('screen-LiveStreamScreen')).toBeNull();
      expect(allow.mock.calls.map(([allowed]) => allowed)).toEqual(atOnce);
      // One millisecond short of PORTRAIT_AFTER_BACK_MS: 499 must add nothing, and the 1 that
      // follows completes the 500.
      await wait(499);
      expect(allow.mock.calls.map(([allowed]) => allowed)).toEqual(atOnce);
      await wait(1);
      expect(allow.mock.calls.map(([allowed]) => allowed)).toEqual(later);
    },
  );
});

describe('the app going to the background', () => {
  it('replaces the whole stack with a fresh home screen; other lifecycle changes do nothing', async () => {
    const { lifecycle } = await showLiveStream();
    await wait(0);
    expect(screen.getByTestId('vexaPlayer')).toBeTruthy();

    // 'inactive' is neither 'background' nor 'active', so the controller ignores it and both pages
    // stay on the stack.
    act(() => lifecycle().forEach((listener) => listener('inactive')));
    expect(navigator.screens.map((entry) => (entry.route as { screenName: string }).screenName)).toEqual([
      'SettingsScreen',
      'LiveStreamScreen',
    ]);

    // The settings page goes too, not just the live stream. The controller notes that it is
    // leaving for home before it navigates, so its close skips the delayed upright request.
    act(() => lifecycle().forEach((listener) => listener('background')));
    expect(navigator.screens.map((entry) => (entry.route as { screenName: string }).screenName)).toEqual([
      'HomeScreen',
    ]);
    await wait(0);
    expect(screen.getByTestId('screen-HomeScreen')).toBeTruthy();
    expect(screen.queryByTestId('screen-LiveStreamScreen')).toBeNull();
  });
});

describe('when the channel cannot be fetched', () => {
  it('shows the connection notice with Retry and tries again: paced, on Retry and on return to the foreground', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Three kinds of failure, then success: a rejected request, an answer without data, and one
    // whose channel is null. The last two resolve, yet must lead to the notice and another attempt
    // as well.
    const answers: (() => Promise<unknown>)[] = [
      () => Promise.reject(new NoInternetException()),
      () => Promise.resolve({ errors: [{ message: 'refused' }] }),
      () => Promise.resolve({ data: { liveChannel: null } }),
      () => Promise.resolve(ANSWER),
    ];
    let attempts = 0;
    // Fixes the drawn wait at half its limit: 0.5 × 500 ms = 250 ms after the first failure, which
    // the steps of 249 and 1 below surround.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const { lifecycle } = await showLiveStream({
      getStreamInfo: () => {
        attempts += 1;
        return (answers[attempts - 1] ?? answers[3]!)();
      },
    });
    expect(attempts).toBe(1);
    // A failure does not look like waiting: the notice takes the spinner's place.
    expect(screen.queryByTestId('liveStreamProgress')).toBeNull();
    expect(screen.getByTestId('liveStreamNotice')).toHaveTextContent(
      "Connection IssueWe're having trouble accessing the internet. If you are on Wi-Fi, please try changing to a mobile connection and try again.Retry",
    );

    // The splash's pace, each wait drawn up to its limit (at the middle here): up to 0.5 s after the
    // first failure, up to 1 s after the second.
    await wait(249);
    expect(attempts).toBe(1);
    await wait(1);
    expect(attempts).toBe(2);
    // Back in the foreground: at once, without waiting for the timer.
    await wait(100);
    // The second wait would last 0.5 × 1000 ms = 500 ms and 100 ms have passed, so the third
    // attempt can only come from this event. Starting it also clears the pending timer.
    act(() => lifecycle().forEach((listener) => listener('active')));
    await wait(0);
    expect(attempts).toBe(3);
    expect(screen.getByTestId('liveStreamNotice')).toBeTruthy();

    // Retry asks at once.
    fireEvent.press(screen.getByTestId('liveStreamNotice-retry'));
    await wait(0);
    expect(attempts).toBe(4);
    expect(screen.queryByTestId('liveStreamNotice')).toBeNull();
    expect(screen.getByTestId('vexaPlayer')).toBeTruthy();
    // Long enough for a forgotten retry timer to show itself; success has cleared it, so the count
    // stays at 4.
    await wait(30_000);
    expect(attempts).toBe(4);
    random.mockRestore();
  });

  it('tries again at once when the network comes back, and stops listening once the channel is there', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let attempts = 0;
    const listeners = new Set<() => void>();
    await showLiveStream({
      getStreamInfo: () => {
        attempts += 1;
        return attempts === 1 ? Promise.reject(new NoInternetException()) : Promise.resolve(ANSWER);
      },
      // Stands in for the device's reports: the set's size shows whether the controller is
      // listening, and the returned function is what it calls to stop.
      onNetworkReturn: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    // The watch begins with the first failure, not with the start of the screen, and is kept
    // across further failures instead of being added again.
    expect([attempts, listeners.size]).toEqual([1, 1]);
    act(() => listeners.forEach((listener) => listener()));
    await wait(0);
    expect(attempts).toBe(2);
    expect(screen.getByTestId('vexaPlayer')).toBeTruthy();
    expect(listeners.size).toBe(0);
  });

  it('lets the user go back, and tries no more', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let attempts = 0;
    const { ownRegistration } = await showLiveStream({
      getStreamInfo: () => {
        attempts += 1;
        return Promise.reject(new NoInternetException());
      },
    });
    expect(screen.getByTestId('liveStreamNotice')).toBeTruthy();
    // Shows the subscription is still held while the screen is open, so the single removal counted
    // below belongs to the closing.
    expect(ownRegistration()?.remove).not.toHaveBeenCalled();
    act(() => {
      expect(navigator.pop()).toBe(true);
    });
    expect(screen.getByTestId('screen-SettingsScreen')).toBeTruthy();
    // Closed (a tick after it goes), it no longer follows the app's lifecycle.
    await wait(0);
    expect(ownRegistration()?.remove).toHaveBeenCalledTimes(1);
    // The failed first attempt had scheduled another. Closing clears that timer, and getUrl would
    // return early on a closed controller anyway, so a minute brings no second request.
    await wait(60_000);
    expect(attempts).toBe(1);
  });
});
