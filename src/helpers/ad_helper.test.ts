/*
 * Checks how AdHelper turns a setup document and the build constants into stored ad-unit paths, ad
 * switches and a banner element. A test puts a document on the registered Config, calls a new
 * helper, then reads VexaPersistence or the returned value. The helpers hold nothing themselves:
 * the first read that finds a document keeps it at module level in ad_settings, so a document has
 * to be loaded before the helper call that should see it.
 */
import type { ReactElement } from 'react';

import { buildConfig, setBuildConfig } from '../build_config';
import { locator } from '../locator';
import { Config } from '../model/config';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { BannerAdHelper } from '../presentation/components/banner_ad_helper';
import type { JsonRecord } from '../test_support/config_fixture';
import { minimalConfig } from '../test_support/config_fixture';
import { AdHelper } from './ad_helper';

/**
 * Needs the locator.setup() of beforeEach, since it writes to the registered Config. It does not
 * clear a setup that adSetupDocument already keeps.
 */
function loadDocument(setup: JsonRecord = {}): void {
  locator.get(Config).loadedConfig = minimalConfig(setup);
}

/**
 * The keys are written out instead of taken from StoredKeys, so renaming a stored key makes these
 * tests fail.
 */
function storedPaths() {
  return {
    banner: VexaPersistence.get('_bannerAdzone'),
    homeVideo: VexaPersistence.get('_homeVideoAdzone'),
    open: VexaPersistence.get('_openAdzone'),
    inApp: VexaPersistence.get('_inAppAdzone'),
  };
}

beforeEach(async () => {
  await VexaPersistence.configure();
  locator.setup();
});

describe('setAdzones', () => {
  it('stores the default paths when the document names no units', () => {
    loadDocument();
    new AdHelper().setAdzones();
    expect(storedPaths()).toEqual({
      banner: '/58203174/qqtv/app-news/homepage',
      homeVideo: '/58203174/qqtv/app-news/app-homepage',
      open: '/58203174/qqtv/app-news/open-interstitial',
      inApp: '/58203174/qqtv/app-news/interstitial',
    });
  });

  // The network code may stand anywhere in the text, not just at its start, so the "xx/58203174/…"
  // value is kept whole. A bare name is not appended to the prefix: "weather" becomes the in-app
  // default ending in "/interstitial".
  it('keeps configured paths that carry the network code and replaces bare zone names', () => {
    loadDocument({
      settings: [
        { default_adzone: '/58203174/qqtv/app-news/weather', interstitial_ad_unit: 'open-interstitial' },
      ],
      homeVideoAd: { adUnit: 'xx/58203174/other/video' },
      interstitial: { interactions: 3, adUnit: 'weather' },
    });
    new AdHelper().setAdzones();
    expect(storedPaths()).toEqual({
      banner: '/58203174/qqtv/app-news/weather',
      homeVideo: 'xx/58203174/other/video',
      open: '/58203174/qqtv/app-news/open-interstitial',
      inApp: '/58203174/qqtv/app-news/interstitial',
    });
  });

  it('builds defaults from the build constants of another station', () => {
    const original = buildConfig();
    // With the code 1234 the configured "/58203174/…" path no longer contains "/1234/", so it is
    // replaced by the default, with WXYZ in lower case.
    setBuildConfig({ ...original, callLetters: 'WXYZ', adNetworkCode: '1234' });
    try {
      loadDocument({ settings: [{ default_adzone: '/58203174/qqtv/app-news/weather' }] });
      new AdHelper()._setBannerAdzone();
      expect(VexaPersistence.get('_bannerAdzone')).toBe('/1234/wxyz/app-news/homepage');
    } finally {
      // The build constants outlive this test, so they are put back even when the expectation
      // throws.
      setBuildConfig(original);
    }
  });

  it('keeps working from the first document after a later one is loaded', () => {
    loadDocument({ settings: [{ default_adzone: '/58203174/qqtv/app-news/weather' }] });
    new AdHelper().setAdzones();
    // adSetupDocument assigns with ??=, so this second document never replaces the weather one,
    // even for a new AdHelper.
    loadDocument({ settings: [{ default_adzone: '/58203174/qqtv/app-news/sports' }] });
    new AdHelper().setAdzones();
    expect(VexaPersistence.get('_bannerAdzone')).toBe('/58203174/qqtv/app-news/weather');
  });
});

// The open switch compares with the text "0" alone, so even "false" leaves it on. The other two
// read a boolean and fall back to true only when it is absent.
describe('ad switches', () => {
  it.each([
    ['"0"', '0', false],
    ['"1"', '1', true],
    ['"false"', 'false', true],
    ['""', '', true],
    ['absent', undefined, true],
  ])('enable_interstitial_android %s → open interstitial %p', (_name, value, expected) => {
    loadDocument({ settings: [{ enable_interstitial_android: value }] });
    expect(new AdHelper()._openIntEnabled()).toBe(expected);
  });

  it.each([
    [false, false],
    [true, true],
    [undefined, true],
  ])('enabled_android %p → home video and in-app interstitial %p', (value, expected) => {
    loadDocument({
      homeVideoAd: { enabled_android: value },
      interstitial: { interactions: 3, enabled_android: value },
    });
    const helper = new AdHelper();
    expect(helper._homeVideoEnable()).toBe(expected);
    expect(helper._inAppIntEnabled()).toBe(expected);
  });

  it('reads nonPersonalizedAds as false unless stored', () => {
    expect(new AdHelper()._nonPersonalizedAds()).toBe(false);
    VexaPersistence.putBool('nonPersonalizedAds', true);
    expect(new AdHelper()._nonPersonalizedAds()).toBe(true);
  });

  // Without a document the kept setup stays undefined, so each read looks in the registry again
  // and a document loaded later could still be picked up.
  it('treats everything as switched on, with default paths, before any document has loaded', () => {
    const helper = new AdHelper();
    expect([helper._homeVideoEnable(), helper._inAppIntEnabled(), helper._openIntEnabled()]).toEqual([
      true,
      true,
      true,
    ]);
    helper.setAdzones();
    expect(VexaPersistence.get('_bannerAdzone')).toBe('/58203174/qqtv/app-news/homepage');
  });
});

describe('banner size', () => {
  // The shorter side decides, so turning the screen does not change the answer; 600 is the first
  // value that counts as a tablet.
  it.each([
    [{ width: 599, height: 900 }, true],
    [{ width: 900, height: 599 }, true],
    [{ width: 600, height: 1024 }, false],
  ])('a %j screen is a phone: %p', (screen, phone) => {
    expect(new AdHelper().isMobile(screen)).toBe(phone);
  });

  it.each([
    [true, { width: 320, height: 50 }],
    [false, { width: 728, height: 90 }],
  ])('phone layout %p picks a %j banner with the flags given', (mobile, size) => {
    // createElement only describes the banner, so type and props can be compared without
    // rendering. The two flags differ, which would expose a swap.
    const element = new AdHelper().pickBannerSize(mobile, true, false) as ReactElement<{
      size: unknown;
      visible: boolean;
      homeZone: boolean;
    }>;
    expect(element.type).toBe(BannerAdHelper);
    expect(element.props).toEqual({ size, visible: true, homeZone: false });
  });
});
