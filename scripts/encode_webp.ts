// Encodes PNG files (or a region of one, in pixels) as WebP:
// `tsx scripts/encode_webp.ts <json [{ from, to, region? }, …]>`. A child process of its own, so that
// the export steps, which are synchronous, can wait for sharp's asynchronous work.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import sharp from 'sharp';

/** Visually the same as the PNG for the splash's gradients and lettering, at a tenth of its size. */
export const WEBP_QUALITY = 75;

export interface WebpJob {
  from: string;
  to: string;
  region?: { left: number; top: number; width: number; height: number };
}

async function encode(jobs: WebpJob[]): Promise<void> {
  for (const { from, to, region } of jobs) {
    const image = region ? sharp(from).extract(region) : sharp(from);
    const data = await image.webp({ quality: WEBP_QUALITY, effort: 5 }).toBuffer();
    mkdirSync(dirname(to), { recursive: true });
    writeFileSync(to, data);
  }
}

encode(JSON.parse(process.argv[2] ?? '[]') as WebpJob[]).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
