// Writes eas.json: the three kinds of build, and for every station file one profile of each kind
// that names the station and its update channel, plus a store submission profile per station.
// `npm run eas-profiles` after adding a station; the build-profile test finds a stale file.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BUILD_PROFILES, updateChannel } from '../app.config';

const ROOT = join(__dirname, '..');

interface StationIds {
  calls: string;
  androidPackage: string;
  iosBundleId: string;
}

/** Every station file's call letters and store ids, in name order. */
export function stationIds(root = ROOT): StationIds[] {
  return readdirSync(join(root, 'stations'))
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => {
      const file = JSON.parse(readFileSync(join(root, 'stations', name), 'utf8')) as {
        androidPackage: string;
        iosBundleId: string;
      };
      return {
        calls: name.slice(0, -'.json'.length),
        androidPackage: file.androidPackage,
        iosBundleId: file.iosBundleId,
      };
    });
}

const KINDS = {
  // A development build carries the development client (expo-dev-client) and installs beside the store build.
  development: {
    developmentClient: true,
    distribution: 'internal',
    android: { buildType: 'apk', gradleCommand: ':app:assembleDebug' },
    ios: { buildConfiguration: 'Debug', simulator: true },
  },
  preview: { distribution: 'internal', android: { buildType: 'apk' } },
  production: { distribution: 'store', android: { buildType: 'app-bundle' } },
} as const;

/** The eas.json the station files call for. */
export function easProfiles(stations: StationIds[] = stationIds()): Record<string, unknown> {
  const build: Record<string, unknown> = {};
  for (const kind of BUILD_PROFILES) build[kind] = { ...KINDS[kind], env: { APP_PROFILE: kind } };
  const submit: Record<string, unknown> = {};
  for (const station of stations) {
    for (const kind of BUILD_PROFILES) {
      build[`${station.calls}-${kind}`] = {
        extends: kind,
        channel: updateChannel(station.calls, kind),
        env: { STATION: station.calls, APP_PROFILE: kind },
      };
    }
    // Store credentials live with the build service, never in this file.
    submit[`${station.calls}-production`] = {
      android: { applicationId: station.androidPackage, track: 'internal', releaseStatus: 'draft' },
      ios: { bundleIdentifier: station.iosBundleId },
    };
  }
  return { cli: { version: '>= 16.0.0', appVersionSource: 'local' }, build, submit };
}

export function easJsonText(stations?: StationIds[]): string {
  return `${JSON.stringify(easProfiles(stations), null, 2)}\n`;
}

if (require.main === module) {
  writeFileSync(join(ROOT, 'eas.json'), easJsonText());
  console.log('eas.json written');
}
