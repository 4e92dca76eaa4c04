// What a station's device builds need to ship: where its updates come from and how they are
// trusted, the development build's own identity, and the store-review and privacy settings of the
// native projects. app.config.ts applies them; npm run test:native reads them back from prebuild.
// Plain CommonJS with JSDoc types: the Expo config loader compiles app.config.ts but not what it imports.
const { existsSync, mkdirSync, writeFileSync } = require('node:fs');
const { dirname, isAbsolute, join, relative } = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').ConfigPlugin} ConfigPlugin */

/** The kinds of build a station makes; eas.json has one profile of each per station. */
const BUILD_PROFILES = /** @type {const} */ (['development', 'preview', 'production']);
/** @typedef {(typeof BUILD_PROFILES)[number]} BuildProfile */

/**
 * Where a station's over-the-air updates come from, as its station file chooses: EAS Update (the
 * station's own EAS project) or the group's own update host, whose updates are code-signed.
 */
/** @typedef {{ kind: 'eas', url: string, projectId: string, owner: string } | { kind: 'own', url: string, certificate: string }} UpdatesHost */

/**
 * What the station file says about its update host: `eas` (project and owner) or `updatesUrl`.
 * @typedef {{ callLetters: string, updatesUrl?: string, eas?: { projectId: string, owner: string } }} UpdatesChoice
 */

/** The key id the app expects in an update's signature, and the only algorithm expo-updates takes. */
const CODE_SIGNING_METADATA = /** @type {const} */ ({ keyid: 'main', alg: 'rsa-v1_5-sha256' });

/** Where a station keeps the certificate its own-host updates are checked against (public). */
/** @param {string} calls */
function certificatePath(calls) {
  return `./stations/${calls.toLowerCase()}/updates/certificate.pem`;
}

/**
 * The station's update host. A deployment may point an own-host station elsewhere (UPDATES_URL: a
 * staging host, the demo station) and check against another certificate (UPDATES_CERTIFICATE, a
 * path); an EAS station's address is its project's and nothing else.
 */
/**
 * The station's EAS project, checked: the build service and EAS Update find the project by it.
 * @param {UpdatesChoice} station
 * @returns {{ projectId: string, owner: string }}
 */
function easProjectOf(station) {
  const file = `stations/${station.callLetters.toLowerCase()}.json`;
  if (!station.eas) throw new Error(`${file} names no EAS project (eas.projectId and eas.owner)`);
  const { projectId, owner } = station.eas;
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(projectId)) {
    throw new Error(`eas.projectId in ${file} must be the EAS project's id (a UUID), not "${projectId}"`);
  }
  if (!/^[a-z0-9][a-z0-9_-]*$/i.test(owner)) throw new Error(`eas.owner in ${file} is not an account name`);
  return { projectId, owner };
}

/**
 * @param {UpdatesChoice} station
 * @param {Record<string, string | undefined>} [environment]
 * @returns {UpdatesHost}
 */
function updatesHostOf(station, environment = process.env) {
  const file = `stations/${station.callLetters.toLowerCase()}.json`;
  // Every station has its EAS project (for its builds); its updates come from there unless it
  // names the group's own host.
  if (!station.updatesUrl && station.eas) {
    const { projectId, owner } = easProjectOf(station);
    return { kind: 'eas', url: `https://u.expo.dev/${projectId}`, projectId, owner };
  }
  const url = environment.UPDATES_URL || station.updatesUrl;
  if (url === undefined) throw new Error(`${file} names no update host (eas or updatesUrl)`);
  if (!/^https:\/\/[^\s/]+/.test(url)) {
    throw new Error(`The update address must be an https address, not "${url}"`);
  }
  return {
    kind: 'own',
    url,
    certificate: environment.UPDATES_CERTIFICATE || certificatePath(station.callLetters),
  };
}

/** A development build installs beside the store build: its own ids and a name that says so. */
const DEVELOPMENT_ID_SUFFIX = '.dev';
const DEVELOPMENT_NAME_SUFFIX = ' (Dev)';

/**
 * @param {{ displayName: string, androidPackage: string, iosBundleId: string }} station
 * @param {BuildProfile} profile
 * @returns {{ name: string, androidPackage: string, iosBundleId: string }}
 */
function buildIdentity(station, profile) {
  const development = profile === 'development';
  return {
    name: development ? `${station.displayName}${DEVELOPMENT_NAME_SUFFIX}` : station.displayName,
    androidPackage: `${station.androidPackage}${development ? DEVELOPMENT_ID_SUFFIX : ''}`,
    iosBundleId: `${station.iosBundleId}${development ? DEVELOPMENT_ID_SUFFIX : ''}`,
  };
}

/** The push service's APNs environment: only a development build talks to the sandbox. */
/**
 * @param {BuildProfile} profile
 * @returns {'development' | 'production'}
 */
function pushEnvironment(profile) {
  return profile === 'development' ? 'development' : 'production';
}

/**
 * The SKAdNetwork identifiers Google publishes for the Google Mobile Ads SDK (Google's own first,
 * then the third-party buyers it lists), so installs driven by any of them are attributed.
 */
const GOOGLE_MOBILE_ADS_SKADNETWORK_IDS = [
  'cstr6suwn9',
  '4fzdc2evr5',
  '2fnua5tdw4',
  'ydx93a7ass',
  'p78axxw29g',
  'v72qych5uu',
  'ludvb6z3bs',
  'cp8zw746q7',
  '3sh42y64q3',
  'c6k4g5qg8m',
  's39g8k73mm',
  '3qy4746246',
  'hs6bdukanm',
  'mlmmfzh3r3',
  'v4nxqhlyqp',
  'wzmmz9fp6w',
  'su67r6k2v3',
  'yclnxrl5pm',
  '7ug5zh24hu',
  'gta9lk7p23',
  'vutu7akeur',
  'y5ghdn5j9k',
  'v9wttpbfk9',
  'n38lu8286q',
  '47vhws6wlr',
  'kbd757ywx3',
  '9t245vhmpl',
  'a2p9lx4jpn',
  '22mmun2rn5',
  '44jx6755aq',
  'k674qkevps',
  '4468km3ulz',
  '2u9pt9hc89',
  '8s468mfl3y',
  'klf5c3l5u5',
  'ppxm28t8ap',
  'kbmxgpxpgc',
  'uw77j35x4d',
  '578prtvx9j',
  '4dzt52r2t5',
  'tl55sbb4fm',
  'c3frkrj4fj',
  'e5fvkxwrpn',
  '8c4e2ghe7u',
  '3rd42ekr43',
  '97r2b46745',
  '3qcr597p9d',
].map((id) => `${id}.skadnetwork`);

/**
 * The cloud analytics' consent defaults, denied until the consent answers (or a station without
 * consent management) grant them: set in the native projects, so nothing is stored or sent for
 * measurement from the first launch on, before any script runs.
 */
const ANALYTICS_CONSENT_DEFAULTS = /** @type {const} */ ({
  android: [
    'google_analytics_default_allow_analytics_storage',
    'google_analytics_default_allow_ad_storage',
    'google_analytics_default_allow_ad_user_data',
    'google_analytics_default_allow_ad_personalization_signals',
  ],
  ios: [
    'GOOGLE_ANALYTICS_DEFAULT_ALLOW_ANALYTICS_STORAGE',
    'GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_STORAGE',
    'GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_USER_DATA',
    'GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_PERSONALIZATION_SIGNALS',
  ],
});

/**
 * Permissions the packages' own Android manifests add to the merged manifest, beside the app's own
 * list (app.config.ts), each with why it stays; the README's permission table repeats them.
 * @type {Record<string, string>}
 */
const PACKAGE_PERMISSIONS = {
  'android.permission.RECEIVE_BOOT_COMPLETED':
    'expo-notifications (and the push SDK): notifications are restored after the phone restarts',
};

/** @type {ConfigPlugin} */
const withAnalyticsConsentDefaults = (config) =>
  withInfoPlist(
    withAndroidManifest(config, (manifest) => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
      for (const name of ANALYTICS_CONSENT_DEFAULTS.android) {
        AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, 'false');
      }
      return manifest;
    }),
    (plist) => {
      for (const key of ANALYTICS_CONSENT_DEFAULTS.ios) plist.modResults[key] = false;
      return plist;
    },
  );

/** The data-extraction rules of Android 12 and later: nothing goes to a cloud backup or a new device. */
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- The store holds this device's ids (device, push, advertising) and per-device answers: none of it
     may reach another device, so neither a cloud backup nor a device transfer takes any of the app's data. -->
<data-extraction-rules>
  <cloud-backup>
    <exclude domain="root" />
    <exclude domain="file" />
    <exclude domain="database" />
    <exclude domain="sharedpref" />
    <exclude domain="external" />
  </cloud-backup>
  <device-transfer>
    <exclude domain="root" />
    <exclude domain="file" />
    <exclude domain="database" />
    <exclude domain="sharedpref" />
    <exclude domain="external" />
  </device-transfer>
</data-extraction-rules>
`;

const DATA_EXTRACTION_RULES_FILE = 'app/src/main/res/xml/data_extraction_rules.xml';

/**
 * Backups off: the store is one database holding the device id, the push ids and the advertising id
 * beside the user's choices, which a rule cannot split, and a copy of the ids on another phone would
 * make two devices one. Android 12 and later transfer data between devices even with backups off,
 * so the extraction rules exclude everything as well.
 */
/** @type {ConfigPlugin} */
const withNoBackups = (config) =>
  withDangerousMod(
    withAndroidManifest(config, (manifest) => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
      application.$['android:allowBackup'] = 'false';
      application.$['android:fullBackupContent'] = 'false';
      application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
      return manifest;
    }),
    [
      'android',
      (modConfig) => {
        const file = join(modConfig.modRequest.platformProjectRoot, DATA_EXTRACTION_RULES_FILE);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, DATA_EXTRACTION_RULES);
        return Promise.resolve(modConfig);
      },
    ],
  );

/** Plain-HTTP local addresses (the bundler on the developer's machine) only in a development build. */
/**
 * @param {BuildProfile} profile
 * @returns {Record<string, boolean>}
 */
function transportSecurity(profile) {
  return profile === 'development'
    ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
    : { NSAllowsArbitraryLoads: false };
}

/** @type {(profile: BuildProfile) => ConfigPlugin} */
const withTransportSecurity = (profile) => (config) =>
  withInfoPlist(config, (plist) => {
    plist.modResults.NSAppTransportSecurity = transportSecurity(profile);
    return plist;
  });

/** The store-review, privacy and backup settings every build of a station carries. */
/** @type {(profile: BuildProfile) => ConfigPlugin} */
const withReleaseSettings = (profile) => (config) =>
  withTransportSecurity(profile)(withNoBackups(withAnalyticsConsentDefaults(config)));

/** The updates part of the Expo config for an update host; the certificate must exist to be embedded. */
/**
 * @param {UpdatesHost} host
 * @param {string} root
 * @returns {Partial<NonNullable<import('expo/config').ExpoConfig['updates']>>}
 */
function updatesHostConfig(host, root) {
  if (host.kind === 'eas') return { url: host.url };
  // Prebuild reads the certificate at a path inside the project folder.
  const certificate = isAbsolute(host.certificate) ? relative(root, host.certificate) : host.certificate;
  if (!existsSync(join(root, certificate))) {
    throw new Error(
      `No update certificate at ${host.certificate}: see "Store builds and updates" in the README`,
    );
  }
  return {
    url: host.url,
    codeSigningCertificate: certificate,
    codeSigningMetadata: { ...CODE_SIGNING_METADATA },
  };
}

module.exports = {
  ANALYTICS_CONSENT_DEFAULTS,
  BUILD_PROFILES,
  buildIdentity,
  certificatePath,
  CODE_SIGNING_METADATA,
  DATA_EXTRACTION_RULES,
  DATA_EXTRACTION_RULES_FILE,
  DEVELOPMENT_ID_SUFFIX,
  DEVELOPMENT_NAME_SUFFIX,
  easProjectOf,
  GOOGLE_MOBILE_ADS_SKADNETWORK_IDS,
  PACKAGE_PERMISSIONS,
  pushEnvironment,
  updatesHostConfig,
  updatesHostOf,
  withReleaseSettings,
};
