import { Image } from 'expo-image';
import type { ImageSourcePropType } from 'react-native';
import { StyleSheet } from 'react-native';

export interface SplashArtworkProps {
  source: ImageSourcePropType;
  fit: 'cover' | 'fill';
}

/** The station's splash image over the whole splash. */
export function SplashArtwork({ source, fit }: SplashArtworkProps) {
  return (
    <Image
      source={source}
      style={StyleSheet.absoluteFill}
      contentFit={fit}
      accessibilityIgnoresInvertColors
    />
  );
}
