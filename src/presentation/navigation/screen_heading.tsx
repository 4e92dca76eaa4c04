import { useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { useSOrCurrent } from '../../helpers/app_locale';
import { SCREEN_HEADING_TEST_ID } from '../../ui/focus_scope/focus_keeper';
import { screenTitleOf } from './screen_titles';

/**
 * The screen's name as its first heading, for screen readers and their heading navigation: the bar
 * shows the station's logo, not a title. Not drawn, but focusable from script, so focus that would
 * otherwise fall to the page has a place to go on this screen.
 */
export function ScreenHeading({ screenName, stationName }: { screenName: string; stationName: string }) {
  const s = useSOrCurrent();
  const ref = useRef<Text>(null);
  useLayoutEffect(() => {
    const node: unknown = ref.current;
    if (Platform.OS === 'web' && typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) {
      node.tabIndex = -1;
    }
  }, []);
  const title = screenTitleOf(screenName, s) ?? stationName;
  return (
    <Text
      ref={ref}
      testID={SCREEN_HEADING_TEST_ID}
      accessibilityRole="header"
      aria-level={1}
      pointerEvents="none"
      style={styles.heading}
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of sight and out of the layout; still read, still a heading.
  heading: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    fontSize: 1,
    // Browsers still read a transparent element; VoiceOver skips one, so devices keep it opaque (a
    // text one pixel high and clipped to one pixel shows nothing).
    ...Platform.select({ web: { opacity: 0 }, default: {} }),
  },
});
