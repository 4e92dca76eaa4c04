import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildExtra } from '../app.config';
import type { DemoStationName } from '../demo/demo_env';
import { demoBuildEnvironment, demoStationName } from '../demo/demo_env';
import { setupAddress } from '../src/repos/setup_address';
import { addBootSplash, escapeAttribute } from './boot_splash';
import { foldCommonChunk } from './fold_common_chunk';
import { addOfflineStartSync } from './offline_start';
import { writeHostHeaders } from './security_headers';
import { splitStartScriptFile } from './split_start_script';

/**
 * The bundler's settings for the browser build: drop the exports nothing imports (unused parts of the
 * toolkit and the navigation packages), which needs the whole module graph before transforming.
 */
export const WEB_BUILD_SETTINGS = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
} as const;

/** Builds the browser app of a station (STATION's by default), pointed at a demo station on the given port. */
export function buildWebApp(
  port: number,
  outputDir: string,
  station: DemoStationName = demoStationName(),
  { clear = true }: { clear?: boolean } = {},
): void {
  const root = join(__dirname, '..');
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      ...(clear ? ['--clear'] : []),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...demoBuildEnvironment(port, station),
        ...WEB_BUILD_SETTINGS,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    },
  );
  if (result.status !== 0) throw new Error(`The browser build failed (exit ${String(result.status)})`);
  finishWebPage(outputDir, { ...process.env, ...demoBuildEnvironment(port, station) });
}

/**
 * The page asks for the station's setup document as it is read, with the app's own fetch settings
 * (a CORS request, credentials for the same site only), so the app's first request takes the answer
 * that is already on its way instead of sending its own once its code has run.
 */
export function withSetupPreload(html: string, url: string): string {
  if (!html.includes('</head>')) throw new Error('The exported page has no head to preload the setup in');
  const link = `<link rel="preload" href="${escapeAttribute(url)}" as="fetch" crossorigin="anonymous">`;
  return html.replace('</head>', `${link}</head>`);
}

const APP_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/** The addresses of the app's scripts the exported page loads, in order. */
const appScripts = (html: string) => [...html.matchAll(APP_SCRIPT)].map((match) => match[1] ?? '');

/**
 * The page's start script (its first) becomes the early script and the parts it splits into, each
 * loaded as the single file was.
 */
export function withStartScriptSplit(html: string, split: (address: string) => string[]): string {
  const start = appScripts(html)[0];
  if (start === undefined) throw new Error('The exported page loads none of its scripts');
  const tag = (src: string) => `<script src="${escapeAttribute(src)}" defer></script>`;
  return html.replace(tag(start), split(start).map(tag).join(''));
}

/**
 * The app's scripts download from the start but run only once the splash picture is on screen: their
 * first run is one long task, and a page that runs it first shows nothing until it ends. The picture
 * is whole once the browser reports its largest paint (the station's mark; the full-window backdrop
 * may be drawn a frame before it), or its first contentful paint where largest paints are not
 * reported. Never more than 300 ms; a hidden page paints nothing, so it runs them at once.
 *
 * With `earlyFirst`, the first script is the split start's early script: a short run that sends the
 * launch requests, so it runs the moment it arrives, paint or not, and the others wait for it as well.
 */
export function withScriptsAfterFirstPaint(html: string, { earlyFirst = false } = {}): string {
  const sources = appScripts(html);
  if (sources.length === 0) throw new Error('The exported page loads none of its scripts');
  if (!html.includes('</head>')) throw new Error('The exported page has no head to preload its scripts in');
  const early = earlyFirst ? sources[0] : undefined;
  const later = earlyFirst ? sources.slice(1) : sources;
  // All after the splash picture, the early script too: on a slow connection a script at its usual
  // priority shares the bandwidth with the picture and holds the first paint back, while the launch
  // requests it sends have the splash's whole hold to come back in.
  const preloads = sources
    .map((src) => `<link rel="preload" href="${escapeAttribute(src)}" as="script" fetchpriority="low">`)
    .join('');
  const run =
    `(function(){var e=${JSON.stringify(early ?? '')},l=${JSON.stringify(later)},d=0,p=0,r=!e;` +
    "function go(){if(d||!p||!r)return;d=1;l.forEach(function(u){var s=document.createElement('script');s.src=u;s.async=false;document.body.appendChild(s)})}" +
    'function painted(){p=1;go()}' +
    "if(e){var s=document.createElement('script');s.src=e;s.async=true;s.onload=s.onerror=function(){r=1;go()};document.head.appendChild(s)}" +
    "if(document.visibilityState==='hidden'||!window.PerformanceObserver)return painted();setTimeout(painted,300);" +
    "var t=PerformanceObserver.supportedEntryTypes||[],lcp=t.indexOf('largest-contentful-paint')>=0;" +
    "try{new PerformanceObserver(function(x){if(lcp||x.getEntriesByName('first-contentful-paint').length)setTimeout(painted,0)})" +
    ".observe({type:lcp?'largest-contentful-paint':'paint',buffered:true})}catch(x){painted()}})()";
  return html
    .replace(APP_SCRIPT, '')
    .replace('</head>', `${preloads}</head>`)
    .replace('</body>', `<script>${run}</script></body>`);
}

/** Tells the browser that every function of a script runs as it loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The chunk the home screen and the other screens after the splash come in. */
const AFTER_SPLASH_CHUNK = /^after_splash-[0-9a-f]+\.js$/;

/**
 * Marks the scripts every start runs (the page's own and the chunk after the splash) so that the
 * browser compiles their functions while it downloads them, off the main thread, instead of one by
 * one on the main thread as each first runs. The file keeps its name: the hint is the same for every
 * build of the same code. A source map beside it is moved down the one line.
 */
export function addCompileHints(outputDir: string, pageScripts: readonly string[]): void {
  const chunks = join(outputDir, '_expo', 'static', 'js', 'web');
  const afterSplash = existsSync(chunks)
    ? readdirSync(chunks)
        .filter((name) => AFTER_SPLASH_CHUNK.test(name))
        .map((name) => join(chunks, name))
    : [];
  for (const file of [...pageScripts.map((src) => join(outputDir, src)), ...afterSplash]) {
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
    writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}

/**
 * The exported page's own start: the splash picture, the setup document asked for at once, and the
 * app's scripts (the start script split for an early start) run once the splash picture is on
 * screen, compiled as they download.
 */
export function finishWebPage(outputDir: string, environment: Record<string, string | undefined>): void {
  addBootSplash(outputDir);
  const { stationDataHost, callLetters } = buildExtra(environment);
  const page = join(outputDir, 'index.html');
  const html = withStartScriptSplit(
    withSetupPreload(
      foldCommonChunk(outputDir, readFileSync(page, 'utf8')),
      setupAddress(stationDataHost, callLetters),
    ),
    (address) => splitStartScriptFile(outputDir, address),
  );
  addCompileHints(outputDir, appScripts(html));
  writeFileSync(page, withScriptsAfterFirstPaint(html, { earlyFirst: true }));
  addOfflineStartSync(outputDir, environment);
  // Last: the content policy names the page's inline scripts as they were finally written.
  writeHostHeaders(outputDir, environment);
}
