// A CPU profile of one cold start in Chromium (through the DevTools protocol), summarised around the
// setup document: the time from its answer to the app's next request, and the functions and scripts
// that ran in that gap. Not a bench of its own (no ratio): a tool for finding what holds the start.
//   npx tsx bench/start_profile.ts [app folder]   (builds the app when no folder is given)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_PORT } from '../demo/demo_env';
import { demoEndpoints } from '../demo/endpoints';
import { DemoStation } from '../demo/station';
import { launchBrowser, VIEWPORTS } from '../e2e/harness';
import { buildWebApp } from '../scripts/build_web';
import { benchFolder } from './exports';
import { scriptName } from './page_start';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

interface RequestSeen {
  url: string;
  sentAt: number;
  finishedAt?: number;
}

const SETUP_PATH = '/Apps/v2/setup_';

/** Self time (ms) per key over the samples that fall between two instants (microseconds). */
function selfTimes(profile: Profile, from: number, to: number, keyOf: (node: ProfileNode) => string) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, index) => {
    at += profile.timeDeltas[index] ?? 0;
    const next = at + (profile.timeDeltas[index + 1] ?? 0);
    if (at < from || at > to) return;
    const node = byId.get(id);
    if (node === undefined) return;
    const key = keyOf(node);
    totals.set(key, (totals.get(key) ?? 0) + (next - at) / 1000);
  });
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

async function run(): Promise<void> {
  let appDir = process.argv[2];
  if (appDir === undefined) {
    appDir = join(benchFolder('start-profile'), 'project');
    buildWebApp(DEMO_PORT, appDir);
  }
  const station = await new DemoStation({ port: DEMO_PORT, appDir, endpoints: demoEndpoints() }).start();
  const browser = await launchBrowser();
  try {
    // One load first, not profiled: the station's first compression of each file and the browser's
    // own start-up are no part of the app's start.
    const warmUp = await browser.newContext({ ...VIEWPORTS.phone, ignoreHTTPSErrors: true });
    const warmUpPage = await warmUp.newPage();
    await warmUpPage.goto(`${station.origin}/`);
    await warmUpPage.waitForSelector('[data-testid="splashBackground"]', { timeout: 60_000 });
    await warmUp.close();
    const context = await browser.newContext({ ...VIEWPORTS.phone, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const requests = new Map<string, RequestSeen>();
    cdp.on('Network.requestWillBeSent', (event) => {
      requests.set(event.requestId, { url: event.request.url, sentAt: event.timestamp * 1e6 });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const seen = requests.get(event.requestId);
      if (seen) seen.finishedAt = event.timestamp * 1e6;
    });
    await cdp.send('Network.enable');
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(`${station.origin}/`);
    await page.waitForSelector('[data-testid="splashBackground"]', { timeout: 60_000 });
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const out = join(benchFolder('start-profile-out'), 'start.cpuprofile');
    writeFileSync(out, JSON.stringify(profile));

    const seen = [...requests.values()].sort((a, b) => a.sentAt - b.sentAt);
    const setup = seen.find((request) => request.url.includes(SETUP_PATH));
    if (setup?.finishedAt === undefined) throw new Error('The setup document was never answered');
    const answeredAt = setup.finishedAt;
    // The browser's own icon request is no part of the app's start.
    const next = seen.find((request) => request.sentAt > answeredAt && !request.url.endsWith('/favicon.ico'));
    const until = next?.sentAt ?? answeredAt;
    const origin = station.origin;
    writeFileSync(out.replace(/\.cpuprofile$/, '.gap.json'), JSON.stringify({ answeredAt, until }));
    console.log(`profile: ${out}`);
    console.log('requests (ms from the first):');
    for (const request of seen) {
      const start = ((request.sentAt - (seen[0]?.sentAt ?? 0)) / 1000).toFixed(0);
      const done =
        request.finishedAt === undefined
          ? ''
          : ` → ${((request.finishedAt - (seen[0]?.sentAt ?? 0)) / 1000).toFixed(0)}`;
      console.log(`  ${start}${done}  ${request.url.replace(origin, '')}`);
    }
    console.log(
      `setup answered → next request (${next?.url.replace(origin, '') ?? 'none'}): ${((until - answeredAt) / 1000).toFixed(1)} ms`,
    );
    const top = (entries: [string, number][]) =>
      entries
        .slice(0, 12)
        .map(([key, ms]) => `    ${ms.toFixed(1).padStart(6)} ms  ${key}`)
        .join('\n');
    console.log('  self time by script in that gap:');
    console.log(
      top(selfTimes(profile, answeredAt, until, (node) => scriptName(node.callFrame.url) || '(native)')),
    );
    console.log('  self time by function in that gap:');
    console.log(
      top(
        selfTimes(profile, answeredAt, until, ({ callFrame }) => {
          const name = callFrame.functionName || '(anonymous)';
          return `${name} ${scriptName(callFrame.url) || '(native)'}:${callFrame.lineNumber + 1}:${callFrame.columnNumber + 1}`;
        }),
      ),
    );
    await context.close();
  } finally {
    await browser.close();
    await station.stop();
  }
}

void run();
