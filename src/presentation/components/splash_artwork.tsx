import { Image } from 'expo-image';
import type { ImageSourcePropType } from 'react-native';
import { StyleSheet } from 'react-native';

import { DECORATIVE_IMAGE } from '../../ui/decorative_image';

export interface SplashArtworkProps {
  source: ImageSourcePropType;
  fit: 'cover' | 'fill';
  /** Which of the station's two splash pictures the source is. */
  landscape: boolean;
}

/** The station's splash image over the whole splash. */
export function SplashArtwork({ source, fit }: SplashArtworkProps) {
  return (
    <Image
      source={source}
      style={StyleSheet.absoluteFill}
      contentFit={fit}
      // The view around it carries the station's name.
      {...DECORATIVE_IMAGE}
      accessibilityIgnoresInvertColors
    />
  );
}
