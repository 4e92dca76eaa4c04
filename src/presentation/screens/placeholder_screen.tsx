import { View } from 'react-native';

import { themedStyles, useThemedStyles } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';
import { AppbarType, VexaAppBar } from '../../ui/vexa_app_bar';
import { openDrawer } from '../components/vexa_drawer';
import { useAppNavigator } from '../navigation/app_navigator_host';

/**
 * Stands in for a screen that is not part of the app yet, showing what it was opened with, under the
 * bar and drawer every content screen has, so the way home is there too.
 */
export function PlaceholderScreen({ screen, args = {} }: { screen: string; args?: object }) {
  const styles = useThemedStyles(makeStyles);
  const navigator = useAppNavigator();
  const described = Object.entries(args).map(([key, value]) => `${key}: ${JSON.stringify(value) ?? 'none'}`);
  return (
    <View style={styles.page} testID={`screen-${screen}`}>
      <VexaAppBar
        type={AppbarType.webview}
        onOpenDrawer={() => openDrawer(navigator, { showHome: true, currentScreen: '' })}
        onCloseDrawer={() => {
          if (navigator.top?.route.kind === 'drawer') navigator.pop();
        }}
        onSettings={() => void navigator.pushNamed('/settings')}
      />
      <View style={styles.container} testID="placeholderBody">
        <ScaledText style={styles.title} accessibilityRole="header">
          {screen}
        </ScaledText>
        {described.map((line) => (
          <ScaledText key={line} style={styles.detail}>
            {line}
          </ScaledText>
        ))}
      </View>
    </View>
  );
}

const makeStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontSize: 20, fontWeight: '600', color: colors.primary },
  detail: { fontSize: 14, color: colors.mutedText, marginTop: 6 },
}));
