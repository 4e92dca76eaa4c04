// Builds the two apps the start and size benches compare: this project's export and a hello-world
// Expo app of the same versions, written to a temporary folder and built with this project's packages.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { DEMO_PORT, demoBuildEnvironment } from '../demo/demo_env';
import { demoEndpoints } from '../demo/endpoints';
import { DemoStation } from '../demo/station';
import { buildWebApp, finishWebPage, WEB_BUILD_SETTINGS } from '../scripts/build_web';

export const PROJECT_ROOT = join(__dirname, '..');
const EXPO_CLI = join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');

export type ExportPlatform = 'web' | 'android';

/** A fresh temporary folder for one bench run. */
export function benchFolder(name: string): string {
  return mkdtempSync(join(tmpdir(), `bench-${name}-`));
}

/** The blank app Expo's project generator writes: one text on a white screen. */
export function writeHelloWorld(root: string): void {
  mkdirSync(root, { recursive: true });
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
  writeFileSync(
    join(root, 'package.json'),
    JSON.stringify({ name: 'hello-world', version: '1.0.0', private: true, main: 'index.ts' }, null, 2),
  );
  writeFileSync(
    join(root, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'hello-world',
          slug: 'hello-world',
          version: '1.0.0',
          android: { package: 'com.example.helloworld' },
          web: { bundler: 'metro' },
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(join(root, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }, null, 2));
  // The linked packages live outside this folder; Metro must be allowed to read them there.
  writeFileSync(
    join(root, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(PROJECT_ROOT, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(root, 'index.ts'),
    "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    join(root, 'App.tsx'),
    `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text testID="hello">Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  );
}

/**
 * `expo export` of the app in `root` for one platform. The project's build points at a demo station
 * and, in the browser, takes the settings its browser build ships with; the hello-world keeps Expo's.
 */
export function exportApp(
  root: string,
  platform: ExportPlatform,
  outputDir: string,
  demoPort?: number,
): void {
  const result = spawnSync(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outputDir, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...(demoPort === undefined ? {} : demoBuildEnvironment(demoPort)),
        ...(demoPort !== undefined && platform === 'web' ? WEB_BUILD_SETTINGS : {}),
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export (${platform}) in ${root} failed (exit ${String(result.status)})`);
  }
  // The project's page carries its splash picture and setup preload, as every build of it does.
  if (demoPort !== undefined && platform === 'web') {
    finishWebPage(outputDir, { ...process.env, ...demoBuildEnvironment(demoPort) });
  }
}

/** Every file under `dir` whose name ends in one of `endings`, as paths relative to `dir`. */
export function filesEndingIn(dir: string, endings: string[]): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (endings.some((ending) => name.endsWith(ending))) found.push(relative(dir, path));
    }
  };
  walk(dir);
  return found.sort();
}

/**
 * This project's browser build (or an existing one, which must point at DEMO_PORT) on a demo station,
 * and the hello-world's build on a plain one, served the same way, for a bench to compare.
 */
export async function serveProjectAndHelloWorld(
  folder: string,
  existingDir: string | undefined,
): Promise<{ project: DemoStation; hello: DemoStation }> {
  const projectDir = existingDir ?? join(folder, 'project');
  if (existingDir === undefined) buildWebApp(DEMO_PORT, projectDir);
  writeHelloWorld(join(folder, 'hello'));
  exportApp(join(folder, 'hello'), 'web', join(folder, 'hello-web'));
  const project = await new DemoStation({
    port: DEMO_PORT,
    appDir: projectDir,
    endpoints: demoEndpoints(),
  }).start();
  const hello = await new DemoStation({ appDir: join(folder, 'hello-web'), endpoints: [] }).start();
  return { project, hello };
}
