import { Action } from '../model/config';
import { openExternally } from '../platform/external_links';
import type { AppNavigator } from '../presentation/navigation/app_navigator';
import type { AnalyticsMap } from '../presentation/navigation/screen_params';
import { SettingsRepository } from '../repos/settings_repository';
import { externalAddressFor, pageAddressFor, weatherAppAllowed } from './address_policy';
import { errorMessage } from './error_message';
import { IntAdGlobal, InterstitialAdHelper } from './interstitial_ad_helper';

/** The screen name the home screen gives its drawer: a drawer tap there only has to close the drawer. */
export const HOME_SCREEN_NAME = 'Home Screen';

/** The story pager's screen name: it lies over a headlines list, one more screen to clear. */
export const ARTICLE_SCREEN_NAME = 'article';

/** What a dispatch pushes and pops on: the navigator of the screen the tap happened on. */
export type ActionContext = Pick<AppNavigator, 'pop' | 'pushScreen'>;

export interface ActionHandlerOptions {
  /** The screen the drawer was opened on; see `removeRoutes`. */
  currentScreen?: string;
  /** "" for an in-app page, "external" for the browser. */
  extra?: string;
  /** The dispatch comes from a push; the web view is told so. */
  notification?: boolean;
}

// Each action is written as its text form with the member name in upper or in lower case.
const actionsByText = new Map<string, Action>(
  Object.values(Action).flatMap((action) => {
    const member = action.slice('Action.'.length);
    return [
      [action, action],
      [`Action.${member.toLowerCase()}`, action],
    ];
  }),
);

/** The action a text form names ("Action.ACTION_GET_URL" or "Action.action_get_url"), if any. */
export function actionOfText(text: string): Action | undefined {
  return actionsByText.get(text);
}

/**
 * Carries out one configured tap: a home card, a drawer entry, an opened push or an inbox item. Values
 * arrive in their text forms, so a missing one is the text "null". Built for one dispatch.
 */
export class ActionHandler {
  readonly currentScreen: string | undefined;
  readonly extra: string | undefined;
  readonly notification: boolean | undefined;

  constructor(
    readonly action: string,
    readonly context: ActionContext,
    readonly data: string,
    readonly analyticsMap: AnalyticsMap,
    readonly fromDrawer: boolean,
    readonly tempdata: string,
    { currentScreen, extra, notification }: ActionHandlerOptions = {},
  ) {
    this.currentScreen = currentScreen;
    this.extra = extra;
    this.notification = notification;
  }

  /**
   * Opens the target, or asks the platform for it, and returns at once. Pops and the push happen in
   * one step, so the new screen slides in over the screen that stays.
   */
  handleAction(): void {
    switch (actionOfText(this.action)) {
      case Action.ACTION_ARC_HEADLINES:
        this.openHeadlines();
        return;
      case Action.ACTION_GET_URL:
        if (this.extra === 'external') this.openInBrowser();
        else if (this.extra === '') this.openWebView();
        return;
      case Action.ACTION_LIVE_STREAM:
        this.openLiveStream();
        return;
      case Action.ACTION_WEATHER_CURRENTS:
        this.openWeatherApp();
        return;
      default:
        // Headlines of the first version, the radar, no action at all: nothing to open.
        return;
    }
  }

  /**
   * Asks the system to open the address outside the app; fails with "Could not launch " + address,
   * also when the address is not one the app hands to the system.
   */
  async launchInBrowser(address: string): Promise<void> {
    const allowed = externalAddressFor(address, 'browser link');
    if (allowed === undefined || !(await openExternally(allowed)))
      throw new Error(`Could not launch ${address}`);
  }

  /**
   * Clears the way back to the home screen from a drawer opened on another screen: the drawer and
   * that screen, and under the story pager its headlines list too. Without a screen name there is
   * no telling what lies below, so nothing is popped and the dispatch stops (answers false).
   */
  removeRoutes(context: ActionContext, currentScreen: string | undefined): boolean {
    if (currentScreen === undefined) {
      console.warn('A drawer tap without its screen name opens nothing');
      return false;
    }
    if (currentScreen === ARTICLE_SCREEN_NAME) context.pop();
    context.pop();
    context.pop();
    return true;
  }

  private get fromHomeDrawer(): boolean {
    return this.fromDrawer && this.currentScreen === HOME_SCREEN_NAME;
  }

  /** Closes the drawer (on the home screen) or clears the way home (elsewhere); false to stop. */
  private leaveDrawer(): boolean {
    if (!this.fromDrawer) return true;
    if (this.fromHomeDrawer) {
      this.context.pop();
      return true;
    }
    return this.removeRoutes(this.context, this.currentScreen);
  }

  private countInteraction(): void {
    IntAdGlobal.incrementInteractions();
  }

  private interstitialCheck(): void {
    new InterstitialAdHelper().checkIfShowInApp();
  }

  private openHeadlines(): void {
    this.countInteraction();
    if (!this.leaveDrawer()) return;
    if (this.fromDrawer) this.interstitialCheck();
    void this.context.pushScreen('HeadlinesScreen', {
      urls: this.tempdata,
      search: false,
      googleAnalyticsMapData: this.analyticsMap,
    });
  }

  private openInBrowser(): void {
    // A refused address is a tap that does nothing: no count, no closing drawer, no ad.
    if (externalAddressFor(this.data, 'browser link') === undefined) return;
    // Whichever screen the drawer is on stays: only the drawer closes.
    if (this.fromDrawer) this.context.pop();
    this.countInteraction();
    this.interstitialCheck();
    this.launchInBrowser(this.data).catch((error: unknown) => {
      console.warn(errorMessage(error));
    });
  }

  private openWebView(): void {
    const url = pageAddressFor(this.tempdata !== '' ? this.tempdata : this.data, 'in-app page');
    // Not a web page: the tap does nothing at all.
    if (url === undefined) return;
    if (!this.fromDrawer) {
      this.countInteraction();
      void this.context.pushScreen('WebViewScreen', { url, fromNotification: this.notification ?? false });
      return;
    }
    if (this.fromHomeDrawer) {
      this.context.pop();
      this.countInteraction();
    } else {
      this.countInteraction();
      if (!this.removeRoutes(this.context, this.currentScreen)) return;
      this.interstitialCheck();
    }
    void this.context.pushScreen('WebViewScreen', { url, fromNotification: false });
  }

  private openLiveStream(): void {
    if (!this.leaveDrawer()) return;
    void this.context.pushScreen('LiveStreamScreen', {
      googleAnalyticsMapData: this.analyticsMap,
      channelId: this.data,
    });
  }

  private openWeatherApp(): void {
    this.countInteraction();
    if (!this.leaveDrawer()) return;
    this.interstitialCheck();
    if (!weatherAppAllowed()) return;
    void new SettingsRepository().openStoreOrApp();
  }
}
