/** @jest-environment node */
import { existsSync, readdirSync } from 'node:fs';
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import type { Canvas, StationArtwork } from './make_assets';
import { assetsRoot, channelNumberOf, drawnMark, stationOf } from './make_assets';

const ROOT = join(__dirname, '..');

function imagesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(png|gif)$/.test(name))
    .map((name) => relative(dir, join(dir, name)))
    .sort();
}

describe('the station images', () => {
  it.each([
    ['QQTV', 'QQTV 5 News', '5'],
    ['ZZWX', 'ZZWX 9 News', '9'],
    ['ZZWX', '  ZZWX   9 News ', '9'],
    ['KABC', 'KABC 7 News', '7'],
    ['WXYZ', 'WXYZ 12 News', '12'],
    ['KXAN', 'KXAN 99 News', '99'],
    ['WMMW', 'WMMW 1 Mountain Valley News and Weather', '1'],
  ])('%s in "%s" is channel %s', (calls, displayName, number) => {
    expect(channelNumberOf(calls, displayName)).toBe(number);
  });

  it.each([
    ['ZZWX', 'ZZWX News'],
    ['ZZWX', 'ZZWX 0 News'],
    ['ZZWX', 'ZZWX 07 News'],
    ['ZZWX', 'ZZWX 100 News'],
    ['ZZWX', 'Channel 9 ZZWX'],
  ])('%s in "%s" gives no badge number', (calls, displayName) => {
    expect(() => channelNumberOf(calls, displayName)).toThrow(/channel number/);
  });

  it.each([
    ['qqtv', join(ROOT, 'assets')],
    ['ZZWX', join(ROOT, 'stations', 'zzwx', 'assets')],
  ])('draws %s into %s', (calls, dir) => {
    expect(assetsRoot(calls)).toBe(dir);
  });

  // A station with images of its own ships every one, so its build never mixes in the first station's.
  const stations = readdirSync(join(ROOT, 'stations')).filter((name) =>
    existsSync(join(ROOT, 'stations', name, 'assets')),
  );
  it.each(stations)('%s ships every image the app bundles', (calls) => {
    expect(imagesUnder(assetsRoot(calls))).toEqual(imagesUnder(assetsRoot('qqtv')));
  });
});

const ZZWX = JSON.parse(readFileSync(join(ROOT, 'stations', 'zzwx.json'), 'utf8')) as StationArtwork;

/** The columns and rows an image's opaque pixels cover. */
function inked(canvas: Canvas): { left: number; right: number; top: number; bottom: number } {
  const rgba = canvas.toRgba();
  const box = { left: canvas.width, right: -1, top: canvas.height, bottom: -1 };
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      if ((rgba[(y * canvas.width + x) * 4 + 3] as number) < 128) continue;
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  return box;
}

describe('artwork for any station', () => {
  it.each([
    ['KABC', 'KABC 7 News'],
    ['WXYZ', 'WXYZ 12 News'],
    ['WMMW', 'WMMW 44 Mountain Valley News and Weather'],
  ])('draws %s ("%s") with its call letters inside the logo', (callLetters, displayName) => {
    const station = stationOf({ ...ZZWX, callLetters, displayName }, callLetters.toLowerCase());
    const logo = drawnMark(station, 'logo', 1);
    const ink = inked(logo);
    // The letters reach well past the badge (44 of 110) and stop short of the logo's right edge.
    expect(ink.right).toBeGreaterThan(90);
    expect(ink.right).toBeLessThan(logo.width - 1);
    expect(ink.left).toBeGreaterThan(0);
  });

  it('keeps wide call letters inside the splash with a margin either side', () => {
    for (const callLetters of ['WMMW', 'KABC']) {
      const station = stationOf({ ...ZZWX, callLetters, displayName: `${callLetters} 9 News` }, 'x');
      const splash = drawnMark(station, 'splash', 0.5);
      // The sky fills the splash; the white lettering of the call letters is what stands out of it.
      const rgba = splash.toRgba();
      let left = splash.width;
      let right = -1;
      for (let y = 165; y < 240; y++) {
        for (let x = 0; x < splash.width; x++) {
          const i = (y * splash.width + x) * 4;
          if ((rgba[i] as number) > 240 && (rgba[i + 1] as number) > 240 && (rgba[i + 2] as number) > 240) {
            left = Math.min(left, x);
            right = Math.max(right, x);
          }
        }
      }
      expect(left).toBeGreaterThanOrEqual(10);
      expect(right).toBeLessThanOrEqual(splash.width - 10);
    }
  });

  it.each([
    ['a letter outside A-Z', { callLetters: 'KÄBC', displayName: 'KÄBC 7 News' }, /no glyph for Ä/],
    ['lower case', { callLetters: 'kabc', displayName: 'kabc 7 News' }, /no glyph for k/],
    ['no channel number', { callLetters: 'KABC', displayName: 'KABC News' }, /channel number/],
  ])('refuses %s, naming the station file', (_case, names, message) => {
    expect(() => stationOf({ ...ZZWX, ...names }, 'kabc')).toThrow(message);
    expect(() => stationOf({ ...ZZWX, ...names }, 'kabc')).toThrow(/stations\/kabc\.json/);
  });

  it.each([
    [
      'a white logo on a gold bar',
      { colors: { ...ZZWX.colors, primary: '#ECC440' } },
      '#FFFFFF on #ECC440',
      '3',
    ],
    ['white on a gold badge', { artwork: { ...ZZWX.artwork, red: '#E09A12' } }, '#FFFFFF on #E09A12', '4.5'],
    ['a faint placeholder', { artwork: { ...ZZWX.artwork, slate: '#A6BAA8' } }, '#A6BAA8 on #EEF3EE', '4.5'],
    [
      'a pale closings banner',
      { colors: { ...ZZWX.colors, accent: '#F0A040' } },
      '#ffffff on #F0A040',
      '4.5',
    ],
  ])('stops on %s, naming both colours', (_case, change, pair, minimum) => {
    expect(() => stationOf({ ...ZZWX, ...change }, 'zzwx')).toThrow(`${pair} has a contrast of`);
    expect(() => stationOf({ ...ZZWX, ...change }, 'zzwx')).toThrow(`below ${minimum}:1`);
  });

  it.each(['qqtv', 'zzwx'])('passes every check for %s as committed', (name) => {
    const file = JSON.parse(readFileSync(join(ROOT, 'stations', `${name}.json`), 'utf8')) as StationArtwork;
    expect(stationOf(file, name).calls).toBe(file.callLetters);
  });
});
