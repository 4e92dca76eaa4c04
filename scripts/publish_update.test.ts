/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { createHash, verify, X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import appConfig from '../app.config';
import { updateEndpoints } from '../demo/endpoints/updates';
import { DemoStation } from '../demo/station';
import type { UpdateManifest } from './publish_update';
import {
  checkKeyMatches,
  easUpdateCommand,
  parseArguments,
  updateEnvironment,
  writeSignedUpdate,
} from './publish_update';

const ROOT = join(__dirname, '..');
/**
 * The same runtime and channel go into the published folder and into the default request headers,
 * so a request without overrides finds the update. Both must also pass the folder-name patterns in
 * writeSignedUpdate.
 */
const RUNTIME = '1734fb595212e6143b52f1c15043b86f548c143d';
const CHANNEL = 'qqtv-production';

/** The request headers expo-updates sends for its manifest (as its Android loader sets them). */
function expoUpdatesHeaders(overrides: Record<string, string> = {}): Record<string, string> {
  // The overrides are spread last, so a test can change one header while the rest still match the
  // published update. They need the exact spelling used here: object keys are case-sensitive, so
  // 'expo-platform' would sit beside 'Expo-Platform' instead of replacing it.
  return {
    Accept: 'multipart/mixed,application/expo+json,application/json',
    'Expo-Platform': 'android',
    'Expo-Protocol-Version': '1',
    'Expo-API-Version': '1',
    'Expo-Updates-Environment': 'BARE',
    'Expo-JSON-Error': 'true',
    'EAS-Client-ID': '5b3c0a8e-1f2d-4c6b-9e7a-0d1c2b3a4f5e',
    'Expo-Runtime-Version': RUNTIME,
    'expo-channel-name': CHANNEL,
    'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"',
    ...overrides,
  };
}

function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // Resolves whatever the HTTP status, which lets tests assert a 204 or 400; a failed request
  // rejects.
  return new Promise((resolve, reject) => {
    // The server's TLS certificate is not verified, so these tests say nothing about it. The
    // certificate in `keys` is a separate one, used for the manifest signature.
    const request = httpsRequest(url, { rejectUnauthorized: false, headers }, (response) => {
      // Chunks stay raw buffers until the end, because asset bytes such as 0x89 would not survive
      // decoding as text and the hashes would differ.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/** The parts of a multipart/mixed body by name, each with its headers (lower case) and body. */
function parts(type: string, body: Buffer): Map<string, { headers: Record<string, string>; body: string }> {
  const boundary = /boundary=([^;]+)/.exec(type)?.[1] ?? '';
  const found = new Map<string, { headers: Record<string, string>; body: string }>();
  // One part splits into three pieces: what precedes the first delimiter, the part itself, and the
  // "--" tail of the closing delimiter. The slice keeps the middle. An empty body gives a single
  // piece and so an empty map.
  for (const chunk of body.toString('utf8').split(`--${boundary}`).slice(1, -1)) {
    // The first blank line ends the headers. Any later ones belong to the body and are put back
    // when `rest` is joined.
    const [head = '', ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
    const headers = Object.fromEntries(
      head.split('\r\n').map((line) => {
        // Cuts at the first colon, so a value that contains colons stays whole.
        const at = line.indexOf(':');
        return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
      }),
    );
    const name = /name="([^"]+)"/.exec(headers['content-disposition'] ?? '')?.[1] ?? '';
    // Exactly one trailing line break is removed, since it belongs to the next delimiter. The
    // signature covers the body's exact bytes, so one left over, or one too many removed, would
    // make the check fail.
    found.set(name, { headers, body: rest.join('\r\n\r\n').replace(/\r\n$/, '') });
  }
  return found;
}

/** The signature check expo-updates makes: RSA SHA-256 over the manifest part, with the embedded certificate. */
function signatureHolds(signatureHeader: string, body: string, certificatePem: string): boolean {
  const signature = /sig="([^"]+)"/.exec(signatureHeader)?.[1];
  // A missing signature or another key id counts as a failed check, not an exception, so callers
  // can pass an empty string for an absent header.
  if (!signature || !/keyid="main"/.test(signatureHeader)) return false;
  // With an RSA key, Node defaults to PKCS#1 v1.5 padding, which matches the rsa-v1_5-sha256 the
  // request headers ask for.
  return verify(
    'sha256',
    Buffer.from(body, 'utf8'),
    new X509Certificate(certificatePem).publicKey,
    Buffer.from(signature, 'base64'),
  );
}

let scratch: string;
/**
 * privateKeyPem and certificateFile belong together; otherKeyPem comes from a second pair and
 * serves as the key that must be refused.
 */
let keys: { privateKeyPem: string; certificateFile: string; otherKeyPem: string };

/** A key pair and its code-signing certificate, made as a station makes its own. */
function codeSigningPair(folder: string): { privateKeyPem: string; certificateFile: string } {
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/expo-updates/bin/cli.js'),
      'codesigning:generate',
      '--key-output-directory',
      join(folder, 'keys'),
      '--certificate-output-directory',
      join(folder, 'certs'),
      '--certificate-validity-duration-years',
      '1',
      '--certificate-common-name',
      'Test station',
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // The status is null when the process was ended by a signal, so comparing with 0 catches that
  // case too.
  if (result.status !== 0) throw new Error(`codesigning:generate failed: ${result.stderr}`);
  return {
    privateKeyPem: readFileSync(join(folder, 'keys/private-key.pem'), 'utf8'),
    certificateFile: join(folder, 'certs/certificate.pem'),
  };
}

/** A small export as `expo export` lays it out: metadata.json, the bundle and one image. */
function fakeExport(folder: string): string {
  const dir = join(folder, 'export');
  mkdirSync(join(dir, '_expo/static/js/android'), { recursive: true });
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, '_expo/static/js/android/entry-0f1e.hbc'), 'HERMES bytecode of the fix');
  // Nothing decodes these bytes: they are hashed, copied and served. The stored name has no
  // extension, so the content type comes from `ext` in metadata.json.
  writeFileSync(join(dir, 'assets/5d2a'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  // Only Android is listed, so writing an iOS update from this export would throw.
  writeFileSync(
    join(dir, 'metadata.json'),
    JSON.stringify({
      version: 0,
      bundler: 'metro',
      fileMetadata: {
        android: {
          bundle: '_expo/static/js/android/entry-0f1e.hbc',
          assets: [{ path: 'assets/5d2a', ext: 'png' }],
        },
      },
    }),
  );
  return dir;
}

// Runs before the nested beforeAll, which needs both `scratch` and `keys`. The longer timeout
// covers two runs of the certificate command. Each pair gets its own folder because the file names
// inside are fixed.
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'publish-update-'));
  const own = codeSigningPair(join(scratch, 'station'));
  const other = codeSigningPair(join(scratch, 'other'));
  keys = { ...own, otherKeyPem: other.privateKeyPem };
}, 60_000);

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('publishing an update', () => {
  it('sets the station, the kind of build and the channel itself', () => {
    const args = parseArguments([
      'ZZWX',
      'preview',
      '--platform',
      'ios',
      '--message',
      'Fix the closings list',
    ]);
    expect(args).toMatchObject({ calls: 'zzwx', profile: 'preview', platforms: ['ios'] });
    // The station and profile already in the environment must lose to the ones given as arguments.
    expect(
      updateEnvironment('zzwx', 'preview', { STATION: 'qqtv', APP_PROFILE: 'development' }),
    ).toMatchObject({
      STATION: 'zzwx',
      APP_PROFILE: 'preview',
    });
    // A single platform is passed by its own name; both together would become 'all'.
    expect(easUpdateCommand(args)).toEqual([
      'update',
      '--channel',
      'zzwx-preview',
      '--platform',
      'ios',
      '--message',
      'Fix the closings list',
      '--non-interactive',
    ]);
    // 'store' gets past the argument count and fails on the profile; the next call stops earlier,
    // at the count.
    expect(() => parseArguments(['qqtv', 'store'])).toThrow(/one of development, preview, production/);
    expect(() => parseArguments(['qqtv'])).toThrow(/usage/);
  });

  it('signs only with the key of the certificate the app checks against', () => {
    const certificate = readFileSync(keys.certificateFile, 'utf8');
    expect(() => checkKeyMatches(keys.privateKeyPem, certificate)).not.toThrow();
    expect(() => checkKeyMatches(keys.otherKeyPem, certificate)).toThrow(
      /not the key of the station's update certificate/,
    );
  });

  it("chooses each station's host as its file says: QQTV signed on its own host, ZZWX on EAS", () => {
    const configOf = (settings: Record<string, string>) => {
      const environment: Record<string, string | undefined> = process.env;
      // A copy, because `environment` is process.env itself and the next line changes it.
      const saved = { ...environment };
      Object.assign(environment, settings);
      try {
        return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
      } finally {
        for (const name of Object.keys(settings)) {
          // Assigning undefined to process.env would store the text "undefined", so a variable
          // that was not set before has to be deleted.
          if (saved[name] === undefined) delete environment[name];
          else environment[name] = saved[name];
        }
      }
    };
    const qqtv = configOf({ STATION: 'qqtv', APP_PROFILE: 'production' });
    expect(qqtv.updates).toMatchObject({
      url: 'https://updates.qqtv.example/api/manifest',
      codeSigningCertificate: './stations/qqtv/updates/certificate.pem',
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    });
    const zzwx = configOf({ STATION: 'zzwx', APP_PROFILE: 'production' });
    // The project id is read from the same config, so this checks that the address and the id
    // agree without repeating the id here.
    const project = (zzwx.extra as { eas?: { projectId?: string } }).eas?.projectId;
    expect(zzwx.updates?.url).toBe(`https://u.expo.dev/${project}`);
    expect(zzwx.owner).toBe('zzwx-news');
    expect(zzwx.updates?.codeSigningCertificate).toBeUndefined();
    // The certificate the build embeds is the one a deployment names.
    const relativeCertificate = relative(ROOT, keys.certificateFile);
    expect(
      configOf({ STATION: 'qqtv', APP_PROFILE: 'production', UPDATES_CERTIFICATE: keys.certificateFile })
        .updates?.codeSigningCertificate,
    ).toBe(relativeCertificate);
  });
});

describe('the own update host, by the Expo Updates protocol', () => {
  let station: DemoStation;
  let hosted: string;
  let published: UpdateManifest;

  beforeAll(async () => {
    hosted = join(scratch, 'hosted');
    // The station starts before anything is published because the manifest's asset addresses need
    // its origin. The hosted folder does not exist yet; writeSignedUpdate creates it.
    station = await new DemoStation({ endpoints: updateEndpoints(undefined, hosted) }).start();
    published = writeSignedUpdate({
      exportDir: fakeExport(scratch),
      platform: 'android',
      runtimeVersion: RUNTIME,
      channel: CHANNEL,
      expoClient: { name: 'QQTV 5 News', slug: 'qqtv-news' },
      updatesUrl: `${station.origin}/api/manifest`,
      privateKeyPem: keys.privateKeyPem,
      outputDir: hosted,
    });
  }, 30_000);
  afterAll(() => station.stop());

  it('lays the update out per runtime version, platform and channel', () => {
    const folder = join(hosted, RUNTIME, 'android', CHANNEL);
    expect(JSON.parse(readFileSync(join(folder, 'manifest.json'), 'utf8'))).toEqual(published);
    expect(readFileSync(join(folder, 'signature'), 'utf8')).toMatch(/^sig="[A-Za-z0-9+/=]+", keyid="main"$/);
    // The exported file ends in .hbc, but describeFile is given 'bundle' as its extension and the
    // content type is then set explicitly.
    expect(published.launchAsset).toMatchObject({
      contentType: 'application/javascript',
      fileExtension: '.bundle',
    });
    expect(published.assets).toEqual([
      expect.objectContaining({ contentType: 'image/png', fileExtension: '.png' }),
    ]);
  });

  it("answers expo-updates' request with the signed update, its files matching their hashes", async () => {
    const answer = await get(`${station.origin}/api/manifest`, expoUpdatesHeaders());
    expect(answer.status).toBe(200);
    expect(answer.headers['expo-protocol-version']).toBe('1');
    expect(answer.headers['expo-sfv-version']).toBe('0');
    const manifest = parts(String(answer.headers['content-type']), answer.body).get('manifest');
    expect(manifest).toBeDefined();
    const certificate = readFileSync(keys.certificateFile, 'utf8');
    // Checks the body text as received. Parsing and serialising it again could change bytes and
    // break a good signature.
    expect(signatureHolds(manifest?.headers['expo-signature'] ?? '', manifest?.body ?? '', certificate)).toBe(
      true,
    );
    const served = JSON.parse(manifest?.body ?? '{}') as UpdateManifest;
    expect(served.id).toBe(published.id);
    expect(served.runtimeVersion).toBe(RUNTIME);
    for (const file of [served.launchAsset, ...served.assets]) {
      const fetched = await get(file.url);
      expect(fetched.status).toBe(200);
      expect(createHash('sha256').update(fetched.body).digest('base64url')).toBe(file.hash);
    }
  });

  // Each case changes one header to a well-formed value with nothing published under it, so the
  // answer is an empty 204, not an error.
  it.each([
    ['another runtime (other native code)', { 'Expo-Runtime-Version': 'b'.repeat(40) }],
    ['another channel (the same station, preview)', { 'expo-channel-name': 'qqtv-preview' }],
    ["another station's channel", { 'expo-channel-name': 'zzwx-production' }],
    ['another platform', { 'Expo-Platform': 'ios' }],
  ])('has no update for %s', async (_case, overrides) => {
    const answer = await get(`${station.origin}/api/manifest`, expoUpdatesHeaders(overrides));
    expect(answer.status).toBe(204);
    expect(answer.body.length).toBe(0);
  });

  it('has nothing newer for a phone that runs the update already', async () => {
    const answer = await get(
      `${station.origin}/api/manifest`,
      expoUpdatesHeaders({ 'expo-current-update-id': published.id.toUpperCase() }),
    );
    expect(answer.status).toBe(204);
  });

  // Unlike the cases above, these requests are themselves unacceptable, hence 400 and not 204.
  it.each([
    ['protocol 0', { 'Expo-Protocol-Version': '0' }],
    ['a runtime version that is a path', { 'Expo-Runtime-Version': '../../etc' }],
  ])('refuses %s', async (_case, overrides) => {
    expect((await get(`${station.origin}/api/manifest`, expoUpdatesHeaders(overrides))).status).toBe(400);
  });

  it('a manifest changed on the host no longer passes the check', async () => {
    const file = join(hosted, RUNTIME, 'android', CHANNEL, 'manifest.json');
    const original = readFileSync(file, 'utf8');
    try {
      // An unpadded base64url SHA-256 has 43 characters, so the manifest keeps its shape and
      // length. The signature file is untouched and no longer fits the body.
      writeFileSync(file, original.replace(published.launchAsset.hash, 'A'.repeat(43)));
      const answer = await get(`${station.origin}/api/manifest`, expoUpdatesHeaders());
      const manifest = parts(String(answer.headers['content-type']), answer.body).get('manifest');
      const certificate = readFileSync(keys.certificateFile, 'utf8');
      expect(
        signatureHolds(manifest?.headers['expo-signature'] ?? '', manifest?.body ?? '', certificate),
      ).toBe(false);
    } finally {
      // The hosted folder is shared by this whole group, so the manifest is put back even when an
      // expectation fails.
      writeFileSync(file, original);
    }
  });
});
