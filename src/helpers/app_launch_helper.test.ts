/*
 * Checks what `AppLaunchHelper` makes of the first card's feed and of the closings summary, with
 * the answers coming from a fake fetch. A test puts its bodies in a table keyed by address,
 * installs the fake through `setFetchImplementation`, then looks at the text the helper gives, the
 * addresses asked and what was stored. Stored values and the shelf of kept answers outlive a
 * single helper, so the tests inspect them directly.
 */
import { buildConfig, setBuildConfig } from '../build_config';
import { setFetchImplementation } from '../networking/web_service';
import { savedAnswerShelf } from '../persistence/saved_copies';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { FIRST_STORY_KEEP_WHOLE_BYTES } from '../repos/first_story_request';
import { buttonJson, minimalConfig } from '../test_support/config_fixture';
import { AppLaunchHelper, closingsSummaryUrl } from './app_launch_helper';

const FEED = 'https://localhost:8443/feeds/local.json';

type Answer = { status: number; body: string; contentType?: string } | 'offline';

/**
 * A fetch that answers from a table of addresses and records what was asked. With `streamed`, bodies
 * also come as a stream in pieces of that many bytes, as browsers give them; `read` counts the bytes
 * taken from the streams.
 */
function fakeFetch(answers: Record<string, Answer>, streamed?: number) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const read = { bytes: 0 };
  const fetch = ((input: string, init?: RequestInit) => {
    calls.push({ url: input, init });
    // An address outside the table gets a 404 instead of a thrown error, so a wrong request shows
    // up in `calls`.
    const answer = answers[input] ?? { status: 404, body: 'Not found' };
    if (answer === 'offline') return Promise.reject(new TypeError('fetch failed'));
    // `Uint8Array.from` copies into a buffer of exactly this length. A small `Buffer` can sit in a
    // shared pool, and its `buffer` would then bring unrelated bytes into `arrayBuffer`.
    const bytes = Uint8Array.from(Buffer.from(answer.body, 'utf8'));
    let at = 0;
    const reader = {
      read: () => {
        // `subarray` stops at the end of the body and is empty after it, which ends the stream: 10
        // bytes in pieces of 4 come as 4, 4, 2 and then done.
        const value = bytes.subarray(at, at + (streamed ?? 1));
        at += value.length;
        read.bytes += value.length;
        return Promise.resolve(value.length === 0 ? { done: true } : { done: false, value });
      },
      cancel: () => Promise.resolve(),
    };
    // `headers.get` ignores the name it is asked for, so a lookup of an ETag yields the content
    // type text. That gives the repeated request below a value for If-None-Match though no table
    // entry sets one.
    return Promise.resolve({
      status: answer.status,
      headers: { get: () => answer.contentType ?? 'application/json; charset=utf-8' },
      arrayBuffer: () => Promise.resolve(bytes.buffer),
      body: streamed === undefined ? null : { getReader: () => reader },
    });
  }) as unknown as typeof globalThis.fetch;
  return { fetch, calls, read };
}

const story = (fields: Record<string, unknown> = {}) => ({ display_date: '2025-01-15T13:42:10Z', ...fields });
/**
 * Without an argument `url` is undefined and `JSON.stringify` drops it, so the item is sent as an
 * empty object: the case that must give "null".
 */
const promo = (url?: string) => ({ promo_items: { basic: { url } } });
const ok = (json: unknown): Answer => ({ status: 200, body: JSON.stringify(json) });

function helperFor(feedUrl: string | null = FEED): AppLaunchHelper {
  return new AppLaunchHelper(
    minimalConfig({ homescreen: [{ buttons: [buttonJson({ tempdata: feedUrl }), buttonJson()] }] }),
  );
}

beforeEach(async () => {
  await VexaPersistence.configure();
});

// Without this, one test's fake would go on answering in the next.
afterEach(() => setFetchImplementation(undefined));

describe('topImageGrabber', () => {
  it.each([
    [
      'the first story’s promo address',
      ok([story(promo('https://localhost:8443/images/a.jpg')), story(promo('b'))]),
      'https://localhost:8443/images/a.jpg',
    ],
    ['"" for an empty feed', ok([]), ''],
    ['"null" when the first promo has no address', ok([story(promo()), story(promo('b'))]), 'null'],
    ['"" when the first story has no promo items', ok([story(), story(promo('b'))]), ''],
    ['the first story’s address when a later one is unreadable', ok([story(promo('a')), { x: 1 }]), 'a'],
    ['"" when the first story is unreadable', ok([{ headlines: { basic: 'no date' } }, story()]), ''],
    [
      'an address outside ASCII',
      ok([story(promo('https://localhost:8443/café.jpg'))]),
      'https://localhost:8443/café.jpg',
    ],
    [
      'the address after a byte order mark',
      { status: 200, body: `\uFEFF${JSON.stringify([story(promo('https://localhost:8443/a.jpg'))])}` },
      'https://localhost:8443/a.jpg',
    ],
    ['"" for a list of texts', ok(['[{"a":1}]']), ''],
    ['"" for a feed cut short in its first story', { status: 200, body: '[{"display_date":"2025' }, ''],
    ['"" for a body that is not a list', ok({ stories: [] }), ''],
    ['"" for a body that is null', ok(null), ''],
    ['"" for an error status', { status: 500, body: 'down' }, ''],
    ['"" for a body that is not JSON', { status: 200, body: '<html>' }, ''],
  ] as const)('gives %s, whether the body comes whole or streamed', async (_name, answer, expected) => {
    // Pieces of one byte cut inside characters: "é" takes two bytes and the byte order mark three,
    // so decoding must carry a remainder from piece to piece. 4096 exceeds these bodies and gives
    // each in one piece.
    for (const streamed of [undefined, 1, 7, 4096]) {
      const { fetch, calls } = fakeFetch({ [FEED]: answer }, streamed);
      setFetchImplementation(fetch);
      await expect(helperFor().topImageGrabber()).resolves.toBe(expected);
      expect(calls.map((call) => call.url)).toEqual([FEED]);
      // Error statuses and unreadable bodies are still answers from a server, so they must not
      // mark the connection as lost.
      expect(VexaPersistence.get('noNet')).toBeUndefined();
    }
  });

  it('reads a streamed feed only up to the end of its first story', async () => {
    // The headline holds brackets, a brace, a comma and a quote, so a search for the story's end
    // that ignored quoting and escapes would stop too early.
    const first = JSON.stringify(
      story({ ...promo('https://localhost:8443/a.jpg'), headlines: { basic: '] }, "[' } }),
    );
    // Too large to keep whole: the stream is left once it passes what a kept feed may hold.
    const other = JSON.stringify(story(promo('b')));
    // Enough copies to make the body at least four times the keep limit, so stopping near the
    // limit differs clearly from reading it all.
    const count = Math.ceil((4 * FIRST_STORY_KEEP_WHOLE_BYTES) / other.length);
    const body = `[ ${first},${Array.from({ length: count }, () => other).join(',')}]`;
    const { fetch, read } = fakeFetch({ [FEED]: { status: 200, body } }, 64);
    setFetchImplementation(fetch);
    await expect(helperFor().topImageGrabber()).resolves.toBe('https://localhost:8443/a.jpg');
    // The last piece read may cross the limit, hence the extra 64 bytes.
    expect(read.bytes).toBeLessThanOrEqual(FIRST_STORY_KEEP_WHOLE_BYTES + 64);
    expect(read.bytes).toBeLessThan(body.length / 2);
    expect(savedAnswerShelf().find(FEED)).toBeUndefined();
  });

  it('keeps a small feed whole, asks for it again with its validators and takes a 304 as the same feed', async () => {
    const body = JSON.stringify([story(promo('https://localhost:8443/a.jpg')), story(promo('b'))]);
    setFetchImplementation(fakeFetch({ [FEED]: { status: 200, body } }, 64).fetch);
    await expect(helperFor().topImageGrabber()).resolves.toBe('https://localhost:8443/a.jpg');
    expect(savedAnswerShelf().find(FEED)?.text).toBe(body);

    // The 304 has an empty body and a new helper asks for it, so the address can come only from
    // the kept copy.
    const again = fakeFetch({ [FEED]: { status: 304, body: '' } }, 64);
    setFetchImplementation(again.fetch);
    await expect(helperFor().topImageGrabber()).resolves.toBe('https://localhost:8443/a.jpg');
    expect(Object.keys(again.calls[0]?.init?.headers ?? {})).toContain('If-None-Match');
  });

  // Needs a shelf with nothing for this address, although the test before kept a feed there; with
  // that copy still present the 304 would give its address.
  it('takes a 304 for a feed never kept as a failed request', async () => {
    setFetchImplementation(fakeFetch({ [FEED]: { status: 304, body: '' } }, 64).fetch);
    await expect(helperFor().topImageGrabber()).resolves.toBe('');
  });

  it('gives "" and remembers "noNet" when there is no connection', async () => {
    setFetchImplementation(fakeFetch({ [FEED]: 'offline' }).fetch);
    // Starting from false makes sure that the true below was written during this request.
    VexaPersistence.putBool('noNet', false);
    await expect(helperFor().topImageGrabber()).resolves.toBe('');
    expect(VexaPersistence.getBool('noNet')).toBe(true);
  });

  it('gives "" without a document or a top card address, asking nothing', async () => {
    const { fetch, calls } = fakeFetch({});
    setFetchImplementation(fetch);
    await expect(new AppLaunchHelper(undefined).topImageGrabber()).resolves.toBe('');
    await expect(helperFor(null).topImageGrabber()).resolves.toBe('');
    expect(calls).toHaveLength(0);
  });
});

describe('closingBannerDecider', () => {
  const SUMMARY = 'https://localhost:8443/vexafilestore-qqtv/closingsData/closings_QQTV.json';

  it('builds the summary address from the file-store host and the call letters', () => {
    expect(closingsSummaryUrl()).toBe(SUMMARY);
    // The build configuration is shared, so it is put back in `finally`; otherwise a failed
    // expectation would leave "Wxyz" to later tests. The mixed case shows both rules: lower case
    // in the directory, upper case in the file name.
    const saved = buildConfig();
    try {
      setBuildConfig({ ...saved, fileStoreHost: 'files.example.test:9443', callLetters: 'Wxyz' });
      expect(closingsSummaryUrl()).toBe(
        'https://files.example.test:9443/vexafilestore-wxyz/closingsData/closings_WXYZ.json',
      );
    } finally {
      setBuildConfig(saved);
    }
  });

  // In JSON only a whole-number count at the top level decides, quoted or not; nested counts are
  // passed over. Other bodies are read as text, where the last count wins:
  // "num_closings:3,x,num_closings:0" ends on 0 and gives no banner. "{num_closings:3}" leaves
  // "3}", which is not a number.
  it.each([
    ['a count of 0', '{"num_closings":0,"updated":"2025-01-15 06:00"}', ''],
    ['a count of 12', '{"num_closings":12,"updated":"2025-01-15 06:00"}', 'closings_true'],
    ['a pretty-printed count', '{\n  "num_closings": 3,\n  "updated": "06:00"\n}', 'closings_true'],
    ['a quoted count', '{"num_closings":"3","updated":"06:00"}', 'closings_true'],
    ['the count as the last entry', '{"updated":"06:00","num_closings":3}', 'closings_true'],
    ['only a nested count', '{"summary":{"num_closings":2}}', ''],
    ['a top-level 0 after a nested count', '{"summary":{"num_closings":4},"num_closings":0}', ''],
    [
      'a top-level count before county counts of 0',
      '{"num_closings":2,"counties":[{"name":"Calder","num_closings":0}]}',
      'closings_true',
    ],
    [
      'a top-level 0 before a county count',
      '{"num_closings":0,"counties":[{"name":"Calder","num_closings":3}]}',
      '',
    ],
    ['a list holding a count', '[{"num_closings":3}]', ''],
    ['a count in words', '{"num_closings":"three","updated":"06:00"}', ''],
    ['a fractional count', '{"num_closings":2.5}', ''],
    ['no count', '{"closings":[]}', ''],
    ['text: a count followed by an entry', 'num_closings:3,updated:06', 'closings_true'],
    ['text: two counts, the last used', 'num_closings:3,x,num_closings:0', ''],
    ['text: a count of 0', 'num_closings: 0, updated: 06', ''],
    ['text: the count ending the object', '{num_closings:3}', ''],
    ['text without a count', 'closed: none', ''],
  ])('reads %s', async (_name, body, expected) => {
    const { fetch, calls } = fakeFetch({ [SUMMARY]: { status: 200, body } });
    setFetchImplementation(fetch);
    await expect(helperFor().closingBannerDecider()).resolves.toBe(expected);
    expect(calls.map((call) => call.url)).toEqual([SUMMARY]);
    expect(calls[0]?.init?.headers).toBeUndefined();
  });

  // The 404 body holds a count of 5, so the empty answer shows that the status counts before the
  // body. A lost connection sets "noNet" for the feed but not here.
  it.each<[string, Answer]>([
    ['an error status', { status: 404, body: '{"num_closings":5}' }],
    ['a lost connection', 'offline'],
  ])('gives "" for %s, leaving "noNet" alone', async (_name, answer) => {
    setFetchImplementation(fakeFetch({ [SUMMARY]: answer }).fetch);
    await expect(helperFor().closingBannerDecider()).resolves.toBe('');
    expect(VexaPersistence.get('noNet')).toBeUndefined();
  });
});

describe('getClosingCount', () => {
  // The result is the text between the first and second colon of the last piece holding the key,
  // without conversion: a value of 4:5 gives "4", and "3}" keeps its brace.
  it.each([
    ['the entry after the key', ['{"a":1', '"num_closings":3', '"b":2}'], '3'],
    ['the last of two', ['"num_closings":3', '"num_closings":7'], '7'],
    ['up to the next colon', ['"num_closings":4:5'], '4'],
    ['a quoted count as it stands', ['"num_closings":"3"'], '"3"'],
    ['the closing brace of a last entry', ['"num_closings":3}'], '3}'],
    ['"" when no piece has the key', ['"a":1'], ''],
    ['"" when the piece has no colon', ['num_closings'], ''],
  ])('gives %s', (_name, pieces, expected) => {
    expect(helperFor().getClosingCount(pieces)).toBe(expected);
  });
});
