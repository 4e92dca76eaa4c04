// What a build reads from its environment, shared by the Expo config and the bundler (plain
// CommonJS so metro.config.js can load it as it is).
const { createHash } = require('node:crypto');
const { mkdirSync, writeFileSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

/** Every setting that changes what a build holds; the bundler keys its cache on their values. */
const BUILD_ENVIRONMENT = [
  'STATION',
  'APP_PROFILE',
  'APP_VERSION',
  'BUILD_NUMBER',
  'ANDROID_VERSION_CODE',
  'IOS_BUILD_NUMBER',
  'UPDATES_URL',
  'UPDATES_ENABLED',
  'UPDATES_CERTIFICATE',
  'STATION_DATA_HOST',
  'FILE_STORE_HOST',
  'LIVE_API_HOST',
  'SUPPORT_HOST',
  'REQUEST_TIMEOUT_MS',
  'LAUNCH_VALUE_TIMEOUT_MS',
  'ONESIGNAL_APP_ID',
  'GA_ID',
  'CONSENT_STORAGE_LOCATION',
  'ADS_ANDROID_APP_ID',
  'ADS_IOS_APP_ID',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'DEBUG_HANDLE',
  'WEB_HOSTS',
  'APPLE_TEAM_ID',
  'ANDROID_CERT_FINGERPRINTS',
  'LIVE_SIGNING_KEY',
  'SUPPORT_SECRET',
  'LIVE_IOS_SECRET',
];

/**
 * The secrets each platform's bundle carries, and nothing else: the live-channel tokens and the
 * support token are made on the device, and only the iOS player takes the iOS secret.
 */
const SECRETS_BY_PLATFORM = {
  android: { liveSigningKey: 'LIVE_SIGNING_KEY', supportSecret: 'SUPPORT_SECRET' },
  ios: {
    liveSigningKey: 'LIVE_SIGNING_KEY',
    supportSecret: 'SUPPORT_SECRET',
    liveIosSecret: 'LIVE_IOS_SECRET',
  },
  web: { liveSigningKey: 'LIVE_SIGNING_KEY', supportSecret: 'SUPPORT_SECRET' },
};

/** A digest of the build's settings (never the values themselves), for cache keys and file names. */
function buildEnvironmentKey(environment = process.env) {
  const hash = createHash('sha256');
  for (const name of BUILD_ENVIRONMENT) hash.update(`${name}=${environment[name] ?? ''}\n`);
  return hash.digest('hex').slice(0, 16);
}

/** The secrets `platform` carries, read from the environment; "" for one not set. */
function platformSecrets(platform, environment = process.env) {
  const names = SECRETS_BY_PLATFORM[platform] ?? {};
  const secrets = { liveSigningKey: '', supportSecret: '', liveIosSecret: '' };
  for (const [member, name] of Object.entries(names)) secrets[member] = environment[name] ?? '';
  return secrets;
}

/** The kinds of build that reach users' phones; a development build or the demo may go without secrets. */
const RELEASE_PROFILES = ['preview', 'production'];

/**
 * Stops a preview or production bundle for `platform` that lacks a secret it carries: live video and
 * support would fail for a whole channel, and an update bundle's runtime would not tell. The browser
 * build is the demo's and carries the demo's fake values.
 * @param {string} platform
 * @param {Record<string, string | undefined>} [environment]
 */
function requireReleaseSecrets(platform, environment = process.env) {
  const profile = environment.APP_PROFILE || 'development';
  if (!RELEASE_PROFILES.includes(profile) || platform === 'web') return;
  const missing = Object.values(SECRETS_BY_PLATFORM[platform] ?? {}).filter((name) => !environment[name]);
  if (missing.length > 0) {
    throw new Error(
      `A ${profile} build for ${platform} needs ${missing.join(', ')} from the build environment; ${missing.length > 1 ? 'they are' : 'it is'} empty`,
    );
  }
}

/**
 * Writes, for every platform, the module that takes the place of src/build_secrets.ts in its bundle:
 * one folder per set of settings (readable by this user only), so a cached transform of one build
 * never serves another. Answers the folder and each platform's file.
 */
function writeSecretsModules(environment = process.env) {
  const folder = path.join(os.tmpdir(), `build-secrets-${buildEnvironmentKey(environment)}`);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const files = {};
  for (const platform of Object.keys(SECRETS_BY_PLATFORM)) {
    const file = path.join(folder, `${platform}.js`);
    const secrets = JSON.stringify(platformSecrets(platform, environment));
    writeFileSync(file, `export function buildSecrets() {\n  return ${secrets};\n}\n`, { mode: 0o600 });
    files[platform] = file;
  }
  // The bundler's tree shaking looks up a module's package to learn whether it has side effects.
  writeFileSync(path.join(folder, 'package.json'), '{ "private": true, "sideEffects": false }\n', {
    mode: 0o600,
  });
  return { folder, files };
}

module.exports = {
  BUILD_ENVIRONMENT,
  SECRETS_BY_PLATFORM,
  buildEnvironmentKey,
  platformSecrets,
  requireReleaseSecrets,
  writeSecretsModules,
};
