import { render, screen } from '@testing-library/react-native';

import { locator } from '../locator';
import { SettingsCubitProvider } from '../logic/cubits/services/settings_cubit_provider';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { installSimulatedPlatform } from '../platform/install';
import { AppNavigator } from '../presentation/navigation/app_navigator';
import { AppNavigatorHost } from '../presentation/navigation/app_navigator_host';
import type { ScreenRoute } from '../presentation/navigation/routes';
import { SplashScreen } from '../presentation/screens/splash_screen';
import { lastFakeWebView } from '../test_support/fake_web_view';
import { flushTicks } from '../test_support/flush_ticks';
import { startedApp } from '../test_support/started_app';
import { AppLocalizationProvider } from './app_locale';
import { RouteGenerator, routeTable, screenRoute } from './route_generator';

jest.mock('../ui/vexa_web_view/vexa_web_view', () =>
  jest.requireActual<object>('../test_support/fake_web_view'),
);

/** Shows the route in a navigator, as the app does, and waits for its screen's code to arrive. */
async function show(route: ScreenRoute, screenName: string) {
  const navigator = new AppNavigator();
  navigator.configure(routeTable);
  void navigator.push(route);
  render(
    <AppLocalizationProvider>
      <SettingsCubitProvider>
        <AppNavigatorHost navigator={navigator} title="QQTV News" />
      </SettingsCubitProvider>
    </AppLocalizationProvider>,
  );
  await screen.findByTestId(`screen-${screenName}`);
  return screen.queryAllByText(/: /).map((line) => line.props.children as string);
}

/** Shows a web view route and reads back what it was built with: the page's address and its bar. */
async function showWebView(route: ScreenRoute) {
  await startedApp();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await show(route, 'WebViewScreen');
  await flushTicks(2);
  return {
    url: lastFakeWebView().props.url,
    bar: screen.queryByTestId('appBarShare') ? 'pageview' : 'webview',
  };
}

describe('RouteGenerator.onGenerateRoute', () => {
  it('/splash builds the splash screen at once, with no arguments', () => {
    const route = RouteGenerator.onGenerateRoute({ name: '/splash' }) as ScreenRoute;
    const element = route.build();
    expect(element.type).toBe(SplashScreen);
    expect(element.props).toEqual({});
    expect(route.screenName).toBe('SplashScreen');
  });

  it('/home builds the home screen with no arguments', async () => {
    const route = RouteGenerator.onGenerateRoute({ name: '/home' }) as ScreenRoute;
    expect(route.kind).toBe('screen');
    expect(route.screenName).toBe('HomeScreen');
    expect(route.settingsName).toBeUndefined();
    expect(route.build().props).toEqual({});
    // The real screen needs the app around it: the store, the platform, the navigator and the root's providers.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await startedApp();
    await show(route, 'HomeScreen');
    // Its ads answer a tick after their requests.
    await flushTicks(2);
  });

  it('/news builds the headlines screen with an empty address, not as search results, without names', async () => {
    const route = RouteGenerator.onGenerateRoute({ name: '/news' }) as ScreenRoute;
    expect(route).toMatchObject({ kind: 'screen', screenName: 'HeadlinesScreen' });
    expect(route.settingsName).toBeUndefined();
    expect(route.build().props).toEqual({ urls: '', search: false, googleAnalyticsMapData: undefined });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await startedApp();
    await show(route, 'HeadlinesScreen');
    // An empty address is no feed: the screen settles on its error form.
    expect(await screen.findByTestId('headlinesError')).toBeTruthy();
    // Its banner answers a tick after its request.
    await flushTicks(2);
  });

  it('/settings builds the settings screen with its tracker string as its one argument', async () => {
    const route = RouteGenerator.onGenerateRoute({ name: '/settings' }) as ScreenRoute;
    expect(route.kind).toBe('screen');
    expect(route.screenName).toBe('SettingsScreen');
    expect(route.settingsName).toBeUndefined();
    expect(route.build().props).toEqual({ title: 'App Settings' });
    const platform = await startedApp();
    await show(route, 'SettingsScreen');
    await flushTicks();
    expect(platform.hostChannel.callsOf('trackScreen')[0]?.arguments).toEqual({
      trackerString: 'App Settings',
    });
  });

  it('/notifications builds the inbox with no arguments', async () => {
    const route = RouteGenerator.onGenerateRoute({ name: '/notifications' }) as ScreenRoute;
    expect(route).toMatchObject({ kind: 'screen', screenName: 'NotificationScreen' });
    // Table routes carry no settings: nothing can read the name or arguments back from the route.
    expect(route.settingsName).toBeUndefined();
    expect(route.build().props).toEqual({});
    await startedApp();
    await show(route, 'NotificationScreen');
    // The inbox asks for its feed and settles on a list or its empty text.
    await flushTicks(2);
  });

  it('/livestream builds the live stream screen with no channel and no analytics names', async () => {
    const route = RouteGenerator.onGenerateRoute({ name: '/livestream' }) as ScreenRoute;
    expect(route.kind).toBe('screen');
    expect(route.screenName).toBe('LiveStreamScreen');
    expect(route.settingsName).toBeUndefined();
    const { props } = route.build() as { props: Record<string, unknown> };
    expect(Object.entries(props)).toEqual([
      ['channelId', undefined],
      ['googleAnalyticsMapData', undefined],
    ]);
    // The real screen: it asks the live-channel service for the channel "null".
    installSimulatedPlatform();
    await VexaPersistence.configure();
    locator.setup();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await show(route, 'LiveStreamScreen');
    // Waiting for the channel, or already told it could not be had.
    expect(
      screen.queryByTestId('liveStreamProgress') ?? screen.queryByTestId('liveStreamNotice'),
    ).toBeTruthy();
  });

  it('/stories builds the story pager with exactly its fixed arguments', () => {
    const route = RouteGenerator.onGenerateRoute({ name: '/stories' }) as ScreenRoute;
    expect(route.kind).toBe('screen');
    expect(route.screenName).toBe('StoryPageScreen');
    expect(route.settingsName).toBeUndefined();
    expect(route.build().props).toEqual({ startIndex: 0, search: false, stories: [] });
  });

  it('/webview builds WebViewScreen with an empty address, not from a notification', async () => {
    const route = RouteGenerator.onGenerateRoute({ name: '/webview' }) as ScreenRoute;
    expect(route).toMatchObject({ kind: 'screen', screenName: 'WebViewScreen' });
    expect(route.settingsName).toBeUndefined();
    expect(await showWebView(route)).toEqual({ url: '', bar: 'webview' });
  });

  it.each([
    '/Splash',
    '/HOME',
    '/news/local',
    '/splash/',
    'splash',
    '',
    '/',
    'toString',
    '__proto__',
    '/unknown',
  ])('gives no route for %p', (name) => {
    expect(RouteGenerator.onGenerateRoute({ name })).toBeUndefined();
  });

  it('builds a fresh route per request', () => {
    expect(RouteGenerator.onGenerateRoute({ name: '/home' })).not.toBe(
      RouteGenerator.onGenerateRoute({ name: '/home' }),
    );
    expect(RouteGenerator.routeNames).toHaveLength(8);
  });
});

describe('screenRoute', () => {
  it('builds the page, its element and its analytics name from the screen name and arguments', async () => {
    const route = screenRoute('WebViewScreen', { url: 'https://example.com/a?b=1', fromNotification: true });
    expect(route).toMatchObject({ kind: 'screen', screenName: 'WebViewScreen' });
    expect(await showWebView(route)).toEqual({ url: 'https://example.com/a?b=1', bar: 'pageview' });
  });

  it('builds a screen without arguments from its name alone', async () => {
    const closings = screenRoute('ChooseClosingsScreen');
    expect(closings.screenName).toBe('ChooseClosingsScreen');
    expect(await show(closings, 'ChooseClosingsScreen')).toEqual([]);
  });

  it('accepts only the screens of the map with their own arguments', () => {
    // Each line below must fail to type-check; the last one is also refused when run untyped.
    const refused = [
      // @ts-expect-error a web view needs its address and where it was opened from
      () => screenRoute('WebViewScreen'),
      // @ts-expect-error `fromNotification` is a flag
      () => screenRoute('WebViewScreen', { url: '', fromNotification: 'yes' }),
      // @ts-expect-error the settings screen takes its title, nothing else
      () => screenRoute('SettingsScreen', { title: 'App Settings', url: '' }),
      // @ts-expect-error the home screen takes no arguments
      () => screenRoute('HomeScreen', { urls: '' }),
      // @ts-expect-error a live stream states its channel, even when there is none
      () => screenRoute('LiveStreamScreen', { googleAnalyticsMapData: undefined }),
      // @ts-expect-error no such screen
      () => screenRoute('ArticleScreen'),
    ];
    expect(refused.at(-1)).toThrow('No screen named ArticleScreen');
    // Names the map's object inherits are not screens either.
    expect(() => screenRoute('toString' as 'HomeScreen')).toThrow('No screen named toString');
  });
});
