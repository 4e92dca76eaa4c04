import type { Page } from 'playwright-core';

import type { browserSuite, ViewportName } from './harness';
import { openApp } from './harness';

type Suite = ReturnType<typeof browserSuite>;

/** Calls one of the simulated SDKs' controls on the debug handle. */
export async function debug<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([control, given]) => {
      const handle = (globalThis as { __station?: Record<string, (...values: unknown[]) => unknown> })
        .__station;
      return handle?.[control]?.(...given) as T;
    },
    [name, args] as const,
  );
}

/** Waits for a pushed screen to finish sliding in. */
export async function settled(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).waitFor({ timeout: 10000 });
  await page.waitForFunction((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.x) < 0.5;
  }, testID);
}

/** Opens the app with this store, answers the consent banner and opens the settings from the menu. */
export async function openSettings(suite: Suite, viewport: ViewportName, stored: Record<string, unknown>) {
  const opened = await openApp(suite.browser, suite.station, viewport, { stored });
  const { page } = opened;
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30000 });
  await page.getByTestId('consentBanner').waitFor({ timeout: 10000 });
  await debug(page, 'answerConsent', 'acceptAll');
  await page.getByTestId('consentBanner').waitFor({ state: 'detached' });
  // A first start asks for a look at the push settings.
  await page.getByTestId('notificationPrefsDialog-close').click();
  await page.getByTestId('notificationPrefsDialog').waitFor({ state: 'detached' });
  await page.getByTestId('appBarMenu').click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await settled(page, 'screen-SettingsScreen');
  return opened;
}
