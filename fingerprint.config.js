// What the update runtime (the native fingerprint) is made of. Store version names and build numbers
// change with every release but never the native code an update runs on, so they are left out, as are
// the app's own JavaScript settings (the config's `extra`: an update carries its own), the npm
// scripts and eas.json (the build service's settings; the station and kind of build they choose are
// already in the config itself).
/** @type {import('expo/fingerprint').Config} */
const config = {
  sourceSkips: ['ExpoConfigVersions', 'ExpoConfigExtraSection', 'PackageJsonScriptsAll'],
  ignorePaths: ['eas.json'],
};

module.exports = config;
