import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fixedColors } from '../../ui/station_theme';
import type { AppNavigator, StackEntry } from './app_navigator';
import { installBackButton } from './back_button';
import { EntryContent, NavigatorContext, useStack } from './stack_entry';
import { StackView } from './stack_view';

export { useAppNavigator, useStackEntryKey } from './stack_entry';

/** Draws the overlays that lie above the top screen; a tap on the barrier closes a dismissible one. */
function OverlayHost({ navigator, stack }: { navigator: AppNavigator; stack: readonly StackEntry[] }) {
  let firstOverlay = stack.length;
  while (firstOverlay > 0 && stack[firstOverlay - 1]?.route.kind !== 'screen') firstOverlay -= 1;
  const overlays = stack.slice(firstOverlay);
  return (
    <>
      {overlays.map((entry, index) => {
        const isTop = index === overlays.length - 1;
        const dismissible = entry.route.kind !== 'screen' && entry.route.barrierDismissible;
        return (
          <View key={entry.key} style={StyleSheet.absoluteFill} pointerEvents={isTop ? 'auto' : 'none'}>
            <Pressable
              testID={`overlayBarrier-${entry.route.kind}`}
              accessibilityRole="button"
              accessibilityLabel="Close"
              accessibilityHint="Closes what is open above the screen"
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onPress={() => {
                if (dismissible && navigator.top?.key === entry.key) navigator.pop();
              }}
            />
            <EntryContent entry={entry} />
          </View>
        );
      })}
    </>
  );
}

/** Shows the navigator's stack: screens in the native stack, overlays above them. */
export function AppNavigatorHost({ navigator, title }: { navigator: AppNavigator; title: string }) {
  const stack = useStack(navigator);
  const screens = stack.filter((entry) => entry.route.kind === 'screen');

  // The system's or the browser's Back pops the top entry, never the last screen.
  useEffect(() => installBackButton(navigator), [navigator]);

  if (screens.length === 0) return null;
  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.root}>
        <StackView navigator={navigator} screens={screens} title={title} />
        <OverlayHost navigator={navigator} stack={stack} />
      </View>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  barrier: { backgroundColor: fixedColors.barrier },
});
