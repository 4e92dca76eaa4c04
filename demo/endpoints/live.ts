import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { DemoEndpoint, DemoRequest, DemoResponse } from '../station';
import { FIXTURES_DIR } from '../station';

/** How long a stream address handed out by the live-channel service is honoured. */
export const STREAM_URL_LIFETIME_SECONDS = 300;

/** Segments the sliding playlist lists at any time. */
export const PLAYLIST_WINDOW = 4;

const HLS_DIR = join(FIXTURES_DIR, 'live', 'hls');
const PLAYLIST_PATH = /^\/live\/([a-z0-9-]+)\/master\.m3u8$/;
const SEGMENT_PATH = /^\/live\/([a-z0-9-]+)\/seg\/(\d{1,12})\.m2ts$/;

interface Segment {
  file: string;
  duration: number;
}

function clipSegments(): Segment[] {
  return JSON.parse(readFileSync(join(HLS_DIR, 'segments.json'), 'utf8')) as Segment[];
}

// Addresses are signed with a key of this process only: an address from an earlier run is refused,
// as is one whose expiry was changed.
const addressKey = randomBytes(32);

function signatureOf(path: string, expires: number): string {
  return createHmac('sha256', addressKey).update(`${path}|${expires}`).digest('hex');
}

/** The stream address the live-channel service hands out at `nowMs`, honoured for 300 s. */
export function signedStreamUrl(origin: string, path: string, nowMs: number = Date.now()): string {
  const expires = Math.floor(nowMs / 1000) + STREAM_URL_LIFETIME_SECONDS;
  return `${origin}${path}?expires=${expires}&token=${signatureOf(path, expires)}`;
}

/** Why a request for the playlist is refused, or undefined when its address is still good. */
export function addressRefusal(path: string, query: URLSearchParams, nowMs: number): string | undefined {
  const expiresText = query.get('expires') ?? '';
  const token = query.get('token') ?? '';
  if (!/^\d{1,12}$/.test(expiresText) || !/^[0-9a-f]{64}$/.test(token)) return 'The address is not signed';
  const expires = Number(expiresText);
  const expected = Buffer.from(signatureOf(path, expires), 'hex');
  if (!timingSafeEqual(expected, Buffer.from(token, 'hex'))) return 'The address signature is wrong';
  if (nowMs >= expires * 1000) return 'The address has expired';
  return undefined;
}

/**
 * The live playlist at `nowMs`: the last few segments of an endless loop over the clip. The media
 * sequence grows by one per segment played since `startedMs`, and each return to the clip's first
 * segment is a discontinuity, since its timestamps start again.
 */
export function livePlaylist(segments: readonly Segment[], startedMs: number, nowMs: number): string {
  const target = Math.ceil(Math.max(...segments.map((segment) => segment.duration)));
  const loopMs = segments.reduce((sum, segment) => sum + segment.duration, 0) * 1000;
  // The newest complete segment: whole loops played so far, then the segments of the current loop.
  const elapsedMs = Math.max(0, nowMs - startedMs);
  let played = Math.floor(elapsedMs / loopMs) * segments.length;
  let rest = elapsedMs % loopMs;
  for (const segment of segments) {
    if (rest < segment.duration * 1000) break;
    rest -= segment.duration * 1000;
    played += 1;
  }
  const last = played + PLAYLIST_WINDOW - 1;
  const first = last - PLAYLIST_WINDOW + 1;
  // Discontinuities that have slid out of the window: loop starts after the first one, before `first`.
  const discontinuitiesBefore = first > 0 ? Math.floor((first - 1) / segments.length) : 0;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuitiesBefore}`,
  ];
  for (let sequence = first; sequence <= last; sequence += 1) {
    const segment = segments[sequence % segments.length] as Segment;
    if (sequence > 0 && sequence % segments.length === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segment.duration.toFixed(3)},`, `seg/${sequence}.m2ts`);
  }
  return `${lines.join('\n')}\n`;
}

function refused(reason: string): DemoResponse {
  return { status: 403, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: reason };
}

/**
 * The live stream: a sliding playlist, honoured only under a signed address within its validity, and
 * its segments. `now` is the station's clock.
 */
export function liveStreamEndpoints(now: () => number = Date.now): DemoEndpoint[] {
  const startedMs = now();
  let segments: Segment[] | undefined;
  const clip = () => (segments ??= clipSegments());
  return [
    {
      path: '/live/',
      prefix: true,
      handle: (request: DemoRequest): DemoResponse => {
        if (PLAYLIST_PATH.test(request.path)) {
          const refusal = addressRefusal(request.path, request.query, now());
          if (refusal) return refused(refusal);
          return {
            status: 200,
            headers: { 'Content-Type': 'application/vnd.apple.mpegurl' },
            body: livePlaylist(clip(), startedMs, now()),
          };
        }
        const sequence = SEGMENT_PATH.exec(request.path)?.[2];
        if (sequence === undefined) return { status: 404, body: 'Not found' };
        const segment = clip()[Number(sequence) % clip().length] as Segment;
        return {
          status: 200,
          headers: { 'Content-Type': 'video/mp2t' },
          body: readFileSync(join(HLS_DIR, segment.file)),
        };
      },
    },
  ];
}
