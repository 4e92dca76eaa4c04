import type { ComponentType } from 'react';

import { createPort } from '../port';

/** What the ads SDK reports when it has started. */
export interface AdsInitializationStatus {
  adapterStatuses: Record<string, { state: 'ready' | 'notReady'; description: string }>;
}

/** An ad size in logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard sizes the app requests. */
export const AdSizes = {
  /** Phone banner. */
  banner: { width: 320, height: 50 },
  /** Tablet banner. */
  leaderboard: { width: 728, height: 90 },
} as const satisfies Record<string, AdSize>;

/** An Ad Manager ad request. */
export interface AdManagerAdRequest {
  keywords?: string[];
  contentUrl?: string;
  nonPersonalizedAds?: boolean;
  /** Network extras handed to the ad network (e.g. "rdp" → "1"). */
  extras?: Record<string, string>;
  customTargeting?: Record<string, string>;
}

/** Why an ad failed to load. */
export interface LoadAdError {
  code: number;
  domain: string;
  message: string;
}

/** Why a loaded full-screen ad could not be shown. */
export interface AdError {
  code: number;
  domain: string;
  message: string;
}

/** A banner ad of Ad Manager; `load` once, place it with the SDK's `AdWidget`, `dispose` when done. */
export interface AdManagerBannerAd {
  readonly adUnitId: string;
  readonly sizes: readonly AdSize[];
  readonly request: AdManagerAdRequest;
  load(): Promise<void>;
  dispose(): Promise<void>;
}

/** Banner events; the SDK calls them on the UI thread. */
export interface AdManagerBannerAdListener {
  onAdLoaded?(ad: AdManagerBannerAd): void;
  onAdFailedToLoad?(ad: AdManagerBannerAd, error: LoadAdError): void;
  onAdOpened?(ad: AdManagerBannerAd): void;
  onAdImpression?(ad: AdManagerBannerAd): void;
  onAdClosed?(ad: AdManagerBannerAd): void;
}

export interface AdManagerBannerAdOptions {
  adUnitId: string;
  sizes: readonly AdSize[];
  request: AdManagerAdRequest;
  listener: AdManagerBannerAdListener;
}

/** Callbacks of a full-screen ad while and after it shows. */
export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: AdManagerInterstitialAd): void;
  onAdDismissedFullScreenContent?(ad: AdManagerInterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: AdManagerInterstitialAd, error: AdError): void;
  onAdImpression?(ad: AdManagerInterstitialAd): void;
}

/** A loaded Ad Manager interstitial. */
export interface AdManagerInterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface AdManagerInterstitialAdLoadCallback {
  onAdLoaded(ad: AdManagerInterstitialAd): void;
  onAdFailedToLoad(error: LoadAdError): void;
}

export interface AdManagerInterstitialAdOptions {
  adUnitId: string;
  request: AdManagerAdRequest;
  adLoadCallback: AdManagerInterstitialAdLoadCallback;
}

/** A web view whose page's ads the SDK is to serve (its web view registration). */
export interface AdsWebView {
  /** The page the view was made for. */
  readonly url: string;
  /** The platform's own view, where there is one; a device binding hands it to the SDK. */
  readonly nativeView?: unknown;
}

/** The mobile ads SDK (Ad Manager). */
export interface AdsSdk {
  /** Starts the SDK; the app does not wait for it. */
  initialize(): Promise<AdsInitializationStatus>;
  /** Makes a banner ad; nothing is requested until its `load`. */
  createBannerAd(options: AdManagerBannerAdOptions): AdManagerBannerAd;
  /** Requests an interstitial; the outcome arrives through the load callback. */
  loadInterstitialAd(options: AdManagerInterstitialAdOptions): Promise<void>;
  /** Draws a loaded banner inside the area it is given. */
  readonly AdWidget: ComponentType<{ ad: AdManagerBannerAd }>;
  /**
   * Draws the SDK's full-screen ads over the whole app; the root places it once, above the navigator.
   * An SDK that shows them in a window of its own draws nothing here.
   */
  readonly FullScreenHost: ComponentType;
  /** The device's advertising id, read without asking for tracking permission; null when it has none. */
  getAdvertisingId(): Promise<string | null>;
  /** Lets the SDK serve the ads inside a web view's page. */
  registerWebView(webView: AdsWebView): Promise<void>;
}

const port = createPort<AdsSdk>('ads SDK');

export const installAds = port.install;
export const ads = port.get;
