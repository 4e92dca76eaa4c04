/*
 * Drives the app's settings screen in a browser against the demo station, at phone and tablet
 * size, and checks the alerts, the drawer setting, the web pages, sharing, the about dialogs and
 * problem reports. A journey starts with openSettings, which gives it a context, a page and the
 * list that errors is compared with at the end, and it closes that context itself. The suite's
 * station is shared within a describe block, so reports and requests are counted from a starting
 * point. What the page shows is read by test id; what the app sent is read from the debug handle
 * or the station.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { ReceivedReport } from '../demo/endpoints/support';
import { RECEIVED_PATH, SUPPORT_PATH } from '../demo/endpoints/support';
import type { ViewportName } from './harness';
import { browserSuite, hostCalls, screenshot } from './harness';
import { openedWebView } from './inbox_support';
import { debug, openSettings } from './settings_support';

/** The tags synchronised by an earlier start, with alerts on; the store is otherwise new, so no open ad shows. */
const ALERTS_ON = {
  OnesignalSubscriptionStatusStored: true,
  notificationsEnabled: true,
  breakingNews: true,
  trending: true,
  liveReminders: true,
  sports: true,
};

/**
 * The endings of the rows' test ids, which differ from some stored keys (breaking here,
 * breakingNews in the store). The order here is the order of the list categoriesShown returns.
 */
const CATEGORIES = ['breaking', 'trending', 'liveReminders', 'sports'];

/**
 * A missing aria-checked reads as false, the same as "false". The attribute is read once, so a
 * caller must first wait for whatever its click changes.
 */
async function checked(page: Page, testID: string): Promise<boolean> {
  return (await page.getByTestId(testID).getAttribute('aria-checked')) === 'true';
}

/**
 * isVisible answers at once and does not wait for a row to come or go. After a click, wait for one
 * of the rows first, or this may read the state before the change. A row that is not in the
 * document counts as false.
 */
async function categoriesShown(page: Page): Promise<boolean[]> {
  return Promise.all(CATEGORIES.map((category) => page.getByTestId(`settingsCheck-${category}`).isVisible()));
}

/**
 * Gives the whole list the station holds, not just this journey's reports, so callers note its
 * length beforehand and slice from there.
 */
async function received(context: BrowserContext, origin: string): Promise<ReceivedReport[]> {
  const response = await context.request.get(`${origin}${RECEIVED_PATH}`);
  return (await response.json()) as ReceivedReport[];
}

/**
 * Needs the settings screen with no dialog over it. The picture is taken between filling and
 * submitting, so it shows the message in the field. Returns right after the click: the caller
 * waits for the answer it expects, success or fail.
 */
async function sendReport(page: Page, message: string, picture?: string): Promise<void> {
  await page.getByTestId('settingsEntry-report').click();
  const field = page.getByTestId('supportMessageField');
  await field.waitFor();
  await field.fill(message);
  if (picture !== undefined) await screenshot(page, picture);
  await page.getByTestId('supportMessageDialog-submit').click();
}

void describe('the settings screen in the browser', () => {
  const suite = browserSuite();

  // Four journeys for two sizes register eight tests. The size is part of the picture names too,
  // so the tablet's pictures do not overwrite the phone's.
  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`switches the alerts under the master switch on a ${viewport}`, async () => {
      const { context, page, errors } = await openSettings(suite, viewport, ALERTS_ON);
      await screenshot(page, `settings-${viewport}`);
      assert.equal(await checked(page, 'settingsSwitch-notifications'), true);
      assert.deepEqual(await categoriesShown(page), [true, true, true, true]);
      // Other calls may stand before or after this one, so the list is searched for the screen's
      // name rather than compared whole.
      const calls = await hostCalls(page);
      assert.ok(
        calls.some(
          (call) => call.method === 'trackScreen' && call.arguments.trackerString === 'App Settings',
        ),
      );

      // Off: the four categories go and their tags are sent false.
      await page.getByTestId('settingsSwitch-notifications').click();
      // The rows are taken out of the document, not just hidden. This wait must come before
      // categoriesShown, which does not wait.
      await page.getByTestId('settingsCheck-breaking').waitFor({ state: 'detached' });
      assert.deepEqual(await categoriesShown(page), [false, false, false, false]);
      // The list also keeps earlier sends, so just the last is compared. The strict comparison
      // fails on a missing or an extra tag, and on undefined if nothing was sent.
      const sent = await debug<Record<string, unknown>[]>(page, 'sentPushTags');
      assert.deepEqual(sent.at(-1), { News: false, General: false, Live: false, Sports: false });
      await screenshot(page, `settings-${viewport}-alerts-off`);

      // On again: they come back with the choices they had.
      await page.getByTestId('settingsSwitch-notifications').click();
      await page.getByTestId('settingsCheck-breaking').waitFor();
      assert.deepEqual(await categoriesShown(page), [true, true, true, true]);
      assert.deepEqual((await debug<Record<string, unknown>[]>(page, 'sentPushTags')).at(-1), {
        News: true,
        General: true,
        Live: true,
        Sports: true,
      });

      // The system refuses: the push-settings dialog explains the way, and the switch stays.
      // The user is asked again and says no (a second no would make it permanent).
      await debug(page, 'setNotificationPermission', 'undetermined');
      // The answer has to be in place before the click, because the click is what brings up the
      // system's question.
      await debug(page, 'answerNotificationPromptWith', 'denied');
      await page.getByTestId('settingsSwitch-notifications').click();
      await page.getByTestId('pushSettingsDialog').waitFor();
      await screenshot(page, `settings-${viewport}-push-settings-dialog`);
      await page.getByTestId('pushSettingsDialog-cancel').click();
      await page.getByTestId('pushSettingsDialog').waitFor({ state: 'detached' });
      // The switch was on before the refused click, so staying means it still reads on and the
      // four rows are still there.
      assert.equal(await checked(page, 'settingsSwitch-notifications'), true);
      assert.deepEqual(await categoriesShown(page), [true, true, true, true]);

      // The phone's notification settings dialog.
      await page.getByTestId('settingsEntry-phoneSettings').click();
      await page.getByTestId('notificationSettingsDialog').waitFor();
      await screenshot(page, `settings-${viewport}-notification-settings-dialog`);
      await page.getByTestId('notificationSettingsDialog-goToSettings').click();
      await page.getByTestId('notificationSettingsDialog').waitFor({ state: 'detached' });

      assert.deepEqual(errors, []);
      await context.close();
    });

    void it(`"Always Expand Navigation" opens the drawer's groups on a ${viewport}`, async () => {
      const { context, page, errors } = await openSettings(suite, viewport, ALERTS_ON);
      // ALERTS_ON holds nothing for this setting, so this also checks that it is off by default.
      assert.equal(await checked(page, 'settingsCheck-expandNav'), false);
      await page.getByTestId('settingsCheck-expandNav').click();
      assert.equal(await checked(page, 'settingsCheck-expandNav'), true);
      // Home's app bar lies beneath the settings, so the screen must have left the document before
      // the drawer's button is clicked.
      await page.goBack();
      await page.getByTestId('screen-SettingsScreen').waitFor({ state: 'detached' });
      await page.locator('[data-testid="appBarDrawer"][aria-label="Open menu"]').click();
      await page.getByTestId('vexaDrawer').waitFor();
      // An entry inside a group shows without opening the group.
      await page.getByTestId('drawerTile-QQTV Weather App').waitFor({ timeout: 5000 });
      await screenshot(page, `settings-${viewport}-drawer-expanded`);
      assert.deepEqual(errors, []);
      await context.close();
    });

    void it(`opens the terms and the policy, and copies the share text on a ${viewport}`, async () => {
      const { context, page, errors } = await openSettings(suite, viewport, ALERTS_ON);
      for (const [entry, path] of [
        ['settingsEntry-terms', '/terms-of-use'],
        ['settingsEntry-privacyPolicy', '/privacy-policy'],
      ] as const) {
        await page.getByTestId(entry).click();
        // The whole address is compared, query included: the page origin, then for example
        // /terms-of-use?outputType=apps. The second field tells a page opened from the menu from
        // one opened by a notification.
        assert.deepEqual(await openedWebView(page), {
          url: `${suite.station.pageOrigin}${path}?outputType=apps`,
          fromNotification: false,
        });
        await page.goBack();
        // The second turn clicks an entry on the settings screen, so the first web page has to be
        // gone by then.
        await page.getByTestId('screen-WebViewScreen').waitFor({ state: 'detached' });
      }

      // Headless Chromium has no share sheet: the text goes to the clipboard, with a short notice.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.station.origin });
      await page.getByTestId('settingsEntry-share').click();
      await page.getByTestId('settingsNotice').getByText('Link copied').waitFor();
      await screenshot(page, `settings-${viewport}-share-copied`);
      // Reading the clipboard back needs the clipboard-read permission granted above. The text
      // must match exactly, with the line break between the sentence and the link.
      assert.equal(
        await page.evaluate(() => navigator.clipboard.readText()),
        'Check out the new QQTV app!\nhttps://play.google.com/store/apps/details?id=com.qqtv.news',
      );
      assert.deepEqual(errors, []);
      await context.close();
    });

    void it(`about shows the version, the system and the push id, and the greetings animate on a ${viewport}`, async () => {
      const { context, page, errors } = await openSettings(suite, viewport, ALERTS_ON);
      await page.getByTestId('settingsEntry-about').click();
      const about = page.getByTestId('aboutDialog');
      await about.waitFor();
      // The simulated push service's ids have the form of the real one's.
      await page
        .getByTestId('aboutDialog-pushId')
        .getByText(/^OS ID: [0-9a-f]{8}-[0-9a-f]{4}-/)
        .waitFor();
      assert.match(await page.getByTestId('aboutDialog-version').innerText(), /^App Version: 1\.0\.0 \(1\)$/);
      // The system's version depends on the machine running the test, so any text without a space
      // at its start will do, while the app's version above is fixed.
      assert.match(await page.getByTestId('aboutDialog-os').innerText(), /^OS Version: \S+/);
      await screenshot(page, `settings-${viewport}-about`);
      await page.getByTestId('aboutDialog-close').click();
      await about.waitFor({ state: 'detached' });

      // A long press: the animated logo and the team's greeting.
      const entry = page.getByTestId('settingsEntry-about');
      // A click would release at once, so the press is made with the mouse itself, which needs
      // page coordinates: the middle of the entry's box. The box is null when the entry is not
      // visible.
      const box = await entry.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.getByTestId('greetingsDialog').waitFor({ timeout: 5000 });
      // Released once the dialog is open. The waits that follow show that letting go does not
      // close it again.
      await page.mouse.up();
      await page.getByText('Greetings from the ZEL Dev Team!').waitFor();
      const dialog = await page.getByTestId('greetingsDialog').boundingBox();
      const viewportSize = page.viewportSize();
      assert.ok(dialog && viewportSize);
      assert.equal(Math.round(dialog.width), viewportSize.width);
      // The dialog is a fifth of the window's height: a window 900 high gives 180. Both sides are
      // rounded because layout may give fractions of a pixel.
      assert.equal(Math.round(dialog.height), Math.round(viewportSize.height / 5));
      const image = page.getByTestId('greetingsImage');
      // Without this wait the first picture could be of an empty space, and the logo's arrival
      // would then pass for animation.
      await image.locator('img').first().waitFor();
      // Frames change: two pictures of the logo a little apart differ.
      const first = await image.screenshot();
      let changed = false;
      // Compares with the first picture, not the one before, and stops at the first difference.
      // Fifty tries 150 ms apart allow at least 7.5 seconds for a frame to change.
      for (let attempt = 0; attempt < 50 && !changed; attempt += 1) {
        await page.waitForTimeout(150);
        changed = !first.equals(await image.screenshot());
      }
      assert.ok(changed, 'the greetings logo does not animate');
      await screenshot(page, `settings-${viewport}-greetings`);
      // Clicked near its corner, because a click goes to the middle by default, where the dialog
      // may cover the barrier.
      await page.getByTestId('overlayBarrier-dialog').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('greetingsDialog').waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

void describe('reporting a problem in the browser', () => {
  const suite = browserSuite();

  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`support receives the report once in ten minutes on a ${viewport}`, async () => {
      const { context, page, errors } = await openSettings(suite, viewport, ALERTS_ON);
      // The station's list grows across journeys. If the phone's run left one report, before is 1
      // on the tablet and slice(1) leaves just the tablet's own.
      const before = (await received(context, suite.station.origin)).length;
      await sendReport(page, `The ${viewport} radar is blank`, `settings-${viewport}-report-dialog`);
      await page.getByTestId('supportAnswer-success').waitFor({ timeout: 15000 });
      await page.getByText('Your report has been sent').waitFor();
      await screenshot(page, `settings-${viewport}-report-sent`);
      const reports = (await received(context, suite.station.origin)).slice(before);
      // Exactly one, so a report posted twice by a single submit fails here.
      assert.equal(reports.length, 1);
      assert.equal(reports[0]?.accepted, true);
      // Just these five fields are compared. If the report is missing they are undefined, and the
      // comparison fails rather than throwing on the access.
      assert.deepEqual(
        {
          station: reports[0]?.fields.station,
          msg: reports[0]?.fields.msg,
          net: reports[0]?.fields.net,
          psub: reports[0]?.fields.psub,
          deviceType: reports[0]?.fields.deviceType,
        },
        {
          station: 'QQTV',
          msg: `The ${viewport} radar is blank`,
          net: 'N/A',
          psub: 'YES',
          deviceType: 'Web - React Native',
        },
      );
      await page.getByTestId('supportAnswer-ok').click();

      // At once again: the ten-minute answer, and nothing is posted.
      const posts = suite.station.requests.filter((request) => request.path === SUPPORT_PATH).length;
      // sendReport is not used here because the disabled Submit must be read while the field is
      // still blank.
      await page.getByTestId('settingsEntry-report').click();
      // A blank report cannot be submitted; a real one meets the ten-minute answer.
      assert.equal(
        await page.getByTestId('supportMessageDialog-submit').getAttribute('aria-disabled'),
        'true',
      );
      await page.getByTestId('supportMessageField').fill('Still stalling');
      await page.getByTestId('supportMessageDialog-submit').click();
      await page.getByTestId('supportAnswer-time').waitFor();
      await screenshot(page, `settings-${viewport}-report-time`);
      await page.getByTestId('supportAnswer-ok').click();
      // The station's request log is counted, not its received reports, so a post that the station
      // turned down would show up as well.
      assert.equal(suite.station.requests.filter((request) => request.path === SUPPORT_PATH).length, posts);
      assert.deepEqual(errors, []);
      await context.close();
    });

    void it(`a dropped connection says "Sorry" and lets the user try again at once on a ${viewport}`, async () => {
      const { context, page, errors } = await openSettings(suite, viewport, ALERTS_ON);
      // Set after the app has opened and before the report is sent. The failure is tied to the
      // support path, so other requests are not affected.
      suite.station.fail(SUPPORT_PATH, { kind: 'drop' });
      await sendReport(page, 'first try');
      await page.getByTestId('supportAnswer-fail').waitFor({ timeout: 15000 });
      await page.getByText('There was an error sending your message').waitFor();
      await screenshot(page, `settings-${viewport}-report-sorry`);
      await page.getByTestId('supportAnswer-ok').click();
      // Must come before the second try, which would otherwise be dropped too. Its success shows
      // that a failed report does not start the ten-minute wait.
      suite.station.clearFailures();
      await sendReport(page, 'second try');
      await page.getByTestId('supportAnswer-success').waitFor({ timeout: 15000 });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
