import { Animated } from 'react-native';

import { S } from '../../generated/l10n';
import { IntAdGlobal, InterstitialAdHelper } from '../../helpers/ad_helper';
import { takeTrackerString } from '../../helpers/tracker_string';
import { VexaAnalyticsHandler } from '../../helpers/vexa_analytics_handler';
import { locator } from '../../locator';
import type { VexaWebServiceCubit } from '../../logic/cubits/services/vexa_web_service_cubit';
import type { VexaWebServiceState } from '../../logic/cubits/services/vexa_web_service_state';
import {
  VexaWebServiceError,
  VexaWebServiceLoaded,
} from '../../logic/cubits/services/vexa_web_service_state';
import type { Setup } from '../../model/config';
import { Config } from '../../model/config';
import type { Story } from '../../model/story';
import { textForm } from '../../model/text_form';
import { callHost } from '../../platform/host_channel';
import { announce, countText } from '../../ui/announce/announce';
import type { AppNavigator } from '../navigation/app_navigator';
import type { AnalyticsMap } from '../navigation/screen_params';
import { encodeFullUri } from './home_screen_controller';

/** How long the pull-to-refresh indicator shows, and the wait before a search loads. */
export const RELOAD_DELAY_MS = 400;

/** The drawer icon of this screen turns in this time. */
export const HEADLINES_DRAWER_ANIMATION_MS = 400;

/** A search result's image given as a path gets the site in front; anything else is kept as it is. */
export function searchResultImageCheck(address: string, search: boolean, domain: string | undefined): string {
  return search && !address.includes('http') ? `https://${textForm(domain)}${address}` : address;
}

/** The headline text of a story, or undefined when it has none to lay out. */
export function headlineOf(story: Story): string | undefined {
  return story.headlines?.basic;
}

/**
 * The stories a list can show: those with a headline, in feed order. The pager is given this same
 * list, so the tapped position points at the story the user saw.
 */
export function listedStories(stories: readonly Story[]): Story[] {
  return stories.filter((story) => headlineOf(story) !== undefined);
}

export interface HeadlinesScreenDependencies {
  readonly navigator: Pick<AppNavigator, 'pushScreen'>;
  readonly webService: VexaWebServiceCubit;
  /** The feed address the screen was opened with. */
  readonly urls: string;
  readonly search: boolean;
  readonly googleAnalyticsMapData: AnalyticsMap | undefined;
  /** The loaded setup document; by default the registry holder's. */
  readonly setup?: Setup;
}

/**
 * What the headlines screen does: its opening report, loading and reloading its feed, search, the
 * reports of sponsored stories and opening a story. Owns the screen's feed controller.
 */
export class HeadlinesScreenController {
  readonly webService: VexaWebServiceCubit;
  readonly urls: string;
  readonly googleAnalyticsMapData: AnalyticsMap | undefined;
  /** Set when the screen opens. */
  trackerString = '';
  searchUrl = '';
  /** Turns true with the first search and stays so. */
  search: boolean;
  /** Drives the bar's drawer icon: 0 with the drawer closed, 1 open. */
  readonly drawerAnimation = new Animated.Value(0);
  private readonly setup: Setup | undefined;
  private started = false;
  private unsubscribe: (() => void) | undefined;
  // Waits under way, each with what settles it, so that closing settles them too.
  private readonly timers = new Map<ReturnType<typeof setTimeout>, () => void>();
  // The list last reported: each loaded list is reported once, whatever redraws follow.
  private reportedList: readonly Story[] | undefined;

  constructor(private readonly dependencies: HeadlinesScreenDependencies) {
    this.webService = dependencies.webService;
    this.urls = dependencies.urls;
    this.search = dependencies.search;
    this.googleAnalyticsMapData = dependencies.googleAnalyticsMapData;
    this.setup = dependencies.setup ?? locator.get(Config).loadedConfig?.setup;
  }

  get isClosed(): boolean {
    return this.webService.isClosed;
  }

  private get settings() {
    return this.setup?.settings[0];
  }

  /** The opening: the screen name (taking back "fromHome"), its reports, and the first load. */
  start(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    this.trackerString = takeTrackerString(this.googleAnalyticsMapData);
    void callHost('trackScreen', { trackerString: this.trackerString });
    try {
      void locator.get(VexaAnalyticsHandler).trackScreen(this.trackerString);
    } catch (error) {
      console.warn(`Analytics unavailable: ${String(error)}`);
    }
    this.unsubscribe = this.webService.subscribe((state) => this.onState(state));
    void this.webService.getStories(this.urls);
  }

  /** Pull to refresh: the indicator shows for a moment, then the screen's own feed loads again. */
  pullToRefresh(): Promise<void> {
    return this.after(RELOAD_DELAY_MS, () => {
      void this.webService.refreshStories(this.urls).then(() => this.announceList(true));
    });
  }

  /** The bar's search: the site search with the text, as search results from now on. */
  searchNav(text: string): void {
    this.searchUrl = encodeFullUri(`${textForm(this.settings?.siteSearchUrl)}${text}`);
    this.search = true;
    const searchUrl = this.searchUrl;
    void this.after(RELOAD_DELAY_MS, () => {
      void this.webService.refreshStories(searchUrl).then(() => this.announceList(false));
    });
  }

  /** The address a card's image is loaded from, or the placeholder when the story has no picture. */
  imageUrlOf(story: Story, placeholder: string): string {
    const thumbnail = story.promoItems?.basic.additionalProperties.thumbnailResizeUrl;
    return thumbnail === undefined ? placeholder : this.searchResultImageCheck(thumbnail);
  }

  searchResultImageCheck(address: string): string {
    return searchResultImageCheck(address, this.search, this.settings?.domain);
  }

  /**
   * Reports every sponsored story of a list (flagged either way) to the host and to analytics. A story
   * without an id names nothing and is left out.
   */
  nativeAdInList(stories: readonly Story[]): void {
    for (const story of stories) {
      if (story.isNativeAd === undefined || story.id === undefined) continue;
      this.trackNativeAd(story.id);
    }
  }

  trackNativeAd(id: string): void {
    void callHost('trackNativeAd', { nativeAdID: id });
    try {
      void locator.get(VexaAnalyticsHandler).trackNativeAd(id);
    } catch (error) {
      console.warn(`Analytics unavailable: ${String(error)}`);
    }
  }

  /** A card tap: one interaction for interstitials, then the pager on that story of the shown list. */
  openStory(stories: readonly Story[], index: number): void {
    IntAdGlobal.incrementInteractions();
    new InterstitialAdHelper().checkIfShowInApp();
    void this.dependencies.navigator.pushScreen('StoryPageScreen', {
      stories,
      startIndex: index,
      search: this.search,
    });
  }

  /** The screen is gone: its feed controller, timers and animation end with it. */
  close(): void {
    for (const [timer, settle] of this.timers) {
      clearTimeout(timer);
      settle();
    }
    this.timers.clear();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.drawerAnimation.stopAnimation();
    this.webService.close();
  }

  /**
   * Tells a screen reader how a search or a refresh ended, which shows no new control: the number of
   * stories, the no-match text, or that the feed could not be loaded.
   */
  private announceList(refresh: boolean): void {
    if (this.isClosed) return;
    const texts = S.current;
    const state = this.webService.state;
    if (state instanceof VexaWebServiceError) {
      announce(texts.controls.feedUnavailable);
      return;
    }
    if (!(state instanceof VexaWebServiceLoaded)) return;
    const count = listedStories(state.stories).length;
    const outcome =
      count === 0
        ? texts.failedSearch
        : countText(count, texts.controls.storyCountOne, texts.controls.storyCountMany);
    announce(refresh ? `${texts.controls.listUpdated}. ${outcome}` : outcome);
  }

  private onState(state: VexaWebServiceState): void {
    if (!(state instanceof VexaWebServiceLoaded) || state.stories === this.reportedList) return;
    this.reportedList = state.stories;
    this.nativeAdInList(listedStories(state.stories));
  }

  private after(delay: number, task: () => void): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (!this.isClosed) task();
        resolve();
      }, delay);
      this.timers.set(timer, resolve);
    });
  }
}
