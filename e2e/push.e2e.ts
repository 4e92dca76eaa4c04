import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { ViewportName } from './harness';
import { browserSuite, hostCalls, screenshot } from './harness';
import {
  analyticsEvents,
  openedWebView,
  openHome,
  openPush,
  pushTappedBeforeStart,
  settled,
  showsFeed,
} from './inbox_support';

const suite = browserSuite();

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
  const article = `${suite.station.origin}/articles/contests.html`;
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
    await openPush(page, { title: 'Local', body: 'News', additionalData: { mc: 'News', mn: 'Local News' } });
    await showsFeed(page, 'local.json');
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
  const article = `${suite.station.origin}/articles/events.html`;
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

void describe('opened pushes', () => {
  for (const viewport of ['phone', 'tablet'] as const) {
    void it(`lead to their page, section or alert while the app runs, on a ${viewport}`, () =>
      whileRunning(viewport));
    void it(`tapped before the app started lead to their page, on a ${viewport}`, () =>
      beforeStart(viewport));
  }
});
