// Contrast of the colours a station file names, by the relative-luminance formula of the web's
// accessibility guidelines: a logo needs 3:1 against what it sits on, text 4.5:1.

/** Relative luminance of an opaque "#rrggbb" colour. */
export function luminance(colour: string): number {
  const n = parseInt(colour.slice(1), 16);
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear((n >> 16) & 255) + 0.7152 * linear((n >> 8) & 255) + 0.0722 * linear(n & 255);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The colour `t` of the way from `a` to `b`, as "#rrggbb". */
export function mixColours(a: string, b: string, t: number): string {
  const from = parseInt(a.slice(1), 16);
  const to = parseInt(b.slice(1), 16);
  const channel = (shift: number) =>
    Math.round(((from >> shift) & 255) + (((to >> shift) & 255) - ((from >> shift) & 255)) * t);
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}

/** One colour drawn on another, and the least contrast it needs. */
export interface ContrastPair {
  /** What is drawn where, for the message. */
  readonly what: string;
  readonly foreground: string;
  readonly background: string;
  readonly minimum: 3 | 4.5;
}

/** Stops at the first pair below its minimum, naming both colours. */
export function checkContrast(station: string, pairs: readonly ContrastPair[]): void {
  for (const pair of pairs) {
    const ratio = contrastRatio(pair.foreground, pair.background);
    if (ratio < pair.minimum) {
      throw new Error(
        `${station}: ${pair.what}: ${pair.foreground} on ${pair.background} has a contrast of ` +
          `${ratio.toFixed(2)}:1, below ${pair.minimum}:1`,
      );
    }
  }
}

/** A colour, opaque ("#rrggbb") or see-through ("rgba(r, g, b, a)"), as it shows over the opaque `below`. */
export function shownOver(colour: string, below: string): string {
  const rgba = /^rgba?\(([^)]+)\)$/.exec(colour.replace(/\s/g, ''));
  if (rgba?.[1] === undefined) return colour;
  const [red = 0, green = 0, blue = 0, alpha = 1] = rgba[1].split(',').map(Number);
  const top = `#${[red, green, blue].map((value) => value.toString(16).padStart(2, '0')).join('')}`;
  return mixColours(below, top, alpha);
}
