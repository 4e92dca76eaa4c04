// Cold start in the browser: navigation start to the finished splash's background on screen, against
// an Expo hello-world's first text, both served over the same kind of local HTTPS server.

import type { Browser } from 'playwright-core';

import { launchBrowser, VIEWPORTS } from '../e2e/harness';
import { benchFolder, serveProjectAndHelloWorld } from './exports';
import type { BenchResult } from './harness';
import { report } from './harness';
import { afterFirstPaintOf } from './page_start';
import { printStartTraces, tracedApps } from './start_trace';

const environment: Record<string, string | undefined> = process.env;
const LOADS = Number(environment.WEB_START_LOADS ?? 9);
const TARGET = 1.3;
const TRACED_LOADS = 3;

/** One load in a fresh browser context (no cache, no storage): milliseconds from navigation start. */
async function coldLoad(browser: Browser, origin: string, testId: string): Promise<number> {
  const context = await browser.newContext({ ...VIEWPORTS.phone, ignoreHTTPSErrors: true });
  try {
    await context.addInitScript(afterFirstPaintOf(testId, 'window.paintedAt = performance.now();'));
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const handle = await page.waitForFunction(() => (window as { paintedAt?: number }).paintedAt, undefined, {
      timeout: 60_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function median(name: string, times: number[]): BenchResult {
  const sorted = [...times].sort((a, b) => a - b);
  return { name, medianMs: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN };
}

async function run(): Promise<void> {
  const folder = benchFolder('web-start');
  // An existing build of this project may be measured instead (it must point at DEMO_PORT).
  const { project, hello } = await serveProjectAndHelloWorld(folder, environment.WEB_START_APP_DIR);
  const browser = await launchBrowser();
  try {
    const loads = { project: [] as number[], hello: [] as number[] };
    // One load of each first, not counted: the browser's own start-up is no part of either app's.
    await coldLoad(browser, project.origin, 'splashBackground');
    await coldLoad(browser, hello.origin, 'hello');
    for (let round = 0; round < LOADS; round += 1) {
      loads.project.push(await coldLoad(browser, project.origin, 'splashBackground'));
      loads.hello.push(await coldLoad(browser, hello.origin, 'hello'));
    }
    console.log(
      `web start, ${LOADS} cold loads each (ms): project ${loads.project.map((t) => t.toFixed(0)).join(' ')}`,
    );
    console.log(`  hello-world ${loads.hello.map((t) => t.toFixed(0)).join(' ')}`);
    const ratio = report(
      'web start',
      median('hello-world first text', loads.hello),
      median('splash background', loads.project),
      TARGET,
    );
    if (ratio > TARGET) {
      process.exitCode = 1;
      // What holds it: where each main thread spends the start, and when each request and script ends.
      console.log(`  what holds the web start, traced (${TRACED_LOADS} loads each, tracing slows both):`);
      await printStartTraces(browser, tracedApps(project.origin, hello.origin), TRACED_LOADS);
    }
  } finally {
    await browser.close();
    await project.stop();
    await hello.stop();
  }
}

void run();
