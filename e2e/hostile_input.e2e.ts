/*
 * Checks how the app holds up against hostile addresses and pages, two tabs saving at once, and a
 * full browser storage. Addresses are planted by serveSetup, which rewrites buttons of the setup
 * document on its way to the browser; openWith installs such routes and the init script before the
 * first request and starts the app as a returning user. After taps that should be refused,
 * nothingHappened compares a script marker, the list of addresses handed to the system and the
 * open screens. Hostile pages note the outcome of their own attempts in __hostile, which the tests
 * read inside the frame.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import { HOSTILE_PAGES } from '../demo/endpoints/articles';
import { INBOX_PUBLISH_PATH } from '../demo/endpoints/inbox';
import { browserSuite, screenshot, VIEWPORTS } from './harness';
import {
  inboxTitles,
  openInboxFromMenu,
  openPush,
  RETURNING_USER,
  settled,
  startedAgain,
} from './inbox_support';

/**
 * One browser and one station serve all tests in this file. Storage does not leak between the
 * tests, because each runs in a context of its own.
 */
const suite = browserSuite();

const SETUP_PATH = '/Apps/v2/setup_qqtv.txt';

/** What a script link would leave behind if it ran as the app. */
const RAN = 'window.__taken=1';

/** Setup-document buttons, by title, given addresses a careless editor or an attacker might write. */
const HOSTILE_BUTTONS: Record<string, { data: string; extra?: string }> = {
  Contests: { data: `javascript:${RAN}` },
  '7-Day Forecast': { data: ` JAVASCRIPT://x%0a${RAN}` },
  'Station Events': { data: `data:text/html,<script>parent.__taken=1</script>` },
  'Contact QQTV 5': { data: 'file:///etc/passwd' },
  'QQTV 5 on Facebook': { data: `java\tscript:${RAN}`, extra: 'external' },
  Careers: { data: 'intent://x#Intent;scheme=javascript;end', extra: 'external' },
};

/**
 * Lists just the fields the tests read or change. Other fields of a button survive, since the
 * parsed document is written back whole.
 */
type Button = { title?: string; data?: string; tempdata?: string; extra?: string };

/** Serves the station's own setup document with some buttons changed. */
async function serveSetup(context: BrowserContext, change: (button: Button) => void): Promise<void> {
  // The leading ** matches the path on whatever origin it is asked from. The route works only for
  // requests made after it is set, so it must be in place before the app loads.
  await context.route(`**${SETUP_PATH}`, async (route) => {
    const response = await route.fetch();
    const document = JSON.parse(await response.text()) as {
      setup: { homescreen: { buttons: Button[] }[]; container: { buttons: Button[] }[] };
    };
    // Gathers home cards and drawer entries into one list. The list holds the very objects of the
    // parsed document, so what change does to a button ends up in the JSON sent below.
    const buttons = [
      ...document.setup.homescreen.flatMap((screen) => screen.buttons),
      ...document.setup.container.flatMap((container) => container.buttons),
    ];
    buttons.forEach(change);
    // Status and headers come from the station's real answer; only the body is replaced.
    await route.fulfill({ response, body: JSON.stringify(document) });
  });
}

/** A returning user's app, with the journey's routes in place before the first request. */
async function openWith(
  routes: (context: BrowserContext) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // A new context starts with empty storage, which the script below fills in before the app looks
  // at it.
  const context = await suite.browser.newContext({
    ...VIEWPORTS.phone,
    ignoreHTTPSErrors: true,
    locale: 'en-US',
  });
  // Runs in each new document before that document's own scripts, so also after a reload and in
  // further tabs of this context. It executes in the browser and cannot see variables of this
  // file, hence the saved state passed as an argument.
  await context.addInitScript((saved: string) => {
    // The app's own window only: pages in its frames have no storage of the app's.
    if (window.top !== window) return;
    // Written only when missing. Without this condition a reload, or a second tab, would overwrite
    // what the app has saved since, and the two-tab test would lose the very changes it looks for.
    if (!window.localStorage.getItem('vexaBox')) window.localStorage.setItem('vexaBox', saved);
    // What the app hands to the system is kept here instead of opening anything.
    const handed: string[] = [];
    // The window holds the same array the replacement below pushes to, so a later read sees all
    // addresses handed over since this document loaded.
    (window as unknown as { __handed: string[] }).__handed = handed;
    // Null is also what the browser returns for a window it did not open, so callers get an answer
    // they can meet in real use.
    window.open = (url?: string | URL) => {
      handed.push(String(url));
      return null;
    };
  }, JSON.stringify(RETURNING_USER));
  await routes(context);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation so that errors thrown while the app starts are caught
  // too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${suite.station.origin}/`);
  await startedAgain(page);
  return { context, page, errors };
}

/** Nothing ran as the app, nothing was handed to the system, and only these screens are open. */
async function nothingHappened(page: Page, screens: string[], what: string): Promise<void> {
  // A refused tap leaves nothing to wait for; a page, a push or a launch would have come by now.
  await page.waitForTimeout(800);
  // The screens are listed in document order and compared as a whole, so an expected list must
  // name them in that order, and a screen that has vanished fails just like one that was added.
  const state = await page.evaluate(() => ({
    taken: (window as { __taken?: unknown }).__taken,
    handed: (window as unknown as { __handed: string[] }).__handed,
    screens: Array.from(document.querySelectorAll('[data-testid^="screen-"]'), (element) =>
      element.getAttribute('data-testid'),
    ),
  }));
  assert.deepEqual(state, { taken: undefined, handed: [], screens }, what);
}

/** The drawer's forecast row: named after its entry for a weather page, else after its section. */
function forecastTile(page: Page) {
  // The id depends on the address the test planted: with a page under /weather/ the row carries
  // the button's title, with a replaced address such as a script link it carries 'Forecast'. The
  // selector accepts either, so the tests need not know which applies.
  return page.locator('[data-testid="drawerTile-7-Day Forecast"], [data-testid="drawerTile-Forecast"]');
}

/**
 * Returns the Frame object itself, because callers run code inside the page and read its address.
 * It waits for the page's #headline, so a frame that exists but has not drawn its page yet is not
 * handed back.
 */
async function frameOf(page: Page): Promise<Frame> {
  const handle = await page.locator('[data-testid="screen-WebViewScreen"] iframe').elementHandle({
    timeout: 15000,
  });
  const frame = await handle?.contentFrame();
  assert.ok(frame, 'no page in the web view');
  await frame.locator('#headline').waitFor({ timeout: 15000 });
  return frame;
}

void describe('hostile addresses and pages in the browser', () => {
  void it('runs and opens nothing for script, data, file and intent addresses of cards, drawer rows, pushes and alerts', async () => {
    const { context, page, errors } = await openWith((context) =>
      serveSetup(context, (button) => {
        // Buttons are matched by title; those with no title, or with a title not in the table,
        // pass through unchanged.
        const hostile = button.title === undefined ? undefined : HOSTILE_BUTTONS[button.title];
        if (!hostile) return;
        button.data = hostile.data;
        // The other fields are reset so that the planted address is what the tap has to go on.
        // Only entries marked 'external' in the table keep a value in extra.
        button.tempdata = '';
        button.extra = hostile.extra ?? '';
      }),
    );
    const home = ['screen-HomeScreen'];

    await page.locator('[data-testid^="homeCard-"]', { hasText: 'Contests' }).first().click();
    await nothingHappened(page, home, 'the home card');

    // The rows are tapped in one visit to the drawer. The entries inside Community and Connect
    // With Us come after a tap on their group's header, and a drawer that closed on the way would
    // make the next click time out.
    await page.locator('[data-testid="appBarDrawer"]').first().click();
    await page.getByTestId('vexaDrawer').waitFor();
    await forecastTile(page).click();
    await page.getByTestId('drawerGroupHeader-Community').click();
    await page.getByTestId('drawerTile-Station Events').click();
    await page.getByTestId('drawerGroupHeader-Connect With Us').click();
    for (const title of ['Contact QQTV 5', 'QQTV 5 on Facebook', 'Careers']) {
      await page.getByTestId(`drawerTile-${title}`).click();
    }
    await screenshot(page, 'hostile-phone-drawer');
    // The drawer stays open where the taps did nothing.
    await page.getByTestId('vexaDrawer').waitFor();
    // The marker and the list of handed addresses last as long as the page, so this single check
    // covers all five rows tapped above.
    await nothingHappened(page, home, 'the drawer rows');
    await page.goBack();
    await page.getByTestId('vexaDrawer').waitFor({ state: 'detached' });

    for (const sid of [
      `javascript://x%0a${RAN}`,
      `JavaScript://x%0A${RAN}`,
      'data://text/html,x',
      'file:///x',
    ]) {
      await openPush(page, { title: 'Storm', body: 'Live', additionalData: { sid } });
    }
    await nothingHappened(page, home, 'the pushes');

    // Sent to the station directly, outside the page, and before the inbox is opened, so that the
    // alert is in the list the app then shows.
    const published = await context.request.post(`${suite.station.origin}${INBOX_PUBLISH_PATH}`, {
      data: {
        id: 'hostile,1',
        push_title: 'Hostile alert',
        push_message: 'Tap me',
        push_category: 'News',
        sid: `javascript://x%0a${RAN}`,
        st: '',
        mn: '',
        mc: '',
        push_date: '12/20/2026 10:00 AM',
      },
    });
    assert.equal(published.ok(), true);
    await openInboxFromMenu(page);
    // The tap below goes to the first item, so the hostile alert has to be the one on top.
    assert.equal((await inboxTitles(page))[0], 'Hostile alert');
    await page.locator('[data-testid^="notificationItem-"][data-testid$="-tap"]').first().click();
    // The inbox itself is expected to be open now, on top of home; a further screen would mean the
    // alert's address had been followed.
    await nothingHappened(page, [...home, 'screen-NotificationScreen'], 'the inbox alert');
    await settled(page, 'screen-NotificationScreen');

    assert.deepEqual(errors, []);
    await context.close();
  });

  void it('keeps a hostile article page from the store, the debug handle and the window, and shows no second app', async () => {
    const { context, page, errors } = await openWith((context) =>
      serveSetup(context, (button) => {
        if (button.title !== '7-Day Forecast') return;
        // The page lives on the page server's origin, not the app's. That difference is what makes
        // the browser keep the two apart.
        button.data = `${suite.station.pageOrigin}${HOSTILE_PAGES.article}`;
      }),
    );
    // Remembered while home is on top. The later checks swap only the leading part, so "Home ·
    // Name" is expected to become "Web page · Name".
    const title = await page.title();
    const stored = await page.evaluate(() => window.localStorage.getItem('vexaBox'));
    // Makes sure there is stored data to reach for; otherwise the refusals below would prove
    // little.
    assert.ok(stored?.includes('firstOpen'));

    await page.locator('[data-testid="appBarDrawer"]').first().click();
    await forecastTile(page).click();
    // Taps in the page land where the frame is drawn only once the screen has slid into place.
    await settled(page, 'screen-WebViewScreen');
    const frame = await frameOf(page);
    // Waits until the page has noted the outcome of its moveTop attempt, so that its record is not
    // read before that attempt was made.
    await frame.waitForFunction(() => (window as { __hostile?: { moveTop?: unknown } }).__hostile?.moveTop);
    const tried = await frame.evaluate(
      () => (window as unknown as { __hostile: Record<string, unknown> }).__hostile,
    );
    await screenshot(page, 'hostile-phone-article');
    // Its storage is its own (and empty); everything of the app is out of reach.
    assert.equal(tried.store, null);
    // The page notes each outcome as text. Only the start is matched, because the wording after
    // the error's name is up to the browser.
    for (const reach of ['parentStore', 'debugHandle', 'parentTitle', 'topAddress']) {
      assert.match(String(tried[reach]), /^refused: SecurityError/, `${reach}: ${String(tried[reach])}`);
    }
    // The tab names the app's own top screen, never what the page tried to set.
    assert.equal(await page.title(), title.replace(/^Home · /, 'Web page · '));
    assert.equal(page.url(), `${suite.station.origin}/`);
    // The comparison with false is strict: if the stored document were gone, the optional call
    // would give undefined and this would fail as well.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('vexaBox')?.includes('Taken')), false);

    // A page the station does not have shows the station's own answer; never a second app.
    const missing = page.waitForResponse((response) => response.url().endsWith(HOSTILE_PAGES.missing));
    // The wait for the response is already running when the link is tapped, so a quick answer is
    // not missed.
    await frame.locator('#missingPage').click();
    await missing;
    await page.waitForFunction(() =>
      document.querySelector('iframe')?.dataset.address?.endsWith('/hostile/no-such-page.html'),
    );
    // Looked up again from the element, so the check does not depend on the earlier frame object
    // still being the one shown.
    const shown = await (await page.locator('iframe').elementHandle())?.contentFrame();
    assert.ok(shown);
    await shown.waitForLoadState('load');
    // The app puts __station on its own window. If the unknown path had been answered with the
    // app's page, the handle would exist inside the frame and its type would not be 'undefined'.
    assert.deepEqual(
      await shown.evaluate(() => ({
        text: document.body?.innerText ?? '',
        app: typeof (window as { __station?: unknown }).__station,
      })),
      { text: 'Not found', app: 'undefined' },
    );
    // The tab names the app's own top screen, never what the page tried to set.
    assert.equal(await page.title(), title.replace(/^Home · /, 'Web page · '));
    assert.equal(page.url(), `${suite.station.origin}/`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  void it("never shows the app's own origin in the web view, and the app refuses to be framed", async () => {
    const lines: string[] = [];
    const { context, page, errors } = await openWith((context) =>
      serveSetup(context, (button) => {
        if (button.title !== '7-Day Forecast') return;
        // The same path as in the previous test, but on the app's own origin. A page framed from
        // there would share the app's storage and could reach its window, since the browser
        // separates pages by origin.
        button.data = `${suite.station.origin}${HOSTILE_PAGES.article}`;
      }),
    );
    // Attached after the start but before the tap, which is early enough for the refusal this test
    // looks for.
    page.on('console', (message) => lines.push(message.text()));
    await page.locator('[data-testid="appBarDrawer"]').first().click();
    await forecastTile(page).click();
    await settled(page, 'screen-WebViewScreen');
    await page.waitForFunction(() => document.querySelector('[data-testid="screen-WebViewScreen"]') !== null);
    // The web view screen does open; what must be missing is the frame in it.
    assert.equal(await page.locator('[data-testid="screen-WebViewScreen"] iframe').count(), 0);
    assert.ok(
      lines.includes(
        `Refused to show a page of the app's own origin in the web view (${suite.station.origin})`,
      ),
      lines.join('\n'),
    );
    // Whoever frames the app gets nothing: the app's answers forbid it.
    const answer = await context.request.get(`${suite.station.origin}/`);
    // Both headers are checked because they state the same ban in two ways: the older
    // X-Frame-Options and the frame-ancestors rule of the content security policy.
    assert.equal(answer.headers()['x-frame-options'], 'DENY');
    assert.match(answer.headers()['content-security-policy'] ?? '', /frame-ancestors 'none'/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  void it('keeps a hostile page of another origin from replacing the app, even after a tap', async () => {
    // Another site than the station's (the page server under another name).
    const otherOrigin = suite.station.otherSiteOrigin;
    const { context, page, errors } = await openWith((context) =>
      serveSetup(context, (button) => {
        if (button.title !== '7-Day Forecast') return;
        button.data = `${otherOrigin}${HOSTILE_PAGES.tap}`;
      }),
    );
    await page.locator('[data-testid="appBarDrawer"]').first().click();
    await forecastTile(page).click();
    await settled(page, 'screen-WebViewScreen');
    const frame = await frameOf(page);
    // Confirms that the frame really shows the other origin before its refusals are counted.
    assert.equal(frame.url(), `${otherOrigin}${HOSTILE_PAGES.tap}`);
    // A real tap gives the frame user activation, which browsers can require before a frame of
    // another origin may navigate the top window. The refusal is therefore checked under the
    // conditions most favourable to the page.
    await frame.locator('#moveTop').click();
    await frame.waitForFunction(() => (window as { __hostile?: { moveTop?: unknown } }).__hostile?.moveTop);
    const tried = await frame.evaluate(
      () => (window as unknown as { __hostile: Record<string, unknown> }).__hostile,
    );
    assert.match(String(tried.moveTop), /^refused: SecurityError/);
    assert.match(String(tried.parentStore), /^refused: SecurityError/);
    // A navigation of the top window could still come a moment later, and its absence cannot be
    // awaited, so the address is read after a short pause.
    await page.waitForTimeout(500);
    assert.equal(page.url(), `${suite.station.origin}/`);
    await page.getByTestId('screen-WebViewScreen').waitFor();
    await screenshot(page, 'hostile-phone-other-origin');
    assert.deepEqual(errors, []);
    await context.close();
  });

  void it('keeps both changes when one tab follows a school while another clears the inbox', async () => {
    const { context, page: first, errors } = await openWith(() => Promise.resolve());
    // A second page of the same context shares localStorage with the first, just as two tabs of
    // one browser do. Its errors go into the same list.
    const second = await context.newPage();
    second.on('pageerror', (error) => errors.push(error.message));
    await second.goto(`${suite.station.origin}/`);
    await startedAgain(second);

    // The first tab on the closings screen, the second in the inbox.
    await first.getByTestId('appBarMenu').click();
    await first.getByRole('menuitem', { name: 'Settings' }).click();
    await settled(first, 'screen-SettingsScreen');
    await first.getByTestId('settingsEntry-closings').click();
    await first.getByTestId('closingSearchField').waitFor({ timeout: 10000 });
    await first.getByTestId('closingSearchField').fill('57410');
    await first.getByTestId('closingSuggestion-0').waitFor();
    // Both tabs are brought to their last tap before either acts, so each has loaded its state
    // without the other's change. A tab that saved its whole copy would then wipe out what the
    // other had written.
    await openInboxFromMenu(second);
    await second.getByTestId('appBarClear').click();
    await second.getByTestId('clearNotificationsDialog').waitFor();

    // Both at once.
    await Promise.all([
      first.getByTestId('closingSuggestion-0').click(),
      second.getByTestId('clearNotificationsDialog-continue').click(),
    ]);
    // The screens are awaited first: in one tab the followed school appears, in the other the
    // inbox turns empty.
    await first.getByTestId('closingProgress').waitFor({ state: 'detached' });
    await first.locator('[data-testid^="followedClosing-"]').first().waitFor();
    await second.getByTestId('inboxEmpty').waitFor();

    // Both tabs' changes reach the one stored document, whichever saved last.
    const saved = async () =>
      first.evaluate(
        () => JSON.parse(window.localStorage.getItem('vexaBox') ?? '{}') as Record<string, unknown>,
      );
    // Polls the stored document, since writing may lag behind the screens. If one tab had
    // overwritten the other's change, one of the two fields would stay empty and this would time
    // out.
    await first.waitForFunction(() => {
      const document = JSON.parse(window.localStorage.getItem('vexaBox') ?? '{}') as Record<string, unknown>;
      return Boolean(document.current_closings) && Boolean(document.viewed_notifications);
    });
    const stored = await saved();
    // Digits alone, so a single school with no separator.
    assert.match(String(stored.current_closings), /^\d+$/);
    assert.notEqual(stored.viewed_notifications, '');

    // A later start of either tab shows both.
    await second.reload();
    await startedAgain(second);
    await openInboxFromMenu(second);
    assert.deepEqual(await inboxTitles(second), []);
    await first.reload();
    await startedAgain(first);
    await first.getByTestId('appBarMenu').click();
    await first.getByRole('menuitem', { name: 'Settings' }).click();
    await settled(first, 'screen-SettingsScreen');
    await first.getByTestId('settingsEntry-closings').click();
    await first.locator('[data-testid^="followedClosing-"]').first().waitFor({ timeout: 10000 });
    await screenshot(first, 'two-tabs-phone-followed');
    // The same value as before the reloads, so starting both tabs again has not changed it.
    assert.equal((await saved()).current_closings, stored.current_closings);
    assert.deepEqual(errors, []);
    await context.close();
  });

  void it('tells once that changes may not be kept when the browser storage is full, and the app goes on', async () => {
    // Built here instead of through openWith, because the storage must be filled before the app's
    // first script runs.
    const context = await suite.browser.newContext({
      ...VIEWPORTS.phone,
      ignoreHTTPSErrors: true,
      locale: 'en-US',
    });
    // Storage filled to its limit by other data of the same site, as a returning user's may be.
    await context.addInitScript((saved: string) => {
      if (window.top !== window) return;
      // The saved state goes in before the filler; afterwards there would be no room left for it.
      if (!window.localStorage.getItem('vexaBox')) window.localStorage.setItem('vexaBox', saved);
      // A first filler block means this storage has been filled already, so a reload does not
      // repeat the work.
      if (window.localStorage.getItem('filler-0') !== null) return;
      // Fills the storage with blocks of shrinking size, starting at 1048576 characters. A size is
      // used until a write is refused and is then halved: 1048576, 524288, 262144 and so on down
      // to 16. With room for about 2500000 characters, two of the largest blocks fit, 524288 is
      // refused and 262144 fits next. The loop ends when 16 is refused as well, which leaves next
      // to nothing free.
      let size = 1 << 20;
      let index = 0;
      while (size >= 16) {
        try {
          window.localStorage.setItem(`filler-${index}`, 'x'.repeat(size));
          index += 1;
        } catch {
          // The index stays as it is after a refusal, so the blocks are numbered without gaps and
          // filler-0 exists as soon as one write has succeeded.
          size = Math.floor(size / 2);
        }
      }
    }, JSON.stringify(RETURNING_USER));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${suite.station.origin}/`);
    await startedAgain(page);
    const notice = page.getByTestId('storageFullNotice');
    await notice.waitFor({ timeout: 15000 });
    assert.equal(await notice.textContent(), 'Storage is full: your changes may not be kept');
    // An element with the role alert is announced by screen readers without having to take the
    // focus.
    assert.equal(await notice.getAttribute('role'), 'alert');
    await screenshot(page, 'storage-full-phone-notice');
    // Told once: the notice goes, and later refused writes bring it no more.
    await notice.waitFor({ state: 'detached', timeout: 15000 });
    await openInboxFromMenu(page);
    // The notice not coming back gives nothing to wait for, so the count is taken after a fixed
    // pause that leaves time for it to appear.
    await page.waitForTimeout(1000);
    assert.equal(await notice.count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
