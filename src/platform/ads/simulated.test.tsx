/*
 * Runs the simulated ads SDK through its banner, interstitial and web view paths, checking the
 * order of callbacks, the recorded requests and what reaches the screen. Two helpers build ads
 * whose callbacks append short strings to an events array, so one comparison covers both which
 * callbacks ran and in what order. Load results come from a zero-delay timer, so the tests flush
 * ticks between an action and the expectation on its events. The debug handle tests steer an SDK
 * instance through the functions it registers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { flushTicks } from '../../test_support/flush_ticks';
import { debugHandle } from '../debug_handle';
import type { AdManagerBannerAd, AdManagerInterstitialAd } from './index';
import type { RecordedAdRequest } from './simulated';
import { SimulatedAds } from './simulated';
import { SimulatedInterstitialOverlay } from './simulated_interstitial';

const UNIT = '/58203174/qqtv/app-news/homepage';
/**
 * The rdp extra ends up in the creative's label, which is how the banner test sees that the extras
 * reached the drawing code.
 */
const REQUEST = { keywords: [''], contentUrl: UNIT, nonPersonalizedAds: false, extras: { rdp: '1' } };

function bannerWithEvents(sdk: SimulatedAds) {
  const events: string[] = [];
  const ad = sdk.createBannerAd({
    adUnitId: UNIT,
    sizes: [{ width: 320, height: 50 }],
    request: REQUEST,
    listener: {
      onAdLoaded: () => events.push('loaded'),
      onAdFailedToLoad: (_ad, error) => events.push(`failed: ${error.message}`),
      onAdOpened: () => events.push('opened'),
      onAdImpression: () => events.push('impression'),
      onAdClosed: () => events.push('closed'),
    },
  });
  return { ad, events };
}

/**
 * The load promise resolves before the callback runs, so ticks are flushed before the ad is read.
 * A failed load leaves the variable unset and ends in the throw. Attaching the show callbacks
 * afterwards is early enough, because nothing reports to them before show.
 */
async function loadedInterstitial(sdk: SimulatedAds, events: string[]): Promise<AdManagerInterstitialAd> {
  let loaded: AdManagerInterstitialAd | undefined;
  await sdk.loadInterstitialAd({
    adUnitId: UNIT,
    request: { contentUrl: UNIT, nonPersonalizedAds: false, extras: {} },
    adLoadCallback: {
      onAdLoaded: (ad) => {
        loaded = ad;
      },
      onAdFailedToLoad: (error) => events.push(`load failed: ${error.message}`),
    },
  });
  await flushTicks(3);
  if (!loaded) throw new Error('no interstitial loaded');
  loaded.fullScreenContentCallback = {
    onAdShowedFullScreenContent: () => events.push('shown'),
    onAdImpression: () => events.push('impression'),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    onAdFailedToShowFullScreenContent: (_ad, error) => events.push(`failed to show: ${error.message}`),
  };
  return loaded;
}

function BannerArea({ sdk, ad }: { sdk: SimulatedAds; ad: AdManagerBannerAd }) {
  const { AdWidget } = sdk;
  return (
    <View>
      <AdWidget ad={ad} />
    </View>
  );
}

describe('SimulatedAds banners', () => {
  it('loads after a tick and draws a creative labelled with unit, size and rdp flag', async () => {
    const sdk = new SimulatedAds();
    const { ad, events } = bannerWithEvents(sdk);
    await act(() => ad.load());
    // Awaiting load is not enough to get the callback: that comes from a timer which load starts.
    expect(events).toEqual([]);
    await flushTicks(3);
    expect(events).toEqual(['loaded']);

    render(<BannerArea sdk={sdk} ad={ad} />);
    // The creative's code is fetched when it is first drawn.
    expect(await screen.findByText(UNIT)).toBeTruthy();
    expect(screen.getByText('320 × 50 · rdp=1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('adCreative-banner'));
    await flushTicks(3);
    // The impression comes from the creative's mount effect and opened from the press itself;
    // closed follows on a timer, hence the flush after the press.
    expect(events).toEqual(['loaded', 'impression', 'opened', 'closed']);
  });

  it('fails the next load of the kind asked for, records every request, and stays quiet once disposed', async () => {
    const sdk = new SimulatedAds();
    // This failure is queued first, yet the first banner load passes over it and takes the banner
    // entry, because the queue is searched by kind. The interstitial entry stays queued, so the
    // second banner load meets no failure.
    sdk.failNextLoad('interstitial');
    sdk.failNextLoad('banner');
    const first = bannerWithEvents(sdk);
    await first.ad.load();
    const second = bannerWithEvents(sdk);
    await second.ad.load();
    // Disposed before its load timer fires, so neither callback runs and loaded stays false, which
    // leaves the widget with nothing to draw.
    await second.ad.dispose();
    await flushTicks(3);

    expect(first.events).toEqual(['failed: No fill.']);
    expect(second.events).toEqual([]);
    // The failed and the disposed load both count, since a request is recorded when load is
    // called, not when it finishes.
    expect(sdk.requests).toEqual<RecordedAdRequest[]>([
      { kind: 'banner', adUnitId: UNIT, sizes: [{ width: 320, height: 50 }], request: REQUEST },
      { kind: 'banner', adUnitId: UNIT, sizes: [{ width: 320, height: 50 }], request: REQUEST },
    ]);
    render(<BannerArea sdk={sdk} ad={second.ad} />);
    expect(screen.queryByTestId('adCreative-banner')).toBeNull();
  });
});

describe('SimulatedAds interstitials', () => {
  it('shows a full-screen placeholder whose close control dismisses it', async () => {
    const sdk = new SimulatedAds();
    const events: string[] = [];
    render(<SimulatedInterstitialOverlay />);
    const ad = await loadedInterstitial(sdk, events);

    await act(() => ad.show());
    await flushTicks(3);
    expect(screen.getByTestId('adCreative-interstitial')).toBeTruthy();
    // The helper's request has empty extras, so the label falls back to none.
    expect(screen.getByText('rdp=none')).toBeTruthy();
    expect(events).toEqual(['shown', 'impression']);

    fireEvent.press(screen.getByTestId('interstitialClose'));
    expect(screen.queryByTestId('adCreative-interstitial')).toBeNull();
    expect(events).toEqual(['shown', 'impression', 'dismissed']);

    // The shown flag outlives the dismissal, so a second show reports its failure through the
    // callback while the promise still resolves.
    await ad.show();
    await flushTicks(3);
    expect(events.at(-1)).toBe('failed to show: The ad was already shown.');
  });

  it('lets the debug handle fail a load, read requests and close the ad on screen', async () => {
    const sdk = new SimulatedAds();
    sdk.exposeForDebugging();
    const handle = debugHandle() as {
      failNextAdLoad: (kind?: string) => void;
      adRequests: () => RecordedAdRequest[];
      shownInterstitial: () => string | null;
      closeInterstitial: () => boolean;
      setAdvertisingId: (id: string | null) => void;
    };
    const events: string[] = [];
    // Without a kind, the failure hits whichever load comes next, here an interstitial one.
    handle.failNextAdLoad();
    await sdk.loadInterstitialAd({
      adUnitId: UNIT,
      request: {},
      adLoadCallback: {
        onAdLoaded: () => events.push('loaded'),
        onAdFailedToLoad: () => events.push('failed'),
      },
    });
    await flushTicks(3);
    expect(events).toEqual(['failed']);

    const ad = await loadedInterstitial(sdk, events);
    await act(() => ad.show());
    expect(handle.shownInterstitial()).toBe(UNIT);
    act(() => {
      expect(handle.closeInterstitial()).toBe(true);
    });
    expect(handle.shownInterstitial()).toBeNull();
    expect(events).toContain('dismissed');
    expect(handle.adRequests().map((request) => request.kind)).toEqual(['interstitial', 'interstitial']);

    handle.setAdvertisingId(null);
    expect(await sdk.getAdvertisingId()).toBeNull();
  });
});

describe('SimulatedAds web views', () => {
  it('records each registered web view by its page, for the debug handle too', async () => {
    const sdk = new SimulatedAds();
    sdk.exposeForDebugging();
    await sdk.registerWebView({ url: 'https://localhost:8443/weather/forecast.html', nativeView: {} });
    await sdk.registerWebView({ url: 'https://localhost:8443/closings?outputType=apps' });
    const handle = debugHandle() as { webViewRegistrations: () => { url: string }[] };
    // The first registration also passed a nativeView; the record keeps the url alone.
    expect(handle.webViewRegistrations()).toEqual([
      { url: 'https://localhost:8443/weather/forecast.html' },
      { url: 'https://localhost:8443/closings?outputType=apps' },
    ]);
  });
});
