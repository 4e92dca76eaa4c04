/*
 * Checks how a station file and the environment combine into the constants a build embeds.
 * Expected values are mostly read from the station files themselves, then compared with what
 * `buildExtra` returns for a given environment object. The later cases follow the web hosts
 * further, into the Android and iOS link settings. Only the last of them goes through
 * `process.env`, which it has to put back afterwards.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import appConfig, { buildExtra, stationImage, stationLinkConfig } from '../app.config';

const stationFile = JSON.parse(
  readFileSync(join(__dirname, '..', 'stations', 'qqtv.json'), 'utf8'),
) as Record<string, unknown>;

describe('buildExtra', () => {
  it('carries every station-file constant into the build, the version as appVersion', () => {
    const build = buildExtra({ STATION: 'qqtv' });
    // The keys named here are taken out because they must not be expected under the same name:
    // `version`, for one, arrives as `appVersion`. Whatever remains in `constants` must reach the
    // build, so a key newly added to the station file is checked without a change here.
    const {
      version,
      versionCode: _versionCode,
      buildNumber: _buildNumber,
      updatesUrl: _updatesUrl,
      eas: _easProject,
      iosBundleId: _nativeOnly,
      native: _nativeInputs,
      artwork: _assetsOnly,
      ...constants
    } = stationFile;
    // `toMatchObject` ignores extra keys in the build, which is why the absent ones need checks of
    // their own below.
    expect(build).toMatchObject(constants);
    expect(build.appVersion).toBe(version);
    // Only the native project needs the iOS bundle id and the native inputs.
    expect(build).not.toHaveProperty('iosBundleId');
    expect(build).not.toHaveProperty('native');
    expect(build).not.toHaveProperty('artwork');
    expect(build.debugHandle).toBe(false);
  });

  it('lets the environment override hosts and limits, and keeps its secrets out of the public config', () => {
    const build = buildExtra({
      STATION: 'qqtv',
      STATION_DATA_HOST: 'localhost:9443',
      REQUEST_TIMEOUT_MS: '5000',
      LIVE_SIGNING_KEY: 'fake-key',
      // An empty setting counts as not set.
      GA_ID: '',
    });
    // Settings arrive as text, so '5000' has to come out as the number 5000. The file store host
    // was not set and the analytics id was set to an empty string; both keep the station file's
    // value.
    expect(build).toMatchObject({
      stationDataHost: 'localhost:9443',
      fileStoreHost: stationFile.fileStoreHost,
      requestTimeoutMs: 5000,
      gaId: stationFile.gaId,
    });
    // Searching the serialised build finds the secret at any depth and under any key; the loop
    // below then rules out the known property names even without a value.
    expect(JSON.stringify(build)).not.toContain('fake-key');
    for (const secret of ['liveSigningKey', 'supportSecret', 'liveIosSecret']) {
      expect(build).not.toHaveProperty(secret);
    }
  });
});

describe('a build for each station file', () => {
  const stationOf = (calls: string) =>
    JSON.parse(readFileSync(join(__dirname, '..', 'stations', `${calls}.json`), 'utf8')) as Record<
      string,
      unknown
    >;

  it.each(['qqtv', 'zzwx', 'ZZWX'])('STATION=%s carries that file and nothing of the other', (setting) => {
    // The setting may be in capitals while the file name is lower case: 'ZZWX' reads zzwx.json
    // here, and qqtv.json becomes the other station.
    const calls = setting.toLowerCase();
    const other = stationOf(calls === 'qqtv' ? 'zzwx' : 'qqtv');
    const build = buildExtra({ STATION: setting });
    const {
      version: _version,
      versionCode: _versionCode,
      buildNumber: _buildNumber,
      updatesUrl: _updatesUrl,
      eas: _easProject,
      iosBundleId: _ios,
      native: _native,
      artwork: _artwork,
      ...constants
    } = stationOf(calls);
    expect(build).toMatchObject(constants);
    // The drawing colours stay with the assets script.
    expect(build).not.toHaveProperty('artwork');
    // Only keys whose values must differ between stations belong in this list; a constant both
    // stations share would fail the check below.
    for (const key of [
      'callLetters',
      'displayName',
      'androidPackage',
      'stationDataHost',
      'gaId',
      'liveKeyId',
    ]) {
      expect(build[key as keyof typeof build]).not.toEqual(other[key]);
    }
  });

  it('falls back to the first station when STATION is unset or empty', () => {
    expect(buildExtra({}).callLetters).toBe('QQTV');
    expect(buildExtra({ STATION: '' }).callLetters).toBe('QQTV');
  });

  // The setting becomes part of a file path.
  it.each(['../qqtv', 'stations/qqtv', 'nope'])('refuses STATION=%s', (setting) => {
    // No message is given, so any error passes: the rule is that such a setting ends the build
    // instead of falling back to the first station.
    expect(() => buildExtra({ STATION: setting })).toThrow();
  });

  it.each([
    ['qqtv', './assets/icon.png'],
    ['zzwx', './stations/zzwx/assets/icon.png'],
  ])('takes the app icon of %s from %s', (calls, path) => {
    expect(stationImage(calls, 'icon.png')).toBe(path);
  });
});

describe('station links in the build', () => {
  it('names the web hosts from the station file, or from WEB_HOSTS in their place', () => {
    expect(buildExtra({ STATION: 'zzwx' }).webHosts).toEqual(['www.zzwx.example', 'zzwx.example']);
    // WEB_HOSTS replaces the file's list and does not add to it. Blanks around the commas are
    // dropped, ports are kept.
    expect(
      buildExtra({ STATION: 'zzwx', WEB_HOSTS: ' localhost:8443 , staging.zzwx.example' }).webHosts,
    ).toEqual(['localhost:8443', 'staging.zzwx.example']);
    // A full address is refused with an error, where `frameOrigins` in the headers script would
    // silently leave out a host it cannot use.
    expect(() => buildExtra({ STATION: 'zzwx', WEB_HOSTS: 'https://evil.example/' })).toThrow(
      /not a web host/,
    );
  });

  it('verifies an Android app link and an iOS associated domain for each host, without its port', () => {
    // One filter holds all hosts, and 'localhost:8443' turns into 'localhost' in both lists. The
    // order of the given hosts is kept, as `toEqual` compares arrays by position.
    expect(stationLinkConfig(['www.qqtv.example', 'localhost:8443'])).toEqual({
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [
            { scheme: 'https', host: 'www.qqtv.example' },
            { scheme: 'https', host: 'localhost' },
          ],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
      associatedDomains: ['applinks:www.qqtv.example', 'applinks:localhost'],
    });
  });

  it.each(['qqtv', 'zzwx'])("puts %s's hosts and scheme into the device projects' config", (calls) => {
    // The same object under a wider type, not a copy: `appConfig` is handed no environment, so the
    // station has to be set on the process itself.
    const environment: Record<string, string | undefined> = process.env;
    const saved = environment.STATION;
    environment.STATION = calls;
    try {
      const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
      expect(config.scheme).toBe(calls);
      expect(config.android?.intentFilters?.[0]?.data).toEqual([
        { scheme: 'https', host: `www.${calls}.example` },
        { scheme: 'https', host: `${calls}.example` },
      ]);
      expect(config.ios?.associatedDomains).toEqual([
        `applinks:www.${calls}.example`,
        `applinks:${calls}.example`,
      ]);
    } finally {
      // Node stores an undefined assigned to `process.env` as the text "undefined", which would
      // then be taken for a station name. A setting that was absent therefore has to be deleted.
      // Being in `finally`, this also runs when an expectation fails, so the next case starts
      // clean.
      if (saved === undefined) delete environment.STATION;
      else environment.STATION = saved;
    }
  });
});
