import type { ReactElement } from 'react';
import { Animated } from 'react-native';

import { AdHelper } from '../../helpers/ad_helper';
import { pageAddressFor, pageNavigation } from '../../helpers/address_policy';
import { oneTrustWebviewConsent } from '../../helpers/consent_helper';
import { Cubit } from '../../logic/cubits/cubit';
import { StoredKeys } from '../../persistence/stored_keys';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { ads } from '../../platform/ads';
import type {
  NavigationDecision,
  VexaWebViewController,
} from '../../ui/vexa_web_view/vexa_web_view_contract';

/** True once the page defines the consent object the consent script hands it. */
export const CONSENT_PROBE =
  "typeof OTExternalConsent !== 'undefined' || typeof OT_EXTERNAL_CONSENT !== 'undefined'";

/** What the web view screen draws from; a new record on every change. */
export interface WebViewScreenState {
  /** The consent script for the page; absent until the consent SDK has given one. */
  readonly consentScript: string | undefined;
  readonly pageStarted: boolean;
  readonly consentApplied: boolean;
  /** 0 to 1. */
  readonly progress: number;
  readonly showProgress: boolean;
  /** The page's opacity: 0 until a quarter of it has loaded. */
  readonly loaded: number;
}

/** The address shared for a page: everything before the first "?". */
export function shareUrl(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

export interface WebViewScreenDependencies {
  readonly url: string;
  /** The consent SDK's script for web pages; by default through the consent helper. */
  readonly fetchConsentScript?: () => Promise<string | null>;
  /** Hands an address to the system; by default the platform's launcher. */
  readonly openExternally?: (address: string) => Promise<boolean>;
  /** Whether the page's contents may be inspected: in development builds only. */
  readonly debugBuild?: boolean;
}

/**
 * The web view screen's state and handlers: the consent script (applied at each page start and at
 * each progress report until the page reports the consent object), the links handed to the system,
 * progress and opacity, and the bottom banner made once at start.
 */
export class WebViewScreenController extends Cubit<WebViewScreenState> {
  readonly url: string;
  /** Drives the bar's drawer icon: 0 with the drawer closed, 1 open. */
  readonly drawerAnimation = new Animated.Value(0);
  /** The stored "useMobileLayout" (true when absent); it decides the banner's size. */
  readonly useMobileLayout: boolean;
  /** Made once, with the screen; shown only for pages opened from a notification. */
  readonly bannerAd: ReactElement;
  /** The web view's controller, once the view exists. */
  controller: VexaWebViewController | undefined;
  readonly debuggingEnabled: boolean;
  private started = false;

  constructor(private readonly dependencies: WebViewScreenDependencies) {
    super({
      consentScript: undefined,
      pageStarted: false,
      consentApplied: false,
      progress: 0,
      showProgress: false,
      loaded: 0,
    });
    // Whoever opened the screen asked already; an address that is not a web page still never loads
    // (the empty address of the bare route loads nothing either).
    this.url = dependencies.url === '' ? '' : (pageAddressFor(dependencies.url, 'web view') ?? '');
    this.debuggingEnabled = dependencies.debugBuild ?? __DEV__;
    // Known from the first frame, so the banner never changes size.
    this.useMobileLayout = VexaPersistence.getBool(StoredKeys.useMobileLayout) ?? true;
    this.bannerAd = new AdHelper().pickBannerSize(this.useMobileLayout, false, true);
  }

  /** The screen start, in order, without waiting for one another. */
  start(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    const fetchScript = this.dependencies.fetchConsentScript ?? oneTrustWebviewConsent;
    fetchScript().then(
      (script) => {
        // The SDK's "no script" leaves the page without one, as if none had arrived.
        if (script !== null && !this.isClosed) this.emit({ ...this.state, consentScript: script });
      },
      (error: unknown) => console.warn(`No consent script for the page: ${String(error)}`),
    );
    // The web view itself is made by the screen's first draw (`createWebView` below).
  }

  /** What the screen gives its web view: the handlers, cookies, media and debugging. */
  createWebView() {
    return {
      url: this.url,
      thirdPartyCookies: true,
      autoplayMedia: true,
      debuggingEnabled: this.debuggingEnabled,
      onControllerCreated: (controller: VexaWebViewController) => this.onControllerCreated(controller),
      onNavigationRequest: (url: string) => this.onNavigationRequest(url),
      onLoadStart: (_url: string, controller: VexaWebViewController) => this.onPageStarted(controller),
      onProgress: (progress: number, controller: VexaWebViewController) =>
        this.onProgress(progress, controller),
      onLoadStop: () => this.onPageFinished(),
    };
  }

  onControllerCreated(controller: VexaWebViewController): void {
    this.controller = controller;
    // The page's own ads are served through the app's ads SDK.
    ads()
      .registerWebView({ url: this.url })
      .catch((error: unknown) => console.warn(`The web view was not registered for ads: ${String(error)}`));
  }

  /** "mailto:" and "tel:" go to the system and the page stays; web pages load; nothing else does. */
  onNavigationRequest(url: string): NavigationDecision {
    return pageNavigation(url, 'web view link', this.dependencies.openExternally);
  }

  /** A page started: the consent script goes in; without a script yet, nothing happens. */
  onPageStarted(controller: VexaWebViewController): void {
    const script = this.state.consentScript;
    if (script === undefined || this.isClosed) return;
    controller.runJavaScript(script);
    this.emit({ ...this.state, pageStarted: true, showProgress: !this.state.showProgress });
  }

  /** Progress p (0 to 100): the consent script again until the page reports it, then the bar. */
  onProgress(progress: number, controller: VexaWebViewController): void {
    if (this.isClosed) return;
    const { pageStarted, consentApplied, consentScript } = this.state;
    if (pageStarted && !consentApplied && consentScript !== undefined) {
      controller.runJavaScript(consentScript);
      controller.runJavaScriptReturningResult(CONSENT_PROBE).then(
        (answer) => {
          // Once applied it stays so; a late "false" from an earlier page does not undo it.
          if (answer === true && !this.isClosed && !this.state.consentApplied) {
            this.emit({ ...this.state, consentApplied: true });
          }
        },
        // A page that cannot answer is asked again at the next report.
        () => undefined,
      );
    }
    const fraction = progress / 100;
    let next: WebViewScreenState = { ...this.state, progress: fraction };
    if (fraction >= 0.25) next = { ...next, loaded: 1 };
    if (fraction === 1) next = { ...next, showProgress: false };
    this.emit(next);
  }

  onPageFinished(): void {
    if (this.isClosed) return;
    this.emit({ ...this.state, showProgress: false });
  }

  override close(): void {
    this.drawerAnimation.stopAnimation();
    super.close();
  }
}
