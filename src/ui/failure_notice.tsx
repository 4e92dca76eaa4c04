import { Pressable, StyleSheet, View } from 'react-native';

import { useStationTheme } from './station_theme';
import { ScaledText } from './text_scale';

export interface FailureNoticeProps {
  /** What failed, in a few words; read out as it appears. */
  title: string;
  /** What the user can do about it, when there is more to say. */
  detail?: string;
  retryLabel: string;
  retryHint: string;
  onRetry: () => void;
  /** A retry is under way: the button says so and takes no second press. */
  busy?: boolean;
  /** Over the live player's black, whatever the appearance; otherwise the page's own text. */
  onDark?: boolean;
  testID: string;
}

/**
 * Says that something could not be loaded and offers the way on: a Retry button. Used where a
 * failure would otherwise look like an empty answer or like endless waiting.
 */
export function FailureNotice({
  title,
  detail,
  retryLabel,
  retryHint,
  onRetry,
  busy = false,
  onDark = false,
  testID,
}: FailureNoticeProps) {
  const { palette } = useStationTheme();
  const ink = onDark ? palette.playerText : palette.text;
  return (
    <View style={styles.notice} testID={testID}>
      <ScaledText
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.title, { color: ink }]}
        testID={`${testID}-title`}
      >
        {title}
      </ScaledText>
      {detail ? <ScaledText style={[styles.detail, { color: ink }]}>{detail}</ScaledText> : null}
      <Pressable
        testID={`${testID}-retry`}
        accessibilityRole="button"
        accessibilityLabel={retryLabel}
        accessibilityHint={retryHint}
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, { borderColor: ink }, pressed ? styles.pressed : null]}
      >
        <ScaledText style={[styles.retryText, { color: ink }]}>{retryLabel}</ScaledText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { maxWidth: 480, paddingHorizontal: 24, alignItems: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  detail: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 8 },
  retry: {
    marginTop: 20,
    minWidth: 120,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  retryText: { fontSize: 16, fontWeight: 'bold' },
});
