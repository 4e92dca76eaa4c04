/*
 * Runs the analytics handler on the simulated platform and checks what is recorded there: event
 * names, parameter order, the screen names taken from routes, and the host call with the property
 * id. The usual setup starts the cloud app first, because a handler looks for its instance when it
 * is constructed. Two tests depart from that: one passes in an instance that fails, the other
 * installs a platform whose cloud app has not started. A failed report should end in a warning or
 * in silence, not in an error for the caller.
 */
import { createElement, Fragment } from 'react';

import { buildConfig } from '../build_config';
import { DefaultFirebaseOptions } from '../firebase_options';
import type { AnalyticsInstance } from '../platform/analytics';
import type { SimulatedPlatform } from '../platform/install';
import { installSimulatedPlatform } from '../platform/install';
import type { ScreenRoute } from '../presentation/navigation/routes';
import { RouteGenerator } from './route_generator';
import { initGoogleAnalytics, VexaAnalyticsHandler } from './vexa_analytics_handler';

/**
 * The logged helper reads this variable when it is called, so a test that installs its own
 * platform must assign it here to see that platform's events.
 */
let platform: SimulatedPlatform;

beforeEach(async () => {
  platform = installSimulatedPlatform();
  await platform.analytics.initializeApp(DefaultFirebaseOptions.currentPlatform);
});

/** Each event as its name and its parameters in the order they were put in. */
const logged = () => platform.analytics.events.map((event) => [event.name, Object.entries(event.parameters)]);

const LINK = 'https://localhost:8443/articles/storm.html';

describe('VexaAnalyticsHandler events', () => {
  // A row holds a label, the call to make, the event name and the parameters as pairs. Pairs are
  // used because comparing plain objects would not notice a changed order. The inbox row passes no
  // push type; the handler itself fills in "sid".
  it.each([
    [
      'a plain alert push',
      (handler: VexaAnalyticsHandler) => handler.trackNotification('null', '', 'Storm warning', ''),
      'trackNotification',
      [
        ['urlValue', 'null'],
        ['pushType', ''],
        ['pushTitle', 'Storm warning'],
        ['moduleName', ''],
      ],
    ],
    [
      'a push whose sid holds a link',
      (handler: VexaAnalyticsHandler) => handler.trackNotification(LINK, 'sid', 'Storm warning', ''),
      'trackNotification',
      [
        ['urlValue', LINK],
        ['pushType', 'sid'],
        ['pushTitle', 'Storm warning'],
        ['moduleName', ''],
      ],
    ],
    [
      'a module push',
      (handler: VexaAnalyticsHandler) =>
        handler.trackNotification('Weather', 'mc', 'Radar update', 'Weather'),
      'trackNotification',
      [
        ['urlValue', 'Weather'],
        ['pushType', 'mc'],
        ['pushTitle', 'Radar update'],
        ['moduleName', 'Weather'],
      ],
    ],
    [
      'an inbox item with a link',
      (handler: VexaAnalyticsHandler) => handler.trackInbox(LINK, 'Storm warning', 'Weather'),
      'trackInboxNotification',
      [
        ['urlValue', LINK],
        ['pushType', 'sid'],
        ['pushTitle', 'Storm warning'],
        ['moduleName', 'Weather'],
      ],
    ],
    [
      'a screen',
      (handler: VexaAnalyticsHandler) => handler.trackScreen('Home Screen/news/Local'),
      'zel_screen_view',
      [['screenName', 'Home Screen/news/Local']],
    ],
    [
      'a native ad',
      (handler: VexaAnalyticsHandler) => handler.trackNativeAd('ad-1234'),
      'trackNativeAd',
      [['nativeAdID', 'ad-1234']],
    ],
  ])('logs %s with its parameters in order', async (_case, track, name, parameters) => {
    // The handler is built here and not in the table, because the rows are evaluated before
    // beforeEach has installed a platform.
    await track(new VexaAnalyticsHandler());
    expect(logged()).toEqual([[name, parameters]]);
  });
});

describe('VexaAnalyticsHandler failures', () => {
  it('never fails its caller when the SDK refuses an event', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Covers both ways a send can fail: one method returns a rejected promise, the other throws
    // before returning any. Both end in the same catch, because the handler makes the call inside
    // its try block.
    const instance: AnalyticsInstance = {
      logEvent: () => Promise.reject(new Error('quota')),
      logScreenView: () => {
        throw new Error('broken');
      },
    };
    const handler = new VexaAnalyticsHandler(instance);
    await expect(handler.trackScreen('App Settings')).resolves.toBeUndefined();
    const observe = handler.getAnalyticsObserver();
    expect(() =>
      observe({
        type: 'pushed',
        entryKey: 'e',
        route: { kind: 'screen', build: () => createElement(Fragment), settingsName: '/x', screenName: 'X' },
      }),
    ).not.toThrow();
    // One warning per failed report. The count can be read right away: the first call was awaited,
    // and the second throws synchronously, so its warning is written before observe returns.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('is made before the cloud app has started, stays quiet, and reports once it has', async () => {
    // Replaces the platform from beforeEach, whose cloud app has already started, so that the
    // handler is constructed without an instance.
    platform = installSimulatedPlatform();
    const handler = new VexaAnalyticsHandler();
    // With no instance to send to, the event is dropped and not queued, which is why the splash
    // screen is missing from the final list.
    await expect(handler.trackScreen('Splash Screen')).resolves.toBeUndefined();
    await platform.analytics.initializeApp(DefaultFirebaseOptions.currentPlatform);
    // The handler looks for an instance again at this call, finds one and keeps it for later
    // events.
    await handler.trackScreen('Home Screen');
    expect(logged()).toEqual([['zel_screen_view', [['screenName', 'Home Screen']]]]);
  });
});

describe('getAnalyticsObserver', () => {
  const route = (settingsName: string | undefined, screenName: string): ScreenRoute => ({
    kind: 'screen',
    build: () => createElement(Fragment),
    settingsName,
    screenName,
  });

  it('reports each screen route change as the standard screen view, named after the route', () => {
    const observe = new VexaAnalyticsHandler().getAnalyticsObserver();
    observe({ type: 'pushed', entryKey: 'e1', route: route('/settings', 'SettingsScreen') });
    // The listener looks only at the route and not at the event type, so uncovering a screen is
    // reported like a push. Without a settings name it falls back to the screen name.
    observe({ type: 'uncovered', entryKey: 'e2', route: route(undefined, 'HomeScreen') });
    // A nameless screen route cannot be built; one that slips through untyped reports nothing.
    // @ts-expect-error a screen route needs its screen's name
    const nameless: ScreenRoute = { kind: 'screen', build: () => createElement(Fragment) };
    // Both names are undefined, so the listener returns before sending and e3 leaves no entry in
    // the list below.
    observe({ type: 'pushed', entryKey: 'e3', route: nameless });
    const table = RouteGenerator.onGenerateRoute({ name: '/notifications' }) as ScreenRoute;
    observe({ type: 'pushed', entryKey: 'e4', route: table });
    // Nothing is awaited before this check, so it relies on the simulated instance recording a
    // view during the call itself.
    expect(platform.analytics.events).toEqual([
      { name: 'screen_view', parameters: { screen_name: '/settings' } },
      { name: 'screen_view', parameters: { screen_name: 'HomeScreen' } },
      { name: 'screen_view', parameters: { screen_name: 'NotificationScreen' } },
    ]);
  });
});

describe('initGoogleAnalytics', () => {
  it('hands the build\'s property id to the host as "configureGA", and shrugs off a host failure', async () => {
    await initGoogleAnalytics();
    expect(platform.hostChannel.callsOf('configureGA').map((call) => call.arguments)).toEqual([
      { gaID: buildConfig().gaId },
    ]);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // initGoogleAnalytics has no catch of its own, so the promise resolves only if callHost
    // absorbs the host's error.
    platform.hostChannel.failWith(new Error('no such method'));
    await expect(initGoogleAnalytics()).resolves.toBeUndefined();
  });
});
