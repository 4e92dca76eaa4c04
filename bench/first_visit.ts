// What a first visit transfers: the bytes on the wire (compressed, headers included) of every request
// a fresh browser sends from navigation until an element shows, each followed to its end.
import type { Browser } from 'playwright-core';

import { VIEWPORTS } from '../e2e/harness';

export interface Transfer {
  bytes: number;
  requests: number;
  /** Each request's address and bytes, largest first. */
  each: { url: string; bytes: number }[];
}

export async function firstVisitTransfer(
  browser: Browser,
  origin: string,
  testId: string,
): Promise<Transfer> {
  const context = await browser.newContext({ ...VIEWPORTS.phone, ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const sent = new Map<string, string>();
    const done = new Map<string, number>();
    let shown = false;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!shown) sent.set(event.requestId, event.request.url);
    });
    cdp.on('Network.loadingFinished', (event) => done.set(event.requestId, event.encodedDataLength));
    cdp.on('Network.loadingFailed', (event) => done.set(event.requestId, 0));
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(`${origin}/`);
    await page.waitForSelector(`[data-testid="${testId}"]`, { timeout: 60_000 });
    shown = true;
    const counted = [...sent.keys()];
    const deadline = Date.now() + 30_000;
    while (counted.some((id) => !done.has(id)) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const each = counted
      .map((id) => ({ url: sent.get(id) ?? '', bytes: done.get(id) ?? 0 }))
      .sort((a, b) => b.bytes - a.bytes);
    return { bytes: each.reduce((sum, { bytes }) => sum + bytes, 0), requests: counted.length, each };
  } finally {
    await context.close();
  }
}
