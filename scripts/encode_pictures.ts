// Encodes PNG files (or a region of one, in pixels) as WebP or AVIF:
// `tsx scripts/encode_pictures.ts <json [{ from, to, format, region? }, …]>`. A child process of its
// own, so that the export steps, which are synchronous, can wait for sharp's asynchronous work.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import sharp from 'sharp';

/** Visually the same as the PNG for the splash's gradients and lettering, at a tenth of its size. */
export const WEBP_QUALITY = 75;

/**
 * Closer to the PNG than the WebP copy (a higher signal-to-noise ratio on the splash's lettering) at
 * about half its bytes. A low effort: the file is hardly larger, and the export stays quick.
 */
export const AVIF_QUALITY = 50;
const AVIF_EFFORT = 2;

export interface PictureJob {
  from: string;
  to: string;
  format: 'webp' | 'avif';
  region?: { left: number; top: number; width: number; height: number };
}

async function encode({ from, to, format, region }: PictureJob): Promise<void> {
  const image = region ? sharp(from).extract(region) : sharp(from);
  const data =
    format === 'avif'
      ? await image.avif({ quality: AVIF_QUALITY, effort: AVIF_EFFORT }).toBuffer()
      : await image.webp({ quality: WEBP_QUALITY, effort: 5 }).toBuffer();
  mkdirSync(dirname(to), { recursive: true });
  writeFileSync(to, data);
}

Promise.all((JSON.parse(process.argv[2] ?? '[]') as PictureJob[]).map(encode)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
