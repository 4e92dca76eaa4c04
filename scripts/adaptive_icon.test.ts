/** @jest-environment node */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { farthestVisiblePixel, ICON_SAFE_RADIUS, SPLASH_MARK_RADIUS } from './adaptive_icon';
import { previewSheet } from './adaptive_icon_preview';
import type { StationArtwork } from './make_assets';
import { assetsRoot, drawnAdaptiveIcon, stationOf } from './make_assets';
import { encodePng, rgbaImage } from './png';

const ROOT = join(__dirname, '..');

/**
 * The cast checks nothing at run time, so a missing field only shows where it is used. Each call
 * parses the file afresh, so objects built from it share no nested parts.
 */
function stationFile(calls: string): StationArtwork & { colors: { primary: string } } {
  return JSON.parse(readFileSync(join(ROOT, 'stations', `${calls}.json`), 'utf8')) as StationArtwork & {
    colors: { primary: string };
  };
}

// A made-up station with the widest letters and a two-digit channel, in colours of its own.
const THIRD: StationArtwork & { colors: { primary: string } } = {
  ...stationFile('zzwx'),
  callLetters: 'WMWM',
  displayName: 'WMWM 12 News',
  colors: { ...stationFile('zzwx').colors, primary: '#5a1030' },
  artwork: {
    ...stationFile('zzwx').artwork,
    navy: '#6A1538',
    deepNavy: '#22040F',
    blueLight: '#B0406A',
    red: '#1F5FA8',
    deepRed: '#123E73',
  },
};

/**
 * The first entry fills the test title, the name given to `stationOf` and the screenshot's file
 * name.
 */
const stations: [string, StationArtwork & { colors: { primary: string } }][] = [
  ['qqtv', stationFile('qqtv')],
  ['zzwx', stationFile('zzwx')],
  ['wmwm', THIRD],
];

describe('the launcher icon and the system splash mark', () => {
  it.each(stations)(
    '%s: the marks stay inside what every launcher shape and the splash keep',
    (name, file) => {
      // One drawing serves all the checks below, keyed by path.
      const images = new Map(drawnAdaptiveIcon(stationOf(file, name)));
      const visible = (path: string) => {
        const canvas = images.get(path);
        if (!canvas) throw new Error(`${path} was not drawn`);
        return { canvas, rgba: canvas.toRgba() };
      };
      const foreground = visible('adaptive_icon_foreground.png');
      const mono = visible('adaptive_icon_monochrome.png');
      const splash = visible('splash_mark.png');
      // `drawMark` lays the mark out in 0.92 of this radius: 1024 × 33 / 108 is about 312.9
      // pixels, so it aims for about 287.9. Only the width is passed, as the images are square.
      expect(farthestVisiblePixel(foreground.rgba, foreground.canvas.width)).toBeLessThan(ICON_SAFE_RADIUS);
      expect(farthestVisiblePixel(mono.rgba, mono.canvas.width)).toBeLessThan(ICON_SAFE_RADIUS);
      // Here the layout uses 0.8 of the radius, about 307 of 384 pixels.
      expect(farthestVisiblePixel(splash.rgba, splash.canvas.width)).toBeLessThan(SPLASH_MARK_RADIUS);
      // The themed layer is one colour (the system tints it by its alpha), and has something to tint.
      let covered = 0;
      for (let i = 0; i < mono.rgba.length; i += 4) {
        // Faint edge pixels still count: their softness must lie in the alpha alone, with the
        // colour pure white.
        if ((mono.rgba[i + 3] as number) === 0) continue;
        covered++;
        expect([mono.rgba[i], mono.rgba[i + 1], mono.rgba[i + 2]]).toEqual([255, 255, 255]);
      }
      // A blank layer would pass the checks above, since its farthest pixel is 0. At 1024 × 1024
      // this asks for at least 20,972 visible pixels.
      expect(covered / (mono.canvas.width * mono.canvas.height)).toBeGreaterThan(0.02);
      // A picture of it to look at, beside the journeys' screenshots.
      mkdirSync(join(ROOT, 'screenshots'), { recursive: true });
      writeFileSync(
        join(ROOT, 'screenshots', `adaptive_icon_${name}.png`),
        previewSheet(stationOf(file, name), file.colors.primary),
      );
    },
  );

  it.each(['qqtv', 'zzwx'])('%s ships the images as drawn', (name) => {
    for (const [path, canvas] of drawnAdaptiveIcon(stationOf(stationFile(name), name))) {
      // The comparison is of file bytes, so other filter or deflate settings could fail it even
      // with identical pixels.
      const drawn = encodePng(rgbaImage(canvas.width, canvas.height, canvas.toRgba()), {
        rowFilters: 'adaptive',
        deflate: { level: 9, memLevel: 9 },
      });
      // After a change to the drawing, the stored images must be written again; a missing file
      // throws and fails too.
      expect(readFileSync(join(assetsRoot(name), path)).equals(drawn)).toBe(true);
    }
  });
});
