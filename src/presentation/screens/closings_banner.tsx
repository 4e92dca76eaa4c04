import { Pressable } from 'react-native';

import { themedStyles, useThemedStyles } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';

export type HomeLayout = 'phone' | 'tablet';

/** The banner's size by layout: height, text size and shadow offset. */
export const CLOSINGS_BANNER_SIZES = {
  phone: { height: 50, fontSize: 20, shadow: { width: 1, height: 2 } },
  tablet: { height: 100, fontSize: 40, shadow: { width: 2, height: 3 } },
} as const;

/** The full-width "Closings And Delays" bar at the top of the home page. */
export function ClosingsBanner({
  layout,
  text,
  onPress,
}: {
  layout: HomeLayout;
  /** The localized "Closings And Delays". */
  text: string;
  onPress: () => void;
}) {
  const size = CLOSINGS_BANNER_SIZES[layout];
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      testID="closingsBanner"
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="Opens the list of closings and delays"
      onPress={onPress}
      style={[styles.bar, { height: size.height }]}
    >
      <ScaledText
        numberOfLines={1}
        style={[styles.text, { fontSize: size.fontSize, textShadowOffset: size.shadow }]}
      >
        {text}
      </ScaledText>
    </Pressable>
  );
}

// The station's signal colour, from its station file.
const makeStyles = themedStyles(({ colors, palette }) => ({
  bar: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingLeft: 8,
    backgroundColor: colors.accent,
  },
  text: {
    color: colors.onAccent,
    fontWeight: 'bold',
    textShadowColor: palette.shadow,
    // A sharp shadow; a radius of 0 draws none on Android.
    textShadowRadius: 1,
  },
}));
