/** @jest-environment node */
// A third station made only by the README's "Adding a station" steps, in a scratch copy of the
// project: its station file from ZZWX's, its images from the assets script, then its Android bundle.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const SKIPPED = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'screenshots',
  'coverage',
  'test-results',
]);

// Building takes minutes on a busy machine; nothing here is timed.
jest.setTimeout(15 * 60 * 1000);

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): string {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${String(result.status)}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

function imagesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(png|gif)$/.test(name))
    .sort();
}

describe('a new station from the README steps', () => {
  let project: string;
  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'new-station-'));
    for (const entry of readdirSync(ROOT)) {
      if (SKIPPED.has(entry) || entry.startsWith('dist')) continue;
      cpSync(join(ROOT, entry), join(project, entry), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  });
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('gets its images and its Android bundle', () => {
    // Step 1: the station file, from ZZWX's, with its own names, ids, hosts and Firebase files.
    const station = JSON.parse(readFileSync(join(project, 'stations', 'zzwx.json'), 'utf8')) as Record<
      string,
      unknown
    > & { native: { firebaseConfigFiles: Record<string, string> } };
    const own = {
      ...station,
      callLetters: 'WXYZ',
      displayName: 'WXYZ 12 News',
      androidPackage: 'com.wxyz.news',
      iosBundleId: 'com.wxyz.news',
      stationDataHost: 'data.wxyz.example',
      webHosts: ['www.wxyz.example'],
      native: {
        ...station.native,
        firebaseConfigFiles: {
          android: './stations/wxyz/google-services.json',
          ios: './stations/wxyz/GoogleService-Info.plist',
        },
      },
    };
    writeFileSync(join(project, 'stations', 'wxyz.json'), `${JSON.stringify(own, null, 2)}\n`);
    cpSync(
      join(project, 'stations', 'zzwx', 'google-services.json'),
      join(project, 'stations', 'wxyz', 'google-services.json'),
    );
    cpSync(
      join(project, 'stations', 'zzwx', 'GoogleService-Info.plist'),
      join(project, 'stations', 'wxyz', 'GoogleService-Info.plist'),
    );

    // Step 2: its images, every one the app bundles.
    run('npm', ['run', 'assets', '--', 'wxyz'], project);
    const images = join(project, 'stations', 'wxyz', 'assets');
    expect(imagesUnder(images)).toEqual(imagesUnder(join(project, 'assets')));
    const icon = readFileSync(join(images, 'icon.png'));
    expect(icon.equals(readFileSync(join(project, 'stations', 'zzwx', 'assets', 'icon.png')))).toBe(false);

    // Its store build: the config names it and its own images, and the Android bundle carries them.
    const config = JSON.parse(
      run('npx', ['expo', 'config', '--json', '--type', 'public'], project, {
        STATION: 'wxyz',
        APP_PROFILE: 'production',
      }),
    ) as { name: string; scheme: string; icon: string; extra: { build: { callLetters: string } } };
    expect([config.name, config.scheme, config.icon, config.extra.build.callLetters]).toEqual([
      'WXYZ 12 News',
      'wxyz',
      './stations/wxyz/assets/icon.png',
      'WXYZ',
    ]);
    const output = join(project, 'dist-android-wxyz');
    run(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', output, '--dump-assetmap', '--clear'],
      project,
      { STATION: 'wxyz' },
    );
    expect(existsSync(join(output, 'metadata.json'))).toBe(true);
    const assetMap = JSON.parse(readFileSync(join(output, 'assetmap.json'), 'utf8')) as Record<
      string,
      { files: string[] }
    >;
    const bundled = Object.values(assetMap)
      .flatMap((asset) => asset.files)
      .map((file) => relative(project, file));
    expect(bundled).toEqual(expect.arrayContaining(['stations/wxyz/assets/_ios/ic_logo@3x.png']));
    expect(bundled.filter((file) => file.startsWith('assets/_ios/ic_logo'))).toEqual([]);
  });
});
