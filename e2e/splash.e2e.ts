/*
 * Follows the app from the splash to the home route: on a plain start, while the setup document
 * cannot be had, with a stored fallback address, and with or without the open interstitial. What
 * an earlier run would have left behind is given to openApp as stored values, and network trouble
 * is set on the station before the page opens. The station's request log is shared by the whole
 * suite, so journeys that inspect it note its length first and look only at what came after.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { englishTexts } from '../src/generated/messages_en';
import { messages as spanishMessages } from '../src/generated/messages_es';
import { messages as japaneseMessages } from '../src/generated/messages_ja';
import type { ViewportName } from './harness';
import { browserSuite, openApp, screenshot } from './harness';

/**
 * The default address of the setup document, used both to make it fail and to find its requests in
 * the log.
 */
const SETUP_PATH = '/Apps/v2/setup_qqtv.txt';

void describe('splash flow in the browser', () => {
  const suite = browserSuite();

  // The two sizes load different densities. The folder name is also cut out of these paths below,
  // so it has to stay the third part.
  const expectedSplash: Record<ViewportName, string> = {
    phone: 'assets/_android/drawable-xxhdpi/splash_screen.png',
    tablet: 'assets/_android/drawable-xhdpi/splash_screen.png',
  };

  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`shows the density's splash image, then the home route about 2.75 s later on a ${viewport}`, async () => {
      // Taken before the app opens, because the first requests go out while the page is still
      // being read.
      const firstRequest = suite.station.requests.length;
      const { context, page, errors } = await openApp(suite.browser, suite.station, viewport);
      const background = page.getByTestId('splashBackground');
      await background.waitFor({ timeout: 30000 });
      // The clock starts when the test sees the splash, slightly after it was drawn, so the time
      // measured comes out a little short.
      const shownAt = Date.now();
      // The launch values were asked for once each, the top card's feed before the closings summary,
      // though start-up sends them before the splash has loaded the document.
      const launchRequests = suite.station.requests
        .slice(firstRequest)
        .map((request) => request.path)
        .filter((path) => path === '/feeds/local.json' || path.includes('/closingsData/'));
      // Comparing the whole filtered list checks the order and that neither path was asked for
      // twice.
      assert.deepEqual(launchRequests, [
        '/feeds/local.json',
        '/vexafilestore-qqtv/closingsData/closings_QQTV.json',
      ]);
      assert.equal(
        await page.getByTestId('splashImage').first().getAttribute('id'),
        `splash-image:${expectedSplash[viewport]}`,
      );
      assert.equal(await page.getByTestId('splashImage').first().getAttribute('aria-label'), 'QQTV 5 News');
      // The station's mark in the page's own splash picture (the AVIF copy, which Chromium reads) is
      // what the browser counts as the largest paint; the app's splash draws the page's whole picture,
      // not the PNG fetched again.
      const largest = await page.evaluate(
        () =>
          new Promise<string[]>((resolve) => {
            // The paint has usually happened by now. The buffered flag hands over entries recorded
            // before the observer existed; without it the promise might never resolve.
            new PerformanceObserver((list) =>
              resolve(list.getEntries().map((entry) => (entry as unknown as { url: string }).url)),
            ).observe({ type: 'largest-contentful-paint', buffered: true });
          }),
      );
      // For the phone, splitting assets/_android/drawable-xxhdpi/splash_screen.png at the slashes
      // gives drawable-xxhdpi as the third part.
      const band = expectedSplash[viewport].split('/')[2] ?? '';
      assert.match(largest[0] ?? '', new RegExp(`/${band}/splash_screen_mark\\.[0-9a-f]{32}\\.avif$`));
      const drawn = await page.getByTestId('splashImage').first().locator('img').getAttribute('src');
      // Dropping the _mark part turns splash_screen_mark.<hash>.avif into
      // splash_screen.<hash>.avif, so the mark and the whole picture must carry the same hash.
      assert.equal(drawn, (largest[0] ?? '').replace('_mark.', '.'));
      // The setup document was asked for once, by the page as it was read, and the app took that answer.
      const setupLoads = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/Apps/v2/setup_'))
          .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
      );
      // The type link means an element in the page's markup started the load. A second load by the
      // app's code would add another entry.
      assert.deepEqual(setupLoads, ['link']);
      // The same check from the station's side, where a repeated request shows whatever started
      // it.
      assert.equal(
        suite.station.requests.slice(firstRequest).filter((request) => request.path === SETUP_PATH).length,
        1,
      );
      const pngs = suite.station.requests
        .slice(firstRequest)
        .filter((request) => /\/splash_screen(_land)?\.[0-9a-f]{32}\.png$/.test(request.path));
      assert.deepEqual(pngs, []);
      await screenshot(page, `splash-${viewport}`);
      await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 10000 });
      const waited = Date.now() - shownAt;
      // The lower bound sits 350 ms under the nominal 2.75 s to make up for the late start of the
      // clock. The upper one leaves room for a slow machine.
      assert.ok(waited >= 2400 && waited < 5000, `home appeared after ${waited} ms`);
      assert.equal(await page.getByTestId('splashBackground').count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  // The notice's title and text in each language, straight from the catalog the app shows.
  const notices = [
    ['en-US', englishTexts.noConnection, englishTexts.connectionError],
    ['es-ES', spanishMessages().get('noConnection'), spanishMessages().get('connectionError')],
    ['ja-JP', japaneseMessages().get('noConnection'), japaneseMessages().get('connectionError')],
  ] as const;

  for (const [locale, title, text] of notices) {
    void it(`keeps the ${locale} connection notice up while the setup fails, then goes on by itself`, async () => {
      const { station, browser } = suite;
      // Must be set before the app opens, since the page asks for the setup document as it is
      // read.
      station.fail(SETUP_PATH, { kind: 'status', status: 503 });
      const firstRequest = station.requests.length;
      // Japanese runs on the tablet and the other two on the phone, so both sizes are covered
      // without running each language twice.
      const viewport: ViewportName = locale === 'ja-JP' ? 'tablet' : 'phone';
      const { context, page, errors } = await openApp(browser, station, viewport, { locale });
      const notice = page.getByTestId('connectionNotice');
      await notice.waitFor({ timeout: 30000 });
      // innerText puts line breaks between blocks, and dropping the empty lines leaves just the
      // title and the text, in that order.
      assert.deepEqual((await notice.innerText()).split('\n').filter(Boolean), [title, text]);
      // Nothing on the notice can be tapped away.
      assert.equal(await notice.getByRole('button').count(), 0);
      await screenshot(page, `no-connection-${locale}`);
      await page.waitForTimeout(2000);
      assert.equal(await notice.isVisible(), true);
      const attempts = station.requests.slice(firstRequest).filter((request) => request.path === SETUP_PATH);
      // Three requests within this time show that the app keeps asking by itself, as nothing was
      // tapped or reloaded.
      assert.ok(attempts.length >= 3, `only ${attempts.length} attempts`);

      // From here the next try succeeds. The journey touches nothing, so reaching home proves the
      // app carried on alone.
      station.clearFailures();
      await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30000 });
      assert.equal(await page.getByTestId('connectionNotice').count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  void it('loads from the fallback address an earlier run stored when the default fails', async () => {
    const { station, browser } = suite;
    station.fail(SETUP_PATH, { kind: 'drop' });
    const before = station.requests.length;
    const { context, page } = await openApp(browser, station, 'phone', {
      stored: { fallback_setup_url: `${station.origin}/Apps/v2/setup_qqtv_fallback.txt`, firstOpen: false },
    });
    await page.getByTestId('splashBackground').waitFor({ timeout: 30000 });
    const paths = station.requests.slice(before).map((request) => request.path);
    // indexOf gives the first request for each path, or -1 if there was none, so a fallback that
    // was never asked for fails this too.
    assert.ok(paths.indexOf(SETUP_PATH) < paths.indexOf('/Apps/v2/setup_qqtv_fallback.txt'));
    assert.equal(await page.getByTestId('connectionNotice').count(), 0);
    await context.close();
  });

  void it('shows the open interstitial on a later start, and the home route once it is closed', async () => {
    const { station, browser } = suite;
    // Stored as the earlier run's ad unit and then expected in the creative's text, which shows
    // that the stored unit was the one requested.
    const unit = '/58203174/qqtv/app-news/open-interstitial';
    // An earlier run left its ad unit and the first-run flag behind.
    const { context, page, errors } = await openApp(browser, station, 'phone', {
      stored: { firstOpen: false, _openAdzone: unit },
    });
    const creative = page.getByTestId('adCreative-interstitial');
    await creative.waitFor({ timeout: 30000 });
    const lines = (await creative.innerText()).split('\n').filter(Boolean);
    // Only the last three lines are compared, so the creative may show other text above them.
    assert.deepEqual(lines.slice(-3), ['Test interstitial', unit, 'rdp=none']);
    await screenshot(page, 'open-interstitial-phone');
    await page.getByTestId('interstitialClose').click();
    // count does not wait, so the creative has to be gone as soon as the click returns.
    assert.equal(await creative.count(), 0);
    await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 10000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  void it('asks for no interstitial on the first start', async () => {
    const { station, browser } = suite;
    const { context, page } = await openApp(browser, station, 'tablet');
    // Reaching home first means the whole of start-up has passed before the ad requests are read.
    await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30000 });
    const requests = await page.evaluate(() => {
      const handle = (globalThis as { __station?: { adRequests?: () => { kind: string }[] } }).__station;
      return handle?.adRequests?.() ?? [];
    });
    // Other kinds of ad may have been requested by now. Only interstitials must be absent, and a
    // failure prints those it found.
    assert.deepEqual(
      requests.filter((request) => request.kind === 'interstitial'),
      [],
    );
    await context.close();
  });
});
