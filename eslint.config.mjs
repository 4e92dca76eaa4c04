import { existsSync } from 'node:fs';

import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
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

// Device services the browser has no stand-in for are used through the Expo module, but only from
// src/platform/, so a native binding or a web twin can replace each in one place.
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
    'Device modules and vendor SDKs are used only under src/platform/ (a port or a thin wrapper there).',
};
const BUILD_CONSTANTS = {
  name: 'expo-constants',
  message: 'Build constants are read through src/build_config.ts.',
};
const SIMULATED = {
  group: ['**/simulated', '**/simulated_*', '**/simulated.*'],
  message: 'Simulated facilities are installed by src/platform/install.ts; code uses the port.',
};
const PORT_IMPLEMENTATION = {
  group: [
    '**/platform/*/native',
    '**/platform/*/native.*',
    '**/platform/*/simulated*',
    '**/platform/install*',
  ],
  message: 'Screens use a port (src/platform/<facility>), never its implementation.',
};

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
    files: ['**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
