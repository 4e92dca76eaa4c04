// The story pager in Chromium: how many web views (page frames) are alive at once while paging
// through a 30-story list, and the JS heap after opening and closing the pager ten times against the
// heap after the first time (each read after a forced garbage collection).
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { DEMO_PORT } from '../demo/demo_env';
import { demoEndpoints } from '../demo/endpoints';
import { manyStories } from '../demo/endpoints/search';
import type { DemoEndpoint } from '../demo/station';
import { DemoStation } from '../demo/station';
import { launchBrowser, VIEWPORTS } from '../e2e/harness';
import { buildWebApp } from '../scripts/build_web';
import { benchFolder } from './exports';

const environment: Record<string, string | undefined> = process.env;
const STORIES = Number(environment.STORY_PAGER_STORIES ?? 30);
const OPENINGS = 10;

// The home page's first card opens the local feed: here it answers with the long list.
const LONG_LOCAL_FEED: DemoEndpoint = {
  path: '/feeds/local.json',
  handle: () => ({
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(manyStories(STORIES, 1000)),
  }),
};

async function closeInterstitial(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handle = (globalThis as { __station?: { closeInterstitial?: () => boolean } }).__station;
    handle?.closeInterstitial?.();
  });
}

// An interstitial may come up over any counted tap: it is closed first, as a reader would.
async function tap(page: Page, testID: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    await closeInterstitial(page);
    try {
      await page.getByTestId(testID).click({ timeout: 3000 });
      return;
    } catch (error) {
      if (attempt >= 5) throw error;
    }
  }
}

/** Web views alive: the frames of the pager's pages in the document. */
function framesAlive(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('[data-testid^="storyPage-"] iframe').length);
}

async function waitForPage(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    (shown) => {
      const box = document.querySelector(`[data-testid="storyPageCell-${shown}"]`)?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.left) < 0.5;
    },
    index,
    { timeout: 15000 },
  );
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

async function openPager(page: Page): Promise<void> {
  await tap(page, 'headlineCard-0');
  await page.getByTestId('storyPage-0').waitFor({ timeout: 15000 });
  await page.locator('[data-testid="storyPage-0"] iframe').waitFor({ timeout: 15000 });
}

async function closePager(page: Page): Promise<void> {
  await closeInterstitial(page);
  await page.goBack();
  await page.getByTestId('screen-StoryPageScreen').waitFor({ state: 'detached', timeout: 15000 });
}

async function run(): Promise<void> {
  const existing = environment.STORY_PAGER_APP_DIR;
  const appDir = existing ?? join(benchFolder('story-pager'), 'project');
  if (existing === undefined) buildWebApp(DEMO_PORT, appDir);
  const station = await new DemoStation({
    port: DEMO_PORT,
    appDir,
    endpoints: [LONG_LOCAL_FEED, ...demoEndpoints()],
  }).start();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ...VIEWPORTS.phone, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(`${station.origin}/`);
    await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 60_000 });
    await page.getByTestId('consentBanner').waitFor({ timeout: 10_000 });
    await page.evaluate(() => {
      const handle = (globalThis as { __station?: { answerConsent?: (choice: string) => void } }).__station;
      handle?.answerConsent?.('acceptAll');
    });
    await tap(page, 'notificationPrefsDialog-close');
    await tap(page, 'homeCard-0');
    await page.getByTestId('headlineCard-0').waitFor({ timeout: 30_000 });

    // Paging through the whole list with the right arrow key.
    await openPager(page);
    let most = await framesAlive(page);
    for (let index = 1; index < STORIES; index += 1) {
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="storyPager-next"]')?.getAttribute('aria-disabled') !== 'true',
        undefined,
        { timeout: 15000 },
      );
      await closeInterstitial(page);
      await page.keyboard.press('ArrowRight');
      await waitForPage(page, index);
      most = Math.max(most, await framesAlive(page));
    }
    console.log(
      `story pager, ${STORIES} stories paged through one by one: at most ${most} web views alive at once (bound: 3)`,
    );
    await closePager(page);

    // The heap after the first opening and closing, against the heap after ten.
    const cdp = await context.newCDPSession(page);
    await openPager(page);
    await closePager(page);
    const afterFirst = await heapUsed(cdp);
    for (let opening = 2; opening <= OPENINGS; opening += 1) {
      await openPager(page);
      await closePager(page);
    }
    const afterAll = await heapUsed(cdp);
    console.log(
      `story pager heap: ${(afterFirst / 1e6).toFixed(2)} MB after opening and closing it once, ` +
        `${(afterAll / 1e6).toFixed(2)} MB after ${OPENINGS} times → ${(afterAll / afterFirst).toFixed(3)}× ` +
        `(bound: 1.10×)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await station.stop();
  }
}

void run();
