// In the browser the splash image is a plain <img>, asked for at high priority as the page is first
// drawn: the browser counts it as the page's largest contentful paint, which a drawn background is not.
import { Asset } from 'expo-asset';
import type { CSSProperties } from 'react';
import type { ImageSourcePropType } from 'react-native';

export interface SplashArtworkProps {
  source: ImageSourcePropType;
  fit: 'cover' | 'fill';
}

function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (!Array.isArray(source) && typeof source === 'object' && 'uri' in source) return source.uri;
  return undefined;
}

export function SplashArtwork({ source, fit }: SplashArtworkProps) {
  const src = addressOf(source);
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
