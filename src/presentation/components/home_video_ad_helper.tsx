import { useWindowDimensions, View } from 'react-native';

import { homeVideoEnabled, isPhoneScreen, storedRdpText, storedText } from '../../helpers/ad_settings';
import { StoredKeys } from '../../persistence/stored_keys';
import { ads } from '../../platform/ads';
import { themedStyles, useThemedStyles } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';
import { useBannerAd } from './banner_ad_helper';

/** The home video ad's size in logical pixels. */
const HOME_VIDEO_AD_SIZE = { width: 320, height: 180 } as const;

// Read from the store once, when the first home video is made, and kept for the process.
let homeVideoAdUnit: string | undefined;

/** Forgets the kept ad unit, as a new process would. */
export function resetHomeVideoAdUnitForTesting(): void {
  homeVideoAdUnit = undefined;
}

/**
 * The video ad among the home screen's cards, under an "ADVERTISEMENT" caption; `compact` keeps it to
 * the ad's own width.
 */
export function HomeVideoAdHelper({ compact = false }: { compact?: boolean } = {}) {
  const styles = useThemedStyles(makeStyles);
  const dimensions = useWindowDimensions();
  const banner = useBannerAd(() => {
    const enabled = homeVideoEnabled();
    homeVideoAdUnit ??= storedText(StoredKeys._homeVideoAdzone);
    console.log(`RDP value (HomeVideoAd): ${storedRdpText()}`);
    if (!enabled) console.log('Home video ad is switched off for this station: not loading it');
    return { adUnit: homeVideoAdUnit, size: HOME_VIDEO_AD_SIZE, load: enabled };
  }, false);
  if (!banner.visible || !banner.ad) return null;
  const { AdWidget } = ads();
  const mobile = isPhoneScreen(dimensions);
  return (
    <View testID="homeVideoAd" style={mobile ? styles.phonePadding : styles.tabletPadding}>
      <ScaledText style={styles.caption}>ADVERTISEMENT</ScaledText>
      {/* Compact: only as wide as the ad, for a place beside the top card. */}
      <View style={[styles.adArea, { width: compact ? HOME_VIDEO_AD_SIZE.width : dimensions.width }]}>
        <AdWidget ad={banner.ad} />
      </View>
    </View>
  );
}

const makeStyles = themedStyles(({ palette }) => ({
  phonePadding: { paddingBottom: 10 },
  tabletPadding: { paddingTop: 10, paddingBottom: 20 },
  caption: { fontSize: 9, color: palette.adCaption, textAlign: 'center', marginBottom: 3 },
  adArea: { height: HOME_VIDEO_AD_SIZE.height, alignItems: 'center', justifyContent: 'center' },
}));
