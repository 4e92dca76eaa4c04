import type { ReactElement } from 'react';
import { cloneElement } from 'react';
import { Animated } from 'react-native';

import { AdHelper } from '../../helpers/ad_helper';
import { pageAddressFor, pageNavigation } from '../../helpers/address_policy';
import { IntAdGlobal, InterstitialAdHelper } from '../../helpers/interstitial_ad_helper';
import type { AllowedOrientations } from '../../helpers/orientation';
import { allowOrientations } from '../../helpers/orientation';
import { isStationPage, stationHosts } from '../../helpers/station_hosts';
import { Cubit } from '../../logic/cubits/cubit';
import type { Story } from '../../model/story';
import { textForm } from '../../model/text_form';
import { StoredKeys } from '../../persistence/stored_keys';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { consent } from '../../platform/consent';
import type {
  NavigationDecision,
  VexaWebViewController,
} from '../../ui/vexa_web_view/vexa_web_view_contract';

/** Tells an article page it came into view. */
export const ENTER_EVENT_SCRIPT = "document.dispatchEvent(new Event('zel-webview-article-enter-viewport'));";
/** Tells an article page it left the view. */
export const EXIT_EVENT_SCRIPT = "document.dispatchEvent(new Event('zel-webview-article-exit-viewport'));";

/** The starting page hears it is in view this long after its first load, so its own scripts are ready. */
export const FIRST_ENTER_DELAY_MS = 2700;

const PLATFORM_ERROR_LINE = 'Error communicating with platform-side code';

/**
 * Puts the advertising id (its text form, "null" when none) into the page's local storage, as a
 * string literal: whatever the stored text holds, it stays one value. With `hosts`, the script checks
 * the document it runs in: at a load's start that may still be the page before, of another site,
 * which is told "null".
 */
export function idfaInjection(idfa: string, hosts?: readonly string[]): string {
  if (hosts === undefined) return `window.localStorage.setItem('zel_idfa', ${JSON.stringify(idfa)});`;
  const own = `/^https?:$/.test(location.protocol) && ${JSON.stringify(hosts)}.indexOf(location.host.toLowerCase()) >= 0`;
  return `window.localStorage.setItem('zel_idfa', ${own} ? ${JSON.stringify(idfa)} : "null");`;
}

/** The app rendering of a story on the station's site, built as it stands: nothing is encoded. */
export function storyPageAddress(domain: string, story: Story | undefined): string {
  return `https://${domain}/app/${textForm(story?.canonicalUrl)}?outputType=apps`;
}

export interface ShareTextInput {
  /** The page of the last page change; undefined before the first one. */
  readonly currentPage: number | undefined;
  readonly startIndex: number;
  readonly stories: readonly Story[];
  readonly search: boolean;
  readonly domain: string;
}

/**
 * The story on screen as headline and site address. Search results carry their address in
 * `canonicalUrl`, feed stories in `websiteUrl`.
 */
export function getUrl({ currentPage, startIndex, stories, search, domain }: ShareTextInput): string {
  if (stories.length === 0) return '';
  const story = stories[currentPage ?? startIndex];
  if (!story) return '';
  const path = search ? story.canonicalUrl : story.websiteUrl;
  return `${textForm(story.headlines?.basic)} https://${domain}${textForm(path)}`;
}

/**
 * The consent script for the pages: not asked yet or not answered, or arrived. A station without
 * consent management answers with no script; its pages then load without one.
 */
export type ConsentScriptState =
  { readonly arrived: false } | { readonly arrived: true; readonly script?: string };

export interface StoryPageView {
  /** Whether the reader may swipe between pages. */
  readonly pagePhysics: boolean;
  /** Load progress of the page that reported last, 0 to 1. */
  readonly progress: number;
  readonly showProgress: boolean;
  /** Opacity of the pages: they stay hidden until a load is a quarter done. */
  readonly loaded: number;
  /** The bottom banner; each page build brings a fresh one and a page change removes it. */
  readonly bannerAd: ReactElement | undefined;
  /** The page of the last page change; undefined until the first change. */
  readonly currentPage: number | undefined;
  /** The page the built pages are centred on: the starting one, then each page changed to. */
  readonly centre: number;
  readonly consentScript: ConsentScriptState;
}

export interface StoryPageDependencies {
  readonly startIndex: number;
  readonly search: boolean;
  readonly stories: readonly Story[];
  /** The "domain" of the setup document in force. */
  readonly domain: string;
  /** Phone banner when the screen's shorter side is under 600. */
  readonly isMobile: () => boolean;
  readonly openExternally?: (address: string) => Promise<boolean>;
  readonly allowOrientations?: (allowed: AllowedOrientations) => Promise<void>;
}

/**
 * The pager's bookkeeping: which pages are built, the two page events, the first-load enter event,
 * when swiping is allowed, the progress shown, the banner, the share text and the consent script.
 */
export class StoryPageController extends Cubit<StoryPageView> {
  readonly startIndex: number;
  readonly search: boolean;
  readonly stories: readonly Story[];
  readonly domain: string;
  /** Web view controllers of the pages that started loading, by page index. */
  readonly pageControllers = new Map<number, VexaWebViewController>();
  /** Whether the enter event went to a page since it was last built. */
  readonly enteredPages = new Map<number, boolean>();
  firstLoad = true;
  /** Drives the bar's drawer icon; made with the screen. */
  readonly drawerAnimation = new Animated.Value(0);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private bannerCount = 0;
  // The answer last written to the console: asked at every redraw, it is written only when it changes.
  private lastLoggedAnswer: string | undefined;

  constructor(private readonly dependencies: StoryPageDependencies) {
    const centre = clampIndex(dependencies.startIndex, dependencies.stories.length);
    super({
      pagePhysics: true,
      progress: 0,
      showProgress: false,
      loaded: 0,
      bannerAd: undefined,
      currentPage: undefined,
      centre,
      consentScript: { arrived: false },
    });
    this.startIndex = dependencies.startIndex;
    this.search = dependencies.search;
    this.stories = dependencies.stories;
    this.domain = dependencies.domain;
  }

  /** The share text of the story on screen. */
  get shareText(): string {
    return getUrl({
      currentPage: this.state.currentPage,
      startIndex: this.startIndex,
      stories: this.stories,
      search: this.search,
      domain: this.domain,
    });
  }

  pageAddress(index: number): string {
    // A feed's link that is not a web page gives an empty page, never a script.
    return pageAddressFor(storyPageAddress(this.domain, this.stories[index]), 'article') ?? '';
  }

  /** The pages built around a centre: it and one on each side, within the list. */
  builtPages(centre = this.state.centre): number[] {
    return [centre - 1, centre, centre + 1].filter((index) => index >= 0 && index < this.stories.length);
  }

  isBuilt(index: number): boolean {
    return Math.abs(index - this.state.centre) <= 1 && index >= 0 && index < this.stories.length;
  }

  /** Asks for the consent script; only a different answer changes the state (and redraws). */
  async requestConsentScript(): Promise<void> {
    let script: string | undefined;
    let answer: string;
    try {
      script = (await consent().getOTConsentJSForWebView()) ?? undefined;
      answer = `Response for Webview: ${String(script ?? null)}`;
    } catch {
      script = undefined;
      answer = PLATFORM_ERROR_LINE;
    }
    if (answer !== this.lastLoggedAnswer) {
      this.lastLoggedAnswer = answer;
      console.log(answer);
    }
    const current = this.state.consentScript;
    if (current.arrived && current.script === script) return;
    this.emit({ ...this.state, consentScript: { arrived: true, script } });
  }

  /** A page was built: it brings a fresh bottom banner. */
  pageBuilt(_index: number): void {
    this.bannerCount += 1;
    const banner = new AdHelper().pickBannerSize(this.dependencies.isMobile(), true, false);
    this.emit({ ...this.state, bannerAd: cloneElement(banner, { key: `bannerAd-${this.bannerCount}` }) });
  }

  /** A page started loading at `url`: only the station's own pages are given the advertising id. */
  onLoadStart(index: number, controller: VexaWebViewController, url: string): void {
    const hosts = stationHosts();
    controller.runJavaScript(
      isStationPage(url, hosts)
        ? idfaInjection(textForm(VexaPersistence.get(StoredKeys.idfa)), hosts)
        : idfaInjection('null'),
    );
    this.pageControllers.set(index, controller);
    if (!this.enteredPages.has(index)) this.enteredPages.set(index, false);
    this.emit({ ...this.state, showProgress: !this.state.showProgress });
  }

  onProgress(percent: number): void {
    const progress = percent / 100;
    this.emit({
      ...this.state,
      progress,
      loaded: progress >= 0.25 ? 1 : this.state.loaded,
      showProgress: progress === 1 ? false : this.state.showProgress,
    });
  }

  onLoadStop(index: number, controller: VexaWebViewController): void {
    if (this.firstLoad && index === this.startIndex) {
      this.firstLoad = false;
      // Not marked in enteredPages: coming back to this page later tells it again.
      this.later(FIRST_ENTER_DELAY_MS, () => controller.runJavaScript(ENTER_EVENT_SCRIPT));
    }
    this.emit({ ...this.state, pagePhysics: true, showProgress: false });
  }

  /** Mail and telephone links go to the system's apps; the article stays where it was. */
  onNavigationRequest(address: string): NavigationDecision {
    return pageNavigation(address, 'article link', this.dependencies.openExternally);
  }

  onEnterFullScreen(): void {
    void (this.dependencies.allowOrientations ?? allowOrientations)('all');
  }

  onExitFullScreen(): void {
    void (this.dependencies.allowOrientations ?? allowOrientations)('portrait');
  }

  /** The pager settled on page `page`. */
  onPageChanged(page: number): void {
    const previous = this.state.centre;
    if (page === previous || page < 0 || page >= this.stories.length) return;
    const before = new Set(this.builtPages(previous));
    // Swiping waits for the page built ahead to finish loading; where none is built (first or last
    // story) it would never come, so swiping stays allowed.
    const buildsNewPage = this.builtPages(page).some((index) => !before.has(index));

    for (const far of [page - 2, page + 2]) {
      if (this.pageControllers.has(far)) {
        this.pageControllers.delete(far);
        this.enteredPages.delete(far);
      }
    }
    if (this.enteredPages.get(page) !== true) {
      this.pageControllers.get(page)?.runJavaScript(ENTER_EVENT_SCRIPT);
      this.enteredPages.set(page, true);
    }
    this.emit({
      ...this.state,
      pagePhysics: !buildsNewPage,
      bannerAd: undefined,
      currentPage: page,
      centre: page,
    });
    IntAdGlobal.incrementInteractions();
    new InterstitialAdHelper().checkIfShowInApp();
    const left = previous < page ? page - 1 : page + 1;
    this.pageControllers.get(left)?.runJavaScript(EXIT_EVENT_SCRIPT);
  }

  override close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.drawerAnimation.stopAnimation();
    super.close();
  }

  private later(delay: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, delay);
    this.timers.add(timer);
  }
}

function clampIndex(index: number, length: number): number {
  if (length === 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), length - 1);
}
