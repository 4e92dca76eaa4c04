/*
 * Runs the ads binding against a mocked ads package, so banners, interstitials, start-up and the
 * advertising id are checked without native code. Tests put the next answers into one shared
 * object, call the binding, then read back what the mock recorded there. Banner answers come from
 * promises, while interstitial events fire only when a test calls the recorded listener itself.
 * Loads return before their outcome is known, so tests flush pending ticks before they look at
 * results.
 */
import { render, screen } from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';

import { flushTicks } from '../../test_support/flush_ticks';
import type { AdManagerBannerAd, AdManagerInterstitialAd, LoadAdError } from './index';
import { GoogleMobileAds } from './native';

type Listener = (payload?: unknown) => void;

/**
 * One record per interstitial the binding creates. The mock counts calls here, and tests reach
 * into the listeners to play the native side.
 */
interface MockInterstitial {
  unitId: string;
  options: unknown;
  listeners: Map<string, Listener>;
  loads: number;
  shows: number;
  destroyed: boolean;
  showFailure?: Error;
}

/**
 * The "next" and failure fields are inputs a test sets before acting; the two arrays are outputs
 * filled by the mock as the binding calls it.
 */
interface MockAds {
  multiFormat: { config: unknown; result?: unknown; failure?: Error; destroyed: boolean }[];
  nextBannerResult: unknown;
  nextBannerFailure?: Error;
  interstitials: MockInterstitial[];
  createFailure?: Error;
  advertisingId: string | null;
}

/**
 * Jest hoists the mock factories above this declaration and only lets them refer to outer
 * variables whose names start with "mock". The factories therefore read this object inside
 * functions that run later, once it has been initialised.
 */
const mockAds: MockAds = {
  multiFormat: [],
  nextBannerResult: undefined,
  interstitials: [],
  advertisingId: null,
};

jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  AdFormat: { BANNER: 'banner', NATIVE: 'native' },
  AdEventType: {
    LOADED: 'loaded',
    ERROR: 'error',
    OPENED: 'opened',
    CLOSED: 'closed',
    IMPRESSION: 'impression',
  },
  // The default export is a function returning the SDK object, because the binding calls it before
  // calling initialize.
  default: () => ({
    initialize: () =>
      Promise.resolve([
        { name: 'com.google.android.gms.ads.MobileAds', description: 'ready', state: 1 },
        { name: 'mediation.Example', description: 'timeout', state: 0 },
      ]),
  }),
  MultiFormatAdRequest: {
    create: (config: unknown) => {
      const record: MockAds['multiFormat'][number] = { config, destroyed: false };
      // Recorded at creation rather than at load, so a test can compare the exact config even when
      // the load then fails.
      mockAds.multiFormat.push(record);
      return {
        // The answer is chosen when load is called, and a set failure wins over any set result.
        load: () =>
          mockAds.nextBannerFailure
            ? Promise.reject(mockAds.nextBannerFailure)
            : Promise.resolve(mockAds.nextBannerResult),
        destroy: () => {
          record.destroyed = true;
        },
      };
    },
  },
  MultiFormatBannerAdView: (props: { handle: { adId: string } }) => {
    // React and the view are required here because a hoisted factory may not use variables
    // imported at the top of the module.
    const { createElement: create } = jest.requireActual<typeof React>('react');
    const { View: PlainView } = jest.requireActual<typeof ReactNative>('react-native');
    // The ad id ends up in the test id, so handle "b-1" is found as "banner-b-1", which proves
    // that the right handle reached the view.
    return create(PlainView, { testID: `banner-${props.handle.adId}` });
  },
  GAMInterstitialAd: {
    createForAdRequest: (unitId: string, options: unknown) => {
      // Throws synchronously, unlike a failed load or show, to exercise the binding's catch around
      // creation.
      if (mockAds.createFailure) throw mockAds.createFailure;
      const ad: MockInterstitial = {
        unitId,
        options,
        listeners: new Map(),
        loads: 0,
        shows: 0,
        destroyed: false,
      };
      mockAds.interstitials.push(ad);
      return {
        // The map keeps one listener per event type; registering a second one for the same type
        // would replace the first.
        addAdEventListener: (type: string, listener: Listener) => ad.listeners.set(type, listener),
        // Only counts the call. No event follows by itself, so a test decides whether the ad loads
        // or fails.
        load: () => {
          ad.loads += 1;
        },
        show: () => {
          ad.shows += 1;
          // The failure is looked up at show time, so a test may set it after the ad has loaded.
          return ad.showFailure ? Promise.reject(ad.showFailure) : Promise.resolve();
        },
        removeAllListeners: () => ad.listeners.clear(),
        destroy: () => {
          ad.destroyed = true;
        },
      };
    },
  },
}));

jest.mock('expo-tracking-transparency', () => ({ getAdvertisingId: () => mockAds.advertisingId }));

// The package's errors: a native error with the reason it names.
const adError = (reason: string, message: string) =>
  Object.assign(new Error(message), { code: `googleMobileAds/${reason}`, reason, phase: 'load' });

/**
 * The format has to equal the mocked AdFormat.BANNER, or the binding would not pick this handle
 * out of the result.
 */
const bannerHandle = (adId: string) => ({
  format: 'banner',
  adId,
  size: { width: 320, height: 50 },
  destroy: jest.fn(),
});

const request = {
  keywords: [''],
  contentUrl: 'https://news.example/story',
  nonPersonalizedAds: true,
  extras: { rdp: '1' },
};

// Fresh arrays matter as well as cleared answers: the tests read index 0, which would otherwise be
// a record left by an earlier test.
beforeEach(() => {
  mockAds.multiFormat = [];
  mockAds.nextBannerResult = undefined;
  mockAds.nextBannerFailure = undefined;
  mockAds.interstitials = [];
  mockAds.createFailure = undefined;
  mockAds.advertisingId = null;
});

describe('GoogleMobileAds banners', () => {
  // Collects loads and failures separately, so a test can assert that one outcome happened and the
  // other did not.
  function loadBanner(sdk: GoogleMobileAds) {
    const events: string[] = [];
    const failures: LoadAdError[] = [];
    const ad = sdk.createBannerAd({
      adUnitId: '/58203174/qqtv/home',
      sizes: [{ width: 320, height: 50 }],
      request,
      listener: {
        onAdLoaded: () => events.push('loaded'),
        onAdFailedToLoad: (_ad, error) => failures.push(error),
      },
    });
    return { ad, events, failures };
  }

  it('requests the unit with its sizes, keywords, content address, non-personalized flag and "rdp", then draws it', async () => {
    mockAds.nextBannerResult = { ads: [bannerHandle('b-1')], errors: [], responseInfo: null };
    const sdk = new GoogleMobileAds();
    const { ad, events } = loadBanner(sdk);
    // Creating the ad must not request anything; the native request is made only by load.
    expect(mockAds.multiFormat).toEqual([]);
    await ad.load();
    // The promise from load is already resolved while the fetch still runs, so awaiting it alone
    // would be too early for the checks below.
    await flushTicks();

    expect(mockAds.multiFormat[0]?.config).toEqual({
      adUnitId: '/58203174/qqtv/home',
      requestOptions: {
        keywords: [''],
        contentUrl: 'https://news.example/story',
        requestNonPersonalizedAdsOnly: true,
        networkExtras: { rdp: '1' },
        formats: ['banner'],
        bannerSizes: [{ width: 320, height: 50 }],
        adServer: 'ad-manager',
        requestCount: 1,
      },
    });
    expect(events).toEqual(['loaded']);
    const { AdWidget } = sdk;
    render(<AdWidget ad={ad} />);
    expect(screen.getByTestId('banner-b-1')).toBeTruthy();
  });

  // The cases cover the three ways to end without a banner: an empty answer gives code 3, an error
  // listed in the answer is mapped by its reason (network-error to 2), and a rejected promise is
  // mapped the same way (invalid-request to 1).
  it.each([
    ['no fill', { ads: [], errors: [], responseInfo: null }, undefined, { code: 3, message: 'No fill.' }],
    [
      'an error answer',
      { ads: [], errors: [adError('network-error', 'Network error.')] },
      undefined,
      { code: 2, message: 'Network error.' },
    ],
    [
      'a rejected request',
      undefined,
      adError('invalid-request', "'options.contentUrl' expected a string"),
      { code: 1, message: "'options.contentUrl' expected a string" },
    ],
  ])('reports %s through the listener and draws nothing', async (_case, result, failure, expected) => {
    mockAds.nextBannerResult = result;
    mockAds.nextBannerFailure = failure;
    const sdk = new GoogleMobileAds();
    const { ad, events, failures } = loadBanner(sdk);
    await ad.load();
    await flushTicks();
    expect(events).toEqual([]);
    expect(failures).toEqual([{ domain: 'googleMobileAds', ...expected }]);
    const { AdWidget } = sdk;
    render(<AdWidget ad={ad} />);
    // With no handle stored the widget returns null, so the whole rendered tree is null.
    expect(screen.toJSON()).toBeNull();
  });

  it('drops a banner that arrives after dispose, and tells no one', async () => {
    const handle = bannerHandle('b-2');
    mockAds.nextBannerResult = { ads: [handle], errors: [] };
    const { ad, events, failures } = loadBanner(new GoogleMobileAds());
    await ad.load();
    // Runs while the fetch is still waiting, so dispose finds no handle to destroy. The fetch
    // itself must destroy the late banner, which the last check confirms.
    await ad.dispose();
    await flushTicks();
    expect(events).toEqual([]);
    expect(failures).toEqual([]);
    expect(handle.destroy).toHaveBeenCalled();
  });
});

describe('GoogleMobileAds interstitials', () => {
  async function loadInterstitial(sdk: GoogleMobileAds) {
    const loaded: AdManagerInterstitialAd[] = [];
    const failures: LoadAdError[] = [];
    await sdk.loadInterstitialAd({
      adUnitId: '/58203174/qqtv/interstitial',
      request: { extras: { rdp: '0' } },
      adLoadCallback: {
        onAdLoaded: (ad) => loaded.push(ad),
        onAdFailedToLoad: (error) => failures.push(error),
      },
    });
    await flushTicks();
    // The record is undefined when creation threw, hence the optional calls on it in the tests.
    return { loaded, failures, native: mockAds.interstitials[0] };
  }

  it('loads with the request and reports the full-screen events of a shown ad', async () => {
    const { loaded, native } = await loadInterstitial(new GoogleMobileAds());
    expect(native).toMatchObject({
      unitId: '/58203174/qqtv/interstitial',
      options: { networkExtras: { rdp: '0' } },
      loads: 1,
    });
    // Plays the native loaded event, which makes the binding build its wrapper and hand it to
    // onAdLoaded.
    native?.listeners.get('loaded')?.();
    const ad = loaded[0] as AdManagerInterstitialAd;
    const seen: string[] = [];
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => seen.push('showed'),
      onAdImpression: () => seen.push('impression'),
      onAdDismissedFullScreenContent: () => seen.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_ad, error) => seen.push(`failed: ${error.message}`),
    };
    await ad.show();
    for (const event of ['opened', 'impression', 'closed']) native?.listeners.get(event)?.();
    // A second show is refused before it reaches the native ad, so the native count stays at 1 and
    // the refusal arrives as the last event.
    await ad.show();
    await ad.dispose();

    expect(seen).toEqual(['showed', 'impression', 'dismissed', 'failed: The ad was already shown.']);
    expect(native).toMatchObject({ shows: 1, destroyed: true });
  });

  it('reports an error before the ad loaded as a load failure', async () => {
    const { loaded, failures, native } = await loadInterstitial(new GoogleMobileAds());
    // No loaded event came first, so the binding treats the error as a load failure; "no-fill"
    // maps to code 3.
    native?.listeners.get('error')?.(adError('no-fill', 'No ad to show.'));
    expect(loaded).toEqual([]);
    expect(failures).toEqual([{ code: 3, domain: 'googleMobileAds', message: 'No ad to show.' }]);
  });

  it('reports a request the package refuses as a load failure, never a rejection', async () => {
    // A plain error with neither reason nor code, so the mapping falls back to code 0 and keeps
    // the message.
    mockAds.createFailure = new Error("'adUnitId' expected an string value");
    const { failures } = await loadInterstitial(new GoogleMobileAds());
    expect(failures).toEqual([
      { code: 0, domain: 'googleMobileAds', message: "'adUnitId' expected an string value" },
    ]);
  });

  it('reports a failed show through the callback', async () => {
    const { loaded, native } = await loadInterstitial(new GoogleMobileAds());
    native?.listeners.get('loaded')?.();
    // Set after loading, so the load succeeds and only the native show rejects.
    (native as MockInterstitial).showFailure = adError('internal-error', 'Ad not ready.');
    const ad = loaded[0] as AdManagerInterstitialAd;
    const failures: string[] = [];
    ad.fullScreenContentCallback = {
      onAdFailedToShowFullScreenContent: (_ad, error) => failures.push(error.message),
    };
    await ad.show();
    expect(failures).toEqual(['Ad not ready.']);
  });
});

describe('GoogleMobileAds start and identity', () => {
  it('reports each adapter state when started', async () => {
    // State 1 becomes "ready" and state 0 "notReady", with the adapter's name moving from a field
    // to the key.
    await expect(new GoogleMobileAds().initialize()).resolves.toEqual({
      adapterStatuses: {
        'com.google.android.gms.ads.MobileAds': { state: 'ready', description: 'ready' },
        'mediation.Example': { state: 'notReady', description: 'timeout' },
      },
    });
  });

  it.each([
    ['the device id', 'a1b2c3d4-0000-4000-8000-000000000001', 'a1b2c3d4-0000-4000-8000-000000000001'],
    ['none', null, null],
    ['an empty answer as none', '', null],
  ])('advertising id: %s', async (_case, id, expected) => {
    mockAds.advertisingId = id;
    await expect(new GoogleMobileAds().getAdvertisingId()).resolves.toBe(expected);
  });

  it('fails every call when the package cannot load, without an unhandled rejection', async () => {
    // Passes a failing loader through the constructor, bypassing the mocked packages. All calls
    // share its one rejected promise: the banner reports it through its listener, while initialize
    // and getAdvertisingId reject.
    const sdk = new GoogleMobileAds(() =>
      Promise.reject(new Error('RNGoogleMobileAdsModule could not be found')),
    );
    const failures: LoadAdError[] = [];
    const banner: AdManagerBannerAd = sdk.createBannerAd({
      adUnitId: '/1/x',
      sizes: [{ width: 320, height: 50 }],
      request: {},
      listener: { onAdFailedToLoad: (_ad, error) => failures.push(error) },
    });
    await banner.load();
    await flushTicks();
    await expect(sdk.initialize()).rejects.toThrow('could not be found');
    await expect(sdk.getAdvertisingId()).rejects.toThrow('could not be found');
    expect(failures).toEqual([
      { code: 0, domain: 'googleMobileAds', message: 'RNGoogleMobileAdsModule could not be found' },
    ]);
  });
});
