import { locator } from '../locator';
import { Config } from '../model/config';
import { VexaPersistence } from '../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../platform/install';
import { installSimulatedPlatform } from '../platform/install';
import type { SimulatedSystemBars } from '../platform/system_bars/simulated';
import type { JsonRecord } from '../test_support/config_fixture';
import { minimalConfig } from '../test_support/config_fixture';
import { flushTicks } from '../test_support/flush_ticks';
import { IntAdGlobal, InterstitialAdHelper, InterstitialType } from './interstitial_ad_helper';

const IN_APP_UNIT = '/58203174/qqtv/app-news/interstitial';
const OPEN_UNIT = '/58203174/qqtv/app-news/open-interstitial';

let platform: SimulatedPlatform;
let bars: SimulatedSystemBars;
let log: jest.SpyInstance;

function loadDocument(interstitial: JsonRecord, settings: JsonRecord = {}): void {
  locator.get(Config).loadedConfig = minimalConfig({ interstitial, settings: [settings] });
}

/** What a caller does on each counted interaction. */
function interact(): void {
  IntAdGlobal.incrementInteractions();
  new InterstitialAdHelper().checkIfShowInApp();
}

function shownUnit(): string | null {
  return platform.ads.showingInterstitial()?.adUnitId ?? null;
}

beforeEach(async () => {
  await VexaPersistence.configure();
  VexaPersistence.putBool('_inAppAdzone', IN_APP_UNIT);
  VexaPersistence.putBool('_openAdzone', OPEN_UNIT);
  locator.setup();
  platform = installSimulatedPlatform();
  bars = platform.systemBars;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('IntAdGlobal', () => {
  it.each([
    ['the stored count', 7, 7],
    ['1 when nothing is stored', undefined, 1],
  ])('starts from %s and stores every change', (_name, stored, start) => {
    if (stored !== undefined) VexaPersistence.putInt('interactionCount', stored);
    expect(IntAdGlobal.interactionCounter).toBe(start);
    IntAdGlobal.incrementInteractions();
    expect(VexaPersistence.getInt('interactionCount')).toBe(start + 1);
    IntAdGlobal.changeCounter(0);
    expect(VexaPersistence.getInt('interactionCount')).toBe(0);
  });
});

describe('checkIfShowInApp', () => {
  it('with threshold 5 from 0: preloads below it, shows on the fifth, restores the bars after dismissal', async () => {
    loadDocument({ interactions: 5 });
    IntAdGlobal.changeCounter(0);

    for (let i = 1; i <= 4; i += 1) {
      interact();
      await flushTicks(3);
    }
    expect(platform.ads.requestsOf('interstitial').map((request) => request.adUnitId)).toEqual([IN_APP_UNIT]);
    expect(shownUnit()).toBeNull();

    interact();
    await flushTicks(3);
    expect(IntAdGlobal.interactionCounter).toBe(0);
    expect(VexaPersistence.getInt('interactionCount')).toBe(0);
    expect(shownUnit()).toBe(IN_APP_UNIT);
    expect(bars.visible).toEqual(['bottom']);

    expect(platform.ads.closeInterstitial()).toBe(true);
    expect(bars.visible).toEqual(['bottom', 'top']);
    expect(InterstitialAdHelper.loadedInterstitial).toBeUndefined();
    expect(platform.ads.interstitials[0]?.disposed).toBe(true);

    interact();
    await flushTicks(3);
    expect(platform.ads.requestsOf('interstitial')).toHaveLength(2);
    expect(InterstitialAdHelper.loadedInterstitial).toBeDefined();
  });

  it('with a stored count of 7 and threshold 5 the next interaction resets and shows', async () => {
    loadDocument({ interactions: 5 });
    VexaPersistence.putInt('interactionCount', 7);
    new InterstitialAdHelper().pickInterstitial(InterstitialType.inApp);
    await flushTicks(3);

    interact();
    await flushTicks(3);
    expect(VexaPersistence.getInt('interactionCount')).toBe(0);
    expect(shownUnit()).toBe(IN_APP_UNIT);
  });

  it('with the in-app switch off still resets the counter and shows nothing', async () => {
    loadDocument({ interactions: 2, enabled_android: false });
    IntAdGlobal.changeCounter(0);
    interact();
    await flushTicks(3);
    expect(InterstitialAdHelper.loadedInterstitial).toBeDefined();

    interact();
    await flushTicks(3);
    expect(IntAdGlobal.interactionCounter).toBe(0);
    expect(shownUnit()).toBeNull();
  });

  it('at the threshold with an empty slot shows nothing and starts counting again', async () => {
    loadDocument({ interactions: 3 });
    IntAdGlobal.changeCounter(2);
    interact();
    await flushTicks(3);
    expect(IntAdGlobal.interactionCounter).toBe(0);
    expect(platform.ads.requests).toEqual([]);
  });

  it('after a failed load asks again at the next interaction', async () => {
    loadDocument({ interactions: 5 });
    IntAdGlobal.changeCounter(0);
    platform.ads.failNextLoad('interstitial');
    interact();
    await flushTicks(3);
    expect(InterstitialAdHelper.loadedInterstitial).toBeUndefined();
    interact();
    await flushTicks(3);
    expect(platform.ads.requestsOf('interstitial')).toHaveLength(2);
    expect(InterstitialAdHelper.loadedInterstitial).toBeDefined();
  });

  it('without a threshold in the document shows and loads nothing, and does not throw', async () => {
    loadDocument({});
    IntAdGlobal.changeCounter(50);
    expect(() => interact()).not.toThrow();
    await flushTicks(3);
    expect(platform.ads.requests).toEqual([]);
    expect(IntAdGlobal.interactionCounter).toBe(51);
  });
});

describe('the open interstitial', () => {
  it('shows as soon as it loads when its switch is on', async () => {
    loadDocument({ interactions: 5 }, { enable_interstitial_android: '1' });
    new InterstitialAdHelper().pickInterstitial(InterstitialType.open);
    await flushTicks(3);
    expect(shownUnit()).toBe(OPEN_UNIT);
  });

  it('with its switch off waits in the slot and is what the next in-app show displays', async () => {
    loadDocument({ interactions: 2 }, { enable_interstitial_android: '0' });
    new InterstitialAdHelper().pickInterstitial(InterstitialType.open);
    await flushTicks(3);
    expect(shownUnit()).toBeNull();
    expect(InterstitialAdHelper.loadedInterstitial?.adUnitId).toBe(OPEN_UNIT);

    IntAdGlobal.changeCounter(1);
    interact();
    await flushTicks(3);
    expect(platform.ads.requestsOf('interstitial')).toHaveLength(1);
    expect(shownUnit()).toBe(OPEN_UNIT);
  });
});

describe('loadAd and _show', () => {
  it.each([
    [1, { rdp: '1' }],
    [0, {}],
    [undefined, {}],
  ])('with rdp %p logs it and requests with extras %j', async (rdp, extras) => {
    loadDocument({ interactions: 5 });
    if (rdp !== undefined) VexaPersistence.putInt('rdp', rdp);
    new InterstitialAdHelper().pickInterstitial(InterstitialType.inApp);
    await flushTicks(3);
    expect(log).toHaveBeenCalledWith(`RDP VAL Interstitial: ${rdp ?? 'null'}`);
    expect(platform.ads.requests).toEqual([
      {
        kind: 'interstitial',
        adUnitId: IN_APP_UNIT,
        request: { contentUrl: IN_APP_UNIT, nonPersonalizedAds: false, extras },
      },
    ]);
  });

  it('requests the unit "null" when none is stored', () => {
    VexaPersistence.putBool('_openAdzone', undefined);
    const helper = new InterstitialAdHelper();
    helper.pickInterstitial(InterstitialType.open);
    expect(helper.adUnit).toBe('null');
  });

  it('shows nothing while the stored "_home" is true', async () => {
    loadDocument({ interactions: 5 }, { enable_interstitial_android: '0' });
    new InterstitialAdHelper().pickInterstitial(InterstitialType.open);
    await flushTicks(3);
    VexaPersistence.putBool('_home', true);
    new InterstitialAdHelper()._show();
    await flushTicks(3);
    expect(shownUnit()).toBeNull();
    VexaPersistence.putBool('_home', 'true');
    new InterstitialAdHelper()._show();
    await flushTicks(3);
    expect(shownUnit()).toBe(OPEN_UNIT);
  });

  it('empties the slot and disposes of the ad when it cannot be shown', async () => {
    loadDocument({ interactions: 5 }, { enable_interstitial_android: '0' });
    new InterstitialAdHelper().pickInterstitial(InterstitialType.open);
    await flushTicks(3);
    platform.ads.failNextShow();
    new InterstitialAdHelper()._show();
    await flushTicks(3);
    expect(InterstitialAdHelper.loadedInterstitial).toBeUndefined();
    expect(platform.ads.interstitials[0]?.disposed).toBe(true);
    expect(bars.changes).toEqual([]);
  });
});
