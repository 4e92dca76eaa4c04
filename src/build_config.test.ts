import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildExtra } from '../app.config';

const stationFile = JSON.parse(
  readFileSync(join(__dirname, '..', 'stations', 'qqtv.json'), 'utf8'),
) as Record<string, unknown>;

describe('buildExtra', () => {
  it('carries every station-file constant into the build, the version as appVersion', () => {
    const build = buildExtra({ STATION: 'qqtv' });
    const { version, iosBundleId: _nativeOnly, native: _nativeInputs, ...constants } = stationFile;
    expect(build).toMatchObject(constants);
    expect(build.appVersion).toBe(version);
    // Only the native project needs the iOS bundle id and the native inputs.
    expect(build).not.toHaveProperty('iosBundleId');
    expect(build).not.toHaveProperty('native');
    expect([build.liveSigningKey, build.supportSecret, build.liveIosSecret, build.debugHandle]).toEqual([
      '',
      '',
      '',
      false,
    ]);
  });

  it('lets the environment override hosts and limits, and supply the secrets', () => {
    const build = buildExtra({
      STATION: 'qqtv',
      STATION_DATA_HOST: 'localhost:9443',
      REQUEST_TIMEOUT_MS: '5000',
      LIVE_SIGNING_KEY: 'fake-key',
      // An empty setting counts as not set.
      GA_ID: '',
    });
    expect(build).toMatchObject({
      stationDataHost: 'localhost:9443',
      fileStoreHost: stationFile.fileStoreHost,
      requestTimeoutMs: 5000,
      liveSigningKey: 'fake-key',
      gaId: stationFile.gaId,
    });
  });
});
