import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SHARED_SECTION_SETUP_FIXTURE } from '../demo/endpoints/station_files';
import type { ViewportName } from './harness';
import { browserSuite, hostCalls, screenshot } from './harness';
import {
  analyticsEvents,
  firstHeadlineOf,
  openedWebView,
  openHome,
  openPush,
  pushTappedBeforeStart,
  requestsFor,
  settled,
  stackScreens,
} from './inbox_support';

const suite = browserSuite();

const SETUP_PATH = '/Apps/v2/setup_qqtv.txt';
const LOCAL_FEED = '/feeds/local.json';
const NATIONAL_FEED = '/feeds/national.json';

async function tracked(page: Page) {
  return (await hostCalls(page))
    .filter((call) => call.method === 'trackNotification')
    .map((call) => call.arguments);
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await settled(page, 'screen-HomeScreen');
}

async function whileRunning(viewport: ViewportName): Promise<void> {
  const { context, page, errors } = await openHome(suite, viewport);
  const article = `${suite.station.pageOrigin}/articles/contests.html`;
  try {
    // A web address: nothing at once, then the web view in notification mode.
    await openPush(page, { title: 'Storm', body: 'Live', additionalData: { sid: article } });
    assert.equal(await page.getByTestId('screen-WebViewScreen').count(), 0);
    assert.deepEqual(await openedWebView(page), { url: article, fromNotification: true });
    const pageOpen = { urlValue: article, pushType: 'sid', pushTitle: 'Storm', moduleName: '' };
    assert.deepEqual(await tracked(page), [pageOpen]);
    assert.deepEqual(await analyticsEvents(page, 'trackNotification'), [pageOpen]);
    await backHome(page);

    // An app section: its headlines.
    const localAsked = requestsFor(suite, LOCAL_FEED);
    await openPush(page, { title: 'Local', body: 'News', additionalData: { mc: 'News', mn: 'Local News' } });
    await page.getByTestId('screen-HeadlinesScreen').getByTestId('headlineCard-0').waitFor();
    assert.deepEqual(
      (await stackScreens(page)).map(({ screen }) => screen),
      ['screen-HomeScreen', 'screen-HeadlinesScreen'],
    );
    assert.ok((await stackScreens(page))[1]?.firstCard.startsWith(firstHeadlineOf('local')));
    assert.equal(requestsFor(suite, LOCAL_FEED), localAsked + 1);
    const sectionOpen = {
      urlValue: 'Local News',
      pushType: 'mc',
      pushTitle: 'Local',
      moduleName: 'Local News',
    };
    assert.deepEqual((await tracked(page)).at(-1), sectionOpen);
    await backHome(page);

    // No target: the alert with "Ok".
    await openPush(page, { title: 'Heads up', body: 'Snow tonight' });
    await page.getByTestId('notificationAlert').waitFor();
    assert.equal(await page.getByTestId('notificationAlert-title').textContent(), 'Heads up');
    assert.equal(await page.getByTestId('notificationAlert-message').textContent(), 'Snow tonight');
    await screenshot(page, `push-${viewport}-alert`);
    await page.getByTestId('notificationAlert-ok').click();
    await page.getByTestId('notificationAlert').waitFor({ state: 'detached' });
    const alertOpen = { urlValue: 'null', pushType: '', pushTitle: 'Heads up', moduleName: '' };
    assert.deepEqual((await tracked(page)).at(-1), alertOpen);
    assert.deepEqual(await analyticsEvents(page, 'trackNotification'), [pageOpen, sectionOpen, alertOpen]);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

async function beforeStart(viewport: ViewportName): Promise<void> {
  const article = `${suite.station.pageOrigin}/articles/events.html`;
  const { context, page, errors } = await openHome(
    suite,
    viewport,
    pushTappedBeforeStart({ title: 'Before start', additionalData: { sid: article } }),
  );
  try {
    assert.deepEqual(await openedWebView(page), { url: article, fromNotification: true });
    await settled(page, 'screen-WebViewScreen');
    await screenshot(page, `push-${viewport}-before-start`);
    assert.equal((await tracked(page)).length, 1);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

async function sharedSection(viewport: ViewportName): Promise<void> {
  // Two "News" containers each hold a "Local News" button: the first for the local feed, the second
  // for the national one.
  suite.station.fail(SETUP_PATH, { kind: 'fixture', file: SHARED_SECTION_SETUP_FIXTURE });
  const { context, page, errors } = await openHome(suite, viewport);
  try {
    const asked = () => [requestsFor(suite, LOCAL_FEED), requestsFor(suite, NATIONAL_FEED)];
    const [local = 0, national = 0] = asked();
    await openPush(page, {
      title: 'Bridge reopens',
      body: 'Two weeks early',
      additionalData: { mc: 'News', mn: 'Local News' },
    });
    await page.getByTestId('stackPage-2').getByTestId('headlineCard-0').waitFor();
    await settled(page, 'screen-HeadlinesScreen');

    // Both buttons opened, in the document's order: the second container's headlines on top.
    const stack = await stackScreens(page);
    assert.deepEqual(
      stack.map(({ screen }) => screen),
      ['screen-HomeScreen', 'screen-HeadlinesScreen', 'screen-HeadlinesScreen'],
    );
    assert.ok(stack[1]?.firstCard.startsWith(firstHeadlineOf('local')), stack[1]?.firstCard);
    assert.ok(stack[2]?.firstCard.startsWith(firstHeadlineOf('national')), stack[2]?.firstCard);
    assert.deepEqual(asked(), [local + 1, national + 1]);
    await screenshot(page, `push-${viewport}-shared-section`);

    // One tracking call for the push, however many buttons it opened.
    const sectionOpen = {
      urlValue: 'Local News',
      pushType: 'mc',
      pushTitle: 'Bridge reopens',
      moduleName: 'Local News',
    };
    assert.deepEqual(await tracked(page), [sectionOpen]);
    assert.deepEqual(await analyticsEvents(page, 'trackNotification'), [sectionOpen]);

    // Back once: the first section's headlines, then home.
    await page.goBack();
    await page.getByTestId('stackPage-2').waitFor({ state: 'detached' });
    assert.ok((await stackScreens(page))[1]?.firstCard.startsWith(firstHeadlineOf('local')));
    // Uncovered, not drawn afresh: its feed is not asked for again.
    assert.deepEqual(asked(), [local + 1, national + 1]);
    await backHome(page);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

void describe('opened pushes', () => {
  for (const viewport of ['phone', 'tablet'] as const) {
    void it(`lead to their page, section or alert while the app runs, on a ${viewport}`, () =>
      whileRunning(viewport));
    void it(`tapped before the app started lead to their page, on a ${viewport}`, () =>
      beforeStart(viewport));
    void it(`naming a section that two containers hold open both, tracked once, on a ${viewport}`, () =>
      sharedSection(viewport));
  }
});
