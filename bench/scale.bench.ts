// A big station against a small one, in Chromium, in one run: the top card's feed with 50,000 stories
// against 100 (home, and the first headline of that feed after a tap on the top card), and a setup
// document with 1,000 home buttons against 10 (home, and the page's heap once home has settled). The
// documents are made here from the demo station's own; every load is cold, the two sizes alternate.
//   SCALE_APP_DIR=<build pointing at DEMO_PORT> reuses a build; SCALE_LOADS sets the loads per size.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { DEMO_PORT } from '../demo/demo_env';
import { demoEndpoints } from '../demo/endpoints';
import { manyStories } from '../demo/endpoints/search';
import { setupPath } from '../demo/endpoints/station_files';
import type { DemoEndpoint } from '../demo/station';
import { DemoStation, FIXTURES_DIR } from '../demo/station';
import { launchBrowser, VIEWPORTS } from '../e2e/harness';
import { buildWebApp } from '../scripts/build_web';
import { benchFolder } from './exports';
import type { BenchResult } from './harness';
import { report, targetVerdict } from './harness';
import { afterFirstPaintOf, scriptName } from './page_start';

const environment: Record<string, string | undefined> = process.env;
const LOADS = Number(environment.SCALE_LOADS ?? 5);
const TARGET = { time: 1.2, heap: 1.5 };
const SETTLE_MS = 1000;

type JsonRecord = Record<string, unknown>;

/** What the station serves in this load: the top card's feed length and the number of home buttons. */
const station = { stories: 100, buttons: 10 };

// Made once per size. The feed goes out gzip-encoded as made here, so that the station's own
// compression of 44 MB at each request is not timed as the app's; the fixture host is the station's.
const feeds = new Map<number, Buffer>();
function feedBody(stories: number): Buffer {
  let body = feeds.get(stories);
  if (body === undefined) {
    const text = JSON.stringify(manyStories(stories)).split('localhost:8443').join(`localhost:${DEMO_PORT}`);
    body = gzipSync(text, { level: 6 });
    feeds.set(stories, body);
  }
  return body;
}

const setups = new Map<number, string>();
/** The demo document with its home buttons repeated up to `buttons` (each with an id of its own). */
function setupText(buttons: number): string {
  let text = setups.get(buttons);
  if (text === undefined) {
    const document = JSON.parse(readFileSync(join(FIXTURES_DIR, 'setup_qqtv.txt'), 'utf8')) as {
      setup: { homescreen: { buttons: JsonRecord[] }[] };
    };
    const home = document.setup.homescreen[0];
    if (home === undefined || home.buttons.length === 0)
      throw new Error('The demo document has no home buttons');
    const own = home.buttons;
    home.buttons = Array.from({ length: buttons }, (_, index) => ({
      ...own[index % own.length],
      ...(index < own.length ? {} : { id: `scale-${index}` }),
    }));
    text = JSON.stringify(document);
    setups.set(buttons, text);
  }
  return text;
}

const FEED_PATH = '/feeds/local.json';

const endpoints: DemoEndpoint[] = [
  {
    path: FEED_PATH,
    handle: () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Content-Encoding': 'gzip' },
      body: feedBody(station.stories),
    }),
  },
  {
    path: setupPath({ calls: 'qqtv' } as Parameters<typeof setupPath>[0]),
    handle: () => ({
      status: 200,
      headers: { 'Content-Type': 'text/plain' },
      body: setupText(station.buttons),
    }),
  },
];

// The marks a load waits for, and the tap on the top card (the first pointer down on it).
const MARKS = [
  afterFirstPaintOf('splashBackground', 'window.__background = performance.now();'),
  afterFirstPaintOf('homeCard-0', 'window.__home = performance.now();'),
  afterFirstPaintOf('headlineCard-0', 'window.__headline = performance.now();'),
  `addEventListener('pointerdown', (event) => {
    if (window.__tap === undefined && event.target.closest('[data-testid="homeCard-0"]')) window.__tap = performance.now();
  }, true);`,
].join('\n');

interface Load {
  background: number;
  home: number;
  headline?: number;
  heapBytes?: number;
  /** Where the main thread spent the time from the tap to the first headline (profiled loads only). */
  profile?: [string, number][];
  /** The feed's downloads after the tap: milliseconds from request to last byte, and bytes on the wire. */
  downloads?: { ms: number; bytes: number }[];
}

type Marks = { __background?: number; __home?: number; __headline?: number; __tap?: number };

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
}

/** Self time by function (name and script) in a CPU profile, the largest first. */
function selfTimes(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const byName = new Map<string, number>();
  (profile.samples ?? []).forEach((id, index) => {
    const frame = nodes.get(id)?.callFrame;
    const name = `${frame?.functionName || '(anonymous)'} ${scriptName(frame?.url)}`.trim();
    byName.set(name, (byName.get(name) ?? 0) + (profile.timeDeltas?.[index] ?? 0) / 1000);
  });
  return [...byName.entries()].sort((a, b) => b[1] - a[1]);
}

// The parts of the first headline's wait, from a CPU profile's self times ("name script" keys).
const PARTS: [string, (name: string) => boolean][] = [
  ['decoding the bytes (TextDecoder)', (name) => name === 'decode'],
  ['JSON.parse', (name) => name === 'parse'],
  [
    "parsing and reading the stories (the app's own feed reader and story records, in the start scripts)",
    (name) => / index_\w+\.js$/.test(name),
  ],
  ["the headlines screen's code", (name) => / after_splash\.js$/.test(name)],
  ['garbage collection', (name) => name === '(garbage collector)'],
  ['the engine outside scripts (compiling, style, layout, paint)', (name) => name === '(program)'],
  ['idle (waiting for the download among it)', (name) => name === '(idle)'],
];

/** What holds the first headline: the feed's download and the profile's time by part. */
function headlineSplit(load: Load): string[] {
  const sums = PARTS.map(([title]) => [title, 0] as [string, number]);
  let other = 0;
  for (const [name, ms] of load.profile ?? []) {
    const part = PARTS.findIndex(([, matches]) => matches(name));
    const sum = sums[part];
    if (sum) sum[1] += ms;
    else other += ms;
  }
  const downloads = load.downloads ?? [];
  return [
    downloads.length === 0
      ? 'download: no request for the feed after the tap'
      : `download: ${downloads.map((d) => `${d.ms.toFixed(0)} ms for ${(d.bytes / 1e6).toFixed(1)} MB`).join(', ')}`,
    // A part the profile never sampled (JSON.parse, when the feed reader parses on its own) is left out.
    ...sums.filter(([, ms]) => ms > 0).map(([title, ms]) => `${title}: ${ms.toFixed(0)} ms`),
    `other: ${other.toFixed(0)} ms`,
  ];
}

async function coldLoad(
  browser: Browser,
  origin: string,
  what: 'headline' | 'heap',
  profiled = false,
): Promise<Load> {
  const context = await browser.newContext({ ...VIEWPORTS.phone, ignoreHTTPSErrors: true });
  try {
    await context.addInitScript(MARKS);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => (window as Marks).__home, undefined, { timeout: 120_000 });
    const { background, home } = await page.evaluate(() => ({
      background: (window as Marks).__background ?? Number.NaN,
      home: (window as Marks).__home ?? Number.NaN,
    }));
    const load: Load = { background, home };
    if (what === 'heap') {
      await page.waitForTimeout(SETTLE_MS);
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      load.heapBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      return load;
    }
    await page.getByTestId('consentBanner').waitFor({ timeout: 10_000 });
    await page.evaluate(() => {
      const handle = (globalThis as { __station?: { answerConsent?: (choice: string) => void } }).__station;
      handle?.answerConsent?.('acceptAll');
    });
    await page.getByTestId('notificationPrefsDialog-close').click();
    const cdp = profiled ? await context.newCDPSession(page) : undefined;
    const downloads: { ms: number; bytes: number }[] = [];
    if (cdp) {
      const sent = new Map<string, number>();
      cdp.on('Network.requestWillBeSent', (event) => {
        if (new URL(event.request.url).pathname === FEED_PATH) sent.set(event.requestId, event.timestamp);
      });
      cdp.on('Network.loadingFinished', (event) => {
        const start = sent.get(event.requestId);
        if (start !== undefined)
          downloads.push({ ms: (event.timestamp - start) * 1000, bytes: event.encodedDataLength });
      });
      await cdp.send('Network.enable');
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.getByTestId('homeCard-0').click();
    await page.waitForFunction(() => (window as Marks).__headline, undefined, { timeout: 120_000 });
    if (cdp) {
      load.profile = selfTimes((await cdp.send('Profiler.stop')).profile);
      load.downloads = downloads;
    }
    const marks = await page.evaluate(() => ({
      tap: (window as Marks).__tap,
      headline: (window as Marks).__headline,
    }));
    load.headline = (marks.headline ?? Number.NaN) - (marks.tap ?? Number.NaN);
    return load;
  } finally {
    await context.close();
  }
}

function median(name: string, values: number[]): BenchResult {
  const sorted = [...values].sort((a, b) => a - b);
  return { name, medianMs: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN };
}

const shown = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');

/** Loads of both sizes, alternating: `set` makes the station serve the size of a load. */
async function alternate(
  browser: Browser,
  origin: string,
  sizes: [number, number],
  set: (size: number) => void,
  what: 'headline' | 'heap',
): Promise<[Load[], Load[]]> {
  const loads: [Load[], Load[]] = [[], []];
  // One load of each first, not counted: the browser's start-up and the station's first reads.
  for (const size of sizes) {
    set(size);
    await coldLoad(browser, origin, what);
  }
  for (let round = 0; round < LOADS; round += 1) {
    for (const [index, size] of sizes.entries()) {
      set(size);
      loads[index]?.push(await coldLoad(browser, origin, what));
    }
  }
  return loads;
}

async function run(): Promise<void> {
  const existing = environment.SCALE_APP_DIR;
  const appDir = existing ?? join(benchFolder('scale'), 'project');
  if (existing === undefined) buildWebApp(DEMO_PORT, appDir);
  const demo = await new DemoStation({
    port: DEMO_PORT,
    appDir,
    endpoints: [...endpoints, ...demoEndpoints()],
  }).start();
  const browser = await launchBrowser();
  let missed = false;
  const check = (ratio: number, target: number) => {
    if (!(ratio <= target)) missed = true;
  };
  try {
    const [small, big] = await alternate(
      browser,
      demo.origin,
      [100, 50_000],
      (stories) => {
        station.stories = stories;
        station.buttons = 10;
      },
      'headline',
    );
    console.log(`scale, the top card's feed with 50,000 stories against 100, ${LOADS} cold loads each (ms):`);
    console.log(
      `  home from navigation: 100 stories ${shown(small.map((l) => l.home))}; 50,000 ${shown(big.map((l) => l.home))}`,
    );
    console.log(
      `  first headline from the tap: 100 stories ${shown(small.map((l) => l.headline ?? Number.NaN))}; ` +
        `50,000 ${shown(big.map((l) => l.headline ?? Number.NaN))}`,
    );
    check(
      report(
        '  home',
        median(
          '100 stories',
          small.map((l) => l.home),
        ),
        median(
          '50,000 stories',
          big.map((l) => l.home),
        ),
        TARGET.time,
      ),
      TARGET.time,
    );
    const headlineRatio = report(
      '  first headline',
      median(
        '100 stories',
        small.map((l) => l.headline ?? Number.NaN),
      ),
      median(
        '50,000 stories',
        big.map((l) => l.headline ?? Number.NaN),
      ),
      TARGET.time,
    );
    check(headlineRatio, TARGET.time);
    station.stories = 50_000;
    const profiled = await coldLoad(browser, demo.origin, 'headline', true);
    if (!(headlineRatio <= TARGET.time)) {
      // A feed load publishes no partial list: every story is read and checked before any card shows.
      console.log(
        '  held by the whole feed being read before the first card shows (a feed load publishes no partial list):',
      );
    }
    console.log(
      `  the first headline of 50,000 stories, profiled from the tap (${(profiled.headline ?? 0).toFixed(0)} ms), by part:`,
    );
    for (const line of headlineSplit(profiled)) console.log(`    ${line}`);
    console.log('  and by function (self time):');
    for (const [name, ms] of (profiled.profile ?? []).slice(0, 12))
      console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${name}`);

    const [few, many] = await alternate(
      browser,
      demo.origin,
      [10, 1000],
      (buttons) => {
        station.buttons = buttons;
        station.stories = 100;
      },
      'heap',
    );
    const pastHold = (loads: Load[]) => loads.map((l) => l.home - l.background);
    console.log(`scale, a setup document with 1,000 home buttons against 10, ${LOADS} cold loads each:`);
    console.log(
      `  home from navigation (ms): 10 buttons ${shown(few.map((l) => l.home))}; 1,000 ${shown(many.map((l) => l.home))}`,
    );
    console.log(
      `  splash background to home (ms, the hold included): 10 buttons ${shown(pastHold(few))}; 1,000 ${shown(pastHold(many))}`,
    );
    check(
      report(
        '  home',
        median(
          '10 buttons',
          few.map((l) => l.home),
        ),
        median(
          '1,000 buttons',
          many.map((l) => l.home),
        ),
        TARGET.time,
      ),
      TARGET.time,
    );
    report(
      '  splash background to home',
      median('10 buttons', pastHold(few)),
      median('1,000 buttons', pastHold(many)),
    );
    const heap = (loads: Load[]) =>
      median(
        '',
        loads.map((l) => l.heapBytes ?? Number.NaN),
      ).medianMs;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    const heapRatio = heap(many) / heap(few);
    console.log(
      `  heap after home has settled: 1,000 buttons ${mb(heap(many))} vs 10 buttons ${mb(heap(few))} → ` +
        `${heapRatio.toFixed(2)}×${targetVerdict(heapRatio, TARGET.heap)}`,
    );
    check(heapRatio, TARGET.heap);
  } finally {
    await browser.close();
    await demo.stop();
  }
  if (missed) process.exitCode = 1;
}

void run();
