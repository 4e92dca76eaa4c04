/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { demoStationForSuite } from '../../src/test_support/demo_station';
import { FIXTURES_DIR } from '../station';
import {
  articleRecords,
  canonicalOfRequest,
  CONSENT_PAGES,
  LATE_CONSENT_MS,
  NEWSROOM_MAIL,
  NEWSROOM_PHONE,
} from './articles';

/** Every canonical path the demo feeds name. */
function feedCanonicals(): string[] {
  const dir = join(FIXTURES_DIR, 'feeds');
  // A story that sits in two feeds is listed twice here, while demoArticles keeps the first one it
  // meets. Its address is then simply fetched again.
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .flatMap((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as { canonical_url?: string }[])
    .map((story) => story.canonical_url)
    .filter((url): url is string => typeof url === 'string');
}

describe('demo article pages', () => {
  const demo = demoStationForSuite();
  const get = (path: string) => demo.fetch(`${demo.station.origin}${path}`);

  it('serves every story of the feeds at the address the pager builds, with its links', async () => {
    const canonicals = feedCanonicals();
    // Without this check an empty fixtures folder would pass, as the loop below would have nothing
    // to assert.
    expect(canonicals.length).toBeGreaterThan(50);
    for (const canonical of canonicals) {
      // "/app/" + a canonical path that starts with "/" doubles the slash; the page is there all the same.
      const answer = await get(`/app/${canonical}?outputType=apps`);
      const text = await answer.text();
      // The canonical path stands on both sides so that a failed comparison names the story it is
      // about.
      expect({ canonical, status: answer.status, type: answer.headers.get('content-type') }).toEqual({
        canonical,
        status: 200,
        type: 'text/html; charset=utf-8',
      });
      expect(text).toContain(`href="${NEWSROOM_PHONE}"`);
      expect(text).toContain(`href="${NEWSROOM_MAIL}"`);
      // The recorder comes before anything else of the page's own.
      expect(text.indexOf('window.__article')).toBeLessThan(text.indexOf('<body>'));
      // escapeHtml writes "&" as "&#38;" in the page, so it is turned back before the address can
      // be requested.
      const next = /id="nextArticle" href="([^"]+)"/.exec(text)?.[1]?.replace(/&#38;/g, '&');
      expect(next).toMatch(/^\/app\/\/.+\?outputType=apps$/);
      // demoArticles wraps from a feed's last story to its first, so the last page has a link to
      // follow too. A page without the link has already failed the match above; the fallback only
      // satisfies the type.
      expect((await get(next ?? '')).status).toBe(200);
      // Pictures name the station as it runs now.
      const image = /id="storyImage" src="([^"]+)"/.exec(text)?.[1];
      // A story without a promo picture gets no storyImage tag, which is a valid page.
      if (image) expect(image.startsWith(demo.station.origin)).toBe(true);
    }
  });

  it.each([
    ['/app//news/no-such-story/?outputType=apps', 404],
    ['/weather/forecast.html', 200],
    ['/consent/late.html', 200],
    ['/consent/never.html', 200],
    ['/articles/contact.html', 200],
    ['/closings?outputType=apps', 200],
  ])('%s answers %p with a page', async (path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    // The 404 answer is a full page as well, with "Story not found" as its headline, so this holds
    // for that row too.
    expect(await answer.text()).toContain('id="headline"');
  });

  it('gives the consent pages their mode and slow pictures', async () => {
    const late = await (await get('/consent/late.html')).text();
    const never = await (await get('/consent/never.html')).text();
    expect(late).toContain(`data-consent="late" data-appears-after="${LATE_CONSENT_MS}"`);
    expect(never).toContain('data-consent="never"');
    for (const text of [late, never]) {
      // The recorder runs first, inline (a script fetched from the station would run after the app's
      // first report).
      expect(text.indexOf('window.__article')).toBeGreaterThan(0);
      // indexOf answers -1 for text that is absent, which would pass this comparison; the check
      // before it rules that out.
      expect(text.indexOf('window.__article')).toBeLessThan(text.indexOf('<body>'));
      // One match for each entry of SLOW_PICTURES_MS: a delay added or removed there changes this
      // count.
      expect(text.match(/src="[^"]*\/consent\/slow\.png\?ms=\d+"/g)).toHaveLength(5);
      expect(text).toContain(`href="${NEWSROOM_PHONE}"`);
    }
    // The handler limits the delay to 0 to 10000 ms, so zero gets the picture without a real wait.
    const picture = await get('/consent/slow.png?ms=0');
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it.each([
    ['late', CONSENT_PAGES.late, 'data-consent="late"'],
    ['never', CONSENT_PAGES.never, 'data-consent="never"'],
  ])(
    "serves the %s consent page in the forecast's place through the page switch",
    async (_mode, path, mark) => {
      demo.station.fail('/weather/forecast.html', { kind: 'page', path });
      const answer = await get('/weather/forecast.html?outputType=apps');
      expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
      expect(await answer.text()).toContain(mark);
      // The station outlives this row, so the switch is undone here, and the next request shows
      // that the forecast is back at its own address.
      demo.station.clearFailures();
      expect(await (await get('/weather/forecast.html')).text()).toContain('7-Day Forecast');
    },
  );

  it('keeps the records pages send, and refuses what is not one', async () => {
    const post = (body: string) =>
      demo.fetch(`${demo.station.origin}/app-record`, {
        method: 'POST',
        body,
        headers: { 'Content-Type': 'application/json' },
      });
    expect((await post(JSON.stringify({ path: '/consent/late.html', events: [] }))).status).toBe(204);
    expect((await post('not json')).status).toBe(400);
    // This runs after the refused post on purpose: the handler parses before it stores, so the
    // last record must still be the valid one. The array is shared module state, hence the look at
    // its end and not at its length.
    expect(articleRecords.at(-1)).toEqual({
      path: '/consent/late.html',
      record: { path: '/consent/late.html', events: [] },
    });
  });
});

describe('article addresses', () => {
  it.each([
    ['/app//news/local/story/', '/news/local/story'],
    ['/app/news/local/story', '/news/local/story'],
    ['/app/null', '/null'],
  ])('%s names %s', (path, canonical) => {
    // For the first row, dropping "/app/" leaves "/news/local/story/"; storyKey then trims the
    // slashes at both ends and puts a single one in front.
    expect(canonicalOfRequest(path)).toBe(canonical);
  });
});

describe("the pages' recorder", () => {
  const recorder = readFileSync(join(FIXTURES_DIR, 'articles', 'recorder.txt'), 'utf8');

  /** Runs the recorder as a page would, with what the app left before it (a consent run, the idfa item). */
  function runRecorder(attributes: Record<string, string>, before: Record<string, unknown> = {}) {
    const listeners = new Map<string, (() => void)[]>();
    const storage = new Map<string, string>(Object.entries({ zel_idfa: 'null' }));
    let now = 0;
    // This object becomes the global scope of the script. A new vm context has no browser or timer
    // functions of its own, so whatever the recorder calls has to be supplied here.
    const page: Record<string, unknown> = {
      ...before,
      // Handed to a sandboxed frame: the page's own address is its base, not its location.
      location: { pathname: 'srcdoc' },
      URL,
      performance: { now: () => now },
      localStorage: { getItem: (key: string) => storage.get(key) ?? null },
      // Settles at once and sends nothing, so no record leaves the test.
      fetch: () => Promise.resolve(),
      setTimeout: (step: () => void, ms: number) => setTimeout(step, ms),
      document: {
        baseURI: 'https://localhost:8443/consent/late.html',
        currentScript: { getAttribute: (name: string) => attributes[name] ?? null },
        addEventListener: (type: string, listener: () => void) =>
          listeners.set(type, [...(listeners.get(type) ?? []), listener]),
      },
    };
    // Makes window and the global scope one object: a value set as window.X can then be read as
    // plain X, as in a browser.
    page.window = page;
    runInNewContext(recorder, page);
    const fire = (type: string) => listeners.get(type)?.forEach((listener) => listener());
    const consentSeen = () => runInNewContext("typeof OTExternalConsent !== 'undefined'", page) as boolean;
    const runConsent = () => {
      runInNewContext('window.OTExternalConsent = { groups: "C0004:1" };', page);
    };
    // The clock moves before the timers run, so a callback reads the time at the end of the step.
    // In the other order, a timer due at 1500 would still read the earlier time.
    const advance = (ms: number) => {
      now += ms;
      jest.advanceTimersByTime(ms);
    };
    return { page, fire, consentSeen, runConsent, advance, storage };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('records the page events in order with their time, and the idfa item at each', () => {
    const { page, fire, advance, storage } = runRecorder({});
    advance(2700);
    // Changed after the recorder started but before the first event, so the expected "ad-id-1"
    // shows that the item is read at an event and not once at the start.
    storage.set('zel_idfa', 'ad-id-1');
    fire('zel-webview-article-enter-viewport');
    advance(300);
    fire('zel-webview-article-exit-viewport');
    expect(page.__article).toMatchObject({
      path: '/consent/late.html',
      events: [
        { type: 'enter', at: 2700 },
        { type: 'exit', at: 3000 },
      ],
      idfa: 'ad-id-1',
    });
  });

  // The three flags are samples at 0, 1499 and 1500 ms. Only the late page changes between them,
  // at the very millisecond its delay ends.
  it.each([
    ['at once', { 'data-consent': 'at-once' }, [true, true, true]],
    ['late', { 'data-consent': 'late', 'data-appears-after': String(LATE_CONSENT_MS) }, [false, false, true]],
    ['never', { 'data-consent': 'never' }, [false, false, false]],
  ])('shows the consent object %s, and counts every run of the script', (_name, attributes, seen) => {
    const { page, consentSeen, runConsent, advance } = runRecorder(attributes, {
      OTExternalConsent: { early: true },
    });
    const seenAt: boolean[] = [];
    runConsent();
    seenAt.push(consentSeen());
    // Stops one millisecond short of the delay, so that the advance(1) further down lands exactly
    // on it: 1499 + 1 = 1500.
    advance(LATE_CONSENT_MS - 1);
    runConsent();
    seenAt.push(consentSeen());
    advance(1);
    seenAt.push(consentSeen());
    expect(seenAt).toEqual(seen);
    // The object present before the recorder started is reported by ranBeforePage alone; runs
    // holds just the two later assignments, at 0 and 1499. toMatchObject compares array lengths
    // too, so an extra run would fail.
    expect((page.__article as { consent: unknown }).consent).toMatchObject({
      ranBeforePage: true,
      runs: [0, LATE_CONSENT_MS - 1],
    });
  });
});
