/** Unit and component tests: pure modules and screens, rendered with the native preset. */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/tools/jest/environment.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  // A screen test may wait up to five seconds for each of its loads; on a busy machine a test
  // with several such waits needs more than jest's default five seconds in all.
  testTimeout: 30000,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/tools/**/*.test.ts', '<rootDir>/app.config.test.ts'],
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  // ESM-only packages pass through babel: d3, the PDF fonts and the Markdown parser the exports are checked with.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|posthog-react-native|react-native-svg|react-native-android-widget|yandex-mobile-ads|d3-.*|internmap|dejavu-fonts-ttf|@pdf-lib|micromark.*|decode-named-character-reference|character-entities|devlop))',
  ],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'json'],
};
