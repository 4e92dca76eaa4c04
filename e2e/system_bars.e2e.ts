import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { ViewportName } from './harness';
import { browserSuite, openApp, screenshot, VIEWPORTS } from './harness';

/**
 * What the system bars cover on a phone with a notch and a home indicator, and on a tablet with a
 * status bar and a gesture bar, as each reports it when the app draws edge to edge.
 */
const INSETS: Record<ViewportName, { top: number; right: number; bottom: number; left: number }> = {
  phone: { top: 47, right: 0, bottom: 34, left: 0 },
  tablet: { top: 24, right: 0, bottom: 20, left: 0 },
};

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'element has no box');
  return found;
}

/** Scrolls a list or page to its very end, as a reader's swipes would, until no more rows come in. */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate(async (element) => {
    let seen = -1;
    while (element.scrollHeight !== seen) {
      seen = element.scrollHeight;
      element.scrollTop = seen;
      // A windowed list draws the rows it lets in over a few frames.
      for (let wait = 0; wait < 6; wait += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
}

/** The lowest of the elements whose test id starts with the prefix: the row the end of a list shows. */
async function lowest(page: Page, prefix: string) {
  const boxes = await page.locator(`[data-testid^="${prefix}"]`).evaluateAll((nodes) =>
    nodes.map((node) => {
      const rect = node.getBoundingClientRect();
      return { id: node.getAttribute('data-testid') ?? '', top: rect.top, bottom: rect.bottom };
    }),
  );
  assert.ok(boxes.length > 0, `no element starts with ${prefix}`);
  return boxes.reduce((low, next) => (next.bottom > low.bottom ? next : low));
}

/** The bottom banner has loaded and lies just above the bottom system bar. */
async function bannerAboveTheBar(page: Page, viewport: ViewportName) {
  const height = VIEWPORTS[viewport].viewport.height;
  const band = await box(page.getByTestId('bannerAd').last());
  assert.equal(Math.round(band.y + band.height), height - INSETS[viewport].bottom);
  return band;
}

void describe('edge to edge, with the system bars over the page', () => {
  const suite = browserSuite();

  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`keeps the bar, the banners and the last cards and rows clear on a ${viewport}`, async () => {
      const insets = INSETS[viewport];
      const height = VIEWPORTS[viewport].viewport.height;
      const { context, page, errors } = await openApp(suite.browser, suite.station, viewport, {
        safeAreaInsets: insets,
      });
      await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30000 });

      // The first start's prompts: the consent banner ends above the bar, the dialog between the bars.
      const consent = await box(page.getByTestId('consentBanner'));
      assert.ok(consent.y + consent.height <= height - insets.bottom);
      await screenshot(page, `system-bars-consent-${viewport}`);
      await page.evaluate(() => {
        const handle = (globalThis as { __station?: { answerConsent?: (choice: string) => void } }).__station;
        handle?.answerConsent?.('acceptAll');
      });
      const prompt = await box(page.getByTestId('notificationPrefsDialog'));
      assert.ok(prompt.y >= insets.top && prompt.y + prompt.height <= height - insets.bottom);
      await page.getByTestId('notificationPrefsDialog-close').click();

      // The bar's controls start below the status bar; its colour runs up under it.
      const bar = await box(page.getByTestId('appBar-homescreen'));
      const row = await box(page.getByTestId('appBar-homescreen').getByTestId('appBarRow'));
      assert.equal(bar.y, 0);
      assert.equal(row.y, insets.top);

      // Home: the banner sits above the bar, and at the end of the page the last card is above both.
      await page.getByTestId('bannerAd').waitFor({ timeout: 10000 });
      const homeBand = await bannerAboveTheBar(page, viewport);
      await scrollToEnd(page.getByTestId(`homeLayout-${viewport}`));
      const lastCard = await lowest(page, 'homeCard-');
      assert.ok(
        lastCard.bottom <= homeBand.y,
        `${lastCard.id} ends at ${lastCard.bottom}, under the banner from ${homeBand.y}`,
      );
      await screenshot(page, `system-bars-home-${viewport}-end`);

      // Headlines: the same for the last headline of the feed.
      await page.getByTestId('homeCard-0').click();
      const headlines = page.getByTestId('screen-HeadlinesScreen');
      await headlines.getByTestId('headlineCard-0').waitFor({ timeout: 10000 });
      await headlines.getByTestId('bannerAd').waitFor({ timeout: 10000 });
      const listBand = await box(headlines.getByTestId('bannerAd'));
      assert.equal(Math.round(listBand.y + listBand.height), height - insets.bottom);
      const list = headlines.getByTestId(`headlinesList-${viewport}`);
      await scrollToEnd(list);
      const lastHeadline = await lowest(page, 'headlineCard-');
      assert.ok(
        lastHeadline.bottom <= listBand.y,
        `${lastHeadline.id} ends at ${lastHeadline.bottom}, under the banner from ${listBand.y}`,
      );
      await screenshot(page, `system-bars-headlines-${viewport}-end`);

      // Settings has no bar: its first heading starts below the status bar, its last entry ends
      // above the bottom bar.
      await page.goBack();
      await page.getByTestId('screen-HeadlinesScreen').waitFor({ state: 'detached' });
      await page.getByTestId('appBarMenu').click();
      await page.getByRole('menuitem', { name: 'Settings' }).click();
      const settingsList = page.getByTestId('settingsList');
      await settingsList.waitFor();
      // Once it has slid in.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="screen-SettingsScreen"]')?.getBoundingClientRect().x === 0,
      );
      const heading = await box(page.getByTestId('settingsHeading-general'));
      assert.ok(heading.y >= insets.top, `the first heading starts at ${heading.y}, under the status bar`);
      await scrollToEnd(settingsList);
      const about = await box(page.getByTestId('settingsEntry-about'));
      assert.ok(about.y + about.height <= height - insets.bottom);
      await screenshot(page, `system-bars-settings-${viewport}-end`);

      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  void it('draws as before where nothing is covered (a browser without system bars)', async () => {
    const { context, page } = await openApp(suite.browser, suite.station, 'tablet');
    await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30000 });
    await page.getByTestId('consentBanner').waitFor({ timeout: 10000 });
    await page.evaluate(() => {
      const handle = (globalThis as { __station?: { answerConsent?: (choice: string) => void } }).__station;
      handle?.answerConsent?.('acceptAll');
    });
    await page.getByTestId('notificationPrefsDialog-close').click();
    await page.getByTestId('bannerAd').waitFor({ timeout: 10000 });
    const band = await box(page.getByTestId('bannerAd'));
    assert.equal(band.y + band.height, VIEWPORTS.tablet.viewport.height);
    assert.equal((await box(page.getByTestId('appBarRow'))).y, 0);
    await scrollToEnd(page.getByTestId('homeLayout-tablet'));
    const lastCard = await lowest(page, 'homeCard-');
    assert.ok(lastCard.bottom <= band.y);
    await context.close();
  });
});
