import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { demoEndpoints } from '../demo/endpoints';
import { NEWSROOM_PHONE } from '../demo/endpoints/articles';
import { manyStories } from '../demo/endpoints/search';
import type { DemoEndpoint } from '../demo/station';
import { DemoStation, fixtureResponse, FIXTURES_DIR } from '../demo/station';
import type { ViewportName } from './harness';
import { E2E_APP_DIR, E2E_PORT, launchBrowser, screenshot, VIEWPORTS } from './harness';

// The local feed answers with 25 stories while a journey needs a long list.
let longLocalFeed = false;
const LOCAL_FEED: DemoEndpoint = {
  path: '/feeds/local.json',
  handle: () =>
    longLocalFeed
      ? {
          status: 200,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(manyStories(25, 1000)),
        }
      : fixtureResponse('feeds/local.json'),
};

/** The stories of the local feed as the demo serves it. */
const LOCAL_STORIES = JSON.parse(readFileSync(join(FIXTURES_DIR, 'feeds', 'local.json'), 'utf8')) as {
  headlines: { basic: string };
  website_url: string;
}[];

/** What the demo's article pages write down (their `window.__article`), read from inside their frames. */
interface PageRecord {
  /** Milliseconds from the page's first script, which runs as its load starts. */
  events: { type: 'enter' | 'exit'; at: number }[];
  idfa: string | null;
  consent: { ranBeforePage: boolean };
}

let browser: Browser;
let station: DemoStation;

/**
 * The text of every share and the address of every hand-over to the system (a new window in the
 * browser), recorded instead of opening a share sheet or a dialler.
 */
async function recordShares(context: BrowserContext): Promise<void> {
  // A text, not a function: the journey's compiler would add helpers the page lacks.
  await context.addInitScript(`
    const shared = [];
    const opened = [];
    globalThis.__shared = shared;
    globalThis.__opened = opened;
    window.open = (address) => {
      opened.push(String(address));
      return null;
    };
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data) => {
        shared.push(data.text ?? '');
        return Promise.resolve();
      },
    });
  `);
}

async function shared(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as { __shared?: string[] }).__shared ?? []);
}

/** Home → the local news list → story 3, with the first-start prompts answered on the way. */
async function openStory3(viewport: ViewportName) {
  const context = await browser.newContext({
    ...VIEWPORTS[viewport],
    ignoreHTTPSErrors: true,
    locale: 'en-US',
  });
  await recordShares(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${station.origin}/`);
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30000 });
  await page.getByTestId('consentBanner').waitFor({ timeout: 10000 });
  await page.evaluate(() => {
    const handle = (globalThis as { __station?: { answerConsent?: (choice: string) => void } }).__station;
    handle?.answerConsent?.('acceptAll');
  });
  await page.getByTestId('notificationPrefsDialog-close').click();
  await page.getByTestId('homeCard-0').click();
  await page.getByTestId('headlineCard-3').waitFor({ timeout: 10000 });
  await tap(page, 'headlineCard-3');
  await page.getByTestId('screen-StoryPageScreen').waitFor({ timeout: 10000 });
  return { context, page, errors };
}

/** Closes an interstitial on screen, as its close control would; answers whether one was up. */
async function closeInterstitial(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const handle = (globalThis as { __station?: { closeInterstitial?: () => boolean } }).__station;
    return handle?.closeInterstitial?.() ?? false;
  });
}

/**
 * A click on a control of the app. Every fourth counted interaction may bring an interstitial over
 * the screen (page changes count too): it is closed first, as a reader would.
 */
async function tap(page: Page, testID: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    if (await closeInterstitial(page)) interstitialsClosed += 1;
    try {
      await page.getByTestId(testID).click({ timeout: 3000 });
      return;
    } catch (error) {
      if (attempt >= 5) throw error;
    }
  }
}

let interstitialsClosed = 0;

async function pageFrame(page: Page, index: number): Promise<Frame> {
  const handle = await page
    .locator(`[data-testid="storyPage-${index}"] iframe`)
    .elementHandle({ timeout: 15000 });
  const frame = await handle?.contentFrame();
  assert.ok(frame, `page ${index} has no frame`);
  return frame;
}

async function record(page: Page, index: number): Promise<PageRecord> {
  const frame = await pageFrame(page, index);
  await frame.waitForFunction(() => (window as { __article?: PageRecord }).__article !== undefined);
  return frame.evaluate(() => (window as unknown as { __article: PageRecord }).__article);
}

async function eventTypes(page: Page, index: number): Promise<string[]> {
  return (await record(page, index)).events.map((event) => event.type);
}

async function builtPages(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="storyPage-"]')
    .evaluateAll((views) => views.map((view) => view.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.replace('storyPage-', ''))).sort((a, b) => a - b);
}

/** The right or left arrow key, once swiping is allowed again. */
async function turn(page: Page, side: 'next' | 'previous', expectedPage: number): Promise<void> {
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-disabled') !== 'true',
    `storyPager-${side}`,
  );
  if (await closeInterstitial(page)) interstitialsClosed += 1;
  await page.keyboard.press(side === 'next' ? 'ArrowRight' : 'ArrowLeft');
  await page.waitForFunction(
    (index) => {
      const cell = document.querySelector(`[data-testid="storyPageCell-${index}"]`);
      const box = cell?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.left) < 0.5;
    },
    expectedPage,
    { timeout: 10000 },
  );
}

async function waitForEvents(page: Page, index: number, expected: string[]): Promise<void> {
  const frame = await pageFrame(page, index);
  await frame.waitForFunction(
    (count) => ((window as { __article?: PageRecord }).__article?.events.length ?? 0) >= count,
    expected.length,
    { timeout: 10000 },
  );
  assert.deepEqual(await eventTypes(page, index), expected, `events of page ${index}`);
}

void describe('the story pager in the browser', () => {
  before(async () => {
    station = await new DemoStation({
      port: E2E_PORT,
      appDir: E2E_APP_DIR,
      endpoints: [LOCAL_FEED, ...demoEndpoints()],
    }).start();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    await station.stop();
  });

  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`opens story 3 from the list on a ${viewport}, tells pages when they show and leave, and shares the one on screen`, async () => {
      longLocalFeed = false;
      const { context, page, errors } = await openStory3(viewport);

      const start = await record(page, 3);
      assert.deepEqual(await builtPages(page), [2, 3, 4]);
      assert.equal(start.consent.ranBeforePage, true, 'the consent script ran at document start');

      // The starting page hears it is in view about 2.7 s after it loaded; its neighbours hear nothing.
      await waitForEvents(page, 3, ['enter']);
      const entered = await record(page, 3);
      const delay = entered.events[0]?.at ?? 0;
      // The page's record starts its clock once the bridge has run the app's start scripts, a moment
      // after the page start the app counts its 2.7 s from.
      assert.ok(delay >= 2600 && delay < 8000, `enter came ${delay} ms after the page started`);
      // The advertising id the app stored reached the page's local storage as "zel_idfa".
      const storedIdfa = await page.evaluate(
        () => (JSON.parse(window.localStorage.getItem('vexaBox') ?? '{}') as { idfa?: string }).idfa,
      );
      assert.ok(storedIdfa, 'the app stored an advertising id');
      assert.equal(entered.idfa, storedIdfa);
      assert.deepEqual(await eventTypes(page, 2), []);
      assert.deepEqual(await eventTypes(page, 4), []);
      await screenshot(page, `pager-${viewport}-story-3`);

      await tap(page, 'appBarShare');
      await turn(page, 'next', 4);
      await waitForEvents(page, 4, ['enter']);
      await waitForEvents(page, 3, ['enter', 'exit']);
      assert.deepEqual(await builtPages(page), [3, 4, 5]);
      await tap(page, 'appBarShare');
      await screenshot(page, `pager-${viewport}-story-4`);

      await turn(page, 'previous', 3);
      await waitForEvents(page, 3, ['enter', 'exit', 'enter']);
      await waitForEvents(page, 4, ['enter', 'exit']);
      assert.deepEqual(await builtPages(page), [2, 3, 4]);

      const host = station.pageOrigin;
      assert.deepEqual(
        await shared(page),
        [3, 4].map(
          (index) => `${LOCAL_STORIES[index]?.headlines.basic} ${host}${LOCAL_STORIES[index]?.website_url}`,
        ),
      );

      // A telephone link goes to the system (the browser's top window is sent to the address, which
      // hands it to the dialler); the article stays where it was and the app is not reloaded.
      const cdp = await context.newCDPSession(page);
      const requested: string[] = [];
      cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => requested.push(event.url));
      await cdp.send('Page.enable');
      const before = (await pageFrame(page, 3)).url();
      await page.evaluate(() => ((globalThis as { __sameApp?: boolean }).__sameApp = true));
      await closeInterstitial(page);
      await page.frameLocator('[data-testid="storyPage-3"] iframe').locator('#newsroomPhone').click();
      for (let wait = 0; wait < 100 && !requested.includes(NEWSROOM_PHONE); wait += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.deepEqual(requested, [NEWSROOM_PHONE]);
      assert.equal((await pageFrame(page, 3)).url(), before);
      assert.equal(await (await pageFrame(page, 3)).locator('#newsroomPhone').count(), 1);
      assert.equal(await page.evaluate(() => (globalThis as { __sameApp?: boolean }).__sameApp), true);
      await page.getByTestId('screen-StoryPageScreen').waitFor();

      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  void it('shares the story on screen on pages 21 and 22 of a 25-story list, never more than three pages built', async () => {
    longLocalFeed = true;
    try {
      const { context, page, errors } = await openStory3('phone');
      interstitialsClosed = 0;
      let most = 0;
      for (let index = 4; index <= 22; index += 1) {
        await turn(page, 'next', index);
        most = Math.max(most, (await builtPages(page)).length);
        if (index >= 21) {
          await tap(page, 'appBarShare');
        }
      }
      await screenshot(page, 'pager-phone-story-22');
      const texts = await shared(page);
      assert.equal(most, 3);
      // Each page change counts an interaction: 19 of them reach the document's threshold of 4.
      assert.ok(interstitialsClosed >= 3, `${interstitialsClosed} interstitials in 19 page changes`);
      // The long list numbers its headlines: "22. …" is story 21 (from 0).
      assert.deepEqual(
        texts.map((text) => text.split('.')[0]),
        ['22', '23'],
      );
      assert.deepEqual(errors, []);
      await context.close();
    } finally {
      longLocalFeed = false;
    }
  });
});
