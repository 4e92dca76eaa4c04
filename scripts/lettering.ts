// The lettering of the station images: call letters, channel numbers and "NEWS" set in Archivo Black
// (SIL Open Font License 1.1, shipped by the @fontsource/archivo-black package), read with opentype.js
// and rasterised with resvg, so any letters A-Z and any channel number 1-99 can be drawn.
import { readFileSync } from 'node:fs';

import { Resvg } from '@resvg/resvg-js';
import type { Font, PathCommand } from 'opentype.js';
import { parse } from 'opentype.js';

/** The font file: the Latin subset of the package, which holds A-Z and the digits. */
export const FONT_FILE =
  require.resolve('@fontsource/archivo-black/files/archivo-black-latin-400-normal.woff');

/** How far the lettering leans to the right, per unit of height, the way broadcast marks slant. */
export const SLANT = 0.14;

let loaded: Font | undefined;

function font(): Font {
  if (!loaded) {
    const bytes = readFileSync(FONT_FILE);
    loaded = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  }
  return loaded;
}

/** The font's cap height as a share of its em. */
function capShare(): number {
  const face = font();
  return face.tables.os2.sCapHeight / face.unitsPerEm;
}

/** Refuses a text the font cannot draw, naming the first character it has no glyph for. */
export function checkDrawable(text: string): void {
  for (const char of text) {
    if (char === ' ') continue;
    if (!/^[A-Z0-9]$/.test(char) || font().charToGlyph(char).index === 0) {
      throw new Error(`no glyph for ${char}`);
    }
  }
}

/** One line of lettering: its left edge, the top of its capitals, its cap height and letter gap. */
export interface Lettering {
  readonly text: string;
  readonly left: number;
  readonly top: number;
  readonly height: number;
  /** Extra space between letters, in cap heights. */
  readonly tracking?: number;
}

const DEFAULT_TRACKING = 0.06;

function advances(text: string, height: number, tracking: number): number[] {
  const face = font();
  const em = height / capShare();
  return [...text].map(
    (char) => ((face.charToGlyph(char).advanceWidth ?? 0) / face.unitsPerEm) * em + tracking * height,
  );
}

/** The width of a line, slant included, for the given cap height. */
export function textWidth(text: string, height: number, tracking = DEFAULT_TRACKING): number {
  checkDrawable(text);
  const steps = advances(text, height, tracking);
  const total = steps.reduce((sum, step) => sum + step, 0) - tracking * height;
  return total + SLANT * height;
}

/** The cap height at which a line is `height` high or, when that is too wide, exactly `maxWidth` wide. */
export function fittedHeight(text: string, height: number, maxWidth: number, tracking?: number): number {
  const width = textWidth(text, height, tracking);
  return width <= maxWidth ? height : (height * maxWidth) / width;
}

/** A line whose slanted box is centred on `cx`, capitals from `top`. */
export function centred(text: string, cx: number, top: number, height: number, tracking?: number): Lettering {
  return { text, left: cx - textWidth(text, height, tracking) / 2, top, height, tracking };
}

// Written out here with plain separators: the library's own compact form can run numbers together
// in a way resvg reads differently.
function svgPath(commands: readonly PathCommand[]): string {
  const n = (value: number | undefined) => (value ?? 0).toFixed(3);
  return commands
    .map((command) => {
      switch (command.type) {
        case 'M':
        case 'L':
          return `${command.type} ${n(command.x)} ${n(command.y)}`;
        case 'Q':
          return `Q ${n(command.x1)} ${n(command.y1)} ${n(command.x)} ${n(command.y)}`;
        case 'C':
          return `C ${n(command.x1)} ${n(command.y1)} ${n(command.x2)} ${n(command.y2)} ${n(command.x)} ${n(command.y)}`;
        default:
          return 'Z';
      }
    })
    .join(' ');
}

/** The outline of a line as SVG path data, in logical units, before slanting. */
function pathData(line: Lettering): string {
  const face = font();
  const tracking = line.tracking ?? DEFAULT_TRACKING;
  const em = line.height / capShare();
  const baseline = line.top + line.height;
  const steps = advances(line.text, line.height, tracking);
  let x = line.left;
  const parts: string[] = [];
  [...line.text].forEach((char, index) => {
    parts.push(svgPath(face.charToGlyph(char).getPath(x, baseline, em).commands));
    x += steps[index] ?? 0;
  });
  return parts.join(' ');
}

/**
 * The coverage (0-255) of each pixel of a `width` by `height` raster, `scale` pixels per logical unit,
 * that the slanted line covers.
 */
export function coverage(line: Lettering, width: number, height: number, scale: number): Uint8Array {
  checkDrawable(line.text);
  const baseline = line.top + line.height;
  // Lean right about the baseline: x' = x + SLANT * (baseline - y).
  const lean = `matrix(1 0 ${-SLANT} 1 ${SLANT * baseline} 0)`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<g transform="scale(${scale})"><path transform="${lean}" fill="#fff" d="${pathData(line)}"/></g></svg>`;
  const pixels = new Resvg(svg, { shapeRendering: 2 }).render().pixels;
  const out = new Uint8Array(width * height);
  for (let i = 0; i < out.length; i++) out[i] = pixels[i * 4 + 3] as number;
  return out;
}
