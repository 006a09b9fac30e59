// A test's fake timers start afresh with each test, dropping what the last test left pending;
// AsyncStorage's JavaScript batches its reads behind one setImmediate, and would wait for a lost
// one forever. Its immediates run for real, as React Native's run at the end of each JS task.
const fakeTimers = { doNotFake: ['setImmediate', 'clearImmediate'] };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      restoreMocks: true,
      fakeTimers,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/app.config.test.ts'],
      // The web variants' own tests run in the web project below.
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
    },
    // The tests of behaviour that differs by platform also run as iOS and as the web.
    {
      displayName: 'ios',
      preset: 'jest-expo/ios',
      restoreMocks: true,
      fakeTimers,
      testMatch: ['<rootDir>/src/**/*.platforms.test.ts?(x)'],
      setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
    },
    // react-native-web under jsdom, resolving the .web variants first.
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      restoreMocks: true,
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)', '<rootDir>/src/**/*.platforms.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/setupWeb.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/webBuild/**/*.test.ts',
        '<rootDir>/webHarness/**/*.test.ts',
      ],
    },
  ],
};
