// Time-zone dependent modules (ban windows, local time texts) are tested in one
// fixed zone; workers inherit it from here.
process.env.TZ = 'Europe/Sarajevo';

module.exports = {
  preset: 'jest-expo',
  // A test file may put the phone in another zone with `@phoneZone <IANA zone>`.
  testEnvironment: '<rootDir>/jest_phone_zone_env.js',
  // A file's first render loads and transforms React Native's modules; with a cold
  // transform cache (a fresh clone) that alone can outlast jest's 5 s default.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '\\.txt$': '<rootDir>/jest.text_asset.js' },
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  // emoji-regex ships as an ES module only (.mjs), which the preset does not transform.
  transform: { '^.+\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@supabase/.*|emoji-regex))',
  ],
};
