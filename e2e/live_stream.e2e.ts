import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_SECRETS } from '../demo/demo_env';
import type { ViewportName } from './harness';
import { browserSuite, hostCalls, openApp, screenshot, VIEWPORTS } from './harness';

const IOS_KEYS = ['dataSource', 'vastTag', 'tlAPIKey', 'tlSecret', 'rdpValue'];
const ANDROID_KEYS = [
  'dataSource',
  'vastTag',
  'apiKey',
  'secret',
  'appName',
  'packageName',
  'version',
  'deviceId',
  'idfa',
  'channelId',
  'rdpValue',
];
const SECRETS = [DEMO_SECRETS.LIVE_SIGNING_KEY, DEMO_SECRETS.LIVE_IOS_SECRET];
const SEGMENT_SECONDS = 2;

interface Creation {
  viewType: string;
  creationParams: { ios_params: Record<string, unknown>; android_params: Record<string, unknown> };
}

async function debugCall<T>(page: Page, name: string): Promise<T> {
  return page.evaluate((member) => {
    const handle = (globalThis as { __station?: Record<string, () => unknown> }).__station;
    return handle?.[member]?.();
  }, name) as Promise<T>;
}

async function lastCreation(page: Page): Promise<Creation> {
  const creations = await debugCall<Creation[]>(page, 'livePlayerCreations');
  const last = creations.at(-1);
  assert.ok(last, 'no player was created');
  return last;
}

/** Starts the app, answers the consent banner and the push-settings prompt, and waits for the home page. */
async function openHome(suite: ReturnType<typeof browserSuite>, viewport: ViewportName, choice: string) {
  const opened = await openApp(suite.browser, suite.station, viewport);
  const { page } = opened;
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30000 });
  await page.getByTestId('consentBanner').waitFor({ timeout: 10000 });
  await page.evaluate((answer) => {
    const handle = (globalThis as { __station?: { answerConsent?: (choice: string) => void } }).__station;
    handle?.answerConsent?.(answer);
  }, choice);
  await page.getByTestId('consentBanner').waitFor({ state: 'detached' });
  await page.getByTestId('notificationPrefsDialog-close').click();
  await page.getByTestId('notificationPrefsDialog').waitFor({ state: 'detached' });
  return { ...opened, console };
}

/** Waits until the video's clock has passed the next segment boundary after where it stands now. */
async function playsAcrossASegmentBoundary(page: Page): Promise<void> {
  const video = page.getByTestId('livePlayerVideo');
  await page.waitForFunction(
    () => document.querySelector<HTMLVideoElement>('[data-testid="livePlayerVideo"]')?.currentTime,
    undefined,
    { timeout: 30000 },
  );
  const start = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
  const boundary = (Math.floor(start / SEGMENT_SECONDS) + 1) * SEGMENT_SECONDS;
  await page.waitForFunction(
    (next) =>
      (document.querySelector<HTMLVideoElement>('[data-testid="livePlayerVideo"]')?.currentTime ?? 0) >
      next + 0.1,
    boundary,
    { timeout: 30000 },
  );
}

async function playerBox(page: Page) {
  const found = await page.getByTestId('vexaPlayer').boundingBox();
  assert.ok(found, 'the player has no box');
  return found;
}

/** Nothing the user or a log could see holds a key: the page text, the console, the player record. */
async function assertNoSecretShown(page: Page, console: readonly string[]): Promise<void> {
  const seen = [
    await page.evaluate(() => document.body.innerText),
    console.join('\n'),
    JSON.stringify(await debugCall<unknown>(page, 'livePlayerCreations')),
  ];
  for (const secret of SECRETS) {
    for (const text of seen) assert.ok(!text.includes(secret), 'a secret is visible');
  }
}

/** Waits for the page's slide-in to end; the progress indicator's endless spin does not count. */
async function slideFinished(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.effect?.getTiming().iterations === Infinity || animation.playState !== 'running',
      ),
  );
}

/** The document's visibility changes as a browser tab's does when it goes to the back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    Object.defineProperty(document, 'hidden', { value: visibility === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

void describe('the live stream in the browser', () => {
  const suite = browserSuite();

  for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
    void it(`plays the station's stream from the home card on a ${viewport}, and goes home from the background`, async () => {
      const { context, page, errors, console } = await openHome(suite, viewport, 'acceptAll');
      // The channel answer waits until the progress has been seen.
      let release: () => void = () => undefined;
      const answered = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/graphql', async (route) => {
        await answered;
        await route.continue();
      });

      await page.getByTestId('homeCard-2').click();
      await page.getByTestId('screen-LiveStreamScreen').waitFor();
      await page.getByTestId('liveStreamProgress').waitFor();
      assert.equal(await page.getByTestId('liveStreamNotice').count(), 0);
      await slideFinished(page);
      await screenshot(page, `live-${viewport}-loading`);
      release();

      await page.getByTestId('livePlayerSlate').waitFor({ timeout: 15000 });
      assert.equal(
        await page.getByTestId('livePlayerSlate-vastTag').innerText(),
        `VAST tag: ${suite.station.origin}/ads/vast/live.xml?iu=/58203174/qqtv/app-live&sz=640x480&gdfp_req=1&output=vast`,
      );
      assert.equal(await page.getByTestId('livePlayerSlate-rdpValue').innerText(), 'rdpValue: 0');
      await screenshot(page, `live-${viewport}-preroll`);

      await playsAcrossASegmentBoundary(page);
      // Live: the LIVE mark and the player's own controls, no seek bar or duration of the browser's.
      await page.getByTestId('livePlayerLiveMark').waitFor();
      assert.equal(await page.getByTestId('livePlayerVideo').getAttribute('controls'), null);
      await page.getByRole('button', { name: 'Pause' }).click();
      await page.getByRole('button', { name: 'Play' }).click();
      await page.getByRole('button', { name: 'Sound on' }).click();
      assert.equal(
        await page.getByTestId('livePlayerVideo').evaluate((element: HTMLVideoElement) => element.muted),
        false,
      );
      // The player takes the keyboard focus, and the host hears of it.
      await page.getByTestId('livePlayerVideo').focus();
      assert.deepEqual(await debugCall<string[]>(page, 'livePlayerFocusCalls'), ['<platform-view-type>']);
      const { width, height } = VIEWPORTS[viewport].viewport;
      const portrait = await playerBox(page);
      assert.equal(Math.round(portrait.width), width);
      assert.ok(Math.abs(portrait.height - height * 0.91) < 1, `player ${portrait.height} high`);
      await screenshot(page, `live-${viewport}-portrait`);

      await page.setViewportSize({ width: height, height: width });
      await page.waitForFunction(
        (expected) => {
          const player = document.querySelector('[data-testid="vexaPlayer"]')?.getBoundingClientRect();
          return (
            player !== undefined &&
            Math.round(player.width) === expected.w &&
            Math.round(player.height) === expected.h
          );
        },
        { w: height, h: width },
      );
      await playsAcrossASegmentBoundary(page);
      await screenshot(page, `live-${viewport}-landscape`);
      await page.setViewportSize({ width, height });

      const creation = await lastCreation(page);
      assert.equal(creation.viewType, '<platform-view-type>');
      assert.deepEqual(Object.keys(creation.creationParams), ['ios_params', 'android_params']);
      assert.deepEqual(Object.keys(creation.creationParams.ios_params), IOS_KEYS);
      assert.deepEqual(Object.keys(creation.creationParams.android_params), ANDROID_KEYS);
      assert.equal(creation.creationParams.android_params.rdpValue, '0');
      assert.equal(creation.creationParams.ios_params.rdpValue, '0');
      assert.equal(creation.creationParams.android_params.channelId, 'QQTV-LIVE-1');
      assert.equal(
        (await hostCalls(page)).filter((call) => call.method === 'trackScreen').at(-1)?.arguments
          .trackerString,
        'Home Screen/Watch Live/QQTV 5 Live Stream',
      );
      await assertNoSecretShown(page, console);

      await setVisibility(page, 'hidden');
      await page.getByTestId('screen-LiveStreamScreen').waitFor({ state: 'detached', timeout: 10000 });
      await setVisibility(page, 'visible');
      await page.getByTestId('screen-HomeScreen').waitFor();
      assert.equal(await page.locator('[data-testid^="stackPage-"]').count(), 1);
      assert.equal(await page.getByTestId('livePlayerVideo').count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });

    void it(`shows the notice while the channel cannot be had, then starts the stream by itself on a ${viewport}`, async () => {
      const { context, page, errors, console } = await openHome(suite, viewport, 'rejectAll');
      suite.station.fail('/graphql', { kind: 'status', status: 503 });
      await page.evaluate(() => {
        (globalThis as { __sameDocument?: boolean }).__sameDocument = true;
      });

      await page.locator('[data-testid="appBarDrawer"][aria-label="Open menu"]').click();
      await page.getByTestId('drawerTile-Watch Live').click();
      await page.getByTestId('liveStreamNotice').waitFor({ timeout: 15000 });
      // A failure that does not look like waiting: the notice and its Retry in the spinner's place.
      assert.equal(await page.getByTestId('liveStreamProgress').count(), 0);
      assert.ok(
        (await page.getByTestId('liveStreamNotice').innerText()).includes(
          "We're having trouble accessing the internet. If you are on Wi-Fi, please try changing to a mobile connection and try again.",
        ),
      );
      assert.ok(await page.getByTestId('liveStreamNotice-retry').isVisible());
      await slideFinished(page);
      await screenshot(page, `live-${viewport}-notice`);

      suite.station.clearFailures();
      await page.getByTestId('livePlayerSlate').waitFor({ timeout: 30000 });
      assert.equal(await page.getByTestId('liveStreamNotice').count(), 0);
      assert.equal(await page.getByTestId('livePlayerSlate-rdpValue').innerText(), 'rdpValue: 1');
      await playsAcrossASegmentBoundary(page);
      const creation = await lastCreation(page);
      assert.deepEqual(
        [creation.creationParams.ios_params.rdpValue, creation.creationParams.android_params.rdpValue],
        ['1', '1'],
      );
      assert.equal(
        (await hostCalls(page)).filter((call) => call.method === 'trackScreen').at(-1)?.arguments
          .trackerString,
        'Watch Live/QQTV 5 Live Stream',
      );
      // The stream came up in the page that was already open.
      assert.equal(
        await page.evaluate(() => (globalThis as { __sameDocument?: boolean }).__sameDocument),
        true,
      );
      await assertNoSecretShown(page, console);

      await page.goBack();
      await page.getByTestId('screen-LiveStreamScreen').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('screen-HomeScreen').waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });

    void it(`shows a notice with Retry when the stream fails, and plays after Retry on a ${viewport}`, async () => {
      const { context, page, errors } = await openHome(suite, viewport, 'acceptAll');
      suite.station.fail('/live/qqtv/master.m3u8', { kind: 'status', status: 503 });
      await page.getByTestId('homeCard-2').click();
      await page.getByTestId('livePlayerFailure').waitFor({ timeout: 30000 });
      assert.equal(
        await page.getByRole('alert').filter({ hasText: 'live stream' }).innerText(),
        'The live stream cannot be played right now.',
      );
      assert.equal(await page.getByTestId('livePlayerLiveMark').count(), 0);
      await screenshot(page, `live-${viewport}-stream-failed`);

      suite.station.clearFailures();
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByTestId('livePlayerLiveMark').waitFor({ timeout: 30000 });
      assert.equal(await page.getByTestId('livePlayerFailure').count(), 0);
      await playsAcrossASegmentBoundary(page);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
