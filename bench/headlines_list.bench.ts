// The headlines list over a feed of 1000 stories in Chromium: how many cards the list mounts against
// how many the screen shows, and how smooth a steady scroll is (share of frames over 16.7 ms, from
// requestAnimationFrame deltas) against the same scroll over a plain page of the same height.
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { DEMO_PORT } from '../demo/demo_env';
import { demoEndpoints } from '../demo/endpoints';
import { manyStories } from '../demo/endpoints/search';
import type { DemoEndpoint } from '../demo/station';
import { DemoStation } from '../demo/station';
import type { ViewportName } from '../e2e/harness';
import { launchBrowser, VIEWPORTS } from '../e2e/harness';
import { buildWebApp } from '../scripts/build_web';
import { benchFolder } from './exports';

const environment: Record<string, string | undefined> = process.env;
const SCROLL_SECONDS = Number(environment.HEADLINES_SCROLL_SECONDS ?? 4);
const SCROLL_SPEED = Number(environment.HEADLINES_SCROLL_SPEED ?? 1500); // logical pixels per second
const SLOW_FRAME_MS = 16.7;

// The home page's first card opens the local feed: here it answers with the long feed.
const LONG_LOCAL_FEED: DemoEndpoint = {
  path: '/feeds/local.json',
  handle: () => ({
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(manyStories()),
  }),
};

async function openLongList(browser: Browser, origin: string, viewport: ViewportName): Promise<Page> {
  const context = await browser.newContext({ ...VIEWPORTS[viewport], ignoreHTTPSErrors: true });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 60_000 });
  await page.getByTestId('consentBanner').waitFor({ timeout: 10_000 });
  await page.evaluate(() => {
    const handle = (globalThis as { __station?: { answerConsent?: (choice: string) => void } }).__station;
    handle?.answerConsent?.('acceptAll');
  });
  await page.getByTestId('notificationPrefsDialog-close').click();
  await page.getByTestId('homeCard-0').click();
  await page.getByTestId('headlineCard-0').waitFor({ timeout: 30_000 });
  return page;
}

/** Cards in the page, and those inside the list's visible area. */
async function countCards(page: Page, list: string): Promise<{ mounted: number; visible: number }> {
  return page.evaluate((listId) => {
    const frame = document.querySelector(`[data-testid="${listId}"]`)?.getBoundingClientRect();
    const cards = Array.from(document.querySelectorAll('[data-testid^="headlineCard-"]'));
    const visible = cards.filter((card) => {
      const box = card.getBoundingClientRect();
      return frame !== undefined && box.bottom > frame.top && box.top < frame.bottom;
    });
    return { mounted: cards.length, visible: visible.length };
  }, list);
}

/**
 * Scrolls the element at a steady speed for the given time and gives the frame intervals. A text,
 * not a function: the bench's compiler would add helpers the page lacks.
 */
function scrollScript(selector: string, seconds: number, speed: number): string {
  return `new Promise((resolve) => {
    const target = document.querySelector(${JSON.stringify(selector)});
    const deltas = [];
    let last;
    let start;
    let position = target.scrollTop;
    const step = (now) => {
      if (last !== undefined) deltas.push(now - last);
      else start = now;
      position += ((last === undefined ? 0 : now - last) * ${speed}) / 1000;
      target.scrollTop = position;
      last = now;
      if (now - start < ${seconds * 1000}) requestAnimationFrame(step);
      else resolve(deltas);
    };
    requestAnimationFrame(step);
  })`;
}

function slowShare(deltas: number[]): number {
  return deltas.length === 0
    ? Number.NaN
    : deltas.filter((delta) => delta > SLOW_FRAME_MS).length / deltas.length;
}

/** The same scroll over a plain page of the given height, in the same browser. */
async function plainScroll(browser: Browser, origin: string, viewport: ViewportName, height: number) {
  const context = await browser.newContext({ ...VIEWPORTS[viewport], ignoreHTTPSErrors: true });
  const page = await context.newPage();
  // The station's own origin answers unknown paths with 404 text: a blank page to draw on.
  await page.goto(`${origin}/__bench-blank`);
  await page.evaluate((contentHeight) => {
    document.body.innerHTML = '';
    document.body.style.margin = '0';
    const scroller = document.createElement('div');
    scroller.id = 'plain';
    scroller.style.cssText = 'position:fixed;inset:0;overflow-y:scroll';
    const content = document.createElement('div');
    content.style.cssText = `height:${contentHeight}px;background:linear-gradient(#fff,#ccc)`;
    scroller.appendChild(content);
    document.body.appendChild(scroller);
  }, height);
  const deltas = await page.evaluate<number[]>(scrollScript('#plain', SCROLL_SECONDS, SCROLL_SPEED));
  await context.close();
  return deltas;
}

async function run(): Promise<void> {
  const existing = environment.HEADLINES_APP_DIR;
  const appDir = existing ?? join(benchFolder('headlines'), 'project');
  if (existing === undefined) buildWebApp(DEMO_PORT, appDir);
  const station = await new DemoStation({
    port: DEMO_PORT,
    appDir,
    endpoints: [LONG_LOCAL_FEED, ...demoEndpoints()],
  }).start();
  const browser = await launchBrowser();
  try {
    for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
      const list = `headlinesList-${viewport}`;
      const page = await openLongList(browser, station.origin, viewport);
      const first = await countCards(page, list);
      // Once the list has filled its window ahead.
      await page.waitForTimeout(1500);
      const settled = await countCards(page, list);
      console.log(
        `headlines ${viewport}, 1000 stories: ${first.mounted} cards mounted after the first render, ` +
          `${settled.mounted} once settled, ${settled.visible} visible ` +
          `(bound: visible plus one screen each side = ${3 * settled.visible}) → ` +
          `${(settled.mounted / settled.visible).toFixed(2)}× the visible cards`,
      );
      const height = await page.evaluate(
        (id) => document.querySelector(`[data-testid="${id}"]`)?.scrollHeight ?? 0,
        list,
      );
      const listDeltas = await page.evaluate<number[]>(
        scrollScript(`[data-testid="${list}"]`, SCROLL_SECONDS, SCROLL_SPEED),
      );
      const afterScroll = await countCards(page, list);
      await page.context().close();
      const plainDeltas = await plainScroll(browser, station.origin, viewport, height);
      const listShare = slowShare(listDeltas);
      const plainShare = slowShare(plainDeltas);
      console.log(
        `headlines ${viewport} scroll, ${SCROLL_SECONDS} s at ${SCROLL_SPEED} px/s: frames over ${SLOW_FRAME_MS} ms ` +
          `list ${(100 * listShare).toFixed(1)} % of ${listDeltas.length} vs plain page ${(100 * plainShare).toFixed(1)} % ` +
          `of ${plainDeltas.length} → ${plainShare > 0 ? (listShare / plainShare).toFixed(2) : 'n/a'}× ` +
          `(difference ${(100 * (listShare - plainShare)).toFixed(1)} points); ${afterScroll.mounted} cards mounted after the scroll`,
      );
    }
  } finally {
    await browser.close();
    await station.stop();
  }
}

void run();
