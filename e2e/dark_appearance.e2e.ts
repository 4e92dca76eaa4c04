/*
 * Compares what the browser computes with what `paletteOf` derives from the station's colours, so
 * the page and the palette code have to agree. The tour tests hand the whole walk to `darkTour`;
 * the other two open their own context with `openInScheme` and close it in a `finally`, so a
 * failed assertion leaves none open. The browser suite is shared, but the stored choice lives in a
 * context's localStorage and so never reaches another test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { paletteOf } from '../src/ui/appearance_palette';
import { backgroundOf, darkTour, openInScheme, rgbOf, stationColorsOf } from './dark_tour';
import type { ViewportName } from './harness';
import { browserSuite, checkAccessibility, screenshot } from './harness';
import { settled, startedAgain } from './inbox_support';

// The first station in the dark: every screen and dialog photographed and checked, the system's
// setting followed live, and the viewer's own choice in Settings winning over it and kept.

const colors = stationColorsOf('qqtv');
/**
 * Computed colours come back as "rgb(r, g, b)", so the palette's hex is put in that form first:
 * "#102030" becomes "rgb(16, 32, 48)".
 */
const DARK_PAGE = rgbOf(paletteOf(colors, 'dark').page);
const LIGHT_PAGE = rgbOf(paletteOf(colors, 'light').page);

void describe('the dark appearance', () => {
  const suite = browserSuite();

  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`draws every screen and dialog dark on a ${viewport}`, async () => {
      const shots = await darkTour(suite, { calls: 'qqtv', liveTile: 'Watch Live' }, viewport);
      // A full walk takes twelve pictures, from home to closings. The floor lets the tour grow but
      // fails if a stop is dropped.
      assert.ok(shots.length >= 12);
    });
  }

  void it("follows the system's setting while the app runs", async () => {
    const { context, page, errors } = await openInScheme(suite, 'phone', 'light');
    try {
      assert.equal(await backgroundOf(page, 'screen-HomeScreen'), LIGHT_PAGE);
      // No reload: the page turns as the system's setting does.
      for (const [scheme, colour] of [
        ['dark', DARK_PAGE],
        ['light', LIGHT_PAGE],
      ] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        // The new colour may take a moment to arrive, so the test polls instead of reading once.
        // The function runs in the page, where this module's constants don't exist, hence `colour`
        // is passed in.
        await page.waitForFunction(
          (expected) =>
            getComputedStyle(document.querySelector('[data-testid="screen-HomeScreen"]')!).backgroundColor ===
            expected,
          colour,
        );
        await checkAccessibility(page, `home turned ${scheme}`);
      }
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  void it("keeps the viewer's choice over the system's, across a restart", async () => {
    const { context, page, errors } = await openInScheme(suite, 'phone', 'dark');
    try {
      await page.getByTestId('appBarMenu').click();
      await page.getByRole('menuitem', { name: 'Settings' }).click();
      await settled(page, 'screen-SettingsScreen');
      await page.getByTestId('settingsAppearance-light').scrollIntoViewIfNeeded();
      await page.getByTestId('settingsAppearance-light').click();
      assert.equal(await backgroundOf(page, 'screen-SettingsScreen'), LIGHT_PAGE);
      assert.equal(await page.getByTestId('settingsAppearance-light').getAttribute('aria-checked'), 'true');
      await screenshot(page, 'settings-phone-appearance-light-chosen');

      // The script that seeds the store runs again on reload but writes only when the key is
      // missing, so the saved choice stays.
      await page.reload();
      await startedAgain(page);
      assert.equal(await backgroundOf(page, 'screen-HomeScreen'), LIGHT_PAGE, 'the choice outlives the run');

      await page.getByTestId('appBarMenu').click();
      await page.getByRole('menuitem', { name: 'Settings' }).click();
      await settled(page, 'screen-SettingsScreen');
      await page.getByTestId('settingsAppearance-system').scrollIntoViewIfNeeded();
      // The keyboard reaches the choice too: Space picks the focused option.
      await page.getByTestId('settingsAppearance-system').focus();
      await page.keyboard.press(' ');
      // Dark again because this context was opened with a dark system setting, which "system" now
      // follows.
      assert.equal(await backgroundOf(page, 'screen-SettingsScreen'), DARK_PAGE);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
