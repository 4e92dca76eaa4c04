import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildExtra } from '../app.config';

/**
 * The headers a host sends with the browser build: a strict content policy (the app's own scripts,
 * the page's inline scripts by their hashes, frames only of the station's sites), no framing of the
 * app, no type guessing, short referrers, only the browser features the app uses, its own browsing
 * context group, and https from the first visit on. The build writes them next to its files for
 * static hosts (`_headers`) and for nginx (`nginx-security-headers.conf`); the demo station serves
 * the same file.
 */

export const HEADERS_FILE = '_headers';
export const NGINX_FILE = 'nginx-security-headers.conf';
export const BRIDGE_FILE = 'station-bridge.js';

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The CSP source of each inline script of the page ('sha256-…'), in page order, without repeats. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '', 'utf8')
        .digest('base64')}'`,
  );
  return [...new Set(hashes)];
}

/**
 * The origins the web view's frame may show: each of the station's web hosts over https, and any
 * origins the environment adds (FRAME_ORIGINS, separated by blanks or commas: the demo's page origin).
 */
export function frameOrigins(webHosts: readonly string[], extra: string | undefined): string[] {
  const given = (extra ?? '')
    .split(/[\s,]+/)
    .filter((origin) => /^https?:\/\/[a-z0-9.-]+(:\d+)?$/i.test(origin));
  const hosts = webHosts
    .filter((host) => /^[a-z0-9.-]+(:\d+)?$/i.test(host))
    .map((host) => `https://${host}`);
  return [...new Set([...hosts, ...given])];
}

// What the app uses of the browser: full screen and media for the live player and the pages it shows
// (which get them only from this page), the clipboard to copy a share text; nothing else.
const USED_FEATURES = ['fullscreen', 'autoplay', 'encrypted-media', 'picture-in-picture'];
const DENIED_FEATURES = [
  'accelerometer',
  'bluetooth',
  'browsing-topics',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
  'xr-spatial-tracking',
];

export function permissionsPolicy(frames: readonly string[]): string {
  const allowList = ['self', ...frames.map((origin) => `"${origin}"`)].join(' ');
  return [
    ...USED_FEATURES.map((feature) => `${feature}=(${allowList})`),
    'clipboard-write=(self)',
    ...DENIED_FEATURES.map((feature) => `${feature}=()`),
  ].join(', ');
}

export function contentSecurityPolicy(scriptHashes: readonly string[], frames: readonly string[]): string {
  return [
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    // The live player's stream parser may run in a worker made from its own code.
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    `frame-src ${frames.length > 0 ? frames.join(' ') : "'none'"}`,
  ].join('; ');
}

/** Every header the browser build is to be served with, for the page as it was built. */
export function securityHeaders(html: string, frames: readonly string[]): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(inlineScriptHashes(html), frames),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': permissionsPolicy(frames),
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Strict-Transport-Security': 'max-age=31536000; includeSubDomains',
  };
}

export function headersFile(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return `# Send these with every file of the browser build (Netlify, Cloudflare Pages and alike read this file).\n/*\n${lines.join('\n')}\n`;
}

export function nginxSnippet(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(
    ([name, value]) => `add_header ${name} "${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}" always;`,
  );
  return `# include inside the server block (or location) that serves the browser build\n${lines.join('\n')}\n`;
}

/**
 * Writes the host's header files next to the build's files, for the page as it stands now, and puts
 * the station pages' bridge script beside them.
 */
export function writeHostHeaders(outputDir: string, environment: Record<string, string | undefined>): void {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const headers = securityHeaders(
    html,
    frameOrigins(buildExtra(environment).webHosts, environment.FRAME_ORIGINS),
  );
  writeFileSync(join(outputDir, HEADERS_FILE), headersFile(headers));
  writeFileSync(join(outputDir, NGINX_FILE), nginxSnippet(headers));
  copyFileSync(join(__dirname, '..', 'station-bridge', BRIDGE_FILE), join(outputDir, BRIDGE_FILE));
}
