import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { FIXTURES_DIR } from '../demo/station';
import type { browserSuite, ViewportName } from './harness';
import { VIEWPORTS } from './harness';

/** An earlier run answered the push prompt and synchronised the tags: no first-start dialogs. */
export const RETURNING_USER = {
  firstOpen: false,
  pushSettingUpdate: true,
  OnesignalSubscriptionStatusStored: true,
};

type Suite = ReturnType<typeof browserSuite>;

interface StationHandle {
  openPush?: (content: unknown) => string;
  answerConsent?: (choice: string) => void;
  consentPrompt?: () => string | null;
  analyticsEvents?: () => { name: string; parameters: Record<string, unknown> }[];
}

/** The consent banner comes up at every start of the simulated SDK: accept it, as a user would. */
export async function answerConsent(page: Page): Promise<void> {
  await page.getByTestId('consentBanner').waitFor({ timeout: 15000 });
  await page.evaluate(() => {
    (globalThis as { __station?: StationHandle }).__station?.answerConsent?.('acceptAll');
  });
  await page.getByTestId('consentBanner').waitFor({ state: 'detached' });
}

/**
 * Opens the app as a returning user, with the journey's own script running before the app's first
 * line when given (a push tapped before the app started), and accepts the consent banner.
 */
export async function openHome(
  suite: Suite,
  viewport: ViewportName,
  beforeLoad?: string,
  path = '/',
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await suite.browser.newContext({
    ...VIEWPORTS[viewport],
    ignoreHTTPSErrors: true,
    locale: 'en-US',
  });
  await context.addInitScript((saved: string) => {
    // The app's own window only: pages in its frames have no storage of the app's.
    if (window.top !== window) return;
    if (!window.localStorage.getItem('vexaBox')) window.localStorage.setItem('vexaBox', saved);
  }, JSON.stringify(RETURNING_USER));
  if (beforeLoad !== undefined) await context.addInitScript(beforeLoad);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${suite.station.origin}${path}`);
  await startedAgain(page);
  return { context, page, errors };
}

/**
 * After a (re)load of a returning user: closes the app-open interstitial, waits for the home page
 * and accepts the consent banner.
 */
export async function startedAgain(page: Page): Promise<void> {
  const close = page.getByTestId('interstitialClose');
  const home = page.getByTestId('screen-HomeScreen');
  await Promise.race([close.waitFor({ timeout: 30000 }), home.waitFor({ timeout: 30000 })]);
  if (await close.isVisible()) {
    await close.click();
    await close.waitFor({ state: 'detached' });
  }
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30000 });
  await answerConsent(page);
}

/** Opens the inbox from the home screen's menu. */
export async function openInboxFromMenu(page: Page): Promise<void> {
  await page.getByTestId('appBarMenu').click();
  await page.getByTestId('appBarMenuList').getByText('Notifications', { exact: true }).click();
  await page.getByTestId('screen-NotificationScreen').waitFor();
  await settled(page, 'screen-NotificationScreen');
  await page.getByTestId('appBarMenuList').waitFor({ state: 'detached' });
}

/** Waits until the newest screen of that name has slid fully in (its left edge at the window's). */
export async function settled(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const screens = document.querySelectorAll(`[data-testid="${id}"]`);
    const newest = screens[screens.length - 1];
    return newest !== undefined && Math.abs(newest.getBoundingClientRect().left) < 0.5;
  }, testId);
}

/** The inbox titles, top to bottom, once the list or the empty text is up. */
export async function inboxTitles(page: Page): Promise<string[]> {
  await page.locator('[data-testid="inboxList"], [data-testid="inboxEmpty"]').first().waitFor();
  return page
    .locator('[data-testid^="notificationItem-"][data-testid$="-title"]')
    .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
}

/**
 * The page the web view screen was opened on, and whether in notification mode (its bar offers share
 * then). The frame is sandboxed, so its document cannot be read from here: the frame names the page
 * it was given.
 */
export async function openedWebView(page: Page): Promise<{ url: string; fromNotification: boolean }> {
  const view = page.getByTestId('screen-WebViewScreen').last();
  await view.waitFor();
  const frame = await view.locator('iframe').first().elementHandle({ timeout: 15000 });
  assert.ok(frame, 'no frame in the web view');
  const address = await page.waitForFunction(
    (element) => {
      // No named helper in here: the test runner's transform would wrap it in a function the page lacks.
      const iframe = element as HTMLIFrameElement;
      const href = iframe.dataset.address ?? iframe.getAttribute('src') ?? '';
      return href !== '' && href !== 'about:blank' ? href : false;
    },
    frame,
    { timeout: 15000 },
  );
  const url = String(await address.jsonValue());
  return { url, fromNotification: (await view.getByTestId('appBarShare').count()) > 0 };
}

/**
 * A script for before the app's first line: taps the push as soon as the simulated SDK is there,
 * long before the home page is up. A text, as the bundler's helpers do not exist in the page.
 */
export function pushTappedBeforeStart(content: Record<string, unknown>): string {
  return `(function deliver() {
    var station = globalThis.__station;
    if (station && station.openPush) station.openPush(${JSON.stringify(content)});
    else setTimeout(deliver, 5);
  })();`;
}

/** Delivers a push tap through the simulated SDK. */
export async function openPush(page: Page, content: Record<string, unknown>): Promise<void> {
  await page.evaluate((pushed) => {
    (globalThis as { __station?: StationHandle }).__station?.openPush?.(pushed);
  }, content);
}

export async function analyticsEvents(page: Page, name: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (wanted) =>
      ((globalThis as { __station?: StationHandle }).__station?.analyticsEvents?.() ?? [])
        .filter((event) => event.name === wanted)
        .map((event) => event.parameters),
    name,
  );
}

/** How often the demo station was asked for that path so far. */
export function requestsFor(suite: Suite, path: string): number {
  return suite.station.requests.filter((request) => request.path === path).length;
}

/** The first headline of a demo feed (e.g. "local"), which its headlines screen shows on top. */
export function firstHeadlineOf(feed: string): string {
  const file = join(FIXTURES_DIR, 'feeds', `${feed}.json`);
  const stories = JSON.parse(readFileSync(file, 'utf8')) as { headlines: { basic: string } }[];
  const first = stories[0];
  assert.ok(first, `no stories in ${file}`);
  return first.headlines.basic;
}

/** The screens on the stack, bottom to top, each with the text of its first headline card ('' for none). */
export async function stackScreens(page: Page): Promise<{ screen: string; firstCard: string }[]> {
  return page.locator('[data-testid^="stackPage-"]').evaluateAll((pages) =>
    pages.map((node) => ({
      screen: node.querySelector('[data-testid^="screen-"]')?.getAttribute('data-testid') ?? '',
      firstCard: node.querySelector('[data-testid="headlineCard-0"]')?.textContent ?? '',
    })),
  );
}
