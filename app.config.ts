import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { BuildConfig } from './src/build_config';

// One code base, one build per station: the station file holds the public constants,
// the environment holds the hosts of this deployment and every secret. A new constant is declared
// once, in BuildConfig; the station file carries every member but these (the secrets and the debug
// switch come from the environment, and the file names the version for the store listing).
type NotFromStationFile = 'appVersion' | 'liveSigningKey' | 'supportSecret' | 'liveIosSecret' | 'debugHandle';

/** stations/<calls>.json: every other build constant, plus what only the native project needs. */
type StationFile = Omit<BuildConfig, NotFromStationFile> & {
  /** Version name of the store build and, as `appVersion`, of the app. */
  version: string;
  iosBundleId: string;
};

function readStation(name: string): StationFile {
  const file = join(__dirname, 'stations', `${name.toLowerCase()}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as StationFile;
}

function env(name: string): string | undefined {
  const environment: Record<string, string | undefined> = process.env;
  const value = environment[name];
  return value === undefined || value === '' ? undefined : value;
}

export function buildExtra(environment: Record<string, string | undefined> = process.env): BuildConfig {
  const station = readStation(environment.STATION ?? 'qqtv');
  const pick = (name: string, fallback: string) => {
    const value = environment[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const { version, iosBundleId: _nativeOnly, ...constants } = station;
  return {
    ...constants,
    appVersion: version,
    oneSignalAppId: pick('ONESIGNAL_APP_ID', station.oneSignalAppId),
    gaId: pick('GA_ID', station.gaId),
    stationDataHost: pick('STATION_DATA_HOST', station.stationDataHost),
    fileStoreHost: pick('FILE_STORE_HOST', station.fileStoreHost),
    liveApiHost: pick('LIVE_API_HOST', station.liveApiHost),
    supportHost: pick('SUPPORT_HOST', station.supportHost),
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

export default ({ config }: ConfigContext): ExpoConfig => {
  const station = readStation(env('STATION') ?? 'qqtv');
  return {
    ...config,
    name: station.displayName,
    slug: `${station.callLetters.toLowerCase()}-news`,
    version: station.version,
    orientation: 'default',
    scheme: station.callLetters.toLowerCase(),
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: { package: station.androidPackage },
    ios: { bundleIdentifier: station.iosBundleId, supportsTablet: true },
    web: {
      bundler: 'metro',
      output: 'single',
      name: `${station.callLetters} News`,
      favicon: './assets/favicon.png',
    },
    extra: { build: buildExtra() },
  };
};
