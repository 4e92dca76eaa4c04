import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { demoBuildEnvironment } from '../demo/demo_env';

/** Builds the browser app for the QQTV build, pointed at a demo station on the given port. */
export function buildWebApp(port: number, outputDir: string): void {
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
      '--clear',
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...demoBuildEnvironment(port), CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`The browser build failed (exit ${String(result.status)})`);
}
