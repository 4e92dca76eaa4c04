import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useS } from '../../helpers/app_locale';
import { MaterialIcons } from '../../ui/icons';
import { themedStyles, useStationTheme, useThemedStyles } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';

/** Height of the strip of previous and next controls under the pages, while it shows. */
export const PAGER_CONTROLS_HEIGHT = 48;

/**
 * Whether a screen reader (VoiceOver, TalkBack) is running, kept up to date. A browser does not
 * tell (its toolkit always answers yes): there the controls show when the reader's cursor focuses
 * them, as they do for the keyboard.
 */
export function useScreenReaderEnabled(): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    let live = true;
    AccessibilityInfo.isScreenReaderEnabled().then(
      (on) => {
        if (live) setEnabled(on);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', setEnabled);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return enabled;
}

export interface StoryPagerControlsProps {
  /** Whether there is a story before and after the one on screen. */
  hasPrevious: boolean;
  hasNext: boolean;
  /** False while a page change settles (swiping is blocked then too). */
  enabled: boolean;
  /** Shown whatever has the focus: on tablets, and while a screen reader runs. */
  alwaysShown: boolean;
  onTurn: (step: -1 | 1) => void;
}

/**
 * Previous and next controls for keyboard and screen-reader users, in a strip of their own under
 * the pages, so they never lie over the article's text. On a phone the strip takes no room until a
 * control in it has the keyboard focus, as a skip link does; on a tablet, and with a screen reader
 * running, it stays.
 */
export function StoryPagerControls({
  hasPrevious,
  hasNext,
  enabled,
  alwaysShown,
  onTurn,
}: StoryPagerControlsProps) {
  const styles = useThemedStyles(makeStyles);
  const s = useS();
  const [focused, setFocused] = useState(0);
  const shown = alwaysShown || focused > 0;
  const focusProps = {
    onFocus: () => setFocused((count) => count + 1),
    onBlur: () => setFocused((count) => Math.max(0, count - 1)),
  };
  return (
    <View testID="storyPagerControls" style={[styles.strip, shown ? styles.shown : styles.atRest]}>
      {hasPrevious ? (
        <TurnButton
          side="previous"
          label={s.controls.previousStory}
          hint={s.controls.previousStoryHint}
          enabled={enabled}
          onPress={() => onTurn(-1)}
          {...focusProps}
        />
      ) : (
        <View />
      )}
      {hasNext ? (
        <TurnButton
          side="next"
          label={s.controls.nextStory}
          hint={s.controls.nextStoryHint}
          enabled={enabled}
          onPress={() => onTurn(1)}
          {...focusProps}
        />
      ) : null}
    </View>
  );
}

/** Turns a page without a swipe. */
function TurnButton(props: {
  side: 'previous' | 'next';
  label: string;
  hint: string;
  enabled: boolean;
  onPress: () => void;
  onFocus: () => void;
  onBlur: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const { palette } = useStationTheme();
  const icon = (
    <MaterialIcons
      name={props.side === 'previous' ? 'chevron-left' : 'chevron-right'}
      size={28}
      color={palette.text}
    />
  );
  return (
    <Pressable
      testID={`storyPager-${props.side}`}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityHint={props.hint}
      accessibilityState={{ disabled: !props.enabled }}
      // Not the toolkit's `disabled`: a browser would drop the focus from a control that turns
      // disabled under it, and the strip would fold away while a page change settles.
      onPress={() => {
        if (props.enabled) props.onPress();
      }}
      onFocus={props.onFocus}
      onBlur={props.onBlur}
      style={[styles.turn, props.enabled ? null : styles.turnDisabled]}
    >
      {props.side === 'previous' ? icon : null}
      <ScaledText style={styles.turnText}>{props.label}</ScaledText>
      {props.side === 'next' ? icon : null}
    </Pressable>
  );
}

const makeStyles = themedStyles(({ palette }) => ({
  strip: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: palette.page,
    overflow: 'hidden',
  },
  shown: {
    height: PAGER_CONTROLS_HEIGHT,
    paddingHorizontal: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.divider,
  },
  // No room and nothing to see, but still in the keyboard's order.
  atRest: { height: 0 },
  turn: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 8,
    borderRadius: 22,
  },
  turnDisabled: { opacity: 0.4 },
  turnText: { color: palette.text, fontSize: 16 },
}));
