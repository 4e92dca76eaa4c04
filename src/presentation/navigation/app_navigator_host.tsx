import { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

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

  // With a keyboard, Escape closes a drawer or dialog that a tap beside it would close.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      const top = navigator.top;
      if (event.key !== 'Escape' || !top || top.route.kind === 'screen' || !top.route.barrierDismissible)
        return;
      navigator.pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  const overlayOpen = stack.length > 0 && stack[stack.length - 1]?.route.kind !== 'screen';

  if (screens.length === 0) return null;
  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.root}>
        {/* While a drawer or dialog is open, screen readers stay inside it, as they do in a modal. */}
        <View
          style={styles.root}
          importantForAccessibility={overlayOpen ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={overlayOpen}
          aria-hidden={overlayOpen}
        >
          <StackView navigator={navigator} screens={screens} title={title} />
        </View>
        <OverlayHost navigator={navigator} stack={stack} />
      </View>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  barrier: { backgroundColor: fixedColors.barrier },
});
