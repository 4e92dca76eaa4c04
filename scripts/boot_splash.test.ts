/** @jest-environment node */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { splashDecider } from '../src/presentation/components/splash_backgrounds';
import { addBootSplash, MARK_REGIONS } from './boot_splash';
import { encodePng } from './png';

// Each band's scale; the test's pictures are a tenth of the real size.
const FOLDERS = [
  ['drawable-mdpi', 1],
  ['drawable-hdpi', 1.5],
  ['drawable-xhdpi', 2],
  ['drawable-xxhdpi', 3],
  ['drawable-xxxhdpi', 4],
] as const;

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
  for (const [folder, scale] of FOLDERS) {
    const images = join(dir, under, '_android', folder);
    mkdirSync(images, { recursive: true });
    writeFileSync(join(images, `splash_screen.${hashOf(folder)}.png`), picture(36 * scale, 64 * scale));
    writeFileSync(
      join(images, `splash_screen_land.${hashOf(`${folder}land`)}.png`),
      picture(64 * scale, 36 * scale),
    );
  }
  writeFileSync(
    join(dir, 'index.html'),
    '<html><body><div id="root"></div><script src="/x.js"></script></body></html>',
  );
  return dir;
}

const pictureElements = (html: string) => [...html.matchAll(/<picture>.*?<\/picture>/g)].map((m) => m[0]);

/**
 * The file a browser shows for one of the page's `<picture>` elements in a window of that ratio and
 * shape: the first `<source>` of a type it reads whose media query (orientation and min-resolution)
 * holds.
 */
function chosen(
  element: string,
  pixelRatio: number,
  width: number,
  height: number,
  readsAvif = false,
): string | undefined {
  const pattern = /<source (?:type="([^"]*)" )?media="([^"]*)" srcset="([^"]*)">/g;
  for (const [, type, media = '', srcset] of element.matchAll(pattern)) {
    if (type !== undefined && !(type === 'image/avif' && readsAvif)) continue;
    const orientation = /orientation:(\w+)/.exec(media)?.[1];
    const ratio = Number(/min-resolution:([\d.]+)dppx/.exec(media)?.[1]);
    if (orientation === (width > height ? 'landscape' : 'portrait') && pixelRatio >= ratio) return srcset;
  }
  return undefined;
}

/** The box's size rules and the mark's place rules of the page's style for one window shape. */
function placedFor(html: string, landscape: boolean): { box: string; mark: Record<string, number> } {
  const style = /<style>(.*?)<\/style>/.exec(html)?.[1] ?? '';
  const media = style.indexOf('@media (orientation:landscape)');
  const part = landscape ? style.slice(media) : style.slice(0, media);
  const mark = /#boot-splash \.mark\{([^}]*)\}/.exec(part)?.[1] ?? '';
  return {
    box: /#boot-splash\{(width:[^}]*)\}/.exec(part)?.[1] ?? '',
    mark: Object.fromEntries(
      mark.split(';').map((rule) => {
        const [key = '', value = ''] = rule.split(':');
        return [key, parseFloat(value)];
      }),
    ),
  };
}

describe('the splash picture in the exported page', () => {
  const dir = exported();
  addBootSplash(dir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const [whole = '', mark = ''] = pictureElements(html);

  it.each([
    [1, 390, 844],
    [1.4, 390, 844],
    [1.75, 412, 823],
    [2.625, 844, 390],
    [3, 390, 844],
    [4, 1366, 1024],
    [0.75, 390, 844],
  ])('at ratio %p in %p × %p is the picture the splash screen picks', async (ratio, width, height) => {
    // The app's choice, "assets/_android/<folder>/<name>.png", as the export names its WebP copy.
    const [, , folder = '', name = ''] = splashDecider(ratio, { width, height }).split('/');
    const landscape = width > height;
    const expected =
      folder === ''
        ? undefined
        : `/assets/assets/_android/${folder}/${name.replace(/\.png$/, '')}.${hashOf(landscape ? `${folder}land` : folder)}.webp`;
    expect(chosen(whole, ratio, width, height)).toBe(expected);
    if (expected === undefined) {
      expect(chosen(mark, ratio, width, height)).toBeUndefined();
      return;
    }
    expect(readFileSync(join(dir, expected)).subarray(8, 12).toString('latin1')).toBe('WEBP');

    // The mark is the same band's copy of its region of the same picture.
    const markFile = chosen(mark, ratio, width, height) ?? '';
    expect(markFile).toBe(expected.replace(/(_land)?\.([0-9a-f]{32})\.webp$/, '$1_mark.$2.webp'));
    const markSize = await sharp(join(dir, markFile)).metadata();
    const wholeSize = await sharp(join(dir, expected)).metadata();

    // A browser that reads AVIF takes the same band's AVIF copies, of the same pictures.
    const [wholeAvif, markAvif] = [whole, mark].map((element) => chosen(element, ratio, width, height, true));
    expect([wholeAvif, markAvif]).toEqual(
      [expected, markFile].map((file) => file.replace(/\.webp$/, '.avif')),
    );
    for (const [avif, webp] of [
      [wholeAvif ?? '', wholeSize],
      [markAvif ?? '', markSize],
    ] as const) {
      const avifSize = await sharp(join(dir, avif)).metadata();
      expect([avifSize.format, avifSize.width, avifSize.height]).toEqual(['heif', webp.width, webp.height]);
    }

    // The box takes the picture's aspect ratio and covers the window; the mark sits at its region.
    const placed = placedFor(html, landscape);
    const aspect = landscape ? '1.7778' : '0.5625';
    expect(placed.box).toBe(`width:max(100vw,calc(100vh*${aspect}));height:max(100vh,calc(100vw/${aspect}))`);
    const region = MARK_REGIONS[landscape ? 'landscape' : 'portrait'];
    const [pointsWide, pointsHigh] = region.points;
    expect(placed.mark).toEqual({
      left: Number(((region.left / pointsWide) * 100).toFixed(4)),
      top: Number(((region.top / pointsHigh) * 100).toFixed(4)),
      width: Number(((region.width / pointsWide) * 100).toFixed(4)),
      height: Number(((region.height / pointsHigh) * 100).toFixed(4)),
    });
    // The mark's file is that share of the band's picture, to the band's pixel.
    expect(
      Math.abs((markSize.width ?? 0) - ((wholeSize.width ?? 0) * region.width) / pointsWide),
    ).toBeLessThan(1);
    expect(
      Math.abs((markSize.height ?? 0) - ((wholeSize.height ?? 0) * region.height) / pointsHigh),
    ).toBeLessThan(1);
  });

  it("is the station's own copy in a build for a station that ships one", () => {
    const station = exported(join('assets', 'stations', 'zzwx', 'assets'));
    addBootSplash(station);
    const page = readFileSync(join(station, 'index.html'), 'utf8');
    const src = chosen(pictureElements(page)[0] ?? '', 3, 390, 844);
    expect(src).toBe(
      `/assets/stations/zzwx/assets/_android/drawable-xxhdpi/splash_screen.${hashOf('drawable-xxhdpi')}.webp`,
    );
    expect(existsSync(join(station, src ?? ''))).toBe(true);
  });

  it("comes before the app's root element and the scripts, with no script of its own", () => {
    expect(html).toContain('<div id="root"></div>');
    const splashAt = html.indexOf('<div id="boot-splash"');
    expect(splashAt).toBeGreaterThan(-1);
    expect(splashAt).toBeLessThan(html.indexOf('<div id="root">'));
    // The browser finds the pictures as it reads the page, before any script runs.
    expect(html.slice(0, html.indexOf('<script src="/x.js">'))).not.toContain('<script');
  });
});
