// The Android launcher icon's layers and the Android 12 system splash mark of a station. Both show the
// badge over the call letters, laid out to stay inside the part the system never cuts away: an
// adaptive icon is 108 dp square and any launcher shape keeps at least its central 66 dp circle; the
// splash icon is drawn at 192 dp inside a 288 dp frame and only its central 192 dp circle shows.
// The assets script (./make_assets) hands in its drawing tools and writes what this returns.
import { fittedHeight } from './lettering';
import type { Canvas } from './make_assets';

/** What the marks are drawn with: the assets script's own tools, in the station's colours. */
export interface MarkTools {
  /** A transparent square of `size` pixels, one pixel per unit. */
  canvas(size: number): Canvas;
  /** The flat channel badge (white rim, the station's badge colours, its numeral) of radius `r`. */
  badge(canvas: Canvas, cx: number, cy: number, r: number): void;
  /** The badge in one colour: a rim and the numeral, the face left open. */
  outlinedBadge(canvas: Canvas, cx: number, cy: number, r: number): void;
  /** The call letters centred on `cx`, in the station's white or (one colour) plain white. */
  letters(canvas: Canvas, cx: number, top: number, height: number, oneColour: boolean): void;
  /** The call letters being drawn, for fitting them. */
  calls: string;
}

/** The adaptive icon's size in pixels (108 dp), and its safe circle (66 dp across). */
export const ICON_SIZE = 1024;
export const ICON_SAFE_RADIUS = (ICON_SIZE * 33) / 108;

/** The splash mark's size in pixels (192 dp at the largest density), all of it a circle. */
export const SPLASH_MARK_SIZE = 768;
export const SPLASH_MARK_RADIUS = SPLASH_MARK_SIZE / 2;

/**
 * The badge over the call letters, all of it within `radius` of the centre: wide call letters
 * shrink until their lower corners are inside too.
 */
function drawMark(tools: MarkTools, canvas: Canvas, radius: number, oneColour: boolean): void {
  const c = canvas.width / 2;
  const badge = radius * 0.5;
  const gap = radius * 0.1;
  const letters = radius * 0.32;
  const top = c - (2 * badge + gap + letters) / 2;
  const badgeY = top + badge;
  // The letters' lower corners stay on a circle of 0.96 radius: half their width at most 0.64.
  const height = fittedHeight(tools.calls, letters, radius * 1.28);
  const lettersTop = badgeY + badge + gap + (letters - height) / 2;
  if (oneColour) tools.outlinedBadge(canvas, c, badgeY, badge);
  else tools.badge(canvas, c, badgeY, badge);
  tools.letters(canvas, c, lettersTop, height, oneColour);
}

/** The adaptive icon's foreground: the mark in colour, for the station's colour behind it. */
function foreground(tools: MarkTools): Canvas {
  const canvas = tools.canvas(ICON_SIZE);
  drawMark(tools, canvas, ICON_SAFE_RADIUS * 0.92, false);
  return canvas;
}

/** The themed icon's layer: the same mark in one colour, which the system tints. */
function monochrome(tools: MarkTools): Canvas {
  const canvas = tools.canvas(ICON_SIZE);
  drawMark(tools, canvas, ICON_SAFE_RADIUS * 0.92, true);
  return canvas;
}

/** The system splash's mark, on the station's colour the splash draws behind it. */
function splashMark(tools: MarkTools): Canvas {
  const canvas = tools.canvas(SPLASH_MARK_SIZE);
  drawMark(tools, canvas, SPLASH_MARK_RADIUS * 0.8, false);
  return canvas;
}

/** Every image of the launcher icon and splash mark, by its path under the station's assets folder. */
export function adaptiveIconImages(tools: MarkTools): [path: string, canvas: Canvas][] {
  return [
    ['adaptive_icon_foreground.png', foreground(tools)],
    ['adaptive_icon_monochrome.png', monochrome(tools)],
    ['splash_mark.png', splashMark(tools)],
  ];
}

/** How far from the centre of an RGBA image its farthest visible pixel lies, in pixels. */
export function farthestVisiblePixel(rgba: Uint8Array, size: number): number {
  let farthest = 0;
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if ((rgba[(y * size + x) * 4 + 3] as number) === 0) continue;
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - c, y + 0.5 - c));
    }
  }
  return farthest;
}
