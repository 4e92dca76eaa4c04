import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { AppState, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { getCurrentLocaleName } from '../generated/messages_all';
import { useS } from '../helpers/app_locale';
import { formatClockTime } from '../helpers/date_format';
import { locator } from '../locator';
import type { SavedReadingState } from '../logic/saved_reading';
import { savedReading, useSavedReading } from '../logic/saved_reading';
import { Config } from '../model/config';
import { deviceUses24HourClock } from '../platform/clock_format';
import { onNetworkReturn } from '../platform/network_return';
import { useSafeInsets } from './safe_insets';
import { themedStyles, useStationThemeController, useThemedStyles } from './station_theme';
import { ScaledText } from './text_scale';

/** The bar's line: "Offline · saved 2:05 PM" in the device's time format, or "Back online". */
export function offlineBarText(
  state: SavedReadingState,
  texts: { offlineSaved: string; backOnline: string },
  localeName: string,
  uses24HourClock: boolean | undefined,
): string | undefined {
  if (state.kind === 'offline') {
    return `${texts.offlineSaved} ${formatClockTime(new Date(state.savedAt), localeName, uses24HourClock)}`;
  }
  return state.kind === 'backOnline' ? texts.backOnline : undefined;
}

/**
 * Every screen, with a thin bar under it while saved stories are read ("Offline · saved …") and for a
 * moment once the station answers again ("Back online"). The bar takes the bottom edge's inset, so
 * the screens above it do not leave that room a second time.
 */
export function SavedReadingFrame({ children }: { children: ReactNode }) {
  const state = useSavedReading();
  const s = useS();
  const insets = useSafeInsets();
  const theme = useStationThemeController();

  // While offline, a network that comes back or an app back in front asks the station at once.
  useEffect(() => {
    if (state.kind !== 'offline') return undefined;
    const stopNetworkWatch = onNetworkReturn(() => savedReading().retryNow());
    const lifecycle = AppState.addEventListener('change', (status) => {
      if (status === 'active') savedReading().retryNow();
    });
    return () => {
      stopNetworkWatch();
      lifecycle.remove();
    };
  }, [state.kind]);

  // The station's new document brings its own bar colours.
  useEffect(() => {
    if (state.kind !== 'backOnline') return;
    const setup = locator.isRegistered(Config) ? locator.get(Config).loadedConfig?.setup : undefined;
    if (setup) theme.applySetup(setup);
  }, [state.kind, theme]);

  const styles = useThemedStyles(makeStyles);
  const text = offlineBarText(state, s.controls, getCurrentLocaleName(), deviceUses24HourClock());
  // One tree whether the bar shows or not: the screens stay as they are when it comes and goes.
  return (
    <View style={styles.frame}>
      <SafeAreaInsetsContext.Provider value={text === undefined ? insets : { ...insets, bottom: 0 }}>
        <View style={styles.frame}>{children}</View>
      </SafeAreaInsetsContext.Provider>
      {text === undefined ? null : (
        <View
          testID="offlineBar"
          style={[styles.bar, { paddingBottom: 4 + insets.bottom }]}
          accessibilityRole="summary"
          accessibilityLiveRegion="polite"
        >
          <ScaledText style={styles.text} testID="offlineBarText">
            {text}
          </ScaledText>
        </View>
      )}
    </View>
  );
}

const makeStyles = themedStyles(({ palette }) => ({
  frame: { flex: 1 },
  bar: {
    backgroundColor: palette.notice,
    paddingTop: 4,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  text: { color: palette.noticeText, fontSize: 13, fontWeight: '600' },
}));
