/** @type {import('jest').Config} */
module.exports = {
  // The users are on Android phones: render as Android, so its branches (keyboard offset, ripples,
  // permissions) run here. The web build is covered by the browser tests.
  preset: 'jest-expo/android',
  reporters: ['default', '<rootDir>/scripts/summary-reporter.js'],
  // Node's fetch, so the client's reads reach the real servers the tests start.
  testEnvironment: '<rootDir>/test/jest_environment.js',
  setupFilesAfterEnv: ['<rootDir>/src/test_support/node_fetch.ts', '<rootDir>/src/test_support/jest_setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-tab-view|react-native-pager-view|@tanstack/.*|standard-navigation)',
  ],
  moduleNameMapper: {
    '\\.(otf|ttf|woff2?)$': '<rootDir>/test/fileStub.js',
  },
};
