import type { ImageSourcePropType, ImageURISource } from 'react-native';
import { Image } from 'react-native';

import defaultThumbHdpi from '../../assets/_android/drawable-hdpi/default_thumb.png';
import splashHdpi from '../../assets/_android/drawable-hdpi/splash_screen.png';
import splashLandHdpi from '../../assets/_android/drawable-hdpi/splash_screen_land.png';
import defaultThumbMdpi from '../../assets/_android/drawable-mdpi/default_thumb.png';
import splashMdpi from '../../assets/_android/drawable-mdpi/splash_screen.png';
import splashLandMdpi from '../../assets/_android/drawable-mdpi/splash_screen_land.png';
import defaultThumbXhdpi from '../../assets/_android/drawable-xhdpi/default_thumb.png';
import splashXhdpi from '../../assets/_android/drawable-xhdpi/splash_screen.png';
import splashLandXhdpi from '../../assets/_android/drawable-xhdpi/splash_screen_land.png';
import defaultThumbXxhdpi from '../../assets/_android/drawable-xxhdpi/default_thumb.png';
import splashXxhdpi from '../../assets/_android/drawable-xxhdpi/splash_screen.png';
import splashLandXxhdpi from '../../assets/_android/drawable-xxhdpi/splash_screen_land.png';
import defaultThumbXxxhdpi from '../../assets/_android/drawable-xxxhdpi/default_thumb.png';
import splashXxxhdpi from '../../assets/_android/drawable-xxxhdpi/splash_screen.png';
import splashLandXxxhdpi from '../../assets/_android/drawable-xxxhdpi/splash_screen_land.png';
import defaultThumbIos from '../../assets/_ios/default_thumb.png';
import logo from '../../assets/_ios/ic_logo.png';
import greetingsLogo from '../../assets/gifs/vexa_logo.gif';
import greetingsLogoDark from '../../assets/gifs/vexa_logo_dark.gif';

// Screens choose their images as path texts (by density band and orientation). The bundler only
// ships files reached by static imports, so each path text is tied to its import here. A Map, not
// an object, so that texts such as "constructor" find nothing.
// The bundler treats "@2x"/"@3x" files as scale variants of the plain name and cannot import them
// by themselves: the three logo texts share one import, and `assetSource` turns it into the one file
// the text names (left to itself, a browser build always loads the plain file, and a device the
// variant nearest its own ratio rather than the one the screen chose).
const SOURCES: ReadonlyMap<string, ImageSourcePropType> = new Map([
  ['assets/_android/drawable-mdpi/splash_screen.png', splashMdpi],
  ['assets/_android/drawable-mdpi/splash_screen_land.png', splashLandMdpi],
  ['assets/_android/drawable-hdpi/splash_screen.png', splashHdpi],
  ['assets/_android/drawable-hdpi/splash_screen_land.png', splashLandHdpi],
  ['assets/_android/drawable-xhdpi/splash_screen.png', splashXhdpi],
  ['assets/_android/drawable-xhdpi/splash_screen_land.png', splashLandXhdpi],
  ['assets/_android/drawable-xxhdpi/splash_screen.png', splashXxhdpi],
  ['assets/_android/drawable-xxhdpi/splash_screen_land.png', splashLandXxhdpi],
  ['assets/_android/drawable-xxxhdpi/splash_screen.png', splashXxxhdpi],
  ['assets/_android/drawable-xxxhdpi/splash_screen_land.png', splashLandXxxhdpi],
  ['assets/_android/drawable-mdpi/default_thumb.png', defaultThumbMdpi],
  ['assets/_android/drawable-hdpi/default_thumb.png', defaultThumbHdpi],
  ['assets/_android/drawable-xhdpi/default_thumb.png', defaultThumbXhdpi],
  ['assets/_android/drawable-xxhdpi/default_thumb.png', defaultThumbXxhdpi],
  ['assets/_android/drawable-xxxhdpi/default_thumb.png', defaultThumbXxxhdpi],
  ['assets/_ios/default_thumb.png', defaultThumbIos],
  ['assets/_ios/ic_logo.png', logo],
  ['assets/_ios/ic_logo@2x.png', logo],
  ['assets/_ios/ic_logo@3x.png', logo],
  ['assets/gifs/vexa_logo.gif', greetingsLogo],
  ['assets/gifs/vexa_logo_dark.gif', greetingsLogoDark],
]);

/** Every image path text the app can name. */
export const ASSET_PATHS: readonly string[] = [...SOURCES.keys()];

/** The scale a path text names by its "@2x"/"@3x" suffix; undefined for a path without variants. */
function namedScale(path: string): number | undefined {
  if (!path.startsWith('assets/_ios/ic_logo')) return undefined;
  const suffix = /@(\d)x\.png$/.exec(path);
  return suffix ? Number(suffix[1]) : 1;
}

// "name.png", "name@3x.png", "name.png?platform=ios": the file name's end, before any query.
const SCALED_END = /(?:@\d+(?:\.\d+)?x)?(\.[a-z]+)(\?.*)?$/i;

/** The address of a scale variant of an image file's address ("logo.png" at 2 is "logo@2x.png"). */
export function scaledAssetUri(uri: string, scale: number): string {
  const suffix = scale === 1 ? '' : `@${scale}x`;
  return uri.replace(
    SCALED_END,
    (_end, extension: string, query?: string) => `${suffix}${extension}${query ?? ''}`,
  );
}

/**
 * The bundled image `source` as its file of the given scale, at the image's own logical size. Where
 * the platform gives the image an address (the browser, a development server, the iOS bundle), the
 * address names the file; an Android build keeps its images as resources, and there the system's
 * density folders choose.
 */
export function scaledVariant(source: ImageSourcePropType, scale: number): ImageSourcePropType {
  // The browser's toolkit has no resolver: its bundled images are already objects with an address.
  const canResolve = typeof (Image as { resolveAssetSource?: unknown }).resolveAssetSource === 'function';
  const resolved: ImageURISource | null | undefined =
    typeof source === 'number'
      ? canResolve
        ? Image.resolveAssetSource(source)
        : undefined
      : (source as ImageURISource);
  const uri = resolved?.uri;
  if (typeof uri !== 'string' || !uri.includes('/')) return source;
  return { uri: scaledAssetUri(uri, scale), width: resolved?.width, height: resolved?.height, scale };
}

/** The bundled image for a path text, or undefined for an empty or unknown path. */
export function assetSource(path: string): ImageSourcePropType | undefined {
  const source = SOURCES.get(path);
  const scale = namedScale(path);
  return source === undefined || scale === undefined ? source : scaledVariant(source, scale);
}

/**
 * The Android asset folder for a device pixel ratio: bands from 1 to 1.5, 1.5 to 2, 2 to 3, 3 to 4 and
 * 4 and above, each including its lower bound; undefined below 1.
 */
export function densityFolder(pixelRatio: number): string | undefined {
  if (pixelRatio >= 4) return 'drawable-xxxhdpi';
  if (pixelRatio >= 3) return 'drawable-xxhdpi';
  if (pixelRatio >= 2) return 'drawable-xhdpi';
  if (pixelRatio >= 1.5) return 'drawable-hdpi';
  if (pixelRatio >= 1) return 'drawable-mdpi';
  return undefined;
}
