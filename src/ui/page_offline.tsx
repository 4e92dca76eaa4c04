import { Pressable, StyleSheet, View } from 'react-native';

import { useS } from '../helpers/app_locale';
import { themedStyles, useThemedStyles } from './station_theme';
import { ScaledText } from './text_scale';

/**
 * What the device's web view shows for a page that did not load: offline, one never opened before;
 * otherwise one the site did not deliver. Retry loads it again.
 */
export function PageOffline({ offline, onRetry }: { offline: boolean; onRetry: () => void }) {
  const s = useS();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[StyleSheet.absoluteFill, styles.page]} testID="pageOffline" accessibilityRole="alert">
      <ScaledText style={styles.title} accessibilityRole="header">
        {offline ? s.controls.pageNotSavedTitle : s.controls.pageUnavailable}
      </ScaledText>
      {offline ? <ScaledText style={styles.text}>{s.controls.pageNotSavedText}</ScaledText> : null}
      <Pressable
        testID="pageRetry"
        accessibilityRole="button"
        accessibilityLabel={s.controls.retryPage}
        accessibilityHint={s.controls.retryPageHint}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed ? styles.pressed : null]}
      >
        <ScaledText style={styles.retryText}>{s.controls.retryPage}</ScaledText>
      </Pressable>
    </View>
  );
}

const makeStyles = themedStyles(({ palette }) => ({
  page: {
    backgroundColor: palette.page,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { color: palette.errorText, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  text: { color: palette.errorText, fontSize: 15, marginTop: 8, textAlign: 'center' },
  retry: {
    marginTop: 16,
    minHeight: 44,
    minWidth: 120,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: palette.text,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.6 },
  retryText: { color: palette.text, fontSize: 16, fontWeight: 'bold' },
}));
