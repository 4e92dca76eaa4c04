import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// The benches: reading the setup document and a story feed (in-process), then the ones that build this
// app and an Expo hello-world to compare against (bundle size and a first visit's bytes; cold start in
// Chromium; Lighthouse's mobile preset; a big station against a small one). Names given on
// the command line run only those, e.g. `npm run bench -- web_start`.
const ORDER = ['config_read', 'feed_read', 'bundle_size', 'web_start', 'lighthouse', 'scale'];
const chosen = process.argv.slice(2);
const found = readdirSync(__dirname)
  .filter((name) => name.endsWith('.bench.ts'))
  .map((name) => name.slice(0, -'.bench.ts'.length));
const rank = (name: string) => (ORDER.includes(name) ? ORDER.indexOf(name) : ORDER.length);
const benches = found
  .filter((name) => chosen.length === 0 || chosen.includes(name))
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
const unknown = chosen.filter((name) => !found.includes(name));
if (unknown.length > 0) {
  console.error(`No such bench: ${unknown.join(', ')} (there are: ${found.join(', ')})`);
  process.exit(2);
}

// Each benchmark runs in its own process so one cannot warm up or slow down another.
let failed = false;
for (const bench of benches) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, `${bench}.bench.ts`)], {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
