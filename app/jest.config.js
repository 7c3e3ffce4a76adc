// Time-zone dependent modules (ban windows, local time texts) are tested in one
// fixed zone; workers inherit it from here.
process.env.TZ = 'Europe/Sarajevo';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@supabase/.*|emoji-regex))',
];
const STACK_TESTS = '\\.stack\\.test\\.ts$';

module.exports = {
  // A file's first render loads and transforms React Native's modules; with a cold
  // transform cache (a fresh clone) that alone can outlast jest's 5 s default.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // A test file may put the phone in another zone with `@phoneZone <IANA zone>`.
      testEnvironment: '<rootDir>/jest_phone_zone_env.js',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: { '\\.txt$': '<rootDir>/jest.text_asset.js' },
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', STACK_TESTS],
      // emoji-regex ships as an ES module only (.mjs), which the preset does not transform.
      transform: { '^.+\\.mjs$': 'babel-jest' },
      transformIgnorePatterns,
    },
    {
      // Services against one throwaway local platform for the whole run, with the
      // real backend client, on Node.
      displayName: 'stack',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.stack.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest', '^.+\\.mjs$': 'babel-jest' },
      globals: { __DEV__: true },
      setupFiles: ['<rootDir>/jest.node_fetch.js'],
      transformIgnorePatterns,
      globalSetup: '<rootDir>/src/testing/local_stack_setup.ts',
      globalTeardown: '<rootDir>/src/testing/local_stack_teardown.ts',
    },
  ],
};
