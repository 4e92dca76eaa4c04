/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';

import { logoAssetFor } from '../ui/vexa_app_bar';
import { ASSET_PATHS, assetSource, scaledAssetUri, scaledVariant } from './asset_registry';

// The image paths the screens name, written exactly as the screens compute them.
const CONTRACT = [
  'assets/_android/drawable-mdpi/splash_screen.png',
  'assets/_android/drawable-mdpi/splash_screen_land.png',
  'assets/_android/drawable-hdpi/splash_screen.png',
  'assets/_android/drawable-hdpi/splash_screen_land.png',
  'assets/_android/drawable-xhdpi/splash_screen.png',
  'assets/_android/drawable-xhdpi/splash_screen_land.png',
  'assets/_android/drawable-xxhdpi/splash_screen.png',
  'assets/_android/drawable-xxhdpi/splash_screen_land.png',
  'assets/_android/drawable-xxxhdpi/splash_screen.png',
  'assets/_android/drawable-xxxhdpi/splash_screen_land.png',
  'assets/_android/drawable-mdpi/default_thumb.png',
  'assets/_android/drawable-hdpi/default_thumb.png',
  'assets/_android/drawable-xhdpi/default_thumb.png',
  'assets/_android/drawable-xxhdpi/default_thumb.png',
  'assets/_android/drawable-xxxhdpi/default_thumb.png',
  'assets/_ios/default_thumb.png',
  'assets/_ios/ic_logo.png',
  'assets/_ios/ic_logo@2x.png',
  'assets/_ios/ic_logo@3x.png',
  'assets/gifs/vexa_logo.gif',
  'assets/gifs/vexa_logo_dark.gif',
];

/**
 * Two levels above src/helpers, so a contract path such as 'assets/_ios/ic_logo.png' can be joined
 * to it unchanged.
 */
const ROOT = join(__dirname, '..', '..');

// Logical size of each image and the pixel scale of each folder or suffix.
const BASE_SIZE: Record<string, [number, number]> = {
  'splash_screen.png': [360, 640],
  'splash_screen_land.png': [640, 360],
  'default_thumb.png': [320, 180],
  'ic_logo.png': [110, 40],
  'ic_logo@2x.png': [110, 40],
  'ic_logo@3x.png': [110, 40],
};
const SCALE: Record<string, number> = {
  'drawable-mdpi': 1,
  'drawable-hdpi': 1.5,
  'drawable-xhdpi': 2,
  'drawable-xxhdpi': 3,
  'drawable-xxxhdpi': 4,
};

function expectedSize(path: string): [number, number] {
  const parts = path.split('/');
  const file = parts[parts.length - 1] as string;
  const base = BASE_SIZE[file];
  // A new image without an entry in BASE_SIZE stops here with its path named, instead of failing
  // later on an undefined size.
  if (!base) throw new Error(`no size known for ${path}`);
  const scale = file.includes('@3x') ? 3 : file.includes('@2x') ? 2 : (SCALE[parts[2] as string] ?? 1);
  return [base[0] * scale, base[1] * scale];
}

interface PngInfo {
  width: number;
  height: number;
  colourType: number;
  /**
   * One byte per channel: three for colour type 2, four for type 6, where the last is alpha.
   */
  firstPixel: number[];
}

/** Walks every chunk (length, CRC, order) and inflates the image data to check its size. */
function readPng(file: Buffer): PngInfo {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; body: Buffer }[] = [];
  let at = 8;
  while (at < file.length) {
    // The length field counts the body alone. A chunk also has four bytes each for length, type
    // and CRC, hence the step of 12 + length below.
    const length = file.readUInt32BE(at);
    const typed = file.subarray(at + 4, at + 8 + length);
    // The CRC covers type and body but not the length field, which is why `typed` starts at offset
    // 4.
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
    chunks.push({ type: typed.subarray(0, 4).toString('latin1'), body: typed.subarray(4) });
    at += 12 + length;
  }
  expect(at).toBe(file.length);
  expect(chunks[0]?.type).toBe('IHDR');
  expect(chunks[chunks.length - 1]?.type).toBe('IEND');
  const header = (chunks[0] as { body: Buffer }).body;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  expect(header[8]).toBe(8);
  const colourType = header[9] as number;
  expect([2, 6]).toContain(colourType);
  // Compression, filter method and interlace. Interlace must be 0 because the size check below
  // assumes a single pass of full rows.
  expect([header[10], header[11], header[12]]).toEqual([0, 0, 0]);
  const channels = colourType === 6 ? 4 : 3;
  // The IDAT bodies are pieces of one zlib stream, so they must be joined in file order before
  // inflating; a single piece need not inflate by itself.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.body)));
  // Each row is stored as one filter byte plus its pixels. An RGBA logo of 110 by 40 must inflate
  // to 40 × (1 + 110 × 4) = 17640 bytes.
  expect(raw.length).toBe(height * (1 + width * channels));
  for (let row = 0; row < height; row++) expect(raw[row * (1 + width * channels)]).toBeLessThanOrEqual(4);
  // Every filter predicts zero for the top-left pixel, so its bytes are stored as they are.
  return { width, height, colourType, firstPixel: [...raw.subarray(1, 1 + channels)] };
}

/** Counts the frames of a GIF by walking its block structure to the trailer. */
function gifFrames(file: Buffer): { width: number; height: number; frames: number } {
  expect(file.subarray(0, 6).toString('latin1')).toBe('GIF89a');
  const width = file.readUInt16LE(6);
  const height = file.readUInt16LE(8);
  const packed = file[10] as number;
  // Six signature bytes and a seven-byte screen descriptor come first. If the top bit of `packed`
  // is set, a colour table follows, sized by the low three bits: a value of 7 means 3 × 2^8 = 768
  // bytes, so the blocks start at 781.
  let at = 13 + (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  // Data comes as runs of a length byte and that many bytes, closed by a zero length. The final
  // step moves past that zero to the next block.
  const skipSubBlocks = () => {
    while ((file[at] as number) !== 0) at += (file[at] as number) + 1;
    at += 1;
  };
  let frames = 0;
  for (;;) {
    const introducer = file[at];
    if (introducer === 0x3b) break;
    if (introducer === 0x21) {
      at += 2;
      skipSubBlocks();
    } else if (introducer === 0x2c) {
      // The image descriptor takes ten bytes with its introducer, and the last one holds the flags
      // for an optional local colour table, sized like the global one.
      const local = file[at + 9] as number;
      at += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0);
      at += 1; // minimum code size
      skipSubBlocks();
      frames++;
    } else {
      throw new Error(`unexpected block ${String(introducer)} at ${at}`);
    }
    if (at >= file.length) throw new Error('no trailer');
  }
  expect(at).toBe(file.length - 1);
  return { width, height, frames };
}

describe('assetSource', () => {
  it('knows exactly the contract paths and resolves each of them', () => {
    // Comparing sorted copies fails on a path missing from either side, and leaves the order of
    // both lists free and the originals untouched.
    expect([...ASSET_PATHS].sort()).toEqual([...CONTRACT].sort());
    for (const path of CONTRACT) expect(assetSource(path)).toBeDefined();
  });

  // Lookup is by exact text: a missing extension, other letter case or a leading "./" finds
  // nothing. 'assets/_ios/ic_logo' does get a scale from its prefix, but without a source
  // `assetSource` still returns undefined.
  it.each([
    '',
    'assets/_ios/ic_logo',
    'assets/_android/drawable-ldpi/splash_screen.png',
    './assets/_ios/ic_logo.png',
    'ASSETS/_ios/ic_logo.png',
    'constructor',
  ])('gives undefined for %j', (path) => {
    expect(assetSource(path)).toBeUndefined();
  });
});

describe('image files', () => {
  it.each(CONTRACT.filter((path) => path.endsWith('.png')))(
    '%s is a valid PNG of its density size',
    (path) => {
      const png = readPng(readFileSync(join(ROOT, path)));
      expect([png.width, png.height]).toEqual(expectedSize(path));
      if (path.includes('ic_logo')) {
        // Drawn over the bar colour, so the background must be see-through.
        expect(png.colourType).toBe(6);
        expect(png.firstPixel[3]).toBe(0);
      }
    },
  );

  it.each(['assets/gifs/vexa_logo.gif', 'assets/gifs/vexa_logo_dark.gif'])(
    '%s is a looping multi-frame GIF',
    (path) => {
      const file = readFileSync(join(ROOT, path));
      const gif = gifFrames(file);
      expect(gif.width).toBe(200);
      expect(gif.height).toBe(200);
      expect(gif.frames).toBeGreaterThan(1);
      expect(file.includes(Buffer.from('NETSCAPE2.0', 'latin1'))).toBe(true);
    },
  );
});

describe('the bar logo by pixel ratio', () => {
  // How a browser build names the bundled logo: the plain file's address with a content hash.
  const WEB_MODULE = { uri: '/assets/assets/_ios/ic_logo.5e7a9c.png', width: 110, height: 40 };

  /** The committed file an address of the logo points to. */
  function fileOf(uri: string): string {
    return join(
      ROOT,
      uri
        .replace(/^\/assets\//, '')
        .replace(/\.5e7a9c/, '')
        .replace(/\?.*$/, ''),
    );
  }

  // The ratios sit on both sides of each switch: 1.99 still takes the plain file and 2 the next
  // one. Above 3 the choice stays at the largest file.
  it.each([
    [0.75, 110],
    [1, 110],
    [1.5, 110],
    [1.99, 110],
    [2, 220],
    [2.625, 220],
    [2.99, 220],
    [3, 330],
    [3.5, 330],
    [4, 330],
    [4.5, 330],
  ])('at ratio %p loads a logo %p pixels wide, drawn 110 by 40', (ratio, naturalWidth) => {
    const path = logoAssetFor(ratio);
    const scale = path.includes('@3x') ? 3 : path.includes('@2x') ? 2 : 1;
    const source = scaledVariant(WEB_MODULE, scale) as { uri: string; width: number; height: number };
    expect(readPng(readFileSync(fileOf(source.uri))).width).toBe(naturalWidth);
    // The logical size must not grow with the file, or the logo would be drawn two or three times
    // too large.
    expect([source.width, source.height]).toEqual([110, 40]);
  });

  it.each([
    ['/assets/assets/_ios/ic_logo.5e7a9c.png', 2, '/assets/assets/_ios/ic_logo.5e7a9c@2x.png'],
    ['/assets/assets/_ios/ic_logo.5e7a9c.png', 1, '/assets/assets/_ios/ic_logo.5e7a9c.png'],
    // A device's resolver may already have picked a variant; the screen's choice replaces it.
    ['file:///bundle/assets/_ios/ic_logo@3x.png', 2, 'file:///bundle/assets/_ios/ic_logo@2x.png'],
    ['file:///bundle/assets/_ios/ic_logo@2x.png', 1, 'file:///bundle/assets/_ios/ic_logo.png'],
    [
      'http://10.0.2.2:8081/assets/assets/_ios/ic_logo.png?platform=android&hash=ab',
      3,
      'http://10.0.2.2:8081/assets/assets/_ios/ic_logo@3x.png?platform=android&hash=ab',
    ],
  ])('names the file of %s at scale %p', (uri, scale, expected) => {
    expect(scaledAssetUri(uri, scale)).toBe(expected);
  });

  it('leaves an image kept as a platform resource to the platform', () => {
    const resource = { uri: 'assets_ios_ic_logo', width: 110, height: 40 };
    // The address has no slash, so `scaledVariant` hands back the source it was given; toBe checks
    // that it is the same object and not a copy.
    expect(scaledVariant(resource, 3)).toBe(resource);
  });
});
