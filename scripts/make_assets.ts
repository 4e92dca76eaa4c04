// Draws every bundled image of one station's build from code: splash screens and card placeholders
// per density folder, the app-bar logo, the greetings animation, the favicon and the app icon, from
// the station file's call letters, channel number and artwork colours.
// Run with `npx tsx scripts/make_assets.ts [calls]` (default qqtv); the first station's images go to
// assets/, any other's to stations/<calls>/assets/ (chosen at build time by metro.config.js). The
// output is committed, so run it again only after changing a drawing or a station's colours. Shapes are signed distance functions, which gives anti-aliased edges at
// any scale without a graphics library; the GIF is encoded here and the PNGs by ./png.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { DEFAULT_STATION } from '../demo/demo_env';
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

function boxDistance(box: Box, x: number, y: number): number {
  const dx = Math.max(box.x0 - x, 0, x - box.x1);
  const dy = Math.max(box.y0 - y, 0, y - box.y1);
  return Math.hypot(dx, dy);
}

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

function union(...shapes: Shape[]): Shape {
  return {
    sdf: (x, y) => {
      let best = Infinity;
      for (const shape of shapes) {
        // Outside a child's box its distance is at least the box distance, so a child whose box
        // is farther than the best so far cannot win.
        const outside = boxDistance(shape.box, x, y);
        if (outside > 0 && outside >= best) continue;
        best = Math.min(best, shape.sdf(x, y));
      }
      return best;
    },
    box: {
      x0: Math.min(...shapes.map((s) => s.box.x0)),
      y0: Math.min(...shapes.map((s) => s.box.y0)),
      x1: Math.max(...shapes.map((s) => s.box.x1)),
      y1: Math.max(...shapes.map((s) => s.box.y1)),
    },
  };
}

function subtract(shape: Shape, hole: Shape): Shape {
  return { sdf: (x, y) => Math.max(shape.sdf(x, y), -hole.sdf(x, y)), box: shape.box };
}

function roundRectRing(x: number, y: number, w: number, h: number, radius: number, stroke: number): Shape {
  return subtract(
    roundRect(x, y, w, h, radius),
    roundRect(x + stroke, y + stroke, w - 2 * stroke, h - 2 * stroke, Math.max(radius - stroke, 0)),
  );
}

/** A straight stroke with square ends, as a rotated rectangle. */
function bar(from: Point, to: Point, width: number): Shape {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  const len = Math.hypot(dx, dy);
  const nx = (-dy / len) * (width / 2);
  const ny = (dx / len) * (width / 2);
  return polygon([
    [from[0] + nx, from[1] + ny],
    [to[0] + nx, to[1] + ny],
    [to[0] - nx, to[1] - ny],
    [from[0] - nx, from[1] - ny],
  ]);
}

/** Moves a shape drawn in a unit box (height 1) to (x, y) at the given height. */
function place(shape: Shape, x: number, y: number, height: number): Shape {
  return {
    sdf: (px, py) => shape.sdf((px - x) / height, (py - y) / height) * height,
    box: {
      x0: x + shape.box.x0 * height,
      y0: y + shape.box.y0 * height,
      x1: x + shape.box.x1 * height,
      y1: y + shape.box.y1 * height,
    },
  };
}

/** Leans a unit-box shape to the right, the way broadcast lettering usually slants. */
function slant(shape: Shape, amount: number): Shape {
  return {
    sdf: (x, y) => shape.sdf(x - amount * (1 - y), y),
    box: {
      x0: shape.box.x0 + amount * Math.min(0, 1 - shape.box.y1),
      y0: shape.box.y0,
      x1: shape.box.x1 + amount * (1 - shape.box.y0),
      y1: shape.box.y1,
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Lettering: a geometric bold face, cap height 1, only the letters the station's marks use.

const STROKE = 0.22;

interface Glyph {
  width: number;
  shape: Shape;
}

function glyphQ(): Glyph {
  const w = 0.92;
  const bowl = roundRectRing(0, 0, w, 1, 0.34, STROKE);
  const tail = bar([0.56, 0.7], [0.95, 1.06], STROKE * 0.95);
  return { width: w, shape: union(bowl, tail) };
}

function glyphT(): Glyph {
  const w = 0.8;
  return {
    width: w,
    shape: union(roundRect(0, 0, w, STROKE), roundRect(w / 2 - STROKE / 2, 0, STROKE, 1)),
  };
}

function glyphV(): Glyph {
  const w = 0.9;
  const foot = 0.15; // half the width of the flat bottom
  const side = 0.27; // horizontal stroke width of each arm
  const notchY = (w / 2 - side) / (w / 2 - foot);
  return {
    width: w,
    shape: polygon([
      [0, 0],
      [side, 0],
      [w / 2, notchY],
      [w - side, 0],
      [w, 0],
      [w / 2 + foot, 1],
      [w / 2 - foot, 1],
    ]),
  };
}

function glyphN(): Glyph {
  const w = 0.84;
  const diagonal = STROKE * 1.2;
  return {
    width: w,
    shape: union(
      roundRect(0, 0, STROKE, 1),
      roundRect(w - STROKE, 0, STROKE, 1),
      polygon([
        [0, 0],
        [diagonal, 0],
        [w, 1],
        [w - diagonal, 1],
      ]),
    ),
  };
}

function glyphE(): Glyph {
  const w = 0.66;
  return {
    width: w,
    shape: union(
      roundRect(0, 0, STROKE, 1),
      roundRect(0, 0, w, STROKE),
      roundRect(0, 0.5 - STROKE / 2, w * 0.9, STROKE),
      roundRect(0, 1 - STROKE, w, STROKE),
    ),
  };
}

function glyphW(): Glyph {
  const w = 1.24;
  const s = 0.24; // horizontal stroke width
  const arm = (top: number, bottom: number) =>
    polygon([
      [top - s / 2, 0],
      [top + s / 2, 0],
      [bottom + s / 2, 1],
      [bottom - s / 2, 1],
    ]);
  const shape = union(arm(s / 2, 0.3), arm(w / 2, 0.3), arm(w / 2, w - 0.3), arm(w - s / 2, w - 0.3));
  return { width: w, shape };
}

function glyphS(): Glyph {
  const w = 0.74;
  const half = 0.5 + STROKE / 2;
  const upper = subtract(roundRectRing(0, 0, w, half, 0.26, STROKE), roundRect(w / 2, 0.3, w, 0.5 - 0.3));
  const lower = subtract(
    roundRectRing(0, 1 - half, w, half, 0.26, STROKE),
    roundRect(-w / 2, 0.5, w, 0.7 - 0.5),
  );
  return { width: w, shape: union(upper, lower) };
}

function glyphZ(): Glyph {
  const w = 0.78;
  const diagonal = STROKE * 1.15;
  return {
    width: w,
    shape: union(
      roundRect(0, 0, w, STROKE),
      roundRect(0, 1 - STROKE, w, STROKE),
      polygon([
        [w - diagonal, STROKE],
        [w, STROKE],
        [diagonal, 1 - STROKE],
        [0, 1 - STROKE],
      ]),
    ),
  };
}

function glyphX(): Glyph {
  const w = 0.86;
  const s = 0.26; // horizontal stroke width
  const arm = (top: number, bottom: number) =>
    polygon([
      [top - s / 2, 0],
      [top + s / 2, 0],
      [bottom + s / 2, 1],
      [bottom - s / 2, 1],
    ]);
  return { width: w, shape: union(arm(s / 2, w - s / 2), arm(w - s / 2, s / 2)) };
}

/** A channel number nine: squared bowl on top, the stem running down and round to the left. */
function glyph9(): Glyph {
  const w = 0.74;
  const bowlHeight = 0.6;
  const bowl = roundRectRing(0, 0, w, bowlHeight, 0.27, STROKE);
  const stemTop = bowlHeight - STROKE - 0.1;
  const stem = subtract(
    roundRectRing(0, stemTop, w, 1 - stemTop, 0.27, STROKE),
    roundRect(-w / 2, stemTop - 0.01, w, 1 - STROKE - stemTop + 0.01 - 0.12),
  );
  return { width: w, shape: union(bowl, stem) };
}

/** The channel number: flat top, short stem, squared bowl open to the lower left. */
function glyph5(): Glyph {
  const w = 0.74;
  const bowlTop = 0.37;
  const bowl = subtract(
    roundRectRing(0, bowlTop, w, 1 - bowlTop, 0.27, STROKE),
    roundRect(-w / 2, bowlTop + STROKE, w, 1 - 2 * STROKE - bowlTop),
  );
  return {
    width: w,
    shape: union(roundRect(0, 0, w, STROKE), roundRect(0, 0, STROKE, bowlTop + STROKE), bowl),
  };
}

const GLYPHS: Record<string, () => Glyph> = {
  Q: glyphQ,
  T: glyphT,
  V: glyphV,
  N: glyphN,
  E: glyphE,
  W: glyphW,
  S: glyphS,
  Z: glyphZ,
  X: glyphX,
  '5': glyph5,
  '9': glyph9,
};

const SLANT = 0.14;

/** A line of text in unit space (cap height 1), slanted; `tracking` is the gap between letters. */
function word(text: string, tracking = 0.12): { shape: Shape; width: number } {
  const shapes: Shape[] = [];
  let x = 0;
  for (const char of text) {
    const make = GLYPHS[char];
    if (!make) throw new Error(`no glyph for ${char}`);
    const glyph = make();
    shapes.push(place(glyph.shape, x, 0, 1));
    x += glyph.width + tracking;
  }
  const width = x - tracking;
  return { shape: slant(union(...shapes), SLANT), width: width + SLANT };
}

/** Text of the given cap height whose slanted box is centred on (cx, top). */
function centredText(text: string, cx: number, top: number, height: number, tracking?: number): Shape {
  const { shape, width } = word(text, tracking);
  return place(shape, cx - (width * height) / 2, top, height);
}

function textWidth(text: string, height: number, tracking?: number): number {
  return word(text, tracking).width * height;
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

type Palette = Record<(typeof ARTWORK_COLOURS)[number], Colour>;

/** What the drawings need of a station: its call letters, its channel number and its colours. */
interface Station {
  calls: string;
  number: string;
  brand: Palette;
}

const STATIONS_DIR = join(__dirname, '..', 'stations');

/** The channel number in the display name: the word after the call letters ("ZZWX 9 News" gives "9"). */
export function channelNumberOf(callLetters: string, displayName: string): string {
  const words = displayName.trim().split(/\s+/);
  const next = words[0] === callLetters ? words[1] : undefined;
  if (next === undefined || !/^\d$/.test(next)) {
    throw new Error(
      `the display name "${displayName}" gives no one-digit channel number after ${callLetters}`,
    );
  }
  return next;
}

function readStation(name: string): Station {
  if (!/^[a-z0-9]{2,8}$/i.test(name)) throw new Error(`not a station name: ${name}`);
  const file = JSON.parse(readFileSync(join(STATIONS_DIR, `${name.toLowerCase()}.json`), 'utf8')) as {
    callLetters: string;
    displayName: string;
    artwork?: Partial<Record<string, string>>;
  };
  const brand = {} as Palette;
  for (const colour of ARTWORK_COLOURS) {
    const value = file.artwork?.[colour];
    if (value === undefined || !/^#[0-9a-fA-F]{6}$/.test(value)) {
      throw new Error(`stations/${name}.json: artwork.${colour} must be a colour such as "#0C2D78"`);
    }
    brand[colour] = hex(value);
  }
  return { calls: file.callLetters, number: channelNumberOf(file.callLetters, file.displayName), brand };
}

/** Premultiplied RGBA floats; drawing is in logical units, `scale` pixels per unit. */
class Canvas {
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
  const numeral = face * 1.05;
  canvas.draw(centredText(drawn.number, cx + face * 0.03, cy - numeral / 2, numeral), drawn.brand.white);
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
  canvas.draw(centredText(drawn.calls, cx, top, height), drawn.brand.white);
  const plateTop = top + height * 1.28;
  const plateHeight = height * 0.62;
  const plate = roundRect(cx - width / 2, plateTop, width, plateHeight, plateHeight * 0.18);
  canvas.draw(
    plate,
    verticalGradient(drawn.brand.red, drawn.brand.deepRed, plateTop, plateTop + plateHeight),
  );
  const newsHeight = plateHeight * 0.52;
  canvas.draw(
    centredText('NEWS', cx, plateTop + (plateHeight - newsHeight) / 2, newsHeight, 0.45),
    drawn.brand.white,
  );
}

function splashPortrait(scale: number): Canvas {
  const w = 360;
  const h = 640;
  const canvas = new Canvas(Math.round(w * scale), Math.round(h * scale), scale);
  drawNightSky(canvas, w, h, 180, 250);
  drawBadge(canvas, 180, 250, 84);
  drawLockup(canvas, 180, 374, 48);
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
  canvas.draw(centredText(drawn.number, left + r + 1, h / 2 - r * 0.5, r), drawn.brand.mist);
  const textLeft = left + 2 * r + gap;
  canvas.draw(
    place(word(drawn.calls).shape, textLeft, h / 2 - textHeight / 2, textHeight),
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
  // Call letters up to the first station's width (4.04 units) keep the committed size; wider ones
  // shrink so that their last letter stays inside the logo, centred on the same line.
  const width = word(drawn.calls).width;
  const textHeight = width <= 4.05 ? 17 : (110 - textLeft - 1) / width;
  const textTop = 5 + (17 - textHeight) / 2;
  canvas.draw(place(word(drawn.calls).shape, textLeft, textTop, textHeight), drawn.brand.white);
  const newsHeight = 8;
  const news = word('NEWS', 0.3);
  canvas.draw(place(news.shape, textLeft, 27, newsHeight), drawn.brand.white);
  const ruleLeft = textLeft + news.width * newsHeight + 3;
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
  const numeral = face * 1.1;
  canvas.draw(centredText(drawn.number, cx + face * 0.03, cy - numeral / 2, numeral), drawn.brand.white);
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
  canvas.draw(centredText(drawn.calls, 512, 740, 150), drawn.brand.white);
  return canvas;
}

/** Loading animation: the badge breathing inside rings that pulse outwards. */
function loadingFrames(count: number): Uint8Array[] {
  const size = 200;
  const c = size / 2;
  const frames: Uint8Array[] = [];
  for (let f = 0; f < count; f++) {
    const phase = f / count;
    const canvas = new Canvas(size, size, 1);
    canvas.fill(drawn.brand.white);
    for (const offset of [0, 0.5]) {
      const t = (phase + offset) % 1;
      canvas.draw(ring(c, c, 66 + 30 * t, 5 - 3 * t), { ...drawn.brand.navy, a: 0.85 * (1 - t) * (1 - t) });
    }
    const breathe = 1 + 0.04 * Math.sin(phase * 2 * Math.PI);
    const r = 60 * breathe;
    canvas.draw(circle(c, c, r), drawn.brand.navy);
    const face = r * 0.88;
    canvas.draw(
      circle(c, c, face),
      verticalGradient(drawn.brand.red, drawn.brand.deepRed, c - face, c + face),
    );
    const numeral = face * 1.08;
    canvas.draw(centredText(drawn.number, c + face * 0.03, c - numeral / 2, numeral), drawn.brand.white);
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
  writePng('favicon.png', favicon());
  writePng('icon.png', appIcon());
}

if (require.main === module) main(process.argv[2] ?? DEFAULT_STATION);
