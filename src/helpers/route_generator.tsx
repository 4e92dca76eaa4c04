import type { AppRoute } from '../presentation/navigation/routes';
import { pageRoute } from '../presentation/navigation/routes';
import { HomeScreen } from '../presentation/screens/home_screen';
import { PlaceholderScreen } from '../presentation/screens/placeholder_screen';
import { SplashScreen } from '../presentation/screens/splash_screen';

/** What a navigation request by name carries. */
export interface RouteSettings {
  name: string;
}

/**
 * The named routes. Names are compared exactly; the built route keeps no settings, so a screen never
 * reads arguments from its route: screens that need arguments are pushed as routes built with them.
 */
const table: Record<string, () => AppRoute> = {
  '/splash': () => pageRoute(() => <SplashScreen />, 'SplashScreen'),
  '/home': () => pageRoute(() => <HomeScreen />, 'HomeScreen'),
  '/news': () =>
    pageRoute(
      () => (
        <PlaceholderScreen
          screen="HeadlinesScreen"
          args={{ urls: '', search: false, analytics: undefined }}
        />
      ),
      'HeadlinesScreen',
    ),
  '/stories': () =>
    pageRoute(
      () => <PlaceholderScreen screen="StoryPageScreen" args={{ index: 0, search: false, stories: [] }} />,
      'StoryPageScreen',
    ),
  '/settings': () =>
    pageRoute(
      () => <PlaceholderScreen screen="SettingsScreen" args={{ title: 'App Settings' }} />,
      'SettingsScreen',
    ),
  '/notifications': () =>
    pageRoute(() => <PlaceholderScreen screen="NotificationScreen" />, 'NotificationScreen'),
  '/livestream': () =>
    pageRoute(
      () => (
        <PlaceholderScreen screen="LiveStreamScreen" args={{ channelId: undefined, analytics: undefined }} />
      ),
      'LiveStreamScreen',
    ),
  '/webview': () =>
    pageRoute(
      () => <PlaceholderScreen screen="WebViewScreen" args={{ url: '', fromNotification: false }} />,
      'WebViewScreen',
    ),
};

export class RouteGenerator {
  /** The page route for the requested name, or nothing for a name outside the table. */
  static onGenerateRoute(settings: RouteSettings): AppRoute | undefined {
    if (!Object.prototype.hasOwnProperty.call(table, settings.name)) return undefined;
    return table[settings.name]?.();
  }

  static readonly routeNames: readonly string[] = Object.keys(table);
}
