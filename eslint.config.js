// Expo's shared rules, with Prettier owning the formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // A cycle leaves one side of it undefined while the other is first evaluated.
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // The app's store is a plain one; the toolkit is a test-only dependency and would only add weight.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@reduxjs/toolkit', message: 'Use redux: the toolkit is for tests only.' }] },
      ],
    },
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
