import type { ComponentType } from 'react';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { stationColors } from './ui/station_colors';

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
  const [Shown, setShown] = useState<ComponentType | undefined>(() => shown);
  // The app's first mount is a large tree: as a transition React builds it in slices and lets the
  // browser answer the setup document's arrival in between, instead of one long task.
  useEffect(() => {
    const take = () => startTransition(() => setShown(() => shown));
    const unsubscribe = subscribe(take);
    take();
    return unsubscribe;
  }, []);
  // Drawn before any theme provider exists: the station's colour straight from its file.
  if (!Shown)
    return <View style={[styles.frame, { backgroundColor: stationColors().primary }]} testID="startingUp" />;
  return <Shown />;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
