import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import type { TextProps } from 'react-native';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { browserFontScale } from './browser_font_scale';

export const MIN_TEXT_SCALE = 0.8;
export const MAX_TEXT_SCALE = 2.0;

/** Keeps the device's text scale within what the layouts are drawn for. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

const TextScaleContext = createContext<number>(1);

/** Gives every screen below it the clamped text scale, following changes of the device setting. */
export function TextScaleProvider({ children, deviceScale }: { children: ReactNode; deviceScale?: number }) {
  const { fontScale } = useWindowDimensions();
  return (
    <TextScaleContext.Provider value={clampTextScale(deviceScale ?? browserFontScale() ?? fontScale)}>
      {children}
    </TextScaleContext.Provider>
  );
}

/** The text scale screens lay out with: the device's, clamped to 0.8–2.0. */
export function useTextScaleFactor(): number {
  return useContext(TextScaleContext);
}

/**
 * Text sized by the clamped scale. The system's own scaling is turned off here, since it would apply
 * the unclamped device value on top.
 */
export function ScaledText({ style, ...rest }: TextProps) {
  const scale = useTextScaleFactor();
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = (flat.fontSize ?? 14) * scale;
  const lineHeight = flat.lineHeight === undefined ? undefined : flat.lineHeight * scale;
  return <Text {...rest} allowFontScaling={false} style={[flat, { fontSize, lineHeight }]} />;
}
