import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import type { DemoStationName } from '../demo/demo_env';
import { demoBuildEnvironment, demoStationName } from '../demo/demo_env';
import { addBootSplash } from './boot_splash';

/**
 * The bundler's settings for the browser build: drop the exports nothing imports (unused parts of the
 * toolkit and the navigation packages), which needs the whole module graph before transforming.
 */
export const WEB_BUILD_SETTINGS = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
} as const;

/** Builds the browser app of a station (STATION's by default), pointed at a demo station on the given port. */
export function buildWebApp(
  port: number,
  outputDir: string,
  station: DemoStationName = demoStationName(),
  { clear = true }: { clear?: boolean } = {},
): void {
  const root = join(__dirname, '..');
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      ...(clear ? ['--clear'] : []),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...demoBuildEnvironment(port, station),
        ...WEB_BUILD_SETTINGS,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    },
  );
  if (result.status !== 0) throw new Error(`The browser build failed (exit ${String(result.status)})`);
  addBootSplash(outputDir);
}
