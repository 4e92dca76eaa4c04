/*
 * Checks what the app says to a screen reader, where keyboard focus lands and how screens are
 * titled, then how text size and a sideways phone affect the layout. The helpers first wait in the
 * page for a state, since speech and focus may follow a key press with a delay, and the journeys
 * then assert on it. Journeys start in one of three ways: openApp for a first start, openSettings
 * for the settings, or openReturning for a user with a saved store. The last hands back a page
 * that has not been navigated, so the journey must call goto itself. Contexts are closed by the
 * journey that opened them.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { ViewportName } from './harness';
import { browserSuite, checkAccessibility, openApp, screenshot, SCREENSHOT_DIR, VIEWPORTS } from './harness';
import { RETURNING_USER, startedAgain } from './inbox_support';
import { debug, openSettings, settled } from './settings_support';

// What a screen reader hears and where the keyboard's focus goes: the announcements read back from
// the live region, the focus checked after each step, and the failures that offer a way on.

type Suite = ReturnType<typeof browserSuite>;

/** Waits until the live region says `expected` (a text, or a pattern) and gives back what it said. */
async function heard(page: Page, expected: string | RegExp): Promise<string> {
  // One function in the page serves both kinds of expectation through a triple. A text travels as
  // the third part; a pattern travels as source and flags with null third, so /^\d+ stor(y|ies)$/
  // is rebuilt there from its source. The region is checked as it stands, so an older message that
  // matches is accepted at once: expect something that differs from the last message.
  const handle = await page.waitForFunction(
    ([source, flags, exact]) => {
      const said = document.querySelector('[data-testid="announcer"]')?.textContent ?? '';
      // A text must equal the whole message, not just occur in it. A pattern needs its own ^ and $
      // to be as strict.
      const matches = exact !== null ? said === exact : new RegExp(source, flags).test(said);
      // Gives back the message rather than true, so the caller gets the very text that matched
      // even if the region has changed since. An empty message counts as no match yet.
      return matches ? said : false;
    },
    typeof expected === 'string'
      ? (['', '', expected] as const)
      : ([expected.source, expected.flags, null] as const),
    { timeout: 15000 },
  );
  return (await handle.jsonValue()) as string;
}

// For the picture only: the live region drawn as a caption along the foot, so that what was heard is
// seen beside the state it describes.
const SHOW_ANNOUNCER = `[data-testid="announcer"] {
  position: fixed !important; left: 0 !important; right: 0 !important; bottom: 0 !important;
  width: auto !important; height: auto !important; margin: 0 !important; padding: 12px !important;
  clip: auto !important; clip-path: none !important; white-space: pre-wrap !important;
  background: #111 !important; color: #fff !important; font: 16px sans-serif !important;
  z-index: 2147483647 !important; border-top: 3px solid #ffd54f !important;
}`;

/** A picture of the state with what the screen reader last heard, and the state's accessibility check. */
async function heardScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // The style holds just while the picture is taken, so the accessibility check after it sees the
  // live region as the app lays it out.
  await page.screenshot({
    path: join(SCREENSHOT_DIR, `${name}.png`),
    animations: 'disabled',
    style: SHOW_ANNOUNCER,
  });
  await checkAccessibility(page, name);
}

/** The focused element's test id, or "page" when focus has fallen to the page itself. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'page';
    // A focused element without a test id is named by its tag, for example button.
    return active.getAttribute('data-testid') ?? active.tagName.toLowerCase();
  });
}

/** Focus is on a control or the screen's heading, not fallen to the page (given a moment to settle). */
async function focusLeavesPage(page: Page): Promise<void> {
  // Passes at once if focus is already somewhere, so call it after the step that removes the
  // focused element.
  await page.waitForFunction(
    () => document.activeElement !== null && document.activeElement !== document.body,
  );
}

/**
 * Stricter than focusLeavesPage: the focused element itself must carry the test id, and a child or
 * a parent of it does not count.
 */
async function focusComesTo(page: Page, testID: string): Promise<void> {
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testID);
}

async function focusIsWithin(page: Page, testID: string): Promise<void> {
  // contains is also true for the element itself, so focus on the dialog's own box passes. While
  // the element is missing the result is undefined, and the wait goes on.
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) === true,
    testID,
  );
}

/** The top screen's heading text and the tab's title. */
async function titles(page: Page): Promise<{ heading: string; document: string }> {
  // Screens below the top one may stay in the document, so the last main region is taken as the
  // top screen. With no heading there, the text comes back empty and the comparison fails.
  return page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll('[role="main"]'));
    const heading = pages[pages.length - 1]?.querySelector('[data-testid="screenHeading"]');
    return { heading: heading?.textContent ?? '', document: document.title };
  });
}

async function assertTitled(page: Page, screen: string): Promise<void> {
  // The title is waited for before the heading is read once. For Home, it must become "Home · QQTV
  // 5 News" while the heading says just "Home".
  await page.waitForFunction((name) => document.title === `${name} · QQTV 5 News`, screen);
  assert.deepEqual(await titles(page), { heading: screen, document: `${screen} · QQTV 5 News` });
  // Reads the attributes themselves, so the heading must carry both role and aria-level.
  const level = await page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll('[role="main"]'));
    const heading = pages[pages.length - 1]?.querySelector('[data-testid="screenHeading"]');
    return [heading?.getAttribute('role'), heading?.getAttribute('aria-level')];
  });
  assert.deepEqual(level, ['heading', '1']);
}

/**
 * Looks inside the headlines bar, since other screens' bars may hold the same test ids. The search
 * button must be there again after a search, as the journeys search twice in a row. fill replaces
 * the text of the earlier search.
 */
async function search(page: Page, text: string): Promise<void> {
  const bar = page.getByTestId('appBar-headlines');
  await bar.getByTestId('appBarSearch').click();
  await bar.getByTestId('appBarSearchField').fill(text);
  await bar.getByTestId('appBarSearchField').press('Enter');
}

/** A returning user's start: the open interstitial, if any, is closed by keyboard, and consent answered. */
async function openReturning(
  suite: Suite,
  viewport: ViewportName,
  size: { viewport: { width: number; height: number } } = VIEWPORTS[viewport],
) {
  // The given size is spread after the preset, so it replaces the viewport's width and height and
  // leaves the preset's other values as they are.
  const context = await suite.browser.newContext({
    ...VIEWPORTS[viewport],
    ...size,
    ignoreHTTPSErrors: true,
    locale: 'en-US',
  });
  // Runs in each new document before the page's own scripts, so the app finds the store on its
  // first read. It runs in frames too, hence the check for the top window.
  await context.addInitScript((saved: string) => {
    if (window.top !== window) return;
    // Written just when absent: a reload within the journey keeps what the app has saved since.
    if (!window.localStorage.getItem('vexaBox')) window.localStorage.setItem('vexaBox', saved);
  }, JSON.stringify(RETURNING_USER));
  const page = await context.newPage();
  const errors: string[] = [];
  // Listens before the first navigation, so errors thrown while the app starts are collected as
  // well.
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

void describe('what a screen reader hears, and where the focus goes', () => {
  const suite = browserSuite();

  void it('first start by keyboard: Escape stays with the consent banner, the push prompt takes the focus, the menu follows its keys', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.station, 'phone');
    await page.getByTestId('consentBanner').waitFor({ timeout: 30000 });
    // Both are open at once, with the prompt beneath the banner. The checks that follow depend on
    // this, so the journey waits for both before it presses a key.
    await page.getByTestId('notificationPrefsDialog').waitFor({ timeout: 15000 });
    await focusIsWithin(page, 'consentBanner');

    // Escape belongs to the banner, which must be answered; the prompt under it stays.
    await page.keyboard.press('Escape');
    assert.ok(await page.getByTestId('consentBanner').isVisible());
    assert.equal(await page.getByTestId('notificationPrefsDialog').count(), 1);
    await focusIsWithin(page, 'consentBanner');

    // Focus is set directly, but the press is a real Enter key, so the button has to work by
    // keyboard.
    await page.getByTestId('consentAcceptAll').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('consentBanner').waitFor({ state: 'detached' });
    // Uncovered, the prompt takes the focus.
    await focusIsWithin(page, 'notificationPrefsDialog');
    await checkAccessibility(page, 'push prompt after consent');
    await page.keyboard.press('Escape');
    await page.getByTestId('notificationPrefsDialog').waitFor({ state: 'detached' });
    await focusLeavesPage(page);
    await assertTitled(page, 'Home');

    // The overflow menu: Up, Down, Home, End, and no Tab stop on its barrier.
    await page.getByTestId('appBarMenu').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('appBarMenuList').waitFor();
    await focusComesTo(page, 'appBarMenuItem-0');
    // The menu has two entries, so the keys go 0, 1 and, wrapping, 0 again. End and Home go to 1
    // and 0, and Up from the first wraps round to 1.
    await page.keyboard.press('ArrowDown');
    await focusComesTo(page, 'appBarMenuItem-1');
    await page.keyboard.press('ArrowDown');
    await focusComesTo(page, 'appBarMenuItem-0');
    await page.keyboard.press('End');
    await focusComesTo(page, 'appBarMenuItem-1');
    await page.keyboard.press('Home');
    await focusComesTo(page, 'appBarMenuItem-0');
    await page.keyboard.press('ArrowUp');
    await focusComesTo(page, 'appBarMenuItem-1');
    assert.equal(await page.getByTestId('appBarMenuBarrier').getAttribute('tabindex'), '-1');
    // Four presses are more than the two entries, so Tab goes past the end of the list, where the
    // barrier could have taken the focus.
    for (let step = 0; step < 4; step += 1) {
      await page.keyboard.press('Tab');
      assert.notEqual(await focused(page), 'appBarMenuBarrier');
    }
    await screenshot(page, 'spoken-phone-menu');
    await page.keyboard.press('Escape');
    await page.getByTestId('appBarMenuList').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`announces search results and a refresh, names the story frame and leaves the pager with Escape on a ${viewport}`, async () => {
      const { context, page, errors } = await openReturning(suite, viewport);
      await page.goto(suite.station.origin);
      await startedAgain(page);
      await page.getByTestId('homeCard-0').click();
      await settled(page, 'screen-HeadlinesScreen');
      await page.getByTestId('headlineCard-0').waitFor({ timeout: 15000 });
      await assertTitled(page, 'Headlines');

      await search(page, 'heavy snow');
      // The count depends on the demo's stories, so the pattern takes any number, singular or
      // plural. What was heard also names the picture: "3 stories" gives
      // spoken-phone-search-3-stories.
      const found = await heard(page, /^\d+ stor(y|ies)$/);
      await heardScreenshot(page, `spoken-${viewport}-search-${found.replace(/ /g, '-')}`);
      await search(page, 'qwertyuiop');
      await heard(page, 'No Articles Found. \nPlease enter a new search term.');
      await page.getByTestId('headlinesEmpty').waitFor();
      await heardScreenshot(page, `spoken-${viewport}-search-none`);

      // Refresh by keyboard: the pull's control, then what it brought.
      await page.goBack();
      // Going Home and opening Headlines afresh drops the fruitless search, so there are cards
      // again to refresh and open.
      await page.getByTestId('screen-HomeScreen').waitFor();
      await page.getByTestId('homeCard-0').click();
      await settled(page, 'screen-HeadlinesScreen');
      await page.getByTestId('headlineCard-0').waitFor({ timeout: 15000 });
      await page.getByTestId('pullToRefreshButton').focus();
      await page.keyboard.press('Enter');
      // The opening words tell a refresh from a search, whose message is the bare count and cannot
      // match this pattern.
      await heard(page, /^List updated\. \d+ stor(y|ies)$/);

      // The frame is named by the story it shows; Escape leaves the pager.
      const headline = (await page.getByTestId('headlineCard-0').innerText()).split('\n')[0] ?? '';
      await page.getByTestId('headlineCard-0').click();
      await settled(page, 'screen-StoryPageScreen');
      await assertTitled(page, 'Story');
      const frameTitle = await page.locator('[data-testid="storyPage-0"] iframe').getAttribute('title');
      // "Page" would be a name that says nothing of the story. Just the first 20 characters are
      // compared with the card's first line, so a difference further on does not matter.
      assert.ok(frameTitle !== null && frameTitle !== 'Page' && headline.startsWith(frameTitle.slice(0, 20)));
      // Keys pressed inside the story's frame go to the frame's own document. Focus is put on the
      // app bar first, so that the app's page gets the Escape.
      await page.getByTestId('appBarShare').focus();
      await page.keyboard.press('Escape');
      await page.getByTestId('screen-StoryPageScreen').waitFor({ state: 'detached' });
      await assertTitled(page, 'Headlines');
      await focusLeavesPage(page);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  void it('announces a switch, a follow and the suggestions; focus stays on the screen; Escape closes the report dialog from its field', async () => {
    const { context, page, errors } = await openSettings(suite, 'phone', {
      OnesignalSubscriptionStatusStored: true,
      notificationsEnabled: true,
    });
    await assertTitled(page, 'Settings');
    await page.getByTestId('settingsCheck-breaking').focus();
    await page.keyboard.press('Space');
    // The store says nothing of this category, so either state is accepted after the first press,
    // and the second press must bring the opposite.
    const first = await heard(page, /^Breaking News: (on|off)$/);
    await heardScreenshot(page, `spoken-phone-switch-${first.endsWith('on') ? 'on' : 'off'}`);
    await page.keyboard.press('Space');
    await heard(page, first.endsWith('on') ? 'Breaking News: off' : 'Breaking News: on');

    // The report dialog: Submit waits for a message, and Escape in the field closes the dialog.
    await page.getByTestId('settingsEntry-report').focus();
    await page.keyboard.press('Enter');
    await focusComesTo(page, 'supportMessageField');
    assert.equal(await page.getByTestId('supportMessageDialog-submit').getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'spoken-phone-report-blank');
    // Pressed while the field has the focus, so typing in it must not swallow Escape. Focus then
    // has to return to the entry that opened the dialog.
    await page.keyboard.press('Escape');
    await page.getByTestId('supportMessageDialog').waitFor({ state: 'detached' });
    await focusComesTo(page, 'settingsEntry-report');

    await page.getByTestId('settingsEntry-closings').click();
    await settled(page, 'screen-ChooseClosingsScreen');
    await assertTitled(page, 'Closings');
    const field = page.getByTestId('closingSearchField');
    await field.click();
    await field.fill('wexley');
    await heard(page, /^\d+ suggestions?$/);
    // The message in between matters: without it, the count announced for the first text could
    // satisfy the wait for the third.
    await field.fill('qwertyuiop');
    await heard(page, 'No matching location');
    await field.fill('a');
    await heard(page, /^\d+ suggestions?$/);
    // Read before the choice, because the suggestion leaves the list once it is followed. The
    // first line is the name that both announcements must repeat.
    const name = (await page.getByTestId('closingSuggestion-0').innerText()).split('\n')[0] ?? '';
    await page.getByTestId('closingSuggestion-0').focus();
    await page.keyboard.press('Enter');
    await heard(page, `Following ${name}`);
    await page.getByTestId('closingProgress').waitFor({ state: 'detached' });
    // The chosen suggestion is gone: focus goes to the screen's heading, not to the page.
    await focusComesTo(page, 'screenHeading');
    await heardScreenshot(page, 'spoken-phone-follow');

    // Pressing the followed place stops following it. The name in the announcement confirms that
    // the first entry is the one just chosen.
    await page.getByTestId('followedClosing-0').focus();
    await page.keyboard.press('Enter');
    await heard(page, `Stopped following ${name}`);
    await page.getByTestId('closingProgress').waitFor({ state: 'detached' });
    await focusLeavesPage(page);

    // Escape from the search field leaves the screen as Back does.
    await field.focus();
    await page.keyboard.press('Escape');
    await page.getByTestId('screen-ChooseClosingsScreen').waitFor({ state: 'detached' });
    await assertTitled(page, 'Settings');
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`offers Retry when the live channel fails, and the drawer says its groups' state, on a ${viewport}`, async () => {
      const { context, page, errors } = await openReturning(suite, viewport);
      await page.goto(suite.station.origin);
      await startedAgain(page);
      // Set once the app has started, so Home loads normally and the live screen is the one to
      // meet the 503.
      suite.station.fail('/graphql', { kind: 'status', status: 503 });

      await page.locator('[data-testid="appBarDrawer"][aria-label="Open menu"]').click();
      await page.getByTestId('vexaDrawer').waitFor();
      const group = page.locator('[data-testid^="drawerGroupHeader-"]').first();
      // The group may start open or closed. The journey notes which and requires the other after
      // Enter, so it does not depend on the drawer's default.
      const before = await group.getAttribute('aria-expanded');
      assert.ok(before === 'true' || before === 'false');
      await group.focus();
      await page.keyboard.press('Enter');
      // The attribute may still hold the old value just after the key press, so the change is
      // waited for. The page function looks up the first header again, the same one the locator
      // picked.
      await page.waitForFunction(
        (was) =>
          document.querySelector('[data-testid^="drawerGroupHeader-"]')?.getAttribute('aria-expanded') !==
          was,
        before,
      );
      await page.getByTestId('drawerTile-Watch Live').click();
      await page.getByTestId('liveStreamNotice-retry').waitFor({ timeout: 20000 });
      await assertTitled(page, 'Live stream');
      // The notice replaces the progress sign: showing both would tell the user that it failed and
      // is still loading.
      assert.equal(await page.getByTestId('liveStreamProgress').count(), 0);
      await settled(page, 'screen-LiveStreamScreen');
      await screenshot(page, `spoken-${viewport}-live-failure-retry`);

      // Retry by keyboard (the paced retries may also get there first).
      await page.getByTestId('liveStreamNotice-retry').focus();
      // Cleared before Enter, so that the request Retry makes can succeed.
      suite.station.clearFailures();
      await page.keyboard.press('Enter');
      await page.getByTestId('livePlayerSlate').waitFor({ timeout: 30000 });
      assert.equal(await page.getByTestId('liveStreamNotice').count(), 0);
      // Retry had the focus and went away with the notice, so focus has to be moved somewhere or
      // it falls to the page.
      await focusLeavesPage(page);

      await page.keyboard.press('Escape');
      await page.getByTestId('screen-LiveStreamScreen').waitFor({ state: 'detached' });
      await assertTitled(page, 'Home');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  void it('the open interstitial takes and holds the focus, shows no "null" and closes with Escape', async () => {
    const { context, page, errors } = await openReturning(suite, 'phone');
    // This start goes without startedAgain, because the ad itself is what the journey needs to
    // meet.
    await page.goto(suite.station.origin);
    const ad = page.getByTestId('adCreative-interstitial');
    await ad.waitFor({ timeout: 30000 });
    await focusIsWithin(page, 'adCreative-interstitial');
    // Focus is checked after each Tab, not just at the end, so a step out of the ad and back in
    // would be noticed.
    for (let step = 0; step < 3; step += 1) {
      await page.keyboard.press('Tab');
      await focusIsWithin(page, 'adCreative-interstitial');
    }
    assert.ok(!(await ad.innerText()).includes('null'));
    await screenshot(page, 'spoken-phone-interstitial');
    await page.keyboard.press('Escape');
    await ad.waitFor({ state: 'detached' });
    await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30000 });
    // Consent is asked for once the ad has closed. Taking the banner away must again leave the
    // focus on something other than the page.
    await page.getByTestId('consentBanner').waitFor({ timeout: 15000 });
    await debug(page, 'answerConsent', 'acceptAll');
    await page.getByTestId('consentBanner').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.deepEqual(errors, []);
    await context.close();
  });

  void it("follows the browser's font size as the text scale, up to the devices' limit", async () => {
    const sizes: number[] = [];
    // 16 is the base the others are divided by. 24 / 16 gives 1.5, while 48 / 16 would give 3 and
    // is held at 2. If the card's text were 18 px at the base, the three sizes would be 18, 27 and
    // 36.
    for (const standard of [16, 24, 48]) {
      const { context, page, errors } = await openReturning(suite, 'phone');
      const devtools = await context.newCDPSession(page);
      // Sent before the navigation, so the app starts with this size. The command goes through
      // Chromium's devtools session for this one page, and a new context is opened for the next
      // size.
      await devtools.send('Page.setFontSizes', { fontSizes: { standard, fixed: 13 } });
      await page.goto(suite.station.origin);
      await startedAgain(page);
      await page.getByTestId('homeCard-0').click();
      await page.getByTestId('headlineCard-0').waitFor({ timeout: 15000 });
      sizes.push(
        await page.getByTestId('headlineCard-0').evaluate((card) => {
          // Looks for an element with no children and more than 10 characters, to measure real
          // text rather than a wrapper or a short label. The card itself stands in if there is
          // none.
          const texts = Array.from(card.querySelectorAll('div, span')).filter(
            (element) => element.childElementCount === 0 && (element.textContent ?? '').length > 10,
          );
          // The computed size is a text such as "18px"; parseFloat takes the number from it.
          return Number.parseFloat(getComputedStyle(texts[0] ?? card).fontSize);
        }),
      );
      if (standard === 24) await screenshot(page, 'spoken-phone-text-24px');
      assert.deepEqual(errors, []);
      await context.close();
    }
    // 1×, 1.5× and the 2× ceiling.
    assert.deepEqual(
      sizes.map((size) => Math.round((size / (sizes[0] ?? 1)) * 100) / 100),
      [1, 1.5, 2],
    );
  });

  void it('a phone held sideways keeps a whole row of home cards between the ads', async () => {
    const phone = VIEWPORTS.phone;
    // Width and height change places: a phone of 390 by 844 becomes 844 by 390. The rest of the
    // preset stays, so it is still the same phone.
    const { context, page, errors } = await openReturning(suite, 'phone', {
      ...phone,
      viewport: { width: phone.viewport.height, height: phone.viewport.width },
    });
    await page.goto(suite.station.origin);
    await startedAgain(page);
    // Both ads must be in place before measuring, since their arrival can move the card.
    await page.getByTestId('homeVideoAd').waitFor({ timeout: 15000 });
    await page.getByTestId('bannerAd').waitFor({ timeout: 15000 });
    // The three boxes are read in one call, so they belong to the same layout. toJSON makes plain
    // objects that can be passed back from the page; a missing element leaves its box undefined.
    const boxes = await page.evaluate(() =>
      Object.fromEntries(
        ['homeCard-0', 'bottomBannerSlot', 'homeVideoAd'].map((id) => [
          id,
          document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().toJSON() as
            DOMRect | undefined,
        ]),
      ),
    );
    const card = boxes['homeCard-0'];
    const banner = boxes.bottomBannerSlot;
    const ad = boxes.homeVideoAd;
    assert.ok(card && banner && ad);
    // The top card sits beside the ad, whole, above the banner.
    assert.ok(card.bottom <= banner.top + 0.5, JSON.stringify(boxes));
    // Half a pixel is allowed for rounding: with the ad's right edge at 400, a card starting at
    // 399.6 passes and one at 399 fails. The boxes are the failure message, so the positions can
    // be read from the test's output.
    assert.ok(card.left >= ad.right - 0.5, JSON.stringify(boxes));
    await screenshot(page, 'spoken-phone-landscape-home');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
