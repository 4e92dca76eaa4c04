// Pictures of a station's launcher icon and system splash as Android shows them: the adaptive icon
// under three launcher shapes, the themed icon, and the Android 12 splash with its circle. For looking
// at, not for the app: `npx tsx scripts/adaptive_icon_preview.ts [calls…] [--out folder]` writes one
// PNG per station (default screenshots/).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Canvas, Station, StationArtwork } from './make_assets';
import { drawnAdaptiveIcon, stationOf } from './make_assets';
import { encodePng, rgbaImage } from './png';

type Rgb = [number, number, number];
type Mask = (u: number, v: number) => boolean;

const CELL = 240;
const PAD = 24;

function rgbOf(hexColour: string): Rgb {
  const n = parseInt(hexColour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Straight RGBA of a layer at (u, v) in 0..1, nearest pixel. */
function sample(
  layer: { rgba: Uint8Array; size: number },
  u: number,
  v: number,
): [number, number, number, number] {
  const x = Math.min(layer.size - 1, Math.max(0, Math.floor(u * layer.size)));
  const y = Math.min(layer.size - 1, Math.max(0, Math.floor(v * layer.size)));
  const i = (y * layer.size + x) * 4;
  const d = layer.rgba;
  return [d[i] as number, d[i + 1] as number, d[i + 2] as number, d[i + 3] as number];
}

const circle: Mask = (u, v) => Math.hypot(u - 0.5, v - 0.5) <= 0.5;
const squircle: Mask = (u, v) => Math.abs(u - 0.5) ** 4 + Math.abs(v - 0.5) ** 4 <= 0.5 ** 4;
const roundedSquare: Mask = (u, v) => {
  const r = 0.18;
  const dx = Math.max(Math.abs(u - 0.5) - (0.5 - r), 0);
  const dy = Math.max(Math.abs(v - 0.5) - (0.5 - r), 0);
  return Math.hypot(dx, dy) <= r;
};

class Sheet {
  readonly rgba: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.rgba = new Uint8Array(width * height * 4);
    for (let i = 0; i < this.rgba.length; i += 4) this.rgba.set([...background, 255], i);
  }

  /** Paints `colour(u, v)` (or nothing) over a square cell at (left, top), `size` pixels. */
  paint(left: number, top: number, size: number, colour: (u: number, v: number) => Rgb | undefined): void {
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const rgb = colour((x + 0.5) / size, (y + 0.5) / size);
        if (rgb) this.rgba.set([...rgb, 255], ((top + y) * this.width + left + x) * 4);
      }
    }
  }
}

function over(base: Rgb, [r, g, b, a]: [number, number, number, number]): Rgb {
  const t = a / 255;
  return [base[0] + (r - base[0]) * t, base[1] + (g - base[1]) * t, base[2] + (b - base[2]) * t].map(
    Math.round,
  ) as Rgb;
}

function layerOf(canvas: Canvas): { rgba: Uint8Array; size: number } {
  return { rgba: canvas.toRgba(), size: canvas.width };
}

/** One station's sheet: three launcher shapes, the themed icon, the splash. */
export function previewSheet(station: Station, primary: string): Buffer {
  const images = new Map(drawnAdaptiveIcon(station));
  const foreground = layerOf(images.get('adaptive_icon_foreground.png') as Canvas);
  const mono = layerOf(images.get('adaptive_icon_monochrome.png') as Canvas);
  const mark = layerOf(images.get('splash_mark.png') as Canvas);
  const background = rgbOf(primary);
  const wallpaper: Rgb = [236, 238, 242];
  const sheet = new Sheet(PAD + 5 * (CELL + PAD), CELL + 2 * PAD, wallpaper);
  // A launcher shows the central 72 dp of the 108 dp layers.
  const visible = (u: number, v: number): [number, number] => [1 / 6 + u * (2 / 3), 1 / 6 + v * (2 / 3)];
  [circle, squircle, roundedSquare].forEach((mask, index) => {
    sheet.paint(PAD + index * (CELL + PAD), PAD, CELL, (u, v) =>
      mask(u, v) ? over(background, sample(foreground, ...visible(u, v))) : undefined,
    );
  });
  // The themed icon: the one-colour layer tinted by the system's palette.
  const tint: Rgb = [26, 72, 58];
  const themedBackground: Rgb = [204, 232, 216];
  sheet.paint(PAD + 3 * (CELL + PAD), PAD, CELL, (u, v) => {
    if (!circle(u, v)) return undefined;
    const [, , , a] = sample(mono, ...visible(u, v));
    return over(themedBackground, [...tint, a]);
  });
  // The Android 12 splash: the station's colour, the mark at 192 dp in a 288 dp frame, its circle kept.
  sheet.paint(PAD + 4 * (CELL + PAD), PAD, CELL, (u, v) => {
    const inner = [(u - 1 / 6) * 1.5, (v - 1 / 6) * 1.5] as const;
    const inside = inner.every((t) => t >= 0 && t <= 1) && circle(inner[0], inner[1]);
    const ringEdge = Math.abs(Math.hypot(u - 0.5, v - 0.5) - 1 / 3) < 0.004;
    if (ringEdge) return [255, 255, 255];
    return inside ? over(background, sample(mark, inner[0], inner[1])) : background;
  });
  return encodePng(rgbaImage(sheet.width, sheet.height, sheet.rgba), {
    rowFilters: 'adaptive',
    deflate: { level: 6 },
  });
}

function main(args: string[]): void {
  const outIndex = args.indexOf('--out');
  const out = outIndex >= 0 ? (args[outIndex + 1] ?? 'screenshots') : 'screenshots';
  const names = outIndex >= 0 ? args.slice(0, outIndex) : args;
  mkdirSync(out, { recursive: true });
  for (const name of names.length ? names : ['qqtv', 'zzwx']) {
    const file = JSON.parse(
      readFileSync(join(__dirname, '..', 'stations', `${name.toLowerCase()}.json`), 'utf8'),
    ) as StationArtwork & { colors: { primary: string } };
    const path = join(out, `adaptive_icon_${name.toLowerCase()}.png`);
    writeFileSync(path, previewSheet(stationOf(file, name.toLowerCase()), file.colors.primary));
    console.log(path);
  }
}

if (require.main === module) main(process.argv.slice(2));
