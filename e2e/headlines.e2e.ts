/*
 * Drives the headlines list in a real Chromium against the demo station and checks its layout, the
 * return from a story, sponsored reports, refreshing and search. One browser and one station serve
 * the whole suite, while each test opens its own context, passes the first-start prompts and
 * enters the list from the home page. Results are read from two sides: the station's request log
 * shows what was fetched, and the page's `__station` handle shows what the app reported to its
 * host and analytics. Request counts are compared with a baseline taken earlier in the same test,
 * so a new step has to be placed with the running count in mind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { ViewportName } from './harness';
import { browserSuite, hostCalls, openApp, screenshot } from './harness';

const LOCAL_FEED = '/feeds/local.json';

type Suite = ReturnType<typeof browserSuite>;

/** Home after the first-start prompts (consent, push settings), as a user leaves it. */
async function openHome(suite: Suite, viewport: ViewportName) {
  const opened = await openApp(suite.browser, suite.station, viewport);
  const { page } = opened;
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30000 });
  await page.getByTestId('consentBanner').waitFor({ timeout: 10000 });
  // Consent is answered through the debug handle rather than by a click on the banner. The
  // optional calls make a missing handle pass silently here; the failure would then show up in a
  // later step.
  await page.evaluate(() => {
    const handle = (globalThis as { __station?: { answerConsent?: (choice: string) => void } }).__station;
    handle?.answerConsent?.('acceptAll');
  });
  // The click waits by itself until the dialog is there and can be clicked, so no separate wait
  // for its opening is needed.
  await page.getByTestId('notificationPrefsDialog-close').click();
  // Callers go on to click a home card, which a dialog still in the page could cover.
  await page.getByTestId('notificationPrefsDialog').waitFor({ state: 'detached' });
  return opened;
}

/** The home page's first card is the local news list. */
async function openLocalNews(suite: Suite, viewport: ViewportName) {
  const opened = await openHome(suite, viewport);
  await opened.page.getByTestId('homeCard-0').click();
  await opened.page.getByTestId('headlineCard-0').waitFor({ timeout: 10000 });
  return opened;
}

/**
 * Counts over the station's whole log, matching the path exactly. The number means little alone:
 * callers take it before an action and look at how far it has grown.
 */
function feedRequests(suite: Suite, path = LOCAL_FEED): number {
  return suite.station.requests.filter((request) => request.path === path).length;
}

/**
 * `count` is the expected total, not the number of new requests. Polls every 100 ms for at most
 * 100 rounds, about 10 seconds, and leaves early once the total is reached. The closing equality
 * fails on a timeout and also on a total that has gone past `count`, so a doubled reload is caught
 * if it is logged by then.
 */
async function waitForFeedRequests(suite: Suite, count: number, path = LOCAL_FEED): Promise<void> {
  for (let wait = 0; wait < 100 && feedRequests(suite, path) < count; wait += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal(feedRequests(suite, path), count);
}

interface CardBox {
  index: number;
  x: number;
  y: number;
  width: number;
}

/** The cards now in the page, with their positions, in list order. */
async function cardBoxes(page: Page): Promise<CardBox[]> {
  // `evaluateAll` takes the cards present at that moment and doesn't wait for any, so a card must
  // have been awaited first. The index comes from the test id, "headlineCard-3" giving 3, and the
  // positions are relative to the window, so they shift when the list is scrolled.
  const boxes = await page.locator('[data-testid^="headlineCard-"]').evaluateAll((cards) =>
    cards.map((card) => {
      const box = card.getBoundingClientRect();
      return {
        index: Number((card.getAttribute('data-testid') ?? '').split('-')[1]),
        x: Math.round(box.x),
        y: Math.round(box.y),
        width: Math.round(box.width),
      };
    }),
  );
  // Sorted by number, so the result doesn't depend on the order of the elements in the document
  // and card 10 comes after card 9.
  return boxes.sort((a, b) => a.index - b.index);
}

/** A finger drag down from the middle of the list, made of real touch events. */
async function pullDown(page: Page, distance = 240): Promise<void> {
  const list = await page.getByTestId('headlinesRefresh').boundingBox();
  assert.ok(list, 'no list to pull');
  const x = Math.round(list.x + list.width / 2);
  // The finger lands 40 pixels below the list's top edge, centred across its width, and travels
  // downwards from there.
  const y = Math.round(list.y + 40);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve even moves make a drag out of what would otherwise be one jump: with 240 pixels each
  // step adds 20, and the last one lands exactly on `distance`.
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + Math.round((distance * step) / 12) }],
    });
  }
  // An ended touch is sent with no points left, as the DevTools protocol expects; this is the
  // release of the finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The sponsored-story reports the host and analytics received, in order. */
async function sponsoredReports(page: Page): Promise<{ host: string[]; analytics: string[] }> {
  const host = (await hostCalls(page))
    .filter((call) => call.method === 'trackNativeAd')
    .map((call) => call.arguments.nativeAdID ?? '');
  const analytics = await page.evaluate(() => {
    const handle = (
      globalThis as {
        __station?: { analyticsEvents?: () => { name: string; parameters: Record<string, string> }[] };
      }
    ).__station;
    return (handle?.analyticsEvents?.() ?? [])
      .filter((event) => event.name === 'trackNativeAd')
      .map((event) => event.parameters.nativeAdID ?? '');
  });
  return { host, analytics };
}

/** The bar's search on the headlines list (the home page's bar lies beneath it). */
async function search(page: Page, text: string): Promise<void> {
  const bar = page.getByTestId('appBar-headlines');
  await bar.getByTestId('appBarSearch').click();
  // `fill` replaces what the field holds, so a second search doesn't append to the first one's
  // text.
  await bar.getByTestId('appBarSearchField').fill(text);
  await bar.getByTestId('appBarSearchField').press('Enter');
}

void describe('the headlines list in the browser', () => {
  // Keep this as one object and read `browser` and `station` from it inside the tests: they are
  // getters that throw until the suite's `before` hook has run, so destructuring them here would
  // fail.
  const suite = browserSuite();

  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`lays out a home card's feed on a ${viewport} and opens story 3 in the pager`, async () => {
      const { context, page, errors } = await openLocalNews(suite, viewport);
      // The banner is awaited so that the picture and the accessibility check taken next include
      // it.
      await page.waitForFunction(() => document.querySelector('[data-testid="bannerAd"]') !== null);
      await screenshot(page, `headlines-${viewport}`);
      const names = (await hostCalls(page)).filter((call) => call.method === 'trackScreen');
      assert.deepEqual(names.at(-1)?.arguments, { trackerString: 'Home Screen/News/Local News' });

      const cards = await cardBoxes(page);
      // Guards the cast below, which promises four cards to the type checker without checking.
      assert.ok(cards.length >= 4, `only ${cards.length} cards drawn`);
      const [first, second, third, fourth] = cards as [CardBox, CardBox, CardBox, CardBox];
      if (viewport === 'phone') {
        // One column, 10 pixels in from the sides.
        assert.deepEqual(
          cards.map((card) => [card.x, card.width]),
          cards.map(() => [10, 370]),
        );
        assert.ok(first.y < second.y && second.y < third.y, 'cards are not in feed order');
      } else {
        // Two columns, 40 in from the sides, 12 apart: even positions left, odd ones right, row by row.
        assert.deepEqual([first.x, second.x, third.x, fourth.x], [40, 518, 40, 518]);
        assert.equal(first.y, second.y);
        assert.equal(third.y, fourth.y);
        assert.ok(third.y > first.y);
        // The numbers follow from the 1024 pixel window: 1024 less two margins of 40 and the gap
        // of 12 leaves 932, or 466 a card, so the second column starts at 40 + 466 + 12 = 518.
        assert.equal(second.x - (first.x + first.width), 12);
      }

      // Scrolled a little (a tablet's list may fit its window) and marked: a list drawn afresh has neither.
      const list = page.locator('[data-testid^="headlinesList-"]');
      await list.evaluate((node) => {
        node.scrollTop = 120;
        node.setAttribute('data-journey-mark', 'left here');
      });
      // Read before the tap, to be compared with the headline of the article that opens.
      const tapped = await page.getByTestId('headlineCard-3').innerText();
      await page.getByTestId('headlineCard-3').click();
      const pager = page.getByTestId('screen-StoryPageScreen');
      await pager.waitFor({ timeout: 10000 });
      // The pager opens on the tapped story: its page is the one on screen.
      const article = page.frameLocator('[data-testid="storyPage-3"] iframe').locator('#headline');
      await article.waitFor({ timeout: 15000 });
      // Only the start has to match, since a card's text may go on after its headline.
      assert.ok(tapped.startsWith((await article.innerText()).trim()), `story 3 is not "${tapped}"`);
      // The page's one main landmark is the top screen's.
      const main = page.locator('[role="main"]');
      assert.equal(await main.count(), 1);
      assert.equal(await main.getByTestId('screen-StoryPageScreen').count(), 1);

      // Back: the list as it was left, scrolled where it was, its feed not asked for again.
      const offset = await list.evaluate((node) => node.scrollTop);
      // Taken with the pager already open, so the later comparison covers just the way back.
      const asked = feedRequests(suite);
      await page.goBack();
      await pager.waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('headlineCard-3').waitFor();
      if (viewport === 'phone') assert.ok(offset >= 120, `scrolled to ${offset}`);
      assert.equal(await list.getAttribute('data-journey-mark'), 'left here');
      assert.equal(await list.evaluate((node) => node.scrollTop), offset);
      assert.equal(feedRequests(suite), asked);
      assert.equal(await main.count(), 1);
      assert.equal(await main.getByTestId('screen-HeadlinesScreen').count(), 1);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  void it('reports the sponsored stories once per loaded list: not at a rotation, again after a pull', async () => {
    const { context, page, errors } = await openLocalNews(suite, 'tablet');
    // The local feed carries one story flagged sponsored and one flagged not.
    await page.waitForFunction(() => {
      const handle = (globalThis as { __station?: { hostCalls?: () => { method: string }[] } }).__station;
      return (handle?.hostCalls?.() ?? []).filter((call) => call.method === 'trackNativeAd').length >= 2;
    });
    // The wait above ends at two or more reports; the exact count is checked here, so a third one
    // already recorded fails.
    const once = await sponsoredReports(page);
    assert.equal(once.host.length, 2);
    assert.deepEqual(once.analytics, once.host);

    // Swapping width and height resizes the open page without reloading it, so the earlier reports
    // stay recorded and a repeat would show.
    await page.setViewportSize({ width: 1366, height: 1024 });
    await page.getByTestId('headlineCard-1').waitFor();
    await screenshot(page, 'headlines-tablet-landscape');
    await page.setViewportSize({ width: 1024, height: 1366 });
    await page.getByTestId('headlineCard-1').waitFor();
    assert.deepEqual(await sponsoredReports(page), once);

    const before = feedRequests(suite);
    await pullDown(page);
    await waitForFeedRequests(suite, before + 1);
    await page.waitForFunction(() => {
      const handle = (globalThis as { __station?: { hostCalls?: () => { method: string }[] } }).__station;
      return (handle?.hostCalls?.() ?? []).filter((call) => call.method === 'trackNativeAd').length >= 4;
    });
    // The reports accumulate, so after the pull the same two ids are expected twice, in the same
    // order: four entries on each side.
    assert.deepEqual(await sponsoredReports(page), {
      host: [...once.host, ...once.host],
      analytics: [...once.analytics, ...once.analytics],
    });
    const sponsored = page.getByTestId('headlineCard-3');
    // Lowercased because `innerText` returns text as styled, capitals from CSS included.
    assert.match((await sponsored.innerText()).toLowerCase(), /sponsored/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  void it('reloads at a pull, at the keyboard refresh control, and shows the close icon until a pull recovers', async () => {
    const { context, page, errors } = await openLocalNews(suite, 'phone');
    const start = feedRequests(suite);

    await pullDown(page, 40);
    // A reload that must not happen gives nothing to wait for, so a fixed pause leaves it time to
    // show up before the count is compared.
    await page.waitForTimeout(800);
    assert.equal(feedRequests(suite), start, 'a short pull reloaded');

    await pullDown(page);
    // Awaited before the request count, since the indicator goes away once the refresh is over and
    // the picture needs it on screen.
    await page.getByTestId('pullToRefreshIndicator').waitFor({ timeout: 2000 });
    await screenshot(page, 'headlines-phone-refreshing');
    await waitForFeedRequests(suite, start + 1);
    await page.getByTestId('pullToRefreshIndicator').waitFor({ state: 'detached' });

    // Keyboard users reach a refresh control that shows while it has the focus.
    await page.getByTestId('pullToRefreshButton').focus();
    await screenshot(page, 'headlines-phone-refresh-button');
    await page.keyboard.press('Enter');
    await waitForFeedRequests(suite, start + 2);

    // Set before the pull so that its request meets the failure. The failed request is logged like
    // the others, hence `start + 3` below.
    suite.station.fail(LOCAL_FEED, { kind: 'status', status: 500 });
    await pullDown(page);
    await waitForFeedRequests(suite, start + 3);
    const closed = page.getByTestId('headlinesError');
    await closed.waitFor({ timeout: 10000 });
    assert.equal(await closed.getAttribute('aria-label'), 'The stories could not be loaded');
    await screenshot(page, 'headlines-phone-error');

    // The suite clears failures after each test, which would be too late here: the next pull in
    // this same test has to succeed.
    suite.station.clearFailures();
    await pullDown(page);
    await page.getByTestId('headlineCard-0').waitFor({ timeout: 10000 });
    // Checked after the first card is back, when the error must have given way to the list.
    assert.equal(await closed.count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`searches the site on a ${viewport}: blanks as %20, pictures from the site, no match says so`, async () => {
      const { context, page, errors } = await openLocalNews(suite, viewport);
      const first = await page.getByTestId('headlineCard-0').innerText();
      // The wait is set up before the search and awaited after it; begun later, it could miss a
      // request that had already gone out.
      const searched = page.waitForRequest((request) => request.url().includes('/feeds/search.json'));
      await search(page, 'heavy snow');
      // The whole address is compared, so a blank sent as "+" would fail as well.
      assert.equal((await searched).url(), `${suite.station.origin}/feeds/search.json?q=heavy%20snow`);
      await page.waitForFunction(
        (old) => document.querySelector<HTMLElement>('[data-testid="headlineCard-0"]')?.innerText !== old,
        first,
      );
      // The wait above also ends while the first card is missing, as `undefined` differs from the
      // old text; this read then waits for the new card to appear.
      const label = await page.getByTestId('headlineCard-0').innerText();
      assert.match(label.toLowerCase(), /heavy.*snow/);
      // The result's picture is a path on the site, completed with the station's domain.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[data-testid="headlineCard-0"] img')).some(
          (image) => image.getAttribute('src')?.includes('/images/stories/') === true,
        ),
      );
      const sources = await page
        .locator('[data-testid="headlineCard-0"] img')
        .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
      // One matching picture is enough, as the card may hold other images. The expected prefix is
      // the station's `pageOrigin`, whereas the search request was checked against `origin`.
      assert.ok(
        sources.some((source) => source.startsWith(`${suite.station.pageOrigin}/images/stories/`)),
        `no picture from the site among ${sources.join(', ')}`,
      );
      await screenshot(page, `headlines-${viewport}-search`);

      await search(page, 'qwertyuiop');
      const empty = page.getByTestId('headlinesEmpty');
      await empty.waitFor({ timeout: 10000 });
      assert.equal(await empty.innerText(), 'No Articles Found. \nPlease enter a new search term.');
      await screenshot(page, `headlines-${viewport}-no-match`);

      // A pull after a search shows the screen's own feed again.
      const before = feedRequests(suite);
      await pullDown(page);
      await waitForFeedRequests(suite, before + 1);
      await page.getByTestId('headlineCard-0').waitFor({ timeout: 10000 });
      // The same text as before the searches shows that the pull dropped the search term and
      // brought back the list's own feed.
      assert.equal(await page.getByTestId('headlineCard-0').innerText(), first);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
