// The release part of the native-project check: what a generated project of one station and kind of
// build must carry to install beside the others, to pass store review and to take only its own
// updates. Read back from the files prebuild wrote (./check_native_projects runs prebuild).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import type { BuildProfile } from '../app.config';
import { ANDROID_BLOCKED_PERMISSIONS, ANDROID_PERMISSIONS } from '../app.config';
import {
  ANALYTICS_CONSENT_DEFAULTS,
  buildIdentity,
  CODE_SIGNING_METADATA,
  DATA_EXTRACTION_RULES,
  DATA_EXTRACTION_RULES_FILE,
  GOOGLE_MOBILE_ADS_SKADNETWORK_IDS,
  PACKAGE_PERMISSIONS,
  pushEnvironment,
  updatesHostOf,
} from '../release_settings.config';
import { farthestVisiblePixel } from './adaptive_icon';

const ROOT = join(__dirname, '..');

export interface ReleaseStation {
  callLetters: string;
  displayName: string;
  androidPackage: string;
  iosBundleId: string;
  updatesUrl?: string;
  eas?: { projectId: string; owner: string };
  colors: { primary: string };
}

type Check = (condition: boolean, what: string) => void;

function read(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/** A certificate as text, without the line breaks the project files escape each their own way. */
const bare = (pem: string | undefined) => (pem ?? '').replace(/&#xD;|&#xA;|&#10;|&#13;|\s/g, '');

const same = (a: string | undefined, b: string) => (a ?? '').trim().toLowerCase() === b.toLowerCase();

function metaValue(manifest: string, name: string): string | undefined {
  return new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:value="([^"]*)"`).exec(
    manifest,
  )?.[1];
}

/** Whether the manifest's signing metadata (JSON, its quotes escaped) names the station's key and algorithm. */
function signingMetadataMatches(value: string | undefined): boolean {
  if (value === undefined) return false;
  try {
    const metadata = JSON.parse(value.replace(/&quot;/g, '"')) as Record<string, unknown>;
    return metadata.keyid === CODE_SIGNING_METADATA.keyid && metadata.alg === CODE_SIGNING_METADATA.alg;
  } catch {
    return false;
  }
}

function plistValue(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<(string>([^<]*)</string|true/|false/)>`).exec(plist)?.[0];
}

/** Whether the Android 12 splash icon (288 dp, at the largest density) shows only inside its 192 dp circle. */
async function splashIconFits(file: string): Promise<boolean> {
  if (!existsSync(file)) return false;
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  if (info.width !== info.height) return false;
  return farthestVisiblePixel(new Uint8Array(data), info.width) < (info.width * 96) / 288;
}

export async function checkReleaseSettings(
  project: string,
  station: ReleaseStation,
  profile: BuildProfile,
  check: Check,
  environment: Record<string, string | undefined>,
): Promise<void> {
  const identity = buildIdentity(station, profile);
  const host = updatesHostOf(station, environment);
  const app = join(project, 'android/app');
  const res = join(app, 'src/main/res');
  const manifest = read(join(app, 'src/main/AndroidManifest.xml'));
  const gradle = read(join(app, 'build.gradle'));
  const strings = read(join(res, 'values/strings.xml'));
  const colours = read(join(res, 'values/colors.xml'));

  // Ids and name: a development build installs beside the store build.
  check(
    gradle.includes(`applicationId '${identity.androidPackage}'`),
    `android (${profile}): application id ${identity.androidPackage}`,
  );
  check(
    strings.includes(`<string name="app_name">${identity.name}</string>`),
    `android (${profile}): named "${identity.name}"`,
  );

  // The adaptive icon with its themed layer, over the station's colour; the splash mark in its circle.
  const launcher = read(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'));
  check(
    launcher.includes('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>') &&
      launcher.includes('<background android:drawable="@color/iconBackground"/>') &&
      launcher.includes('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>') &&
      ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].every(
        (density) =>
          existsSync(join(res, `mipmap-${density}/ic_launcher_foreground.webp`)) &&
          existsSync(join(res, `mipmap-${density}/ic_launcher_monochrome.webp`)),
      ),
    `android (${profile}): an adaptive launcher icon with a monochrome layer at every density`,
  );
  check(
    same(/<color name="iconBackground">([^<]*)</.exec(colours)?.[1], station.colors.primary),
    `android (${profile}): the icon's background in ${station.colors.primary}`,
  );
  check(
    await splashIconFits(join(res, 'drawable-xxxhdpi/splashscreen_logo.png')),
    `android (${profile}): the system splash mark inside the 192 dp circle`,
  );
  check(
    same(/<color name="colorPrimary">([^<]*)</.exec(colours)?.[1], station.colors.primary),
    `android (${profile}): colorPrimary ${station.colors.primary}`,
  );

  // No backup and no device transfer of the store and the ids.
  check(
    /android:allowBackup="false"/.test(manifest) &&
      manifest.includes('android:dataExtractionRules="@xml/data_extraction_rules"') &&
      read(join(project, 'android', DATA_EXTRACTION_RULES_FILE)) === DATA_EXTRACTION_RULES,
    `android (${profile}): backups off, and no data for a cloud backup or a device transfer`,
  );

  // Measurement waits: the cloud analytics' consent defaults denied, the ads SDK's measurement delayed.
  check(
    ANALYTICS_CONSENT_DEFAULTS.android.every((name) => metaValue(manifest, name) === 'false') &&
      metaValue(manifest, 'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT') === 'true',
    `android (${profile}): analytics consent denied by default, ad measurement delayed`,
  );

  // Updates: an own host's updates are checked against the station's certificate.
  const certificateMeta = metaValue(manifest, 'expo.modules.updates.CODE_SIGNING_CERTIFICATE');
  const certificate = host.kind === 'own' ? read(join(ROOT, host.certificate)) : '';
  const metadataMeta = metaValue(manifest, 'expo.modules.updates.CODE_SIGNING_METADATA');
  check(
    host.kind === 'own'
      ? bare(certificateMeta) === bare(certificate) &&
          certificate.includes('BEGIN CERTIFICATE') &&
          signingMetadataMatches(metadataMeta)
      : certificateMeta === undefined && metadataMeta === undefined,
    `android (${profile}): ${host.kind === 'own' ? "updates signed with the station's certificate" : 'EAS updates'}`,
  );

  checkIos(project, station, profile, check, certificate);
}

function checkIos(
  project: string,
  station: ReleaseStation,
  profile: BuildProfile,
  check: Check,
  certificate: string,
): void {
  const identity = buildIdentity(station, profile);
  const ios = join(project, 'ios');
  const name =
    readdirSync(ios)
      .find((entry) => entry.endsWith('.xcodeproj'))
      ?.replace(/\.xcodeproj$/, '') ?? '';
  const app = join(ios, name);
  const info = read(join(app, 'Info.plist'));
  const expo = read(join(app, 'Supporting/Expo.plist'));
  const pbxproj = read(join(ios, `${name}.xcodeproj/project.pbxproj`));
  const entitlements = read(join(app, `${name}.entitlements`));
  const privacy = read(join(app, 'PrivacyInfo.xcprivacy'));

  check(
    new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${identity.iosBundleId.replace(/\./g, '\\.')}"?;`).test(
      pbxproj,
    ) && plistValue(info, 'CFBundleDisplayName')?.includes(`<string>${identity.name}</string>`) === true,
    `ios (${profile}): bundle id ${identity.iosBundleId}, named "${identity.name}"`,
  );
  const aps = pushEnvironment(profile);
  check(
    new RegExp(`<key>aps-environment</key>\\s*<string>${aps}</string>`).test(entitlements),
    `ios (${profile}): the push entitlement is ${aps}`,
  );
  check(
    plistValue(info, 'ITSAppUsesNonExemptEncryption')?.endsWith('<false/>') === true,
    `ios (${profile}): no non-exempt encryption (ITSAppUsesNonExemptEncryption false)`,
  );
  // Tracking declared with its domains, or (as here) left to the SDKs' own manifests.
  const tracking = /<key>NSPrivacyTracking<\/key>\s*<true\/>/.test(privacy);
  const domains =
    /<key>NSPrivacyTrackingDomains<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(privacy)?.[1] ?? '';
  check(
    /<key>NSPrivacyTracking<\/key>/.test(privacy) && (tracking ? domains.includes('<string>') : true),
    `ios (${profile}): the privacy manifest's tracking declaration follows the rules`,
  );
  const listed = [...info.matchAll(/<key>SKAdNetworkIdentifier<\/key>\s*<string>([^<]+)<\/string>/g)].map(
    (match) => match[1],
  );
  check(
    GOOGLE_MOBILE_ADS_SKADNETWORK_IDS.every((id) => listed.includes(id)),
    `ios (${profile}): the ads SDK's ${GOOGLE_MOBILE_ADS_SKADNETWORK_IDS.length} SKAdNetwork identifiers`,
  );
  const localNetworking = /<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/.test(info);
  check(
    localNetworking === (profile === 'development'),
    `ios (${profile}): local networking ${profile === 'development' ? 'allowed' : 'not allowed'}`,
  );
  check(
    ANALYTICS_CONSENT_DEFAULTS.ios.every((key) => plistValue(info, key)?.endsWith('<false/>') === true) &&
      plistValue(info, 'GADDelayAppMeasurementInit')?.endsWith('<true/>') === true,
    `ios (${profile}): analytics consent denied by default, ad measurement delayed`,
  );
  const signed = /<key>EXUpdatesCodeSigningCertificate<\/key>\s*<string>([^<]*)<\/string>/.exec(expo)?.[1];
  check(
    certificate
      ? bare(signed) === bare(certificate) &&
          new RegExp(`<key>keyid</key>\\s*<string>${CODE_SIGNING_METADATA.keyid}</string>`).test(expo)
      : signed === undefined,
    `ios (${profile}): ${certificate ? "updates signed with the station's certificate" : 'EAS updates'}`,
  );
}

/** Each installed package's own Android manifest, by package name. */
function packageManifests(): Map<string, string> {
  const manifests = new Map<string, string>();
  const modules = join(ROOT, 'node_modules');
  const names = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  for (const name of names) {
    const manifest = read(join(modules, name, 'android/src/main/AndroidManifest.xml'));
    if (manifest) manifests.set(name, manifest);
  }
  return manifests;
}

/**
 * What the packages' own manifests add to the merged one (which only a Gradle build makes): each
 * permission is the app's own, removed from the merged manifest, or listed with its reason in
 * PACKAGE_PERMISSIONS and the README.
 */
export function checkPackagePermissions(check: Check): void {
  const readme = read(join(ROOT, 'README.md'));
  const known = new Set([...ANDROID_PERMISSIONS, ...ANDROID_BLOCKED_PERMISSIONS]);
  for (const [name, manifest] of packageManifests()) {
    for (const match of manifest.matchAll(/<uses-permission(?:-sdk-23)? [^>]*android:name="([^"]+)"/g)) {
      const permission = match[1] ?? '';
      const reason = PACKAGE_PERMISSIONS[permission];
      check(
        known.has(permission) || (reason !== undefined && readme.includes(permission.split('.').pop() ?? '')),
        `android: ${permission.split('.').pop()} from ${name}: ${
          known.has(permission)
            ? ANDROID_BLOCKED_PERMISSIONS.includes(permission)
              ? 'removed'
              : 'one the app uses'
            : (reason ?? 'NOT LISTED with a reason')
        }`,
      );
    }
  }
}
