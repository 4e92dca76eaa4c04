// Generates the Android and iOS projects of every station under every kind of build (development,
// preview, production) in a scratch copy and checks what each must carry: the vendor SDKs' plugins,
// every native module, the ids, the store versions, the update host, channel and signing, the icons
// and launch screens, the system UI of both appearances, the store-review settings, the backup rules and no
// permission or secret it should not have. Offline: the project template comes from the installed
// expo package. `STATION=<calls>` checks one station only, `APP_PROFILE=<kind>` one kind only.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, isAbsolute, join, relative } from 'node:path';

import type { BuildProfile } from '../app.config';
import {
  ANDROID_BLOCKED_PERMISSIONS,
  ANDROID_PERMISSIONS,
  BUILD_PROFILES,
  nativeInputs,
  storeVersions,
  trackingPrompt,
  updateChannel,
  webHostsOf,
} from '../app.config';
import { updatesHostOf } from '../release_settings.config';
import { checkPackagePermissions, checkReleaseSettings } from './check_release_settings';

/**
 * The source tree. Expected values are read from here or computed by the config's own functions,
 * while the generated files are read from the scratch copy, so the two sides of a comparison must
 * not be mixed up.
 */
const ROOT = join(__dirname, '..');
const environment: Record<string, string | undefined> = process.env;
/**
 * An unset or empty STATION means every JSON file in stations, sorted so that the output keeps the
 * same order. A given value is lowercased because it becomes a file name: STATION=ABCD reads
 * stations/abcd.json.
 */
const STATIONS = environment.STATION
  ? [environment.STATION.toLowerCase()]
  : readdirSync(join(ROOT, 'stations'))
      .filter((name) => name.endsWith('.json'))
      .map((name) => name.slice(0, -'.json'.length))
      .sort();
/**
 * APP_PROFILE is taken as written, with no change of case, so it must spell one of BUILD_PROFILES
 * exactly.
 */
const PROFILES: readonly BuildProfile[] = environment.APP_PROFILE
  ? [environment.APP_PROFILE as BuildProfile]
  : BUILD_PROFILES;
/**
 * Shared state: checkStation sets it before each prebuild, then childEnvironment and both
 * store-build checks read it. That works only while stations and kinds of build run one after
 * another; in parallel, a project would be compared with another kind's channel.
 */
let PROFILE: BuildProfile = 'production';

/** What the checks read from a station file. */
interface Station {
  callLetters: string;
  displayName: string;
  version: string;
  versionCode: number;
  buildNumber: number;
  updatesUrl?: string;
  eas?: { projectId: string; owner: string };
  androidPackage: string;
  iosBundleId: string;
  /**
   * Without a dark surface, the dark launch screen checks are skipped on both platforms.
   */
  colors: { primary: string; dark?: { surface?: string } };
  /**
   * Taken from the parameter of nativeInputs, so that the type follows app.config without a second
   * definition here.
   */
  native: Parameters<typeof nativeInputs>[0]['native'];
}

/** Expo modules that must autolink on both platforms (they are not React Native packages). */
const EXPO_MODULES = [
  'expo-updates',
  'expo-splash-screen',
  'expo-system-ui',
  'expo-video',
  'expo-dev-client',
];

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

/**
 * Failed checks are collected instead of thrown, so one run reports them all; main turns a
 * non-empty list into exit code 1. A command that fails is different: run throws, and the
 * remaining checks do not happen.
 */
const failures: string[] = [];

/**
 * Also handed to checkReleaseSettings and checkPackagePermissions, so their results land in the
 * same list and count towards the same exit code.
 */
function check(condition: boolean, what: string): void {
  console.log(`${condition ? 'ok  ' : 'FAIL'} ${what}`);
  if (!condition) failures.push(what);
}

// The child sees this shell's environment plus the secret markers, offline, for the station checked.
function childEnvironment(station: string): NodeJS.ProcessEnv {
  // A copy, because the markers must not reach this process's own environment, from which the
  // expected values are computed.
  const child: NodeJS.ProcessEnv = { ...process.env };
  // Later values win in Object.assign. The markers therefore replace any real secrets of the same
  // names before a project is generated, and STATION and APP_PROFILE replace the shell's, which
  // may be unset when everything is checked. CI keeps the Expo CLI from waiting at a prompt.
  Object.assign(child, SECRET_MARKERS, {
    CI: '1',
    EXPO_OFFLINE: '1',
    STATION: station,
    APP_PROFILE: PROFILE,
  });
  return child;
}

/**
 * Runs one command to its end and returns its standard output, which some callers parse as JSON.
 * Blocking is intended: the checks read files that the command must have finished writing.
 */
function run(command: string, args: string[], cwd: string, station: string): string {
  // The buffer limit is raised to 64 MiB because spawnSync kills a child whose output passes the
  // limit, and the default is far smaller than what prebuild logs or autolinking JSON may reach.
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: childEnvironment(station),
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when the command could not start or was ended by a signal, so comparing
  // with 0 catches those cases too.
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

/**
 * A missing file reads as an empty string, so a check that looks for some text in it reports FAIL
 * instead of ending the run with an exception. Callers that parse JSON need a fallback such as
 * '{}', since an empty string does not parse.
 */
function read(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/**
 * Lists files at any depth. A link to a folder is returned as an entry and not followed, and a
 * folder that does not exist throws, so prebuild must have run first.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Prebuild with --clean deletes and rewrites the native folders, so it works on a copy and leaves
 * any android and ios folders in the source tree alone. The caller owns the returned folder and
 * must remove it.
 */
function scratchCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'native-projects-'));
  for (const entry of readdirSync(ROOT)) {
    // Only top-level names are compared, so a folder called ios deeper in the tree is still
    // copied. The prefix test drops every export folder, such as dist-android.
    if (SKIPPED.has(entry) || entry.startsWith('dist')) continue;
    cpSync(join(ROOT, entry), join(copy, entry), { recursive: true });
  }
  // The link lets the Expo commands find the installed packages without copying them. Removing the
  // scratch copy later removes the link, not the folder it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/**
 * Checks what the ads and Firebase plugins write on Android. The strings are matched as prebuild
 * prints them, including attribute order and quotes, so a change of format shows up as a failure
 * even if the meaning is the same.
 */
function checkAndroid(project: string, inputs: ReturnType<typeof nativeInputs>): void {
  const manifest = read(join(project, 'android/app/src/main/AndroidManifest.xml'));
  check(
    manifest.includes(
      `android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${inputs.adsAppIds.android}"`,
    ),
    `android: the ads app id ${inputs.adsAppIds.android} in AndroidManifest.xml`,
  );
  // The whole text is compared with the source file, so a valid file belonging to another station
  // fails too.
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
  // Hosts may carry a port, but an intent filter's host attribute and an associated domain here
  // are expected without one: "host:8443" is looked up as "host".
  for (const host of hosts.map((name) => name.replace(/:\d+$/, ''))) {
    check(
      manifest.includes(`android:scheme="https" android:host="${host}"`),
      `android: app links for https://${host}`,
    );
  }
  const ios = join(project, 'ios');
  // The texts of all entitlements files are joined, so the check does not depend on which target's
  // folder holds the domains.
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
  // Prebuild names the project after the app, so the folder is found through the project file:
  // Example.xcodeproj means the app's files are in ios/Example.
  const appFolder = readdirSync(ios)
    .find((name) => name.endsWith('.xcodeproj'))
    ?.replace(/\.xcodeproj$/, '');
  check(appFolder !== undefined, 'ios: an Xcode project');
  // Without a project the path falls back to ios itself, so the checks that follow can report
  // their own failures instead of stopping on an undefined name.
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

/** A colour as Android resources and iOS colour sets spell it, for comparing. */
function sameColour(a: string | undefined, b: string): boolean {
  // Case and outer spaces are ignored, so "#0A3D62" equals "#0a3d62". An undefined value becomes
  // an empty string and matches no colour.
  return (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Returns the text of the first element with this tag and name, or undefined. Other attributes may
 * follow the name, such as translatable="false". Both arguments go into the pattern unescaped, so
 * pass plain names only.
 */
function xmlValue(xml: string, tag: string, name: string): string | undefined {
  return new RegExp(`<${tag} name="${name}"[^>]*>([^<]*)</${tag}>`).exec(xml)?.[1];
}

function checkAndroidStoreBuild(project: string, station: Station): void {
  const app = join(project, 'android/app');
  const versions = storeVersions(station, environment);
  const gradle = read(join(app, 'build.gradle'));
  check(
    gradle.includes(`versionCode ${versions.versionCode}`) &&
      gradle.includes(`versionName "${versions.version}"`),
    `android: versionCode ${versions.versionCode} and versionName ${versions.version}`,
  );
  const manifest = read(join(app, 'src/main/AndroidManifest.xml'));
  // Returns the attribute as written in the manifest, with XML entities still escaped, or
  // undefined when the entry is absent.
  const meta = (name: string) =>
    new RegExp(`<meta-data android:name="expo\\.modules\\.updates\\.${name}" android:value="([^"]*)"`).exec(
      manifest,
    )?.[1];
  const channel = updateChannel(station.callLetters, PROFILE);
  check(meta('ENABLED') === 'true', 'android: updates enabled');
  const url = updatesHostOf(station, environment).url;
  check(meta('EXPO_UPDATE_URL') === url, `android: updates from ${url}`);
  // The headers are stored as JSON inside an attribute, so each quote appears as &quot; and is
  // turned back before comparing. The comparison is on text: the JSON must be compact and hold the
  // channel header alone.
  check(
    (meta('UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY') ?? '').replace(/&quot;/g, '"') ===
      JSON.stringify({ 'expo-channel-name': channel }),
    `android: update channel ${channel}`,
  );
  check(meta('EXPO_UPDATES_LAUNCH_WAIT_MS') === '0', 'android: the start never waits for an update');
  const strings = read(join(app, 'src/main/res/values/strings.xml'));
  check(
    xmlValue(strings, 'string', 'expo_runtime_version') === 'file:fingerprint',
    'android: runtime version from the native fingerprint',
  );
  const colours = read(join(app, 'src/main/res/values/colors.xml'));
  check(
    sameColour(xmlValue(colours, 'color', 'splashscreen_background'), station.colors.primary),
    `android: launch screen in ${station.colors.primary}`,
  );
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  check(
    densities.every((density) =>
      existsSync(join(app, `src/main/res/drawable-${density}/splashscreen_logo.png`)),
    ),
    "android: the launch screen's logo at every density",
  );
  const styles = read(join(app, 'src/main/res/values/styles.xml'));
  // A value of false for windowLightStatusBar means the bar is not light, so Android draws light
  // icons on it.
  check(
    styles.includes('<style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">') &&
      /<item name="android:windowLightStatusBar">false<\/item>/.test(styles),
    'android: a day-night theme with light status bar icons over the bar',
  );
  check(
    xmlValue(strings, 'string', 'expo_system_ui_user_interface_style') === 'automatic' &&
      sameColour(xmlValue(colours, 'color', 'activityBackground'), station.colors.primary),
    `android: system UI following the device, root background ${station.colors.primary}`,
  );
  const darkLaunch = station.colors.dark?.surface;
  if (darkLaunch !== undefined) {
    const night = read(join(app, 'src/main/res/values-night/colors.xml'));
    check(
      sameColour(xmlValue(night, 'color', 'splashscreen_background'), darkLaunch),
      `android: dark launch screen in ${darkLaunch}`,
    );
  }
  // The second group captures a removal mark that directly follows the name. An entry without it
  // asks for the permission; an entry with it tells the manifest merger to drop that permission.
  const permissions = [
    ...manifest.matchAll(/<uses-permission android:name="([^"]+)"( tools:node="remove")?/g),
  ];
  const kept = permissions.filter((match) => match[2] === undefined).map((match) => match[1] ?? '');
  const removed = permissions.filter((match) => match[2] !== undefined).map((match) => match[1] ?? '');
  // Works in one direction: a permission outside the allowed list fails, while an allowed one that
  // is absent is not reported here.
  const extra = kept.filter((name) => !ANDROID_PERMISSIONS.includes(name));
  check(
    extra.length === 0,
    `android: only the permissions the app uses${extra.length ? ` (also ${extra.join(', ')})` : ''}`,
  );
  // Absence is not enough for a blocked permission. A library's own manifest is merged in only by
  // the Gradle build and could bring the permission back, so the explicit removal entry has to be
  // there.
  check(
    ANDROID_BLOCKED_PERMISSIONS.every((name) => removed.includes(name)),
    `android: ${ANDROID_BLOCKED_PERMISSIONS.map((name) => name.split('.').pop()).join(', ')} removed from the merged manifest`,
  );
}

/**
 * Gives undefined when the key is missing or its value is not a string, such as <true/>; flags
 * therefore need their own pattern, as for EXUpdatesEnabled.
 */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/** An asset catalog colour's components (0 to 1) as "#rrggbb". */
function colorsetHex(components: Record<string, string> | undefined): string {
  // Each component is scaled to 0 to 255, rounded and padded to two digits: red "1", green "0.5"
  // and blue "0" give 255, 128 and 0, so "#ff8000". A missing component becomes NaN, and the
  // resulting text matches no colour, so the check fails without throwing.
  return `#${['red', 'green', 'blue']
    .map((part) =>
      Math.round(Number(components?.[part]) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function checkIosStoreBuild(project: string, station: Station): void {
  const ios = join(project, 'ios');
  const appFolder =
    readdirSync(ios)
      .find((name) => name.endsWith('.xcodeproj'))
      ?.replace(/\.xcodeproj$/, '') ?? '';
  const app = join(ios, appFolder);
  const versions = storeVersions(station, environment);
  const info = read(join(app, 'Info.plist'));
  check(
    plistString(info, 'CFBundleShortVersionString') === versions.version &&
      plistString(info, 'CFBundleVersion') === String(versions.buildNumber),
    `ios: version ${versions.version}, build ${versions.buildNumber}`,
  );
  const expo = read(join(app, 'Supporting/Expo.plist'));
  const channel = updateChannel(station.callLetters, PROFILE);
  check(/<key>EXUpdatesEnabled<\/key>\s*<true\/>/.test(expo), 'ios: updates enabled');
  const url = updatesHostOf(station, environment).url;
  check(plistString(expo, 'EXUpdatesURL') === url, `ios: updates from ${url}`);
  check(
    new RegExp(`<key>expo-channel-name</key>\\s*<string>${channel}</string>`).test(expo),
    `ios: update channel ${channel}`,
  );
  check(
    plistString(expo, 'EXUpdatesRuntimeVersion') === 'file:fingerprint',
    'ios: runtime version from the native fingerprint',
  );
  check(
    plistString(info, 'UILaunchStoryboardName') === 'SplashScreen' &&
      existsSync(join(app, 'Images.xcassets/SplashScreenLogo.imageset')),
    "ios: the launch screen with the station's logo",
  );
  const background = JSON.parse(
    read(join(app, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json')) || '{}',
  ) as { colors?: { appearances?: unknown[]; color?: { components?: Record<string, string> } }[] };
  // The first entry of the colour set is taken as the light colour. The dark one, below, is the
  // first entry with an appearances list.
  const hex = colorsetHex(background.colors?.[0]?.color?.components);
  check(sameColour(hex, station.colors.primary), `ios: launch screen in ${station.colors.primary}`);
  const darkLaunch = station.colors.dark?.surface;
  if (darkLaunch !== undefined) {
    const dark = background.colors?.find((entry) => entry.appearances !== undefined)?.color?.components;
    check(sameColour(colorsetHex(dark), darkLaunch), `ios: dark launch screen in ${darkLaunch}`);
  }
  // The plist holds the colour as a decimal ARGB number with full opacity: "#003366" is 13158, and
  // adding 4278190080 gives 4278203238. Addition matters here, because a bitwise OR in JavaScript
  // would give a signed 32-bit result, which is negative for these values. The colour must be
  // written as # and six digits.
  const argb = (0xff000000 + parseInt(station.colors.primary.slice(1), 16)).toString();
  check(
    plistString(info, 'UIUserInterfaceStyle') === 'Automatic' &&
      new RegExp(`<key>RCTRootViewBackgroundColor</key>\\s*<integer>${argb}</integer>`).test(info) &&
      plistString(info, 'UIStatusBarStyle') === 'UIStatusBarStyleLightContent',
    `ios: system UI following the device, root background ${station.colors.primary}`,
  );
  check(
    plistString(info, 'NSUserTrackingUsageDescription') === trackingPrompt(station),
    "ios: the tracking prompt in the station's name",
  );
  const privacy = read(join(app, 'PrivacyInfo.xcprivacy'));
  // These are endings, joined below to Apple's prefixes: UserDefaults is looked up as
  // NSPrivacyAccessedAPICategoryUserDefaults.
  const reasons = ['UserDefaults', 'FileTimestamp', 'SystemBootTime', 'DiskSpace'];
  const collected = ['DeviceID', 'AdvertisingData', 'ProductInteraction', 'CustomerSupport'];
  check(
    reasons.every((api) => privacy.includes(`NSPrivacyAccessedAPICategory${api}`)) &&
      collected.every((type) => privacy.includes(`NSPrivacyCollectedDataType${type}`)),
    'ios: the privacy manifest names the required-reason APIs and the data collected',
  );
}

/**
 * Two commands are needed per platform, because React Native packages and Expo modules are linked
 * by separate mechanisms and listed in separate outputs. A new native package belongs in
 * NATIVE_MODULES or EXPO_MODULES according to which output names it.
 */
function checkAutolinking(project: string, station: string): void {
  for (const platform of ['android', 'ios'] as const) {
    const output = run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform],
      project,
      station,
    );
    const config = JSON.parse(output) as {
      dependencies: Record<string, { platforms: Record<string, unknown> }>;
    };
    for (const name of NATIVE_MODULES) {
      // A package can be listed and still have null for a platform, which means it is not linked
      // there, so both undefined and null fail.
      const linked = config.dependencies[name]?.platforms[platform];
      check(linked !== undefined && linked !== null, `${platform}: autolinking lists ${name}`);
    }
    const expo = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'resolve', '--json', '--platform', platform], project, station),
    ) as { modules: { packageName: string }[] };
    for (const name of EXPO_MODULES) {
      check(
        expo.modules.some((module) => module.packageName === name),
        `${platform}: autolinking lists ${name}`,
      );
    }
  }
}

// The live player's plugin runs with picture-in-picture and background audio off, which leaves no
// mark of its own: check that the config applies it, and that neither setting reached the projects.
function checkPlayerPlugin(project: string, station: string): void {
  const config = JSON.parse(
    run('npx', ['expo', 'config', '--json', '--type', 'prebuild'], project, station),
  ) as {
    plugins?: (string | [string, unknown])[];
  };
  // A plugin entry is either a name or a pair of name and options; both are reduced to the name
  // before the lookup.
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
  // Captures the contents of the background modes array. A missing key leaves nothing to search,
  // which passes, and modes other than audio are accepted.
  const backgroundModes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
    read(join(ios, appFolder ?? '', 'Info.plist')),
  )?.[1];
  check(!(backgroundModes ?? '').includes('<string>audio</string>'), 'ios: no background audio mode');
}

/**
 * Works because prebuild ran with the markers in place of the real secrets: any file that contains
 * a marker shows that a config or plugin wrote that variable out. Failures name the files,
 * relative to the project, and not the values.
 */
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
  // Resolved against the source tree and not the scratch copy, so a generated file is compared
  // with the original it should come from.
  return isAbsolute(path) ? path : join(ROOT, path);
}

async function checkStation(calls: string): Promise<void> {
  // A station without a file reads as an empty string, and JSON.parse then throws before any
  // scratch copy is made.
  const station = JSON.parse(read(join(ROOT, 'stations', `${calls}.json`))) as Station &
    Parameters<typeof nativeInputs>[0];
  const inputs = nativeInputs(station, environment);
  // One copy serves every kind of build, since --clean regenerates the platform folders each time.
  // The checks of one kind must therefore finish before the next prebuild starts.
  const project = scratchCopy();
  try {
    for (const profile of PROFILES) {
      // Must come before run, which passes it to the child as APP_PROFILE; otherwise the project
      // would be generated for the previous kind.
      PROFILE = profile;
      console.log(`\nNative projects of ${calls} (${PROFILE}) in ${basename(project)} (scratch copy)`);
      for (const platform of ['android', 'ios']) {
        run('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform], project, calls);
      }
      checkAndroid(project, inputs);
      checkIos(project, inputs);
      checkAndroidStoreBuild(project, station);
      checkIosStoreBuild(project, station);
      // The await matters: this check decodes an image asynchronously, and without waiting, the
      // next prebuild could replace the files while they are being read.
      await checkReleaseSettings(project, station, PROFILE, check, environment);
      // What does not change with the kind of build is checked once.
      if (profile === PROFILES[0]) {
        checkAutolinking(project, calls);
        checkLinks(project, webHostsOf(station, environment));
        checkPlayerPlugin(project, calls);
      }
      // Repeated for each kind of build, because each prebuild writes the projects anew. It
      // follows the last prebuild of the round, so it sees both platforms.
      checkNoSecrets(project);
    }
  } finally {
    // Runs after a thrown error as well, so a failed prebuild leaves no copy behind.
    rmSync(project, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log("\nPermissions the packages' own manifests add");
  // Done once, outside the loop: it reads the installed packages' manifests and depends on neither
  // the station nor the kind of build.
  checkPackagePermissions(check);
  // One station at a time, because PROFILE is shared by the whole module.
  for (const calls of STATIONS) await checkStation(calls);
  if (failures.length > 0) {
    console.error(`${failures.length} check(s) failed`);
    process.exit(1);
  }
  console.log(
    `Native projects of ${STATIONS.join(', ')} (${PROFILES.join(', ')}) carry every plugin, module and store setting`,
  );
}

// Nothing catches an error here: a failed command rejects the promise, and Node reports it and
// ends with a non-zero code, so the caller sees a failure in that case too.
void main();
