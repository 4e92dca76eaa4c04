import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildWebApp } from '../scripts/build_web';
import { E2E_APP_DIR, E2E_PORT } from './harness';

// One build for all journeys; the demo station's port is part of the build, so journeys run one at a time.
if (process.env.E2E_SKIP_BUILD !== '1') buildWebApp(E2E_PORT, E2E_APP_DIR);
const journeys = readdirSync(__dirname)
  .filter((name) => name.endsWith('.e2e.ts'))
  .map((name) => join(__dirname, name));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeys],
  { stdio: 'inherit', env: { ...process.env, E2E_APP_DIR } },
);
process.exit(result.status ?? 1);
