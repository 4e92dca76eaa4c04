import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useLayoutEffect, useState } from 'react';
import type { ViewStyle } from 'react-native';
import { View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { themedStyles, useThemedStyles } from './station_theme';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * What the system bars (status bar, navigation bar, home indicator, a notch in landscape) cover of
 * each edge. The app draws edge to edge, so every screen keeps its own content clear of these.
 * Outside a safe-area provider (a lone component in a test) nothing is covered.
 */
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

/** Where a bottom banner reports how high it draws (0 while it draws nothing). */
const BannerHeightContext = createContext<(height: number) => void>(() => undefined);

/** Tells the slot around a bottom banner how high the banner draws, and 0 once it goes. */
export function useReportBannerHeight(height: number): void {
  const report = useContext(BannerHeightContext);
  // Before paint, so the list's end and the banner move in the same frame.
  useLayoutEffect(() => {
    report(height);
    return () => report(0);
  }, [report, height]);
}

/** The height the screen's bottom banner draws at the moment, and the setter its slot reports to. */
export function useBannerHeight(): { height: number; onHeight: (height: number) => void } {
  const [height, setHeight] = useState(0);
  const onHeight = useCallback((next: number) => setHeight(next), []);
  return { height, onHeight };
}

/**
 * The padding a scroll view's content needs so that its last row can scroll clear of the bottom
 * system bar and of a banner lying over the list's foot, and its sides clear of a notch. `base` is the
 * layout's own padding, kept as it is where nothing is covered.
 */
export function scrollContentInsets(
  insets: EdgeInsets,
  bannerHeight: number,
  base: { bottom?: number; left?: number; right?: number } = {},
): Pick<ViewStyle, 'paddingBottom' | 'paddingLeft' | 'paddingRight'> {
  return {
    paddingBottom: (base.bottom ?? 0) + insets.bottom + bannerHeight,
    paddingLeft: (base.left ?? 0) + insets.left,
    paddingRight: (base.right ?? 0) + insets.right,
  };
}

export interface BottomBannerSlotProps {
  /** Called with the banner's own height whenever it changes (0 while it draws nothing). */
  onHeight?: (height: number) => void;
  /**
   * Over the foot of a list that pads its end by the banner (`scrollContentInsets`), or below the
   * content in the page's flow (a web page, which cannot pad its own end).
   */
  placement: 'overList' | 'belowContent';
  testID?: string;
  children: ReactNode;
}

/**
 * The place of a screen's bottom banner: the banner sits just above the bottom system bar and its
 * grey band reaches down under the bar. In the page's flow, a screen whose banner draws nothing still
 * keeps its content clear of the bar.
 */
export function BottomBannerSlot({ onHeight, placement, testID, children }: BottomBannerSlotProps) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeInsets();
  const [height, setHeight] = useState(0);
  const report = useCallback(
    (next: number) => {
      setHeight(next);
      onHeight?.(next);
    },
    [onHeight],
  );
  const shown = height > 0;
  const under = shown || placement === 'belowContent' ? insets.bottom : 0;
  return (
    <View
      testID={testID}
      pointerEvents="box-none"
      style={[
        placement === 'overList' ? styles.overList : null,
        { paddingBottom: under },
        shown ? styles.band : null,
      ]}
    >
      <BannerHeightContext.Provider value={report}>{children}</BannerHeightContext.Provider>
    </View>
  );
}

const makeStyles = themedStyles(({ palette }) => ({
  overList: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  band: { backgroundColor: palette.adBand },
}));

/**
 * Frames a dialog inside what the system bars leave free; a dialog's own centring and margins then
 * work inside it. The barrier behind still covers the whole screen.
 */
export function SafeDialogFrame({ children }: { children: ReactNode }) {
  const insets = useSafeInsets();
  return (
    <View testID="dialogSafeFrame" pointerEvents="box-none" style={{ position: 'absolute', ...insets }}>
      {children}
    </View>
  );
}
