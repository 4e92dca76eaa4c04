/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig, { BUILD_PROFILES, storeVersions } from '../app.config';
import { BUILD_ENVIRONMENT } from '../build_settings.config';
import type { UpdatesChoice } from '../release_settings.config';
import { updatesHostOf } from '../release_settings.config';
import { easJsonText, stationIds } from './eas_profiles';

const ROOT = join(__dirname, '..');
/**
 * This is the live process.env under a looser type, not a copy, so what configUnder assigns here
 * is what the config sees when it reads the environment.
 */
const environment: Record<string, string | undefined> = process.env;

// Stand-ins for the build's secrets: none may reach the public config or eas.json.
const SECRET_MARKERS = {
  LIVE_SIGNING_KEY: 'secret-marker-live-signing-key-51c2',
  SUPPORT_SECRET: 'secret-marker-support-secret-51c2',
  LIVE_IOS_SECRET: 'secret-marker-live-ios-secret-51c2',
};

/**
 * Just the fields the tests read. `extends` names another profile of the same file, whose env lies
 * under this one's own.
 */
interface EasProfile {
  extends?: string;
  channel?: string;
  env?: Record<string, string>;
}
const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
  build: Record<string, EasProfile>;
  submit: Record<string, unknown>;
};

/** The Expo config as the build service makes it for one eas.json profile, with the secrets set. */
function configUnder(profileName: string): ExpoConfig {
  const profile = eas.build[profileName];
  if (!profile) throw new Error(`eas.json has no profile ${profileName}`);
  // One level of `extends` is followed: the parent's env goes in first, the profile's own settings
  // override it, and the secret markers come last so that nothing in eas.json can replace them.
  const base = profile.extends ? (eas.build[profile.extends]?.env ?? {}) : {};
  const settings = { ...base, ...profile.env, ...SECRET_MARKERS };
  // The spread takes a real copy before anything is assigned; a plain reference would change along
  // with process.env and leave nothing to restore from.
  const saved = { ...environment };
  Object.assign(environment, settings);
  try {
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  } finally {
    // Each name set above goes back to its earlier value, even when the config throws, so one
    // profile's settings cannot leak into the next. A name that was unset must be deleted:
    // assigning undefined to process.env would store the text "undefined".
    for (const name of Object.keys(settings)) {
      if (saved[name] === undefined) delete environment[name];
      else environment[name] = saved[name];
    }
  }
}

const stations = stationIds().map((station) => station.calls);

describe('the build profiles', () => {
  it('eas.json is the one the station files call for', () => {
    // The text is compared, not the parsed objects, so a difference in formatting or key order
    // fails as well as a wrong value.
    expect(readFileSync(join(ROOT, 'eas.json'), 'utf8')).toBe(easJsonText());
  });

  it('every station builds under every kind of profile with its own ids, its own channel and no secret', () => {
    // Maps each package or bundle id to the station that used it, across every kind of build.
    const seen = new Map<string, string>();
    for (const calls of stations) {
      for (const kind of BUILD_PROFILES) {
        const name = `${calls}-${kind}`;
        const config = configUnder(name);
        // This looks at the profile's own env, before any `extends` is merged, and toEqual allows
        // no third setting in it.
        expect(eas.build[name]?.env).toEqual({ STATION: calls, APP_PROFILE: kind });
        expect(eas.build[name]?.channel).toBe(`${calls}-${kind}`);
        // The update channel the app asks for has to equal the channel of its profile above: for
        // calls `qqtv` and kind `development`, both are `qqtv-development`.
        expect(config.updates?.requestHeaders).toEqual({ 'expo-channel-name': `${calls}-${kind}` });
        expect(config.runtimeVersion).toEqual({ policy: 'fingerprint' });
        const stationFile = JSON.parse(
          readFileSync(join(ROOT, 'stations', `${calls}.json`), 'utf8'),
        ) as UpdatesChoice & { androidPackage: string };
        // The expected address is worked out from the station file with no environment settings at
        // all.
        expect(config.updates?.url).toBe(updatesHostOf(stationFile, {}).url);
        // A development build installs beside the store build: ids of its own.
        expect(config.android?.package).toBe(
          kind === 'development' ? `${stationFile.androidPackage}.dev` : stationFile.androidPackage,
        );
        // Serializing the whole config lets one text search find a marker at any depth, in a field
        // nobody thought to check.
        const text = JSON.stringify(config);
        for (const marker of Object.values(SECRET_MARKERS)) expect(text).not.toContain(marker);
        // A bundle id belongs to one station: no other station has it.
        for (const id of [config.android?.package, config.ios?.bundleIdentifier]) {
          expect(id).toBeDefined();
          const owner = seen.get(id ?? '');
          // Meeting an id again is normal for one station, since its kinds other than development
          // share the Android package. Only a different owner fails.
          if (owner !== undefined) expect(owner).toBe(calls);
          seen.set(id ?? '', calls);
        }
      }
    }
    // Every station must have ended up owning at least one id.
    expect(new Set(seen.values())).toEqual(new Set(stations));
    // Each station's builds and updates belong to its own EAS project.
    const projects = stations.map(
      (calls) =>
        (JSON.parse(readFileSync(join(ROOT, 'stations', `${calls}.json`), 'utf8')) as UpdatesChoice).eas
          ?.projectId,
    );
    // A shared project shrinks the set: three stations on two projects give 2, not 3.
    expect(new Set(projects).size).toBe(stations.length);
  });

  it('eas.json names no secret: its settings are the station and the kind of build only', () => {
    // The raw text is searched, so names and values anywhere in the file count, the submit section
    // included.
    const text = readFileSync(join(ROOT, 'eas.json'), 'utf8');
    expect(text).not.toMatch(/SECRET|SIGNING|PASSWORD|TOKEN|_KEY/i);
    for (const profile of Object.values(eas.build)) {
      expect(Object.keys(profile.env ?? {}).every((name) => ['STATION', 'APP_PROFILE'].includes(name))).toBe(
        true,
      );
    }
    // Both lists are sorted because the order of keys is no part of the rule: one submit profile
    // per station, for production only.
    expect(Object.keys(eas.submit).sort()).toEqual(stations.map((calls) => `${calls}-production`).sort());
  });
});

describe('the bundler cache key', () => {
  it('covers every setting the config reads from the environment', () => {
    const source = readFileSync(join(ROOT, 'app.config.ts'), 'utf8');
    // Finds names in the config's source text, after `environment.` or as the first quoted
    // argument of a call. A name needs an underscore to match, as BUILD_NUMBER has; STATION is the
    // one exception.
    const read = new Set(
      [...source.matchAll(/(?:environment\.|\(')([A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+|STATION)\b/g)].map(
        (match) => match[1],
      ),
    );
    // Guards the search itself: if the config's style changed and the pattern matched nothing, the
    // next check would pass on an empty set.
    expect(read.size).toBeGreaterThan(20);
    // Comparing the leftover names with an empty list makes a failure print which settings the key
    // lacks.
    expect([...read].filter((name) => !BUILD_ENVIRONMENT.includes(name ?? ''))).toEqual([]);
  });
});

describe('store versions', () => {
  // The two build numbers differ, so a result that mixed up the stores would show.
  const station = { callLetters: 'QQTV', version: '1.4.0', versionCode: 12, buildNumber: 7 };

  it.each([
    ['the station file', {}, { version: '1.4.0', versionCode: 12, buildNumber: 7 }],
    [
      'a CI build number for both stores',
      { BUILD_NUMBER: '341' },
      { version: '1.4.0', versionCode: 341, buildNumber: 341 },
    ],
    [
      "one store's own number over the shared one",
      { BUILD_NUMBER: '341', IOS_BUILD_NUMBER: '5' },
      { version: '1.4.0', versionCode: 341, buildNumber: 5 },
    ],
    [
      'a version from the environment',
      { APP_VERSION: '2.0.1' },
      { version: '2.0.1', versionCode: 12, buildNumber: 7 },
    ],
    [
      'empty settings count as not set',
      { BUILD_NUMBER: '', APP_VERSION: '' },
      { version: '1.4.0', versionCode: 12, buildNumber: 7 },
    ],
  ])('from %s', (_case, settings, expected) => {
    // Settings are passed as an argument here, so process.env stays untouched and needs no
    // restoring.
    expect(storeVersions(station, settings)).toEqual(expected);
  });

  // The rows sit at the edges of the rule: 0 is just below the range, 2100000001 just above its
  // top of 2100000000, and "12abc" would become 12 under a lenient parse.
  it.each([
    [{ BUILD_NUMBER: '0' }, /BUILD_NUMBER must be a positive integer.*"0"/],
    [{ BUILD_NUMBER: '-3' }, /BUILD_NUMBER must be a positive integer.*"-3"/],
    [{ BUILD_NUMBER: '1.5' }, /BUILD_NUMBER must be a positive integer/],
    [{ ANDROID_VERSION_CODE: '12abc' }, /ANDROID_VERSION_CODE must be a positive integer.*"12abc"/],
    [{ IOS_BUILD_NUMBER: '2100000001' }, /IOS_BUILD_NUMBER must be a positive integer/],
    [{ APP_VERSION: 'v1' }, /APP_VERSION must be one to three numbers joined by dots, not "v1"/],
  ])('stops the config for %j', (settings, message) => {
    expect(() => storeVersions(station, settings)).toThrow(message);
  });

  it('names the station file when its own number is wrong', () => {
    // The number from the file meets the same limits as one from the environment, but the message
    // points to the file, with the call letters in lower case as in its name.
    expect(() => storeVersions({ ...station, versionCode: 0 }, {})).toThrow(
      'versionCode in stations/qqtv.json must be a positive integer (1 to 2100000000), not "0"',
    );
  });
});
