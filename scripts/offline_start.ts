import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';
import { generateSW } from 'workbox-build';

import { buildExtra, stationImage } from '../app.config';
import { escapeAttribute } from './boot_splash';

// The browser build starts with no network on a returning visit: a service worker keeps the app's
// files (precached at install, each under its content revision) and answers the app's own address
// with the kept page. A new build's worker waits until every tab of the old one is closed, so a new
// build takes over at the next start and never in the middle of a session. The station's documents
// are not the worker's: the app keeps its own saved copies of them.

/** The service worker's file, at the root so that it serves the app's whole origin. */
export const SERVICE_WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
const ICON_SIZES = [192, 512] as const;

/** The web app manifest of a station's build: its name, colours and icons. */
export function webAppManifest(environment: Record<string, string | undefined>): Record<string, unknown> {
  const { displayName, callLetters, colors } = buildExtra(environment);
  return {
    name: displayName,
    short_name: callLetters,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    background_color: colors.primary,
    theme_color: colors.primary,
    icons: ICON_SIZES.map((size) => ({
      src: `icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any maskable',
    })),
  };
}

/** The page names its manifest and the bar colour an installed app takes. */
export function withManifestLinks(html: string, themeColor: string): string {
  if (!html.includes('</head>')) throw new Error('The exported page has no head to name its manifest in');
  const links =
    `<link rel="manifest" href="/${MANIFEST_FILE}">` +
    `<meta name="theme-color" content="${escapeAttribute(themeColor)}">`;
  return html.replace(/<meta name="theme-color"[^>]*>/g, '').replace('</head>', `${links}</head>`);
}

/** Writes the icons, the manifest and the service worker into an exported browser build. */
export async function addOfflineStart(
  outputDir: string,
  environment: Record<string, string | undefined>,
): Promise<{ precached: number; bytes: number }> {
  const manifest = webAppManifest(environment);
  const calls = environment.STATION || 'qqtv';
  mkdirSync(join(outputDir, 'icons'), { recursive: true });
  const icon = join(__dirname, '..', stationImage(calls, 'icon.png'));
  for (const size of ICON_SIZES) {
    await sharp(icon)
      .resize(size, size)
      .png()
      .toFile(join(outputDir, 'icons', `icon-${size}.png`));
  }
  writeFileSync(join(outputDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  const page = join(outputDir, 'index.html');
  writeFileSync(page, withManifestLinks(readFileSync(page, 'utf8'), String(manifest.theme_color)));

  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,png,webp,avif,jpg,gif,ttf,ico,json,webmanifest}'],
    globIgnores: ['**/*.map', SERVICE_WORKER_FILE, 'workbox-*.js'],
    swDest: join(outputDir, SERVICE_WORKER_FILE),
    // Files the bundler names by their content need no revision of their own.
    dontCacheBustURLsMatching: /[-.][0-9a-f]{32}\.[a-z0-9]+$/i,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // The app's own address (and its link form "/?link=…") gets the kept page; every other page of
    // the origin (articles, legal pages) and every document is the network's.
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/(\?.*)?$/],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { precached: count, bytes: size };
}

/** The same, from a synchronous build step: run in a process of its own and waited for. */
export function addOfflineStartSync(
  outputDir: string,
  environment: Record<string, string | undefined>,
): void {
  const result = spawnSync(process.execPath, ['--import', 'tsx', __filename, outputDir], {
    stdio: 'inherit',
    env: { ...process.env, ...environment },
  });
  if (result.status !== 0)
    throw new Error(`The service worker could not be written (exit ${String(result.status)})`);
}

if (require.main === module) {
  const outputDir = process.argv[2];
  if (!outputDir) throw new Error('usage: offline_start.ts <exported browser build>');
  addOfflineStart(outputDir, process.env).then(
    ({ precached, bytes }) => console.log(`service worker: ${precached} files precached (${bytes} bytes)`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
