/*
 * Adapts the Google Mobile Ads package to the app's own ads interface. One promise for the lazily
 * imported modules is created in the constructor and awaited by every call that needs the package,
 * so a failed import surfaces in each of them. Banner and interstitial loads return at once and
 * deliver their outcome through callbacks, with package errors translated into the interface's
 * numeric codes. A banner's native handle is stored on its ad object, where the widget looks for
 * it when rendering. The package imports at the top are types only, so they are erased and do not
 * load it.
 */
import type * as GoogleMobileAdsPackage from 'react-native-google-mobile-ads';
import type {
  GAMInterstitialAd,
  MultiFormatAdRequest,
  MultiFormatBannerAdHandle,
  RequestOptions,
} from 'react-native-google-mobile-ads';

import type {
  AdError,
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

type GoogleMobileAdsModule = typeof GoogleMobileAdsPackage;

/** What the binding needs beyond the ads package: the device's advertising id. */
export interface AdsModules {
  /**
   * Limited to the exports used below, so a loader given to the constructor need not supply the
   * whole package.
   */
  ads: Pick<
    GoogleMobileAdsModule,
    | 'default'
    | 'AdEventType'
    | 'AdFormat'
    | 'GAMInterstitialAd'
    | 'MultiFormatAdRequest'
    | 'MultiFormatBannerAdView'
  >;
  getAdvertisingId(): string | null;
}

// Loaded on first use: the package looks up its native module as it loads.
async function loadAdsModules(): Promise<AdsModules> {
  // If either import fails the combined promise rejects, so a missing tracking module makes the
  // ads unavailable too.
  const [ads, tracking] = await Promise.all([
    import('react-native-google-mobile-ads'),
    import('expo-tracking-transparency'),
  ]);
  return { ads, getAdvertisingId: () => tracking.getAdvertisingId() };
}

const DOMAIN = 'googleMobileAds';

// The SDK's numeric error codes, from the reason the package reports.
const ERROR_CODES: Record<string, number> = {
  'internal-error': 0,
  'invalid-request': 1,
  'network-error': 2,
  'no-fill': 3,
  'mediation-no-fill': 9,
  'app-id-missing': 8,
  'ad-already-used': 19,
  timeout: 2,
};

/** The package's error (a native error with a reason and a message) as the port's. */
export function adErrorOf(error: unknown, fallback: string): LoadAdError {
  // Anything can be thrown, including null; the empty object keeps the field reads below from
  // throwing.
  const candidate = (error ?? {}) as { code?: unknown; reason?: unknown; message?: unknown };
  // The reason is preferred. Otherwise the part of the code after its last slash is used:
  // "googleMobileAds/no-fill" gives "no-fill", hence 3. A code without a slash is used whole,
  // since lastIndexOf returns -1 and the slice starts at 0.
  const reasonText =
    typeof candidate.reason === 'string'
      ? candidate.reason
      : typeof candidate.code === 'string'
        ? candidate.code.slice(candidate.code.lastIndexOf('/') + 1)
        : '';
  // An unlisted reason gets 0, the same as "internal-error", so only the message tells those two
  // apart.
  return {
    code: ERROR_CODES[reasonText] ?? 0,
    domain: DOMAIN,
    message: typeof candidate.message === 'string' && candidate.message !== '' ? candidate.message : fallback,
  };
}

/** The port's request in the package's terms; parts the request does not set are left out. */
export function requestOptionsOf(request: AdManagerAdRequest): RequestOptions {
  const options: RequestOptions = {};
  if (request.keywords) options.keywords = [...request.keywords];
  if (request.contentUrl) options.contentUrl = request.contentUrl;
  // Compared with undefined rather than tested for truth, so an explicit false is still passed on.
  if (request.nonPersonalizedAds !== undefined)
    options.requestNonPersonalizedAdsOnly = request.nonPersonalizedAds;
  if (request.extras) options.networkExtras = { ...request.extras };
  if (request.customTargeting) options.customTargeting = { ...request.customTargeting };
  return options;
}

class GoogleBannerAd implements AdManagerBannerAd {
  readonly adUnitId: string;
  readonly sizes: readonly AdSize[];
  readonly request: AdManagerAdRequest;
  /**
   * Set once a banner has arrived and cleared by dispose. It is public because the widget reads
   * it.
   */
  handle: MultiFormatBannerAdHandle | undefined;
  /**
   * Goes from false to true once and is not reset, so a banner that arrives after disposal is
   * destroyed instead of kept.
   */
  disposed = false;
  private loadRequest: MultiFormatAdRequest | undefined;
  private readonly listener: AdManagerBannerAdListener;

  constructor(
    options: AdManagerBannerAdOptions,
    private readonly modules: Promise<AdsModules>,
  ) {
    this.adUnitId = options.adUnitId;
    // Copied so that later changes to the caller's list do not alter what load requests.
    this.sizes = [...options.sizes];
    this.request = { ...options.request };
    this.listener = options.listener;
  }

  load(): Promise<void> {
    // The outcome arrives through the listener, as with the SDK; the call itself only starts it.
    void this.fetch();
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    // Set before anything is destroyed, so a fetch still in flight sees it when it resumes.
    this.disposed = true;
    try {
      this.handle?.destroy();
      this.loadRequest?.destroy();
    } catch {
      // Already gone on the native side.
    }
    this.handle = undefined;
    return Promise.resolve();
  }

  private async fetch(): Promise<void> {
    // Has no initial value: the paths with a usable banner return early, and the others assign it
    // before the final report.
    let failure: LoadAdError;
    try {
      const { ads } = await this.modules;
      // Kept in a field so that dispose can destroy it. The converted request is spread first, so
      // the fixed banner settings after it win over a field of the same name.
      this.loadRequest = ads.MultiFormatAdRequest.create({
        adUnitId: this.adUnitId,
        requestOptions: {
          ...requestOptionsOf(this.request),
          formats: [ads.AdFormat.BANNER],
          bannerSizes: this.sizes.map(({ width, height }) => ({ width, height })),
          adServer: 'ad-manager',
          requestCount: 1,
        },
      });
      const result = await this.loadRequest.load();
      const banner = result.ads.find(
        (ad): ad is MultiFormatBannerAdHandle => ad.format === ads.AdFormat.BANNER,
      );
      if (banner) {
        // Dispose ran during the wait and had no handle to free, so the banner must be destroyed
        // here or nobody would release it.
        if (this.disposed) {
          banner.destroy();
          return;
        }
        this.handle = banner;
        this.listener.onAdLoaded?.(this);
        return;
      }
      // Only the first listed error is reported. An answer with neither banner nor errors counts
      // as no fill, code 3.
      failure = result.errors[0]
        ? adErrorOf(result.errors[0], 'No fill.')
        : { code: 3, domain: DOMAIN, message: 'No fill.' };
    } catch (error) {
      // Also reached when the modules could not be imported, which is how that failure gets to the
      // banner's listener.
      failure = adErrorOf(error, 'The banner could not be requested.');
    }
    if (!this.disposed) this.listener.onAdFailedToLoad?.(this, failure);
  }
}

class GoogleInterstitialAd implements AdManagerInterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  /**
   * Allows one show attempt per ad; it stays true even if that attempt fails.
   */
  private shown = false;
  private disposed = false;

  constructor(
    readonly adUnitId: string,
    private readonly ad: GAMInterstitialAd,
  ) {}

  async show(): Promise<void> {
    // Looks the callback up when called, because callers assign it only after they receive the
    // loaded ad.
    const refuse = (error: AdError) =>
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
    if (this.disposed || this.shown) {
      // Uses the same code as "ad-already-used". For an ad both shown and disposed, the disposed
      // message wins.
      refuse({
        code: 19,
        domain: DOMAIN,
        message: this.disposed ? 'The ad was disposed.' : 'The ad was already shown.',
      });
      return;
    }
    // Set before the await, so a second call made while the first is pending is refused as well.
    this.shown = true;
    try {
      await this.ad.show();
    } catch (error) {
      refuse(adErrorOf(error, 'The ad could not be shown.'));
    }
  }

  dispose(): Promise<void> {
    this.disposed = true;
    try {
      // Listeners go first, so events raised by destroying the ad no longer reach the callback.
      this.ad.removeAllListeners();
      this.ad.destroy();
    } catch {
      // Already gone on the native side.
    }
    return Promise.resolve();
  }

  /** Events of the ad once loaded. */
  onShown(): void {
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
  }

  onImpression(): void {
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }

  onClosed(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  onShowError(error: unknown): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(
      this,
      adErrorOf(error, 'The ad could not be shown.'),
    );
  }
}

// The SDK shows interstitials in a window of its own.
function NoOverlay() {
  return null;
}

/**
 * The ads port over Google Mobile Ads (Ad Manager). Banners are fetched without a view and drawn
 * by `AdWidget` once loaded; interstitials report their full-screen events through the callback.
 */
export class GoogleMobileAds implements AdsSdk {
  /**
   * The interface asks for a host component, but there is nothing to draw here.
   */
  readonly FullScreenHost = NoOverlay;
  readonly AdWidget: AdsSdk['AdWidget'];
  private readonly modules: Promise<AdsModules>;
  /**
   * Undefined until the modules resolve, and for good if they fail; the widget then renders
   * nothing.
   */
  private bannerView: AdsModules['ads']['MultiFormatBannerAdView'] | undefined;

  constructor(load: () => Promise<AdsModules> = loadAdsModules) {
    this.modules = load();
    // The empty rejection handler prevents an unhandled rejection when no call has awaited the
    // modules yet. The stored promise itself stays rejected, so later callers still see the error.
    this.modules.then(
      (modules) => {
        this.bannerView = modules.ads.MultiFormatBannerAdView;
      },
      () => undefined,
    );
    // Created once per instance, so React sees the same component type on each render and does not
    // remount the banner. It reads plain fields, not React state, so a finished load does not
    // redraw it; the owner has to render after onAdLoaded.
    this.AdWidget = ({ ad }: { ad: AdManagerBannerAd }) => {
      const BannerView = this.bannerView;
      if (!(ad instanceof GoogleBannerAd) || !ad.handle || ad.disposed || !BannerView) return null;
      return <BannerView handle={ad.handle} />;
    };
  }

  async initialize(): Promise<AdsInitializationStatus> {
    const { ads } = await this.modules;
    const statuses = await ads.default().initialize();
    const adapterStatuses: AdsInitializationStatus['adapterStatuses'] = {};
    for (const status of statuses) {
      // Keyed by adapter name, so a repeated name would keep only its last status.
      adapterStatuses[status.name] = {
        state: Number(status.state) === 1 ? 'ready' : 'notReady',
        description: status.description,
      };
    }
    return { adapterStatuses };
  }

  createBannerAd(options: AdManagerBannerAdOptions): AdManagerBannerAd {
    return new GoogleBannerAd(options, this.modules);
  }

  loadInterstitialAd(options: AdManagerInterstitialAdOptions): Promise<void> {
    void this.fetchInterstitial(options);
    return Promise.resolve();
  }

  /**
   * Unlike the ad loads, this rejects when the modules failed to import, because there is no
   * callback to report through.
   */
  async getAdvertisingId(): Promise<string | null> {
    const id = (await this.modules).getAdvertisingId();
    return id === '' ? null : id;
  }

  // This SDK generation offers no web-view registration from script: the pages' own ad tags still
  // serve, without the app's signals. Answered quietly so the web view screen is not held up.
  registerWebView(_webView: AdsWebView): Promise<void> {
    return Promise.resolve();
  }

  private async fetchInterstitial(options: AdManagerInterstitialAdOptions): Promise<void> {
    const callback = options.adLoadCallback;
    try {
      const { ads } = await this.modules;
      const { AdEventType } = ads;
      const native = ads.GAMInterstitialAd.createForAdRequest(
        options.adUnitId,
        requestOptionsOf(options.request),
      );
      // Doubles as the load state: while undefined, errors count as load failures and full-screen
      // events are dropped.
      let loaded: GoogleInterstitialAd | undefined;
      // All listeners are attached before load is called, so no early event can be missed.
      native.addAdEventListener(AdEventType.LOADED, () => {
        loaded = new GoogleInterstitialAd(options.adUnitId, native);
        callback.onAdLoaded(loaded);
      });
      native.addAdEventListener(AdEventType.ERROR, (error: unknown) => {
        // After loading, the same error event can only concern showing, so it goes to the ad's own
        // callback instead of the load callback.
        if (loaded) loaded.onShowError(error);
        else callback.onAdFailedToLoad(adErrorOf(error, 'The interstitial could not be loaded.'));
      });
      native.addAdEventListener(AdEventType.OPENED, () => loaded?.onShown());
      native.addAdEventListener(AdEventType.IMPRESSION, () => loaded?.onImpression());
      native.addAdEventListener(AdEventType.CLOSED, () => loaded?.onClosed());
      native.load();
    } catch (error) {
      // Covers a failed module import and a synchronous refusal while creating the ad; later
      // failures come through the error event.
      callback.onAdFailedToLoad(adErrorOf(error, 'The interstitial could not be requested.'));
    }
  }
}
