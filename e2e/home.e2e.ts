/*
 * Drives the app's home page in a browser and checks both what is drawn and what the app reports
 * to its host. Each test opens its own page through openHome, which hands back the browser
 * context, the page and a list of errors. Most of them then dismiss the first-start prompts before
 * tapping anything. Navigation is judged by the test ids present on the page, tracking by the
 * host's recorded calls, and traffic by requests caught in the browser or counted at the station.
 * A test ends by asserting that the error list is empty and closing its context.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { NO_BUTTONS_SETUP_FIXTURE } from '../demo/endpoints/station_files';
import type { ViewportName } from './harness';
import { browserSuite, hostCalls, openApp, screenshot } from './harness';

/**
 * Used by the last test only, to make the station answer this path with a different document.
 */
const SETUP_PATH = '/Apps/v2/setup_qqtv.txt';

/** The home cards of the demo document once its radar card is gone, in order. */
const HOME_TITLES = [
  'Local News',
  'First Alert Weather',
  'Watch QQTV 5 Live',
  'Sports',
  'Politics',
  '5 Investigates',
  'Contests',
];

/**
 * Waits for the screen first and then for a layout whose id carries the viewport name, so a
 * phone-sized page drawn with the tablet layout times out here instead of failing later on card
 * positions. The prompts of a first start are left up for the caller.
 */
async function openHome(suite: ReturnType<typeof browserSuite>, viewport: ViewportName) {
  const opened = await openApp(suite.browser, suite.station, viewport);
  await opened.page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30000 });
  await opened.page.getByTestId(`homeLayout-${viewport}`).waitFor({ timeout: 10000 });
  return opened;
}

/** The consent banner is up at every start of the simulated SDK: accept it, as a user would. */
async function answerConsent(page: Page): Promise<void> {
  await page.getByTestId('consentBanner').waitFor({ timeout: 10000 });
  await page.evaluate(() => {
    // The answer goes through the handle the app puts on its window, not through a button. If the
    // handle or its method is absent the optional calls do nothing, and the failure then shows up
    // as a timeout of the wait below.
    const handle = (globalThis as { __station?: { answerConsent?: (choice: string) => void } }).__station;
    handle?.answerConsent?.('acceptAll');
  });
  await page.getByTestId('consentBanner').waitFor({ state: 'detached' });
}

/** A first start asks for consent and for a look at the push settings: answer both. */
async function clearFirstStartPrompts(page: Page): Promise<void> {
  // The order matters: answerConsent returns only once the banner has gone, and the click on the
  // push dialog waits by itself for that dialog to appear. A document that shows no consent banner
  // makes this time out.
  await answerConsent(page);
  await page.getByTestId('notificationPrefsDialog-close').click();
  await page.getByTestId('notificationPrefsDialog').waitFor({ state: 'detached' });
}

/**
 * An element that is not visible has a null bounding box; asserting here lets callers do
 * arithmetic on the result without null checks.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'element has no box');
  return found;
}

/** The test ids of the cards on one side, top to bottom. */
async function cardsIn(page: Page, column: 'left' | 'right'): Promise<string[]> {
  // The order is that of the document, not of measured positions. The selector already demands the
  // attribute, so the empty-string fallback only satisfies the type.
  return page
    .locator(`[data-testid="homeCell-${column}"] [data-testid^="homeCard-"]`)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
}

/** The headlines list is up with its cards (or the given body), and reported itself to the host by this name. */
async function headlinesShown(page: Page, trackerString: string, body = 'headlineCard-0'): Promise<void> {
  await page.getByTestId('screen-HeadlinesScreen').getByTestId(body).waitFor({ timeout: 10000 });
  // The host's calls pile up over the whole visit, so the list also holds the reports of earlier
  // screens. Only the last one is compared; with no report at all, at(-1) is undefined and the
  // assertion fails.
  const names = (await hostCalls(page))
    .filter((call) => call.method === 'trackScreen')
    .map((call) => call.arguments.trackerString);
  assert.equal(names.at(-1), trackerString);
}

void describe('the home page in the browser', () => {
  const suite = browserSuite();

  // Registers one test per viewport; the expectations below branch on the name where the two
  // layouts differ.
  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`shows the document's cards, bar and closings banner after the splash on a ${viewport}`, async () => {
      const { context, page, errors } = await openHome(suite, viewport);
      // A first start asks for the push settings once the page is drawn.
      await page.getByTestId('notificationPrefsDialog').waitFor({ timeout: 10000 });
      // Taken with the push dialog still up. The checks that follow read attributes, styles and
      // boxes and tap nothing, so the open dialog does not get in their way.
      await screenshot(page, `home-${viewport}-first-start`);

      // Computed colours come back in rgb() form whatever notation the style uses, which is why a
      // plain string comparison works.
      const bar = page.getByTestId('appBar-homescreen');
      assert.equal(
        await bar.evaluate((element) => getComputedStyle(element).backgroundColor),
        'rgb(0, 51, 102)',
      );
      assert.ok(await page.getByTestId('appBarLogo').isVisible());
      const banner = page.getByTestId('closingsBanner');
      assert.equal(await banner.innerText(), 'Closings And Delays');
      assert.equal((await box(banner)).height, viewport === 'phone' ? 50 : 100);

      // Ties the index in a card's test id to its place in the document: homeCard-0 is 'Local
      // News' and homeCard-6 is 'Contests'. The column checks below rely on these numbers.
      for (const [index, title] of HOME_TITLES.entries()) {
        assert.equal(await page.getByTestId(`homeCard-${index}`).getAttribute('aria-label'), title);
      }
      // On a phone card 0 stands outside both columns and the rest alternate from card 1, so odd
      // numbers fall on the left. On a tablet the alternation starts at card 0, so even numbers
      // do. Comparing whole lists also catches a missing or an extra card in a column.
      if (viewport === 'phone') {
        assert.deepEqual(await cardsIn(page, 'left'), ['homeCard-1', 'homeCard-3', 'homeCard-5']);
        assert.deepEqual(await cardsIn(page, 'right'), ['homeCard-2', 'homeCard-4', 'homeCard-6']);
        const top = await box(page.getByTestId('homeCard-0'));
        assert.ok(top.width > 380, `top card ${top.width} wide`);
      } else {
        assert.deepEqual(await cardsIn(page, 'left'), [
          'homeCard-0',
          'homeCard-2',
          'homeCard-4',
          'homeCard-6',
        ]);
        assert.deepEqual(await cardsIn(page, 'right'), ['homeCard-1', 'homeCard-3', 'homeCard-5']);
      }
      // Picks the first card of either column: cards 1 and 2 on a phone, cards 0 and 1 on a
      // tablet.
      const left = await box(page.getByTestId(viewport === 'phone' ? 'homeCard-1' : 'homeCard-0'));
      const right = await box(page.getByTestId(viewport === 'phone' ? 'homeCard-2' : 'homeCard-1'));
      assert.ok(left.x + left.width <= right.x, 'the columns overlap');
      // Rounding forgives fractions of a pixel: tops at 99.8 and 100.2 both count as 100.
      assert.equal(Math.round(left.y), Math.round(right.y));

      // Cleared only now, so that the first picture shows the prompt and the second one the bare
      // home page.
      await clearFirstStartPrompts(page);
      await screenshot(page, `home-${viewport}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

void describe('moving around from the home page', () => {
  const suite = browserSuite();

  async function openDrawer(page: Page): Promise<void> {
    // The icon turns back as the last drawer closes; a tap before it has means "close".
    await page.locator('[data-testid="appBarDrawer"][aria-label="Open menu"]').click();
    // Callers tap entries straight after this returns, so it does not return before the drawer is
    // visible.
    await page.getByTestId('vexaDrawer').waitFor({ timeout: 10000 });
  }

  /** Opens the drawer, opens the group when the entry sits in one, and taps the entry. */
  async function tapDrawerEntry(page: Page, entry: string, group?: string): Promise<void> {
    // Expects the drawer to be closed, because openDrawer taps only an icon labelled "Open menu".
    // With the drawer already open, that click would wait until it times out.
    await openDrawer(page);
    if (group !== undefined) await page.getByTestId(`drawerGroupHeader-${group}`).click();
    await page.getByTestId(`drawerTile-${entry}`).click();
  }

  // Takes the screen's name without the "screen-" prefix. Waiting until that screen has left the
  // page keeps the next tap from landing on it while it is still going.
  async function backToHome(page: Page, screen: string): Promise<void> {
    await page.goBack();
    await page.getByTestId(`screen-${screen}`).waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('screen-HomeScreen').waitFor();
  }

  void it('opens each kind of drawer entry where the document says', async () => {
    const { context, page, errors } = await openHome(suite, 'phone');
    await clearFirstStartPrompts(page);
    await openDrawer(page);
    await page.getByTestId('drawerGroupHeader-News').click();
    await screenshot(page, 'home-phone-drawer');
    // The wait is set up before the tap and awaited after it. It sees only requests made from this
    // point on, so setting it up after the click could miss a fast one.
    const feed = page.waitForRequest(`${suite.station.origin}/feeds/local.json`);
    await page.getByTestId('drawerTile-Local News').click();
    await feed;
    await headlinesShown(page, 'News/Local News');
    await backToHome(page, 'HeadlinesScreen');

    // A single entry whose page lies under "/weather/" is named after its button.
    await tapDrawerEntry(page, '7-Day Forecast');
    await page.getByTestId('screen-WebViewScreen').waitFor({ timeout: 10000 });
    // Not from a notification: the plain web view bar, with the page itself in the frame.
    await page.getByTestId('appBar-webview').waitFor();
    await page.frameLocator('iframe').locator('#headline').waitFor({ timeout: 10000 });
    // Takes the last frame in the page's list as the web view's. Its baseURI is the address its
    // relative links resolve against, and that must be the forecast page on the page server.
    assert.equal(
      await page
        .frames()
        .at(-1)
        ?.evaluate(() => document.baseURI),
      `${suite.station.pageOrigin}/weather/forecast.html`,
    );
    await backToHome(page, 'WebViewScreen');

    await tapDrawerEntry(page, 'Watch Live');
    // The live stream screen names its channel to the player and its analytics names to the trackers.
    await page.getByTestId('screen-LiveStreamScreen').getByTestId('vexaPlayer').waitFor({ timeout: 15000 });
    // Reads the players the app has created so far through its window handle. Only the last one is
    // looked at below, as it belongs to the screen just opened.
    const players = await page.evaluate(() => {
      const handle = (globalThis as { __station?: { livePlayerCreations?: () => unknown } }).__station;
      return handle?.livePlayerCreations?.() as {
        creationParams: { android_params: { channelId: string } };
      }[];
    });
    assert.equal(players.at(-1)?.creationParams.android_params.channelId, 'QQTV-LIVE-1');
    assert.equal(
      (await hostCalls(page)).filter((call) => call.method === 'trackScreen').at(-1)?.arguments.trackerString,
      'Watch Live/QQTV 5 Live Stream',
    );
    await backToHome(page, 'LiveStreamScreen');

    // Listens on the context because an external address opens as a new page beside the app's own,
    // and starts listening before the tap so the event is not missed.
    const opened = context.waitForEvent('page');
    await tapDrawerEntry(page, 'QQTV 5 on Facebook', 'Connect With Us');
    const external = await opened;
    assert.equal(external.url(), `${suite.station.pageOrigin}/external/facebook`);
    await external.close();
    await page.getByTestId('vexaDrawer').waitFor({ state: 'detached' });
    // That was the fourth counted tap: the in-app interstitial is due.
    await page.getByTestId('adCreative-interstitial').waitFor({ timeout: 10000 });
    // The four taps are Local News, 7-Day Forecast, Watch Live and QQTV 5 on Facebook. Adding or
    // removing a drawer tap earlier in this test shifts the moment the ad is due. It is closed
    // here so that it is not up when the drawer is opened next.
    await page.getByTestId('interstitialClose').click();

    await tapDrawerEntry(page, 'QQTV Weather App', 'Weather');
    await page.getByTestId('vexaDrawer').waitFor({ state: 'detached' });
    const weather = (await hostCalls(page)).filter((call) => call.method === 'openWeather');
    // Comparing the whole list shows that the app asked the host exactly once, not merely that
    // such a call exists.
    assert.deepEqual(
      weather.map((call) => call.arguments),
      [{ packageId: 'com.qqtv.weather' }],
    );
    assert.equal(await page.getByTestId('screen-HomeScreen').count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  void it('searches with a blank in the text, and opens settings from the menu', async () => {
    const { context, page, errors } = await openHome(suite, 'phone');
    await clearFirstStartPrompts(page);
    await page.getByTestId('appBarSearch').click();
    await page.getByTestId('appBarSearchField').fill('storm warning');
    await screenshot(page, 'home-phone-search');
    // The blank must arrive as %20: "storm warning" becomes q=storm%20warning, and a query written
    // with a plus sign would leave this wait to time out.
    const results = page.waitForRequest(`${suite.station.origin}/feeds/search.json?q=storm%20warning`);
    await page.getByTestId('appBarSearchField').press('Enter');
    await results;
    // No story of the demo holds both words.
    await headlinesShown(page, 'News/Local News', 'headlinesEmpty');
    await backToHome(page, 'HeadlinesScreen');

    await page.getByTestId('appBarMenu').click();
    await page.getByTestId('appBarMenuItem-1').click();
    // The settings screen, opened with its tracker string.
    await page.getByTestId('screen-SettingsScreen').getByTestId('settingsList').waitFor({ timeout: 10000 });
    const tracked = (await hostCalls(page)).filter((call) => call.method === 'trackScreen');
    assert.equal(tracked.at(-1)?.arguments.trackerString, 'App Settings');
    assert.deepEqual(errors, []);
    await context.close();
  });

  void it('closes the drawer on Escape, goes back through the drawer first, then the screen above home, and stays on the home page', async () => {
    const { context, page, errors } = await openHome(suite, 'tablet');
    await clearFirstStartPrompts(page);
    await openDrawer(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('vexaDrawer').waitFor({ state: 'detached', timeout: 10000 });
    // The drawer is opened a second time to be closed by going back. The home screen must still be
    // there afterwards, which shows that the step back was spent on the drawer.
    await openDrawer(page);
    await page.goBack();
    await page.getByTestId('vexaDrawer').waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(await page.getByTestId('screen-HomeScreen').count(), 1);

    // Uses the station's log of closings requests as the measure for one fetch of the launch
    // values.
    const launchRequests = () =>
      suite.station.requests.filter((request) => request.path.endsWith('/closings_QQTV.json')).length;
    // The log keeps growing from the start of the station, so only the difference from this number
    // means anything.
    const before = launchRequests();
    // Card 6 is 'Contests', which opens in the web view and covers the home page.
    await page.getByTestId('homeCard-6').click();
    await page.getByTestId('screen-WebViewScreen').waitFor();
    await backToHome(page, 'WebViewScreen');
    // Uncovered again: the launch values are fetched once more.
    await page.waitForFunction(() => document.querySelector('[data-testid="bannerAd"]') !== null);
    // Exactly one more than before: a missing refresh fails, and so does a doubled one.
    assert.equal(launchRequests(), before + 1);

    // Nothing is left above the home page, so this step should change nothing. There is no event
    // to wait for, hence the fixed pause before checking that the screen and the origin are still
    // the same.
    await page.goBack();
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('screen-HomeScreen').count(), 1);
    assert.equal(new URL(page.url()).origin, suite.station.origin);
    assert.deepEqual(errors, []);
    await context.close();
  });

  void it("leaves one fresh home page through the drawer's Home entry on a screen above home", async () => {
    const { context, page, errors } = await openHome(suite, 'phone');
    await clearFirstStartPrompts(page);
    await tapDrawerEntry(page, 'Local News', 'News');
    const above = page.getByTestId('screen-HeadlinesScreen');
    await above.waitFor();
    const launchRequests = () =>
      suite.station.requests.filter((request) => request.path.endsWith('/closings_QQTV.json')).length;
    const before = launchRequests();

    // Looked up inside the headlines screen, since a click by test id fails when more than one
    // element on the page matches.
    await above.getByTestId('appBarDrawer').click();
    await page.getByTestId('vexaDrawer').waitFor({ timeout: 10000 });
    // Pictured once it has slid all the way in.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="vexaDrawer"]')?.getBoundingClientRect().left === 0,
    );
    await screenshot(page, 'headlines-phone-drawer');
    await page.getByTestId('drawerTile-Home').click();
    await above.waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('screen-HomeScreen').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="bannerAd"]') !== null);
    // One home screen and one page on the stack together show that the Home entry did not lay a
    // second home page over the old ones.
    assert.equal(await page.getByTestId('screen-HomeScreen').count(), 1);
    assert.equal(await page.locator('[data-testid^="stackPage-"]').count(), 1);
    // The new home page refreshes its launch values once, for the Home entry.
    assert.equal(launchRequests(), before + 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  void it('shows no cards for a document without home buttons, in the grey bar', async () => {
    // Has to come before openHome, because the app reads this document while starting. The usual
    // clearFirstStartPrompts cannot be used afterwards, as it would wait for a consent banner that
    // does not come.
    suite.station.fail(SETUP_PATH, { kind: 'fixture', file: NO_BUTTONS_SETUP_FIXTURE });
    const { context, page, errors } = await openHome(suite, 'phone');
    // This document switches consent management off: only the push prompt is up.
    await page.getByTestId('notificationPrefsDialog-close').click();
    // count() does not wait, so zero has meaning only because openHome has already seen the layout
    // drawn.
    assert.equal(await page.locator('[data-testid^="homeCard-"]').count(), 0);
    assert.ok(await page.getByTestId('closingsBanner').isVisible());
    assert.equal(
      await page
        .getByTestId('appBar-homescreen')
        .evaluate((element) => getComputedStyle(element).backgroundColor),
      'rgb(128, 128, 128)',
    );
    await screenshot(page, 'home-phone-no-buttons');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
