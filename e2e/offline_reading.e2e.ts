/*
 * Drives the app in a real browser against a demo station to check what a returning viewer can
 * still read when documents and feeds stop answering. Each outage journey has the same shape: read
 * with the station up, wait until the saved copies are on disk, make the station fail, then reload
 * and enter through the saved stories. The order matters, because a reload drops whatever the page
 * held only in memory. The station's request log is the second witness beside the screen: it shows
 * which addresses were asked for and with what status.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { DemoStation } from '../demo/station';
import type { ViewportName } from './harness';
import { browserSuite, openApp, screenshot } from './harness';
import { answerConsent, RETURNING_USER } from './inbox_support';
import { homeOnline, openSavedHome, savedOnDisk } from './offline_support';

/**
 * These paths serve both as keys in the station's request log and as the tail of the saved address
 * that savedOnDisk looks for after the page's origin, so they must keep their leading slash and
 * exact case.
 */
const SETUP = '/Apps/v2/setup_qqtv.txt';
const FALLBACK = '/Apps/v2/setup_qqtv_fallback.txt';
const LOCAL_FEED = '/feeds/local.json';
const CLOSINGS = '/vexafilestore-qqtv/closingsData/closings_QQTV.json';
// The station's documents, feeds and services, all of which fail on a bad day.
const STATION_FILES = [
  SETUP,
  FALLBACK,
  LOCAL_FEED,
  '/feeds/weather.json',
  CLOSINGS,
  '/Push/push_qqtv.txt',
  '/closings/organizations.json',
  // The live channel's service goes down with them here.
  '/graphql',
];

/** The station falters: every document, feed and service answers 503. */
function outage(station: DemoStation): void {
  // The failures stay in force after this returns, through reloads too, until clearFailures is
  // called on the station.
  for (const path of STATION_FILES) station.fail(path, { kind: 'status', status: 503 });
}

async function openSettingsFromMenu(page: Page): Promise<void> {
  await page.getByTestId('appBarMenu').click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByTestId('screen-SettingsScreen').waitFor();
}

/** The first visit of a returning viewer: the home page and the local news, read with the station up. */
async function readOnline(page: Page): Promise<void> {
  // Must run before outage(), since the later steps of a journey can only show what this visit
  // stored.
  await homeOnline(page);
  await page.getByTestId('homeCard-0').click();
  await page.getByTestId('screen-HeadlinesScreen').getByTestId('headlineCard-0').waitFor({ timeout: 10000 });
  await page.goBack();
  // Waiting for the list to leave the document keeps a later wait for the same test id from
  // matching the old screen.
  await page.getByTestId('screen-HeadlinesScreen').waitFor({ state: 'detached' });
  // The store reaches the disk some time after the screen shows the data. Without these two waits
  // a reload could come first, and the saved home or list would be missing at random.
  await savedOnDisk(page, CLOSINGS);
  await savedOnDisk(page, LOCAL_FEED);
}

void describe('reading saved stories when the station cannot be reached', () => {
  const suite = browserSuite({ trustCertificate: true });

  void it('starts the second time with 304s and no bodies for what did not change', async () => {
    // The stored values of a returning user are put in place before the app starts, so the journey
    // is not held up by first-visit steps.
    const { context, page, errors } = await openApp(suite.browser, suite.station, 'phone', {
      stored: RETURNING_USER,
    });
    await homeOnline(page);
    // The second start can only send a validator for an answer that was kept, so the closings copy
    // has to be on disk before the reload.
    await savedOnDisk(page, CLOSINGS);
    // Marks where the log stands before the reload. If 14 requests were logged by now, slice(14)
    // leaves just those of the second start.
    const first = suite.station.requests.length;
    await page.reload();
    await homeOnline(page);
    // The launch values come after the document: wait for the second one.
    const start = () => suite.station.requests.slice(first).filter((request) => request.method === 'GET');
    // Polls up to 100 times with 100 ms between, about ten seconds. Testing the status as well as
    // the path waits for the answer and not merely the request. If it never comes, the loop simply
    // ends and the comparison below fails with the list of what was seen.
    for (let tries = 0; tries < 100 && !start().some((r) => r.path === CLOSINGS && r.status); tries += 1) {
      await page.waitForTimeout(100);
    }
    // The filter keeps the log's order, so the comparison checks three things at once: each
    // address was asked for exactly once, the order was setup, local feed, closings, and each got
    // a 304.
    const seen = start().filter((request) => [SETUP, LOCAL_FEED, CLOSINGS].includes(request.path));
    assert.deepEqual(
      seen.map((request) => [request.path, request.status]),
      [
        [SETUP, 304],
        [LOCAL_FEED, 304],
        [CLOSINGS, 304],
      ],
    );
    // The app's own requests send the validators it kept; the page's request of the document has the
    // browser's, from the same answer.
    for (const request of seen) assert.match(request.ifNoneMatch ?? '', /^"[A-Za-z0-9_-]+"$/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`lets a returning viewer read saved stories through an outage, then turns back online on a ${viewport}`, async () => {
      const { context, page, errors } = await openApp(suite.browser, suite.station, viewport, {
        stored: RETURNING_USER,
      });
      await readOnline(page);

      outage(suite.station);
      // Reloads the page, so the home that follows is built from the store on disk and not from
      // the earlier visit's memory.
      await openSavedHome(page, `offline-splash-${viewport}`);
      const bar = await page.getByTestId('offlineBarText').innerText();
      // The hour may have one or two digits, the minutes must have two: "Offline · saved 9:05 AM"
      // passes, "Offline · saved 9:5 AM" does not.
      assert.match(bar, /^Offline · saved \d{1,2}:\d{2} (AM|PM)$/);
      await screenshot(page, `offline-home-${viewport}`);

      // The local news from its saved copy, without asking the station.
      const asked = suite.station.requests.filter((request) => request.path === LOCAL_FEED).length;
      await page.getByTestId('homeCard-0').click();
      await page
        .getByTestId('screen-HeadlinesScreen')
        .getByTestId('headlineCard-0')
        .waitFor({ timeout: 10000 });
      // The count was taken just before the card was clicked, so an equal number now means that
      // opening the list added no request for the feed to the log.
      assert.equal(suite.station.requests.filter((request) => request.path === LOCAL_FEED).length, asked);
      // Exactly one bar in the whole document, also with a second screen opened over home.
      assert.equal(await page.getByTestId('offlineBar').count(), 1);
      await screenshot(page, `offline-headlines-${viewport}`);
      await page.goBack();
      await page.getByTestId('screen-HeadlinesScreen').waitFor({ state: 'detached' });

      // A section never read says so, with Retry.
      await page.getByTestId('homeCard-1').click();
      const notice = page.getByTestId('screen-HeadlinesScreen').getByTestId('headlinesErrorNotice');
      await notice.waitFor({ timeout: 15000 });
      assert.match(await notice.innerText(), /Not saved for offline reading/);
      // Read with count() because the notice, which has already been waited for, brings its
      // control with it.
      assert.equal(await page.getByTestId('headlinesErrorNotice-retry').count(), 1);
      await screenshot(page, `offline-not-saved-${viewport}`);
      await page.goBack();
      await page.getByTestId('screen-HeadlinesScreen').waitFor({ state: 'detached' });

      // The station answers again: the bar says so on the screen the viewer is on, then goes.
      await page.getByTestId('homeCard-0').click();
      await page
        .getByTestId('screen-HeadlinesScreen')
        .getByTestId('headlineCard-0')
        .waitFor({ timeout: 10000 });
      suite.station.clearFailures();
      // The browser itself never lost its network here, only the station answered 503, so no
      // online event would come by itself and the test sends one. The failures are cleared first,
      // otherwise a check started by the event could still meet a 503.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      // This text is passing, so it has to be caught before the wait for the bar to disappear.
      await page.getByText('Back online').waitFor({ timeout: 30000 });
      await screenshot(page, `back-online-${viewport}`);
      assert.equal(await page.getByTestId('screen-HeadlinesScreen').count(), 1);
      await page.getByTestId('offlineBar').waitFor({ state: 'detached', timeout: 15000 });
      // The list and its first card are still there after the bar has gone: coming back online
      // neither moved the viewer nor emptied the screen.
      assert.equal(await page.getByTestId('screen-HeadlinesScreen').getByTestId('headlineCard-0').count(), 1);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  void it('says so when the live stream, a support report or following a closing needs the network', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.station, 'phone', {
      stored: RETURNING_USER,
    });
    await readOnline(page);
    // The closing locations were looked at once, so their list is saved.
    await openSettingsFromMenu(page);
    await page.getByTestId('settingsEntry-closings').click();
    await page.getByTestId('closingSearchField').waitFor({ timeout: 10000 });
    // The list of locations is used again after the outage begins, so it too must be on disk
    // before the reload.
    await savedOnDisk(page, '/closings/organizations.json');
    outage(suite.station);
    await openSavedHome(page);

    await page.getByTestId('homeCard-2').click();
    const live = page.getByTestId('liveStreamOffline');
    await live.waitFor({ timeout: 10000 });
    assert.match(await live.innerText(), /needs a connection/);
    // The notice has already appeared at this point, so a count of zero means it stands in place
    // of the progress indicator and not beside it.
    assert.equal(await page.getByTestId('liveStreamProgress').count(), 0);
    await screenshot(page, 'offline-live-phone');
    await page.goBack();
    await page.getByTestId('screen-LiveStreamScreen').waitFor({ state: 'detached' });

    await openSettingsFromMenu(page);
    await page.getByTestId('settingsEntry-report').click();
    await page.getByTestId('needsConnectionDialog').waitFor();
    assert.match(
      await page.getByTestId('needsConnectionDialog').innerText(),
      /Sending a report needs a connection/,
    );
    // The dialog takes the place of the report form: the message field must not have been opened
    // behind it.
    assert.equal(await page.getByTestId('supportMessageField').count(), 0);
    await screenshot(page, 'offline-report-phone');
    await page.getByTestId('needsConnectionClose').click();
    // The closing step further down waits for a dialog with the same test id. Unless this one is
    // gone first, that wait could be met by the old dialog.
    await page.getByTestId('needsConnectionDialog').waitFor({ state: 'detached' });

    // The locations list comes from its saved copy; following one needs the station.
    await page.getByTestId('settingsEntry-closings').click();
    await page.getByTestId('closingSearchField').fill('twin oaks');
    await page.getByTestId('closingSuggestion-0').click();
    await page.getByTestId('needsConnectionDialog').waitFor();
    assert.match(
      await page.getByTestId('needsConnectionDialog').innerText(),
      /Following a closing needs a connection/,
    );
    // No progress indicator is left once the dialog has answered the tap.
    assert.equal(await page.getByTestId('closingProgress').count(), 0);
    await page.getByTestId('needsConnectionClose').click();
    await page.getByTestId('needsConnectionDialog').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  void it('starts the browser build with no network from the kept app and the saved stories', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.station, 'phone', {
      stored: RETURNING_USER,
      serviceWorkers: true,
    });
    await readOnline(page);
    // The worker has kept the app's files once it is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The ready promise settles once a worker is active. Mapping it to undefined avoids handing
    // the registration object back to the test process.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Unlike outage(), which leaves the station answering with 503, this cuts the network of the
    // whole browser context. The reload below therefore gets its document from what the browser
    // has kept.
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('connectionNotice').waitFor({ timeout: 30000 });
    await page.getByTestId('readSavedStories').click();
    await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 10000 });
    await answerConsent(page);
    await page.getByTestId('homeCard-0').click();
    await page
      .getByTestId('screen-HeadlinesScreen')
      .getByTestId('headlineCard-0')
      .waitFor({ timeout: 10000 });
    assert.match(await page.getByTestId('offlineBarText').innerText(), /^Offline · saved/);
    await screenshot(page, 'offline-start-browser-phone');
    // With the network off, failed fetches may surface as page errors and are expected, so those
    // are filtered out by their message. Any other error still fails the test, and the journeys
    // above accept none at all.
    assert.deepEqual(
      errors.filter((error) => !/Failed to fetch|NetworkError|network/i.test(error)),
      [],
    );
    await context.close();
  });
});
