import type { NavigationState } from '@react-navigation/native';
import { CommonActions, createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StackEntry } from './app_navigator';
import type { StackViewProps } from './stack_entry';
import { EntryContent, useAppNavigator, useStack } from './stack_entry';

/** The typed param list of the native stack: every screen entry is shown through one route. */
export type StackParamList = {
  Entry: { entryKey: string };
};

const Stack = createNativeStackNavigator<StackParamList>();
const navigationRef = createNavigationContainerRef<StackParamList>();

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
  const screens = stack.filter((candidate) => candidate.route.kind === 'screen');
  // Screen readers reach the top screen only; the covered ones stay mounted, out of their reach.
  const covered = screens[screens.length - 1]?.key !== entry.key;
  return (
    <View
      testID={`stackScreen-${entry.key}`}
      style={styles.screen}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      <EntryContent entry={entry} />
    </View>
  );
}

/** The facade's screens in the platform's native stack, with its transitions and back gestures. */
export function StackView({ navigator, screens, title }: StackViewProps) {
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

  return (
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
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
