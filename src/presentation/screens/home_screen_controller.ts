import type { ReactElement } from 'react';
import { cloneElement } from 'react';
import { Animated } from 'react-native';

import { AdHelper } from '../../helpers/ad_helper';
import { pageAddressFor } from '../../helpers/address_policy';
import { checkCategories, getIDFA, startOneTrust } from '../../helpers/consent_helper';
import { allowOrientations } from '../../helpers/orientation';
import type { SettingsCubitLookup } from '../../helpers/push_permission_flow';
import { PushPermissionFlow } from '../../helpers/push_permission_flow';
import { VexaAnalyticsHandler } from '../../helpers/vexa_analytics_handler';
import { locator } from '../../locator';
import { Cubit } from '../../logic/cubits/cubit';
import type { Button, Setup } from '../../model/config';
import { Config } from '../../model/config';
import { textForm } from '../../model/text_form';
import { PUSH_CATEGORIES } from '../../notifications/push_categories';
import { StoredKeys } from '../../persistence/stored_keys';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import type { ConsentSubscription } from '../../platform/consent';
import { callHost } from '../../platform/host_channel';
import type { AppLaunchRepository } from '../../repos/app_launch_repository';
import type { AppNavigator } from '../navigation/app_navigator';
import type { RouteObserver, RouteObserverEvent } from '../navigation/route_observer';
import type { AnalyticsMap } from '../navigation/screen_params';

/** The home screen's name towards analytics, the host and dispatch. */
export const HOME_TRACKER_STRING = 'Home Screen';

/** Closings pages are asked for in their app form. */
const APP_OUTPUT_SUFFIX = '?outputType=apps';

/** What the home screen draws from; a new record on every change. */
export interface HomeView {
  /** The stored "topImageGrabber" as it was last read or refreshed. */
  readonly topImage: unknown;
  /** The stored "closingBannerToggle" as it was last read or refreshed. */
  readonly showClosing: unknown;
  /** The bottom banner; absent from the moment the screen is uncovered until its refresh makes a new one. */
  readonly bannerAd: ReactElement | undefined;
  /** Counts redraws asked for by consent changes. */
  readonly revision: number;
  /**
   * The start steps have run. The page body waits for them: the ads among the cards read the ad
   * units the start stores.
   */
  readonly started: boolean;
}

/** A card tap as dispatch takes it: the button's fields in text form and the analytics names. */
export interface HomeCardDispatch {
  readonly action: string;
  readonly data: string;
  readonly tempdata: string;
  readonly extra: string;
  readonly analyticsMap: Required<AnalyticsMap>;
}

export interface HomeScreenDependencies {
  readonly navigator: AppNavigator;
  /** Made on first use, as the launch values are only fetched again by a refresh. */
  readonly appLaunchRepository: () => AppLaunchRepository;
  readonly lookupSettingsCubit: SettingsCubitLookup;
  /** The localized menu texts the bar's menu hands back. */
  readonly menuTexts: () => { readonly notifications: string; readonly settings: string };
  /** Carries out a card tap (action dispatch, from the home screen, not from the drawer). */
  readonly dispatch: (request: HomeCardDispatch) => void;
  /** The loaded setup document; by default the registry holder's. */
  readonly setup?: Setup;
  readonly pushFlow?: PushPermissionFlow;
}

/** Values from the document travel as their text form: an absent one is the text "null". */

/** Which buttons go where on a phone: button 0 on top, then odd ones left and even ones right. */
export function mobileColumns(count: number): { top: number | undefined; left: number[]; right: number[] } {
  const rest = Array.from({ length: Math.max(0, count - 1) }, (_, index) => index + 1);
  return {
    top: count > 0 ? 0 : undefined,
    left: rest.filter((index) => index % 2 === 1),
    right: rest.filter((index) => index % 2 === 0),
  };
}

/** Which buttons go where on a tablet: even ones left, odd ones right. */
export function tabletColumns(count: number): { left: number[]; right: number[] } {
  const all = Array.from({ length: Math.max(0, count) }, (_, index) => index);
  return { left: all.filter((index) => index % 2 === 0), right: all.filter((index) => index % 2 === 1) };
}

/** The closings page of the station in its app form, the suffix added only where it is missing. */
export function closingsPageUrl(closingsUrl: string | undefined): string {
  const text = textForm(closingsUrl);
  return text.includes(APP_OUTPUT_SUFFIX) ? text : `${text}${APP_OUTPUT_SUFFIX}`;
}

// A lone surrogate cannot be put into UTF-8; it goes as the replacement character instead of failing.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A full address encoded as a URI: blanks and other characters outside URIs escaped, reserved ones kept. */
export function encodeFullUri(address: string): string {
  return encodeURI(address.replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * The home screen's state and what it does: the start steps, refreshing the launch values, the
 * analytics names of its cards, search, the bar's menu, orientation and disposal.
 */
export class HomeScreenController extends Cubit<HomeView> {
  readonly setup: Setup | undefined;
  searchUrl = '';
  useMobileLayout = true;
  consentSubscription: ConsentSubscription | undefined;
  /** Drives the bar's drawer icon: 0 with the drawer closed, 1 open. Made with the screen. */
  readonly drawerAnimation = new Animated.Value(0);
  private readonly pushFlow: PushPermissionFlow;
  private appLaunch: AppLaunchRepository | undefined;
  private unsubscribeRoute: (() => void) | undefined;
  private bannerCount = 0;
  private started = false;
  private disposed = false;

  constructor(private readonly dependencies: HomeScreenDependencies) {
    super({ topImage: undefined, showClosing: undefined, bannerAd: undefined, revision: 0, started: false });
    this.setup = dependencies.setup ?? locator.get(Config).loadedConfig?.setup;
    // Known from the first frame, so a tablet never draws the phone layout first.
    this.useMobileLayout = VexaPersistence.getBool(StoredKeys.useMobileLayout) ?? true;
    this.pushFlow = dependencies.pushFlow ?? new PushPermissionFlow(dependencies.navigator);
  }

  /** Whether push permission was granted when last asked. */
  get pushEnabled(): boolean {
    return this.pushFlow.pushEnabled;
  }

  /** The home cards: the first home screen's buttons. */
  get buttons(): readonly Button[] {
    return this.setup?.homescreen[0]?.buttons ?? [];
  }

  private get settings() {
    return this.setup?.settings[0];
  }

  /** The screen start, in order; nothing here is awaited. */
  start(options: { afterFirstFrame: (task: () => void) => void }): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.pushFlow.isPushEnabled();
    // Starts only where the document switches consent management on.
    startOneTrust(this.setup, () => this.redraw()).then(
      (started) => this.keepConsentSubscription(started?.subscription),
      (error: unknown) => console.warn(`Consent could not start: ${String(error)}`),
    );
    try {
      void locator.get(VexaAnalyticsHandler).trackScreen(HOME_TRACKER_STRING);
    } catch (error) {
      console.warn(`Analytics unavailable: ${String(error)}`);
    }
    this.emit({
      ...this.state,
      topImage: VexaPersistence.get(StoredKeys.topImageGrabber),
      showClosing: VexaPersistence.get(StoredKeys.closingBannerToggle),
    });
    void VexaPersistence.putString(StoredKeys.setup_url, textForm(this.settings?.setupUrl));
    void VexaPersistence.putString(StoredKeys.fallback_setup_url, textForm(this.settings?.fallbackSetupUrl));
    new AdHelper().setAdzones();
    if (VexaPersistence.getBool(StoredKeys.pushSettingUpdate) === false) {
      options.afterFirstFrame(() => {
        if (!this.disposed) void this.pushFlow.updateNotificationPrefsAlert();
      });
    }
    void getIDFA();
    this.trackScreen();
    this.useMobileLayout = VexaPersistence.getBool(StoredKeys.useMobileLayout) ?? true;
    this.allowRotation(this.useMobileLayout);
    if (VexaPersistence.getBool(StoredKeys.OnesignalSubscriptionStatusStored) === undefined) {
      void this.pushFlow.getOneSignalPermission(this.dependencies.lookupSettingsCubit);
      // Stored while the device-state request is still out, before its answer arrives.
      for (const category of PUSH_CATEGORIES) VexaPersistence.putBool(category.key, true);
    }
    this.emit({ ...this.state, bannerAd: this.newBanner(), started: true });
  }

  /**
   * Follows the screen's own stack entry. The entry was pushed before the screen could listen, so the
   * pushed event is handled at once.
   */
  attach(observer: RouteObserver, entryKey: string): void {
    this.unsubscribeRoute?.();
    this.unsubscribeRoute = observer.subscribe(entryKey, (event) => this.onRouteEvent(event));
    this.onPushed();
  }

  onRouteEvent(event: RouteObserverEvent): void {
    if (event.type === 'pushed') this.onPushed();
    else this.onUncovered();
  }

  /** Back from the drawer's Home entry: refresh once. */
  private onPushed(): void {
    if (String(VexaPersistence.get(StoredKeys.refreshFromDrawer)) !== '1') return;
    void this.refresh();
    VexaPersistence.putBool(StoredKeys.refreshFromDrawer, '0');
  }

  /** Visible again after a screen above it closed. */
  private onUncovered(): void {
    this.allowRotation(this.useMobileLayout);
    this.emit({ ...this.state, bannerAd: undefined });
    void this.refresh();
    void checkCategories();
  }

  /** Fetches the launch values again, takes what changed, and places a new bottom banner. */
  async refresh(): Promise<void> {
    this.appLaunch ??= this.dependencies.appLaunchRepository();
    let values: string[];
    try {
      values = await this.appLaunch.getAppInfo();
    } catch (error) {
      // The real repository never fails; a broken one leaves the page as it is.
      console.warn(`Launch values could not be refreshed: ${String(error)}`);
      return;
    }
    const [topImage, showClosing] = values;
    let view = this.state;
    if (view.topImage !== topImage) view = { ...view, topImage };
    if (view.showClosing !== showClosing) view = { ...view, showClosing };
    this.emit({ ...view, bannerAd: this.newBanner() });
  }

  /** The drawer section title of the last drawer button with this id, or undefined when none has it. */
  getContainer(id: string): string | undefined {
    let found: string | undefined;
    for (const container of this.setup?.container ?? []) {
      for (const button of container.buttons) if (button.id === id) found = container.title;
    }
    return found;
  }

  /** The drawer entry title (in text form) of the last drawer button with this id, or undefined. */
  getTitle(id: string): string | undefined {
    let found: string | undefined;
    for (const container of this.setup?.container ?? []) {
      for (const button of container.buttons) if (button.id === id) found = textForm(button.title);
    }
    return found;
  }

  /**
   * The analytics names of a card or search: those of the drawer entry sharing the button's id, or
   * "null" for both where no entry has it (the tap still goes through).
   */
  analyticsMapOf(id: string): Required<AnalyticsMap> {
    return { container: this.getContainer(id) ?? 'null', trackerString: this.getTitle(id) ?? 'null' };
  }

  /** The bar's search: the site search address with the query, encoded as a full URI. */
  searchNav(query: string): void {
    this.searchUrl = encodeFullUri(`${textForm(this.settings?.siteSearchUrl)}${query}`);
    void this.dependencies.navigator.pushScreen('HeadlinesScreen', {
      urls: this.searchUrl,
      search: true,
      googleAnalyticsMapData: this.analyticsMapOf(textForm(this.buttons[0]?.id)),
    });
  }

  /** The bar's menu: "Notifications" and "Settings" open their routes; anything else does nothing. */
  choiceAction(choice: string): void {
    const texts = this.dependencies.menuTexts();
    if (choice === texts.notifications) void this.dependencies.navigator.pushNamed('/notifications');
    else if (choice === texts.settings) void this.dependencies.navigator.pushNamed('/settings');
  }

  /** Phones stay upright; tablets turn every way. */
  allowRotation(useMobileLayout: boolean): void {
    void allowOrientations(useMobileLayout ? 'portrait' : 'all');
  }

  /** Tells the host's tracker the home screen is shown. */
  trackScreen(): void {
    void callHost('trackScreen', { trackerString: HOME_TRACKER_STRING });
  }

  /** A tap on card `index`: remembers its ad zone and that the next screen comes from home, then dispatches. */
  tapCard(index: number): void {
    const button = this.buttons[index];
    if (!button) return;
    void VexaPersistence.putString(StoredKeys.navigatedAdzone, textForm(button.adzone));
    VexaPersistence.putBool(StoredKeys.fromHome, true);
    this.dependencies.dispatch({
      action: textForm(button.actionV3),
      tempdata: textForm(button.tempdata),
      data: textForm(button.data),
      extra: textForm(button.extra),
      analyticsMap: this.analyticsMapOf(textForm(button.id)),
    });
  }

  /** A tap on the closings banner: the station's closings page in the in-app web view. */
  tapClosings(layout: 'phone' | 'tablet'): void {
    const url = pageAddressFor(closingsPageUrl(this.settings?.closingsUrl), 'closings banner');
    if (url === undefined) return;
    if (layout === 'tablet') VexaPersistence.putBool(StoredKeys.fromHome, true);
    void this.dependencies.navigator.pushScreen('WebViewScreen', { url, fromNotification: false });
  }

  /** Whether the closings banner shows: the flag is stored and the last value read says closings. */
  get showsClosingsBanner(): boolean {
    return (
      VexaPersistence.get(StoredKeys.closingBannerToggle) !== undefined &&
      this.state.showClosing === 'closings_true'
    );
  }

  /** The screen is gone: its animation, route subscription, consent subscription and timers end. */
  dispose(): void {
    this.close();
  }

  /** Closing the controller is the screen's disposal, so the screen that owns it disposes with it. */
  override close(): void {
    this.disposed = true;
    this.drawerAnimation.stopAnimation();
    this.detach();
    this.consentSubscription?.remove();
    this.consentSubscription = undefined;
    this.pushFlow.dispose();
    super.close();
  }

  /** Stops following the route stack. */
  detach(): void {
    this.unsubscribeRoute?.();
    this.unsubscribeRoute = undefined;
  }

  private keepConsentSubscription(subscription: ConsentSubscription | undefined): void {
    if (this.disposed) subscription?.remove();
    else this.consentSubscription = subscription;
  }

  private redraw(): void {
    this.emit({ ...this.state, revision: this.state.revision + 1 });
  }

  // A new key makes a new banner component, which loads afresh.
  private newBanner(): ReactElement {
    this.bannerCount += 1;
    const banner = new AdHelper().pickBannerSize(this.useMobileLayout, false, true);
    return cloneElement(banner, { key: `bannerAd-${this.bannerCount}` });
  }
}
