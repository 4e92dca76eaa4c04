import { View } from 'react-native';

import { themedStyles, useThemedStyles } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';

/** Stands in for a screen that is not part of the app yet, showing what it was opened with. */
export function PlaceholderScreen({ screen, args = {} }: { screen: string; args?: object }) {
  const styles = useThemedStyles(makeStyles);
  const described = Object.entries(args).map(([key, value]) => `${key}: ${JSON.stringify(value) ?? 'none'}`);
  return (
    <View style={styles.container} testID={`screen-${screen}`}>
      <ScaledText style={styles.title} accessibilityRole="header">
        {screen}
      </ScaledText>
      {described.map((line) => (
        <ScaledText key={line} style={styles.detail}>
          {line}
        </ScaledText>
      ))}
    </View>
  );
}

const makeStyles = themedStyles(({ colors }) => ({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    padding: 24,
  },
  title: { fontSize: 20, fontWeight: '600', color: colors.primary },
  detail: { fontSize: 14, color: colors.mutedText, marginTop: 6 },
}));
