import { Platform, Pressable, View } from 'react-native';

import { themedStyles, useThemedStyles } from './station_theme';
import { ScaledText } from './text_scale';

export interface VexaClosingItemProps {
  name: string;
  zipLine: string;
  countyLine: string;
  unsubscribeText: string;
  onTap: () => void;
  /** What a screen reader says the tap does. */
  hint: string;
  testID?: string;
}

/**
 * One followed closing location: its name in bold, its zip and county lines, then the red
 * "UNSUBSCRIBE" line; a tap anywhere on it calls `onTap`.
 */
export function VexaClosingItem({
  name,
  zipLine,
  countyLine,
  unsubscribeText,
  onTap,
  hint,
  testID,
}: VexaClosingItemProps) {
  const styles = useThemedStyles(makeStyles);
  const details = [zipLine, countyLine, '\n'].join('');
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // A browser names it by the text it shows, as shown; devices read the same parts with pauses.
      accessibilityLabel={
        Platform.OS === 'web'
          ? undefined
          : [name, zipLine, countyLine, unsubscribeText].filter((part) => part.trim() !== '').join(', ')
      }
      accessibilityHint={hint}
      onPress={onTap}
      style={({ pressed }) => [styles.item, pressed ? styles.pressed : null]}
    >
      <ScaledText style={styles.name} numberOfLines={1}>
        {name}
      </ScaledText>
      <ScaledText style={styles.details}>{details}</ScaledText>
      <ScaledText style={styles.unsubscribe}>{unsubscribeText}</ScaledText>
      <View style={styles.gap} />
    </Pressable>
  );
}

const makeStyles = themedStyles(({ palette }) => ({
  item: { alignItems: 'stretch', paddingHorizontal: 16 },
  pressed: { backgroundColor: palette.pressedItem },
  name: { fontSize: 16, fontWeight: 'bold', color: palette.text, textAlign: 'left' },
  details: { fontSize: 14, color: palette.text, textAlign: 'left' },
  unsubscribe: { fontSize: 14, color: palette.unsubscribe, textAlign: 'center' },
  gap: { height: 10 },
}));
