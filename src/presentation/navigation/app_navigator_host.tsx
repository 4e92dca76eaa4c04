import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useFocusScope } from '../../ui/focus_scope/focus_scope';
import { themedStyles, useThemedStyles } from '../../ui/station_theme';
import type { AppNavigator, StackEntry } from './app_navigator';
import { installBackButton } from './back_button';
import { EntryContent, NavigatorContext, useStack } from './stack_entry';
import { StackView } from './stack_view';

export { useAppNavigator, useStackEntryKey } from './stack_entry';

/**
 * One overlay and its barrier. The top one holds focus (the browser's keys, iOS's VoiceOver) and
 * closes on the escape gesture where a tap beside it would; a covered one is hidden from both.
 */
function OverlayLayer({
  navigator,
  entry,
  isTop,
}: {
  navigator: AppNavigator;
  entry: StackEntry;
  isTop: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  const layer = useRef<View>(null);
  useFocusScope(layer, isTop);
  const dismissible = entry.route.kind !== 'screen' && entry.route.barrierDismissible;
  const dismiss = () => {
    if (dismissible && navigator.top?.key === entry.key) navigator.pop();
  };
  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      pointerEvents={isTop ? 'auto' : 'none'}
      accessibilityViewIsModal={isTop}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!isTop}
      onAccessibilityEscape={dismissible ? dismiss : undefined}
    >
      {/* A pointer target only: keyboards have Escape, screen readers the escape gesture and Back. */}
      <Pressable
        testID={`overlayBarrier-${entry.route.kind}`}
        focusable={false}
        tabIndex={-1}
        accessible={false}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={dismiss}
      />
      <EntryContent entry={entry} />
    </View>
  );
}

/** Draws the overlays that lie above the top screen; a tap on the barrier closes a dismissible one. */
function OverlayHost({ navigator, stack }: { navigator: AppNavigator; stack: readonly StackEntry[] }) {
  let firstOverlay = stack.length;
  while (firstOverlay > 0 && stack[firstOverlay - 1]?.route.kind !== 'screen') firstOverlay -= 1;
  const overlays = stack.slice(firstOverlay);
  return (
    <>
      {overlays.map((entry, index) => (
        <OverlayLayer
          key={entry.key}
          navigator={navigator}
          entry={entry}
          isTop={index === overlays.length - 1}
        />
      ))}
    </>
  );
}

/** Shows the navigator's stack: screens in the native stack, overlays above them. */
export function AppNavigatorHost({ navigator, title }: { navigator: AppNavigator; title: string }) {
  const styles = useThemedStyles(makeStyles);
  const stack = useStack(navigator);
  const screens = stack.filter((entry) => entry.route.kind === 'screen');

  // The system's or the browser's Back pops the top entry, never the last screen.
  useEffect(() => installBackButton(navigator), [navigator]);

  // With a keyboard, Escape closes a drawer or dialog that a tap beside it would close, and leaves a
  // pushed screen as Back does. Caught on the way down: a text field keeps its keys from the page, and
  // Escape in a field is still meant for the dialog or screen around it. An SDK's own prompt above the
  // app (listening on the window, before this) keeps the key to itself.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      const top = navigator.top;
      if (event.key !== 'Escape' || event.defaultPrevented || !top) return;
      if (top.route.kind !== 'screen') {
        if (!top.route.barrierDismissible) return;
        event.preventDefault();
        navigator.pop();
        return;
      }
      // A menu drawn by the toolkit over the screen closes itself on the same key.
      const within = event.target instanceof Element ? event.target : null;
      if (within?.closest('[aria-modal="true"]') || !navigator.canPop()) return;
      event.preventDefault();
      navigator.pop();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [navigator]);

  const overlayOpen = stack.length > 0 && stack[stack.length - 1]?.route.kind !== 'screen';

  if (screens.length === 0) return null;
  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.root}>
        {/* While a drawer or dialog is open, screen readers stay inside it, as they do in a modal (the
            open overlay makes the rest inert in a browser). */}
        <View
          style={styles.root}
          importantForAccessibility={overlayOpen ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={overlayOpen}
        >
          <StackView navigator={navigator} screens={screens} title={title} />
        </View>
        <OverlayHost navigator={navigator} stack={stack} />
      </View>
    </NavigatorContext.Provider>
  );
}

const makeStyles = themedStyles(({ palette }) => ({
  root: { flex: 1 },
  barrier: { backgroundColor: palette.barrier },
}));
