import type { Page } from 'playwright-core';

import { screenshot } from './harness';
import { answerConsent, startedAgain } from './inbox_support';

// What the journeys of saved stories share: a visit with the station up, the saved copies reaching
// the disk, and the start during an outage through "Read saved stories".

/** Home on a visit with the station up: past the open interstitial and the consent question. */
export const homeOnline = startedAgain;

/** Waits until the store on disk holds the saved copy of the address (the store writes behind). */
export async function savedOnDisk(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      (window.localStorage.getItem('vexaBox') ?? '').includes(`"url":"${window.location.origin}${wanted}"`),
    path,
    { timeout: 10000 },
  );
}

/** The start during an outage: the connection notice, the one control under it, then the saved home. */
export async function openSavedHome(page: Page, splashShot?: string): Promise<void> {
  await page.reload();
  await page.getByTestId('connectionNotice').waitFor({ timeout: 30000 });
  await page.getByTestId('readSavedStories').waitFor();
  if (splashShot !== undefined) await screenshot(page, splashShot);
  await page.getByTestId('readSavedStories').click();
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 10000 });
  // The consent question of every start, as after any start.
  await answerConsent(page);
  await page.getByTestId('offlineBar').waitFor();
}
