/*
 * Runs a ValidatorBook on fixed clocks, passing it finished answers and checking what a client
 * would receive. The tests depend on call order, because a book remembers the tag and date it last
 * gave each path. An unchanged body keeps both, while a changed one gets a new tag and a later
 * date.
 */
import { matchesEntityTag, ValidatorBook } from './conditional';

const FEED = { status: 200, headers: { 'Content-Type': 'application/json' }, body: '[1,2,3]' };

describe('the demo station answers documents conditionally', () => {
  it('sends validators and no-cache, and a 304 without a body to a client that holds them', () => {
    // The 700 ms matter: Last-Modified carries whole seconds, so the book rounds down to 14:05:00.
    // An unrounded time would be later than the date the client sends back, and never yield a 304.
    const clock = { time: Date.parse('2027-01-03T14:05:00.700Z') };
    const book = new ValidatorBook(() => clock.time);
    const first = book.answer('GET', '/feeds/local.json', {}, FEED);
    const etag = first.headers?.ETag ?? '';
    expect(first).toMatchObject({ status: 200, body: '[1,2,3]' });
    expect(first.headers).toMatchObject({
      'Cache-Control': 'no-cache',
      'Last-Modified': 'Sun, 03 Jan 2027 14:05:00 GMT',
    });
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);

    clock.time += 60_000;
    for (const headers of [
      { 'if-none-match': etag },
      { 'if-none-match': `"other", W/${etag}` },
      { 'if-modified-since': 'Sun, 03 Jan 2027 14:05:00 GMT' },
    ]) {
      expect(book.answer('GET', '/feeds/local.json', headers, FEED)).toMatchObject({ status: 304, body: '' });
    }
    // An entity tag that no longer matches wins over a date that would.
    expect(
      book.answer(
        'GET',
        '/feeds/local.json',
        { 'if-none-match': '"old"', 'if-modified-since': 'Sun, 03 Jan 2027 15:00:00 GMT' },
        FEED,
      ).status,
    ).toBe(200);
  });

  it('dates a changed body after the one before, even within the same second', () => {
    // With the clock frozen, the first body is dated 14:05:00 and the changed one 14:05:01, one
    // second past the remembered date.
    const book = new ValidatorBook(() => Date.parse('2027-01-03T14:05:00Z'));
    const before = book.answer('GET', '/Push/push_qqtv.txt', {}, FEED);
    const changed = book.answer('GET', '/Push/push_qqtv.txt', {}, { ...FEED, body: '[4]' });
    expect(changed.headers?.ETag).not.toBe(before.headers?.ETag);
    expect(Date.parse(changed.headers?.['Last-Modified'] ?? '')).toBeGreaterThan(
      Date.parse(before.headers?.['Last-Modified'] ?? ''),
    );
    expect(
      book.answer(
        'GET',
        '/Push/push_qqtv.txt',
        { 'if-modified-since': before.headers?.['Last-Modified'] },
        {
          ...FEED,
          body: '[4]',
        },
      ).status,
    ).toBe(200);
  });

  it.each([
    ['a POST', 'POST', FEED],
    ['an error', 'GET', { ...FEED, status: 503 }],
    ['a page', 'GET', { ...FEED, headers: { 'Content-Type': 'text/html' } }],
    [
      'an answer with its own caching',
      'GET',
      { ...FEED, headers: { ...FEED.headers, 'Cache-Control': 'no-store' } },
    ],
  ])('leaves %s as it is', (_name, method, answer) => {
    // The "*" would match any tag, so only the early return prevents a 304; toBe demands the very
    // same object, not a copy.
    expect(new ValidatorBook().answer(method, '/x', { 'if-none-match': '*' }, answer)).toBe(answer);
  });

  it('compares entity tags weakly', () => {
    expect(matchesEntityTag('W/"a"', '"a"')).toBe(true);
    // A comma inside the quotes belongs to the tag, so the list cannot simply be split at commas.
    expect(matchesEntityTag('"a,b"', '"a,b"')).toBe(true);
    expect(matchesEntityTag('"ab"', '"a"')).toBe(false);
  });
});
