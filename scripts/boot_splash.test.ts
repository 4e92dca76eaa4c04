/** @jest-environment node */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import sharp from 'sharp';

import { splashDecider } from '../src/presentation/components/splash_backgrounds';
import { addBootSplash, MARK_REGIONS } from './boot_splash';
import { encodePng } from './png';

const FOLDERS = ['drawable-mdpi', 'drawable-hdpi', 'drawable-xhdpi', 'drawable-xxhdpi', 'drawable-xxxhdpi'];
const hashOf = (text: string) =>
  text
    .padEnd(32, '0')
    .slice(0, 32)
    .replace(/[^0-9a-f]/g, 'a');

/** A noisy picture (so that it does not compress to nothing) of the given size. */
function picture(width: number, height: number): Buffer {
  const pixels = new Uint8Array(width * height * 3);
  let seed = 7;
  for (let i = 0; i < pixels.length; i += 1) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    pixels[i] = seed % 256;
  }
  return encodePng({ width, height, channels: 3, pixels }, { rowFilters: 'none', deflate: { level: 9 } });
}

/** An export with every band's two splash images and Expo's page; `under` is where the images sit. */
function exported(under = join('assets', 'assets')): string {
  const dir = mkdtempSync(join(tmpdir(), 'boot-splash-'));
  for (const folder of FOLDERS) {
    const images = join(dir, under, '_android', folder);
    mkdirSync(images, { recursive: true });
    writeFileSync(join(images, `splash_screen.${hashOf(folder)}.png`), picture(36, 64));
    writeFileSync(join(images, `splash_screen_land.${hashOf(`${folder}land`)}.png`), picture(64, 36));
  }
  writeFileSync(
    join(dir, 'index.html'),
    '<html><body><div id="root"></div><script src="/x.js"></script></body></html>',
  );
  return dir;
}

interface Placed {
  box: Record<string, string>;
  attributes: Record<string, string>;
  mark: { src?: string; style: Record<string, string> };
}

let lastPlaced: Placed | undefined;

/** Runs the page's splash lines in a window of that size and ratio; the whole picture they chose. */
function chosenImage(html: string, pixelRatio: number, width: number, height: number): string | undefined {
  const script = /<script>(.*?)<\/script>/.exec(html)?.[1] ?? '';
  const placed: Placed = { box: {}, attributes: {}, mark: { style: {} } };
  const whole: { src?: string } = {};
  const box = {
    style: placed.box,
    firstChild: whole,
    lastChild: placed.mark,
    setAttribute: (name: string, value: string) => {
      placed.attributes[name] = value;
    },
  };
  runInNewContext(script, {
    window: { devicePixelRatio: pixelRatio },
    innerWidth: width,
    innerHeight: height,
    document: { getElementById: (id: string) => (id === 'boot-splash' ? box : undefined) },
  });
  lastPlaced = placed;
  return whole.src;
}

describe('the splash image in the exported page', () => {
  const dir = exported();
  addBootSplash(dir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');

  it.each([
    [1, 390, 844],
    [1.4, 390, 844],
    [1.75, 412, 823],
    [2.625, 844, 390],
    [3, 390, 844],
    [4, 1366, 1024],
    [0.75, 390, 844],
  ])('at ratio %p in %px × %px is the image the splash screen picks', async (ratio, width, height) => {
    // The app's choice, "assets/_android/<folder>/<name>.png", as the export names that file.
    const [, , folder = '', name = ''] = splashDecider(ratio, { width, height }).split('/');
    const expected =
      folder === ''
        ? undefined
        : `/assets/assets/_android/${folder}/${name.replace(/\.png$/, '')}.${hashOf(name.includes('_land') ? `${folder}land` : folder)}.webp`;
    expect(chosenImage(html, ratio, width, height)).toBe(expected);
    if (expected === undefined) return;
    // The page's WebP copy exists beside the PNG it was made from.
    const written = readFileSync(join(dir, expected));
    expect(written.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect(written.length).toBeLessThan(statSync(join(dir, expected.replace(/webp$/, 'png'))).size);
    // Both of the band's whole pictures stay on the element for the app's splash to show the same.
    expect(lastPlaced?.attributes['data-portrait']).toMatch(new RegExp(`/${folder}/splash_screen\\.`));
    expect(lastPlaced?.attributes['data-landscape']).toMatch(new RegExp(`/${folder}/splash_screen_land\\.`));
    // The box takes the picture's aspect ratio (36 by 64, or 64 by 36) and covers the window.
    const landscape = width > height;
    const aspect = landscape ? '1.7778' : '0.5625';
    expect(lastPlaced?.box).toEqual({
      width: `max(100vw,calc(100vh*${aspect}))`,
      height: `max(100vh,calc(100vw/${aspect}))`,
    });
    // The mark is its region of the same picture, placed where that region is in the box.
    const mark = lastPlaced?.mark;
    expect(mark?.src).toBe(expected.replace(/(_land)?\.([0-9a-f]{32})\.webp$/, '$1_mark.$2.webp'));
    const { width: markWidth = 0, height: markHeight = 0 } = await sharp(
      join(dir, mark?.src ?? ''),
    ).metadata();
    const [pictureWidth, pictureHeight] = landscape ? [64, 36] : [36, 64];
    expect(parseFloat(mark?.style.width ?? '')).toBeCloseTo((markWidth / pictureWidth) * 100, 3);
    expect(parseFloat(mark?.style.height ?? '')).toBeCloseTo((markHeight / pictureHeight) * 100, 3);
    const region = MARK_REGIONS[landscape ? 'landscape' : 'portrait'];
    expect(parseFloat(mark?.style.left ?? '')).toBeCloseTo(
      (Math.round(region.x * pictureWidth) / pictureWidth) * 100,
      3,
    );
    expect(parseFloat(mark?.style.top ?? '')).toBeCloseTo(
      (Math.round(region.y * pictureHeight) / pictureHeight) * 100,
      3,
    );
  });

  it("is the station's own copy in a build for a station that ships one", () => {
    const station = exported(join('assets', 'stations', 'zzwx', 'assets'));
    addBootSplash(station);
    const page = readFileSync(join(station, 'index.html'), 'utf8');
    const src = chosenImage(page, 3, 390, 844);
    expect(src).toBe(
      `/assets/stations/zzwx/assets/_android/drawable-xxhdpi/splash_screen.${hashOf('drawable-xxhdpi')}.webp`,
    );
    expect(existsSync(join(station, src ?? ''))).toBe(true);
  });

  it("comes before the app's root element, which stays empty for the app, and before the scripts", () => {
    expect(html).toContain('<div id="root"></div>');
    expect(html.indexOf('<div id="boot-splash"')).toBeLessThan(html.indexOf('<div id="root">'));
    expect(html.indexOf('<div id="boot-splash"')).toBeLessThan(html.indexOf('<script src="/x.js">'));
  });
});
