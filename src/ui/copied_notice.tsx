import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useS } from '../helpers/app_locale';
import { useSafeInsets } from './safe_insets';
import { themedStyles, useThemedStyles } from './station_theme';
import { ScaledText } from './text_scale';

/** How long the "Link copied" notice stays up. */
export const NOTICE_DURATION_MS = 2500;

/** Whether the notice is up, and how to put it up (again: a second copy starts the time anew). */
export function useCopiedNotice(): { shown: boolean; show: () => void } {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback(() => {
    clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => setShown(false), NOTICE_DURATION_MS);
  }, []);
  return { shown, show };
}

/**
 * The short notice that a link went to the clipboard, where the system has no share sheet. Drawn over
 * its parent: just under it (a bar) or near the bottom of it (a page); it takes no taps.
 */
export function CopiedNotice({
  shown,
  testID,
  placement,
}: {
  shown: boolean;
  testID: string;
  placement: 'below' | 'bottom';
}) {
  const styles = useThemedStyles(makeStyles);
  const s = useS();
  const insets = useSafeInsets();
  if (!shown) return null;
  return (
    <View
      style={placement === 'below' ? styles.below : [styles.bottom, { bottom: 32 + insets.bottom }]}
      pointerEvents="none"
    >
      <NoticeText testID={testID} urgency="polite">
        {s.controls.linkCopied}
      </NoticeText>
    </View>
  );
}

/** The text of a short notice over the app, announced as it shows. */
export function NoticeText({
  testID,
  urgency,
  children,
}: {
  testID: string;
  urgency: 'polite' | 'assertive';
  children: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <ScaledText
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion={urgency}
      style={styles.notice}
    >
      {children}
    </ScaledText>
  );
}

const makeStyles = themedStyles(({ palette }) => ({
  below: { position: 'absolute', top: '100%', left: 0, right: 0, alignItems: 'center', paddingTop: 12 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 32, alignItems: 'center' },
  notice: {
    backgroundColor: palette.notice,
    color: palette.noticeText,
    fontSize: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 4,
    overflow: 'hidden',
  },
}));
