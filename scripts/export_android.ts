// The Android export of every station's build, one after the other: stations/<calls>.json each
// give one bundle, the first station's in dist-android and any other's in dist-android-<calls>.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_STATION, demoStationName } from '../demo/demo_env';
import { SECRET_MARKERS } from './bundle_secrets';

const root = join(__dirname, '..');
const stations = readdirSync(join(root, 'stations'))
  .filter((name) => name.endsWith('.json'))
  .map((name) => demoStationName(name.slice(0, -'.json'.length)).calls)
  .sort((a, b) => Number(b === DEFAULT_STATION) - Number(a === DEFAULT_STATION) || a.localeCompare(b));

for (const calls of stations) {
  const outputDir = calls === DEFAULT_STATION ? 'dist-android' : `dist-android-${calls}`;
  console.log(`\nAndroid export of ${calls.toUpperCase()} into ${outputDir}`);
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'android',
      '--output-dir',
      outputDir,
      '--clear',
    ],
    // Marker secrets, so the bundle check can tell which of them each bundle holds.
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...SECRET_MARKERS, STATION: calls } },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}
