import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';
import { withPodfileProperties } from 'expo/config-plugins';

import type { BuildConfig } from './src/build_config';

// One code base, one build per station: the station file holds the public constants,
// the environment holds the hosts of this deployment and every secret. A new constant is declared
// once, in BuildConfig; the station file carries every member but these (the secrets and the debug
// switch come from the environment, and the file names the version for the store listing).
type NotFromStationFile = 'appVersion' | 'liveSigningKey' | 'supportSecret' | 'liveIosSecret' | 'debugHandle';

/** Inputs of the device projects only; the app never reads them. */
interface NativeInputs {
  /** The ads SDK's app ids ("ca-app-pub-…~…"), public. */
  adsAppIds: { android: string; ios: string };
  /** The cloud project's config files, relative to the project folder. */
  firebaseConfigFiles: { android: string; ios: string };
  /** The push service's APNs environment. */
  pushMode: 'development' | 'production';
  /** The Apple developer team of the iOS app, for the site's apple-app-site-association (public). */
  appleTeamId?: string;
  /** SHA-256 fingerprints of the Android signing certificates, for the site's assetlinks.json (public). */
  androidCertFingerprints?: string[];
}

/** stations/<calls>.json: every other build constant, plus what only the native project needs. */
type StationFile = Omit<BuildConfig, NotFromStationFile> & {
  /** Version name of the store build and, as `appVersion`, of the app. */
  version: string;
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

export function buildExtra(environment: Record<string, string | undefined> = process.env): BuildConfig {
  const station = readStation(environment.STATION || DEFAULT_STATION);
  const pick = (name: string, fallback: string) => {
    const value = environment[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const {
    version,
    iosBundleId: _nativeOnly,
    native: _nativeInputs,
    artwork: _assetsOnly,
    ...constants
  } = station;
  return {
    ...constants,
    appVersion: version,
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
    // Secrets: only ever from the environment; empty when not configured.
    liveSigningKey: pick('LIVE_SIGNING_KEY', ''),
    supportSecret: pick('SUPPORT_SECRET', ''),
    liveIosSecret: pick('LIVE_IOS_SECRET', ''),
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
  const pushMode = pick('ONESIGNAL_MODE', station.native.pushMode);
  if (pushMode !== 'development' && pushMode !== 'production') {
    throw new Error(`ONESIGNAL_MODE must be development or production, not ${pushMode}`);
  }
  return {
    adsAppIds: {
      android: pick('ADS_ANDROID_APP_ID', station.native.adsAppIds.android),
      ios: pick('ADS_IOS_APP_ID', station.native.adsAppIds.ios),
    },
    firebaseConfigFiles: {
      android: pick('GOOGLE_SERVICES_JSON', station.native.firebaseConfigFiles.android),
      ios: pick('GOOGLE_SERVICE_INFO_PLIST', station.native.firebaseConfigFiles.ios),
    },
    pushMode,
  };
}

// Firebase's iOS pods build only as static frameworks.
const withStaticFrameworks: ConfigPlugin = (config) =>
  withPodfileProperties(config, (podfile) => {
    podfile.modResults['ios.useFrameworks'] = 'static';
    return podfile;
  });

/** The vendor SDKs' config plugins with this station's values. */
function vendorPlugins(inputs: NativeInputs): NonNullable<ExpoConfig['plugins']> {
  return [
    ['onesignal-expo-plugin', { mode: inputs.pushMode }],
    [
      'react-native-google-mobile-ads',
      { androidAppId: inputs.adsAppIds.android, iosAppId: inputs.adsAppIds.ios },
    ],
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
  const links = stationLinkConfig(webHostsOf(station));
  return withStaticFrameworks({
    ...config,
    name: station.displayName,
    slug: `${station.callLetters.toLowerCase()}-news`,
    version: station.version,
    orientation: 'default',
    scheme: station.callLetters.toLowerCase(),
    userInterfaceStyle: 'light',
    icon: stationImage(calls, 'icon.png'),
    android: {
      package: station.androidPackage,
      googleServicesFile: inputs.firebaseConfigFiles.android,
      intentFilters: links.intentFilters,
    },
    ios: {
      bundleIdentifier: station.iosBundleId,
      associatedDomains: links.associatedDomains,
      supportsTablet: true,
      googleServicesFile: inputs.firebaseConfigFiles.ios,
    },
    plugins: [...(config.plugins ?? []), ...vendorPlugins(inputs)],
    web: {
      bundler: 'metro',
      output: 'single',
      name: `${station.callLetters} News`,
      favicon: stationImage(calls, 'favicon.png'),
    },
    extra: { build: buildExtra() },
  });
};
