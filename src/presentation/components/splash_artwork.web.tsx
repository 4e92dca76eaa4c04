// In the browser the splash image is a plain <img>, asked for at high priority as the page is first
// drawn, and the same file as the page's own splash image when the page has one.
import { Asset } from 'expo-asset';
import type { CSSProperties } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { bootSplashPicture } from '../../platform/boot_splash';

export interface SplashArtworkProps {
  source: ImageSourcePropType;
  fit: 'cover' | 'fill';
  /** Which of the station's two splash pictures the source is. */
  landscape: boolean;
}

function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (!Array.isArray(source) && typeof source === 'object' && 'uri' in source) return source.uri;
  return undefined;
}

export function SplashArtwork({ source, fit, landscape }: SplashArtworkProps) {
  // The page's own copy of the same picture when it has one: already fetched and drawn.
  const src = bootSplashPicture(landscape) ?? addressOf(source);
  if (src === undefined) return null;
  const style: CSSProperties = { ...imageStyle, objectFit: fit };
  // The element around it carries the station's name for screen readers; the image adds nothing.
  return <img src={src} alt="" fetchPriority="high" decoding="async" draggable={false} style={style} />;
}

const imageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
};
