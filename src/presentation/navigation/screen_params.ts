import type { Story } from '../../model/story';

/** Where a screen was opened from: "container" is the section, "trackerString" the entry. */
export interface AnalyticsMap {
  readonly container?: string;
  readonly trackerString?: string;
}

/** The arguments of a screen that takes none. */
export type NoArguments = Record<string, never>;

/**
 * Every screen of the app and the arguments its opener gives it. The route table
 * builds each screen from this map, so a screen and its arguments are checked together.
 */
export interface ScreenParams {
  SplashScreen: NoArguments;
  HomeScreen: NoArguments;
  HeadlinesScreen: {
    /** The feed address. */
    urls: string;
    /** Whether the list holds search results. */
    search: boolean;
    googleAnalyticsMapData: AnalyticsMap | undefined;
  };
  StoryPageScreen: {
    /** Index of the tapped story. */
    startIndex: number;
    search: boolean;
    stories: readonly Story[];
  };
  WebViewScreen: {
    /** The page address, loaded unchanged. */
    url: string;
    /** Opened from a push notification or the inbox. */
    fromNotification: boolean;
  };
  LiveStreamScreen: {
    /** Absent only when the screen is opened by its route name. */
    channelId: string | undefined;
    googleAnalyticsMapData: AnalyticsMap | undefined;
  };
  NotificationScreen: NoArguments;
  SettingsScreen: {
    /** Sent as the screen's tracker string. */
    title: string;
  };
  ChooseClosingsScreen: NoArguments;
}

export type ScreenName = keyof ScreenParams;

/** What follows the screen name in a call that builds the screen: its arguments, when it has any. */
export type ScreenArguments<N extends ScreenName> = ScreenParams[N] extends NoArguments
  ? []
  : [ScreenParams[N]];
