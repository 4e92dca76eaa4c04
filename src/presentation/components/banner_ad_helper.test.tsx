/*
 * Exercises the banner strip against the simulated ad platform, checking both what is drawn and
 * what the platform recorded. Each test renders the element, lets the queued load settle with
 * `flushTicks`, then reads the tree, `platform.ads.requests` and `platform.ads.banners`. The setup
 * stores a different unit under each of the two keys, so the unit that appears tells which key was
 * read. In the `pickBannerSize` calls the arguments select, in order, phone or tablet size,
 * whether the band shows before loading, and the home or the navigated unit.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { AdHelper } from '../../helpers/ad_helper';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../../platform/install';
import { installSimulatedPlatform } from '../../platform/install';
import { flushTicks } from '../../test_support/flush_ticks';
import { BannerAdHelper } from './banner_ad_helper';

const HOME_UNIT = '/58203174/qqtv/app-news/homepage';
const NAVIGATED_UNIT = '/58203174/qqtv/app-news/weather';

let platform: SimulatedPlatform;
let log: jest.SpyInstance;

/**
 * Flattened because the band's style is an array: the fixed colours plus the width and height
 * worked out at render. `getByTestId` throws when nothing matches, so checks for absence use
 * `queryByTestId` instead.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style as object) as Record<string, unknown>;
}

// The store is configured before the units are written, and the units are in place before any
// render, because the component reads its unit once, on its first draw.
beforeEach(async () => {
  const window = { width: 390, height: 844, scale: 3, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  await VexaPersistence.configure();
  VexaPersistence.putBool('_bannerAdzone', HOME_UNIT);
  VexaPersistence.putBool('navigatedAdzone', NAVIGATED_UNIT);
  platform = installSimulatedPlatform();
  // Silences the output and keeps the calls, which the rdp rows below check.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('BannerAdHelper', () => {
  it('takes a screen-wide 320 × 50 grey band on a phone only once its ad has loaded', async () => {
    render(new AdHelper().pickBannerSize(true, false, true));
    // The load only starts in the mount effect and has not settled yet, so a banner built hidden
    // draws nothing at all.
    expect(screen.queryByTestId('bannerAd')).toBeNull();

    await flushTicks();
    // The band takes its width from the window (390) and its height from the banner (50). The
    // 320-wide ad centred in it leaves 35 on either side.
    expect(styleOf('bannerAd')).toMatchObject({ width: 390, height: 50, backgroundColor: '#616161' });
    expect(styleOf('adCreative-banner')).toMatchObject({ width: 320, height: 50 });
    expect(screen.getByText(HOME_UNIT)).toBeTruthy();
    expect(platform.ads.banners[0]?.impressions).toBe(1);
  });

  it('requests a 728 × 90 banner on a tablet', async () => {
    render(new AdHelper().pickBannerSize(false, false, true));
    await flushTicks();
    // The window is still the 390-wide phone from the setup, so the size follows from the first
    // argument and not from the screen.
    expect(platform.ads.requests[0]?.sizes).toEqual([{ width: 728, height: 90 }]);
    expect(styleOf('bannerAd')).toMatchObject({ height: 90 });
    expect(screen.getByText('728 × 90 · rdp=none')).toBeTruthy();
  });

  it('takes no space after a failed load and does not try again', async () => {
    // Must come before the render, since mounting already starts the load. It affects one load
    // only: the fresh banner at the end of this test succeeds.
    platform.ads.failNextLoad('banner');
    const { rerender } = render(new AdHelper().pickBannerSize(true, true, true));
    expect(screen.getByTestId('bannerAd')).toBeTruthy();
    await flushTicks();
    expect(screen.queryByTestId('bannerAd')).toBeNull();
    expect(platform.ads.banners[0]?.disposed).toBe(true);

    // Same component, same state: the effect does not run again and the `visible` prop is only an
    // initial value, so the strip stays hidden although true is passed once more.
    rerender(new AdHelper().pickBannerSize(true, true, true));
    await flushTicks();
    expect(screen.queryByTestId('bannerAd')).toBeNull();
    expect(platform.ads.requests).toHaveLength(1);

    // Opening the screen again makes a new banner, which loads afresh.
    screen.unmount();
    render(new AdHelper().pickBannerSize(true, false, true));
    await flushTicks();
    expect(platform.ads.requests).toHaveLength(2);
    expect(screen.getByTestId('adCreative-banner')).toBeTruthy();
  });

  it('built visible shows its grey band at once, before the ad arrives', async () => {
    // Visibility starts as true here, so the band holds its 50 of height while `ad` is still
    // undefined and no creative is inside it.
    render(new AdHelper().pickBannerSize(true, true, false));
    expect(styleOf('bannerAd')).toMatchObject({ height: 50, backgroundColor: '#616161' });
    expect(screen.queryByTestId('adCreative-banner')).toBeNull();
    await flushTicks();
    expect(screen.getByTestId('adCreative-banner')).toBeTruthy();
  });

  // Each row gives the stored value, the extras sent and the creative's label. A stored 1 is sent
  // as the text '1'; 0 and a missing value both send nothing, and only the log tells them apart
  // ("0" against "null").
  it.each([
    [1, { rdp: '1' }, 'rdp=1'],
    [0, {}, 'rdp=none'],
    [undefined, {}, 'rdp=none'],
  ])('with rdp %p sends extras %j and logs the stored value', async (rdp, extras, label) => {
    // The undefined row writes nothing. It runs after the rows that stored 1 and 0, so it passes
    // only if their values do not survive into it.
    if (rdp !== undefined) VexaPersistence.putInt('rdp', rdp);
    render(new AdHelper().pickBannerSize(true, false, false));
    await flushTicks();
    expect(log).toHaveBeenCalledWith(`RDP value (BannerAd): ${rdp ?? 'null'}`);
    // Comparing the whole list also proves that exactly one request went out. The ad unit appears
    // twice because it doubles as the content URL.
    expect(platform.ads.requests).toEqual([
      {
        kind: 'banner',
        adUnitId: NAVIGATED_UNIT,
        sizes: [{ width: 320, height: 50 }],
        request: { keywords: [''], contentUrl: NAVIGATED_UNIT, nonPersonalizedAds: false, extras },
      },
    ]);
    expect(screen.getByText(`320 × 50 · ${label}`)).toBeTruthy();
  });

  it('keeps its ad when redrawn with other settings and disposes of it when removed', async () => {
    const { rerender, unmount } = render(
      <BannerAdHelper size={{ width: 320, height: 50 }} visible={false} homeZone />,
    );
    await flushTicks();
    // Size and zone both change, yet the settings captured on the first draw win: still one
    // request, the home unit and a height of 50 rather than 90.
    rerender(<BannerAdHelper size={{ width: 728, height: 90 }} visible={false} homeZone={false} />);
    await flushTicks();
    expect(platform.ads.requests).toHaveLength(1);
    expect(screen.getByText(HOME_UNIT)).toBeTruthy();
    expect(styleOf('bannerAd')).toMatchObject({ height: 50 });

    unmount();
    expect(platform.ads.banners[0]?.disposed).toBe(true);
  });

  it('requests the unit "null" when no unit is stored', async () => {
    // Clears the unit written by the setup. The missing value becomes the text "null" and the
    // request is still made with it.
    VexaPersistence.putBool('navigatedAdzone', undefined);
    render(new AdHelper().pickBannerSize(true, false, false));
    await flushTicks();
    expect(platform.ads.requests[0]?.adUnitId).toBe('null');
  });
});
