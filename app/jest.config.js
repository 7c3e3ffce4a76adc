// Time-zone dependent modules (ban windows, local time texts) are tested in one
// fixed zone; workers inherit it from here.
process.env.TZ = 'Europe/Sarajevo';

// Files named *.stack.test.ts run against the local platform, in the "stack" project.
const STACK_TESTS = '\\.stack\\.test\\.ts$';

const appEnvironment = {
  preset: 'jest-expo',
  // A test file may put the phone in another zone with `@phoneZone <IANA zone>`.
  testEnvironment: '<rootDir>/jest_phone_zone_env.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '\\.txt$': '<rootDir>/jest.text_asset.js' },
  // emoji-regex ships as an ES module only (.mjs), which the preset does not transform.
  transform: { '^.+\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@supabase/.*|emoji-regex))',
  ],
};

module.exports = {
  // A file's first render loads and transforms React Native's modules; with a cold
  // transform cache (a fresh clone) that alone can outlast jest's 5 s default.
  testTimeout: 30000,
  projects: [
    {
      ...appEnvironment,
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', STACK_TESTS],
    },
    {
      // Services against the real local platform with real clients: one throwaway
      // platform for the whole run, started only when such a file runs.
      ...appEnvironment,
      displayName: 'stack',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.stack.test.ts'],
      globalSetup: '<rootDir>/src/testing/local_platform_setup.ts',
      globalTeardown: '<rootDir>/src/testing/local_platform_teardown.ts',
    },
  ],
};
