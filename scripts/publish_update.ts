// Publishes an over-the-air update of one station and kind of build to the update host its station
// file chooses: `npm run publish-update -- <calls> <profile> [--platform android|ios|all]
// [--message "…"] [--output folder]`. It sets STATION, APP_PROFILE and the channel itself, so an
// update is always bundled for the station and channel it goes to.
// - EAS Update: runs `eas update` for the station's channel (eas-cli, logged in to the station's account).
// - The group's own host: exports the bundles, takes each platform's runtime version from the native
//   fingerprint (as the build does), signs every manifest with UPDATES_SIGNING_KEY (the private key,
//   from the environment only) after checking it against the station's certificate, and writes the
//   folder the host serves by the Expo Updates protocol: <runtime>/<platform>/<channel>/ with
//   manifest.json, its signature and assets/ (dist-updates/<calls> unless --output names another).
import { spawnSync } from 'node:child_process';
import { createHash, createPublicKey, randomUUID, sign, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';

import type { BuildProfile } from '../app.config';
import { BUILD_PROFILES, updateChannel } from '../app.config';
import type { UpdatesChoice } from '../release_settings.config';
import { CODE_SIGNING_METADATA, updatesHostOf } from '../release_settings.config';

const ROOT = join(__dirname, '..');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const UPDATES_CLI = join(ROOT, 'node_modules', 'expo-updates', 'bin', 'cli.js');

export type UpdatePlatform = 'android' | 'ios';

/** One file of an update, as the protocol's manifest names it. */
export interface ManifestAsset {
  hash: string;
  key: string;
  contentType: string;
  fileExtension: string;
  url: string;
}

export interface UpdateManifest {
  id: string;
  createdAt: string;
  runtimeVersion: string;
  launchAsset: ManifestAsset;
  assets: ManifestAsset[];
  metadata: Record<string, string>;
  extra: { expoClient: Record<string, unknown> };
}

/** What `expo export` writes into metadata.json. */
interface ExportMetadata {
  fileMetadata: Partial<Record<UpdatePlatform, { bundle: string; assets: { path: string; ext: string }[] }>>;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  otf: 'font/otf',
  json: 'application/json',
  mp4: 'video/mp4',
};

/** The station file's update choice; the name becomes part of a path, so letters and digits only. */
export function readUpdatesChoice(calls: string, root = ROOT): UpdatesChoice {
  if (!/^[a-z0-9]{2,8}$/.test(calls)) throw new Error(`not a station's call letters: ${calls}`);
  const file = join(root, 'stations', `${calls}.json`);
  if (!existsSync(file)) throw new Error(`no station file stations/${calls}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as UpdatesChoice;
}

/** The environment a station's update is made in: its station, its kind of build, nothing else chosen. */
export function updateEnvironment(
  calls: string,
  profile: BuildProfile,
  environment: Record<string, string | undefined> = process.env,
): Record<string, string | undefined> {
  return { ...environment, STATION: calls, APP_PROFILE: profile, CI: '1', UPDATES_ENABLED: '1' };
}

/** The `sig="…", keyid="…"` header value (a structured-field dictionary) for a signed body. */
export function signatureHeader(body: string, privateKeyPem: string): string {
  const signature = sign('sha256', Buffer.from(body, 'utf8'), privateKeyPem).toString('base64');
  return `sig="${signature}", keyid="${CODE_SIGNING_METADATA.keyid}"`;
}

/** Stops unless the key is the private half of the certificate the app checks updates against. */
export function checkKeyMatches(privateKeyPem: string, certificatePem: string): void {
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(certificatePem);
  } catch {
    throw new Error("The station's update certificate cannot be read");
  }
  const fromKey = createPublicKey(privateKeyPem).export({ type: 'spki', format: 'der' });
  const fromCertificate = certificate.publicKey.export({ type: 'spki', format: 'der' });
  if (!fromKey.equals(fromCertificate)) {
    throw new Error(
      "UPDATES_SIGNING_KEY is not the key of the station's update certificate: phones would refuse the update",
    );
  }
  if (new Date(certificate.validTo).getTime() < Date.now()) {
    throw new Error(`The station's update certificate expired on ${certificate.validTo}`);
  }
}

function describeFile(file: string, ext: string, url: string): ManifestAsset & { file: string } {
  const bytes = readFileSync(file);
  const key = createHash('md5').update(bytes).digest('hex');
  return {
    file,
    hash: createHash('sha256').update(bytes).digest('base64url'),
    key,
    contentType: CONTENT_TYPES[ext.toLowerCase()] ?? 'application/octet-stream',
    fileExtension: `.${ext}`,
    url: `${url}${key}.${ext}`,
  };
}

export interface SignedUpdate {
  exportDir: string;
  platform: UpdatePlatform;
  runtimeVersion: string;
  channel: string;
  /** The public app config the update carries (what Constants.expoConfig reads). */
  expoClient: Record<string, unknown>;
  /** The station's manifest address; the assets are served beside it. */
  updatesUrl: string;
  privateKeyPem: string;
  outputDir: string;
  id?: string;
  createdAt?: Date;
}

/**
 * Writes one platform's update for one runtime and channel: the manifest (as served, byte for byte),
 * its signature and its assets. The folder is replaced in one step, so a host never serves half.
 */
export function writeSignedUpdate(update: SignedUpdate): UpdateManifest {
  const metadata = JSON.parse(
    readFileSync(join(update.exportDir, 'metadata.json'), 'utf8'),
  ) as ExportMetadata;
  const files = metadata.fileMetadata[update.platform];
  if (!files) throw new Error(`The export holds no ${update.platform} bundle`);
  if (!/^[A-Za-z0-9._-]+$/.test(update.runtimeVersion) || !/^[a-z0-9-]+$/.test(update.channel)) {
    throw new Error('A runtime version or channel that cannot be a folder name');
  }
  const route = `${update.runtimeVersion}/${update.platform}/${update.channel}`;
  const assetsUrl = new URL(`assets/${route}/`, update.updatesUrl).toString();
  const launch = describeFile(join(update.exportDir, files.bundle), 'bundle', assetsUrl);
  launch.contentType = 'application/javascript';
  const assets = files.assets.map((asset) =>
    describeFile(join(update.exportDir, asset.path), asset.ext, assetsUrl),
  );
  const strip = ({ file: _file, ...asset }: ManifestAsset & { file: string }): ManifestAsset => asset;
  const manifest: UpdateManifest = {
    id: update.id ?? randomUUID(),
    createdAt: (update.createdAt ?? new Date()).toISOString(),
    runtimeVersion: update.runtimeVersion,
    launchAsset: strip(launch),
    assets: assets.map(strip),
    metadata: {},
    extra: { expoClient: update.expoClient },
  };
  const body = JSON.stringify(manifest);

  const folder = join(update.outputDir, route);
  const staging = `${folder}.${process.pid}.${Date.now()}.tmp`;
  mkdirSync(join(staging, 'assets'), { recursive: true });
  for (const asset of [launch, ...assets]) {
    writeFileSync(join(staging, 'assets', `${asset.key}${asset.fileExtension}`), readFileSync(asset.file));
  }
  writeFileSync(join(staging, 'manifest.json'), body);
  writeFileSync(join(staging, 'signature'), signatureHeader(body, update.privateKeyPem));
  rmSync(folder, { recursive: true, force: true });
  renameSync(staging, folder);
  return manifest;
}

function run(command: string, args: string[], environment: Record<string, string | undefined>): string {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    env: environment as NodeJS.ProcessEnv,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (result.error) throw result.error;
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (exit ${String(result.status)})`);
  return result.stdout;
}

/** A platform's runtime version as the build computes it: the native fingerprint. */
export function runtimeVersionOf(
  platform: UpdatePlatform,
  environment: Record<string, string | undefined>,
): string {
  const output = run(process.execPath, [UPDATES_CLI, 'runtimeversion:resolve', '--platform', platform], {
    ...environment,
    EXPO_OFFLINE: '1',
  });
  const runtimeVersion = (JSON.parse(output) as { runtimeVersion?: string }).runtimeVersion;
  if (!runtimeVersion) throw new Error(`No runtime version for ${platform}`);
  return runtimeVersion;
}

interface Arguments {
  calls: string;
  profile: BuildProfile;
  platforms: UpdatePlatform[];
  message: string;
  output?: string;
}

export function parseArguments(args: readonly string[]): Arguments {
  const options = new Map<string, string>();
  const positional: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg.startsWith('--')) {
      const value = args[i + 1];
      if (value === undefined) throw new Error(`${arg} needs a value`);
      options.set(arg.slice(2), value);
      i++;
    } else positional.push(arg);
  }
  const [calls, profile] = positional;
  if (!calls || !profile || positional.length > 2) {
    throw new Error(
      'usage: npm run publish-update -- <calls> <profile> [--platform android|ios|all] [--message …]',
    );
  }
  if (!(BUILD_PROFILES as readonly string[]).includes(profile)) {
    throw new Error(`the profile must be one of ${BUILD_PROFILES.join(', ')}, not "${profile}"`);
  }
  const platform = options.get('platform') ?? 'all';
  if (!['android', 'ios', 'all'].includes(platform)) throw new Error(`not a platform: ${platform}`);
  return {
    calls: calls.toLowerCase(),
    profile: profile as BuildProfile,
    platforms: platform === 'all' ? ['android', 'ios'] : [platform as UpdatePlatform],
    message: options.get('message') ?? `Update for ${updateChannel(calls, profile as BuildProfile)}`,
    output: options.get('output'),
  };
}

function publishToOwnHost(
  args: Arguments,
  environment: Record<string, string | undefined>,
  host: { url: string; certificate: string },
): void {
  const privateKeyPem = environment.UPDATES_SIGNING_KEY ?? '';
  if (!privateKeyPem.includes('PRIVATE KEY')) {
    throw new Error(
      'UPDATES_SIGNING_KEY (the PEM of the update signing key) is not set: updates are never unsigned',
    );
  }
  const certificateFile = isAbsolute(host.certificate) ? host.certificate : join(ROOT, host.certificate);
  checkKeyMatches(privateKeyPem, readFileSync(certificateFile, 'utf8'));
  // The key signs here and nowhere else: the export and the config never see it.
  const buildEnvironment = { ...environment, UPDATES_SIGNING_KEY: undefined };
  const channel = updateChannel(args.calls, args.profile);
  const outputDir = args.output ?? join(ROOT, 'dist-updates', args.calls);
  const exportDir = mkdtempSync(join(tmpdir(), `update-${args.calls}-`));
  try {
    const platformArgs = args.platforms.flatMap((platform) => ['--platform', platform]);
    run(process.execPath, [EXPO_CLI, 'export', ...platformArgs, '--output-dir', exportDir], buildEnvironment);
    const expoClient = JSON.parse(
      run(process.execPath, [EXPO_CLI, 'config', '--json', '--type', 'public'], buildEnvironment),
    ) as Record<string, unknown>;
    for (const platform of args.platforms) {
      const runtimeVersion = runtimeVersionOf(platform, buildEnvironment);
      const manifest = writeSignedUpdate({
        exportDir,
        platform,
        runtimeVersion,
        channel,
        expoClient,
        updatesUrl: host.url,
        privateKeyPem,
        outputDir,
      });
      console.log(
        `${platform}: update ${manifest.id} for runtime ${runtimeVersion} on ${channel} in ${join(outputDir, runtimeVersion, platform, channel)}`,
      );
    }
  } finally {
    rmSync(exportDir, { recursive: true, force: true });
  }
}

/** What publishing runs for an EAS station: the channel and environment chosen here, never by hand. */
export function easUpdateCommand(args: Arguments): string[] {
  const platform = args.platforms.length === 2 ? 'all' : (args.platforms[0] as string);
  return [
    'update',
    '--channel',
    updateChannel(args.calls, args.profile),
    '--platform',
    platform,
    '--message',
    args.message,
    '--non-interactive',
  ];
}

function main(argv: readonly string[]): void {
  const args = parseArguments(argv);
  const environment = updateEnvironment(args.calls, args.profile);
  const host = updatesHostOf(readUpdatesChoice(args.calls), environment);
  if (host.kind === 'eas') {
    console.log(`EAS Update for ${host.owner}'s project ${host.projectId}`);
    const result = spawnSync('eas', easUpdateCommand(args), {
      cwd: ROOT,
      // EAS signs nothing with the group's key: it stays out of the child's environment.
      env: { ...environment, UPDATES_SIGNING_KEY: undefined } as unknown as NodeJS.ProcessEnv,
      stdio: 'inherit',
    });
    if (result.error)
      throw new Error(`eas-cli is needed for EAS Update (npm install -g eas-cli): ${result.error.message}`);
    if (result.status !== 0) throw new Error(`eas update failed (exit ${String(result.status)})`);
    return;
  }
  publishToOwnHost(args, environment, host);
}

if (require.main === module) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
