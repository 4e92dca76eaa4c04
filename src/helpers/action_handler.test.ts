/*
 * Runs taps through ActionHandler on a real AppNavigator and compares what each one leaves behind.
 * A row of the case table names a starting stack, an action text and its values; the test builds
 * that stack, dispatches, and checks the routes, the interaction count, the interstitial checks
 * and what was opened. Screen arguments are caught by a recording screen factory, browser launches
 * by a spy on Linking, and weather launches by the simulated host channel. The stack is read
 * before pending promises are flushed and the launches after. Two smaller suites cover a failed
 * browser launch and the configured weather scheme.
 */
import { createElement, Fragment } from 'react';
import { Linking } from 'react-native';

import { locator } from '../locator';
import { Config } from '../model/config';
import { VexaPersistence } from '../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../platform/install';
import { installSimulatedPlatform } from '../platform/install';
import type { ScreenFactory } from '../presentation/navigation/app_navigator';
import { AppNavigator } from '../presentation/navigation/app_navigator';
import type { AppRoute } from '../presentation/navigation/routes';
import { drawerRoute, pageRoute } from '../presentation/navigation/routes';
import { minimalConfig } from '../test_support/config_fixture';
import { flushTicks } from '../test_support/flush_ticks';
import type { ActionHandlerOptions } from './action_handler';
import { ActionHandler } from './action_handler';
import { IntAdGlobal, InterstitialAdHelper } from './interstitial_ad_helper';

const ANALYTICS = { container: 'News', trackerString: 'Local' };
/**
 * Kept different from TEMPDATA, so an assertion can tell which of the two addresses the handler
 * used.
 */
const DATA = 'https://example.test/page';
const TEMPDATA = 'https://example.test/feeds/local.json';
const WEATHER_PACKAGE = 'com.example.weather';

// Where the tap happens: the stack it finds and what the caller says about itself.
const ORIGINS = {
  screen: { stack: ['HomeScreen'], fromDrawer: false, currentScreen: 'Home Screen' },
  homeDrawer: { stack: ['HomeScreen', 'drawer'], fromDrawer: true, currentScreen: 'Home Screen' },
  inboxDrawer: {
    stack: ['HomeScreen', 'NotificationScreen', 'drawer'],
    fromDrawer: true,
    currentScreen: 'Inbox View',
  },
  articleDrawer: {
    stack: ['HomeScreen', 'HeadlinesScreen', 'StoryPageScreen', 'drawer'],
    fromDrawer: true,
    currentScreen: 'article',
  },
  unnamedDrawer: {
    stack: ['HomeScreen', 'NotificationScreen', 'drawer'],
    fromDrawer: true,
    currentScreen: undefined,
  },
} as const;

type Origin = keyof typeof ORIGINS;

let platform: SimulatedPlatform;
/**
 * Keyed by the route object itself, so two pushes of the same screen name stay apart. Routes that
 * navigatorAt pushes are not recorded here.
 */
let argumentsOf: Map<AppRoute, unknown>;
let openUrl: jest.SpiedFunction<typeof Linking.openURL>;

/**
 * pushScreen on the navigator ends up here, which is how the arguments of a screen the handler
 * opens become visible. The route renders an empty fragment, so no real screen has to mount.
 */
const recordingScreens: ScreenFactory = (name, ...args) => {
  const route = pageRoute(() => createElement(Fragment), name);
  argumentsOf.set(route, args[0]);
  return route;
};

/**
 * Pushes the origin's entries bottom first, so the last one, the drawer where there is one, is on
 * top when the tap happens.
 */
function navigatorAt(origin: Origin): AppNavigator {
  const navigator = new AppNavigator();
  navigator.configure({ screenFactory: recordingScreens });
  for (const entry of ORIGINS[origin].stack) {
    void (entry === 'drawer'
      ? navigator.push(drawerRoute(() => createElement(Fragment)))
      : navigator.push(pageRoute(() => createElement(Fragment), entry)));
  }
  return navigator;
}

const shortName = (name: string) => name.replace(/Screen$/, '');

/**
 * A route that is not a screen appears as its kind, so a drawer reads "drawer", the same word
 * ORIGINS uses. That lets an unchanged stack be compared with its ORIGINS entry directly.
 */
function describeStack(navigator: AppNavigator): string[] {
  return navigator.stack.map(({ route }) =>
    route.kind === 'screen' ? shortName(route.screenName) : route.kind,
  );
}

/**
 * The defaults use ??, so an empty string in a row reaches the handler as it is. That matters
 * because "" selects the in-app page as extra and the fallback to data as tempdata. The
 * notification flag is set for each origin, so rows expecting fromNotification false from a drawer
 * show that the handler drops it there.
 */
function dispatch(
  navigator: AppNavigator,
  origin: Origin,
  action: string,
  values: { extra?: string; tempdata?: string; data?: string } = {},
): void {
  const { fromDrawer, currentScreen } = ORIGINS[origin];
  const options: ActionHandlerOptions = { extra: values.extra ?? 'null', notification: true };
  // Left out for unnamedDrawer, which sends removeRoutes down its branch that pops nothing and
  // answers false.
  if (currentScreen !== undefined) options.currentScreen = currentScreen;
  new ActionHandler(
    action,
    navigator,
    values.data ?? DATA,
    ANALYTICS,
    fromDrawer,
    values.tempdata ?? TEMPDATA,
    options,
  ).handleAction();
}

beforeEach(async () => {
  await VexaPersistence.configure();
  locator.setup();
  // Set after locator.setup(), on the Config the locator hands out. The package id here is what
  // the weather rows expect the host to receive.
  locator.get(Config).loadedConfig = minimalConfig({
    settings: [{ domain: 'localhost:8443', weather_app_android: WEATHER_PACKAGE }],
  });
  platform = installSimulatedPlatform();
  argumentsOf = new Map();
  // The toolkit's test preset already stands in for the launcher; start each test with its calls cleared.
  openUrl = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Headlines take their address from tempdata, while the live stream below takes its channel from
 * data.
 */
const headlines = { urls: TEMPDATA, search: false, googleAnalyticsMapData: ANALYTICS };
const live = { googleAnalyticsMapData: ANALYTICS, channelId: DATA };
const ARC = 'Action.ACTION_ARC_HEADLINES';
const URL_ACTION = 'Action.ACTION_GET_URL';
const LIVE = 'Action.ACTION_LIVE_STREAM';
const WEATHER = 'Action.ACTION_WEATHER_CURRENTS';

/** What a dispatch opened: a screen with these arguments, the browser, the weather app, or nothing. */
type Opened = object | 'browser' | 'weather' | undefined;

/** Counted?, interstitial check?, the stack afterwards (screen names without "Screen"), what opened. */
type Expected = [counted: 0 | 1, checked: 0 | 1, stack: string, opened?: Opened];

const page = (url: string, fromNotification: boolean) => ({ url, fromNotification });
const NONE: Expected = [0, 0, 'unchanged'];

const OUT = { extra: 'external' };
const IN = { extra: '' };
/**
 * Lowers the member name but keeps the "Action." prefix, as the handler's lookup is exact:
 * "Action.ACTION_GET_URL" becomes "Action.action_get_url".
 */
const lower = (action: string) => `Action.${action.slice('Action.'.length).toLowerCase()}`;

/**
 * Each row is title, origin, action text, values and expected result. Take headlines from
 * articleDrawer: the count goes up by 1, removeRoutes pops the drawer, StoryPage and Headlines
 * because the screen name is "article", the interstitial check runs once, and a new Headlines is
 * pushed, giving [1, 1, 'Home Headlines', headlines]. From unnamedDrawer the count has already
 * happened when removeRoutes stops the tap, hence [1, 0, 'unchanged'].
 */
const cases: [string, Origin, string, { extra?: string; tempdata?: string; data?: string }, Expected][] = [
  // Headlines lists.
  ['headlines', 'screen', ARC, {}, [1, 0, 'Home Headlines', headlines]],
  ['headlines', 'homeDrawer', ARC, {}, [1, 1, 'Home Headlines', headlines]],
  ['headlines, three routes popped', 'articleDrawer', ARC, {}, [1, 1, 'Home Headlines', headlines]],
  ['headlines in lower case', 'inboxDrawer', lower(ARC), {}, [1, 1, 'Home Headlines', headlines]],
  // The outside browser: only the drawer closes.
  ['browser', 'screen', URL_ACTION, OUT, [1, 1, 'Home', 'browser']],
  ['browser', 'homeDrawer', URL_ACTION, OUT, [1, 1, 'Home', 'browser']],
  [
    'browser, one route popped',
    'articleDrawer',
    URL_ACTION,
    OUT,
    [1, 1, 'Home Headlines StoryPage', 'browser'],
  ],
  ['browser', 'unnamedDrawer', lower(URL_ACTION), OUT, [1, 1, 'Home Notification', 'browser']],
  // A link the system must not get: nothing closes, nothing is counted, nothing is launched.
  ['browser link of a script', 'screen', URL_ACTION, { ...OUT, data: 'javascript:alert(1)' }, NONE],
  ['browser link of a script', 'homeDrawer', URL_ACTION, { ...OUT, data: '\tjava\nscript:alert(1)' }, NONE],
  ['browser link of an intent', 'articleDrawer', URL_ACTION, { ...OUT, data: 'intent://x#Intent;end' }, NONE],
  // In-app pages: the address is tempdata unless that is "", and only a push is passed on.
  ['page of data', 'screen', URL_ACTION, { ...IN, tempdata: '' }, [1, 0, 'Home WebView', page(DATA, true)]],
  // Not a web page: the tap does nothing at all, not even a count.
  ['page "null"', 'screen', URL_ACTION, { ...IN, tempdata: 'null' }, NONE],
  ['page of a script', 'screen', URL_ACTION, { ...IN, tempdata: 'javascript:alert(1)' }, NONE],
  ['page of a script', 'homeDrawer', URL_ACTION, { ...IN, tempdata: ' JavaScript://x%0aalert(1)' }, NONE],
  ['page of a file', 'inboxDrawer', URL_ACTION, { ...IN, tempdata: 'file:///etc/passwd' }, NONE],
  ['page of tempdata', 'homeDrawer', URL_ACTION, IN, [1, 0, 'Home WebView', page(TEMPDATA, false)]],
  ['page of tempdata', 'inboxDrawer', URL_ACTION, IN, [1, 1, 'Home WebView', page(TEMPDATA, false)]],
  // The live stream is never counted.
  ['live stream', 'screen', LIVE, {}, [0, 0, 'Home LiveStream', live]],
  ['live stream', 'homeDrawer', LIVE, {}, [0, 0, 'Home LiveStream', live]],
  ['live stream', 'articleDrawer', lower(LIVE), {}, [0, 0, 'Home LiveStream', live]],
  // The weather app, through the host.
  ['weather app', 'screen', WEATHER, {}, [1, 1, 'Home', 'weather']],
  ['weather app', 'homeDrawer', WEATHER, {}, [1, 1, 'Home', 'weather']],
  ['weather app, two routes popped', 'inboxDrawer', lower(WEATHER), {}, [1, 1, 'Home', 'weather']],
  // Stopped where the way home cannot be cleared; what was counted stays counted.
  ['headlines', 'unnamedDrawer', ARC, {}, [1, 0, 'unchanged']],
  ['page', 'unnamedDrawer', URL_ACTION, IN, [1, 0, 'unchanged']],
  ['weather app', 'unnamedDrawer', WEATHER, {}, [1, 0, 'unchanged']],
  ['live stream', 'unnamedDrawer', LIVE, {}, NONE],
  // Nothing at all.
  ['a link of a missing extra', 'homeDrawer', URL_ACTION, { extra: 'null' }, NONE],
  ['a link of another extra', 'screen', URL_ACTION, { extra: 'popup' }, NONE],
  ['the first headlines', 'homeDrawer', 'Action.ACTION_HEADLINES', {}, NONE],
  ['the radar', 'screen', 'Action.ACTION_WEATHER_RADAR', {}, NONE],
  ['no action', 'inboxDrawer', 'null', {}, NONE],
  ['an action in mixed case', 'screen', 'Action.Action_Get_Url', OUT, NONE],
  ['a JSON action text', 'screen', 'action_arc_headlines', {}, NONE],
];

describe('ActionHandler.handleAction', () => {
  it.each(cases)('%s from %s', async (_case, origin, action, values, [counted, checked, stack, opened]) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Spied on the prototype because the handler creates a new helper for each check. The real
    // method still runs.
    const checks = jest.spyOn(InterstitialAdHelper.prototype, 'checkIfShowInApp');
    const navigator = navigatorAt(origin);
    // The counter is shared between tests and keeps growing, so the assertion uses the difference
    // and not the total.
    const before = IntAdGlobal.interactionCounter;

    dispatch(navigator, origin, action, values);
    // Pops and the push happen within the tap, before anything else runs.
    const expectedStack = stack === 'unchanged' ? ORIGINS[origin].stack.map(shortName) : stack.split(' ');
    expect(describeStack(navigator)).toEqual(expectedStack);
    // The handler does not wait for the browser or weather launch, so their calls are read only
    // after pending promises have had a chance to run.
    await flushTicks();

    expect(IntAdGlobal.interactionCounter - before).toBe(counted);
    expect(checks).toHaveBeenCalledTimes(checked);
    const top = navigator.top?.route;
    const pushed = typeof opened === 'object' ? opened : undefined;
    // Skipped for rows that open the browser, the weather app or nothing, as these push no screen.
    if (pushed) expect(top && argumentsOf.get(top)).toEqual(pushed);
    // Comparing the whole call list also catches a second launch, or a launch in a row that
    // expects none.
    expect(openUrl.mock.calls).toEqual(opened === 'browser' ? [[DATA]] : []);
    expect(platform.hostChannel.callsOf('openWeather').map((call) => call.arguments)).toEqual(
      opened === 'weather' ? [{ packageId: WEATHER_PACKAGE }] : [],
    );
  });
});

describe('ActionHandler.launchInBrowser', () => {
  it('a refused address is logged as "Could not launch " + address, and nothing else happens', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // openInBrowser catches the failure and logs it, so the tap itself does not throw. The logged
    // text carries the address, not this rejection's own message.
    openUrl.mockRejectedValue(new Error('No activity found'));
    const navigator = navigatorAt('screen');

    dispatch(navigator, 'screen', URL_ACTION, { extra: 'external' });
    await flushTicks();

    expect(warn).toHaveBeenCalledWith(`Could not launch ${DATA}`);
    expect(describeStack(navigator)).toEqual(['Home']);
    // Called directly, launchInBrowser rejects, since the catch sits in openInBrowser. It reads
    // none of the handler's fields, so the constructor values are arbitrary.
    await expect(
      new ActionHandler(URL_ACTION, navigator, 'x', {}, false, '').launchInBrowser(
        'mailto:news@example.test',
      ),
    ).rejects.toThrow('Could not launch mailto:news@example.test');
  });
});

describe('the weather entry and the configured scheme', () => {
  it.each([
    ['no scheme', undefined, true],
    ['a plain custom scheme', 'qqtvweather://', true],
    ['a script scheme', 'javascript', false],
    ['a data scheme', 'data:', false],
    ['a file scheme', 'FILE://', false],
    ['a web scheme', 'https', false],
    ['an app intent', 'intent://', false],
    ['not a scheme at all', 'not a scheme', false],
  ])('with %s (%j) opens the weather app: %s', async (_case, scheme, opens) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaces the configuration from beforeEach before the tap reads it. For the first row the
    // scheme key is absent, not present with an undefined value.
    locator.get(Config).loadedConfig = minimalConfig({
      settings: [
        {
          domain: 'localhost:8443',
          weather_app_android: WEATHER_PACKAGE,
          ...(scheme === undefined ? {} : { weather_app_ios_url_scheme: scheme }),
        },
      ],
    });
    // Starting without a drawer means leaveDrawer lets the tap through, so the outcome depends on
    // the scheme alone.
    dispatch(navigatorAt('screen'), 'screen', WEATHER, {});
    await flushTicks();

    expect(platform.hostChannel.callsOf('openWeather')).toHaveLength(opens ? 1 : 0);
    // Filtered by the start of the text, so unrelated warnings do not disturb the count. A refused
    // scheme must be logged exactly once, an accepted one not at all.
    const refusals = warn.mock.calls.filter(([line]) =>
      String(line).startsWith("Refused the weather app's scheme"),
    );
    expect(refusals).toHaveLength(opens ? 0 : 1);
  });
});
