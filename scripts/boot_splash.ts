// The exported page shows the station's splash picture before any script has run: the same picture the
// splash screen picks (density band and orientation), fixed under the app's root element, so the
// browser paints it at once and the app's splash draws the same picture over it. The app removes it
// when the splash hands over (platform/boot_splash).
//
// The page's copies are WebP files made from the station's PNG: a tenth of the bytes for the same
// picture, which the first paint waits for. The whole picture covers the window; the station's mark
// in its middle is a second image of that region of the same picture, laid exactly over it. Browsers
// take a picture the size of the window for a background and never count it as the page's largest
// contentful paint; the mark is the first screen's content, and they count it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { WebpJob } from './encode_webp';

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
 * Where the station's mark sits in a splash picture, in fractions of its width and height: the badge
 * and the call letters, with the sky around them left to the whole picture.
 */
export const MARK_REGIONS = {
  portrait: { x: 0.15, y: 0.22, width: 0.7, height: 0.54 },
  landscape: { x: 0.12, y: 0.18, width: 0.76, height: 0.64 },
} as const;

/** One splash picture: the whole picture, its width over its height, and its mark's image and place. */
export interface SplashPicture {
  src: string;
  aspect: number;
  mark: string;
  /** The mark's left, top, width and height in percent of the whole picture. */
  at: [number, number, number, number];
}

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
 * picture (`<name>.<hash>.webp`) and its mark (`<name>_mark.<hash>.webp`).
 */
export function writeSplashPictures(outputDir: string): SplashPictures {
  const jobs: WebpJob[] = [];
  const pictures: SplashPictures = {};
  for (const [folder, band] of Object.entries(splashImageFiles(outputDir))) {
    pictures[folder] = {};
    for (const orientation of ['portrait', 'landscape'] as const) {
      const png = band[orientation];
      if (png === undefined) continue;
      const { width, height } = pngSize(join(outputDir, png));
      const share = MARK_REGIONS[orientation];
      const region = {
        left: Math.round(share.x * width),
        top: Math.round(share.y * height),
        width: Math.round(share.width * width),
        height: Math.round(share.height * height),
      };
      const whole = png.replace(/\.png$/, '.webp');
      const mark = png.replace(/(\.[0-9a-f]{32})\.png$/, '_mark$1.webp');
      jobs.push({ from: join(outputDir, png), to: join(outputDir, whole) });
      jobs.push({ from: join(outputDir, png), to: join(outputDir, mark), region });
      pictures[folder][orientation] = {
        src: address(whole),
        aspect: Number((width / height).toFixed(4)),
        mark: address(mark),
        at: [
          percent(region.left, width),
          percent(region.top, height),
          percent(region.width, width),
          percent(region.height, height),
        ],
      };
    }
  }
  if (jobs.length > 0) {
    const tsx = join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
    const result = spawnSync(
      process.execPath,
      [tsx, join(__dirname, 'encode_webp.ts'), JSON.stringify(jobs)],
      {
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    if (result.status !== 0)
      throw new Error(`Encoding the splash pictures failed (exit ${String(result.status)})`);
  }
  return pictures;
}

/** The splash pictures and the few lines that choose and place them, followed by the root element. */
export function bootSplashMarkup(pictures: SplashPictures): string {
  // The box takes the picture's own aspect ratio and covers the window, as `object-fit: cover` would;
  // the mark is placed in percent of that box. The chosen band's two whole pictures stay on the
  // element for the app's splash, which draws the same file over it.
  const choose =
    `(function(){var b=${JSON.stringify(BANDS)},m=${JSON.stringify(pictures)},r=window.devicePixelRatio||1,f;` +
    'for(var i=0;i<b.length;i++)if(r>=b[i][0]){f=b[i][1];break}var c=f&&m[f];if(!c)return;' +
    "var e=document.getElementById('boot-splash'),p=c[innerWidth>innerHeight?'landscape':'portrait'];" +
    "if(c.portrait)e.setAttribute('data-portrait',c.portrait.src);if(c.landscape)e.setAttribute('data-landscape',c.landscape.src);" +
    "if(!p)return;var s=e.style,k=e.lastChild.style;s.width='max(100vw,calc(100vh*'+p.aspect+'))';s.height='max(100vh,calc(100vw/'+p.aspect+'))';" +
    "k.left=p.at[0]+'%';k.top=p.at[1]+'%';k.width=p.at[2]+'%';k.height=p.at[3]+'%';e.firstChild.src=p.src;e.lastChild.src=p.mark})()";
  const image = 'position:absolute;display:block';
  return (
    '<div id="boot-splash" aria-hidden="true" ' +
    'style="position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);width:100%;height:100%;pointer-events:none">' +
    `<img alt="" fetchpriority="high" style="${image};inset:0;width:100%;height:100%">` +
    `<img alt="" fetchpriority="high" style="${image}"></div>` +
    `<script>${choose}</script>${ROOT_ELEMENT}`
  );
}

/** Writes the splash image into the exported page; an export without the page's root is refused. */
export function addBootSplash(outputDir: string): void {
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`${page} has no empty root element to put the splash in`);
  writeFileSync(page, html.replace(ROOT_ELEMENT, bootSplashMarkup(writeSplashPictures(outputDir))));
}
