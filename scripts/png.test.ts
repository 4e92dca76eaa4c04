import { crc32, inflateSync } from 'node:zlib';

import type { PngImage, PngSettings } from './png';
import { encodePng, rgbaImage } from './png';

/** A reader written from the PNG format itself: checks every chunk's CRC and undoes the row filters. */
function decode(file: Buffer): PngImage {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks = new Map<string, Buffer>();
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const typed = file.subarray(at + 4, at + 8 + length);
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
    chunks.set(typed.subarray(0, 4).toString('latin1'), typed.subarray(4));
    at += 12 + length;
  }
  const header = chunks.get('IHDR')!;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  expect(header[8]).toBe(8);
  const channels = header[9] === 6 ? 4 : 3;
  const raw = inflateSync(chunks.get('IDAT')!);
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? pixels[y * stride + x - channels]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? pixels[(y - 1) * stride + x - channels]! : 0;
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter]!;
      pixels[y * stride + x] = (raw[y * (stride + 1) + 1 + x]! + predicted) & 255;
    }
  }
  return { width, height, channels, pixels };
}

/** Rows of noise, a repeat, ramps, a flat run and blank, so that the adaptive choice meets every filter. */
function sample(width: number, channels: 3 | 4): PngImage {
  const noise = (x: number, c: number) => Math.imul(x * channels + c + 1, 2654435761) >>> 24;
  const rows = [
    (x: number, c: number) => noise(x, c),
    (x: number, c: number) => noise(x, c),
    (x: number, c: number) => x * 20 + c,
    () => 90,
    (x: number) => x * 28,
    () => 200,
    (x: number) => (x + 6) * 17,
    (x: number) => (x * x + 49) * 3,
    () => 0,
  ];
  const pixels = new Uint8Array(width * rows.length * channels);
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) pixels[(y * width + x) * channels + c] = row(x, c) & 255;
    }
  });
  return { width, height: rows.length, channels, pixels };
}

function rowFiltersOf(file: Buffer, image: PngImage): number[] {
  const raw = inflateSync(file.subarray(41, 41 + file.readUInt32BE(33)));
  const stride = image.width * image.channels + 1;
  return Array.from({ length: image.height }, (_unused, y) => raw[y * stride]!);
}

describe('encodePng', () => {
  const settings: PngSettings[] = [
    { rowFilters: 'none', deflate: { level: 9 } },
    { rowFilters: 'adaptive', deflate: { level: 9, memLevel: 9 } },
  ];

  it.each(
    settings.flatMap((setting) => [
      [setting.rowFilters, 3, setting],
      [setting.rowFilters, 4, setting],
    ]) as [string, 3 | 4, PngSettings][],
  )('gives back every sample with %s row filters and %i channels', (_filters, channels, setting) => {
    const image = sample(9, channels);
    const file = encodePng(image, setting);
    expect(decode(file)).toEqual(image);
    // The sample is only a fair check when it makes the encoder use every kind of row filter.
    expect(new Set(rowFiltersOf(file, image))).toEqual(
      new Set(setting.rowFilters === 'none' ? [0] : [0, 1, 2, 3, 4]),
    );
  });

  it('refuses samples that do not fill the stated size', () => {
    expect(() =>
      encodePng({ width: 2, height: 2, channels: 3, pixels: new Uint8Array(11) }, settings[0]!),
    ).toThrow('given 11 samples');
  });
});

describe('rgbaImage', () => {
  it('drops the alpha channel only when every pixel is opaque', () => {
    const opaque = Uint8Array.from([1, 2, 3, 255, 4, 5, 6, 255]);
    expect(rgbaImage(2, 1, opaque)).toEqual({
      width: 2,
      height: 1,
      channels: 3,
      pixels: Uint8Array.from([1, 2, 3, 4, 5, 6]),
    });
    const seeThrough = Uint8Array.from([1, 2, 3, 255, 4, 5, 6, 254]);
    expect(rgbaImage(2, 1, seeThrough)).toEqual({ width: 2, height: 1, channels: 4, pixels: seeThrough });
  });
});
