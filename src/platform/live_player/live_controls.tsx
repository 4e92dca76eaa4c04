// What the app's own players draw over the picture: the placeholder pre-roll, the LIVE mark with the
// play and sound controls (a live stream has no position to seek to, so no bar or duration), and the
// notice with Retry when the stream fails. Shared by the device player and the browser's.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useS } from '../../helpers/app_locale';
import { fixedColors } from '../../ui/station_theme';

/** How long the placeholder pre-roll stands before the stream is shown. */
export const PREROLL_MS = 1500;

/**
 * The placeholder pre-roll: where an ad-capable player would run the station's VAST ad, it names the
 * ad tag and the privacy choice the ad request would carry.
 */
export function PrerollSlate({
  vastTag,
  rdpValue,
  note,
}: {
  vastTag: string;
  rdpValue: string;
  note: string;
}) {
  return (
    <View style={styles.slate} testID="livePlayerSlate" pointerEvents="none">
      <Text style={styles.title}>Advertisement</Text>
      <Text style={styles.note}>{note}</Text>
      <View style={styles.labels}>
        <Text style={styles.label} testID="livePlayerSlate-vastTag" numberOfLines={2}>
          VAST tag: {vastTag}
        </Text>
        <Text style={styles.label} testID="livePlayerSlate-rdpValue">
          rdpValue: {rdpValue}
        </Text>
      </View>
    </View>
  );
}

/** The LIVE mark and the controls a live stream has: play or pause, and sound where it can be muted. */
export function LiveControls({
  playing,
  onTogglePlay,
  muted,
  onToggleMute,
}: {
  playing: boolean;
  onTogglePlay: () => void;
  muted?: boolean;
  onToggleMute?: () => void;
}) {
  const s = useS();
  return (
    <View style={styles.bar} testID="livePlayerControls" pointerEvents="box-none">
      <View
        style={styles.liveMark}
        testID="livePlayerLiveMark"
        accessible
        accessibilityRole="text"
        accessibilityLabel={s.controls.liveMarkLabel}
        accessibilityHint={s.controls.liveMarkHint}
      >
        <Text style={styles.liveMarkText}>{s.controls.liveMark}</Text>
      </View>
      <View style={styles.spacer} />
      <Pressable
        style={styles.control}
        testID="livePlayerPlayPause"
        accessibilityRole="button"
        accessibilityLabel={playing ? s.controls.pauseStream : s.controls.playStream}
        accessibilityHint={playing ? s.controls.pauseStreamHint : s.controls.playStreamHint}
        onPress={onTogglePlay}
      >
        <Text style={styles.controlText}>{playing ? s.controls.pauseStream : s.controls.playStream}</Text>
      </Pressable>
      {onToggleMute ? (
        <Pressable
          style={styles.control}
          testID="livePlayerSound"
          accessibilityRole="button"
          accessibilityLabel={muted ? s.controls.soundOn : s.controls.soundOff}
          accessibilityHint={s.controls.soundHint}
          onPress={onToggleMute}
        >
          <Text style={styles.controlText}>{muted ? s.controls.soundOn : s.controls.soundOff}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The stream could not be played: a notice, and a button that tries it again. */
export function StreamFailure({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <View style={styles.failure} testID="livePlayerFailure">
      <Text style={styles.failureText} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {s.controls.streamFailed}
      </Text>
      <Pressable
        style={styles.retry}
        testID="livePlayerRetry"
        accessibilityRole="button"
        accessibilityLabel={s.controls.retryStream}
        accessibilityHint={s.controls.retryStreamHint}
        onPress={onRetry}
      >
        <Text style={styles.retryText}>{s.controls.retryStream}</Text>
      </Pressable>
    </View>
  );
}

const cover = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

// The player's own look, as a vendor player draws its own.
const styles = StyleSheet.create({
  slate: {
    ...cover,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixedColors.playerSlate,
    padding: 16,
  },
  title: { color: fixedColors.white, fontSize: 18, fontWeight: '700' },
  note: { color: fixedColors.playerSlateNote, fontSize: 13, marginTop: 6, textAlign: 'center' },
  labels: { position: 'absolute', left: 8, right: 8, bottom: 8 },
  label: { color: fixedColors.playerSlateLabel, fontSize: 11 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    backgroundColor: fixedColors.playerBar,
  },
  liveMark: {
    backgroundColor: fixedColors.liveMark,
    borderRadius: 3,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  liveMarkText: { color: fixedColors.white, fontSize: 13, fontWeight: '700', letterSpacing: 1 },
  spacer: { flex: 1 },
  control: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlText: { color: fixedColors.white, fontSize: 15, fontWeight: '600' },
  failure: {
    ...cover,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    backgroundColor: fixedColors.black,
  },
  failureText: { color: fixedColors.white, fontSize: 15, textAlign: 'center' },
  retry: {
    marginTop: 16,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: fixedColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: fixedColors.white, fontSize: 16, fontWeight: '600' },
});
