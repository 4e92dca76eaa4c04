// The PNG writer of the image generators (bundled assets and demo fixtures): 8-bit truecolour,
// with node:zlib alone. Each generator keeps the settings its committed files were made with, so a
// rerun reproduces them byte for byte.
import type { ZlibOptions } from 'node:zlib';
import { crc32, deflateSync } from 'node:zlib';

/** 8-bit samples, row after row with no padding: RGB (3 channels) or RGBA (4). */
export interface PngImage {
  width: number;
  height: number;
  channels: 3 | 4;
  pixels: Uint8Array;
}

export interface PngSettings {
  /** 'none' stores every row unfiltered; 'adaptive' gives each row the filter with the smallest residuals. */
  rowFilters: 'none' | 'adaptive';
  deflate: ZlibOptions;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function chunk(type: string, body: Uint8Array): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const out = Buffer.alloc(typed.length + 8);
  out.writeUInt32BE(body.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE(crc32(typed), typed.length + 4);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      return 0;
  }
}

/** The image data before compression: each row led by its filter type. */
function filteredRows({ width, height, channels, pixels }: PngImage, rowFilters: PngSettings['rowFilters']) {
  const stride = width * channels;
  const raw = new Uint8Array((stride + 1) * height);
  if (rowFilters === 'none') {
    for (let y = 0; y < height; y++)
      raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    return raw;
  }
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let bestScore = Infinity;
    let bestFilter = 0;
    for (let filter = 0; filter < 5; filter++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const value = pixels[row + x] as number;
        const left = x >= channels ? (pixels[row + x - channels] as number) : 0;
        const up = y > 0 ? (pixels[row - stride + x] as number) : 0;
        const upLeft = y > 0 && x >= channels ? (pixels[row - stride + x - channels] as number) : 0;
        const residual = (value - predict(filter, left, up, upLeft)) & 255;
        candidate[x] = residual;
        // Residuals near 0 either way compress best: score them by distance from 0, modulo 256.
        score += residual < 128 ? residual : 256 - residual;
      }
      if (score < bestScore) {
        bestScore = score;
        bestFilter = filter;
        best.set(candidate);
      }
    }
    raw[y * (stride + 1)] = bestFilter;
    raw.set(best, y * (stride + 1) + 1);
  }
  return raw;
}

export function encodePng(image: PngImage, settings: PngSettings): Buffer {
  if (image.pixels.length !== image.width * image.height * image.channels) {
    throw new Error(
      `PNG of ${image.width}×${image.height}×${image.channels} given ${image.pixels.length} samples`,
    );
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header[8] = 8; // bit depth
  header[9] = image.channels === 4 ? 6 : 2; // truecolour, with or without alpha
  return Buffer.concat([
    Buffer.from(SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filteredRows(image, settings.rowFilters), settings.deflate)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** RGBA samples as an image, dropping the alpha channel when every pixel is opaque (a quarter smaller). */
export function rgbaImage(width: number, height: number, rgba: Uint8Array): PngImage {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  if (!opaque) return { width, height, channels: 4, pixels: rgba };
  const pixels = new Uint8Array(width * height * 3);
  for (let p = 0, q = 0; p < rgba.length; p += 4) {
    pixels[q++] = rgba[p] as number;
    pixels[q++] = rgba[p + 1] as number;
    pixels[q++] = rgba[p + 2] as number;
  }
  return { width, height, channels: 3, pixels };
}
