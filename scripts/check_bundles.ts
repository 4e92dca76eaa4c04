// Reads what each platform's bundle carries: the Android bundles export_android.ts made with marker
// secrets, an iOS bundle made here, and two browser builds made one after the other for different
// hosts without clearing the bundler's cache. Each must hold only the secrets its platform uses, and
// the second browser build only its own hosts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_SECRETS, demoStationName } from '../demo/demo_env';
import { buildWebApp } from './build_web';
import { SECRET_MARKERS } from './bundle_secrets';

const ROOT = join(__dirname, '..');
const failures: string[] = [];

function check(condition: boolean, what: string): void {
  console.log(`${condition ? 'ok  ' : 'FAIL'} ${what}`);
  if (!condition) failures.push(what);
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every file the export wrote, as one byte string (Hermes keeps string literals as plain text). */
function contents(folder: string): string {
  return filesUnder(folder)
    .map((file) => readFileSync(file).toString('latin1'))
    .join('\n');
}

function holds(text: string, values: Record<string, string>): string[] {
  return Object.entries(values)
    .filter(([, value]) => text.includes(value))
    .map(([name]) => name);
}

function checkSecrets(what: string, text: string, expected: (keyof typeof SECRET_MARKERS)[]): void {
  const held = holds(text, SECRET_MARKERS).sort();
  check(
    JSON.stringify(held) === JSON.stringify([...expected].sort()),
    `${what} holds ${expected.length ? expected.join(', ') : 'no secret of the environment'}${
      JSON.stringify(held) === JSON.stringify([...expected].sort())
        ? ''
        : ` (holds ${held.join(', ') || 'none'})`
    }`,
  );
}

function exportNative(platform: 'ios', outputDir: string): void {
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      platform,
      '--output-dir',
      outputDir,
    ],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...SECRET_MARKERS, CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`The ${platform} export failed (exit ${String(result.status)})`);
}

function main(): void {
  const android = join(ROOT, 'dist-android');
  if (!existsSync(android))
    throw new Error('No Android export in dist-android: run scripts/export_android.ts first');
  checkSecrets('the Android bundle', contents(android), ['LIVE_SIGNING_KEY', 'SUPPORT_SECRET']);

  const scratch = mkdtempSync(join(tmpdir(), 'bundle-check-'));
  try {
    const ios = join(scratch, 'ios');
    exportNative('ios', ios);
    checkSecrets('the iOS bundle', contents(ios), ['LIVE_SIGNING_KEY', 'SUPPORT_SECRET', 'LIVE_IOS_SECRET']);

    // The browser build for one demo port, then for another without clearing the cache: the second
    // must hold its own hosts, the demo's fake secrets and nothing of the environment's.
    const first = join(scratch, 'web-first');
    const second = join(scratch, 'web-second');
    const station = demoStationName();
    Object.assign(process.env, SECRET_MARKERS);
    buildWebApp(18_443, first, station);
    buildWebApp(28_443, second, station, { clear: false });
    const firstText = contents(first);
    const secondText = contents(second);
    check(firstText.includes('localhost:18443'), 'the first browser build holds its own host');
    check(
      secondText.includes('localhost:28443') && !secondText.includes('localhost:18443'),
      "the second browser build holds its own host and not the first build's",
    );
    checkSecrets('the browser build', secondText, []);
    const demo = holds(secondText, DEMO_SECRETS).sort();
    check(
      JSON.stringify(demo) === JSON.stringify(['LIVE_SIGNING_KEY', 'SUPPORT_SECRET']),
      `the browser build holds the demo's signing and support values only (holds ${demo.join(', ') || 'none'})`,
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(`${failures.length} bundle check(s) failed`);
    process.exit(1);
  }
  console.log('Each bundle holds only what its platform and its build need');
}

main();
