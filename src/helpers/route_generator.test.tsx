import { render, screen } from '@testing-library/react-native';

import type { ScreenRoute } from '../presentation/navigation/routes';
import { HomeScreen } from '../presentation/screens/home_screen';
import { SplashScreen } from '../presentation/screens/splash_screen';
import { RouteGenerator } from './route_generator';

function show(name: string) {
  const route = RouteGenerator.onGenerateRoute({ name }) as ScreenRoute;
  render(route.build());
  return route;
}

describe('RouteGenerator.onGenerateRoute', () => {
  it.each([
    ['/splash', SplashScreen],
    ['/home', HomeScreen],
  ])('%s builds its screen with no arguments', (name, component) => {
    const element = (RouteGenerator.onGenerateRoute({ name }) as ScreenRoute).build();
    expect(element.type).toBe(component);
    expect(element.props).toEqual({});
  });

  it.each([
    ['/news', 'HeadlinesScreen', ['urls: ""', 'search: false', 'analytics: none']],
    ['/stories', 'StoryPageScreen', ['index: 0', 'search: false', 'stories: []']],
    ['/settings', 'SettingsScreen', ['title: "App Settings"']],
    ['/notifications', 'NotificationScreen', []],
    ['/livestream', 'LiveStreamScreen', ['channelId: none', 'analytics: none']],
    ['/webview', 'WebViewScreen', ['url: ""', 'fromNotification: false']],
  ])('%s builds %s with its fixed arguments', (name, screenName, args) => {
    const route = show(name);
    expect(route.kind).toBe('screen');
    // Table routes carry no settings: nothing can read the name or arguments back from the route.
    expect(route.settingsName).toBeUndefined();
    expect(screen.getByTestId(`screen-${screenName}`)).toBeTruthy();
    for (const line of args) expect(screen.getByText(line)).toBeTruthy();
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
