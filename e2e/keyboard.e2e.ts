import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { TabStop } from './harness';
import { browserSuite, openApp, screenshot, tabOrder } from './harness';
import { debug, settled } from './settings_support';

/** Where focus is: the test id of the focused element and of the nearest marked element around it. */
async function focusedWithin(page: Page, testID: string): Promise<boolean> {
  return page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) === true,
    testID,
  );
}

async function focusedTestID(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

function assertAllOnTop(stops: TabStop[], where: string): void {
  assert.ok(stops.length > 0, `no Tab stop on ${where}`);
  const under = stops.filter((stop) => !stop.onTop).map((stop) => stop.name);
  assert.deepEqual(under, [], `Tab reached what lies under ${where}`);
  console.log(`Tab order of ${where}: ${stops.map((stop) => stop.name).join(' → ')}`);
}

/** Tab goes round inside the overlay: twice its stops and every one inside. */
async function assertTrapped(page: Page, overlay: string): Promise<void> {
  const stops = await tabOrder(page, overlay);
  assertAllOnTop(stops, overlay);
  for (let count = 0; count < stops.length + 1; count += 1) {
    await page.keyboard.press('Shift+Tab');
    assert.ok(await focusedWithin(page, overlay), `Shift+Tab left ${overlay}`);
  }
}

void describe('the app by keyboard', () => {
  const suite = browserSuite();

  void it('walks home, its dialogs and drawer, the headlines and the pager with Tab, Enter and Escape', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.station, 'phone');
    await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30000 });

    // The consent banner takes the focus and keeps it until answered.
    await page.getByTestId('consentBanner').waitFor({ timeout: 10000 });
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="consentBanner"]')?.contains(document.activeElement),
    );
    await assertTrapped(page, 'consentBanner');
    await page.getByTestId('consentAcceptAll').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('consentBanner').waitFor({ state: 'detached' });

    // Then the push-settings prompt: it takes and holds the focus; answered by keyboard, it goes.
    await page.getByTestId('notificationPrefsDialog').waitFor({ timeout: 10000 });
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="notificationPrefsDialog"]')?.contains(document.activeElement),
    );
    assert.equal(await page.getByTestId('notificationPrefsDialog').getAttribute('role'), 'dialog');
    await assertTrapped(page, 'notificationPrefsDialog');
    await page.getByTestId('notificationPrefsDialog-close').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('notificationPrefsDialog').waitFor({ state: 'detached' });

    assertAllOnTop(await tabOrder(page), 'home');

    // The drawer takes the focus, holds it, closes on Escape and gives it back to its icon.
    await page.getByTestId('appBarDrawer').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('vexaDrawer').waitFor();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="vexaDrawer"]')?.contains(document.activeElement),
    );
    await assertTrapped(page, 'vexaDrawer');
    await page.keyboard.press('Escape');
    await page.getByTestId('vexaDrawer').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'appBarDrawer');

    // A home card opens its list; Tab stays on the list, not on the cards under it.
    await page.getByTestId('homeCard-0').focus();
    await page.keyboard.press('Enter');
    await settled(page, 'screen-HeadlinesScreen');
    await page.getByTestId('headlineCard-0').waitFor({ timeout: 10000 });
    assertAllOnTop(await tabOrder(page), 'headlines');

    await page.getByTestId('headlineCard-0').focus();
    await page.keyboard.press('Enter');
    await settled(page, 'screen-StoryPageScreen');
    await page.getByTestId('storyPage-0').waitFor({ timeout: 10000 });
    const pager = await tabOrder(page);
    assertAllOnTop(pager, 'pager');
    assert.equal(pager.filter((stop) => stop.name === 'IFRAME' || stop.name === 'Page').length <= 1, true);
    await screenshot(page, 'keyboard-phone-pager');

    assert.deepEqual(errors, []);
    await context.close();
  });

  void it('reads the tablet home cards row by row', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.station, 'tablet');
    await page.getByTestId('homeLayout-tablet').waitFor({ timeout: 30000 });
    await page.getByTestId('consentBanner').waitFor({ timeout: 10000 });
    await debug(page, 'answerConsent', 'acceptAll');
    await page.getByTestId('notificationPrefsDialog-close').click();
    await page.getByTestId('notificationPrefsDialog').waitFor({ state: 'detached' });
    const stops = await tabOrder(page);
    assertAllOnTop(stops, 'tablet home');
    const cards = stops.map((stop) => stop.name).filter((name) => name.startsWith('homeCard-'));
    const drawn = await page.locator('[data-testid^="homeCard-"]').evaluateAll((found) =>
      found
        .map((card) => ({ id: card.getAttribute('data-testid') ?? '', box: card.getBoundingClientRect() }))
        .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
        .map((card) => card.id),
    );
    assert.ok(cards.length > 2);
    assert.deepEqual(cards, drawn);
    assert.deepEqual(errors, []);
    await context.close();
  });

  void it('walks the settings: Space flips a switch, a dialog returns the focus, Escape goes back', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.station, 'phone');
    await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30000 });
    await page.getByTestId('consentBanner').waitFor({ timeout: 10000 });
    await debug(page, 'answerConsent', 'acceptAll');
    await page.getByTestId('notificationPrefsDialog-close').click();
    await page.getByTestId('notificationPrefsDialog').waitFor({ state: 'detached' });
    await page.getByTestId('appBarMenu').click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await settled(page, 'screen-SettingsScreen');

    assertAllOnTop(await tabOrder(page), 'settings');

    const notifications = page.getByTestId('settingsSwitch-notifications');
    const before = await notifications.getAttribute('aria-checked');
    await notifications.focus();
    await page.keyboard.press('Space');
    await page.waitForFunction(
      (was) =>
        document
          .querySelector('[data-testid="settingsSwitch-notifications"]')
          ?.getAttribute('aria-checked') !== was,
      before,
    );
    await page.keyboard.press('Space');
    await page.waitForFunction(
      (was) =>
        document
          .querySelector('[data-testid="settingsSwitch-notifications"]')
          ?.getAttribute('aria-checked') === was,
      before,
    );

    await page.getByTestId('settingsEntry-about').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('aboutDialog').waitFor();
    assert.equal(await page.getByTestId('aboutDialog').getAttribute('role'), 'dialog');
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="aboutDialog"]')?.contains(document.activeElement),
    );
    await assertTrapped(page, 'aboutDialog');
    await page.keyboard.press('Escape');
    await page.getByTestId('aboutDialog').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'settingsEntry-about',
    );
    assert.equal(await focusedTestID(page), 'settingsEntry-about');

    // The settings have no bar: Escape leaves them as Back does.
    await page.keyboard.press('Escape');
    await page.getByTestId('screen-SettingsScreen').waitFor({ state: 'detached' });
    await page.getByTestId('screen-HomeScreen').waitFor();

    assert.deepEqual(errors, []);
    await context.close();
  });
});
