import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { ViewportName } from './harness';
import { browserSuite, screenshot, VIEWPORTS } from './harness';
import { debug, settled } from './settings_support';

type Suite = ReturnType<typeof browserSuite>;

const LOCAL_FEED = '/feeds/local.json';
const VIEWPORT_NAMES: ViewportName[] = ['phone', 'tablet'];

/** Home after the first-start prompts, on a screen of this size and pixel ratio. */
async function openHome(
  suite: Suite,
  viewport: ViewportName,
  options: { ratio?: number; locale?: string; stored?: Record<string, unknown> } = {},
) {
  const context = await suite.browser.newContext({
    ...VIEWPORTS[viewport],
    ...(options.ratio === undefined ? {} : { deviceScaleFactor: options.ratio }),
    ignoreHTTPSErrors: true,
    locale: options.locale ?? 'en-US',
  });
  if (options.stored) {
    // The browser build keeps the store in localStorage under its name.
    await context.addInitScript((saved: string) => {
      if (!window.localStorage.getItem('vexaBox')) window.localStorage.setItem('vexaBox', saved);
    }, JSON.stringify(options.stored));
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${suite.station.origin}/`);
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30000 });
  await page.getByTestId('consentBanner').waitFor({ timeout: 10000 });
  await debug(page, 'answerConsent', 'acceptAll');
  await page.getByTestId('consentBanner').waitFor({ state: 'detached' });
  await page.getByTestId('notificationPrefsDialog-close').click();
  await page.getByTestId('notificationPrefsDialog').waitFor({ state: 'detached' });
  return { context, page, errors };
}

/** Closes an interstitial that a counted interaction brought up, as its close control would. */
async function closeInterstitial(page: Page): Promise<void> {
  await debug(page, 'closeInterstitial');
}

/** The file the bar's logo loaded on the top screen, and its natural width, once it has loaded. */
async function logoLoaded(page: Page): Promise<{ file: string; naturalWidth: number }> {
  const image = page.locator('[data-testid="appBarLogo"] img').last();
  await image.waitFor({ state: 'attached', timeout: 10000 });
  await page.waitForFunction(() => {
    const all = document.querySelectorAll<HTMLImageElement>('[data-testid="appBarLogo"] img');
    const last = all[all.length - 1];
    return last !== undefined && last.complete && last.naturalWidth > 0;
  });
  return image.evaluate((element: HTMLImageElement) => ({
    file: new URL(element.currentSrc || element.src).pathname.split('/').pop() ?? '',
    naturalWidth: element.naturalWidth,
  }));
}

/** Whether the element with this test id holds the keyboard focus. */
async function waitForFocus(page: Page, testID: string): Promise<void> {
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testID, {
    timeout: 3000,
  });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'element has no box');
  return found;
}

/** The page cell that fills the pager now. */
async function pageOnScreen(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    (at) => {
      const cell = document.querySelector(`[data-testid="storyPageCell-${at}"]`)?.getBoundingClientRect();
      return cell !== undefined && Math.abs(cell.left) < 0.5;
    },
    index,
    { timeout: 10000 },
  );
  // A turn is taken once the new page's neighbour has loaded, as swiping is.
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-disabled') !== 'true',
    index > 0 ? 'storyPager-previous' : 'storyPager-next',
    { timeout: 10000 },
  );
}

/** Home → local news → story 3. */
async function openStory3(page: Page): Promise<void> {
  await page.getByTestId('homeCard-0').click();
  await page.getByTestId('headlineCard-3').waitFor({ timeout: 10000 });
  await closeInterstitial(page);
  await page.getByTestId('headlineCard-3').click();
  await settled(page, 'screen-StoryPageScreen');
  await page.locator('[data-testid="storyPage-3"] iframe').waitFor({ timeout: 15000 });
  await closeInterstitial(page);
  await pageOnScreen(page, 3);
}

void describe('what a reader notices: logo, search focus, pager controls, a failed feed', () => {
  const suite = browserSuite();

  // Ratio bands: below 2 the plain file, from 2 the @2x, from 3 (and above 4) the @3x.
  for (const [viewport, ratio, file, width] of [
    ['phone', 3, /^ic_logo\.[0-9a-f]+@3x\.png$/, 330],
    ['tablet', 2, /^ic_logo\.[0-9a-f]+@2x\.png$/, 220],
    ['phone', 1.5, /^ic_logo\.[0-9a-f]+\.png$/, 110],
    ['phone', 4.5, /^ic_logo\.[0-9a-f]+@3x\.png$/, 330],
  ] as const) {
    void it(`draws the logo file of ratio ${ratio} on a ${viewport}, on every screen with the bar`, async () => {
      const { context, page, errors } = await openHome(suite, viewport, { ratio });
      const screens: string[] = [];
      const check = async (screenName: string) => {
        const logo = await logoLoaded(page);
        assert.match(logo.file, file, `${screenName} loaded ${logo.file}`);
        assert.equal(logo.naturalWidth, width, screenName);
        const drawn = await box(page.getByTestId('appBarLogo').last());
        assert.deepEqual([Math.round(drawn.width), Math.round(drawn.height)], [110, 40]);
        screens.push(screenName);
      };
      await check('home');
      await page.getByTestId('homeCard-0').click();
      await page.getByTestId('headlineCard-3').waitFor({ timeout: 10000 });
      await check('headlines');
      await closeInterstitial(page);
      await page.getByTestId('headlineCard-3').click();
      await settled(page, 'screen-StoryPageScreen');
      await check('pager');
      if (ratio === 3) await screenshot(page, `reader-${viewport}-logo-x${ratio}`);
      assert.deepEqual(screens, ['home', 'headlines', 'pager']);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const viewport of VIEWPORT_NAMES) {
    void it(`focuses the bar's search field every time it shows, on home and on a list, on a ${viewport}`, async () => {
      const { context, page, errors } = await openHome(suite, viewport);
      const press = async (testID: string) => {
        const control = page.getByTestId(testID).last();
        if (viewport === 'phone') await control.tap();
        else await control.click();
      };
      for (const screenName of ['home', 'headlines']) {
        if (screenName === 'headlines') {
          await page.getByTestId('homeCard-0').click();
          await settled(page, 'screen-HeadlinesScreen');
          await page.getByTestId('headlineCard-0').waitFor({ timeout: 10000 });
        }
        for (let round = 1; round <= 4; round += 1) {
          await closeInterstitial(page);
          await press('appBarSearch');
          await waitForFocus(page, 'appBarSearchField');
          // The keyboard's typing lands in the field.
          await page.keyboard.type('ab');
          assert.equal(
            await page.getByTestId('appBarSearchField').last().inputValue(),
            'ab',
            `round ${round}`,
          );
          if (round === 1) await screenshot(page, `reader-${viewport}-${screenName}-search-focused`);
          await press('appBarBack');
          await page.getByTestId('appBarSearch').last().waitFor();
        }
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const viewport of VIEWPORT_NAMES) {
    void it(`keeps the focus in the closings search after Enter, read-only, on a ${viewport}`, async () => {
      // Closings are followed with alerts on, as an earlier start would have left them.
      const stored = { OnesignalSubscriptionStatusStored: true, notificationsEnabled: true };
      const { context, page, errors } = await openHome(suite, viewport, { stored });
      await page.getByTestId('appBarMenu').click();
      await page.getByRole('menuitem', { name: 'Settings' }).click();
      await settled(page, 'screen-SettingsScreen');
      await page.getByTestId('settingsEntry-closings').click();
      await settled(page, 'screen-ChooseClosingsScreen');
      const field = page.getByTestId('closingSearchField');
      await field.click();
      await page.keyboard.type('zip');
      await page.getByTestId('closingSuggestion-0').waitFor();
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        () => document.querySelector('[data-testid="closingSearchField"]')?.hasAttribute('readonly') === true,
      );
      // Still focused some frames on, whatever a late blur would have done.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      await waitForFocus(page, 'closingSearchField');
      await page.keyboard.type('x');
      assert.equal(await field.inputValue(), 'zip', 'a read-only field takes no typing');
      await screenshot(page, `reader-${viewport}-closings-search-submitted`);
      // A tap makes it editable again.
      await field.click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="closingSearchField"]')?.hasAttribute('readonly') === false,
      );
      await page.keyboard.type('x');
      assert.equal(await field.inputValue(), 'zipx');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const viewport of VIEWPORT_NAMES) {
    void it(`turns pages by arrow keys and controls that never lie over the article, on a ${viewport}`, async () => {
      const { context, page, errors } = await openHome(suite, viewport);
      await openStory3(page);
      const strip = page.getByTestId('storyPagerControls');
      const article = page.getByTestId('storyPageCell-3');
      const stripAtRest = await box(strip);
      assert.equal(Math.round(stripAtRest.height), viewport === 'phone' ? 0 : 48, 'strip height at rest');
      // Nothing drawn over the article: the strip starts where the pages end.
      assert.ok((await box(article)).y + (await box(article)).height <= stripAtRest.y + 0.5);
      await screenshot(page, `reader-${viewport}-pager-at-rest`);

      await page.keyboard.press('ArrowRight');
      await pageOnScreen(page, 4);
      await closeInterstitial(page);
      await page.keyboard.press('ArrowLeft');
      await pageOnScreen(page, 3);
      await closeInterstitial(page);

      // From the keyboard's order, the control shows beside the pages, not over them.
      await page.getByTestId('storyPager-next').focus();
      const focusedStrip = await box(strip);
      assert.equal(Math.round(focusedStrip.height), 48);
      // The pages give the strip its room in the frame after it grows: wait for that layout.
      await page.waitForFunction(() => {
        const cell = document.querySelector('[data-testid="storyPageCell-3"]')?.getBoundingClientRect();
        const controls = document
          .querySelector('[data-testid="storyPagerControls"]')
          ?.getBoundingClientRect();
        return cell !== undefined && controls !== undefined && cell.bottom <= controls.top + 0.5;
      });
      const pages = await box(page.getByTestId('storyPageCell-3'));
      assert.ok(pages.y + pages.height <= focusedStrip.y + 0.5, 'the pages end above the controls');
      const next = await box(page.getByTestId('storyPager-next'));
      assert.ok(next.y >= focusedStrip.y - 0.5 && next.height >= 44);
      await screenshot(page, `reader-${viewport}-pager-control-focused`);
      await page.keyboard.press('Enter');
      await pageOnScreen(page, 4);
      await closeInterstitial(page);
      if (viewport === 'tablet') {
        await page.getByTestId('storyPager-previous').click();
        await pageOnScreen(page, 3);
        await closeInterstitial(page);
      }

      // With the drawer over the pager, the arrows are the drawer's.
      await page.locator('[data-testid="appBarDrawer"][aria-label="Open menu"]').last().click();
      await page.getByTestId('vexaDrawer').waitFor();
      const onScreen = viewport === 'tablet' ? 3 : 4;
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Escape');
      await page.getByTestId('vexaDrawer').waitFor({ state: 'detached' });
      await pageOnScreen(page, onScreen);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const [viewport, locale, title, retry] of [
    ['phone', 'en-US', 'Connection Issue', 'Retry'],
    ['tablet', 'en-US', 'Connection Issue', 'Retry'],
    ['phone', 'es-ES', 'Problema de conexión', 'Reintentar'],
  ] as const) {
    void it(`says a feed failed, in ${locale}, and Retry brings the list, on a ${viewport}`, async () => {
      const { context, page, errors } = await openHome(suite, viewport, { locale });
      suite.station.fail(LOCAL_FEED, { kind: 'status', status: 500 });
      await page.getByTestId('homeCard-0').click();
      await page.getByTestId('headlinesErrorNotice').waitFor({ timeout: 10000 });
      await settled(page, 'screen-HeadlinesScreen');
      const notice = page.getByTestId('headlinesErrorNotice');
      assert.match((await notice.innerText()).split('\n')[0] ?? '', new RegExp(`^${title}`));
      const retryControl = page.getByTestId('headlinesErrorNotice-retry');
      assert.equal(await retryControl.getAttribute('aria-label'), retry);
      // The close icon stays above the text.
      assert.ok((await box(page.getByTestId('headlinesError'))).y < (await box(notice)).y);
      await screenshot(page, `reader-${viewport}-${locale}-feed-failed`);

      const requested = suite.station.requests.filter((request) => request.path === LOCAL_FEED).length;
      suite.station.clearFailures();
      await retryControl.click();
      await page.getByTestId('headlineCard-0').waitFor({ timeout: 10000 });
      assert.equal(
        suite.station.requests.filter((request) => request.path === LOCAL_FEED).length,
        requested + 1,
      );
      assert.equal(await notice.count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
