// Writes the two files a station's web site serves so that its links open the app: Android's
// .well-known/assetlinks.json (the app and its signing certificates) and iOS's
// .well-known/apple-app-site-association (the app's team and bundle id). Both come from the station
// file; the team id and the certificate fingerprints are public, and a deployment may give its own
// through APPLE_TEAM_ID and ANDROID_CERT_FINGERPRINTS (comma-separated).
// Run with `npm run site-association -- <calls> [output folder]` (default dist-site-<calls>); the
// station's site serves the folder's .well-known/ at the root of each of its web hosts.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');

/** What the files need of a station file. */
export interface SiteStation {
  androidPackage: string;
  iosBundleId: string;
  webHosts: string[];
  native: { appleTeamId?: string; androidCertFingerprints?: string[] };
}

const TEAM_ID = /^[A-Z0-9]{10}$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** The team id and fingerprints in force, checked; the environment's take the station file's place. */
export function signingFacts(
  station: SiteStation,
  environment: Record<string, string | undefined> = process.env,
): { teamId: string; fingerprints: string[] } {
  const teamId = environment.APPLE_TEAM_ID || station.native.appleTeamId;
  const given = environment.ANDROID_CERT_FINGERPRINTS;
  const fingerprints = given
    ? given.split(',').map((value) => value.trim().toUpperCase())
    : (station.native.androidCertFingerprints ?? []);
  if (teamId === undefined || !TEAM_ID.test(teamId)) {
    throw new Error(
      `native.appleTeamId (or APPLE_TEAM_ID) must be a ten-character team id, not ${String(teamId)}`,
    );
  }
  if (fingerprints.length === 0 || !fingerprints.every((value) => FINGERPRINT.test(value))) {
    throw new Error(
      'native.androidCertFingerprints (or ANDROID_CERT_FINGERPRINTS) must list SHA-256 fingerprints such as "AB:CD:…" (32 pairs)',
    );
  }
  return { teamId, fingerprints };
}

/** Android's statement that the app may handle every link of the site. */
export function assetLinks(androidPackage: string, fingerprints: readonly string[]): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: [...fingerprints],
      },
    },
  ];
}

/** iOS's statement that the app may open every page of the site. */
export function appleAppSiteAssociation(teamId: string, bundleId: string): unknown {
  const appId = `${teamId}.${bundleId}`;
  return {
    applinks: {
      // The older form for systems before iOS 13, then the current one.
      apps: [],
      details: [{ appID: appId, paths: ['*'], appIDs: [appId], components: [{ '/': '/*' }] }],
    },
  };
}

/** Writes both files into `<output>/.well-known/`; answers their paths. */
export function writeSiteAssociation(
  station: SiteStation,
  output: string,
  environment: Record<string, string | undefined> = process.env,
): string[] {
  const { teamId, fingerprints } = signingFacts(station, environment);
  const folder = join(output, '.well-known');
  mkdirSync(folder, { recursive: true });
  const files: [string, unknown][] = [
    ['assetlinks.json', assetLinks(station.androidPackage, fingerprints)],
    ['apple-app-site-association', appleAppSiteAssociation(teamId, station.iosBundleId)],
  ];
  return files.map(([name, content]) => {
    const path = join(folder, name);
    writeFileSync(path, `${JSON.stringify(content, null, 2)}\n`);
    return path;
  });
}

function main(calls: string | undefined, output: string | undefined): void {
  if (calls === undefined || !/^[a-z0-9]{2,8}$/i.test(calls)) {
    throw new Error('usage: npm run site-association -- <calls> [output folder]');
  }
  const name = calls.toLowerCase();
  const station = JSON.parse(readFileSync(join(ROOT, 'stations', `${name}.json`), 'utf8')) as SiteStation;
  const folder = output ?? join(ROOT, `dist-site-${name}`);
  for (const path of writeSiteAssociation(station, folder)) console.log(relative(process.cwd(), path));
  console.log(`Serve them at https://<host>/.well-known/ on ${station.webHosts.join(', ')}`);
}

if (require.main === module) main(process.argv[2], process.argv[3]);
