import type { ComponentType } from 'react';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { stationColors } from './ui/station_theme';

// The native shell asks for the root component as soon as the bundle has run, before start-up has
// finished; this holder shows a plain frame until start-up hands over the real root.
let shown: ComponentType | undefined;
const listeners = new Set<() => void>();

export function showRootComponent(component: ComponentType): void {
  shown = component;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function AppRoot() {
  const Shown = useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
  // Drawn before any theme provider exists: the station's colour straight from its file.
  if (!Shown)
    return <View style={[styles.frame, { backgroundColor: stationColors().primary }]} testID="startingUp" />;
  return <Shown />;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
