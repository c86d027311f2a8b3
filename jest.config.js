// Three projects: the app as it runs on Android (the phone we ship), the web adapters (*.web.test.*),
// and the Node side (sandbox, scripts, the explorer's judgements) which needs no React Native at all.
// The presets' watch plugins are a setting of the whole run, not of a project (Jest warns otherwise).
const { watchPlugins, ...android } = require('jest-expo/android/jest-preset');
const { watchPlugins: _webWatchPlugins, ...web } = require('jest-expo/web/jest-preset');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@reduxjs/toolkit|immer|redux|react-redux))',
];

module.exports = {
  // Screen tests render whole navigators; on a machine whose cores are all busy (CI shares it) one can take
  // well over Jest's 5 s default without anything being wrong. A hang still fails, just later.
  testTimeout: 30000,
  // Half the cores: with every core given a worker, a busy machine starves the workers' own timers.
  maxWorkers: '50%',
  watchPlugins,
  // `npm test` prints the summary and every failure in full; `npx jest` keeps its line per file.
  reporters:
    process.env.npm_lifecycle_event === 'jest' ? [['summary', { summaryThreshold: 0 }]] : ['default'],
  projects: [
    {
      ...android,
      displayName: 'android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
      setupFiles: [...(android.setupFiles || []), '<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.console.ts', '<rootDir>/jest.afterEnv.ts'],
      transformIgnorePatterns,
    },
    {
      ...web,
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      setupFiles: [...(web.setupFiles || []), '<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.console.ts', '<rootDir>/jest.afterEnv.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/e2e/explore/*.test.ts',
        '<rootDir>/deploy/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/jest.console.ts'],
    },
  ],
};
