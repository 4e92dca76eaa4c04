// The dark appearance's side of a station's images and colours. The checks cover every pair the dark
// appearance draws: the app's own (from the colour table the app draws with), the native launch
// screen's mark on its dark backdrop, and the greetings animation on a dark dialog, where the light
// animation's navy rings would vanish and a lighter variant is drawn instead.

import type { StationColors } from '../src/build_config';
import { liftedUntil, paletteOf, themeTextPairs } from '../src/ui/appearance_palette';
import type { ContrastPair } from './contrast';
import { contrastRatio, shownOver } from './contrast';

/** What the dark checks read of a station file; the colour checks of the light side come first. */
export interface DarkArtworkFile {
  colors?: Partial<Record<string, unknown>>;
  artwork?: Partial<Record<string, string>>;
}

const WHITE = '#ffffff';

/** The station colours of a file that has passed the light checks (every one present and well formed). */
function stationColorsOf(file: DarkArtworkFile): StationColors {
  return file.colors as unknown as StationColors;
}

/** The backdrop of the native launch screen in the dark: the station file's dark page, else its light one. */
export function darkLaunchBackground(colors: StationColors): string {
  return colors.dark?.surface ?? colors.primary;
}

/** The colours of the greetings animation in the dark appearance: drawn on the dark dialog. */
export function darkGreetingsColours(file: DarkArtworkFile): { backdrop: string; rings: string } {
  const colors = stationColorsOf(file);
  const backdrop = paletteOf(colors, 'dark').dialogSurface;
  // The station's light blue, lifted where it would sink into the dialog.
  return { backdrop, rings: liftedUntil(file.artwork?.blueLight ?? WHITE, backdrop, 3) };
}

/**
 * Every colour pair of the dark appearance, see-through colours taken as they show over what lies
 * below (a see-through background over white, the worst case for a band over a picture).
 */
export function darkContrastPairs(file: DarkArtworkFile): ContrastPair[] {
  const colors = stationColorsOf(file);
  const app = themeTextPairs(colors, 'dark').map((pair): ContrastPair => {
    const background = shownOver(pair.background, WHITE);
    return {
      what: `dark: ${pair.name}`,
      foreground: shownOver(pair.text, background),
      background,
      minimum: pair.large === true ? 3 : 4.5,
    };
  });
  const greetings = darkGreetingsColours(file);
  const mark = file.artwork?.white ?? WHITE;
  return [
    ...app,
    {
      what: 'dark: the launch screen logo on its backdrop',
      foreground: mark,
      background: darkLaunchBackground(colors),
      minimum: 3,
    },
    {
      what: 'dark: the greetings animation rings on the dialog',
      foreground: greetings.rings,
      background: greetings.backdrop,
      minimum: 3,
    },
  ];
}

/** One line per pair, light or dark: what, both colours, the ratio reached and the one needed. */
export function contrastReport(station: string, pairs: readonly ContrastPair[]): string[] {
  return pairs.map((pair) => {
    const ratio = contrastRatio(pair.foreground, pair.background);
    const verdict = ratio >= pair.minimum ? 'ok' : 'TOO LOW';
    return (
      `${station}: ${pair.what}: ${pair.foreground} on ${pair.background} ` +
      `${ratio.toFixed(2)}:1 (needs ${pair.minimum}:1) ${verdict}`
    );
  });
}

/** What main hands over to draw the dark variants with the station's own drawing code. */
export interface DarkArtworkTools {
  /** Writes the greetings animation drawn on `backdrop` with its rings and badge rim in `rings`. */
  writeGreetings(path: string, backdrop: string, rings: string): void;
}

/** Draws the station's dark-ready variants beside its light images. */
export function writeDarkArtwork(
  greetings: { backdrop: string; rings: string },
  tools: DarkArtworkTools,
): void {
  tools.writeGreetings('gifs/vexa_logo_dark.gif', greetings.backdrop, greetings.rings);
}
