// Expo's own bundler settings, plus the station's images. A station may ship its own copy of any
// app image under stations/<calls>/assets/, at the same path as under assets/; a build for that
// station (STATION) bundles the copy in the image's place. Screens keep importing assets/…, so one
// code base serves every station, and a station without a copy of an image gets the first station's.
const { existsSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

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

function withStationAssets(config, root, station) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolution.type !== 'assetFiles') return resolution;
    return {
      ...resolution,
      filePaths: resolution.filePaths.map((file) => stationAssetFile(file, { root, station })),
    };
  };
  return config;
}

module.exports = withStationAssets(getDefaultConfig(__dirname), __dirname, process.env.STATION);
