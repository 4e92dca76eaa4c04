// Generates the Android and iOS projects of one station in a scratch copy and checks that every
// vendor SDK's config plugin left its mark and that autolinking finds every native module. Offline:
// the project template comes from the installed expo package. `STATION=<calls>` picks the station.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, isAbsolute, join, relative } from 'node:path';

import { nativeInputs, webHostsOf } from '../app.config';

const ROOT = join(__dirname, '..');
const environment: Record<string, string | undefined> = process.env;
const STATION = (environment.STATION ?? 'qqtv').toLowerCase();

/** Every package with native code the app links; each must autolink on both platforms. */
const NATIVE_MODULES = [
  'react-native-onesignal',
  'react-native-onetrust-cmp',
  'react-native-google-mobile-ads',
  '@react-native-firebase/app',
  '@react-native-firebase/analytics',
  'react-native-webview',
  'react-native-screens',
  'react-native-safe-area-context',
  '@react-native-async-storage/async-storage',
];

/** The Expo modules with native code the app links, found by Expo's own autolinking. */
const EXPO_MODULES = ['expo-video'];

/** Config plugins whose marks the checks below cannot see in the generated files. */
const CONFIG_PLUGINS = ['expo-video'];

// Stand-ins for the secrets a build takes from the environment; none may reach a native project.
const SECRET_MARKERS: Record<string, string> = {
  LIVE_SIGNING_KEY: 'secret-marker-live-signing-key-7f3a',
  SUPPORT_SECRET: 'secret-marker-support-secret-7f3a',
  LIVE_IOS_SECRET: 'secret-marker-live-ios-secret-7f3a',
};

// What a scratch copy leaves out: installed and generated folders (node_modules is linked instead).
const SKIPPED = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'test-results',
  'screenshots',
  'coverage',
]);

const failures: string[] = [];

function check(condition: boolean, what: string): void {
  console.log(`${condition ? 'ok  ' : 'FAIL'} ${what}`);
  if (!condition) failures.push(what);
}

// The child sees this shell's environment plus the secret markers, offline, for the station checked.
function childEnvironment(): NodeJS.ProcessEnv {
  const child: NodeJS.ProcessEnv = { ...process.env };
  Object.assign(child, SECRET_MARKERS, { CI: '1', EXPO_OFFLINE: '1', STATION });
  return child;
}

function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: childEnvironment(),
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

function read(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

function scratchCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'native-projects-'));
  for (const entry of readdirSync(ROOT)) {
    if (SKIPPED.has(entry) || entry.startsWith('dist')) continue;
    cpSync(join(ROOT, entry), join(copy, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

function checkAndroid(project: string, inputs: ReturnType<typeof nativeInputs>): void {
  const manifest = read(join(project, 'android/app/src/main/AndroidManifest.xml'));
  check(
    manifest.includes(
      `android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${inputs.adsAppIds.android}"`,
    ),
    `android: the ads app id ${inputs.adsAppIds.android} in AndroidManifest.xml`,
  );
  check(
    read(join(project, 'android/app/google-services.json')) ===
      read(inside(inputs.firebaseConfigFiles.android)),
    "android: the station's google-services.json in android/app",
  );
  check(
    read(join(project, 'android/app/build.gradle')).includes(
      "apply plugin: 'com.google.gms.google-services'",
    ),
    'android: the Google services Gradle plugin applied',
  );
}

// Station links: a verified https intent filter per web host, and an associated domain per host.
function checkLinks(project: string, hosts: readonly string[]): void {
  const manifest = read(join(project, 'android/app/src/main/AndroidManifest.xml'));
  check(manifest.includes('android:autoVerify="true"'), 'android: a verified (autoVerify) intent filter');
  for (const host of hosts.map((name) => name.replace(/:\d+$/, ''))) {
    check(
      manifest.includes(`android:scheme="https" android:host="${host}"`),
      `android: app links for https://${host}`,
    );
  }
  const ios = join(project, 'ios');
  const entitlements = filesUnder(ios)
    .filter((file) => file.endsWith('.entitlements'))
    .map(read)
    .join('\n');
  for (const host of hosts.map((name) => name.replace(/:\d+$/, ''))) {
    check(entitlements.includes(`<string>applinks:${host}</string>`), `ios: the associated domain ${host}`);
  }
}

function checkIos(project: string, inputs: ReturnType<typeof nativeInputs>): void {
  const ios = join(project, 'ios');
  const appFolder = readdirSync(ios)
    .find((name) => name.endsWith('.xcodeproj'))
    ?.replace(/\.xcodeproj$/, '');
  check(appFolder !== undefined, 'ios: an Xcode project');
  const app = join(ios, appFolder ?? '');
  check(
    /<key>GADApplicationIdentifier<\/key>\s*<string>([^<]*)<\/string>/.exec(
      read(join(app, 'Info.plist')),
    )?.[1] === inputs.adsAppIds.ios,
    `ios: the ads app id ${inputs.adsAppIds.ios} in Info.plist`,
  );
  check(
    read(join(app, 'GoogleService-Info.plist')) === read(inside(inputs.firebaseConfigFiles.ios)),
    "ios: the station's GoogleService-Info.plist in the app target",
  );
  check(
    existsSync(join(ios, 'OneSignalNotificationServiceExtension/NotificationService.swift')) &&
      read(join(ios, 'Podfile')).includes("target 'OneSignalNotificationServiceExtension'"),
    'ios: the push service extension target and its pod',
  );
  const podfileProperties = JSON.parse(read(join(ios, 'Podfile.properties.json')) || '{}') as Record<
    string,
    string
  >;
  check(podfileProperties['ios.useFrameworks'] === 'static', 'ios: pods built as static frameworks');
}

function checkAutolinking(project: string): void {
  for (const platform of ['android', 'ios'] as const) {
    const output = run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform],
      project,
    );
    const config = JSON.parse(output) as {
      dependencies: Record<string, { platforms: Record<string, unknown> }>;
    };
    for (const name of NATIVE_MODULES) {
      const linked = config.dependencies[name]?.platforms[platform];
      check(linked !== undefined && linked !== null, `${platform}: autolinking lists ${name}`);
    }
    const expo = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'], project),
    ) as { modules: { packageName: string }[] };
    for (const name of EXPO_MODULES) {
      check(
        expo.modules.some((module) => module.packageName === name),
        `${platform}: Expo autolinking lists ${name}`,
      );
    }
  }
}

// The live player's plugin runs with picture-in-picture and background audio off, which leaves no
// mark of its own: check that the config applies it, and that neither setting reached the projects.
function checkPlayerPlugin(project: string): void {
  const config = JSON.parse(run('npx', ['expo', 'config', '--json', '--type', 'prebuild'], project)) as {
    plugins?: (string | [string, unknown])[];
  };
  const applied = (config.plugins ?? []).map((plugin) => (typeof plugin === 'string' ? plugin : plugin[0]));
  for (const name of CONFIG_PLUGINS) check(applied.includes(name), `config: the ${name} plugin applied`);
  check(
    !read(join(project, 'android/app/src/main/AndroidManifest.xml')).includes(
      'supportsPictureInPicture="true"',
    ),
    'android: the main activity without picture-in-picture',
  );
  const ios = join(project, 'ios');
  const appFolder = readdirSync(ios)
    .find((name) => name.endsWith('.xcodeproj'))
    ?.replace(/\.xcodeproj$/, '');
  const backgroundModes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
    read(join(ios, appFolder ?? '', 'Info.plist')),
  )?.[1];
  check(!(backgroundModes ?? '').includes('<string>audio</string>'), 'ios: no background audio mode');
}

function checkNoSecrets(project: string): void {
  for (const platform of ['android', 'ios']) {
    const leaked = filesUnder(join(project, platform)).filter((file) => {
      const text = read(file);
      return Object.values(SECRET_MARKERS).some((marker) => text.includes(marker));
    });
    check(
      leaked.length === 0,
      `${platform}: no secret of the environment in the project${leaked.length ? ` (${leaked.map((file) => relative(project, file)).join(', ')})` : ''}`,
    );
  }
}

// Config-file paths are relative to the project folder, as app.config.ts takes them.
function inside(path: string): string {
  return isAbsolute(path) ? path : join(ROOT, path);
}

function main(): void {
  const station = JSON.parse(read(join(ROOT, 'stations', `${STATION}.json`))) as Parameters<
    typeof nativeInputs
  >[0];
  const inputs = nativeInputs(station, environment);
  const project = scratchCopy();
  console.log(`Native projects of ${STATION} in ${basename(project)} (scratch copy)`);
  try {
    for (const platform of ['android', 'ios']) {
      run('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform], project);
    }
    checkAndroid(project, inputs);
    checkIos(project, inputs);
    checkLinks(project, webHostsOf(station, environment));
    checkAutolinking(project);
    checkPlayerPlugin(project);
    checkNoSecrets(project);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(`${failures.length} check(s) failed`);
    process.exit(1);
  }
  console.log('Native projects carry every plugin and module');
}

main();
