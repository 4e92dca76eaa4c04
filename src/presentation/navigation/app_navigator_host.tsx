import type { NavigationState } from '@react-navigation/native';
import { CommonActions, createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fixedColors } from '../../ui/station_theme';
import { TextScaleProvider } from '../../ui/text_scale';
import type { AppNavigator, StackEntry } from './app_navigator';
import { installBackButton } from './back_button';
import { ScreenErrorBoundary } from './screen_error_boundary';

/** The typed param list of the native stack: every screen entry is shown through one route. */
export type StackParamList = {
  Entry: { entryKey: string };
};

const Stack = createNativeStackNavigator<StackParamList>();
const navigationRef = createNavigationContainerRef<StackParamList>();

const NavigatorContext = createContext<AppNavigator | undefined>(undefined);
const EntryKeyContext = createContext<string | undefined>(undefined);

/** The navigator that shows the calling component. */
export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useAppNavigator outside AppNavigatorHost');
  return navigator;
}

/** The stack entry key of the screen the calling component is part of (for route-observer subscriptions). */
export function useStackEntryKey(): string | undefined {
  return useContext(EntryKeyContext);
}

function useStack(navigator: AppNavigator): readonly StackEntry[] {
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  const read = useCallback(() => navigator.stack, [navigator]);
  return useSyncExternalStore(subscribe, read, read);
}

function stackState(screens: readonly StackEntry[]) {
  return {
    index: Math.max(0, screens.length - 1),
    routes: screens.map((entry) => ({
      key: entry.key,
      name: 'Entry' as const,
      params: { entryKey: entry.key },
    })),
  };
}

function EntryScreen({ route }: NativeStackScreenProps<StackParamList, 'Entry'>) {
  const navigator = useAppNavigator();
  const stack = useStack(navigator);
  const entry = stack.find((candidate) => candidate.key === route.params.entryKey);
  if (!entry) return null;
  return (
    <EntryKeyContext.Provider value={entry.key}>
      <TextScaleProvider>
        <ScreenErrorBoundary>{entry.element}</ScreenErrorBoundary>
      </TextScaleProvider>
    </EntryKeyContext.Provider>
  );
}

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
            <EntryKeyContext.Provider value={entry.key}>
              <TextScaleProvider>
                <ScreenErrorBoundary>{entry.element}</ScreenErrorBoundary>
              </TextScaleProvider>
            </EntryKeyContext.Provider>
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

  // Keep the native stack in step with the facade; keys are kept, so covered screens stay mounted.
  useEffect(() => {
    if (!navigationRef.isReady()) return;
    const current = navigationRef.getRootState();
    const wanted = stackState(screens);
    const same =
      current?.routes.length === wanted.routes.length &&
      current.routes.every((route, index) => route.key === wanted.routes[index]?.key);
    if (!same) navigationRef.dispatch(CommonActions.reset(wanted));
  }, [screens]);

  // The system's or the browser's Back pops the top entry, never the last screen.
  useEffect(() => installBackButton(navigator), [navigator]);

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      if (!state) return;
      const shown = new Set(state.routes.map((route) => route.key));
      const dismissed = navigator.screens
        .filter((entry) => !shown.has(entry.key))
        .map((entry) => entry.key)
        .reverse();
      if (dismissed.length > 0) navigator.screensDismissed(dismissed);
    },
    [navigator],
  );

  if (screens.length === 0) return null;
  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.root}>
        <NavigationContainer
          ref={navigationRef}
          initialState={stackState(screens)}
          onStateChange={onStateChange}
          documentTitle={{ formatter: () => title }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
            <Stack.Screen name="Entry" component={EntryScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost navigator={navigator} stack={stack} />
      </View>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  barrier: { backgroundColor: fixedColors.barrier },
});
