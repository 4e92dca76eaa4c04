// Expo's own preset, as without this file. Under Jest the screens loaded on demand with import() must
// become require() calls (Jest runs modules as CommonJS): the marker plugin asks the preset's
// CommonJS transform to rewrite them. The bundler keeps import() and splits those screens off.
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7');
    },
  };
}

module.exports = function babelConfig(api) {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
