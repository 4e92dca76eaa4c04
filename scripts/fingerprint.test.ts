/** @jest-environment node */
// The update runtime of a build is the fingerprint expo-updates computes of its native project: the
// same for every build of a station and kind made from the same native code, whatever its version and
// build numbers, and different wherever the native code differs.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runtimeVersionOf, updateEnvironment } from './publish_update';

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

/** The fingerprint hash of a project folder for Android, as `npx expo-updates fingerprint:generate` gives it. */
function fingerprint(project: string, settings: Record<string, string>): string {
  const environment: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    STATION: 'qqtv',
    APP_PROFILE: 'production',
  };
  for (const name of [
    'BUILD_NUMBER',
    'APP_VERSION',
    'ANDROID_VERSION_CODE',
    'IOS_BUILD_NUMBER',
    'UPDATES_URL',
  ]) {
    delete environment[name];
  }
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/expo-updates/bin/cli.js'), 'fingerprint:generate', '--platform', 'android'],
    { cwd: project, env: { ...environment, ...settings }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) throw new Error(`fingerprint:generate failed: ${result.stderr}`);
  return (JSON.parse(result.stdout) as { hash: string }).hash;
}

let scratch: string;

beforeAll(() => {
  // A copy of the project (its packages linked), so a native module can be added to it alone.
  scratch = mkdtempSync(join(tmpdir(), 'fingerprint-'));
  for (const entry of readdirSync(ROOT)) {
    if (SKIPPED.has(entry) || entry.startsWith('dist')) continue;
    cpSync(join(ROOT, entry), join(scratch, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'), 'dir');
});

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the update runtime', () => {
  it('is one per native build: versions and build numbers leave it alone, other native code changes it', () => {
    const base = fingerprint(scratch, {});
    expect(base).toMatch(/^[0-9a-f]{40}$/);
    const sameNativeCode: Record<string, string>[] = [
      { BUILD_NUMBER: '7' },
      { APP_VERSION: '1.0.1' },
      { ANDROID_VERSION_CODE: '12', IOS_BUILD_NUMBER: '9' },
    ];
    for (const settings of sameNativeCode) {
      expect([settings, fingerprint(scratch, settings)]).toEqual([settings, base]);
    }
    const others = {
      'another station': fingerprint(scratch, { STATION: 'zzwx' }),
      'another kind of build': fingerprint(scratch, { APP_PROFILE: 'preview' }),
      'another plugin setting (the ads app id)': fingerprint(scratch, {
        ADS_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~0000000000',
      }),
    };
    for (const [what, hash] of Object.entries(others)) expect([what, hash]).not.toEqual([what, base]);

    // A native module more (a local Expo module, which autolinking picks up) is other native code.
    const module = join(scratch, 'modules', 'station-extra');
    mkdirSync(join(module, 'android'), { recursive: true });
    writeFileSync(join(module, 'package.json'), '{"name":"station-extra","version":"1.0.0"}');
    writeFileSync(
      join(module, 'expo-module.config.json'),
      '{"platforms":["android"],"android":{"modules":["expo.modules.stationextra.StationExtraModule"]}}',
    );
    writeFileSync(join(module, 'android', 'build.gradle'), '// a native library\n');
    try {
      expect(fingerprint(scratch, {})).not.toBe(base);
    } finally {
      rmSync(join(scratch, 'modules'), { recursive: true, force: true });
    }
    expect(fingerprint(scratch, {})).toBe(base);
  }, 240_000);

  it('is what publishing an update takes for the same station and kind of build', () => {
    const environment = updateEnvironment('qqtv', 'production', {
      ...process.env,
      BUILD_NUMBER: '41',
      APP_VERSION: '2.3.0',
    });
    delete environment.UPDATES_URL;
    expect(runtimeVersionOf('android', environment)).toBe(fingerprint(ROOT, {}));
  }, 120_000);
});
