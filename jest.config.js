// The app ships on Android, so its unit and component tests run on the Android platform.
// Tests of the web build alone are named `*.web.test.ts(x)` and run on the web platform.
const shared = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|react-native-paper|react-native-paper-dates|color|color-string|color-convert|color-name|@material/material-color-utilities|otpauth))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

// TEST_CLOCK (an instant, e.g. "2028-02-29T22:45:00+03:00"; scripts/testClock.mjs) runs every test
// on that date, in the officers' zone: tests that fake the timers start from it, and for the rest
// src/testing/fixedClock.js makes Date start from it and run on in step with the real clock.
if (process.env.TEST_CLOCK) {
  const now = Date.parse(process.env.TEST_CLOCK);
  if (Number.isNaN(now)) throw new Error(`TEST_CLOCK is not a date: ${process.env.TEST_CLOCK}`);
  process.env.TZ = 'Africa/Nairobi';
  shared.fakeTimers = { now };
  shared.setupFilesAfterEnv = ['<rootDir>/src/testing/fixedClock.js'];
}

/** @type {import('jest').Config} */
module.exports = {
  // Component tests render the whole app; give them room on a busy or smaller CI machine.
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
