import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { buildConfig } from '../../build_config';
import { useS } from '../../helpers/app_locale';
import { assetSource, densityFolder } from '../../helpers/asset_registry';
import { StoredKeys } from '../../persistence/stored_keys';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { releaseLaunchScreen } from '../../platform/launch_screen';
import { useSafeInsets } from '../../ui/safe_insets';
import { isPhoneScreen } from '../../ui/screen_form';
import { themedStyles, useStationTheme, useThemedStyles } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';
import { SplashArtwork } from './splash_artwork';

/** The splash image for the density and the current orientation; "" below a ratio of 1. */
export function splashDecider(pixelRatio: number, screen: { width: number; height: number }): string {
  const folder = densityFolder(pixelRatio);
  if (folder === undefined) return '';
  const name = screen.width > screen.height ? 'splash_screen_land.png' : 'splash_screen.png';
  return `assets/_android/${folder}/${name}`;
}

/** How long the finished splash stays before the home screen replaces it. */
export const SPLASH_HAND_OVER_MS = 2750;

function SplashImage({ pixelRatio, fit }: { pixelRatio: number; fit: 'cover' | 'fill' }) {
  const window = useWindowDimensions();
  const path = splashDecider(pixelRatio, window);
  const source = assetSource(path);
  const themed = useThemedStyles(makeThemedStyles);
  return (
    // The chosen asset is named in the element's id for checks; screen readers hear the station's name.
    <View
      style={[StyleSheet.absoluteFill, themed.backdrop]}
      testID="splashImage"
      nativeID={`splash-image:${path}`}
      role="img"
      accessibilityLabel={buildConfig().displayName}
      accessibilityHint="Shown while the app starts"
      onLayout={releaseLaunchScreen}
    >
      {source !== undefined && (
        <SplashArtwork source={source} fit={fit} landscape={window.width > window.height} />
      )}
    </View>
  );
}

/** The progress indicator's distance from the bottom, above the system bar. */
const PROGRESS_BOTTOM = 45;

function Progress() {
  const { colors } = useStationTheme();
  const insets = useSafeInsets();
  return (
    <View style={[styles.progress, { bottom: PROGRESS_BOTTOM + insets.bottom }]} pointerEvents="none">
      <ActivityIndicator
        color={colors.onPrimary}
        size="large"
        testID="splashProgress"
        // Drawn before the app's texts may be there: named like the splash itself.
        accessibilityLabel={buildConfig().displayName}
        accessibilityHint="Shown while the app starts"
      />
    </View>
  );
}

/** The splash image with a progress indicator, while the setup document and launch values load. */
export function SplashStart({ pixelRatio }: { pixelRatio: number }) {
  return (
    <View style={styles.fill} testID="splashStart">
      <SplashImage pixelRatio={pixelRatio} fit="cover" />
      <Progress />
    </View>
  );
}

/**
 * The finished splash: records the layout flag on each build and hands over to the home screen once,
 * a fixed time after it is first shown.
 */
export function SplashBackground({ pixelRatio, onHandOver }: { pixelRatio: number; onHandOver: () => void }) {
  const { width, height } = useWindowDimensions();
  useEffect(() => {
    VexaPersistence.putBool(StoredKeys.useMobileLayout, isPhoneScreen({ width, height }));
  }, [width, height]);

  const handOver = useRef(onHandOver);
  handOver.current = onHandOver;
  useEffect(() => {
    const timer = setTimeout(() => handOver.current(), SPLASH_HAND_OVER_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.fill} testID="splashBackground">
      <SplashImage pixelRatio={pixelRatio} fit="cover" />
      <Progress />
    </View>
  );
}

/**
 * The splash with a connection notice that has no buttons; it goes when a later attempt succeeds.
 * When stories of an earlier visit are saved, one control under the notice opens them.
 */
export function SplashNoNet({ pixelRatio, onReadSaved }: { pixelRatio: number; onReadSaved?: () => void }) {
  const s = useS();
  const themed = useThemedStyles(makeThemedStyles);
  return (
    <View style={styles.fill} testID="splashNoNet">
      <SplashImage pixelRatio={pixelRatio} fit="fill" />
      <View style={styles.noticeArea} pointerEvents="box-none">
        <View
          style={[styles.notice, themed.notice]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="connectionNotice"
        >
          <ScaledText style={[styles.noticeTitle, themed.noticeTitle]} accessibilityRole="header">
            {s.noConnection}
          </ScaledText>
          <ScaledText style={[styles.noticeText, themed.noticeText]}>{s.connectionError}</ScaledText>
        </View>
        {onReadSaved ? (
          <Pressable
            testID="readSavedStories"
            accessibilityRole="button"
            accessibilityLabel={s.controls.readSavedStories}
            accessibilityHint={s.controls.readSavedStoriesHint}
            onPress={onReadSaved}
            style={({ pressed }) => [styles.readSaved, themed.readSaved, pressed ? styles.pressed : null]}
          >
            <ScaledText style={[styles.readSavedText, themed.readSavedText]}>
              {s.controls.readSavedStories}
            </ScaledText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  progress: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  noticeArea: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  notice: {
    maxWidth: 420,
    width: '100%',
    borderRadius: 12,
    paddingVertical: 20,
    paddingHorizontal: 22,
    elevation: 6,
  },
  noticeTitle: { fontSize: 19, fontWeight: '700', marginBottom: 10, textAlign: 'center' },
  noticeText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  readSaved: {
    marginTop: 16,
    borderWidth: 2,
    elevation: 6,
    minHeight: 48,
    minWidth: 200,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  readSavedText: { fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});

const makeThemedStyles = themedStyles(({ colors, palette }) => ({
  backdrop: { backgroundColor: colors.primary },
  // The shadow's members stay in one style: the web build turns them into one box shadow per style.
  notice: {
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  noticeTitle: { color: palette.noticeTitle },
  // Raised like the notice and edged in the station's colour, so that it stands apart from the
  // splash picture's own lettering behind it.
  readSaved: {
    backgroundColor: colors.surface,
    borderColor: palette.noticeTitle,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  readSavedText: { color: palette.noticeTitle },
  noticeText: { color: colors.text },
}));
