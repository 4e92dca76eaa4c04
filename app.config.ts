import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BuildConfig, FirebaseOptionsRecord } from './src/build_config';

// One code base, one build per station: the station file holds the public constants,
// the environment holds the hosts of this deployment and every secret.
interface StationFile {
  callLetters: string;
  displayName: string;
  androidPackage: string;
  iosBundleId: string;
  version: string;
  adNetworkCode: string;
  oneSignalAppId: string;
  gaId: string;
  stationDataHost: string;
  fileStoreHost: string;
  liveApiHost: string;
  supportHost: string;
  liveAudience: string;
  liveIssuer: string;
  liveKeyId: string;
  liveFallbackDeviceId: string;
  consentStorageLocation: string;
  requestTimeoutMs: number;
  launchValueTimeoutMs: number;
  firebase: FirebaseOptionsRecord;
}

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
  return {
    callLetters: station.callLetters,
    displayName: station.displayName,
    appVersion: station.version,
    androidPackage: station.androidPackage,
    adNetworkCode: station.adNetworkCode,
    oneSignalAppId: pick('ONESIGNAL_APP_ID', station.oneSignalAppId),
    gaId: pick('GA_ID', station.gaId),
    stationDataHost: pick('STATION_DATA_HOST', station.stationDataHost),
    fileStoreHost: pick('FILE_STORE_HOST', station.fileStoreHost),
    liveApiHost: pick('LIVE_API_HOST', station.liveApiHost),
    supportHost: pick('SUPPORT_HOST', station.supportHost),
    liveAudience: station.liveAudience,
    liveIssuer: station.liveIssuer,
    liveKeyId: station.liveKeyId,
    liveFallbackDeviceId: station.liveFallbackDeviceId,
    consentStorageLocation: pick('CONSENT_STORAGE_LOCATION', station.consentStorageLocation),
    requestTimeoutMs: Number(pick('REQUEST_TIMEOUT_MS', String(station.requestTimeoutMs))),
    launchValueTimeoutMs: Number(pick('LAUNCH_VALUE_TIMEOUT_MS', String(station.launchValueTimeoutMs))),
    firebase: station.firebase,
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
