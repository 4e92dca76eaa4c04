import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { CONSENT_PAGES } from '../demo/endpoints/articles';
import type { ViewportName } from './harness';
import { browserSuite, openApp, screenshot, VIEWPORTS } from './harness';

const FORECAST_PATH = '/weather/forecast.html';

/** What the demo pages record (their `window.__article`). */
interface ArticleRecord {
  path: string;
  events: { type: string; at: number }[];
  consent: { runs: number[]; ranBeforePage: boolean; visibleFrom: number | null };
}

/** The consent banner and the push-settings look of a first start, answered as a user would. */
async function clearFirstStartPrompts(page: Page): Promise<void> {
  await page.getByTestId('consentBanner').waitFor({ timeout: 10000 });
  await page.evaluate(() => {
    const handle = (globalThis as { __station?: { answerConsent?: (choice: string) => void } }).__station;
    handle?.answerConsent?.('acceptAll');
  });
  await page.getByTestId('consentBanner').waitFor({ state: 'detached' });
  await page.getByTestId('notificationPrefsDialog-close').click();
  await page.getByTestId('notificationPrefsDialog').waitFor({ state: 'detached' });
}

async function openForecastFromDrawer(page: Page): Promise<void> {
  await page.locator('[data-testid="appBarDrawer"][aria-label="Open menu"]').click();
  await page.getByTestId('vexaDrawer').waitFor({ timeout: 10000 });
  await page.getByTestId('drawerTile-7-Day Forecast').click();
  await page.getByTestId('screen-WebViewScreen').waitFor({ timeout: 10000 });
}

/** The page in the web view's frame once it has loaded completely (the one at `path`, when given). */
async function loadedPage(page: Page, path?: string): Promise<Frame> {
  await page.frameLocator('iframe').locator('#headline').waitFor({ timeout: 15000 });
  if (path !== undefined) {
    await page.waitForFunction(
      (wanted) => document.querySelector('iframe')?.dataset.address?.endsWith(wanted) === true,
      path,
      { timeout: 15000 },
    );
  }
  const handle = await page.locator('iframe').elementHandle();
  const frame = await handle?.contentFrame();
  assert.ok(frame, 'no page in the web view');
  await frame.waitForFunction(
    () => document.readyState === 'complete' && Array.from(document.images).every((image) => image.complete),
    undefined,
    { timeout: 20000 },
  );
  return frame;
}

/** The address of the page in the frame, at its own origin. */
async function pageAddress(frame: Frame): Promise<string> {
  return frame.evaluate(() => document.baseURI);
}

async function recordOf(frame: Frame): Promise<ArticleRecord> {
  return frame.evaluate(() => (window as unknown as { __article: ArticleRecord }).__article);
}

/** Back closes the web view and the home page is on top again. */
async function goBack(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('screen-WebViewScreen').waitFor({ state: 'detached', timeout: 10000 });
  await page.getByTestId('screen-HomeScreen').waitFor();
}

void describe('the web view in the browser', () => {
  const suite = browserSuite();

  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`opens a drawer page with the consent script, keeps the page on a "tel:" link, and closes on Back (${viewport})`, async () => {
      const context = await suite.browser.newContext({
        ...VIEWPORTS[viewport],
        ignoreHTTPSErrors: true,
        locale: 'en-US',
      });
      // What the app hands to the system. In the browser the launcher opens a window, or for a
      // telephone address moves the page itself there; both are kept here instead.
      await context.addInitScript(() => {
        if (window.top !== window) return;
        const handed: string[] = [];
        (window as unknown as { __handedToSystem: string[] }).__handedToSystem = handed;
        window.open = (url?: string | URL) => {
          handed.push(String(url));
          return null;
        };
        const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
        navigation?.addEventListener('navigate', (event) => {
          const { destination } = event as Event & { destination: { url: string } };
          if (!/^(tel|mailto):/.test(destination.url)) return;
          handed.push(destination.url);
          event.preventDefault();
        });
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${suite.station.origin}/`);
      await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30000 });
      await clearFirstStartPrompts(page);

      await openForecastFromDrawer(page);
      const frame = await loadedPage(page);
      assert.equal(await pageAddress(frame), `${suite.station.pageOrigin}${FORECAST_PATH}`);
      // From the drawer: no share control and no banner.
      const webView = page.getByTestId('screen-WebViewScreen');
      await webView.getByTestId('appBar-webview').waitFor();
      assert.equal(await webView.getByTestId('appBarShare').count(), 0);
      assert.equal(await webView.getByTestId('bannerAd').count(), 0);
      // The page is shown, and its progress bar has gone.
      await page.getByTestId('webViewProgress').waitFor({ state: 'detached', timeout: 10000 });

      // The consent script ran at page start, and the page has the consent object.
      const record = await recordOf(frame);
      assert.equal(record.consent.ranBeforePage, true);
      assert.equal(
        await frame.evaluate(() => typeof (window as { OTExternalConsent?: unknown }).OTExternalConsent),
        'object',
      );
      await screenshot(page, `webview-${viewport}-forecast`);

      if (viewport === 'phone') {
        // Taller than the phone's screen (the tablet shows it whole): the wheel scrolls the page itself.
        await page.mouse.move(200, 400);
        await page.mouse.wheel(0, 300);
        await frame.waitForFunction(() => window.scrollY > 0, undefined, { timeout: 10000 });
      }

      // A telephone link goes to the system; the page stays where it was.
      await frame.evaluate(() => {
        (window as unknown as { __stayed: boolean }).__stayed = true;
      });
      await frame.locator('#newsroomPhone').click();
      await page.waitForFunction(
        () => (window as unknown as { __handedToSystem: unknown[] }).__handedToSystem.length > 0,
      );
      assert.deepEqual(
        await page.evaluate(() => (window as unknown as { __handedToSystem: unknown[] }).__handedToSystem),
        ['tel:+15555550155'],
      );
      assert.equal(await pageAddress(frame), `${suite.station.pageOrigin}${FORECAST_PATH}`);
      assert.equal(await frame.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed), true);

      // A page the page's link moves on to gets the consent script too, and adds nothing to the
      // browser's history: Back still closes the screen.
      const historyLength = await page.evaluate(() => history.length);
      await frame.evaluate(() => {
        const link = document.createElement('a');
        link.id = 'contactLink';
        link.href = '/articles/contact.html';
        link.textContent = 'Contact';
        document.body.append(link);
      });
      // Leaving the page takes a tap of the user's.
      await frame.locator('#contactLink').click();
      const contact = await loadedPage(page, '/articles/contact.html');
      assert.equal((await recordOf(contact)).consent.ranBeforePage, true);
      assert.equal(await page.evaluate(() => history.length), historyLength);

      await goBack(page);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`runs the consent script until a late page reports the consent object, and on and on where it never does (${viewport})`, async () => {
      const { context, page, errors } = await openApp(suite.browser, suite.station, viewport);
      await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30000 });
      await clearFirstStartPrompts(page);

      // The drawer's forecast entry opens the late page in the forecast's place.
      suite.station.fail(FORECAST_PATH, { kind: 'page', path: CONSENT_PAGES.late });
      await openForecastFromDrawer(page);
      const late = await recordOf(await loadedPage(page));
      await screenshot(page, `webview-${viewport}-consent-late`);
      const visibleFrom = late.consent.visibleFrom;
      assert.ok(visibleFrom !== null, 'the late page never set the consent object');
      assert.equal(late.consent.ranBeforePage, true);
      const before = late.consent.runs.filter((at) => at < visibleFrom);
      const after = late.consent.runs.filter((at) => at >= visibleFrom);
      assert.ok(before.length >= 1, `runs before the object appeared: ${JSON.stringify(late.consent)}`);
      // One more run at the next progress report, whose probe then finds the object; none after that.
      assert.ok(after.length <= 1, `runs after the object appeared: ${JSON.stringify(late.consent)}`);
      await goBack(page);

      suite.station.fail(FORECAST_PATH, { kind: 'page', path: CONSENT_PAGES.never });
      await openForecastFromDrawer(page);
      const never = await recordOf(await loadedPage(page));
      assert.equal(never.consent.visibleFrom, null);
      // Run again at every progress report, the last ones seconds into the page.
      assert.ok(never.consent.runs.length >= 3, `runs on the never page: ${JSON.stringify(never.consent)}`);
      assert.ok(
        (never.consent.runs.at(-1) ?? 0) >= 3000,
        `runs on the never page: ${JSON.stringify(never.consent)}`,
      );
      await goBack(page);

      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
