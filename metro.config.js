// Expo's own bundler settings, plus the station's images. A station may ship its own copy of any
// app image under stations/<calls>/assets/, at the same path as under assets/; a build for that
// station (STATION) bundles the copy in the image's place. Screens keep importing assets/…, so one
// code base serves every station, and a station without a copy of an image gets the first station's.
const { existsSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const {
  buildEnvironmentKey,
  requireReleaseSecrets,
  writeSecretsModules,
} = require('./build_settings.config');

const FIRST_STATION = 'qqtv';

/**
 * The file a build for `station` bundles for the resolved image `file`: the station's own copy when
 * it has one, else `file` itself. Files outside the app's assets folder are never replaced.
 */
function stationAssetFile(file, { root, station, exists = existsSync }) {
  const name = (station || FIRST_STATION).toLowerCase();
  if (!/^[a-z0-9]{2,8}$/.test(name)) throw new Error(`STATION is not a station name: ${station}`);
  if (name === FIRST_STATION) return file;
  const assets = path.join(root, 'assets') + path.sep;
  if (!file.startsWith(assets)) return file;
  const own = path.join(root, 'stations', name, 'assets', file.slice(assets.length));
  return exists(own) ? own : file;
}

const SECRETS_FILE = path.join(__dirname, 'src', 'build_secrets.ts');

function withStationAssets(config, root, station) {
  const upstream = config.resolver.resolveRequest;
  // Each platform's bundle gets a secrets module holding only the secrets that platform uses.
  const secrets = writeSecretsModules(process.env);
  config.watchFolders = [...(config.watchFolders ?? []), secrets.folder];
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolution.type === 'sourceFile' && resolution.filePath === SECRETS_FILE) {
      const file = secrets.files[platform];
      if (!file) throw new Error(`No build secrets for the platform ${platform}`);
      requireReleaseSecrets(platform, process.env);
      return { type: 'sourceFile', filePath: file };
    }
    if (resolution.type !== 'assetFiles') return resolution;
    return {
      ...resolution,
      filePaths: resolution.filePaths.map((file) => stationAssetFile(file, { root, station })),
    };
  };
  return config;
}

/**
 * One transform cache per set of build settings: the web bundle inlines the app config when a file
 * is transformed, so a cache shared by builds for other hosts or stations could serve their values.
 */
function withCachePerBuildEnvironment(config, environment) {
  const key = buildEnvironmentKey(environment);
  config.cacheVersion = `${config.cacheVersion ?? ''}:${key}`;
  config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), `metro-cache-${key}`) })];
  return config;
}

module.exports = withCachePerBuildEnvironment(
  withStationAssets(getDefaultConfig(__dirname), __dirname, process.env.STATION),
  process.env,
);
