/** Unit and screen tests (jest-expo). Browser and server suites have their own runners. */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/support/jest_env.js',
  globalSetup: '<rootDir>/test/support/global_setup.js',
  setupFilesAfterEnv: ['<rootDir>/test/support/setup_after_env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dev-server/', '/bench/', '/dist/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-native-paper|color|@callstack|standard-navigation))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // Loopback servers and first renders of a cold cache are slow on a busy CI machine.
  testTimeout: 30_000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};
