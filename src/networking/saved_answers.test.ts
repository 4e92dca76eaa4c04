/** @jest-environment node */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { installNodeFetch } from '../test_support/node_fetch';
import type { SavedAnswer } from './saved_answers';
import { memoryShelf, savedAnswerOf, setReadingSaved, storedAnswer, withinLimits } from './saved_answers';
import { FetchDataException, HTTPMethod, retryAfterOf, WebService } from './web_service';

// An ETag and a date as a station might send them: blanks, commas, quotes and bytes above 0x7f.
const ODD_ETAG = 'W/"v1, with blanks;\xe9\xff"';
const LAST_MODIFIED = 'Sun, 03 Jan 2027 14:05:00 GMT';

/**
 * Every request is logged here before it is routed, so 304 and 404 answers count too. A
 * validator's key is added only when its header arrived, which lets the tests compare whole
 * entries.
 */
const seen: { url: string; ifNoneMatch?: string; ifModifiedSince?: string }[] = [];
let version = 1;

const routes: Record<string, (request: IncomingMessage, response: ServerResponse) => void> = {
  '/doc': (request, response) => {
    const etag = version === 1 ? ODD_ETAG : '"v2"';
    // Only the ETag decides here; If-Modified-Since is ignored. Node reads header bytes as
    // Latin-1, so the bytes above 0x7f compare equal only if they came back unchanged.
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, { ETag: etag }).end();
      return;
    }
    response
      .writeHead(200, { 'Content-Type': 'application/json', ETag: etag, 'Last-Modified': LAST_MODIFIED })
      .end(JSON.stringify({ version }));
  },
  '/dated': (request, response) => {
    // This is a plain string comparison, not one of dates: a reformatted date, even for the same
    // moment, would get the full body again.
    if (request.headers['if-modified-since'] === LAST_MODIFIED) response.writeHead(304).end();
    else response.writeHead(200, { 'Last-Modified': LAST_MODIFIED }).end('[1,2]');
  },
  '/always-304': (_request, response) => response.writeHead(304).end(),
  '/busy': (_request, response) => response.writeHead(503, { 'Retry-After': '7' }).end('busy'),
  '/limited': (_request, response) => response.writeHead(429, { 'Retry-After': '86400' }).end('slow down'),
  '/broken': (_request, response) => response.writeHead(500, { 'Retry-After': '7' }).end('broken'),
};

const client = installNodeFetch();
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const { 'if-none-match': ifNoneMatch, 'if-modified-since': ifModifiedSince } = request.headers;
    seen.push({
      url: request.url ?? '',
      ...(ifNoneMatch && { ifNoneMatch }),
      ...(ifModifiedSince && { ifModifiedSince }),
    });
    (routes[request.url ?? ''] ?? ((_q, r) => r.writeHead(404).end()))(request, response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening; the
  // base address therefore has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended, so kept-alive ones are cut
  // first; otherwise the teardown could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await client.close();
});

beforeEach(() => {
  // Emptied in place, because the server's handler holds on to this same array.
  seen.length = 0;
  version = 1;
  // The flag is module state shared by all shelves; left set, it would let a later test read from
  // its shelf without a request.
  setReadingSaved(false);
});

afterEach(() => setReadingSaved(false));

const LIMITS = { maxAnswers: 10, maxChars: 10_000 };

/**
 * The clock object is read anew at each `now()`, so a test moves the shelf's time by assigning
 * `clock.time`.
 */
function shelfAt(clock: { time: number }) {
  return memoryShelf(LIMITS, () => clock.time);
}

/**
 * Each call builds a new service, so only the shelf carries anything from one request to the next.
 * The Content-Type set here is never sent: a GET drops its own headers and carries just the
 * validators.
 */
function get(path: string, shelf: ReturnType<typeof memoryShelf>, accept?: (json: unknown) => void) {
  return new WebService()
    .setURL(base + path)
    .setMethod(HTTPMethod.get)
    .setHeaders({ 'Content-Type': 'application/json' })
    .setSavedAnswers(shelf, accept)
    .createRequest();
}

async function failureOf(request: Promise<unknown> | undefined): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  // Stands outside the try block, since thrown inside it this error would be caught and returned
  // as the expected failure.
  throw new Error('the request did not fail');
}

describe('asking with the validators of the last good answer', () => {
  it('sends them back byte for byte and takes a 304 as the saved body again, confirmed now', async () => {
    const clock = { time: 1000 };
    const shelf = shelfAt(clock);
    await expect(get('/doc', shelf)).resolves.toEqual({ version: 1 });
    expect(seen[0]).toEqual({ url: '/doc' });
    expect(shelf.find(`${base}/doc`)).toMatchObject({
      etag: ODD_ETAG,
      lastModified: LAST_MODIFIED,
      savedAt: 1000,
    });

    clock.time = 5000;
    await expect(get('/doc', shelf)).resolves.toEqual({ version: 1 });
    expect(seen[1]).toEqual({ url: '/doc', ifNoneMatch: ODD_ETAG, ifModifiedSince: LAST_MODIFIED });
    // The body is the same, but the 304 went through `confirm`, which moved the saved time from
    // 1000 to 5000.
    expect(shelf.find(`${base}/doc`)?.savedAt).toBe(5000);

    // A changed document comes whole and replaces the saved one.
    version = 2;
    await expect(get('/doc', shelf)).resolves.toEqual({ version: 2 });
    expect(shelf.find(`${base}/doc`)).toMatchObject({ etag: '"v2"', text: '{"version":2}' });
  });

  it('revalidates by date alone when that is all the station sent', async () => {
    const shelf = shelfAt({ time: 0 });
    await get('/dated', shelf);
    await expect(get('/dated', shelf)).resolves.toEqual([1, 2]);
    expect(seen[1]).toEqual({ url: '/dated', ifModifiedSince: LAST_MODIFIED });
  });

  it('takes a 304 for something never saved as a failed request', async () => {
    const failure = await failureOf(get('/always-304', shelfAt({ time: 0 })));
    expect(failure).toBeInstanceOf(FetchDataException);
    expect(String(failure)).toMatch(/StatusCode : 304$/);
  });

  it('keeps only a body the app can read, and the good one before it stays', async () => {
    const shelf = shelfAt({ time: 0 });
    await get('/doc', shelf);
    version = 2;
    // `send` swallows this error and skips `keep`, so the caller still gets version 2 while the
    // shelf holds on to version 1 and its validators.
    const refuse = () => {
      throw new Error('unreadable');
    };
    await expect(get('/doc', shelf, refuse)).resolves.toEqual({ version: 2 });
    expect(shelf.find(`${base}/doc`)?.text).toBe('{"version":1}');
  });

  // Seconds become milliseconds: 7 gives 7000. 86400 would be 86,400,000 but is expected to be cut
  // to 300,000, five minutes. A 500 gives no wait, as the header is read only for 429 and 503.
  it.each([
    ['/busy', 7000],
    ['/limited', 300_000],
    ['/broken', undefined],
  ])('tells the wait that %s asks for: %p ms', async (path, expected) => {
    expect(retryAfterOf(await failureOf(get(path, shelfAt({ time: 0 }))))).toBe(expected);
  });

  it('while saved stories are read, gives a saved answer without asking the station', async () => {
    const shelf = shelfAt({ time: 0 });
    await get('/doc', shelf);
    setReadingSaved(true);
    version = 2;
    await expect(get('/doc', shelf)).resolves.toEqual({ version: 1 });
    expect(seen).toHaveLength(1);
    // Never saved: the station is asked after all.
    await expect(get('/dated', shelf)).resolves.toEqual([1, 2]);
    expect(seen).toHaveLength(2);
    // The setup document's shelf always asks: its answer tells whether the station is back.
    const setupShelf = memoryShelf(LIMITS, () => 0, false);
    setReadingSaved(false);
    await get('/doc', setupShelf);
    setReadingSaved(true);
    // The body alone would not show that a request was made, since the matching ETag brings a 304
    // and the saved text. The count of four does: /doc, /dated, then /doc twice for this shelf.
    await expect(get('/doc', setupShelf)).resolves.toEqual({ version: 2 });
    expect(seen).toHaveLength(4);
  });
});

describe('how much is kept', () => {
  const answer = (url: string, savedAt: number, size: number): SavedAnswer => ({
    url,
    savedAt,
    text: 'x'.repeat(size),
  });

  // The one-letter address counts as well, so a, b and c take 11, 21 and 41 characters. With 65, c
  // and b make 62 and a would pass the limit; with 35, c is skipped alone and b and a fit with 32.
  it.each([
    ['the newest that fit the count', { maxAnswers: 2, maxChars: 100 }, ['c', 'b']],
    ['the newest that fit the characters', { maxAnswers: 9, maxChars: 65 }, ['c', 'b']],
    ['an answer too large for the shelf never', { maxAnswers: 9, maxChars: 35 }, ['b', 'a']],
  ])('keeps %s', (_name, limits, expected) => {
    const kept = withinLimits([answer('a', 1, 10), answer('c', 3, 40), answer('b', 2, 20)], limits);
    expect(kept.map((saved) => saved.url)).toEqual(expected);
  });

  it('drops the oldest first as new answers come in', () => {
    const clock = { time: 0 };
    const shelf = memoryShelf({ maxAnswers: 3, maxChars: 1000 }, () => clock.time);
    for (const url of ['a', 'b', 'c', 'd']) {
      clock.time += 1;
      shelf.keep(answer(url, clock.time, 10));
    }
    // After the loop d, c and b remain, a having been dropped. Confirming b at 10 makes it the
    // newest, so e pushes out c, saved at 3, instead of b.
    shelf.confirm('b', 10);
    clock.time = 11;
    shelf.keep(answer('e', 11, 10));
    expect(shelf.all().map((saved) => saved.url)).toEqual(['e', 'b', 'd']);
  });

  it.each<[string, unknown]>([
    ['an older form', { url: 'a', text: 't', savedAt: 1 }],
    ['a cut-short answer', { form: 1, url: 'a', savedAt: 1 }],
    ['a time that is no number', { form: 1, url: 'a', text: 't', savedAt: '1' }],
    ['a validator that is no text', { form: 1, url: 'a', text: 't', savedAt: 1, etag: 5 }],
    ['no record at all', 'a'],
  ])('reads %s as nothing saved', (_name, stored) => {
    expect(savedAnswerOf(stored)).toBeUndefined();
  });

  it('reads back what it stored', () => {
    // `toEqual` would also fail if the `form` field added for storage came back as part of the
    // answer.
    const saved: SavedAnswer = { url: 'a', text: 't', savedAt: 1, etag: ODD_ETAG };
    expect(savedAnswerOf(JSON.parse(JSON.stringify(storedAnswer(saved))))).toEqual(saved);
  });
});
