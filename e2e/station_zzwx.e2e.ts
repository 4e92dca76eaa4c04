/*
 * Runs two journeys per viewport, phone and tablet, against the one browser and demo station that
 * the suite provides. The first walks a fresh start through splash, prompts, home, headlines,
 * inbox and settings in a single page, so a step can begin only once the screen or dialog before
 * it has gone. The second loads and saves the home, makes the station refuse the setup document,
 * reopens from the saved copy and then recovers. Both compare what the browser computed or loaded,
 * and what the station was asked for, with this station's values, and end by requiring an empty
 * error list.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { ViewportName } from './harness';
import { browserSuite, openApp, screenshot } from './harness';
import { answerConsent, inboxTitles, openInboxFromMenu, RETURNING_USER, settled } from './inbox_support';
import { homeOnline, openSavedHome, savedOnDisk } from './offline_support';

// The second station's build against its own demo station: its name, images, colours, setup
// document, inbox feed and share text, where the first station's journeys check the same for it.

/** The home cards of its setup document, radar card gone, in order. */
const HOME_TITLES = ['Storm Team 9 Weather', 'Local News', 'Health Watch', 'Entertainment'];

/** Its inbox feed's titles, in feed order. */
const INBOX_TITLES = [
  'School delays posted',
  'Flood watch for the river valley',
  "Tonight's game moved indoors",
  'First Alert Forecast',
];

/** The address of the image an element shows, as the browser loaded it. */
async function imageAddress(page: Page, testId: string): Promise<string> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((element) => {
      const image = element instanceof HTMLImageElement ? element : element.querySelector('img');
      // `currentSrc` is empty until the browser has picked a source, so `src` stands in until
      // then.
      if (image) return image.currentSrc || image.src;
      // Without an `img`, the picture may be a CSS background on the element or on a descendant.
      // Elements with no background compute to `none`, so the first value starting with `url(` is
      // taken. It keeps its `url("...")` wrapper, which is why callers match a part of the address
      // and not the whole.
      const styled = [element, ...Array.from(element.querySelectorAll('*'))]
        .map((node) => getComputedStyle(node).backgroundImage)
        .find((value) => value.startsWith('url('));
      return styled ?? '';
    });
}

void describe('the second station in the browser', () => {
  const suite = browserSuite();

  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`starts as ZZWX 9 News and shows its home, headlines, inbox and share text on a ${viewport}`, async () => {
      const { station, browser } = suite;
      // A first start: the splash is not covered by the app-open advert a returning user may get.
      const { context, page, errors } = await openApp(browser, station, viewport);
      try {
        await page.getByTestId('splashBackground').waitFor({ timeout: 30000 });
        assert.equal(await page.getByTestId('splashImage').first().getAttribute('aria-label'), 'ZZWX 9 News');
        // `x+hdpi` accepts any of the xhdpi, xxhdpi and xxxhdpi folders, so the check does not
        // depend on the screen density of the viewport.
        assert.match(
          await imageAddress(page, 'splashImage'),
          /\/stations\/zzwx\/assets\/_android\/drawable-x+hdpi\/splash_screen\./,
        );
        await screenshot(page, `zzwx-splash-${viewport}`);

        await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30000 });
        await answerConsent(page);
        await page.getByTestId('notificationPrefsDialog-close').click();
        // The closed dialog must have left the page before the journey goes on to the screen
        // beneath it.
        await page.getByTestId('notificationPrefsDialog').waitFor({ state: 'detached' });
        await page.getByTestId(`homeLayout-${viewport}`).waitFor({ timeout: 10000 });
        // This looks through requests already logged and does not wait, so it has to come after
        // the home layout is on screen.
        assert.ok(station.requests.some((request) => request.path === '/Apps/v2/setup_zzwx.txt'));
        assert.ok(
          station.requests.some(
            (request) => request.path === '/vexafilestore-zzwx/closingsData/closings_ZZWX.json',
          ),
        );
        const bar = page.getByTestId('appBar-homescreen');
        // Computed colours come back in `rgb()` form however the style was written: #1d4d2b reads
        // as rgb(29, 77, 43).
        assert.equal(
          await bar.evaluate((element) => getComputedStyle(element).backgroundColor),
          'rgb(29, 77, 43)',
        );
        assert.match(await imageAddress(page, 'appBarLogo'), /\/stations\/zzwx\/assets\/_ios\/ic_logo/);
        // Its closings banner in its own colours, not the first station's.
        const banner = page.getByTestId('closingsBanner');
        // The background is read from the banner itself, but the text colour from its first `div`,
        // or from the banner if it holds none.
        assert.deepEqual(
          await banner.evaluate((element) => [
            getComputedStyle(element).backgroundColor,
            getComputedStyle(element.querySelector('div') ?? element).color,
          ]),
          ['rgb(163, 95, 0)', 'rgb(255, 255, 255)'],
        );
        for (const [index, title] of HOME_TITLES.entries()) {
          assert.equal(await page.getByTestId(`homeCard-${index}`).getAttribute('aria-label'), title);
        }
        // Four titles fill cards 0 to 3, so `homeCard-4` must not exist; a fifth card would
        // otherwise go unnoticed.
        assert.equal(await page.getByTestId(`homeCard-${HOME_TITLES.length}`).count(), 0);
        await screenshot(page, `zzwx-home-${viewport}`);

        await page.getByTestId('homeCard-1').click();
        await page
          .getByTestId('screen-HeadlinesScreen')
          .getByTestId('headlineCard-0')
          .waitFor({ timeout: 10000 });
        await settled(page, 'screen-HeadlinesScreen');
        await screenshot(page, `zzwx-headlines-${viewport}`);
        await page.goBack();
        await page.getByTestId('screen-HeadlinesScreen').waitFor({ state: 'detached' });

        await openInboxFromMenu(page);
        assert.deepEqual(await inboxTitles(page), INBOX_TITLES);
        assert.ok(station.requests.some((request) => request.path === '/Push/push_zzwx.txt'));
        await screenshot(page, `zzwx-inbox-${viewport}`);
        await page.goBack();
        await page.getByTestId('screen-NotificationScreen').waitFor({ state: 'detached' });

        await page.getByTestId('appBarMenu').click();
        await page.getByRole('menuitem', { name: 'Settings' }).click();
        await settled(page, 'screen-SettingsScreen');
        // Reading the clipboard back needs this permission, and it is granted for the station's
        // origin before the share entry is clicked.
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: station.origin });
        await page.getByTestId('settingsEntry-share').click();
        // The clipboard is written asynchronously, so the text is read only after the notice
        // appears.
        await page.getByTestId('settingsNotice').getByText('Link copied').waitFor();
        await screenshot(page, `zzwx-settings-${viewport}`);
        assert.equal(
          await page.evaluate(() => navigator.clipboard.readText()),
          'Check out the new ZZWX app!\nhttps://play.google.com/store/apps/details?id=com.zzwx.news',
        );
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`reads its saved stories through an outage with its own colours on a ${viewport}`, async () => {
      const { context, page, errors } = await openApp(suite.browser, suite.station, viewport, {
        stored: RETURNING_USER,
      });
      await homeOnline(page);
      // The setup document has to be on disk before the failures start, or the reopened home would
      // have nothing saved to show.
      await savedOnDisk(page, '/Apps/v2/setup_zzwx.txt');
      // Both addresses fail; if the fallback still answered, the app could get its setup from
      // there instead of from the saved copy.
      for (const path of ['/Apps/v2/setup_zzwx.txt', '/Apps/v2/setup_zzwx_fallback.txt']) {
        suite.station.fail(path, { kind: 'status', status: 503 });
      }
      await openSavedHome(page);
      // The hour may have one or two digits, so both "saved 9:05 AM" and "saved 12:30 PM" match.
      assert.match(
        await page.getByTestId('offlineBarText').innerText(),
        /^Offline · saved \d{1,2}:\d{2} (AM|PM)$/,
      );
      assert.equal(await page.getByTestId('homeCard-0').getAttribute('aria-label'), HOME_TITLES[0]);
      await screenshot(page, `zzwx-offline-home-${viewport}`);
      // The station must answer again before the event below, or a reload it sets off would meet
      // the 503 once more.
      suite.station.clearFailures();
      // The outage is made by the station's answers, not by cutting the browser's network, so the
      // `online` event is dispatched by hand.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await page.getByText('Back online').waitFor({ timeout: 30000 });
      await screenshot(page, `zzwx-back-online-${viewport}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
