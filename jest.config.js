// Three projects: the app as it runs on Android (the phone we ship), the web adapters (*.web.test.*),
// and the Node side (sandbox, scripts, the explorer's judgements) which needs no React Native at all.
const android = require('jest-expo/android/jest-preset');
const web = require('jest-expo/web/jest-preset');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@reduxjs/toolkit|immer|redux|react-redux))',
];

module.exports = {
  // Screen tests render whole navigators; on a machine whose cores are all busy (CI shares it) one can take
  // well over Jest's 5 s default without anything being wrong. A hang still fails, just later.
  testTimeout: 30000,
  // Half the cores: with every core given a worker, a busy machine starves the workers' own timers.
  maxWorkers: '50%',
  projects: [
    {
      ...android,
      displayName: 'android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
      setupFiles: [...(android.setupFiles || []), '<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
    },
    {
      ...web,
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      setupFiles: [...(web.setupFiles || []), '<rootDir>/jest.setup.ts'],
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
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
