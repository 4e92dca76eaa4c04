import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';
import { withAndroidStyles, withPodfileProperties } from 'expo/config-plugins';

import type { BuildProfile, UpdatesChoice } from './release_settings.config';
import {
  BUILD_PROFILES,
  buildIdentity,
  easProjectOf,
  GOOGLE_MOBILE_ADS_SKADNETWORK_IDS,
  pushEnvironment,
  updatesHostConfig,
  updatesHostOf,
  withReleaseSettings,
} from './release_settings.config';
import type { PublicBuildConfig } from './src/build_config';

export { BUILD_PROFILES, type BuildProfile } from './release_settings.config';

// One code base, one build per station: the station file holds the public constants,
// the environment holds the hosts of this deployment and every secret. A new constant is declared
// once, in BuildConfig; the station file carries every member but these (the secrets and the debug
// switch come from the environment, and the file names the version for the store listing).
type NotFromStationFile = 'appVersion' | 'debugHandle';

/** Inputs of the device projects only; the app never reads them. */
interface NativeInputs {
  /** The ads SDK's app ids ("ca-app-pub-…~…"), public. */
  adsAppIds: { android: string; ios: string };
  /** The cloud project's config files, relative to the project folder. */
  firebaseConfigFiles: { android: string; ios: string };
  /** The Apple developer team of the iOS app, for the site's apple-app-site-association (public). */
  appleTeamId?: string;
  /** SHA-256 fingerprints of the Android signing certificates, for the site's assetlinks.json (public). */
  androidCertFingerprints?: string[];
}

/** stations/<calls>.json: every other build constant, plus what only the native project needs. */
type StationFile = Omit<PublicBuildConfig, NotFromStationFile> & {
  /** Version name of the store build and, as `appVersion`, of the app. */
  version: string;
  /** The Android store build number; every upload needs a higher one. */
  versionCode: number;
  /** The iOS store build number; every upload of one version needs a higher one. */
  buildNumber: number;
  /** The group's own update host (an expo-updates manifest address), where the station uses it. */
  updatesUrl?: string;
  /** The station's EAS project (its builds; its updates too unless it names updatesUrl). */
  eas?: UpdatesChoice['eas'];
  iosBundleId: string;
  native: NativeInputs;
  /** The colours scripts/make_assets.ts draws the station's images in; the app never reads them. */
  artwork: Record<string, string>;
};

/** The station a build is for when STATION names none. */
export const DEFAULT_STATION = 'qqtv';

function readStation(name: string): StationFile {
  // The name becomes part of a path: letters and digits only.
  if (!/^[a-z0-9]{2,8}$/i.test(name)) throw new Error(`STATION is not a station name: ${name}`);
  const file = join(__dirname, 'stations', `${name.toLowerCase()}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as StationFile;
}

function env(name: string): string | undefined {
  const environment: Record<string, string | undefined> = process.env;
  const value = environment[name];
  return value === undefined || value === '' ? undefined : value;
}

/** The station's web hosts, or the environment's WEB_HOSTS (comma-separated) in their place. */
export function webHostsOf(
  station: Pick<StationFile, 'webHosts'>,
  environment: Record<string, string | undefined> = process.env,
): string[] {
  const given = environment.WEB_HOSTS;
  const hosts =
    given === undefined || given.trim() === ''
      ? station.webHosts
      : given.split(',').map((host) => host.trim());
  for (const host of hosts) {
    if (!/^[a-z0-9.-]+(:\d+)?$/i.test(host)) throw new Error(`not a web host (host[:port]): ${host}`);
  }
  return hosts;
}

/**
 * The app links of Android (intent filters the system verifies against the site's assetlinks.json)
 * and the associated domains of iOS (checked against its apple-app-site-association), one per web host.
 */
export function stationLinkConfig(hosts: readonly string[]): {
  intentFilters: NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>;
  associatedDomains: string[];
} {
  const names = hosts.map((host) => host.replace(/:\d+$/, ''));
  return {
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: names.map((host) => ({ scheme: 'https', host })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    associatedDomains: names.map((host) => `applinks:${host}`),
  };
}

export function buildExtra(environment: Record<string, string | undefined> = process.env): PublicBuildConfig {
  const station = readStation(environment.STATION || DEFAULT_STATION);
  const pick = (name: string, fallback: string) => {
    const value = environment[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const {
    version: _version,
    versionCode: _versionCode,
    buildNumber: _buildNumber,
    updatesUrl: _updatesUrl,
    eas: _easProject,
    iosBundleId: _nativeOnly,
    native: _nativeInputs,
    artwork: _assetsOnly,
    ...constants
  } = station;
  return {
    ...constants,
    appVersion: storeVersions(station, environment).version,
    oneSignalAppId: pick('ONESIGNAL_APP_ID', station.oneSignalAppId),
    gaId: pick('GA_ID', station.gaId),
    stationDataHost: pick('STATION_DATA_HOST', station.stationDataHost),
    fileStoreHost: pick('FILE_STORE_HOST', station.fileStoreHost),
    liveApiHost: pick('LIVE_API_HOST', station.liveApiHost),
    supportHost: pick('SUPPORT_HOST', station.supportHost),
    // A deployment may add hosts of its own (a staging site, the demo station), comma-separated.
    webHosts: webHostsOf(station, environment),
    consentStorageLocation: pick('CONSENT_STORAGE_LOCATION', station.consentStorageLocation),
    requestTimeoutMs: Number(pick('REQUEST_TIMEOUT_MS', String(station.requestTimeoutMs))),
    launchValueTimeoutMs: Number(pick('LAUNCH_VALUE_TIMEOUT_MS', String(station.launchValueTimeoutMs))),
    // The secrets never enter the public config: the bundler gives each platform its own.
    // Browser builds for the demo station expose a debug handle for journeys.
    debugHandle: pick('DEBUG_HANDLE', '0') === '1',
  };
}

/**
 * What the device projects take from the station file, each overridable from the environment (a CI
 * secret file's path, a production push environment). Prebuild fails with the path when a config
 * file is missing; the browser build never reads them.
 */
export function nativeInputs(
  station: StationFile,
  environment: Record<string, string | undefined> = process.env,
): NativeInputs {
  const pick = (name: string, fallback: string) => {
    const value = environment[name];
    return value === undefined || value === '' ? fallback : value;
  };
  return {
    adsAppIds: {
      android: pick('ADS_ANDROID_APP_ID', station.native.adsAppIds.android),
      ios: pick('ADS_IOS_APP_ID', station.native.adsAppIds.ios),
    },
    firebaseConfigFiles: {
      android: pick('GOOGLE_SERVICES_JSON', station.native.firebaseConfigFiles.android),
      ios: pick('GOOGLE_SERVICE_INFO_PLIST', station.native.firebaseConfigFiles.ios),
    },
  };
}

/** The kind of build, from APP_PROFILE (each eas.json profile sets it); a local build is a development one. */
export function buildProfile(environment: Record<string, string | undefined> = process.env): BuildProfile {
  const profile = environment.APP_PROFILE || 'development';
  if (!(BUILD_PROFILES as readonly string[]).includes(profile)) {
    throw new Error(`APP_PROFILE must be one of ${BUILD_PROFILES.join(', ')}, not "${profile}"`);
  }
  return profile as BuildProfile;
}

/** The update channel of one station's builds of one kind: an update never reaches another station. */
export function updateChannel(calls: string, profile: BuildProfile): string {
  return `${calls.toLowerCase()}-${profile}`;
}

// Both stores take whole numbers from 1; Google Play's limit is 2100000000.
function positiveInteger(value: unknown, what: string): number {
  const text = String(value).trim();
  const number = Number(text);
  if (!/^[0-9]+$/.test(text) || !Number.isSafeInteger(number) || number < 1 || number > 2_100_000_000) {
    throw new Error(`${what} must be a positive integer (1 to 2100000000), not "${String(value)}"`);
  }
  return number;
}

/**
 * The store version name and build numbers: from the station file, each overridable from the
 * environment (APP_VERSION, and BUILD_NUMBER for both stores or one store's own number from CI).
 */
export function storeVersions(
  station: Pick<StationFile, 'callLetters' | 'version' | 'versionCode' | 'buildNumber'>,
  environment: Record<string, string | undefined> = process.env,
): { version: string; versionCode: number; buildNumber: number } {
  const set = (name: string) => (environment[name] === '' ? undefined : environment[name]);
  const file = `stations/${station.callLetters.toLowerCase()}.json`;
  const version = set('APP_VERSION') ?? station.version;
  if (!/^[0-9]{1,4}(\.[0-9]{1,4}){0,2}$/.test(version)) {
    throw new Error(
      `${set('APP_VERSION') !== undefined ? 'APP_VERSION' : `version in ${file}`} must be one to three numbers joined by dots, not "${version}"`,
    );
  }
  const number = (own: string, member: 'versionCode' | 'buildNumber') => {
    const name =
      set(own) !== undefined ? own : set('BUILD_NUMBER') !== undefined ? 'BUILD_NUMBER' : undefined;
    return name === undefined
      ? positiveInteger(station[member], `${member} in ${file}`)
      : positiveInteger(environment[name], name);
  };
  return {
    version,
    versionCode: number('ANDROID_VERSION_CODE', 'versionCode'),
    buildNumber: number('IOS_BUILD_NUMBER', 'buildNumber'),
  };
}

/**
 * Over-the-air updates: one channel per station and kind of build, from the station's update host,
 * and a runtime version taken from a fingerprint of the native project (fingerprint.config.js leaves
 * out the version names and build numbers), so an update reaches every binary built from the same
 * native code and no other. The demo and browser builds turn them off (UPDATES_ENABLED=0).
 */
export function updatesSettings(
  station: Pick<StationFile, 'callLetters' | 'updatesUrl' | 'eas'>,
  profile: BuildProfile,
  environment: Record<string, string | undefined> = process.env,
): Pick<ExpoConfig, 'updates' | 'runtimeVersion'> {
  return {
    updates: {
      enabled: environment.UPDATES_ENABLED !== '0',
      ...updatesHostConfig(updatesHostOf(station, environment), __dirname),
      checkAutomatically: 'ON_LOAD',
      // Start with what is on the device at once; a new update applies at the next start.
      fallbackToCacheTimeout: 0,
      requestHeaders: { 'expo-channel-name': updateChannel(station.callLetters, profile) },
    },
    runtimeVersion: { policy: 'fingerprint' },
  };
}

/** The tracking prompt's text, in the station's name. */
export function trackingPrompt(station: Pick<StationFile, 'displayName'>): string {
  return `${station.displayName} uses this to show you ads that match your interests and to measure how they do. You can change this at any time in Settings.`;
}

// Reasons for the required-reason APIs that the app and its packages call (React Native, Expo's
// modules, the store, the push, consent and ads SDKs), and the data the app collects.
const PRIVACY_MANIFEST: NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']> = {
  // Tracking is declared by the SDKs that track: the ads SDK's own privacy manifest lists its tracking
  // domains, which the system blocks until the user allows tracking. The app's own requests go to the
  // station's hosts, which must never be blocked, and carry the advertising id only where the user
  // allowed tracking (the system gives zeros otherwise), so the app names no tracking domain. The data
  // types below say what is collected and what for, the ads SDK's included, as the privacy label does.
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    {
      // The advertising identifier and the push subscription id.
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: true,
      NSPrivacyCollectedDataTypePurposes: [
        'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
        'NSPrivacyCollectedDataTypePurposeAnalytics',
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ],
    },
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeAdvertisingData',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: true,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising'],
    },
    {
      // Screens and stories opened, for the station's analytics.
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeProductInteraction',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
    },
    {
      // The support message the user writes and sends.
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeCustomerSupport',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
  ],
};

/** Android permissions the app uses; the template's others are removed from the merged manifest. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
];
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Firebase's iOS pods build only as static frameworks.
const withStaticFrameworks: ConfigPlugin = (config) =>
  withPodfileProperties(config, (podfile) => {
    podfile.modResults['ios.useFrameworks'] = 'static';
    return podfile;
  });

/**
 * The app follows the device's dark setting (or the viewer's choice): the Android theme is a day-night
 * one, with light status bar icons over the station's bar colour in both.
 */
const withDayNightAndroidTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (styles) => {
    const theme = styles.modResults.resources.style?.find((style) => style.$.name === 'AppTheme');
    if (theme) {
      theme.$.parent = 'Theme.AppCompat.DayNight.NoActionBar';
      theme.item = theme.item.filter((item) => item.$.name !== 'android:windowLightStatusBar');
      theme.item.push({ $: { name: 'android:windowLightStatusBar' }, _: 'false' });
    }
    return styles;
  });

/** The vendor SDKs' config plugins with this station's values. */
function vendorPlugins(
  inputs: NativeInputs,
  station: StationFile,
  profile: BuildProfile,
): NonNullable<ExpoConfig['plugins']> {
  return [
    ['onesignal-expo-plugin', { mode: pushEnvironment(profile) }],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: inputs.adsAppIds.android,
        iosAppId: inputs.adsAppIds.ios,
        skAdNetworkItems: GOOGLE_MOBILE_ADS_SKADNETWORK_IDS,
        userTrackingUsageDescription: trackingPrompt(station),
        // The ads SDK measures nothing before it loads its first ad (which waits for consent).
        delayAppMeasurementInit: true,
      },
    ],
    ['expo-tracking-transparency', { userTrackingPermission: trackingPrompt(station) }],
    '@react-native-firebase/app',
    '@react-native-firebase/analytics',
    // The app's own live player. No picture-in-picture or background audio: leaving the app during
    // the live stream returns it to the home screen.
    ['expo-video', { supportsPictureInPicture: false, supportsBackgroundPlayback: false }],
  ];
}

/**
 * The station's own copy of an app image (stations/<calls>/assets/<path>) when it ships one, else the
 * app's; the bundler makes the same choice for the images the screens import (metro.config.js).
 */
export function stationImage(calls: string, path: string): string {
  const own = `./stations/${calls.toLowerCase()}/assets/${path}`;
  return existsSync(join(__dirname, own)) ? own : `./assets/${path}`;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const calls = env('STATION') ?? DEFAULT_STATION;
  const station = readStation(calls);
  const inputs = nativeInputs(station);
  const profile = buildProfile();
  const links = stationLinkConfig(webHostsOf(station));
  const versions = storeVersions(station);
  const identity = buildIdentity(station, profile);
  const easProject = easProjectOf(station);
  const native = withDayNightAndroidTheme(
    withStaticFrameworks({
      ...config,
      name: identity.name,
      owner: easProject.owner,
      slug: `${station.callLetters.toLowerCase()}-news`,
      version: versions.version,
      orientation: 'default',
      scheme: station.callLetters.toLowerCase(),
      userInterfaceStyle: 'automatic',
      // The root view behind the first frame; the app then sets it to the page of its appearance.
      backgroundColor: station.colors.primary,
      primaryColor: station.colors.primary,
      icon: stationImage(calls, 'icon.png'),
      ...updatesSettings(station, profile),
      android: {
        package: identity.androidPackage,
        versionCode: versions.versionCode,
        // The launcher's shape over the station's colour, and the themed icon's one-colour layer.
        adaptiveIcon: {
          foregroundImage: stationImage(calls, 'adaptive_icon_foreground.png'),
          monochromeImage: stationImage(calls, 'adaptive_icon_monochrome.png'),
          backgroundColor: station.colors.primary,
        },
        allowBackup: false,
        googleServicesFile: inputs.firebaseConfigFiles.android,
        permissions: ANDROID_PERMISSIONS,
        blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
        intentFilters: links.intentFilters,
      },
      ios: {
        bundleIdentifier: identity.iosBundleId,
        associatedDomains: links.associatedDomains,
        buildNumber: String(versions.buildNumber),
        supportsTablet: true,
        googleServicesFile: inputs.firebaseConfigFiles.ios,
        privacyManifests: PRIVACY_MANIFEST,
        // Only the system's own encryption (HTTPS): no export-compliance questions at each upload.
        config: { usesNonExemptEncryption: false },
        infoPlist: {
          NSUserTrackingUsageDescription: trackingPrompt(station),
          // Light status bar text from the launch screen on, as the app draws it.
          UIStatusBarStyle: 'UIStatusBarStyleLightContent',
        },
      },
      plugins: [
        ...(config.plugins ?? []),
        [
          // Drawn by the system before the first JavaScript frame; the app's own splash takes over.
          'expo-splash-screen',
          {
            backgroundColor: station.colors.primary,
            // In the dark, the station file's dark page behind the same white mark (the assets script
            // checks the pair); a station that names none keeps this launch screen in the dark too.
            ...(station.colors.dark?.surface
              ? { dark: { backgroundColor: station.colors.dark.surface } }
              : {}),
            image: stationImage(calls, '_ios/ic_logo@3x.png'),
            imageWidth: 220,
            resizeMode: 'contain',
            // Android 12 and later keep a 192 dp circle of the splash icon: the mark is drawn to fit it.
            android: { image: stationImage(calls, 'splash_mark.png'), imageWidth: 192 },
          },
        ],
        'expo-system-ui',
        ...vendorPlugins(inputs, station, profile),
      ],
      web: {
        bundler: 'metro',
        output: 'single',
        name: `${station.callLetters} News`,
        favicon: stationImage(calls, 'favicon.png'),
      },
      extra: {
        build: buildExtra(),
        profile,
        eas: { projectId: easProject.projectId },
      },
    }),
  );
  return withReleaseSettings(profile)(native);
};
