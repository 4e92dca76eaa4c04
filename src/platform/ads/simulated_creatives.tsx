import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { shownText } from '../../model/shown_text';
import { useEscapeFirst } from '../../ui/focus_scope/escape_first';
import { useFocusScope } from '../../ui/focus_scope/focus_scope';
import type { AdSize } from './index';
import type { StagedInterstitial } from './simulated_interstitial';

// Placeholder creatives of the simulated ads SDK: they show what was requested, so that a person or a
// browser journey can see which unit, size and consent flag reached the SDK.

function rdpLabel(extras: Readonly<Record<string, string>> | undefined): string {
  return `rdp=${extras?.rdp ?? 'none'}`;
}

export interface BannerCreativeProps {
  adUnitId: string;
  size: AdSize;
  extras: Readonly<Record<string, string>> | undefined;
  /** Called once when the creative is first drawn (the impression). */
  onShown: () => void;
  onPress: () => void;
}

/** A loaded banner: a framed box of the banner's size, labelled with its unit, size and rdp flag. */
export function SimulatedBannerCreative({ adUnitId, size, extras, onShown, onPress }: BannerCreativeProps) {
  // One impression per drawn creative, whatever the parent hands in later.
  const reportImpression = useRef(onShown);
  useEffect(() => {
    reportImpression.current();
  }, []);
  const sizeLabel = `${size.width} × ${size.height}`;
  return (
    <Pressable
      testID="adCreative-banner"
      accessibilityRole="link"
      // A browser names the link by its text, as shown.
      accessibilityLabel={
        Platform.OS === 'web' ? undefined : `${adUnitId} ${sizeLabel} · ${rdpLabel(extras)}, advertisement`
      }
      accessibilityHint="Opens the advertiser's page"
      onPress={onPress}
      style={[styles.banner, { width: size.width, height: size.height }]}
    >
      <Text numberOfLines={1} style={styles.bannerUnit}>
        {adUnitId}
      </Text>
      <Text numberOfLines={1} style={styles.bannerDetail}>
        {`${sizeLabel} · ${rdpLabel(extras)}`}
      </Text>
    </Pressable>
  );
}

// Above the app's dialogs and the consent banner: a full-screen ad covers them all while it shows.
const SDK_SCOPE_LEVEL = 2;

/**
 * A full-screen ad is a modal of the SDK's: it takes the focus and holds it above everything the app
 * shows, and Escape closes it as its close control does. Focus then goes back where it was.
 */
export function InterstitialCreative({ ad }: { ad: StagedInterstitial }) {
  const layer = useRef<View>(null);
  useFocusScope(layer, true, SDK_SCOPE_LEVEL);
  // The ad's alone: the screen under it must not also take the key as Back.
  useEscapeFirst(ad.close);
  // An ad unit the document left out travels as "null": nothing of it is shown.
  const unit = shownText(ad.adUnitId);
  return (
    <View
      ref={layer}
      testID="adCreative-interstitial"
      style={styles.interstitial}
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label="Advertisement"
      onAccessibilityEscape={ad.close}
    >
      <Pressable
        testID="interstitialClose"
        accessibilityRole="button"
        accessibilityLabel="Close ad"
        accessibilityHint="Returns to the app"
        onPress={ad.close}
        style={styles.closeButton}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
      <Text style={styles.interstitialTitle}>Test interstitial</Text>
      {unit === '' ? null : (
        <Text style={styles.interstitialDetail} testID="interstitialUnit">
          {unit}
        </Text>
      )}
      <Text style={styles.interstitialDetail}>{rdpLabel(ad.extras)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: '#FFF8E1',
    borderWidth: 1,
    borderColor: '#FF8F00',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    overflow: 'hidden',
  },
  bannerUnit: { fontSize: 10, color: '#212121' },
  bannerDetail: { fontSize: 9, color: '#616161' },
  interstitial: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#263238',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 24,
  },
  closeButton: {
    position: 'absolute',
    top: 16,
    right: 16,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 24, color: '#FFFFFF' },
  interstitialTitle: { fontSize: 22, fontWeight: 'bold', color: '#FFFFFF' },
  interstitialDetail: { fontSize: 14, color: '#CFD8DC', textAlign: 'center' },
});
