// The JavaScript the app ships, against an Expo hello-world of the same versions built in the same run:
// the browser build (all of it, and what loads before the first screen) and the Hermes bundle; and
// what a first visit transfers over the demo station's compressed serving before the home page.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { DEMO_PORT } from '../demo/demo_env';
import { demoEndpoints } from '../demo/endpoints';
import { DemoStation } from '../demo/station';
import { launchBrowser } from '../e2e/harness';
import type { ExportPlatform } from './exports';
import { benchFolder, exportApp, filesEndingIn, PROJECT_ROOT, writeHelloWorld } from './exports';
import type { Transfer } from './first_visit';
import { firstVisitTransfer } from './first_visit';
import { withoutContentHash } from './page_start';

interface Sizes {
  bytes: number;
  gzipBytes: number;
}

function sizesOf(dir: string, files: string[]): Sizes {
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = readFileSync(join(dir, file));
    bytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { bytes, gzipBytes };
}

/** What one export ships: every script of the browser build, the ones its page loads, or the Hermes bundle. */
function measureExport(dir: string, platform: ExportPlatform) {
  if (platform === 'android') return { all: sizesOf(dir, filesEndingIn(dir, ['.hbc', '.js'])) };
  const all = filesEndingIn(dir, ['.js']);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const atStart = all.filter((file) => page.includes(`/${file}`));
  if (atStart.length === 0) throw new Error(`The page in ${dir} loads none of its scripts`);
  return { all: sizesOf(dir, all), atStart: sizesOf(dir, atStart) };
}

// A text each device SDK package carries into any bundle that holds it (its native module's name, or
// a message of its own). The Hermes bundle must hold each, which shows the texts find the packages;
// the browser build must hold none: those packages belong to device builds only.
const DEVICE_SDK_MARKERS: Record<string, string> = {
  'react-native-onesignal': 'OneSignal-notificationClicked',
  'react-native-onetrust-cmp': 'OneTrustConsentBroadcast',
  'react-native-google-mobile-ads': 'RNGoogleMobileAdsModule',
  '@react-native-firebase/app': 'has been created - call firebase.initializeApp',
  '@react-native-firebase/analytics': 'NativeRNFBTurboAnalytics',
};

/** The device SDK packages whose marker one of the files holds. */
function deviceSdksIn(dir: string, files: string[]): string[] {
  const contents = files.map((file) => readFileSync(join(dir, file)).toString('latin1'));
  return Object.entries(DEVICE_SDK_MARKERS)
    .filter(([, marker]) => contents.some((content) => content.includes(marker)))
    .map(([name]) => name);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function line(title: string, project: Sizes, hello: Sizes): void {
  const ratio = (key: keyof Sizes) => (project[key] / hello[key]).toFixed(2);
  console.log(
    `${title}: ${kb(project.bytes)} vs ${kb(hello.bytes)} → ${ratio('bytes')}×; ` +
      `gzip ${kb(project.gzipBytes)} vs ${kb(hello.gzipBytes)} → ${ratio('gzipBytes')}×`,
  );
}

const folder = benchFolder('bundle-size');
writeHelloWorld(join(folder, 'hello'));
const results = (['web', 'android'] as const).map((platform) => {
  const projectDir = join(folder, `project-${platform}`);
  const helloDir = join(folder, `hello-${platform}`);
  exportApp(PROJECT_ROOT, platform, projectDir, DEMO_PORT);
  exportApp(join(folder, 'hello'), platform, helloDir);
  const files = filesEndingIn(projectDir, platform === 'android' ? ['.hbc', '.js'] : ['.js']);
  return {
    platform,
    project: measureExport(projectDir, platform),
    hello: measureExport(helloDir, platform),
    deviceSdks: deviceSdksIn(projectDir, files),
  };
});

console.log('bundle size, this app against an Expo hello-world:');
for (const { platform, project, hello } of results) {
  if (platform === 'web') {
    line('  web, all scripts', project.all, hello.all);
    if (project.atStart && hello.atStart) line('  web, loaded by the page', project.atStart, hello.atStart);
  } else {
    line('  Hermes bundle', project.all, hello.all);
  }
}

// The browser build's scripts one by one: the page's own, and the chunks fetched when needed.
const webDir = join(folder, 'project-web');
console.log('  web scripts (brotli as served):');
for (const file of filesEndingIn(webDir, ['.js'])) {
  const content = readFileSync(join(webDir, file));
  const name = basename(withoutContentHash(file), '.js');
  console.log(`    ${name}: ${kb(content.length)}, br ${kb(brotliCompressSync(content).length)}`);
}

// What a first visit's requests are, by path.
const KINDS: [string, (path: string) => boolean][] = [
  ['scripts', (path) => path.endsWith('.js')],
  ['pictures', (path) => /\.(avif|webp|png|jpe?g|gif)$/.test(path)],
  ['station data', (path) => /\.(json|txt)$/.test(path)],
  ['page and icon', (path) => !/\.(js|avif|webp|png|jpe?g|gif|json|txt)$/.test(path)],
];

async function firstVisits(): Promise<boolean> {
  const project = await new DemoStation({
    port: DEMO_PORT,
    appDir: webDir,
    endpoints: demoEndpoints(),
  }).start();
  const hello = await new DemoStation({ appDir: join(folder, 'hello-web'), endpoints: [] }).start();
  const browser = await launchBrowser();
  try {
    // Before the home page: everything asked for until the finished splash shows.
    const mine = await firstVisitTransfer(browser, project.origin, 'splashBackground');
    const theirs = await firstVisitTransfer(browser, hello.origin, 'hello');
    const ratio = mine.bytes / theirs.bytes;
    console.log(
      `  first visit, bytes transferred before the home page: ${kb(mine.bytes)} in ${mine.requests} requests ` +
        `vs ${kb(theirs.bytes)} in ${theirs.requests} → ${ratio.toFixed(2)}× (target ≤ 2×: ${ratio <= 2 ? 'met' : 'MISSED'})`,
    );
    for (const { url, bytes } of mine.each)
      console.log(`    ${kb(bytes).padStart(6)}  ${withoutContentHash(new URL(url).pathname)}`);
    if (ratio > 2) {
      const byKind = (transfer: Transfer) =>
        KINDS.map(
          ([kind, matches]) =>
            `${kind} ${kb(transfer.each.filter(({ url }) => matches(new URL(url).pathname)).reduce((sum, { bytes }) => sum + bytes, 0))}`,
        ).join(', ');
      console.log(`  held by: this app ${byKind(mine)}; the hello-world ${byKind(theirs)}`);
    }
    return ratio <= 2;
  } finally {
    await browser.close();
    await project.stop();
    await hello.stop();
  }
}

const sdks = Object.keys(DEVICE_SDK_MARKERS);
const inWeb = results.find((result) => result.platform === 'web')?.deviceSdks ?? [];
const inHermes = results.find((result) => result.platform === 'android')?.deviceSdks ?? [];
console.log(`device SDK packages in the browser build: ${inWeb.length === 0 ? 'none' : inWeb.join(', ')}`);
console.log(`device SDK packages in the Hermes bundle: ${inHermes.length}/${sdks.length}`);
const missing = sdks.filter((name) => !inHermes.includes(name));
if (inWeb.length > 0 || missing.length > 0) {
  if (missing.length > 0) console.error(`not found in the Hermes bundle: ${missing.join(', ')}`);
  process.exitCode = 1;
}

void firstVisits().then((met) => {
  if (!met) process.exitCode = 1;
});
