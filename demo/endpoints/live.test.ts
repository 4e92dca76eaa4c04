/** @jest-environment node */
import type { DemoRequest, DemoResponse } from '../station';
import { livePlaylist, liveStreamEndpoints, PLAYLIST_WINDOW, signedStreamUrl } from './live';

/**
 * A whole second, so the rounding down in signedStreamUrl loses nothing and the address ends
 * exactly 300,000 ms later.
 */
const STARTED = 1_700_000_000_000;
const PATH = '/live/qqtv/master.m3u8';

/**
 * The endpoints take their start time from the clock here; a later change of clock.now moves the
 * time the handler sees. The handler is called directly, without a server.
 */
function stationAt(clock: { now: number }) {
  const [endpoint] = liveStreamEndpoints(() => clock.now);
  return (address: string): DemoResponse => {
    const url = new URL(address, 'https://localhost:8443');
    const request: DemoRequest = {
      method: 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: {},
      body: Buffer.alloc(0),
    };
    return endpoint!.handle(request) as DemoResponse;
  };
}

/** Media sequence, discontinuity sequence and the listed segments with their discontinuity marks. */
function parse(playlist: string) {
  // A missing tag gives NaN, which no expected number equals.
  const number = (tag: string) => Number(new RegExp(`#${tag}:(\\d+)`).exec(playlist)?.[1]);
  const entries: string[] = [];
  let pendingBreak = false;
  for (const line of playlist.split('\n')) {
    // The whole line is compared, so the EXT-X-DISCONTINUITY-SEQUENCE header is not taken for a
    // break.
    if (line === '#EXT-X-DISCONTINUITY') pendingBreak = true;
    else if (line.startsWith('seg/')) {
      entries.push(`${pendingBreak ? '|' : ''}${line}`);
      pendingBreak = false;
    }
  }
  return {
    mediaSequence: number('EXT-X-MEDIA-SEQUENCE'),
    discontinuitySequence: number('EXT-X-DISCONTINUITY-SEQUENCE'),
    entries,
  };
}

describe('the demo live playlist', () => {
  // Four segments of 2 s make a loop of 8 s, as long as the window, so each multiple of 4 above 0
  // is a loop start.
  const clip = [0, 1, 2, 3].map((index) => ({ file: `segment_${index}.m2ts`, duration: 2 }));

  // At 10 s one whole loop counts 4 segments and the remaining 2 s one more, so the window is 5 to
  // 8 with the mark on 8. The break at 4 has slid out: floor((5 - 1) / 4) = 1. At 8 s that break
  // is still listed, so the count stays 0.
  it.each([
    // seconds since start, first sequence, discontinuity sequence, the window
    [0, 0, 0, ['seg/0.m2ts', 'seg/1.m2ts', 'seg/2.m2ts', 'seg/3.m2ts']],
    [1.999, 0, 0, ['seg/0.m2ts', 'seg/1.m2ts', 'seg/2.m2ts', 'seg/3.m2ts']],
    [2, 1, 0, ['seg/1.m2ts', 'seg/2.m2ts', 'seg/3.m2ts', '|seg/4.m2ts']],
    [8, 4, 0, ['|seg/4.m2ts', 'seg/5.m2ts', 'seg/6.m2ts', 'seg/7.m2ts']],
    [10, 5, 1, ['seg/5.m2ts', 'seg/6.m2ts', 'seg/7.m2ts', '|seg/8.m2ts']],
    [20, 10, 2, ['seg/10.m2ts', 'seg/11.m2ts', '|seg/12.m2ts', 'seg/13.m2ts']],
  ])('at %ss lists from sequence %i (discontinuity sequence %i): %j', (seconds, first, breaks, entries) => {
    const parsed = parse(livePlaylist(clip, STARTED, STARTED + seconds * 1000));
    expect(parsed).toEqual({ mediaSequence: first, discontinuitySequence: breaks, entries });
    expect(entries).toHaveLength(PLAYLIST_WINDOW);
  });

  it('serves the segment of the clip that a sequence number loops to', () => {
    const clock = { now: STARTED };
    const get = stationAt(clock);
    // Segment addresses carry no token, as only the playlist is signed. With a clip of four
    // segments both numbers pick index 1, since 5 % 4 = 1.
    const [fifth, first] = [get('/live/qqtv/seg/5.m2ts'), get('/live/qqtv/seg/1.m2ts')];
    expect(fifth.status).toBe(200);
    expect(fifth.headers?.['Content-Type']).toBe('video/mp2t');
    expect(Buffer.compare(fifth.body as Buffer, first.body as Buffer)).toBe(0);
    expect(get('/live/qqtv/seg/x.m2ts').status).toBe(404);
  });
});

describe('the stream address', () => {
  it('is honoured for 300 s, with a sequence that grows while it plays, and refused afterwards', () => {
    const clock = { now: STARTED };
    const get = stationAt(clock);
    const address = signedStreamUrl('https://localhost:8443', PATH, clock.now);

    const sequences: number[] = [];
    // The last moment is 1 ms before the expiry. With segments of 2 s, 299.999 s holds 149
    // complete ones.
    for (const seconds of [0, 4, 299.999]) {
      clock.now = STARTED + seconds * 1000;
      const answer = get(address);
      expect([answer.status, answer.headers?.['Content-Type']]).toEqual([
        200,
        'application/vnd.apple.mpegurl',
      ]);
      sequences.push(parse(String(answer.body)).mediaSequence);
    }
    expect(sequences).toEqual([0, 2, 149]);

    // The expiry itself is already too late, because the check is nowMs >= expires * 1000.
    clock.now = STARTED + 300_000;
    expect([get(address).status, get(address).body]).toEqual([403, 'The address has expired']);
  });

  // The signature covers path and expiry together, so changing either one breaks it. Without a
  // query the form check refuses first.
  it.each([
    ['no signature', (address: string) => address.split('?')[0] as string, 'The address is not signed'],
    [
      'a later expiry',
      (address: string) =>
        address.replace(/expires=(\d+)/, (_, value: string) => `expires=${Number(value) + 600}`),
      'The address signature is wrong',
    ],
    [
      'another channel',
      (address: string) => address.replace('/qqtv/', '/other/'),
      'The address signature is wrong',
    ],
  ])('refuses an address with %s', (_case, change, reason) => {
    // The clock stays at the signing time, so expiry cannot be the reason for a refusal.
    const clock = { now: STARTED };
    const answer = stationAt(clock)(change(signedStreamUrl('https://localhost:8443', PATH, clock.now)));
    expect([answer.status, answer.body]).toEqual([403, reason]);
  });
});
