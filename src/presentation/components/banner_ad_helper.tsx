import { useEffect, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { consentAwareAdRequest, storedRdpText, storedText } from '../../helpers/ad_settings';
import { StoredKeys } from '../../persistence/stored_keys';
import type { AdManagerBannerAd, AdSize } from '../../platform/ads';
import { ads } from '../../platform/ads';
import { useReportBannerHeight } from '../../ui/safe_insets';
import { themedStyles, useThemedStyles } from '../../ui/station_theme';

export interface BannerAdHelperProps {
  /** Phone (320 × 50) or tablet (728 × 90). */
  size: AdSize;
  /** Whether the band shows before the ad has loaded. */
  visible: boolean;
  /** True: the home zone's unit ("_bannerAdzone"); false: the opened section's ("navigatedAdzone"). */
  homeZone: boolean;
}

/** Loads one banner in its life and disposes of it when it goes away. */
export function useBannerAd(
  create: () => { adUnit: string; size: AdSize; load: boolean },
  initiallyVisible: boolean,
): { visible: boolean; ad: AdManagerBannerAd | undefined; size: AdSize } {
  // The settings of the first draw hold for the component's life; later props change nothing.
  const [creation] = useState(() => create());
  const [visible, setVisible] = useState(initiallyVisible);
  const [loadedAd, setLoadedAd] = useState<AdManagerBannerAd>();

  useEffect(() => {
    let live = true;
    let disposed = false;
    const dispose = (ad: AdManagerBannerAd) => {
      if (disposed) return;
      disposed = true;
      ad.dispose().catch(() => undefined);
    };
    const fail = (ad: AdManagerBannerAd) => {
      dispose(ad);
      if (!live) return;
      setLoadedAd(undefined);
      setVisible(false);
    };
    const ad = ads().createBannerAd({
      adUnitId: creation.adUnit,
      sizes: [creation.size],
      request: consentAwareAdRequest(creation.adUnit, { keywords: [''] }),
      listener: {
        onAdLoaded: (loaded) => {
          if (!live) return;
          setLoadedAd(loaded);
          setVisible(true);
        },
        // Hidden for good: the load is not tried again while the component lives.
        onAdFailedToLoad: (failed) => fail(failed),
      },
    });
    if (creation.load) ad.load().catch(() => fail(ad));
    return () => {
      live = false;
      dispose(ad);
    };
  }, [creation]);

  return { visible, ad: loadedAd, size: creation.size };
}

/** The banner strip at the foot of a screen: a grey band as wide as the screen with the ad centred. */
export function BannerAdHelper({ size, visible, homeZone }: BannerAdHelperProps) {
  const { width } = useWindowDimensions();
  const styles = useThemedStyles(makeStyles);
  const banner = useBannerAd(() => {
    const adUnit = storedText(homeZone ? StoredKeys._bannerAdzone : StoredKeys.navigatedAdzone);
    console.log(`RDP value (BannerAd): ${storedRdpText()}`);
    return { adUnit, size, load: true };
  }, visible);
  // The screen pads its list's end by the band while it shows.
  useReportBannerHeight(banner.visible ? banner.size.height : 0);
  if (!banner.visible) return null;
  const { AdWidget } = ads();
  return (
    <View testID="bannerAd" style={[styles.band, { width, height: banner.size.height }]}>
      {banner.ad ? <AdWidget ad={banner.ad} /> : null}
    </View>
  );
}

// The band behind a banner comes from the theme's table, as every other colour does.
const makeStyles = themedStyles(({ palette }) => ({
  band: { backgroundColor: palette.adBand, alignItems: 'center', justifyContent: 'center' },
}));
