// Makes the demo station's live clip: a few two-second H.264 segments of a test picture with a
// running clock, small enough to commit. Run once with `npx tsx scripts/make_live_fixture.ts` (needs
// ffmpeg on PATH, e.g. Debian's); the output is committed, so nothing else ever needs ffmpeg. The
// segments are named .m2ts, as the tools of this repository take every .ts file for TypeScript.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT_DIR = join(__dirname, '..', 'demo', 'fixtures', 'live', 'hls');
const SEGMENT_SECONDS = 2;
const SEGMENTS = 4;
const FRAME_RATE = 15;

function main(): void {
  rmSync(OUT_DIR, { recursive: true, force: true });
  mkdirSync(OUT_DIR, { recursive: true });
  const seconds = SEGMENT_SECONDS * SEGMENTS;
  execFileSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=320x180:rate=${FRAME_RATE}:duration=${seconds}`,
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=440:sample_rate=22050:duration=${seconds}`,
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-pix_fmt',
      'yuv420p',
      '-b:v',
      '90k',
      '-maxrate',
      '100k',
      '-bufsize',
      '200k',
      // A key frame at every segment start, so each segment plays on its own after a loop.
      '-g',
      String(FRAME_RATE * SEGMENT_SECONDS),
      '-keyint_min',
      String(FRAME_RATE * SEGMENT_SECONDS),
      '-sc_threshold',
      '0',
      '-c:a',
      'aac',
      '-b:a',
      '24k',
      '-ac',
      '1',
      '-f',
      'hls',
      '-hls_time',
      String(SEGMENT_SECONDS),
      '-hls_list_size',
      '0',
      '-hls_segment_filename',
      join(OUT_DIR, 'segment_%d.m2ts'),
      join(OUT_DIR, 'clip.m3u8'),
    ],
    { stdio: 'inherit' },
  );

  // The demo builds its sliding playlist from this list; ffmpeg's own playlist is not needed.
  const playlist = readFileSync(join(OUT_DIR, 'clip.m3u8'), 'utf8');
  rmSync(join(OUT_DIR, 'clip.m3u8'));
  const durations = [...playlist.matchAll(/#EXTINF:([\d.]+),\s*\n(segment_\d+\.m2ts)/g)].map((match) => ({
    file: match[2] as string,
    duration: Number(match[1]),
  }));
  writeFileSync(join(OUT_DIR, 'segments.json'), `${JSON.stringify(durations, null, 2)}\n`);

  const total = readdirSync(OUT_DIR).reduce((sum, name) => sum + statSync(join(OUT_DIR, name)).size, 0);
  console.log(`${durations.length} segments, ${Math.round(total / 1024)} KB in ${OUT_DIR}`);
}

main();
