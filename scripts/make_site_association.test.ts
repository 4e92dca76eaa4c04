/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SiteStation } from './make_site_association';
import { signingFacts, writeSiteAssociation } from './make_site_association';

const ROOT = join(__dirname, '..');
const station = (calls: string) =>
  JSON.parse(readFileSync(join(ROOT, 'stations', `${calls}.json`), 'utf8')) as SiteStation;
const PRINT = Array.from({ length: 32 }, () => 'AB').join(':');

describe('the site association files', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'site-association-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it.each(['qqtv', 'zzwx'])("states %s's app and signing facts from its station file", (calls) => {
    const file = station(calls);
    writeSiteAssociation(file, folder, {});
    const links = JSON.parse(readFileSync(join(folder, '.well-known', 'assetlinks.json'), 'utf8')) as unknown;
    expect(links).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: file.androidPackage,
          sha256_cert_fingerprints: file.native.androidCertFingerprints,
        },
      },
    ]);
    const apple = JSON.parse(
      readFileSync(join(folder, '.well-known', 'apple-app-site-association'), 'utf8'),
    ) as { applinks: { details: { appID: string; appIDs: string[] }[] } };
    const appId = `${String(file.native.appleTeamId)}.${file.iosBundleId}`;
    expect(apple.applinks.details.map((detail) => [detail.appID, detail.appIDs])).toEqual([[appId, [appId]]]);
  });

  it("takes the environment's team id and fingerprints in the station file's place", () => {
    expect(
      signingFacts(station('qqtv'), {
        APPLE_TEAM_ID: 'ABCDE12345',
        ANDROID_CERT_FINGERPRINTS: `${PRINT}, ${PRINT.toLowerCase()}`,
      }),
    ).toEqual({ teamId: 'ABCDE12345', fingerprints: [PRINT, PRINT] });
  });

  it.each([
    ['no team id', { appleTeamId: undefined }, /appleTeamId/],
    ['a short team id', { appleTeamId: 'ABC' }, /appleTeamId/],
    ['no fingerprint', { androidCertFingerprints: [] }, /androidCertFingerprints/],
    ['a SHA-1 fingerprint', { androidCertFingerprints: [PRINT.slice(0, 59)] }, /androidCertFingerprints/],
  ])('stops on %s and writes nothing', (_case, native, message) => {
    const file = station('qqtv');
    expect(() =>
      writeSiteAssociation({ ...file, native: { ...file.native, ...native } }, folder, {}),
    ).toThrow(message);
    expect(() => readFileSync(join(folder, '.well-known', 'assetlinks.json'))).toThrow();
  });
});
