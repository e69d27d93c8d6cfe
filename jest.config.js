/** Unit and integration tests, on Android's module resolution. */
module.exports = {
  preset: 'jest-expo/android',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/test/**/*.test.ts',
    '<rootDir>/server/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // Every module the tests load is transformed before the first test starts, so
  // that no test's time limit pays for a cold cache.
  globalSetup: '<rootDir>/test/warm_transforms.cjs',
  // Fixtures shared with the browser suite's plain-Node server are ES modules (.mjs).
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|youtubei\\.js|meriyah|@bufbuild/protobuf|fflate))',
  ],
  // The store runs on real SQLite in Node, through better-sqlite3.
  moduleNameMapper: {
    '^(.*)/sqlite_platform$': '$1/sqlite_platform.node',
  },
  testTimeout: 20000,
};
