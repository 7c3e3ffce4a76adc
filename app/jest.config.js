// Time-zone dependent modules (ban windows, local time texts) are tested in one
// fixed zone; workers inherit it from here.
process.env.TZ = 'Europe/Sarajevo';

module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '\\.txt$': '<rootDir>/jest.text_asset.js' },
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@supabase/.*))',
  ],
};
