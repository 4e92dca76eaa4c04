import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useS } from '../helpers/app_locale';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { fixedColors } from './station_theme';
import { ScaledText } from './text_scale';

/** How long the notice that storage is full stays up. */
export const STORAGE_NOTICE_DURATION_MS = 8000;

/**
 * Tells the user, once in a run, that the device refused to save for lack of space: what they changed
 * still shows, but may be gone after a restart. Drawn near the bottom of the app; it takes no taps.
 */
export function StorageNotice() {
  const s = useS();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = VexaPersistence.onWriteRefused(() => {
      setShown(true);
      timer = setTimeout(() => setShown(false), STORAGE_NOTICE_DURATION_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, []);
  if (!shown) return null;
  return (
    <View style={styles.bottom} pointerEvents="none">
      <ScaledText
        testID="storageFullNotice"
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        style={styles.notice}
      >
        {s.controls.storageFull}
      </ScaledText>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 96,
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  notice: {
    backgroundColor: fixedColors.notice,
    color: fixedColors.noticeText,
    fontSize: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 4,
    overflow: 'hidden',
    textAlign: 'center',
  },
});
