import { createElement } from 'react';

import { registerDebug } from '../debug_handle';
import { viewOnNeed } from '../view_on_need';
import type {
  AdManagerAdRequest,
  AdManagerBannerAd,
  AdManagerBannerAdListener,
  AdManagerBannerAdOptions,
  AdManagerInterstitialAd,
  AdManagerInterstitialAdOptions,
  AdsInitializationStatus,
  AdSize,
  AdsSdk,
  AdsWebView,
  FullScreenContentCallback,
  LoadAdError,
} from './index';
import type { BannerCreativeProps } from './simulated_creatives';
import { interstitialStage, SimulatedInterstitialOverlay } from './simulated_interstitial';

/** The advertising id the simulated device reports: plainly fake, the same on every run. */
export const SIMULATED_ADVERTISING_ID = '00000000-5eed-4a11-8000-00000000ad1d';

export type AdKind = 'banner' | 'interstitial';

/** One ad request as it reached the SDK. */
export interface RecordedAdRequest {
  kind: AdKind;
  adUnitId: string;
  sizes?: AdSize[];
  request: AdManagerAdRequest;
}

function copyRequest(request: AdManagerAdRequest): AdManagerAdRequest {
  return {
    ...request,
    keywords: request.keywords && [...request.keywords],
    extras: request.extras && { ...request.extras },
    customTargeting: request.customTargeting && { ...request.customTargeting },
  };
}

// SDK calls back on the UI thread after the call that caused them has returned.
function later(step: () => void): void {
  setTimeout(step, 0);
}

class SimulatedBannerAd implements AdManagerBannerAd {
  readonly adUnitId: string;
  readonly sizes: readonly AdSize[];
  readonly request: AdManagerAdRequest;
  loaded = false;
  disposed = false;
  impressions = 0;
  private readonly listener: AdManagerBannerAdListener;

  constructor(
    options: AdManagerBannerAdOptions,
    private readonly sdk: SimulatedAds,
  ) {
    this.adUnitId = options.adUnitId;
    this.sizes = [...options.sizes];
    this.request = copyRequest(options.request);
    this.listener = options.listener;
  }

  load(): Promise<void> {
    const failure = this.sdk.takeFailure('banner', {
      kind: 'banner',
      adUnitId: this.adUnitId,
      sizes: [...this.sizes],
      request: copyRequest(this.request),
    });
    later(() => {
      if (this.disposed) return;
      if (failure) {
        this.listener.onAdFailedToLoad?.(this, failure);
        return;
      }
      this.loaded = true;
      this.listener.onAdLoaded?.(this);
    });
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }

  creativeShown(): void {
    this.impressions += 1;
    this.listener.onAdImpression?.(this);
  }

  // A tap opens the advertiser's page; coming back closes it.
  creativePressed(): void {
    this.listener.onAdOpened?.(this);
    later(() => this.listener.onAdClosed?.(this));
  }
}

class SimulatedInterstitialAd implements AdManagerInterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  disposed = false;
  shown = false;

  constructor(
    readonly adUnitId: string,
    readonly request: AdManagerAdRequest,
    private readonly sdk: SimulatedAds,
  ) {}

  show(): Promise<void> {
    const failure = this.sdk.takeShowFailure();
    const reason =
      failure ?? (this.disposed ? 'The ad was disposed.' : this.shown ? 'The ad was already shown.' : '');
    if (reason) {
      later(() =>
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, {
          code: 1,
          domain: 'simulated',
          message: reason,
        }),
      );
      return Promise.resolve();
    }
    this.shown = true;
    this.sdk.putOnScreen(this);
    interstitialStage.set({
      adUnitId: this.adUnitId,
      extras: this.request.extras,
      close: () => this.close(),
    });
    later(() => {
      this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
      this.fullScreenContentCallback?.onAdImpression?.(this);
    });
    return Promise.resolve();
  }

  /** The user closes the ad. */
  close(): void {
    if (!this.sdk.takeOffScreen(this)) return;
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.sdk.takeOffScreen(this);
    return Promise.resolve();
  }
}

const SimulatedBannerCreative = viewOnNeed<BannerCreativeProps>(() =>
  import('./simulated_creatives').then((module) => module.SimulatedBannerCreative),
);

function SimulatedAdWidget({ ad }: { ad: AdManagerBannerAd }) {
  if (!(ad instanceof SimulatedBannerAd) || !ad.loaded || ad.disposed) return null;
  return createElement(SimulatedBannerCreative, {
    adUnitId: ad.adUnitId,
    size: ad.sizes[0] ?? { width: 0, height: 0 },
    extras: ad.request.extras,
    onShown: () => ad.creativeShown(),
    onPress: () => ad.creativePressed(),
  });
}

/**
 * An in-process ads SDK: starts after a tick, "loads" banners and interstitials after a tick or fails
 * on demand, draws placeholder creatives, and records every request.
 */
export class SimulatedAds implements AdsSdk {
  initializeCalls = 0;
  started = false;
  readonly requests: RecordedAdRequest[] = [];
  readonly banners: SimulatedBannerAd[] = [];
  readonly interstitials: SimulatedInterstitialAd[] = [];
  /** The pages of the web views registered with the SDK, in order. */
  readonly webViewRegistrations: { url: string }[] = [];
  advertisingId: string | null = SIMULATED_ADVERTISING_ID;
  readonly AdWidget = SimulatedAdWidget;
  readonly FullScreenHost = SimulatedInterstitialOverlay;
  private readonly pendingFailures: { kind: AdKind | undefined; message: string }[] = [];
  private readonly pendingShowFailures: string[] = [];
  private onScreen: SimulatedInterstitialAd | undefined;

  constructor() {
    // A fresh SDK starts with nothing on screen.
    interstitialStage.set(undefined);
  }

  initialize(): Promise<AdsInitializationStatus> {
    this.initializeCalls += 1;
    return new Promise((resolve) => {
      setTimeout(() => {
        this.started = true;
        resolve({ adapterStatuses: { simulated: { state: 'ready', description: 'simulated ads' } } });
      }, 0);
    });
  }

  createBannerAd(options: AdManagerBannerAdOptions): AdManagerBannerAd {
    const ad = new SimulatedBannerAd(options, this);
    this.banners.push(ad);
    return ad;
  }

  loadInterstitialAd(options: AdManagerInterstitialAdOptions): Promise<void> {
    const request = copyRequest(options.request);
    const failure = this.takeFailure('interstitial', {
      kind: 'interstitial',
      adUnitId: options.adUnitId,
      request: copyRequest(request),
    });
    later(() => {
      if (failure) {
        options.adLoadCallback.onAdFailedToLoad(failure);
        return;
      }
      const ad = new SimulatedInterstitialAd(options.adUnitId, request, this);
      this.interstitials.push(ad);
      options.adLoadCallback.onAdLoaded(ad);
    });
    return Promise.resolve();
  }

  getAdvertisingId(): Promise<string | null> {
    return Promise.resolve(this.advertisingId);
  }

  registerWebView(webView: AdsWebView): Promise<void> {
    this.webViewRegistrations.push({ url: webView.url });
    return Promise.resolve();
  }

  /** Makes the next load (of the kind given, or of any kind) fail with "No fill". */
  failNextLoad(kind?: AdKind, message = 'No fill.'): void {
    this.pendingFailures.push({ kind, message });
  }

  /** Makes the next interstitial `show` fail. */
  failNextShow(message = 'The ad can not be shown.'): void {
    this.pendingShowFailures.push(message);
  }

  /** The interstitial on screen, if any. */
  showingInterstitial(): SimulatedInterstitialAd | undefined {
    return this.onScreen;
  }

  putOnScreen(ad: SimulatedInterstitialAd): void {
    this.onScreen = ad;
  }

  /** Takes the ad off the screen; false when it was not the one showing. */
  takeOffScreen(ad: SimulatedInterstitialAd): boolean {
    if (this.onScreen !== ad) return false;
    this.onScreen = undefined;
    interstitialStage.set(undefined);
    return true;
  }

  /** The user closes the interstitial on screen. */
  closeInterstitial(): boolean {
    const ad = this.showingInterstitial();
    ad?.close();
    return ad !== undefined;
  }

  /** Records a request and hands out the failure waiting for it, if any. */
  takeFailure(kind: AdKind, recorded: RecordedAdRequest): LoadAdError | undefined {
    this.requests.push(recorded);
    const index = this.pendingFailures.findIndex(
      (failure) => failure.kind === undefined || failure.kind === kind,
    );
    if (index < 0) return undefined;
    const [failure] = this.pendingFailures.splice(index, 1);
    return { code: 3, domain: 'simulated', message: failure?.message ?? 'No fill.' };
  }

  takeShowFailure(): string | undefined {
    return this.pendingShowFailures.shift();
  }

  requestsOf(kind: AdKind): RecordedAdRequest[] {
    return this.requests.filter((request) => request.kind === kind);
  }

  exposeForDebugging(): void {
    registerDebug('adsStarted', () => this.started);
    registerDebug('adRequests', () =>
      this.requests.map((request) => ({ ...request, request: copyRequest(request.request) })),
    );
    registerDebug('failNextAdLoad', (kind?: AdKind) => this.failNextLoad(kind));
    registerDebug('failNextInterstitialShow', () => this.failNextShow());
    registerDebug('shownInterstitial', () => this.showingInterstitial()?.adUnitId ?? null);
    registerDebug('closeInterstitial', () => this.closeInterstitial());
    registerDebug('webViewRegistrations', () => this.webViewRegistrations.map((entry) => ({ ...entry })));
    registerDebug('setAdvertisingId', (id: string | null) => {
      this.advertisingId = id;
    });
  }
}
