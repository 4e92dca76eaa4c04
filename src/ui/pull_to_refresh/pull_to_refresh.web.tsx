/*
 * Wraps a list in a frame that listens for touch drags and draws the refresh indicator over it.
 * The list is drawn by the children function, which has to pass on the onScroll it receives: the
 * scroll offset kept from it decides whether a touch may start a pull. A drag moves an animated
 * value, and its release past the threshold calls the same refresh as the button and the handle
 * given to the children.
 */
import { useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, Animated, Pressable, View } from 'react-native';

import { useS } from '../../helpers/app_locale';
import { themedStyles, useStationTheme, useThemedStyles } from '../station_theme';
import { ScaledText } from '../text_scale';
import type { PullToRefreshProps } from './pull_to_refresh_state';
import { useRefreshing } from './pull_to_refresh_state';

export type { PullToRefreshProps, RefreshableListProps, RefreshControlHandle } from './pull_to_refresh_state';

/** How far the indicator follows the finger, and how far it must come down for a refresh. */
const MAX_PULL = 96;
/**
 * Compared with the distance after resistance: 64 takes 128 px of finger travel, and the cap of 96
 * is reached at 192 px.
 */
export const PULL_THRESHOLD = 64;
/**
 * Also the offset that hides the indicator above the frame when the pull is 0.
 */
const INDICATOR_SIZE = 40;
// The indicator lags the finger, as the system's does.
const DRAG_RESISTANCE = 0.5;

/**
 * Pull to refresh in the browser, where the toolkit's refresh control does nothing: a touch drag
 * down from the top of the list brings the indicator down, and letting go past the threshold
 * refreshes. Keyboard users get a refresh button that shows while it has the focus.
 */
export function PullToRefresh({ onRefresh, label, hint, children, testID }: PullToRefreshProps) {
  const styles = useThemedStyles(makeStyles);
  const { palette } = useStationTheme();
  const s = useS();
  const { refreshing, refresh } = useRefreshing(onRefresh);
  const frame = useRef<View>(null);
  // A ref, so that scrolling does not render the list again. It stays 0, the top, until the list
  // reports a scroll.
  const scrollTop = useRef(0);
  // Lets the touch listeners, attached once, call the refresh of the latest render.
  const refreshRef = useRef(refresh);
  // One value for the component's whole life: moving it needs no render, and the listener effect
  // that depends on it does not run again.
  const [pull] = useState(() => new Animated.Value(0));
  const [pulling, setPulling] = useState(false);
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    refreshRef.current = refresh;
  }, [refresh]);

  useEffect(() => {
    // In the browser the view's ref is the DOM element itself, which takes native touch listeners.
    const element = frame.current as unknown as HTMLElement | null;
    if (!element) return;
    let startY: number | undefined;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      // Only a single finger set down with the list at its top starts a pull; an undefined start
      // makes the move and end handlers ignore the rest of the touch.
      startY = scrollTop.current <= 0 && event.touches.length === 1 && touch ? touch.clientY : undefined;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || !touch) return;
      // From 100 to 250 the finger travels 150 px, which gives 75; an upward drag gives 0 rather
      // than a negative distance.
      distance = Math.min(MAX_PULL, Math.max(0, (touch.clientY - startY) * DRAG_RESISTANCE));
      // Mounts the indicator at the first downward movement, so a plain tap never shows it.
      if (distance > 0) setPulling(true);
      pull.setValue(distance);
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      // Has to read the distance before the next line clears it.
      if (distance >= PULL_THRESHOLD) refreshRef.current();
      distance = 0;
      pull.setValue(0);
      setPulling(false);
    };
    // Passive, as the handlers never cancel the event: the browser can scroll without waiting for
    // them.
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [pull]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
  };

  // A pull of 0 puts the indicator at -40, just outside the frame, and a pull of 64 at 24. While
  // refreshing it rests at that same 24, although the release has already set the pull back to 0.
  const indicatorTop = refreshing ? PULL_THRESHOLD - INDICATOR_SIZE : Animated.subtract(pull, INDICATOR_SIZE);
  return (
    <View ref={frame} testID={testID} style={styles.frame}>
      {children({ onScroll, scrollEventThrottle: 32 }, { refresh, refreshing })}
      {refreshing || pulling ? (
        <Animated.View
          testID={refreshing ? 'pullToRefreshIndicator' : 'pullToRefreshPull'}
          pointerEvents="none"
          style={[styles.indicator, { transform: [{ translateY: indicatorTop }] }]}
        >
          <ActivityIndicator
            animating={refreshing}
            color={palette.text}
            size="small"
            accessibilityLabel={s.controls.loading}
            accessibilityHint={hint}
          />
        </Animated.View>
      ) : null}
      <Pressable
        testID="pullToRefreshButton"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={hint}
        onPress={refresh}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={focused ? styles.button : styles.buttonAtRest}
      >
        <ScaledText style={styles.buttonText}>{label}</ScaledText>
      </Pressable>
    </View>
  );
}

/**
 * The frame's hidden overflow is what clips the indicator while it sits above the top edge. The
 * button at rest keeps a size of one pixel and no opacity instead of being removed, so that Tab
 * can still reach it.
 */
const makeStyles = themedStyles(({ palette }) => ({
  frame: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.raised,
    boxShadow: `0px 1px 4px ${palette.cardShadow}`,
  },
  // Out of sight until the keyboard reaches it, as a skip link is.
  buttonAtRest: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  button: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.notice,
  },
  buttonText: { color: palette.noticeText, fontSize: 14 },
}));
