// The exported page shows the station's splash picture before any script has run: the same picture the
// splash screen picks (density band and orientation, chosen by media queries, so that the browser asks
// for it as it reads the page), fixed under the app's root element, so the browser paints it at once
// and the app's splash draws the same picture over it. The app removes it
// when the splash hands over (platform/boot_splash).
//
// The page's copies are AVIF files made from the station's PNG, with WebP ones for browsers that
// cannot read AVIF: a twentieth and a tenth of the bytes for the same picture, which the first paint
// waits for. The whole picture covers the window; the station's mark in its middle is a second image
// of that region of the same picture, laid exactly over it. Browsers take a picture the size of the
// window for a background and never count it as the page's largest contentful paint; the mark is the
// first screen's content, and they count it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { PictureJob } from './encode_pictures';

// Device pixel ratio bands, highest first: the same as the app's asset folders.
const BANDS = [
  [4, 'drawable-xxxhdpi'],
  [3, 'drawable-xxhdpi'],
  [2, 'drawable-xhdpi'],
  [1.5, 'drawable-hdpi'],
  [1, 'drawable-mdpi'],
] as const;

const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * Where the station's mark sits in a splash picture drawn on 360 by 640 (or 640 by 360) points: the
 * badge and the call letters, with the sky around them left to the whole picture. Even numbers of
 * points are whole pixels at every density, so the mark lands on the same pixels in every band.
 */
export const MARK_REGIONS = {
  portrait: { points: [360, 640], left: 54, top: 140, width: 252, height: 346 },
  landscape: { points: [640, 360], left: 76, top: 64, width: 488, height: 232 },
} as const;

/** One splash picture: the whole picture, its width over its height, and its mark's image (WebP files). */
export interface SplashPicture {
  src: string;
  aspect: number;
  mark: string;
}

/** A WebP copy's AVIF sibling: the same name and hash. */
export const avifCopy = (webp: string) => webp.replace(/\.webp$/, '.avif');

export type SplashPictures = Record<string, { portrait?: SplashPicture; landscape?: SplashPicture }>;

/** Width and height of a PNG file, from its header. */
function pngSize(file: string): { width: number; height: number } {
  const header = readFileSync(file).subarray(0, 24);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

/**
 * Each band's portrait and landscape splash image in an export, as the bundler named them: the app's
 * own under assets/_android, or a station's copy under stations/<calls>/assets/_android.
 */
export function splashImageFiles(
  outputDir: string,
): Record<string, { portrait?: string; landscape?: string }> {
  const roots = [join('assets', 'assets')];
  const stations = join(outputDir, 'assets', 'stations');
  if (existsSync(stations)) {
    for (const calls of readdirSync(stations)) roots.push(join('assets', 'stations', calls, 'assets'));
  }
  const files: Record<string, { portrait?: string; landscape?: string }> = {};
  for (const [, folder] of BANDS) {
    const found: { portrait?: string; landscape?: string } = {};
    for (const root of roots) {
      const dir = join(root, '_android', folder);
      if (!existsSync(join(outputDir, dir))) continue;
      const names = readdirSync(join(outputDir, dir));
      const find = (stem: string) => {
        const name = names.find((candidate) => new RegExp(`^${stem}\\.[0-9a-f]{32}\\.png$`).test(candidate));
        return name === undefined ? undefined : join(dir, name);
      };
      found.portrait ??= find('splash_screen');
      found.landscape ??= find('splash_screen_land');
    }
    if (found.portrait !== undefined || found.landscape !== undefined) files[folder] = found;
  }
  return files;
}

const percent = (part: number, whole: number) => Number(((part / whole) * 100).toFixed(4));
const address = (path: string) => `/${path.split('\\').join('/')}`;

/**
 * Writes the page's copies beside each exported splash PNG, under the PNG's content hash: the whole
 * picture (`<name>.<hash>.webp`) and its mark (`<name>_mark.<hash>.webp`), each also as `.avif`.
 */
export function writeSplashPictures(outputDir: string): SplashPictures {
  const jobs: PictureJob[] = [];
  const pictures: SplashPictures = {};
  for (const [folder, band] of Object.entries(splashImageFiles(outputDir))) {
    pictures[folder] = {};
    for (const orientation of ['portrait', 'landscape'] as const) {
      const png = band[orientation];
      if (png === undefined) continue;
      const { width, height } = pngSize(join(outputDir, png));
      const mark = MARK_REGIONS[orientation];
      const scale = width / mark.points[0];
      const region = {
        left: Math.round(mark.left * scale),
        top: Math.round(mark.top * scale),
        width: Math.round(mark.width * scale),
        height: Math.round(mark.height * scale),
      };
      const whole = png.replace(/\.png$/, '.webp');
      const markFile = png.replace(/(\.[0-9a-f]{32})\.png$/, '_mark$1.webp');
      for (const format of ['webp', 'avif'] as const) {
        const named = (file: string) => join(outputDir, format === 'avif' ? avifCopy(file) : file);
        jobs.push({ from: join(outputDir, png), to: named(whole), format });
        jobs.push({ from: join(outputDir, png), to: named(markFile), format, region });
      }
      pictures[folder][orientation] = {
        src: address(whole),
        aspect: Number((width / height).toFixed(4)),
        mark: address(markFile),
      };
    }
  }
  if (jobs.length > 0) {
    const tsx = join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
    const result = spawnSync(
      process.execPath,
      [tsx, join(__dirname, 'encode_pictures.ts'), JSON.stringify(jobs)],
      {
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    if (result.status !== 0)
      throw new Error(`Encoding the splash pictures failed (exit ${String(result.status)})`);
  }
  return pictures;
}

/** Text for a double-quoted HTML attribute. */
export const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The `<source>` elements choosing one of a band's files: the first band whose ratio the screen
 * reaches, as the app's splash chooses, per orientation; below the lowest band, none. Each band's
 * AVIF copy comes first; a browser that cannot read it skips to the band's WebP copy.
 */
function sources(pictures: SplashPictures, file: (picture: SplashPicture) => string): string {
  let out = '';
  for (const orientation of ['landscape', 'portrait'] as const) {
    for (const [ratio, folder] of BANDS) {
      const picture = pictures[folder]?.[orientation];
      if (picture === undefined) continue;
      const media = `(orientation:${orientation}) and (min-resolution:${ratio}dppx)`;
      out += `<source type="image/avif" media="${media}" srcset="${escapeAttribute(avifCopy(file(picture)))}">`;
      out += `<source media="${media}" srcset="${escapeAttribute(file(picture))}">`;
    }
  }
  return out;
}

/**
 * The box and the mark's place for one orientation: the box at the picture's aspect ratio (from the
 * sharpest band that has it), the mark at its region, the same share of the picture in every band.
 */
function placement(pictures: SplashPictures, orientation: 'portrait' | 'landscape'): string {
  const picture = BANDS.map(([, folder]) => pictures[folder]?.[orientation]).find(Boolean);
  if (picture === undefined) return '';
  const region = MARK_REGIONS[orientation];
  const [pointsWide, pointsHigh] = region.points;
  const [left, top, width, height] = [
    percent(region.left, pointsWide),
    percent(region.top, pointsHigh),
    percent(region.width, pointsWide),
    percent(region.height, pointsHigh),
  ];
  const box = `#boot-splash{width:max(100vw,calc(100vh*${picture.aspect}));height:max(100vh,calc(100vw/${picture.aspect}))}`;
  return `${box}#boot-splash .mark{left:${left}%;top:${top}%;width:${width}%;height:${height}%}`;
}

/** The splash pictures, chosen and placed by the page's style alone, followed by the root element. */
export function bootSplashMarkup(pictures: SplashPictures): string {
  // The box takes the picture's own aspect ratio and covers the window, as `object-fit: cover` would;
  // the mark is placed in percent of that box. Decoded off the main thread: a decode done as they
  // are drawn held the first paint, and the app's scripts that wait for it, back by some 50 ms.
  const style =
    '#boot-splash{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);pointer-events:none}' +
    '#boot-splash img{position:absolute;display:block}#boot-splash .whole{inset:0;width:100%;height:100%}' +
    placement(pictures, 'portrait') +
    `@media (orientation:landscape){${placement(pictures, 'landscape')}}`;
  return (
    `<style>${style}</style><div id="boot-splash" aria-hidden="true">` +
    `<picture>${sources(pictures, (picture) => picture.src)}<img class="whole" alt="" fetchpriority="high" decoding="async"></picture>` +
    `<picture>${sources(pictures, (picture) => picture.mark)}<img class="mark" alt="" fetchpriority="high" decoding="async"></picture>` +
    `</div>${ROOT_ELEMENT}`
  );
}

/** Writes the splash image into the exported page; an export without the page's root is refused. */
export function addBootSplash(outputDir: string): void {
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`${page} has no empty root element to put the splash in`);
  writeFileSync(page, html.replace(ROOT_ELEMENT, bootSplashMarkup(writeSplashPictures(outputDir))));
}
