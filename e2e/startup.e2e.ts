/*
 * Opens the app at each size and checks that a splash element appears, the page has its title and
 * the host tracker was configured exactly once, with the station's id.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ViewportName } from './harness';
import { browserSuite, hostCalls, openApp, screenshot } from './harness';

void describe('start-up in the browser', () => {
  const suite = browserSuite();

  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`reaches the splash route and configures the host tracker on a ${viewport}`, async () => {
      const { context, page, errors } = await openApp(suite.browser, suite.station, viewport);
      await page.locator('[data-testid^="splash"]').first().waitFor({ timeout: 30000 });
      assert.equal(await page.title(), 'QQTV News');
      const calls = await hostCalls(page);
      const configure = calls.filter((call) => call.method === 'configureGA');
      // Comparing the list of arguments, rather than searching it, makes a second configureGA call
      // fail as well.
      assert.deepEqual(
        configure.map((call) => call.arguments),
        [{ gaID: 'UA-10000005-1' }],
      );
      await screenshot(page, `startup-${viewport}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
