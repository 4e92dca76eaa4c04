import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_STATION, demoStationName } from '../demo/demo_env';
import { buildWebApp } from '../scripts/build_web';
import { E2E_APP_DIR, E2E_PORT } from './harness';

// Journeys named station_<calls>.e2e.ts (or station_<calls>_<topic>.e2e.ts) run against that station's own build; every other journey
// runs against the first station's. One build per station; the demo station's port is part of the
// build, so journeys run one at a time and the stations one after the other on the same port.
const STATION_JOURNEY = /^station_([a-z0-9]+)(?:_[a-z0-9_]+)?\.e2e\.ts$/;

const files = readdirSync(__dirname).filter((name) => name.endsWith('.e2e.ts'));
const runs = new Map<string, string[]>([[DEFAULT_STATION, []]]);
for (const name of files) {
  const calls = STATION_JOURNEY.exec(name)?.[1] ?? DEFAULT_STATION;
  runs.set(calls, [...(runs.get(calls) ?? []), join(__dirname, name)]);
}

let status = 0;
for (const [calls, journeys] of runs) {
  if (journeys.length === 0) continue;
  const station = demoStationName(calls);
  const appDir = calls === DEFAULT_STATION ? E2E_APP_DIR : `${E2E_APP_DIR}-${calls}`;
  if (process.env.E2E_SKIP_BUILD !== '1') buildWebApp(E2E_PORT, appDir, station);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeys],
    { stdio: 'inherit', env: { ...process.env, E2E_APP_DIR: appDir, STATION: calls } },
  );
  if (result.status !== 0) status = result.status ?? 1;
}
process.exit(status);
