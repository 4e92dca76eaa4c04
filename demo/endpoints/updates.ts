import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';

import type { DemoStationName } from '../demo_env';
import { demoStationName } from '../demo_env';
import type { DemoEndpoint, DemoRequest, DemoResponse } from '../station';

/** Where the app asks for updates (the station file's updatesUrl path) and fetches their files. */
export const MANIFEST_PATH = '/api/manifest';
export const ASSETS_PATH = '/api/assets/';

/** The folder `npm run publish-update` writes a station's own-host updates into. */
export function updatesFolder(station: DemoStationName): string {
  const environment: Record<string, string | undefined> = process.env;
  return environment.UPDATES_DIR ?? join(__dirname, '..', '..', 'dist-updates', station.calls);
}

const PROTOCOL_HEADERS = {
  'expo-protocol-version': '1',
  'expo-sfv-version': '0',
  'Cache-Control': 'private, max-age=0',
};

function header(request: DemoRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function refuse(status: number, message: string): DemoResponse {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: message };
}

/** Nothing newer for this app: 204 needs no signature, so the host never signs anything itself. */
const NO_UPDATE: DemoResponse = { status: 204, headers: PROTOCOL_HEADERS, body: '' };

// Path parts the folder is made of: runtime versions are fingerprints, channels "<calls>-<kind>".
// A folder name, never "." or "..".
const SAFE_PART = /^(?!\.+$)[A-Za-z0-9._-]{1,128}$/;

/** A multipart/mixed body of named JSON parts, each with its own headers. */
function multipart(parts: { name: string; body: string; headers?: Record<string, string> }[]): {
  type: string;
  body: Buffer;
} {
  const boundary = `update-${randomBytes(12).toString('hex')}`;
  const chunks = parts.map((part) => {
    const headers = {
      'Content-Disposition': `form-data; name="${part.name}"`,
      'Content-Type': 'application/json; charset=utf-8',
      ...part.headers,
    };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}`)
      .join('\r\n');
    return `--${boundary}\r\n${head}\r\n\r\n${part.body}\r\n`;
  });
  return {
    type: `multipart/mixed; boundary=${boundary}`,
    body: Buffer.from(`${chunks.join('')}--${boundary}--\r\n`, 'utf8'),
  };
}

/**
 * The manifest request as expo-updates makes it: protocol 1, its platform, runtime version and
 * channel in headers. The answer is the update published for exactly that runtime, platform and
 * channel with the signature made at publishing, or 204 when there is none or the app runs it.
 */
function manifest(folder: string, request: DemoRequest): DemoResponse {
  if (header(request, 'expo-protocol-version') !== '1')
    return refuse(400, 'Only protocol version 1 is served');
  const platform = header(request, 'expo-platform');
  const runtimeVersion = header(request, 'expo-runtime-version');
  const channel = header(request, 'expo-channel-name');
  if (platform !== 'android' && platform !== 'ios')
    return refuse(400, 'expo-platform must be android or ios');
  if (!runtimeVersion || !SAFE_PART.test(runtimeVersion))
    return refuse(400, 'No usable expo-runtime-version');
  if (!channel || !SAFE_PART.test(channel)) return refuse(400, 'No usable expo-channel-name');
  const dir = join(folder, runtimeVersion, platform, channel);
  if (!existsSync(join(dir, 'manifest.json')) || !existsSync(join(dir, 'signature'))) return NO_UPDATE;
  const body = readFileSync(join(dir, 'manifest.json'), 'utf8');
  const current = header(request, 'expo-current-update-id');
  if (current && (JSON.parse(body) as { id?: string }).id?.toLowerCase() === current.toLowerCase()) {
    return NO_UPDATE;
  }
  const signature = readFileSync(join(dir, 'signature'), 'utf8').trim();
  const response = multipart([
    { name: 'manifest', body, headers: { 'expo-signature': signature } },
    { name: 'extensions', body: JSON.stringify({ assetRequestHeaders: {} }) },
  ]);
  return {
    status: 200,
    headers: { ...PROTOCOL_HEADERS, 'Content-Type': response.type },
    body: response.body,
  };
}

const ASSET_TYPES: Record<string, string> = {
  '.bundle': 'application/javascript',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
};

/** An update's file, by the address its manifest gives; a file's name is its hash, so it never changes. */
function asset(folder: string, path: string): DemoResponse {
  const parts = path.slice(ASSETS_PATH.length).split('/');
  if (parts.length !== 4 || !parts.every((part) => SAFE_PART.test(part))) return refuse(404, 'Not found');
  const [runtimeVersion, platform, channel, file] = parts as [string, string, string, string];
  const target = normalize(join(folder, runtimeVersion, platform, channel, 'assets', file));
  if (!target.startsWith(normalize(folder) + sep) || !existsSync(target)) return refuse(404, 'Not found');
  const extension = file.slice(file.lastIndexOf('.'));
  return {
    status: 200,
    headers: {
      'Content-Type': ASSET_TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': 'public, max-age=31536000, immutable',
    },
    body: readFileSync(target),
  };
}

/** The station's own update host, serving what `npm run publish-update` wrote for it. */
export function updateEndpoints(
  station: DemoStationName = demoStationName(),
  folder: string = updatesFolder(station),
): DemoEndpoint[] {
  return [
    { path: MANIFEST_PATH, handle: (request) => manifest(folder, request) },
    { path: ASSETS_PATH, prefix: true, handle: (request) => asset(folder, request.path) },
  ];
}
