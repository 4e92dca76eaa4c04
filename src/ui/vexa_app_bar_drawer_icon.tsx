import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

/** How long the drawer icon takes to morph one way: the screens run their drawer animation for 300 ms. */
export const DRAWER_ICON_DURATION_MS = 300;

/** Runs the drawer icon towards open (1) or closed (0); the screen may call it when its drawer closes. */
export function runDrawerAnimation(
  progress: Animated.Value,
  toValue: 0 | 1,
  duration: number = DRAWER_ICON_DURATION_MS,
): void {
  // The JS driver: the screen's drawer may animate from the same value, and browsers have no other.
  Animated.timing(progress, { toValue, duration, useNativeDriver: false }).start();
}

interface DrawerIconProps {
  progress: Animated.Value;
  color: string;
  openLabel: string;
  openHint: string;
  closeLabel: string;
  closeHint: string;
  onOpenDrawer?: () => unknown;
  onCloseDrawer?: () => unknown;
  /** How long one turn takes; the screen's own animation length. */
  duration?: number;
}

function isPromise(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}

/**
 * The menu sign that turns into an arrow as the drawer opens. A tap while the animation rests at its
 * start opens the drawer and runs the animation forward; any other tap closes the drawer and runs it
 * back. When opening hands back a promise (settled as the drawer closes), the sign turns back then.
 */
export function DrawerIcon({
  progress,
  color,
  openLabel,
  openHint,
  closeLabel,
  closeHint,
  onOpenDrawer,
  onCloseDrawer,
  duration,
}: DrawerIconProps) {
  const [open, setOpen] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const id = progress.addListener(({ value }) => setOpen(value > 0));
    return () => {
      mounted.current = false;
      progress.removeListener(id);
    };
  }, [progress]);

  const toggle = () => {
    // Stopping hands over the value as it stands, mid-run included.
    progress.stopAnimation((value) => {
      if (value <= 0) {
        runDrawerAnimation(progress, 1, duration);
        const closed = onOpenDrawer?.();
        if (isPromise(closed)) {
          const back = () => {
            if (mounted.current) runDrawerAnimation(progress, 0, duration);
          };
          closed.then(back, back);
        }
      } else {
        onCloseDrawer?.();
        runDrawerAnimation(progress, 0, duration);
      }
    });
  };

  const turn = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  // The outer bars fold towards the right-hand end into an arrow head; the whole sign turns round to
  // point back to the left.
  const headWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [18, 11] });
  const headShift = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 4.2] });
  const upper = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '45deg'] });
  const lower = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-45deg'] });
  const lift = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1.9] });
  const drop = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -1.9] });

  return (
    <Pressable
      testID="appBarDrawer"
      accessibilityRole="button"
      accessibilityLabel={open ? closeLabel : openLabel}
      accessibilityHint={open ? closeHint : openHint}
      accessibilityState={{ expanded: open }}
      onPress={toggle}
      style={styles.target}
    >
      <Animated.View style={[styles.sign, { transform: [{ rotate: turn }] }]}>
        <Animated.View
          style={[
            styles.bar,
            { backgroundColor: color, width: headWidth },
            { transform: [{ translateX: headShift }, { translateY: lift }, { rotate: upper }] },
          ]}
        />
        <View style={[styles.bar, { backgroundColor: color }]} />
        <Animated.View
          style={[
            styles.bar,
            { backgroundColor: color, width: headWidth },
            { transform: [{ translateX: headShift }, { translateY: drop }, { rotate: lower }] },
          ]}
        />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  sign: { width: 24, height: 24, alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 3 },
  bar: { width: 18, height: 2, borderRadius: 1, alignSelf: 'center' },
});
