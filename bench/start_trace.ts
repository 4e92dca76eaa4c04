// A Chromium trace of cold starts of this app and of the hello-world, summarised side by side: where
// each one's main thread spends the time from navigation to its first screen (and how long it sits
// idle), when each data request went out, and when each script finished downloading, compiling off
// the main thread and running. Not a bench of its own (no ratio): a tool for seeing what holds the
// start. Tracing slows both down. The web start bench prints the same when it misses its target.
//   npx tsx bench/start_trace.ts [app folder]   (builds the app when no folder is given)
import type { Browser } from 'playwright-core';

import { launchBrowser, VIEWPORTS } from '../e2e/harness';
import { benchFolder, serveProjectAndHelloWorld } from './exports';
import { afterFirstPaintOf, scriptName } from './page_start';

const environment: Record<string, string | undefined> = process.env;
const LOADS = Number(environment.START_TRACE_LOADS ?? 3);

// Scripts, their compilation, layout and paint; the main thread's tasks as a whole, for the rest.
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
  'toplevel',
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; imageType?: string };
}

const SHOWN_MARK = 'first-screen-shown';

// Waiting for the mark through the console keeps the test driver's own scripts out of the page while it
// starts.
const SHOWN = `performance.mark('${SHOWN_MARK}'); console.debug('${SHOWN_MARK}');`;

async function tracedLoad(
  browser: Browser,
  origin: string,
  testId: string,
  traced: boolean,
): Promise<TraceEvent[]> {
  const context = await browser.newContext({ ...VIEWPORTS.phone, ignoreHTTPSErrors: true });
  try {
    await context.addInitScript(afterFirstPaintOf(testId, SHOWN));
    const page = await context.newPage();
    const shown = new Promise<void>((resolve) => {
      page.on('console', (message) => {
        if (message.text() === SHOWN_MARK) resolve();
      });
    });
    if (traced) await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${testId} never showed at ${origin}`)), 60_000);
    });
    try {
      await Promise.race([shown, timeout]);
    } finally {
      clearTimeout(timer);
    }
    if (!traced) return [];
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as
      { traceEvents: TraceEvent[] } | TraceEvent[];
    return Array.isArray(trace) ? trace : trace.traceEvents;
  } finally {
    await context.close();
  }
}

type Kind = 'script' | 'compile' | 'style and layout' | 'paint' | 'garbage collection' | 'other';

function kindOf(name: string): Kind {
  if (/Compile|Parse|FlushInstructionCache|CollectSourcePositions|Maglev|Baseline/.test(name))
    return 'compile';
  if (/GC/.test(name)) return 'garbage collection';
  if (
    /^(EvaluateScript|FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|RunMicrotasks|v8\.|V8\.)/.test(
      name,
    )
  ) {
    return 'script';
  }
  if (/UpdateLayoutTree|Layout|RecalculateStyles/.test(name)) return 'style and layout';
  if (/Paint|Layerize|UpdateLayer|Commit/.test(name)) return 'paint';
  return 'other';
}

interface Summary {
  shownMs: number;
  busyMs: number;
  byKind: Map<Kind, number>;
  timeline: { atMs: number; what: string }[];
}

/** What one trace says about the start, in ms from navigation to the mark after the first screen. */
function summarise(events: TraceEvent[], origin: string): Summary {
  const navigation = events.find(
    (event) => event.name === 'navigationStart' && event.args?.data?.documentLoaderURL === `${origin}/`,
  );
  const shown = events.find((event) => event.name === SHOWN_MARK);
  if (navigation === undefined || shown === undefined)
    throw new Error('The trace lacks the navigation or the mark');
  const from = navigation.ts;
  const to = shown.ts;
  const ms = (ts: number) => (ts - from) / 1000;
  const onMain = (event: TraceEvent) => event.pid === shown.pid && event.tid === shown.tid;

  // Self time of every complete event on the main thread, clipped to the window: nested events are
  // taken out of the ones around them.
  const spans = events
    .filter((event) => event.ph === 'X' && (event.dur ?? 0) > 0 && onMain(event))
    .map((event) => ({
      name: event.name,
      start: Math.max(event.ts, from),
      end: Math.min(event.ts + (event.dur ?? 0), to),
      self: 0,
    }))
    .filter((span) => span.end > span.start)
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const open: typeof spans = [];
  for (const span of spans) {
    while (open.length > 0 && (open[open.length - 1]?.end ?? 0) <= span.start) open.pop();
    span.self = span.end - span.start;
    const parent = open[open.length - 1];
    if (parent !== undefined) parent.self -= span.end - span.start;
    open.push(span);
  }
  const byKind = new Map<Kind, number>();
  for (const span of spans) {
    const kind = kindOf(span.name);
    byKind.set(kind, (byKind.get(kind) ?? 0) + span.self / 1000);
  }

  const timeline: { atMs: number; what: string }[] = [];
  const requests = new Map<string, string>();
  for (const event of events) {
    const data = event.args?.data ?? {};
    if (event.name === 'ResourceSendRequest') requests.set(String(data.requestId), scriptName(data.url));
  }
  for (const event of events) {
    if (event.ts < from || event.ts > to) continue;
    const data = event.args?.data ?? {};
    const end = ms(event.ts + (event.dur ?? 0));
    if (event.name === 'ResourceSendRequest' && !/\.(js|avif|webp|png|ico)$/.test(String(data.url))) {
      // The data requests (setup, launch values): when each went out.
      timeline.push({ atMs: ms(event.ts), what: `asked for ${scriptName(data.url)}` });
    } else if (event.name === 'ResourceFinish' && typeof data.finishTime === 'number') {
      const name = requests.get(String(data.requestId)) ?? '';
      if (name !== '')
        timeline.push({ atMs: (data.finishTime * 1e6 - from) / 1000, what: `downloaded ${name}` });
    } else if (event.name === 'v8.parseOnBackground' && event.dur !== undefined) {
      timeline.push({ atMs: end, what: `compiled off the main thread ${scriptName(data.url)}` });
    } else if (event.name === 'EvaluateScript' && onMain(event) && scriptName(data.url) !== '') {
      timeline.push({
        atMs: ms(event.ts),
        what: `ran ${scriptName(data.url)} (${(end - ms(event.ts)).toFixed(0)} ms)`,
      });
    } else if (event.name === 'Decode Image' && !onMain(event) && event.dur !== undefined) {
      timeline.push({
        atMs: end,
        what: `decoded an image (${event.args?.imageType ?? 'unknown type'}, ${(event.dur / 1000).toFixed(0)} ms)`,
      });
    } else if (event.name === 'largestContentfulPaint::Candidate' || event.name === 'firstContentfulPaint') {
      timeline.push({ atMs: ms(event.ts), what: event.name.replace('::Candidate', '') });
    }
  }
  timeline.sort((a, b) => a.atMs - b.atMs);
  const busyMs = [...byKind.values()].reduce((sum, value) => sum + value, 0);
  return { shownMs: ms(to), busyMs, byKind, timeline };
}

function print(title: string, summaries: Summary[]): void {
  const sorted = [...summaries].sort((a, b) => a.shownMs - b.shownMs);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) return;
  console.log(
    `${title}: first screen at ${sorted.map((s) => s.shownMs.toFixed(0)).join(', ')} ms; the middle load:`,
  );
  const kinds = [...middle.byKind.entries()].sort((a, b) => b[1] - a[1]);
  console.log(
    `  main thread busy ${middle.busyMs.toFixed(0)} ms, idle ${(middle.shownMs - middle.busyMs).toFixed(0)} ms ` +
      `(${kinds.map(([kind, value]) => `${kind} ${value.toFixed(0)}`).join(', ')})`,
  );
  for (const { atMs, what } of middle.timeline) console.log(`  ${atMs.toFixed(1).padStart(7)}  ${what}`);
}

/** The apps a start trace compares: this app to its splash background, the hello-world to its text. */
interface TracedApp {
  title: string;
  origin: string;
  testId: string;
}

export function tracedApps(projectOrigin: string, helloOrigin: string): TracedApp[] {
  return [
    { title: 'this app (to the splash background)', origin: projectOrigin, testId: 'splashBackground' },
    { title: 'hello-world (to its first text)', origin: helloOrigin, testId: 'hello' },
  ];
}

/** Traces `loads` cold starts of each app, taking turns, and prints each one's middle load. */
export async function printStartTraces(
  browser: Browser,
  apps: readonly TracedApp[],
  loads: number,
): Promise<void> {
  // One untraced load of each first: the station's first compression of each file and the browser's
  // own start-up are no part of either start.
  for (const app of apps) await tracedLoad(browser, app.origin, app.testId, false);
  const summaries = apps.map(() => [] as Summary[]);
  for (let round = 0; round < loads; round += 1) {
    for (const [index, app] of apps.entries()) {
      const events = await tracedLoad(browser, app.origin, app.testId, true);
      summaries[index]?.push(summarise(events, app.origin));
    }
  }
  apps.forEach((app, index) => print(app.title, summaries[index] ?? []));
}

async function run(): Promise<void> {
  const folder = benchFolder('start-trace');
  const { project, hello } = await serveProjectAndHelloWorld(folder, process.argv[2]);
  const browser = await launchBrowser();
  try {
    await printStartTraces(browser, tracedApps(project.origin, hello.origin), LOADS);
  } finally {
    await browser.close();
    await project.stop();
    await hello.stop();
  }
}

// Run as a tool of its own; the start bench imports it to show what holds a missed target.
if (require.main === module) void run();
