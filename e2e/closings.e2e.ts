import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { ViewportName } from './harness';
import { browserSuite, screenshot } from './harness';
import { debug, openSettings, settled } from './settings_support';

const ORGANIZATIONS_PATH = '/closings/organizations.json';

/** The tags synchronised by an earlier start, with alerts on; the store is otherwise new, so no open ad shows. */
const ALERTS_ON = {
  OnesignalSubscriptionStatusStored: true,
  notificationsEnabled: true,
};

async function openClosings(suite: ReturnType<typeof browserSuite>, viewport: ViewportName) {
  const opened = await openSettings(suite, viewport, ALERTS_ON);
  await opened.page.getByTestId('settingsEntry-closings').click();
  await opened.page.getByTestId('closingSearchField').waitFor({ timeout: 10000 });
  // Until the page has slid in, a picture shows the settings beside it.
  await settled(opened.page, 'screen-ChooseClosingsScreen');
  // The context passes to the caller with the page, and the caller closes it.
  return opened;
}

/** The names of the followed locations, top to bottom. */
async function followed(page: Page): Promise<string[]> {
  const items = page.locator('[data-testid^="followedClosing-"]');
  const texts = await items.evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));
  // The name runs on into the zip line, or the county line's break where there is no zip.
  return texts.map((text) => text.split(/Zip:|\n/)[0] ?? '');
}

/**
 * Reads innerText, which keeps the line breaks as drawn, so a caller can split a label into name,
 * zip and county. It doesn't wait: with no suggestions drawn yet the result is an empty list.
 */
async function suggestionTexts(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="closingSuggestion-"]')
    .evaluateAll((elements) => elements.map((element) => (element as HTMLElement).innerText));
}

/** Types into the search, chooses the suggestion at `index`, and waits for the list to come back. */
async function follow(page: Page, query: string, index = 0): Promise<void> {
  const field = page.getByTestId('closingSearchField');
  await field.click();
  await field.fill(query);
  await page.getByTestId(`closingSuggestion-${index}`).click();
  await page.getByTestId('closingProgress').waitFor({ state: 'detached' });
  await page.getByTestId('closingSearchField').waitFor();
}

async function tags(page: Page): Promise<Record<string, unknown>> {
  const all = await debug<Record<string, unknown>>(page, 'pushTags');
  // Keeps the tags named "c" plus digits, such as c1002, so that other push tags don't disturb the
  // exact comparisons below.
  return Object.fromEntries(Object.entries(all).filter(([key]) => /^c\d+$/.test(key)));
}

void describe('following closings in the browser', () => {
  const suite = browserSuite();

  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`finds, follows and stops following locations on a ${viewport}`, async () => {
      const { context, page, errors } = await openClosings(suite, viewport);
      await screenshot(page, `closings-${viewport}-empty`);
      assert.deepEqual(await followed(page), []);

      // A zip code finds the locations there, labels and all.
      await page.getByTestId('closingSearchField').fill('57410');
      await page.getByTestId('closingSuggestions').waitFor();
      const found = await suggestionTexts(page);
      assert.deepEqual(
        found.map((text) => text.split('\n')[0]),
        [
          'Calder Falls High School',
          'Calder Falls Middle School',
          'Calder County Schools',
          'Calder County Courthouse',
        ],
      );
      assert.equal(found[0], 'Calder Falls High School\nZip: 57410\nCounty: Calder');
      const bar = await page.getByTestId('closingSuggestionsScrollBar').boundingBox();
      assert.equal(bar?.width, 20);
      await screenshot(page, `closings-${viewport}-suggestions`);
      await page.getByTestId('closingSuggestion-0').click();
      await page.getByTestId('closingProgress').waitFor({ state: 'detached' });
      await page.getByTestId('followedClosing-0').waitFor();
      assert.deepEqual(await followed(page), ['Calder Falls High School']);
      assert.equal(await page.getByTestId('closingSearchField').inputValue(), '');

      // Two locations share a name: choosing it follows both.
      await follow(page, 'st. brendan');
      assert.deepEqual(await followed(page), [
        'Calder Falls High School',
        'St. Brendan Catholic School',
        'St. Brendan Catholic School',
      ]);
      await follow(page, 'heron lake');
      await follow(page, 'kettle');
      assert.equal((await followed(page)).length, 5);
      await screenshot(page, `closings-${viewport}-five`);

      // A sixth is refused.
      await page.getByTestId('closingSearchField').fill('twin oaks');
      await page.getByTestId('closingSuggestion-0').click();
      await page.getByTestId('closingDialog-limit').waitFor();
      await page.getByText('Only 5 closing locations can be added').waitFor();
      await screenshot(page, `closings-${viewport}-limit`);
      await page.getByTestId('closingDialog-limit-close').click();
      assert.equal((await followed(page)).length, 5);

      assert.deepEqual(await tags(page), { c1002: true, c1005: true, c1018: true, c1010: true, c1027: true });

      // Unsubscribe from one, then choose the shared name again: both go.
      await page.getByTestId('followedClosing-0').click();
      await page.getByTestId('closingProgress').waitFor({ state: 'detached' });
      await page.getByTestId('followedClosing-4').waitFor({ state: 'detached' });
      assert.deepEqual(await followed(page), [
        'St. Brendan Catholic School',
        'Heron Lake Elementary School',
        'St. Brendan Catholic School',
        'Kettle Ridge Head Start',
      ]);
      await follow(page, 'brendan', 1);
      assert.deepEqual(await followed(page), ['Heron Lake Elementary School', 'Kettle Ridge Head Start']);
      assert.deepEqual(await tags(page), {
        c1002: false,
        c1005: false,
        c1018: false,
        c1010: true,
        c1027: true,
      });
      // The store writes behind: the saved copy catches up.
      await page.waitForFunction(
        () =>
          (JSON.parse(window.localStorage.getItem('vexaBox') ?? '{}') as Record<string, unknown>)
            .current_closings === '1010,1027',
      );
      await screenshot(page, `closings-${viewport}-after`);

      // A feed that fails says so, with Retry, instead of showing nothing followed.
      suite.station.fail(ORGANIZATIONS_PATH, { kind: 'status', status: 500 });
      await page.goBack();
      await page.getByTestId('settingsEntry-closings').click();
      await page.getByTestId('closingsFailure').waitFor();
      assert.equal(
        await page.getByTestId('closingsFailure-title').textContent(),
        "Couldn't load closing locations",
      );
      assert.deepEqual(await followed(page), []);
      await settled(page, 'screen-ChooseClosingsScreen');
      await screenshot(page, `closings-${viewport}-failure-retry`);
      suite.station.clearFailures();
      await page.getByTestId('closingsFailure-retry').click();
      await page.getByTestId('followedClosing-1').waitFor();
      assert.deepEqual(await followed(page), ['Heron Lake Elementary School', 'Kettle Ridge Head Start']);
      // The pressed Retry is gone: the focus is in the search field, not lost to the page.
      await page.waitForFunction(
        "document.activeElement?.getAttribute('data-testid') === 'closingSearchField'",
      );
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
