// Expo's shared rules, with Prettier owning the formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's store is a plain one; the toolkit is a test-only dependency and would only add weight.
const TOOLKIT = { name: '@reduxjs/toolkit', message: 'Use redux: the toolkit is for tests only.' };
// The browser build does not use the gesture library, and its index loads the animation library with
// it (half of the first screen's code): the root view comes from src/navigation/gestureRoot.
const GESTURE_INDEX = {
  name: 'react-native-gesture-handler',
  message:
    'Import GestureHandlerRootView from src/navigation/gestureRoot: the index would load in the browser too.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // A cycle leaves one side of it undefined while the other is first evaluated.
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [TOOLKIT, GESTURE_INDEX] }] },
  },
  {
    // The phone's gesture root comes from the library's index (declarations load nothing).
    files: ['src/navigation/gestureRoot.ts', 'src/**/*.{android,native}.{ts,tsx}', 'src/**/*.d.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [TOOLKIT] }] },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'sandbox/data/*',
      'bench/out/*',
      'e2e/out/*',
      'android/*',
      '.expo/*',
      '.tmp/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
]);
