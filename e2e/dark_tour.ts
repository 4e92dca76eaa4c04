import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import type { StationColors } from '../src/build_config';
import { paletteOf } from '../src/ui/appearance_palette';
import type { browserSuite, ViewportName } from './harness';
import { screenshot, VIEWPORTS } from './harness';
import { openInboxFromMenu, RETURNING_USER, settled, startedAgain } from './inbox_support';

// A walk through every screen and dialog with the browser set to dark, photographed (and checked
// by axe on the way) on each station's build: the app follows prefers-color-scheme on its own.

type Suite = ReturnType<typeof browserSuite>;

/** What the tour needs to know of a station. */
export interface DarkTourStation {
  /** Lower-case call letters, for the pictures' names and the station file. */
  calls: string;
  /** The drawer tile that opens the live stream. */
  liveTile: string;
}

export function stationColorsOf(calls: string): StationColors {
  const file = JSON.parse(readFileSync(join(__dirname, '..', 'stations', `${calls}.json`), 'utf8')) as {
    colors: StationColors;
  };
  return file.colors;
}

/** The bar colour the station's demo setup document gives ("r,g,b" in its first settings entry). */
function setupBarColour(calls: string): string {
  const setup = JSON.parse(
    readFileSync(join(__dirname, '..', 'demo', 'fixtures', `setup_${calls}.txt`), 'utf8'),
  ) as {
    setup: { settings: { nav_color: string }[] };
  };
  const [red, green, blue] = (setup.setup.settings[0]?.nav_color ?? '')
    .split(',')
    .map((part) => Number(part.trim()));
  return `rgb(${red}, ${green}, ${blue})`;
}

/** "#rrggbb" as the browser reports a computed colour. */
export function rgbOf(hex: string): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/** Opens the app as a returning user in a browser whose system appearance is `scheme`. */
export async function openInScheme(
  suite: Suite,
  viewport: ViewportName,
  scheme: 'light' | 'dark',
  stored: Record<string, unknown> = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await suite.browser.newContext({
    ...VIEWPORTS[viewport],
    ignoreHTTPSErrors: true,
    locale: 'en-US',
    colorScheme: scheme,
  });
  await context.addInitScript(
    (saved: string) => {
      if (window.top !== window) return;
      if (!window.localStorage.getItem('vexaBox')) window.localStorage.setItem('vexaBox', saved);
    },
    JSON.stringify({ ...RETURNING_USER, ...stored }),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(suite.station.origin);
  await startedAgain(page);
  return { context, page, errors };
}

/** The background colour of the newest element with this test id. */
export async function backgroundOf(page: Page, testId: string): Promise<string> {
  return page
    .getByTestId(testId)
    .last()
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

async function back(page: Page, screen: string): Promise<void> {
  await page.goBack();
  await page.getByTestId(`screen-${screen}`).last().waitFor({ state: 'detached', timeout: 10000 });
}

/** Opens the drawer and waits until it has slid fully in. */
async function openDrawer(page: Page): Promise<void> {
  await page.locator('[data-testid="appBarDrawer"][aria-label="Open menu"]').last().click();
  await page.getByTestId('vexaDrawer').waitFor({ timeout: 10000 });
  await page.waitForFunction(() => {
    const drawer = document.querySelector('[data-testid="vexaDrawer"]');
    return drawer !== null && Math.abs(drawer.getBoundingClientRect().left) < 0.5;
  });
}

/**
 * Home, drawer, headlines, pager, live, inbox and its dialog, settings with the Appearance entry, the
 * about and greetings dialogs and the closings search, all in dark; returns the pictures' paths.
 */
export async function darkTour(
  suite: Suite,
  station: DarkTourStation,
  viewport: ViewportName,
): Promise<string[]> {
  const colors = stationColorsOf(station.calls);
  const dark = paletteOf(colors, 'dark');
  const shots: string[] = [];
  const shoot = async (page: Page, what: string) => {
    shots.push(await screenshot(page, `dark-${station.calls}-${what}-${viewport}`));
  };
  const { context, page, errors } = await openInScheme(suite, viewport, 'dark');
  try {
    await page.getByTestId(`homeLayout-${viewport}`).waitFor({ timeout: 10000 });
    assert.equal(await backgroundOf(page, 'screen-HomeScreen'), rgbOf(dark.page), 'the home page is dark');
    // The station's own colours stay: the bar of the setup document and the closings banner.
    assert.equal(await backgroundOf(page, 'appBar-homescreen'), setupBarColour(station.calls));
    assert.equal(await backgroundOf(page, 'closingsBanner'), rgbOf(colors.accent));
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme),
      'dark',
      "the browser's own parts follow",
    );
    await shoot(page, 'home');

    await openDrawer(page);
    await shoot(page, 'drawer');
    await page.keyboard.press('Escape');
    await page.getByTestId('vexaDrawer').waitFor({ state: 'detached' });

    await page.getByTestId('homeCard-0').click();
    await page.getByTestId('headlineCard-0').waitFor({ timeout: 10000 });
    await settled(page, 'screen-HeadlinesScreen');
    assert.equal(await backgroundOf(page, 'screen-HeadlinesScreen'), rgbOf(dark.page));
    await shoot(page, 'headlines');

    await page.getByTestId('headlineCard-0').click();
    await page.getByTestId('screen-StoryPageScreen').waitFor();
    await settled(page, 'screen-StoryPageScreen');
    await page.getByTestId('screen-StoryPageScreen').locator('iframe').first().waitFor({ timeout: 15000 });
    await shoot(page, 'pager');
    await back(page, 'StoryPageScreen');
    await back(page, 'HeadlinesScreen');

    await openDrawer(page);
    await page.getByTestId(`drawerTile-${station.liveTile}`).click();
    await page.getByTestId('screen-LiveStreamScreen').waitFor({ timeout: 10000 });
    await page.getByTestId('vexaPlayer').waitFor({ timeout: 15000 });
    await shoot(page, 'live');
    await back(page, 'LiveStreamScreen');
    await page.getByTestId('screen-HomeScreen').waitFor();

    await openInboxFromMenu(page);
    await page.locator('[data-testid="inboxList"], [data-testid="inboxEmpty"]').first().waitFor();
    assert.equal(await backgroundOf(page, 'screen-NotificationScreen'), rgbOf(dark.page));
    await shoot(page, 'inbox');
    await page.getByTestId('appBarClear').click();
    await page.getByTestId('clearNotificationsDialog').waitFor();
    await shoot(page, 'dialog-clear-inbox');
    await page.goBack();
    await page.getByTestId('clearNotificationsDialog').waitFor({ state: 'detached' });

    await page.getByTestId('appBarSettings').last().click();
    await settled(page, 'screen-SettingsScreen');
    assert.equal(await backgroundOf(page, 'screen-SettingsScreen'), rgbOf(dark.page));
    await shoot(page, 'settings');
    await page.getByTestId('settingsAppearance').scrollIntoViewIfNeeded();
    assert.equal(await page.getByTestId('settingsAppearance-system').getAttribute('aria-checked'), 'true');
    await shoot(page, 'settings-appearance');

    await page.getByTestId('settingsEntry-about').click();
    await page.getByTestId('aboutDialog').waitFor();
    await shoot(page, 'dialog-about');
    await page.getByTestId('aboutDialog-close').click();
    await page.getByTestId('aboutDialog').waitFor({ state: 'detached' });

    const about = await page.getByTestId('settingsEntry-about').boundingBox();
    assert.ok(about);
    await page.mouse.move(about.x + about.width / 2, about.y + about.height / 2);
    await page.mouse.down();
    await page.getByTestId('greetingsDialog').waitFor({ timeout: 5000 });
    await page.mouse.up();
    const image = page.getByTestId('greetingsImage').locator('img').first();
    await image.waitFor();
    assert.match((await image.getAttribute('src')) ?? '', /vexa_logo_dark/, 'the dark animation');
    await shoot(page, 'dialog-greetings');
    await page.getByTestId('overlayBarrier-dialog').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('greetingsDialog').waitFor({ state: 'detached' });

    await page.getByTestId('settingsEntry-closings').scrollIntoViewIfNeeded();
    await page.getByTestId('settingsEntry-closings').click();
    await page.getByTestId('closingSearchField').waitFor({ timeout: 10000 });
    await settled(page, 'screen-ChooseClosingsScreen');
    await page.getByTestId('closingSearchField').fill('zip');
    await page.getByTestId('closingSuggestions').waitFor();
    await shoot(page, 'closings');
    assert.deepEqual(errors, []);
    return shots;
  } finally {
    await context.close();
  }
}
