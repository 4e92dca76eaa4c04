// Lighthouse's mobile preset (simulated slow 4G and a 4× slower CPU) on this app and on an Expo
// hello-world of the same versions, both served compressed by the demo station, in alternating runs
// in Debian's Chromium: first and largest contentful paint, total blocking time, bytes, and the
// performance scores.

import { launch } from 'chrome-launcher';

import { findChromium } from '../e2e/harness';
import { benchFolder, serveProjectAndHelloWorld } from './exports';
import { targetVerdict } from './harness';

/**
 * Measures both apps with Lighthouse in one shared Chrome, reduces each side's runs to one median
 * per metric, and compares the medians. A missed target, or a project score more than 5 points
 * below the hello-world's, sets a failing exit code. Values Lighthouse doesn't supply travel as
 * NaN, and the target checks count those as misses.
 */
const environment: Record<string, string | undefined> = process.env;
/**
 * Counted rounds, each measuring both apps: the default 5 makes 10 counted runs, plus one warm-up
 * per app.
 */
const RUNS = Number(environment.LIGHTHOUSE_RUNS ?? 5);

interface Run {
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
  score: number;
}

type Metric = keyof Run;

/**
 * The score has no entry here because it comes from the performance category, not from an audit.
 */
const AUDITS: Record<Exclude<Metric, 'score'>, string> = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  bytes: 'total-byte-weight',
};

interface LighthouseResult {
  lhr: {
    audits: Record<string, { numericValue?: number } | undefined>;
    categories: { performance?: { score: number | null } };
    runtimeError?: { code: string; message: string };
  };
}

type RunLighthouse = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;

/**
 * Runs Lighthouse once against the Chrome already listening on `port`. No result, or a runtime
 * error reported inside the result, throws and so ends the whole bench; a single missing audit
 * only leaves NaN in its field.
 */
async function measure(runLighthouse: RunLighthouse, url: string, port: number): Promise<Run> {
  const result = await runLighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { audits, categories, runtimeError } = result.lhr;
  if (runtimeError)
    throw new Error(`Lighthouse failed on ${url}: ${runtimeError.code} ${runtimeError.message}`);
  const value = (audit: string) => audits[audit]?.numericValue ?? Number.NaN;
  const score = categories.performance?.score;
  return {
    fcp: value(AUDITS.fcp),
    lcp: value(AUDITS.lcp),
    tbt: value(AUDITS.tbt),
    bytes: value(AUDITS.bytes),
    // No score when a metric is missing (no largest contentful paint, say).
    score: score === null || score === undefined ? Number.NaN : score * 100,
  };
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: for 4 values, index 2.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const show = (metric: Metric, value: number) =>
  metric === 'bytes'
    ? `${(value / 1024).toFixed(0)} KB`
    : metric === 'score'
      ? value.toFixed(0)
      : `${value.toFixed(0)} ms`;

async function run(): Promise<void> {
  const folder = benchFolder('lighthouse');
  const { project, hello } = await serveProjectAndHelloWorld(folder, environment.LIGHTHOUSE_APP_DIR);
  // Lighthouse drives the browser through its debugging port; the browser is Debian's, never a download.
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--ignore-certificate-errors',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // From here on, a failed run still reaches the finally block that kills Chrome and stops both
  // servers.
  try {
    const { default: lighthouse } = (await import('lighthouse')) as unknown as { default: RunLighthouse };
    const runs = { project: [] as Run[], hello: [] as Run[] };
    // One run of each first, not counted: the browser's own warming up is no part of either app's.
    await measure(lighthouse, `${project.origin}/`, chrome.port);
    await measure(lighthouse, `${hello.origin}/`, chrome.port);
    // Alternating the apps spreads any drift in the machine's speed over both sides. Each run is
    // awaited before the next, as they share one browser and would otherwise compete for the CPU.
    for (let round = 0; round < RUNS; round += 1) {
      runs.project.push(await measure(lighthouse, `${project.origin}/`, chrome.port));
      runs.hello.push(await measure(lighthouse, `${hello.origin}/`, chrome.port));
    }
    console.log(`lighthouse, mobile preset, ${RUNS} alternating runs each (medians):`);
    // Each metric gets its own median, so the resulting Run can combine values from different
    // runs.
    const medians = (side: Run[]) =>
      Object.fromEntries(
        (['fcp', 'lcp', 'tbt', 'bytes', 'score'] as const).map((m) => [m, median(side.map((r) => r[m]))]),
      ) as unknown as Run;
    const mine = medians(runs.project);
    const theirs = medians(runs.hello);
    // Only the two paint times can fail the bench here; blocking time and bytes are printed
    // without a verdict.
    const targets: Partial<Record<Metric, number>> = { fcp: 2, lcp: 2 };
    let missed = false;
    const labels: Record<Exclude<Metric, 'score'>, string> = {
      fcp: 'first contentful paint',
      lcp: 'largest contentful paint',
      tbt: 'total blocking time',
      bytes: 'bytes',
    };
    for (const metric of ['fcp', 'lcp', 'tbt', 'bytes'] as const) {
      const ratio = mine[metric] / theirs[metric];
      const target = targets[metric];
      const verdict = targetVerdict(ratio, target);
      // Written as a negated `<=` so that a NaN ratio counts as missed; `ratio > target` would be
      // false for NaN and let it pass.
      if (target !== undefined && !(ratio <= target)) missed = true;
      // Blocking time can be 0 on the hello-world, where a ratio means nothing; the project's own
      // value is shown instead, such as "+120 ms".
      const shownRatio = theirs[metric] === 0 ? `+${show(metric, mine[metric])}` : `${ratio.toFixed(2)}×`;
      console.log(
        `  ${labels[metric]}: project ${show(metric, mine[metric])} vs hello-world ${show(metric, theirs[metric])} → ${shownRatio}${verdict}`,
      );
    }
    // With a hello-world median of 98, the project needs at least 93. A NaN on either side makes
    // the comparison false, hence a miss.
    const scoreMet = mine.score >= theirs.score - 5;
    if (!scoreMet) missed = true;
    console.log(
      `  performance score: project ${show('score', mine.score)} vs hello-world ${show('score', theirs.score)}` +
        ` (target ≥ hello-world − 5: ${scoreMet ? 'met' : 'MISSED'})`,
    );
    // The single runs appear in the order they were made, showing the spread that the medians
    // hide.
    console.log(
      `  project runs: ${runs.project.map((r) => `${show('fcp', r.fcp)}/${show('lcp', r.lcp)}/${show('score', r.score)}`).join(' ')} (FCP/LCP/score)`,
    );
    console.log(
      `  hello-world runs: ${runs.hello.map((r) => `${show('fcp', r.fcp)}/${show('lcp', r.lcp)}/${show('score', r.score)}`).join(' ')}`,
    );
    // Setting the exit code, rather than calling process.exit, lets the cleanup below still run.
    if (missed) process.exitCode = 1;
  } finally {
    chrome.kill();
    await project.stop();
    await hello.stop();
  }
}

void run();
