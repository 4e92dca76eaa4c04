import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { themedStyles, useThemedStyles } from '../../ui/station_theme';

/** Shown for the moment a screen's code is still being fetched: a plain frame, nothing to read. */
export function ScreenLoading() {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.frame} testID="screenLoading" />;
}

/**
 * A screen whose code is fetched when it is first shown, so the first bundle need not carry it. The
 * load is shared by every use and, once done, later uses draw the screen at once. A failed load
 * reaches the screen's error boundary, and the next use tries again.
 *
 * Not `React.lazy`: its Suspense holds back the loaded screen for up to 300 ms after the frame.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): Promise<unknown> } {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function OnDemandScreen(props: P) {
    // Kept in state as a one-field record: a component itself in state would be called as an updater.
    const [screen, setScreen] = useState<{ Screen?: ComponentType<P>; error?: Error }>(() => ({
      Screen: loaded,
    }));
    const ready = screen.Screen !== undefined;
    useEffect(() => {
      if (ready) return undefined;
      let mounted = true;
      start().then(
        (Screen) => mounted && setScreen({ Screen }),
        (error: unknown) =>
          mounted && setScreen({ error: error instanceof Error ? error : new Error(String(error)) }),
      );
      return () => {
        mounted = false;
      };
    }, [ready]);

    if (screen.error) throw screen.error;
    const { Screen } = screen;
    return Screen ? <Screen {...props} /> : <ScreenLoading />;
  }
  // Fetching ahead (the splash does it for the home screen) spares the blank frame at the hand-over.
  return Object.assign(OnDemandScreen, { preload: start });
}

const makeStyles = themedStyles(({ palette }) => ({
  frame: { flex: 1, backgroundColor: palette.page },
}));
