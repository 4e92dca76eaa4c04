/*
 * Checks the home video ad against the simulated ad platform: its caption and padding, its on/off
 * switch, and the ad unit it keeps between mounts. The setup prepares a phone window, the stored
 * unit, the locator and the platform. Each test then loads a station document through
 * `loadDocument` before rendering, because the component reads the switch and the unit once, on
 * its first draw. After `flushTicks` the tree and the platform's records show the outcome.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { locator } from '../../locator';
import { Config } from '../../model/config';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../../platform/install';
import { installSimulatedPlatform } from '../../platform/install';
import { minimalConfig } from '../../test_support/config_fixture';
import { flushTicks } from '../../test_support/flush_ticks';
import { HomeVideoAdHelper } from './home_video_ad_helper';

const VIDEO_UNIT = '/58203174/qqtv/app-news/app-homepage';

let platform: SimulatedPlatform;
let log: jest.SpyInstance;

/**
 * Sets window and screen alike, so the size is the same whichever of the two is read.
 */
function setWindow(width: number, height: number): void {
  const window = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style as object) as Record<string, unknown>;
}

/**
 * Puts a minimal configuration with the given home video section into the `Config` held by the
 * locator. It has to follow `locator.setup()` and precede the render.
 */
function loadDocument(homeVideoAd: Record<string, unknown>): void {
  locator.get(Config).loadedConfig = minimalConfig({ homeVideoAd });
}

beforeEach(async () => {
  setWindow(390, 844);
  await VexaPersistence.configure();
  VexaPersistence.putBool('_homeVideoAdzone', VIDEO_UNIT);
  locator.setup();
  platform = installSimulatedPlatform();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('HomeVideoAdHelper', () => {
  it('shows nothing until loaded, then the caption above a 320 × 180 ad, padded for a phone', async () => {
    loadDocument({ enabled_android: true });
    VexaPersistence.putInt('rdp', 1);
    render(<HomeVideoAdHelper />);
    expect(screen.queryByText('ADVERTISEMENT')).toBeNull();

    await flushTicks();
    const caption = StyleSheet.flatten(screen.getByText('ADVERTISEMENT').props.style as object);
    expect(caption).toMatchObject({
      fontSize: 9,
      color: 'rgba(0, 0, 0, 0.54)',
      textAlign: 'center',
      marginBottom: 3,
    });
    // An exact comparison, so it also proves that a phone gets no padding above.
    expect(styleOf('homeVideoAd')).toEqual({ paddingBottom: 10 });
    expect(styleOf('adCreative-banner')).toMatchObject({ width: 320, height: 180 });
    expect(log).toHaveBeenCalledWith('RDP value (HomeVideoAd): 1');
    expect(platform.ads.requests).toEqual([
      {
        kind: 'banner',
        adUnitId: VIDEO_UNIT,
        sizes: [{ width: 320, height: 180 }],
        request: { keywords: [''], contentUrl: VIDEO_UNIT, nonPersonalizedAds: false, extras: { rdp: '1' } },
      },
    ]);
  });

  it('is padded 10 above and 20 below on a tablet', async () => {
    setWindow(1024, 768);
    // No switch is given, yet the ad loads: a missing flag counts as enabled, and the next test
    // shows that an explicit false turns it off.
    loadDocument({});
    render(<HomeVideoAdHelper />);
    await flushTicks();
    expect(styleOf('homeVideoAd')).toEqual({ paddingTop: 10, paddingBottom: 20 });
  });

  it('never loads and never takes space when switched off', async () => {
    loadDocument({ enabled_android: false });
    render(<HomeVideoAdHelper />);
    await flushTicks();
    // A banner object is still created when the ad is switched off; only its `load` is skipped,
    // which is why no request is recorded.
    expect(platform.ads.requests).toEqual([]);
    expect(screen.toJSON()).toBeNull();
  });

  it('stays hidden after a failed load', async () => {
    loadDocument({});
    platform.ads.failNextLoad('banner');
    render(<HomeVideoAdHelper />);
    await flushTicks();
    expect(screen.toJSON()).toBeNull();
    // An ad that is still loading draws nothing either, so the empty tree alone would not prove a
    // failure. The disposed banner does.
    expect(platform.ads.banners[0]?.disposed).toBe(true);
  });

  // The unit lives in a module variable filled on first use, so it outlasts unmounting. The setup
  // stores the same unit before each test, so a value kept from an earlier test would not change
  // what is expected here.
  it('keeps the unit read by the first home video for the rest of the process', async () => {
    loadDocument({});
    render(<HomeVideoAdHelper />);
    await flushTicks();
    screen.unmount();
    expect(platform.ads.banners[0]?.disposed).toBe(true);

    VexaPersistence.putBool('_homeVideoAdzone', '/58203174/qqtv/app-news/other');
    render(<HomeVideoAdHelper />);
    await flushTicks();
    // Two entries show that the second mount makes its own request; only the unit is carried over,
    // not the ad.
    expect(platform.ads.requests.map((request) => request.adUnitId)).toEqual([VIDEO_UNIT, VIDEO_UNIT]);
  });
});
