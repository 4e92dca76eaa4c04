// Draws every bundled image of one station's build from code: splash screens and card placeholders
// per density folder, the app-bar logo, the greetings animation, the favicon and the app icon, from
// the station file's call letters, channel number and artwork colours.
// Run with `npx tsx scripts/make_assets.ts [calls]` (default qqtv); the first station's images go to
// assets/, any other's to stations/<calls>/assets/ (chosen at build time by metro.config.js). The
// output is committed, so run it again only after changing a drawing or a station's colours. Shapes
// are signed distance functions, which gives anti-aliased edges at any scale; the lettering comes from
// a real font (./lettering); the GIF is encoded here and the PNGs by ./png. Before drawing, the
// station's colours are checked for contrast (./contrast), and a station that fails draws nothing.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { DEFAULT_STATION } from '../demo/demo_env';
import type { MarkTools } from './adaptive_icon';
import { adaptiveIconImages } from './adaptive_icon';
import type { ContrastPair } from './contrast';
import { checkContrast, mixColours } from './contrast';
import { darkContrastPairs, darkGreetingsColours, writeDarkArtwork } from './dark_artwork';
import type { Lettering } from './lettering';
import { centred, checkDrawable, coverage, fittedHeight, SLANT, textWidth } from './lettering';
import type { PngSettings } from './png';
import { encodePng, rgbaImage } from './png';

// ---------------------------------------------------------------------------------------------
// Geometry

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A filled region: `sdf` is negative inside, positive outside, in the shape's own units. */
interface Shape {
  sdf: (x: number, y: number) => number;
  box: Box;
}

type Point = readonly [number, number];

function circle(cx: number, cy: number, r: number): Shape {
  return {
    sdf: (x, y) => Math.hypot(x - cx, y - cy) - r,
    box: { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
  };
}

function ring(cx: number, cy: number, r: number, width: number): Shape {
  const outer = r + width / 2;
  return {
    sdf: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2,
    box: { x0: cx - outer, y0: cy - outer, x1: cx + outer, y1: cy + outer },
  };
}

function roundRect(x: number, y: number, w: number, h: number, radius = 0): Shape {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const r = Math.min(radius, w / 2, h / 2);
  return {
    sdf: (px, py) => {
      const qx = Math.abs(px - cx) - w / 2 + r;
      const qy = Math.abs(py - cy) - h / 2 + r;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: { x0: x, y0: y, x1: x + w, y1: y + h },
  };
}

/** Any simple polygon, convex or not. */
function polygon(points: readonly Point[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    sdf: (px, py) => {
      let best = Infinity;
      let sign = 1;
      for (let i = 0, j = points.length - 1; i < points.length; j = i, i++) {
        const [xi, yi] = points[i] as Point;
        const [xj, yj] = points[j] as Point;
        const ex = xj - xi;
        const ey = yj - yi;
        const wx = px - xi;
        const wy = py - yi;
        const t = Math.min(Math.max((wx * ex + wy * ey) / (ex * ex + ey * ey), 0), 1);
        best = Math.min(best, (wx - ex * t) ** 2 + (wy - ey * t) ** 2);
        const a = py >= yi;
        const b = py < yj;
        const c = ex * wy > ey * wx;
        if ((a && b && c) || (!a && !b && !c)) sign = -sign;
      }
      return sign * Math.sqrt(best);
    },
    box: { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
  };
}

// ---------------------------------------------------------------------------------------------
// Colour and raster

interface Colour {
  r: number;
  g: number;
  b: number;
  a: number;
}

type Paint = Colour | ((x: number, y: number) => Colour);

function hex(value: string, alpha = 1): Colour {
  const n = parseInt(value.slice(1), 16);
  return { r: ((n >> 16) & 255) / 255, g: ((n >> 8) & 255) / 255, b: (n & 255) / 255, a: alpha };
}

function mix(a: Colour, b: Colour, t: number): Colour {
  const u = Math.min(Math.max(t, 0), 1);
  return {
    r: a.r + (b.r - a.r) * u,
    g: a.g + (b.g - a.g) * u,
    b: a.b + (b.b - a.b) * u,
    a: a.a + (b.a - a.a) * u,
  };
}

function verticalGradient(top: Colour, bottom: Colour, y0: number, y1: number): Paint {
  return (_x, y) => mix(top, bottom, (y - y0) / (y1 - y0));
}

/** A soft light spot: full `colour` at the centre, fading smoothly to nothing at `radius`. */
function glow(cx: number, cy: number, radius: number, colour: Colour): Paint {
  return (x, y) => {
    const t = Math.min(Math.hypot(x - cx, y - cy) / radius, 1);
    const fade = (1 - t) * (1 - t) * (1 + 2 * t); // smoothstep, reversed
    return { ...colour, a: colour.a * fade };
  };
}

/**
 * The artwork colours of a station file (`artwork`): the sky behind the marks (`navy` to
 * `deepNavy`, lit with `blueLight`), the badge and plate (`red` to `deepRed`), the marks' `white`, and
 * the card placeholder's `mist`, `mistDark` and `slate`. The names are the first station's colours.
 */
const ARTWORK_COLOURS = [
  'navy',
  'deepNavy',
  'blueLight',
  'red',
  'deepRed',
  'white',
  'mist',
  'mistDark',
  'slate',
] as const;

export type Palette = Record<(typeof ARTWORK_COLOURS)[number], Colour>;

/** What the drawings need of a station: its call letters, its channel number and its colours. */
export interface Station {
  calls: string;
  number: string;
  brand: Palette;
  /** The greetings animation's colours in the dark appearance. */
  greetingsDark: { backdrop: string; rings: string };
}

const STATIONS_DIR = join(__dirname, '..', 'stations');

/** The channel number in the display name: the word after the call letters ("ZZWX 9 News" gives "9"). */
export function channelNumberOf(callLetters: string, displayName: string): string {
  const words = displayName.trim().split(/\s+/);
  const next = words[0] === callLetters ? words[1] : undefined;
  if (next === undefined || !/^[1-9]\d?$/.test(next)) {
    throw new Error(
      `the display name "${displayName}" gives no channel number from 1 to 99 after ${callLetters}`,
    );
  }
  return next;
}

/** What the image script reads of a station file. */
export interface StationArtwork {
  callLetters: string;
  displayName: string;
  colors?: Partial<Record<string, string>>;
  artwork?: Partial<Record<string, string>>;
}

/** The station colours the app draws text in or a logo on, beside the artwork's. */
type AppColour = 'primary' | 'onPrimary' | 'surface' | 'text' | 'mutedText' | 'accent' | 'onAccent';

function colourOf(name: string, group: 'artwork' | 'colors', file: StationArtwork): string {
  const value = file[group]?.[name];
  if (value === undefined || !/^#[0-9a-fA-F]{6}$/.test(value)) {
    throw new Error(`${group}.${name} must be a colour such as "#0C2D78"`);
  }
  return value;
}

/**
 * Every colour pair the images and the app's station-coloured parts draw: the logo against the bar it
 * sits on (the station file's primary colour, which the setup document's nav_color should repeat), and
 * each text colour against its background; the sky's lightest point is its glow over the top colour.
 */
export function contrastPairs(file: StationArtwork): ContrastPair[] {
  const art = (name: (typeof ARTWORK_COLOURS)[number]) => colourOf(name, 'artwork', file);
  const app = (name: AppColour) => colourOf(name, 'colors', file);
  const litSky = mixColours(art('navy'), art('blueLight'), 0.45);
  return [
    { what: 'the app-bar logo on the bar', foreground: art('white'), background: app('primary'), minimum: 3 },
    { what: 'the call letters on the sky', foreground: art('white'), background: art('navy'), minimum: 4.5 },
    { what: 'the call letters on the lit sky', foreground: art('white'), background: litSky, minimum: 4.5 },
    {
      what: 'the call letters on the dark sky',
      foreground: art('white'),
      background: art('deepNavy'),
      minimum: 4.5,
    },
    {
      what: 'the channel number and NEWS on the badge',
      foreground: art('white'),
      background: art('red'),
      minimum: 4.5,
    },
    {
      what: 'the same at the badge foot',
      foreground: art('white'),
      background: art('deepRed'),
      minimum: 4.5,
    },
    { what: 'the placeholder call letters', foreground: art('slate'), background: art('mist'), minimum: 4.5 },
    {
      what: 'the placeholder call letters below',
      foreground: art('slate'),
      background: art('mistDark'),
      minimum: 4.5,
    },
    {
      what: 'the bar texts before the setup document',
      foreground: app('onPrimary'),
      background: app('primary'),
      minimum: 4.5,
    },
    { what: 'body text', foreground: app('text'), background: app('surface'), minimum: 4.5 },
    { what: 'secondary text', foreground: app('mutedText'), background: app('surface'), minimum: 4.5 },
    { what: 'the closings banner', foreground: app('onAccent'), background: app('accent'), minimum: 4.5 },
  ];
}

/** Reads what the drawings need and refuses, before drawing anything, a station they would fail. */
export function stationOf(file: StationArtwork, name: string): Station {
  const brand = {} as Palette;
  let number: string;
  try {
    checkDrawable(file.callLetters);
    number = channelNumberOf(file.callLetters, file.displayName);
    for (const colour of ARTWORK_COLOURS) brand[colour] = hex(colourOf(colour, 'artwork', file));
  } catch (error) {
    throw new Error(`stations/${name}.json: ${error instanceof Error ? error.message : String(error)}`);
  }
  checkContrast(`stations/${name}.json`, contrastPairs(file));
  checkContrast(`stations/${name}.json`, darkContrastPairs(file));
  return { calls: file.callLetters, number, brand, greetingsDark: darkGreetingsColours(file) };
}

function readStation(name: string): Station {
  if (!/^[a-z0-9]{2,8}$/i.test(name)) throw new Error(`not a station name: ${name}`);
  const file = JSON.parse(
    readFileSync(join(STATIONS_DIR, `${name.toLowerCase()}.json`), 'utf8'),
  ) as StationArtwork;
  return stationOf(file, name.toLowerCase());
}

/** Premultiplied RGBA floats; drawing is in logical units, `scale` pixels per unit. */
export class Canvas {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  fill(paint: Paint): void {
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        this.blend(px, py, this.colourAt(paint, px, py), 1);
      }
    }
  }

  /** `feather` (logical units) widens the edge ramp beyond one pixel, for soft shadows. */
  draw(shape: Shape, paint: Paint, feather = 0): void {
    const s = this.scale;
    const ramp = Math.max(feather * s, 1);
    const margin = ramp + 1;
    const x0 = Math.max(0, Math.floor(shape.box.x0 * s - margin));
    const y0 = Math.max(0, Math.floor(shape.box.y0 * s - margin));
    const x1 = Math.min(this.width, Math.ceil(shape.box.x1 * s + margin));
    const y1 = Math.min(this.height, Math.ceil(shape.box.y1 * s + margin));
    for (let py = y0; py < y1; py++) {
      const ly = (py + 0.5) / s;
      for (let px = x0; px < x1; px++) {
        const distance = shape.sdf((px + 0.5) / s, ly) * s;
        const coverage = Math.min(Math.max(0.5 - distance / ramp, 0), 1);
        if (coverage > 0) this.blend(px, py, this.colourAt(paint, px, py), coverage);
      }
    }
  }

  /** Sets a line of lettering in the paint. */
  letter(line: Lettering, paint: Paint): void {
    const mask = coverage(line, this.width, this.height, this.scale);
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        const covered = mask[py * this.width + px] as number;
        if (covered > 0) this.blend(px, py, this.colourAt(paint, px, py), covered / 255);
      }
    }
  }

  private colourAt(paint: Paint, px: number, py: number): Colour {
    return typeof paint === 'function' ? paint((px + 0.5) / this.scale, (py + 0.5) / this.scale) : paint;
  }

  private blend(px: number, py: number, colour: Colour, coverage: number): void {
    const alpha = colour.a * coverage;
    if (alpha <= 0) return;
    const i = (py * this.width + px) * 4;
    const keep = 1 - alpha;
    const d = this.data;
    d[i] = colour.r * alpha + (d[i] as number) * keep;
    d[i + 1] = colour.g * alpha + (d[i + 1] as number) * keep;
    d[i + 2] = colour.b * alpha + (d[i + 2] as number) * keep;
    d[i + 3] = alpha + (d[i + 3] as number) * keep;
  }

  /** Straight (not premultiplied) 8-bit RGBA. */
  toRgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    const d = this.data;
    for (let i = 0; i < out.length; i += 4) {
      const a = d[i + 3] as number;
      if (a <= 0) continue;
      out[i] = Math.round(Math.min((d[i] as number) / a, 1) * 255);
      out[i + 1] = Math.round(Math.min((d[i + 1] as number) / a, 1) * 255);
      out[i + 2] = Math.round(Math.min((d[i + 2] as number) / a, 1) * 255);
      out[i + 3] = Math.round(Math.min(a, 1) * 255);
    }
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// GIF

/** One palette for every frame: the most used colours (binned at 5 bits), then nearest match. */
function buildPalette(frames: Uint8Array[]): { palette: Uint8Array; indexFrames: Uint8Array[] } {
  const bins = new Map<number, { count: number; r: number; g: number; b: number }>();
  for (const frame of frames) {
    for (let i = 0; i < frame.length; i += 4) {
      const r = frame[i] as number;
      const g = frame[i + 1] as number;
      const b = frame[i + 2] as number;
      const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
      const bin = bins.get(key);
      if (bin) {
        bin.count++;
        bin.r += r;
        bin.g += g;
        bin.b += b;
      } else bins.set(key, { count: 1, r, g, b });
    }
  }
  const chosen = [...bins.values()].sort((a, b) => b.count - a.count).slice(0, 256);
  const palette = new Uint8Array(256 * 3);
  chosen.forEach((bin, i) => {
    palette[i * 3] = Math.round(bin.r / bin.count);
    palette[i * 3 + 1] = Math.round(bin.g / bin.count);
    palette[i * 3 + 2] = Math.round(bin.b / bin.count);
  });
  const nearest = new Map<number, number>();
  const indexFrames = frames.map((frame) => {
    const out = new Uint8Array(frame.length / 4);
    for (let i = 0, p = 0; i < frame.length; i += 4, p++) {
      const r = frame[i] as number;
      const g = frame[i + 1] as number;
      const b = frame[i + 2] as number;
      const key = (r << 16) | (g << 8) | b;
      let index = nearest.get(key);
      if (index === undefined) {
        let bestDistance = Infinity;
        index = 0;
        for (let c = 0; c < chosen.length; c++) {
          const dr = (palette[c * 3] as number) - r;
          const dg = (palette[c * 3 + 1] as number) - g;
          const db = (palette[c * 3 + 2] as number) - b;
          const distance = 2 * dr * dr + 4 * dg * dg + 3 * db * db;
          if (distance < bestDistance) {
            bestDistance = distance;
            index = c;
          }
        }
        nearest.set(key, index);
      }
      out[p] = index;
    }
    return out;
  });
  return { palette, indexFrames };
}

/** GIF's variable-width LZW, codes packed least significant bit first. */
function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map<number, number>();
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 255);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };

  emit(clearCode);
  let prefix = indices[0] as number;
  for (let i = 1; i < indices.length; i++) {
    const symbol = indices[i] as number;
    const key = (prefix << 8) | symbol;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (nextCode === 4096) {
      emit(clearCode);
      table = new Map();
      nextCode = endCode + 1;
      codeSize = minCodeSize + 1;
    } else {
      // The decoder widens its codes one entry behind us, hence the test before adding.
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = symbol;
  }
  emit(prefix);
  emit(endCode);
  if (bitCount > 0) out.push(bitBuffer & 255);
  return Uint8Array.from(out);
}

function subBlocks(data: Uint8Array): Buffer {
  const parts: Buffer[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const piece = data.subarray(i, i + 255);
    parts.push(Buffer.from([piece.length]), Buffer.from(piece));
  }
  parts.push(Buffer.from([0]));
  return Buffer.concat(parts);
}

/** An endlessly looping animation of opaque RGBA frames; `delay` in hundredths of a second. */
function encodeGif(width: number, height: number, frames: Uint8Array[], delay: number): Buffer {
  const { palette, indexFrames } = buildPalette(frames);
  const u16 = (n: number) => [n & 255, (n >> 8) & 255];
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([...u16(width), ...u16(height), 0xf7, 0, 0]), // global table of 256 colours
    Buffer.from(palette),
    Buffer.from([0x21, 0xff, 0x0b]),
    Buffer.from('NETSCAPE2.0', 'latin1'),
    Buffer.from([0x03, 0x01, 0x00, 0x00, 0x00]), // loop forever
  ];
  for (const indices of indexFrames) {
    parts.push(
      Buffer.from([0x21, 0xf9, 0x04, 0x04, ...u16(delay), 0x00, 0x00]), // keep frame, no transparency
      Buffer.from([0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0x00]),
      Buffer.from([8]),
      subBlocks(lzwEncode(indices, 8)),
    );
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// ---------------------------------------------------------------------------------------------
// The station's marks

/** The station being drawn; main sets it before any drawing. */
let drawn: Station;

/** The round channel badge: white rim, red face with a soft top light, slanted white numeral. */
function drawBadge(canvas: Canvas, cx: number, cy: number, r: number, rim: Colour = drawn.brand.white): void {
  canvas.draw(circle(cx, cy + r * 0.06, r * 1.02), hex('#000000', 0.35), r * 0.12);
  canvas.draw(circle(cx, cy, r), rim);
  const face = r * 0.9;
  canvas.draw(
    circle(cx, cy, face),
    verticalGradient(drawn.brand.red, drawn.brand.deepRed, cy - face, cy + face),
  );
  canvas.draw(circle(cx, cy - face * 0.35, face * 0.8), hex('#FFFFFF', 0.1), face * 0.25);
  canvas.draw(ring(cx, cy, face * 0.86, Math.max(r * 0.018, 0.6)), hex('#FFFFFF', 0.35));
  drawNumeral(canvas, cx, cy, face, 1.05, drawn.brand.white);
}

/** The channel number centred in a badge face of radius `face`; two digits shrink to fit the face. */
function drawNumeral(
  canvas: Canvas,
  cx: number,
  cy: number,
  face: number,
  share: number,
  paint: Paint,
): void {
  const height = fittedHeight(drawn.number, face * share, face * 1.5, 0.02);
  canvas.letter(centred(drawn.number, cx + face * 0.03, cy - height / 2, height, 0.02), paint);
}

function drawNightSky(canvas: Canvas, w: number, h: number, glowX: number, glowY: number): void {
  canvas.fill(verticalGradient(drawn.brand.navy, drawn.brand.deepNavy, 0, h));
  canvas.fill(glow(glowX, glowY, Math.max(w, h) * 0.55, { ...drawn.brand.blueLight, a: 0.45 }));
  // Two faint searchlight bands, the station's on-air look.
  canvas.draw(
    polygon([
      [glowX - w * 0.1, -h * 0.05],
      [glowX + w * 0.3, -h * 0.05],
      [glowX + w * 0.05, h * 1.05],
      [glowX - w * 0.55, h * 1.05],
    ]),
    hex('#FFFFFF', 0.035),
  );
  canvas.draw(
    polygon([
      [glowX + w * 0.45, -h * 0.05],
      [glowX + w * 0.6, -h * 0.05],
      [glowX + w * 0.3, h * 1.05],
      [glowX + w * 0.05, h * 1.05],
    ]),
    hex('#FFFFFF', 0.025),
  );
}

/** The call letters above a "NEWS" plate of the same width. */
function drawLockup(canvas: Canvas, cx: number, top: number, height: number): void {
  const width = textWidth(drawn.calls, height);
  canvas.letter(centred(drawn.calls, cx, top, height), drawn.brand.white);
  const plateTop = top + height * 1.28;
  const plateHeight = height * 0.62;
  const plate = roundRect(cx - width / 2, plateTop, width, plateHeight, plateHeight * 0.18);
  canvas.draw(
    plate,
    verticalGradient(drawn.brand.red, drawn.brand.deepRed, plateTop, plateTop + plateHeight),
  );
  const newsHeight = plateHeight * 0.52;
  canvas.letter(
    centred('NEWS', cx, plateTop + (plateHeight - newsHeight) / 2, newsHeight, 0.45),
    drawn.brand.white,
  );
}

function splashPortrait(scale: number): Canvas {
  const w = 360;
  const h = 640;
  const canvas = new Canvas(Math.round(w * scale), Math.round(h * scale), scale);
  drawNightSky(canvas, w, h, 180, 250);
  drawBadge(canvas, 180, 250, 84);
  // Wide call letters shrink to keep a margin on either side; the plate below follows their width.
  const height = fittedHeight(drawn.calls, 48, 300);
  drawLockup(canvas, 180, 374 + (48 - height) / 2, height);
  canvas.draw(roundRect(0, h - 5, w, 5), drawn.brand.red);
  return canvas;
}

function splashLandscape(scale: number): Canvas {
  const w = 640;
  const h = 360;
  const canvas = new Canvas(Math.round(w * scale), Math.round(h * scale), scale);
  const r = 84;
  const textHeight = 56;
  const gap = 34;
  const total = 2 * r + gap + textWidth(drawn.calls, textHeight);
  const left = (w - total) / 2;
  drawNightSky(canvas, w, h, left + r, 175);
  drawBadge(canvas, left + r, 180, r);
  const lockupHeight = textHeight * (1.28 + 0.62);
  drawLockup(
    canvas,
    left + 2 * r + gap + textWidth(drawn.calls, textHeight) / 2,
    180 - lockupHeight / 2,
    textHeight,
  );
  canvas.draw(roundRect(0, h - 5, w, 5), drawn.brand.red);
  return canvas;
}

/** Card placeholder: quiet grey-blue with a faded badge and wordmark. */
function defaultThumb(scale: number): Canvas {
  const w = 320;
  const h = 180;
  const canvas = new Canvas(Math.round(w * scale), Math.round(h * scale), scale);
  canvas.fill(verticalGradient(drawn.brand.mist, drawn.brand.mistDark, 0, h));
  const r = 30;
  const textHeight = 30;
  const gap = 14;
  const total = 2 * r + gap + textWidth(drawn.calls, textHeight);
  const left = (w - total) / 2;
  canvas.draw(circle(left + r, h / 2, r), drawn.brand.slate);
  drawNumeral(canvas, left + r + 1, h / 2, r, 1, drawn.brand.mist);
  const textLeft = left + 2 * r + gap;
  canvas.letter(
    { text: drawn.calls, left: textLeft, top: h / 2 - textHeight / 2, height: textHeight },
    drawn.brand.slate,
  );
  return canvas;
}

/** App-bar logo, 110 by 40: light marks on transparent, for any bar colour. */
function appBarLogo(scale: number): Canvas {
  const canvas = new Canvas(110 * scale, 40 * scale, scale);
  const r = 18.5;
  drawBadgeFlat(canvas, 20, 20, r);
  const textLeft = 44;
  // Wide call letters shrink so that their last letter stays inside the logo, centred on the same line.
  const textHeight = fittedHeight(drawn.calls, 17, 110 - textLeft - 1);
  const textTop = 5 + (17 - textHeight) / 2;
  canvas.letter({ text: drawn.calls, left: textLeft, top: textTop, height: textHeight }, drawn.brand.white);
  const newsHeight = 8;
  canvas.letter(
    { text: 'NEWS', left: textLeft, top: 27, height: newsHeight, tracking: 0.3 },
    drawn.brand.white,
  );
  const ruleLeft = textLeft + textWidth('NEWS', newsHeight, 0.3) + 3;
  const ruleRight = textLeft + textWidth(drawn.calls, textHeight) - SLANT * textHeight;
  if (ruleRight > ruleLeft) canvas.draw(roundRect(ruleLeft, 30, ruleRight - ruleLeft, 2), drawn.brand.white);
  return canvas;
}

/** The badge without shadow or light effects, for small sizes. */
function drawBadgeFlat(canvas: Canvas, cx: number, cy: number, r: number): void {
  canvas.draw(circle(cx, cy, r), drawn.brand.white);
  const face = r * 0.86;
  canvas.draw(
    circle(cx, cy, face),
    verticalGradient(drawn.brand.red, drawn.brand.deepRed, cy - face, cy + face),
  );
  drawNumeral(canvas, cx, cy, face, 1.1, drawn.brand.white);
}

function favicon(): Canvas {
  const canvas = new Canvas(48, 48, 1);
  drawBadgeFlat(canvas, 24, 24, 23.5);
  return canvas;
}

function appIcon(): Canvas {
  const size = 1024;
  const canvas = new Canvas(size, size, 1);
  drawNightSky(canvas, size, size, 512, 420);
  drawBadge(canvas, 512, 410, 250);
  const height = fittedHeight(drawn.calls, 150, 900);
  canvas.letter(centred(drawn.calls, 512, 740 + (150 - height) / 2, height), drawn.brand.white);
  return canvas;
}

/** Loading animation: the badge breathing inside rings that pulse outwards. */
function loadingFrames(count: number, backdrop = drawn.brand.white, rings = drawn.brand.navy): Uint8Array[] {
  const size = 200;
  const c = size / 2;
  const frames: Uint8Array[] = [];
  for (let f = 0; f < count; f++) {
    const phase = f / count;
    const canvas = new Canvas(size, size, 1);
    canvas.fill(backdrop);
    for (const offset of [0, 0.5]) {
      const t = (phase + offset) % 1;
      canvas.draw(ring(c, c, 66 + 30 * t, 5 - 3 * t), { ...rings, a: 0.85 * (1 - t) * (1 - t) });
    }
    const breathe = 1 + 0.04 * Math.sin(phase * 2 * Math.PI);
    const r = 60 * breathe;
    canvas.draw(circle(c, c, r), rings);
    const face = r * 0.88;
    canvas.draw(
      circle(c, c, face),
      verticalGradient(drawn.brand.red, drawn.brand.deepRed, c - face, c + face),
    );
    drawNumeral(canvas, c, c, face, 1.08, drawn.brand.white);
    frames.push(canvas.toRgba());
  }
  return frames;
}

// ---------------------------------------------------------------------------------------------

/** Where a station's images go: the first station's are the app's own assets folder. */
export function assetsRoot(calls: string): string {
  const name = calls.toLowerCase();
  return name === DEFAULT_STATION ? join(__dirname, '..', 'assets') : join(STATIONS_DIR, name, 'assets');
}

let ROOT = assetsRoot(DEFAULT_STATION);

const DENSITIES: [folder: string, scale: number][] = [
  ['drawable-mdpi', 1],
  ['drawable-hdpi', 1.5],
  ['drawable-xhdpi', 2],
  ['drawable-xxhdpi', 3],
  ['drawable-xxxhdpi', 4],
];

function write(path: string, data: Buffer): void {
  const file = join(ROOT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${relative(process.cwd(), file)}  ${(data.length / 1024).toFixed(1)} KiB`);
}

// Adaptive row filters and zlib's largest memory level: the settings the committed assets were made with.
const ASSET_PNG: PngSettings = { rowFilters: 'adaptive', deflate: { level: 9, memLevel: 9 } };

function writePng(path: string, canvas: Canvas): void {
  write(path, encodePng(rgbaImage(canvas.width, canvas.height, canvas.toRgba()), ASSET_PNG));
}

/** The tools the launcher icon and the system splash mark are drawn with (./adaptive_icon). */
function markTools(): MarkTools {
  const plainWhite = hex('#FFFFFF');
  return {
    canvas: (size) => new Canvas(size, size, 1),
    badge: (canvas, cx, cy, r) => drawBadgeFlat(canvas, cx, cy, r),
    outlinedBadge: (canvas, cx, cy, r) => {
      canvas.draw(ring(cx, cy, r * 0.93, r * 0.14), plainWhite);
      drawNumeral(canvas, cx, cy, r * 0.8, 1.1, plainWhite);
    },
    letters: (canvas, cx, top, height, oneColour) =>
      canvas.letter(centred(drawn.calls, cx, top, height), oneColour ? plainWhite : drawn.brand.white),
    calls: drawn.calls,
  };
}

/** A station's launcher icon layers and system splash mark, by file name. */
export function drawnAdaptiveIcon(station: Station): [path: string, canvas: Canvas][] {
  drawn = station;
  return adaptiveIconImages(markTools());
}

/** The app-bar logo or the portrait splash of a station, for checks of the layout. */
export function drawnMark(station: Station, mark: 'logo' | 'splash', scale: number): Canvas {
  drawn = station;
  return mark === 'logo' ? appBarLogo(scale) : splashPortrait(scale);
}

function main(name: string): void {
  drawn = readStation(name);
  ROOT = assetsRoot(name);
  for (const [folder, scale] of DENSITIES) {
    writePng(`_android/${folder}/splash_screen.png`, splashPortrait(scale));
    writePng(`_android/${folder}/splash_screen_land.png`, splashLandscape(scale));
    writePng(`_android/${folder}/default_thumb.png`, defaultThumb(scale));
  }
  writePng('_ios/default_thumb.png', defaultThumb(1));
  writePng('_ios/ic_logo.png', appBarLogo(1));
  writePng('_ios/ic_logo@2x.png', appBarLogo(2));
  writePng('_ios/ic_logo@3x.png', appBarLogo(3));
  write('gifs/vexa_logo.gif', encodeGif(200, 200, loadingFrames(16), 6));
  writeDarkArtwork(drawn.greetingsDark, {
    writeGreetings: (path, backdrop, rings) =>
      write(path, encodeGif(200, 200, loadingFrames(16, hex(backdrop), hex(rings)), 6)),
  });
  writePng('favicon.png', favicon());
  writePng('icon.png', appIcon());
  for (const [path, canvas] of adaptiveIconImages(markTools())) writePng(path, canvas);
}

if (require.main === module) main(process.argv[2] ?? DEFAULT_STATION);
