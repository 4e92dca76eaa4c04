import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useS } from '../helpers/app_locale';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { NoticeText } from './copied_notice';
import { useSafeInsets } from './safe_insets';

/** How long the notice that storage is full stays up. */
export const STORAGE_NOTICE_DURATION_MS = 8000;

// Above the bottom banner, clear of the system bar.
const NOTICE_BOTTOM = 96;

/**
 * Tells the user, once in a run, that the device refused to save for lack of space: what they changed
 * still shows, but may be gone after a restart. Drawn near the bottom of the app; it takes no taps.
 */
export function StorageNotice() {
  const s = useS();
  const insets = useSafeInsets();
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
    <View style={[styles.bottom, { bottom: NOTICE_BOTTOM + insets.bottom }]} pointerEvents="none">
      <NoticeText testID="storageFullNotice" urgency="assertive">
        {s.controls.storageFull}
      </NoticeText>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 16,
  },
});
