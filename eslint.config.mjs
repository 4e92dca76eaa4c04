import { existsSync } from 'node:fs';

import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// Metro picks `foo.native.ts` on Android and iOS and `foo.web.ts` in the browser over a plain `foo.ts`.
// Plain imports resolve as TypeScript sees them; a twin's own imports resolve to its platform's twins,
// so a cycle that only exists on one platform is still found.
const twinExtensions = ['.ts', '.tsx'].flatMap((ext) => [ext, `.native${ext}`, `.web${ext}`]);
const typeScriptResolver = createTypeScriptImportResolver({
  project: './tsconfig.json',
  extensions: [...twinExtensions, '.d.ts', '.js', '.jsx', '.json'],
});
const twinAwareResolver = {
  interfaceVersion: 3,
  name: 'twin-aware-typescript',
  resolve(source, file) {
    const result = typeScriptResolver.resolve(source, file);
    const importer = /\.(native|web)\.tsx?$/.exec(file);
    if (!importer || !result.found || !result.path || result.path.includes('/node_modules/')) return result;
    const twin = result.path.replace(/(?<!\.(?:native|web))(\.tsx?)$/, `.${importer[1]}$1`);
    return existsSync(twin) ? { found: true, path: twin } : result;
  },
};

// Device services and vendor SDKs are used only from src/platform/ (a port, or a thin module where
// the browser needs no stand-in), so a native binding or a web twin replaces each in one place.
const DEVICE_MODULES = {
  group: [
    'expo-*',
    '!expo-asset',
    '!expo-constants',
    '!expo-font',
    '!expo-image',
    '*onesignal*',
    '*google-mobile-ads*',
    '*onetrust*',
    '@react-native-firebase/*',
  ],
  message:
    'Device modules and vendor SDKs are used only under src/platform/ (through a port or a thin module there).',
};
// Within src/platform/, each vendor package belongs to its facility's device binding (and its test).
const VENDOR_PACKAGES = {
  push: ['*onesignal*'],
  consent: ['*onetrust*'],
  ads: ['*google-mobile-ads*'],
  analytics: ['@react-native-firebase/*'],
  live_player: ['expo-video'],
};
const vendorPatterns = (facilities) => ({
  group: facilities.flatMap((facility) => VENDOR_PACKAGES[facility]),
  message:
    "A vendor SDK package is imported only by its facility's native binding (src/platform/<facility>/native*).",
});
const VENDOR_BINDINGS = Object.keys(VENDOR_PACKAGES).map((facility) => `src/platform/${facility}/native*`);
const BUILD_CONSTANTS = {
  name: 'expo-constants',
  message: 'Build constants are read through src/build_config.ts.',
};

// Our own layers, by resolved file: simulated facilities come in through the install step only, and
// screens reach a facility through its port, never through an implementation.
const SIMULATED_FILES = ['./src/platform/**/simulated*'];
const PORT_IMPLEMENTATIONS = [...SIMULATED_FILES, './src/platform/*/native*', './src/platform/install*'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**'];

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'dist-*/', '.expo/', '*.config.js', 'test-results/', 'screenshots/'],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { project: './tsconfig.json', tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'],
      'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [twinAwareResolver],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [BUILD_CONSTANTS], patterns: [DEVICE_MODULES] }] },
  },
  {
    files: ['src/build_config.ts', 'src/build_manifest.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [DEVICE_MODULES] }] },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: VENDOR_BINDINGS,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [BUILD_CONSTANTS], patterns: [vendorPatterns(Object.keys(VENDOR_PACKAGES))] },
      ],
    },
  },
  ...Object.keys(VENDOR_PACKAGES).map((facility) => ({
    files: [`src/platform/${facility}/native*`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [BUILD_CONSTANTS],
          patterns: [vendorPatterns(Object.keys(VENDOR_PACKAGES).filter((other) => other !== facility))],
        },
      ],
    },
  })),
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      ...TESTS,
      'src/platform/install.ts',
      'src/platform/install.native.ts',
      'src/platform/**/simulated*',
    ],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: SIMULATED_FILES,
              message: 'Simulated facilities are installed by the install step (src/platform/install*.ts).',
            },
            {
              target: './src/presentation/screens',
              from: PORT_IMPLEMENTATIONS,
              message: 'Screens use a port (src/platform/<facility>), never its implementation.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: TESTS,
    plugins: { 'react-native-a11y': reactNativeA11y },
    languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
    rules: reactNativeA11y.configs.all.rules,
  },
  // Colours come from the station theme; the simulated vendor screens draw the vendors' own look.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      ...TESTS,
      'src/ui/station_theme.tsx',
      'src/ui/appearance_palette.ts',
      'src/platform/**/simulated*',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
          message: 'Take colours from the station theme (src/ui/station_theme.tsx).',
        },
      ],
    },
  },
  // One import order everywhere, so merges and reviews see only real changes.
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error', 'simple-import-sort/exports': 'error' },
  },
  {
    files: ['**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Served as it is to the station's pages: plain browser script, outside the app's build.
    files: ['station-bridge/**/*.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { ...tseslint.configs.disableTypeChecked.languageOptions, sourceType: 'script' },
  },
);
