import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { INBOX_FEED_PATH, INBOX_PUBLISH_PATH, INBOX_RESET_PATH } from '../demo/endpoints/inbox';
import { SHARED_SECTION_SETUP_FIXTURE } from '../demo/endpoints/station_files';
import type { ViewportName } from './harness';
import { browserSuite, hostCalls, screenshot } from './harness';
import {
  firstHeadlineOf,
  inboxTitles,
  openedWebView,
  openHome,
  openInboxFromMenu,
  requestsFor,
  settled,
  stackScreens,
  startedAgain,
} from './inbox_support';

const suite = browserSuite();

/** The demo feed's titles as the inbox shows them, in feed order. */
const DEMO_TITLES = [
  'Closings update',
  'Storm coverage: live updates',
  "Tonight's game moved indoors",
  'First Alert Forecast',
  'Sports tonight',
  'Mayor: "Stay off the roads"',
  'Thank you for watching QQTV 5',
  'River Road bridge reopens early',
];

function item(page: Page, title: string): Locator {
  return page
    .locator('[data-testid^="notificationItem-"][data-testid$="-tap"]')
    .filter({ has: page.getByText(title, { exact: true }) });
}

async function centre(locator: Locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

/** A mouse drag from the entry's centre towards the start, by most of its width. */
async function mouseSwipe(page: Page, target: Locator): Promise<void> {
  const { x, y, width } = await centre(target);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(x - (width * 0.6 * step) / 8, y + step);
  await page.mouse.up();
}

/** The same swipe with a finger on the touch screen. */
async function touchSwipe(context: BrowserContext, page: Page, target: Locator): Promise<void> {
  const { x, y, width } = await centre(target);
  const session = await context.newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step += 1) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x - (width * 0.6 * step) / 8, y: y + step }],
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

async function backToInbox(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('inboxList').waitFor();
}

async function journey(viewport: ViewportName): Promise<void> {
  const { context, page, errors } = await openHome(suite, viewport);
  try {
    await openInboxFromMenu(page);
    assert.deepEqual(await inboxTitles(page), DEMO_TITLES);
    assert.equal(
      await page.getByTestId('notificationItem-5-message').textContent(),
      'Crews work through the night.The RD park is closed.',
    );
    await screenshot(page, `inbox-${viewport}-list`);

    // A web address: the web view in notification mode over the inbox, tracked with its st.
    await item(page, 'Storm coverage: live updates').click();
    const pageAddress = 'articles/contests.html?outputType=apps';
    const opened = await openedWebView(page);
    assert.ok(opened.url.endsWith(pageAddress), opened.url);
    assert.equal(opened.fromNotification, true);
    const tracked = (await hostCalls(page)).filter((call) => call.method === 'trackNotification');
    assert.deepEqual(tracked.at(-1)?.arguments, {
      urlValue: opened.url,
      pushType: 'sid',
      pushTitle: 'Storm coverage: live updates',
      moduleName: '',
      st: '1',
    });
    await backToInbox(page);

    // An app section: its headlines.
    const weatherAsked = requestsFor(suite, '/feeds/weather.json');
    await item(page, 'First Alert Forecast').click();
    await page.getByTestId('screen-HeadlinesScreen').getByTestId('headlineCard-0').waitFor();
    assert.ok((await stackScreens(page)).at(-1)?.firstCard.startsWith(firstHeadlineOf('weather')));
    assert.equal(requestsFor(suite, '/feeds/weather.json'), weatherAsked + 1);
    await backToInbox(page);

    // Title and text only: the alert, closed by "Ok".
    await item(page, 'Thank you for watching QQTV 5').click();
    await page.getByTestId('notificationAlert').waitFor();
    assert.equal(
      await page.getByTestId('notificationAlert-message').textContent(),
      'Our newsroom is here for you all winter.',
    );
    await screenshot(page, `inbox-${viewport}-alert`);
    await page.getByTestId('notificationAlert-ok').click();
    await page.getByTestId('notificationAlert').waitFor({ state: 'detached' });

    // Swipe one away with the mouse and cancel: it slides back. Then with a finger, and delete.
    const first = item(page, 'Closings update');
    await mouseSwipe(page, first);
    await page.getByTestId('deleteNotificationDialog').waitFor();
    await screenshot(page, `inbox-${viewport}-swipe-dialog`);
    await page.getByTestId('deleteNotificationDialog-cancel').click();
    await page.getByTestId('deleteNotificationDialog').waitFor({ state: 'detached' });
    assert.deepEqual(await inboxTitles(page), DEMO_TITLES);
    // From the keyboard: the focused entry's Delete key asks the same.
    await first.focus();
    await page.keyboard.press('Delete');
    await page.getByTestId('deleteNotificationDialog').waitFor();
    await page.getByTestId('deleteNotificationDialog-cancel').click();
    await page.getByTestId('deleteNotificationDialog').waitFor({ state: 'detached' });
    await touchSwipe(context, page, first);
    await page.getByTestId('deleteNotificationDialog').waitFor();
    await page.getByTestId('deleteNotificationDialog-delete').click();
    await first.waitFor({ state: 'detached' });
    assert.deepEqual(await inboxTitles(page), DEMO_TITLES.slice(1));

    // Hidden after a reload too.
    await page.reload();
    await startedAgain(page);
    await openInboxFromMenu(page);
    assert.deepEqual(await inboxTitles(page), DEMO_TITLES.slice(1));

    // Clear all empties it.
    await page.getByTestId('appBarClear').click();
    await page.getByTestId('clearNotificationsDialog').waitFor();
    await screenshot(page, `inbox-${viewport}-clear-dialog`);
    await page.getByTestId('clearNotificationsDialog-continue').click();
    await page.getByTestId('inboxEmpty').waitFor();
    assert.equal(await page.getByTestId('inboxEmpty').textContent(), 'No Notifications Available');
    await screenshot(page, `inbox-${viewport}-empty`);

    // An alert published later shows normally.
    const published = await context.request.post(`${suite.station.origin}${INBOX_PUBLISH_PATH}`, {
      data: {
        id: `later-${viewport}`,
        push_title: 'Later alert',
        push_message: 'Published after clearing.',
        push_category: 'News',
        sid: '',
        st: '',
        mn: '',
        mc: '',
        push_date: '12/20/2026 10:00 AM',
      },
    });
    assert.equal(published.status(), 204);
    await page.goBack();
    await page.getByTestId('screen-HomeScreen').waitFor();
    await openInboxFromMenu(page);
    assert.deepEqual(await inboxTitles(page), ['Later alert']);

    // The feed failing is said as a failure, with Retry and no CLEAR; Retry brings the list back.
    suite.station.fail(INBOX_FEED_PATH, { kind: 'status', status: 500 });
    await page.goBack();
    await openInboxFromMenu(page);
    await page.getByTestId('inboxFailure').waitFor();
    assert.equal(await page.getByTestId('inboxFailure-title').textContent(), "Couldn't load alerts");
    assert.equal(await page.getByTestId('inboxEmpty').count(), 0);
    assert.equal(await page.getByTestId('appBarClear').count(), 0);
    await screenshot(page, `inbox-${viewport}-failure-retry`);
    suite.station.clearFailures();
    await page.getByTestId('inboxFailure-retry').click();
    await page.getByTestId('inboxList').waitFor();
    assert.deepEqual(await inboxTitles(page), ['Later alert']);
    assert.ok(await page.getByTestId('appBarClear').isVisible());
    // The pressed Retry is gone: focus is on the screen's heading, not lost to the page.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'screenHeading');
    assert.deepEqual(errors, []);
  } catch (error) {
    await screenshot(page, `inbox-${viewport}-failed`);
    throw error;
  } finally {
    await context.request.post(`${suite.station.origin}${INBOX_RESET_PATH}`);
    await context.close();
  }
}

/** Two "News" containers hold a "Local News" button; the inbox opens the first one only. */
async function sharedSection(viewport: ViewportName): Promise<void> {
  suite.station.fail('/Apps/v2/setup_qqtv.txt', { kind: 'fixture', file: SHARED_SECTION_SETUP_FIXTURE });
  const { context, page, errors } = await openHome(suite, viewport);
  try {
    await openInboxFromMenu(page);
    const asked = () => [requestsFor(suite, '/feeds/local.json'), requestsFor(suite, '/feeds/national.json')];
    const [local = 0, national = 0] = asked();
    await item(page, 'River Road bridge reopens early').click();
    await page.getByTestId('screen-HeadlinesScreen').getByTestId('headlineCard-0').waitFor();
    await settled(page, 'screen-HeadlinesScreen');
    const stack = await stackScreens(page);
    assert.deepEqual(
      stack.map(({ screen }) => screen),
      ['screen-HomeScreen', 'screen-NotificationScreen', 'screen-HeadlinesScreen'],
    );
    assert.ok(stack[2]?.firstCard.startsWith(firstHeadlineOf('local')), stack[2]?.firstCard);
    assert.deepEqual(asked(), [local + 1, national]);
    // A section from the inbox is not tracked.
    assert.deepEqual(
      (await hostCalls(page)).filter((call) => call.method === 'trackNotification'),
      [],
    );
    await screenshot(page, `inbox-${viewport}-shared-section`);
    await backToInbox(page);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

void describe('the inbox', () => {
  for (const viewport of ['phone', 'tablet'] as const) {
    void it(`lists, opens, removes and clears the station's alerts on a ${viewport}`, () =>
      journey(viewport));
  }
  void it('opens only the first button of a section that two containers hold, on a phone', () =>
    sharedSection('phone'));
});
