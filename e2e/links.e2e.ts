import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ViewportName } from './harness';
import { browserSuite, screenshot } from './harness';
import { openedWebView, openHome, settled, startedAgain } from './inbox_support';

// The browser build is started from a link by its own address with "?link=<encoded link>".
const suite = browserSuite();
const startedFrom = (link: string) => `/?link=${encodeURIComponent(link)}`;

void describe('station links in the browser', () => {
  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`opens a link to the station's site over the home page, once, on a ${viewport}`, async () => {
      const article = `${suite.station.pageOrigin}/articles/events.html`;
      const { context, page, errors } = await openHome(suite, viewport, undefined, startedFrom(article));
      try {
        // After the splash: the page in the web view in notification mode, over the home page.
        assert.deepEqual(await openedWebView(page), { url: article, fromNotification: true });
        await settled(page, 'screen-WebViewScreen');
        assert.equal(await page.locator('[data-testid^="stackPage-"]').count(), 2);
        assert.equal(new URL(page.url()).searchParams.get('link'), null);
        await screenshot(page, `links-${viewport}-started-from-link`);

        await page.goBack();
        await settled(page, 'screen-HomeScreen');
        await page.reload();
        await startedAgain(page);
        assert.equal(await page.getByTestId('screen-WebViewScreen').count(), 0);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  void it("opens a link with the station's scheme on its site's page", async () => {
    const { context, page, errors } = await openHome(
      suite,
      'phone',
      undefined,
      startedFrom('qqtv:///articles/contests.html'),
    );
    try {
      assert.deepEqual(await openedWebView(page), {
        url: `${suite.station.pageOrigin}/articles/contests.html`,
        fromNotification: true,
      });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  void it('ignores a link to another site and logs it', async () => {
    const lines: string[] = [];
    const { context, page, errors } = await openHome(
      suite,
      'phone',
      undefined,
      startedFrom('https://evil.example/articles/events.html?token=abc'),
    );
    page.on('console', (message) => lines.push(message.text()));
    try {
      // The home page stays. Its line was written before the journey listened: start again to hear one.
      assert.equal(await page.getByTestId('screen-WebViewScreen').count(), 0);
      assert.equal(await page.locator('[data-testid^="stackPage-"]').count(), 1);
      await page.goto(`${suite.station.origin}${startedFrom('zzwx://www.zzwx.example/a')}`);
      await startedAgain(page);
      assert.ok(
        lines.some((line) => line === "Ignored a link that is not the station's: zzwx://www.zzwx.example"),
        lines.join('\n'),
      );
      assert.ok(!lines.some((line) => line.includes('token=')));
      assert.equal(await page.getByTestId('screen-WebViewScreen').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
