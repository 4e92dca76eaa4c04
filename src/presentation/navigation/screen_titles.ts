import type { S } from '../../generated/l10n';

/**
 * The name a screen goes by for screen readers: its heading, and the first part of the browser
 * tab's title. Undefined for a screen that is known by the station's name alone (the splash).
 */
export function screenTitleOf(screenName: string, s: S): string | undefined {
  switch (screenName) {
    case 'HomeScreen':
      return s.controls.screenHome;
    case 'HeadlinesScreen':
      return s.controls.screenHeadlines;
    case 'StoryPageScreen':
      return s.controls.screenStory;
    case 'WebViewScreen':
      return s.controls.screenWebPage;
    case 'LiveStreamScreen':
      return s.controls.screenLive;
    case 'NotificationScreen':
      return s.notifications;
    case 'SettingsScreen':
      return s.settings;
    case 'ChooseClosingsScreen':
      return s.closings;
    default:
      return undefined;
  }
}

/**
 * The browser tab's title while a screen is on top: "Headlines · QQTV 5 News"; the app's own title
 * (the page's before any script ran) while the screen has no name of its own, as the splash.
 */
export function documentTitleOf(
  screenName: string | undefined,
  stationName: string,
  s: S,
  appTitle: string = stationName,
): string {
  const screen = screenName === undefined ? undefined : screenTitleOf(screenName, s);
  return screen === undefined ? appTitle : `${screen} · ${stationName}`;
}
