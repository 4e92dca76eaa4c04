/*
 * Opens the app in a browser with its ways out replaced by recorders, lets framed pages act on it,
 * and checks what got through. `open` prepares a fresh context before the first navigation,
 * `framed` yields a loaded guest page, and `forge` makes that page act without a tap. Results are
 * read from the recorded addresses, the host calls, the console lines and the stores on both
 * sides. Each test has its own context and thus its own storage, while the station server behind
 * `suite` is shared by them all.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import { browserSuite, hostCalls, screenshot, VIEWPORTS } from './harness';
import { RETURNING_USER, settled, startedAgain } from './inbox_support';
import { debug } from './settings_support';

// Pages stay guests: what a page in the web view may make the app do, what it is given, what it
// keeps, and the app's own data across two tabs, all under the headers the build tells a host to send.
const suite = browserSuite();

/**
 * Only the path is fixed; `open` puts `**` before it, so the route matches whatever origin serves
 * the document.
 */
const SETUP_PATH = '/Apps/v2/setup_qqtv.txt';
/**
 * The browser reports a refused load as a console message, not as a page error, so the text has to
 * be searched for it.
 */
const CSP_VIOLATION = /Content Security Policy/i;

/**
 * Describes only part of the document. Other fields still survive a change, because the whole text
 * is parsed and written back.
 */
interface SetupDocument {
  setup: {
    settings: Record<string, unknown>[];
    homescreen: { buttons: Button[] }[];
    container: { buttons: Button[] }[];
  };
}
type Button = { title?: string; data?: string; tempdata?: string; extra?: string };

/**
 * `errors` and `lines` keep filling after `open` has returned, since the page's listeners push
 * into the same arrays. Assert on `errors` at the end of a test, or later failures go unseen.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
  lines: string[];
}

/**
 * A returning user's app with `stored` added to the store and the setup document changed by
 * `change`. What it hands to the system (a window, or for "tel:" the page itself) is kept in
 * `__handed` instead of opening anything; content-policy refusals count as errors.
 */
async function open(
  stored: Record<string, unknown> = {},
  change?: (document: SetupDocument) => void,
): Promise<Opened> {
  const context = await suite.browser.newContext({
    ...VIEWPORTS.phone,
    ignoreHTTPSErrors: true,
    locale: 'en-US',
  });
  await context.addInitScript(
    (saved: string) => {
      // Init scripts run in frames too. Without this return a guest page would be given the app's
      // store and have its own `window.open` replaced.
      if (window.top !== window) return;
      // Writes only when nothing is stored, because the script runs on every load: a reload or a
      // second tab must find what the app saved, not the starting values.
      if (!window.localStorage.getItem('vexaBox')) window.localStorage.setItem('vexaBox', saved);
      // The list belongs to one document, so a reload starts it empty.
      const handed: string[] = [];
      (window as unknown as { __handed: string[] }).__handed = handed;
      window.open = (url?: string | URL) => {
        handed.push(String(url));
        return null;
      };
      // Not every browser has the Navigation API; where it is absent, only addresses passed to
      // `window.open` are recorded.
      const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
      navigation?.addEventListener('navigate', (event) => {
        const { destination } = event as Event & { destination: { url: string } };
        // Ordinary web addresses load as usual. Another scheme, such as "tel:+15555550155", is
        // recorded and then cancelled, so the app's page stays where it is.
        if (/^https?:/.test(destination.url)) return;
        handed.push(destination.url);
        event.preventDefault();
      });
    },
    JSON.stringify({ ...RETURNING_USER, ...stored }),
  );
  // In the pages: each value the app's scripts write under "zel_idfa", seen as the page's storage
  // takes it, or by a stand-in where the browser gives a page of another site no storage.
  // A text, not a function: the test's compiler would add helpers the page lacks.
  await context.addInitScript(`(() => {
    if (window.top === window) return;
    const written = [];
    window.__zelIdfa = written;
    const note = (key, value) => {
      if (key === 'zel_idfa') written.push(String(value));
    };
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      note(key, value);
      setItem.call(this, key, value);
    };
    try {
      void window.localStorage;
    } catch {
      Object.defineProperty(window, 'localStorage', { value: { setItem: note } });
    }
  })();`);
  if (change) {
    // The route must be in place before `goto`, as the app may ask for the document while
    // starting. The real response is fetched and passed on with its status and headers; only the
    // body differs.
    await context.route(`**${SETUP_PATH}`, async (route) => {
      const response = await route.fetch();
      const document = JSON.parse(await response.text()) as SetupDocument;
      // The callback edits the parsed document in place; its return value is not used.
      change(document);
      await route.fulfill({ response, body: JSON.stringify(document) });
    });
  }
  const page = await context.newPage();
  const errors: string[] = [];
  const lines: string[] = [];
  // The listeners are attached before the first navigation so that errors during start-up are
  // counted as well.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    lines.push(message.text());
    if (CSP_VIOLATION.test(message.text())) errors.push(message.text());
  });
  await page.goto(`${suite.station.origin}/`);
  await startedAgain(page);
  return { context, page, errors, lines };
}

/**
 * Reads the list as it stands now, without waiting. Where an address is expected, wait for the
 * length of `__handed` first.
 */
const handed = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __handed: string[] }).__handed]);

/** The page in the frame `selector` finds (the one at `address`, when given), once it has loaded. */
async function framed(page: Page, address?: string, selector = 'iframe'): Promise<Frame> {
  // When a link replaces the page, the earlier one may still be in the frame. Waiting for the
  // frame's `data-address` keeps the caller from getting the page it has just left.
  if (address !== undefined) {
    await page.waitForFunction(
      ([found, wanted]) => document.querySelector<HTMLElement>(found)?.dataset.address === wanted,
      [selector, address] as const,
      { timeout: 15000 },
    );
  }
  // A locator that matches several elements makes this call throw, so the default `iframe` suits
  // only screens with one frame. The story tests pass a selector for a single story page.
  const handle = await page.locator(selector).elementHandle({ timeout: 15000 });
  const frame = await handle?.contentFrame();
  assert.ok(frame, 'no page in the web view');
  await frame.locator('#headline').waitFor({ timeout: 15000 });
  // A frame is handed out only when both its heading and `__article` exist, so callers can click
  // and evaluate at once. A page lacking either ends in a timeout.
  await frame.waitForFunction(() => (window as { __article?: unknown }).__article !== undefined);
  return frame;
}

async function openForecast(page: Page): Promise<Frame> {
  await page.locator('[data-testid="appBarDrawer"]').first().click();
  await page.getByTestId('vexaDrawer').waitFor();
  await page.getByTestId('drawerTile-7-Day Forecast').click();
  await settled(page, 'screen-WebViewScreen');
  return framed(page);
}

/** Taps an entry of a drawer group, opening the drawer and the group where they are closed. */
async function tapDrawerTile(page: Page, group: string, entry: string): Promise<void> {
  // A counted tap may have brought an interstitial: closed first, as a reader would.
  await debug(page, 'closeInterstitial');
  // After a refused tap the drawer can still be open, so it is opened only when it is absent.
  if ((await page.getByTestId('vexaDrawer').count()) === 0) {
    await page.locator('[data-testid="appBarDrawer"][aria-label="Open menu"]').first().click();
    await page.getByTestId('vexaDrawer').waitFor();
  }
  const tile = page.getByTestId(`drawerTile-${entry}`);
  // `isVisible` answers at once instead of waiting, which is why the drawer has to be there before
  // this line.
  if (!(await tile.isVisible())) await page.getByTestId(`drawerGroupHeader-${group}`).click();
  await tile.click();
}

/** What a page's own scripts try without a tap: link clicks and messages of every kind. */
async function forge(frame: Frame, times: number): Promise<void> {
  // Each round makes two scripted clicks and posts six messages, so `times` = 20 gives 40 clicks
  // and 120 messages. None of the clicks comes from real input.
  await frame.evaluate((count) => {
    const mail = document.querySelector<HTMLAnchorElement>('#newsroomMail');
    for (let n = 0; n < count; n += 1) {
      mail?.click();
      mail?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
      const forged = [
        { stationBridge: 1, kind: 'hello' },
        { stationBridge: 1, kind: 'navigate', url: 'mailto:forged@evil.example', activation: n + 1 },
        { frameChannel: 'vexaFrame-1', kind: 'navigate', url: 'tel:+15550000000' },
        { kind: 'page', text: 'x'.repeat(2_000_000) },
        'not an object',
        null,
      ];
      // The target "*" delivers each message whatever the parent's origin is, so turning them down
      // is left entirely to the app.
      for (const message of forged) window.parent.postMessage(message, '*');
    }
  }, times);
}

void describe('pages as guests of the app in the browser', () => {
  void it('is served with the security headers the build wrote', async () => {
    const { context, page, errors } = await open();
    // Asked for through the context instead of the page, so the headers can be read without
    // navigating the app away.
    const response = await context.request.get(`${suite.station.origin}/`);
    const headers = response.headers();
    const policy = headers['content-security-policy'] ?? '';
    // Only the shape of the hash is checked, since its value changes with the inline script it
    // stands for.
    assert.match(policy, /script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
    for (const directive of ["object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"]) {
      assert.ok(policy.includes(directive), `${directive} in ${policy}`);
    }
    // The space after the origin requires at least one more source to follow it in `frame-src`.
    assert.match(policy, new RegExp(`frame-src ${suite.station.pageOrigin} `));
    assert.ok(!policy.includes(`frame-src ${suite.station.origin}`));
    assert.equal(headers['x-content-type-options'], 'nosniff');
    assert.equal(headers['x-frame-options'], 'DENY');
    assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin');
    assert.equal(headers['cross-origin-opener-policy'], 'same-origin');
    assert.match(headers['strict-transport-security'] ?? '', /^max-age=\d+/);
    assert.match(headers['permissions-policy'] ?? '', /camera=\(\)/);
    // The app ran under them without a refusal.
    await page.getByTestId('screen-HomeScreen').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  void it('hands nothing to the system for a page without a tap, and one address per tap', async () => {
    const { context, page, errors, lines } = await open();
    const frame = await openForecast(page);
    await forge(frame, 20);
    // Refused requests leave nothing to wait for; a hand-over would have come by now.
    await page.waitForTimeout(800);
    assert.deepEqual(await handed(page), []);
    // The refusal names the scheme only. The check after it makes sure that neither the page's own
    // address nor the forged one is written to the console.
    assert.ok(
      lines.includes("Refused a page's request to open a mailto address without a tap"),
      lines.join('\n'),
    );
    assert.ok(!lines.some((line) => line.includes('newsroom@') || line.includes('forged@')));

    // A tap hands its address over, once, however many clicks the page's scripts add to it.
    await frame.locator('#newsroomMail').click();
    await page.waitForFunction(() => (window as unknown as { __handed: string[] }).__handed.length > 0);
    // Forged again right after a real tap, the moment at which a page could best pass its own
    // clicks off as the reader's. The list must still hold one entry.
    await forge(frame, 20);
    await page.waitForTimeout(800);
    assert.deepEqual(await handed(page), ['mailto:newsroom@qqtv.example']);
    // The next tap, the next one.
    await frame.locator('#newsroomPhone').click();
    // The list keeps the first address, so the second tap is awaited as a length above 1.
    await page.waitForFunction(() => (window as unknown as { __handed: string[] }).__handed.length > 1);
    assert.deepEqual(await handed(page), ['mailto:newsroom@qqtv.example', 'tel:+15555550155']);
    // And the page never left.
    assert.equal(await frame.evaluate(() => location.pathname), '/weather/forecast.html');
    await screenshot(page, 'guest-pages-phone-forecast');
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const [scheme, opens] of [
    ['javascript', false],
    ['data', false],
    ['file', false],
    ['qqtvweather', true],
  ] as const) {
    void it(`takes the weather scheme "${scheme}" ${opens ? 'as the weather app' : 'as nothing'}`, async () => {
      const { context, page, errors, lines } = await open({}, (document) => {
        const settings = document.setup.settings[0];
        // The scheme goes in twice: as the weather app's setting here, and as the start of the
        // link on the Careers button. For "javascript" that link is "javascript:window.__taken=1",
        // which would leave a visible mark if it ran.
        if (settings) settings.weather_app_ios_url_scheme = scheme;
        for (const button of document.setup.container.flatMap((container) => container.buttons)) {
          if (button.title !== 'Careers') continue;
          button.data = scheme === 'qqtvweather' ? 'qqtvweather://forecast' : `${scheme}:window.__taken=1`;
          button.extra = 'external';
        }
      });
      await tapDrawerTile(page, 'Connect With Us', 'Careers');
      // A link handed to the system closes the drawer first.
      if (opens) await page.getByTestId('vexaDrawer').waitFor({ state: 'detached' });
      await tapDrawerTile(page, 'Weather', 'QQTV Weather App');
      // A refused tap leaves nothing to wait for; a hand-over would have come by now.
      await page.waitForTimeout(800);
      const weather = (await hostCalls(page)).filter((call) => call.method === 'openWeather');
      if (opens) {
        // Two taps but one address: it is the link set on Careers, while the weather tile's tap is
        // counted by its `openWeather` call.
        assert.deepEqual(await handed(page), ['qqtvweather://forecast']);
        assert.equal(weather.length, 1);
      } else {
        assert.deepEqual(await handed(page), []);
        assert.equal(weather.length, 0);
        assert.ok(lines.includes(`Refused the weather app's scheme "${scheme}": not a plain custom scheme`));
        assert.equal(await page.evaluate(() => (window as { __taken?: unknown }).__taken), undefined);
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  void it("gives the ad id to the station's article and the text null to another site's page", async () => {
    const { context, page, errors } = await open();
    await page.getByTestId('homeCard-0').click();
    await page.getByTestId('headlineCard-1').waitFor({ timeout: 10000 });
    await page.getByTestId('headlineCard-1').click();
    await settled(page, 'screen-StoryPageScreen');
    // Matches the card tapped above, `headlineCard-1`; the selector singles out that story's
    // frame.
    const pageFrame = '[data-testid="storyPage-1"] iframe';
    const story = await framed(page, undefined, pageFrame);
    const stored = await page.evaluate(
      () => (JSON.parse(window.localStorage.getItem('vexaBox') ?? '{}') as { idfa?: unknown }).idfa,
    );
    assert.equal(typeof stored, 'string');
    // The text "null" is what the other site's page is told. If the app had stored that same text,
    // the two cases could not be told apart.
    assert.notEqual(stored, 'null');
    assert.equal(new URL(story.url()).origin, suite.station.pageOrigin);
    assert.equal(await story.evaluate(() => localStorage.getItem('zel_idfa')), stored);
    // The recorder lists every write, so this also proves that the id was written once and nothing
    // else came before it.
    assert.deepEqual(await story.evaluate(() => (window as unknown as { __zelIdfa: string[] }).__zelIdfa), [
      stored,
    ]);

    // A link in the article to another site: its page is told "null".
    const elsewhere = `${suite.station.otherSiteOrigin}/articles/events.html`;
    await story.evaluate((address) => {
      const link = document.createElement('a');
      link.id = 'elsewhere';
      link.href = address;
      link.textContent = 'Elsewhere';
      document.querySelector('#headline')?.after(link);
    }, elsewhere);
    // The link was added by script, but this click is real input and counts as the reader's tap.
    await story.locator('#elsewhere').click();
    const other = await framed(page, elsewhere, pageFrame);
    // The value can arrive after the page has loaded, so the first write is awaited. The
    // comparison then requires "null" to be the only one, with no id written ahead of it.
    await other.waitForFunction(() => (window as unknown as { __zelIdfa: string[] }).__zelIdfa.length > 0);
    assert.deepEqual(await other.evaluate(() => (window as unknown as { __zelIdfa: string[] }).__zelIdfa), [
      'null',
    ]);
    await screenshot(page, 'guest-pages-phone-other-site');
    assert.deepEqual(errors, []);
    await context.close();
  });

  void it("keeps the bridge's port from a page script that replaces the message prototypes", async () => {
    const { context, page, errors } = await open();
    // A script of the page after the bridge, watching for the port the app's first message carries.
    const watcher = `<script>
      window.__caught = [];
      const seen = (what) => window.__caught.push(what);
      const post = MessagePort.prototype.postMessage;
      MessagePort.prototype.postMessage = function (message) { seen('postMessage'); return post.call(this, message); };
      const listen = MessagePort.prototype.addEventListener;
      MessagePort.prototype.addEventListener = function (...rest) { seen('addEventListener'); return listen.apply(this, rest); };
      const handler = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
      Object.defineProperty(MessagePort.prototype, 'onmessage', {
        configurable: true, get() { return handler.get.call(this); }, set(value) { seen('onmessage'); handler.set.call(this, value); },
      });
      const ports = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'ports');
      Object.defineProperty(MessageEvent.prototype, 'ports', {
        configurable: true, get() { const found = ports.get.call(this); if (found.length > 0) seen('ports'); return found; },
      });
      const call = Function.prototype.call;
      Function.prototype.call = function (...rest) { if (rest[0] instanceof MessagePort) seen('call'); return call.apply(this, [rest[0], ...rest.slice(1)]); };
    </script>`;
    await context.route(`${suite.station.pageOrigin}/app/**`, async (route) => {
      const response = await route.fetch();
      // Puts the watcher directly behind the bridge's own tag, which `$1` keeps. If no tag
      // matched, `__caught` would never be defined and the comparison with an empty list would
      // fail, so the test cannot pass without its watcher.
      const html = (await response.text()).replace(
        /(<script src="[^"]*station-bridge\.js"[^>]*><\/script>)/,
        `$1${watcher}`,
      );
      await route.fulfill({ response, body: html });
    });
    await page.getByTestId('homeCard-0').click();
    await page.getByTestId('headlineCard-1').waitFor({ timeout: 10000 });
    await page.getByTestId('headlineCard-1').click();
    await settled(page, 'screen-StoryPageScreen');
    const story = await framed(page, undefined, '[data-testid="storyPage-1"] iframe');
    // The app's start scripts came over the port: the ad id is in the page.
    const stored = await page.evaluate(
      () => (JSON.parse(window.localStorage.getItem('vexaBox') ?? '{}') as { idfa?: unknown }).idfa,
    );
    // `JSON.stringify` turns the id into a quoted literal inside the expression, which is sent to
    // the page as text.
    await story.waitForFunction(`localStorage.getItem('zel_idfa') === ${JSON.stringify(stored)}`);
    // Means something only after the wait above: the id has arrived, and still none of the
    // replaced members saw the port in use.
    assert.deepEqual(await story.evaluate('window.__caught'), []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  void it('keeps the storage of a station page at its own origin, apart from the app', async () => {
    const { context, page, errors } = await open();
    let frame = await openForecast(page);
    await frame.evaluate(() => localStorage.setItem('consentBannerClosed', 'yes'));
    await page.goBack();
    await page.getByTestId('screen-WebViewScreen').waitFor({ state: 'detached' });
    // Going back removed the old frame, so the page has to be found anew before its storage is
    // read.
    frame = await openForecast(page);
    assert.equal(await frame.evaluate(() => localStorage.getItem('consentBannerClosed')), 'yes');
    // Checked in both directions: the guest page cannot see the app's store, and the app does not
    // see the page's key.
    assert.equal(await frame.evaluate(() => localStorage.getItem('vexaBox')), null);
    assert.equal(await page.evaluate(() => localStorage.getItem('consentBannerClosed')), null);
    assert.deepEqual(errors, []);
    await context.close();
  });

  // With 0 the second tab chooses while the first may still be saving; the longer gaps try a
  // second choice made 1.5 and 5 seconds later.
  for (const gap of [0, 1500, 5000]) {
    void it(`keeps both tabs' follows and tags when the second follows ${gap / 1000} s after the first`, async () => {
      const { context, page: first, errors } = await open();
      // A second page of the same context shares its localStorage, as two tabs of one browser do.
      // Its page errors go into the first tab's list.
      const second = await context.newPage();
      second.on('pageerror', (error) => errors.push(error.message));
      await second.goto(`${suite.station.origin}/`);
      await startedAgain(second);
      // Both tabs reach the search field before either follows anything, so the second was opened
      // when the stored list held no follow.
      for (const tab of [first, second]) {
        await tab.getByTestId('appBarMenu').click();
        await tab.getByRole('menuitem', { name: 'Settings' }).click();
        await settled(tab, 'screen-SettingsScreen');
        await tab.getByTestId('settingsEntry-closings').click();
        await tab.getByTestId('closingSearchField').waitFor({ timeout: 10000 });
      }
      // Returns right after the click without waiting for the progress to end; otherwise the two
      // follows could never overlap.
      const choose = async (tab: Page, query: string) => {
        await tab.getByTestId('closingSearchField').click();
        await tab.getByTestId('closingSearchField').fill(query);
        await tab.getByTestId('closingSuggestion-0').click();
      };
      await choose(first, 'Abbott Hollow');
      if (gap > 0) await first.waitForTimeout(gap);
      await choose(second, 'Calder Falls High');
      for (const tab of [first, second])
        await tab.getByTestId('closingProgress').waitFor({ state: 'detached' });

      // Both follows reach the stored list and the push tags, whichever tab saved last.
      await first.waitForFunction(
        () =>
          (
            (JSON.parse(localStorage.getItem('vexaBox') ?? '{}') as { current_closings?: string })
              .current_closings ?? ''
          )
            .split(',')
            .filter(Boolean).length === 2,
        undefined,
        { timeout: 10000 },
      );
      // After a reload the first tab has to start from what was stored, not from what it still
      // held in memory.
      await first.reload();
      await startedAgain(first);
      const tags = await debug<Record<string, unknown>>(first, 'pushTags');
      // An unfollowed location keeps its tag with the value false, so keys are not enough: "c1002"
      // counts only while its value is true.
      assert.equal(
        Object.entries(tags).filter(([key, value]) => /^c\d+$/.test(key) && value === true).length,
        2,
      );
      await first.getByTestId('appBarMenu').click();
      await first.getByRole('menuitem', { name: 'Settings' }).click();
      await settled(first, 'screen-SettingsScreen');
      await first.getByTestId('settingsEntry-closings').click();
      // Waits for the second entry so that the count is not taken while the list is still filling;
      // the count then rules out a third.
      await first.locator('[data-testid^="followedClosing-"]').nth(1).waitFor({ timeout: 10000 });
      assert.equal(await first.locator('[data-testid^="followedClosing-"]').count(), 2);
      if (gap === 1500) await screenshot(first, 'guest-pages-phone-two-tabs');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
