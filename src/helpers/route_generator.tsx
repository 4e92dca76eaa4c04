import type { ComponentType } from 'react';

import { onDemand } from '../presentation/navigation/on_demand_screen';
import type { AppRoute, ScreenRoute } from '../presentation/navigation/routes';
import { pageRoute } from '../presentation/navigation/routes';
import type { ScreenArguments, ScreenName, ScreenParams } from '../presentation/navigation/screen_params';
import { SplashScreen } from '../presentation/screens/splash_screen';

/** What a navigation request by name carries. */
export interface RouteSettings {
  name: string;
}

/** The one place that knows the screen components. */
const screens: { readonly [N in ScreenName]: ComponentType<ScreenParams[N]> } = {
  // Shown at once on every start: loading it on demand would only delay the first frame.
  SplashScreen,
  // Its fonts and first pictures are asked for with its code (during the splash's hold).
  HomeScreen: onDemand(() =>
    import('../presentation/screens/after_splash').then((module) => {
      module.warmHomeScreen();
      return module.HomeScreen;
    }),
  ),
  HeadlinesScreen: onDemand(() =>
    import('../presentation/screens/after_splash').then((module) => module.HeadlinesScreen),
  ),
  StoryPageScreen: onDemand(() =>
    import('../presentation/screens/after_splash').then((module) => module.StoryPageScreen),
  ),
  WebViewScreen: onDemand(() =>
    import('../presentation/screens/after_splash').then((module) => module.WebViewScreen),
  ),
  LiveStreamScreen: onDemand(() =>
    import('../presentation/screens/after_splash').then((module) => module.LiveStreamScreen),
  ),
  NotificationScreen: onDemand(() =>
    import('../presentation/screens/after_splash').then((module) => module.NotificationScreen),
  ),
  SettingsScreen: onDemand(() =>
    import('../presentation/screens/after_splash').then((module) => module.SettingsScreen),
  ),
  ChooseClosingsScreen: onDemand(() =>
    import('../presentation/screens/after_splash').then((module) => module.ChooseClosingsScreen),
  ),
};

/**
 * The page route of a screen with its arguments; analytics reports its views by the screen's name.
 * `screenRoute('WebViewScreen', { url, fromNotification: false })`.
 */
export function screenRoute<N extends ScreenName>(name: N, ...args: ScreenArguments<N>): ScreenRoute {
  // Names never come from data, but an untyped caller still gets a clear failure instead of a blank page.
  if (!Object.prototype.hasOwnProperty.call(screens, name)) throw new Error(`No screen named ${name}`);
  const Screen: ComponentType<ScreenParams[N]> = screens[name];
  // A screen without arguments takes no props; the tuple holds its arguments otherwise.
  const props = (args[0] ?? {}) as ScreenParams[N];
  return pageRoute(() => <Screen {...props} />, name);
}

/**
 * The named routes. Names are compared exactly; the built route keeps no settings, so a screen never
 * reads arguments from its route: screens that need arguments are pushed as routes built with them.
 */
const table: Record<string, () => AppRoute> = {
  '/splash': () => screenRoute('SplashScreen'),
  '/home': () => screenRoute('HomeScreen'),
  '/news': () =>
    screenRoute('HeadlinesScreen', { urls: '', search: false, googleAnalyticsMapData: undefined }),
  '/stories': () => screenRoute('StoryPageScreen', { startIndex: 0, search: false, stories: [] }),
  '/settings': () => screenRoute('SettingsScreen', { title: 'App Settings' }),
  '/notifications': () => screenRoute('NotificationScreen'),
  '/livestream': () =>
    screenRoute('LiveStreamScreen', { channelId: undefined, googleAnalyticsMapData: undefined }),
  '/webview': () => screenRoute('WebViewScreen', { url: '', fromNotification: false }),
};

export class RouteGenerator {
  /** The page route for the requested name, or nothing for a name outside the table. */
  static onGenerateRoute(settings: RouteSettings): AppRoute | undefined {
    if (!Object.prototype.hasOwnProperty.call(table, settings.name)) return undefined;
    return table[settings.name]?.();
  }

  static readonly routeNames: readonly string[] = Object.keys(table);
}

/** Fetches a screen's code ahead of its first showing; a screen that is always loaded has nothing to fetch. */
export function preloadScreen(name: ScreenName): Promise<void> {
  const screen = screens[name] as { preload?: () => Promise<unknown> };
  // A failed fetch is tried again, and reported, when the screen is shown.
  return (screen.preload?.() ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
}

/** What the navigator needs from the route table: routes by name and screens by name. */
export const routeTable = {
  routeFactory: (name: string) => RouteGenerator.onGenerateRoute({ name }),
  screenFactory: screenRoute,
  screenPreloader: preloadScreen,
} as const;
