/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/demo', '<rootDir>/scripts'],
  // The preset resolves the iOS and native twins; the tests keep the install step of the browser build
  // (every facility simulated), not the device one ('./install' is the same module seen from src/platform).
  moduleNameMapper: { '^(.*/platform|\\.)/install$': '<rootDir>/src/platform/install.ts' },
  setupFilesAfterEnv: ['<rootDir>/src/test_support/jest_setup.ts'],
  // A shared machine under load can run a test many times slower than an idle one; no test waits on
  // wall-clock time, so a generous limit only matters for a test that truly hangs.
  testTimeout: 60000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-svg|jose|undici))',
  ],
};
