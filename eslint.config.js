// Lint: expo's rules, hooks' dependency lists as errors, device libraries kept inside platform/,
// and no console output from app code (a log line could carry a code, a cookie or a dealer's data).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const deviceLibraries = [
  'react-native-webview',
  'expo-file-system',
  'expo-file-system/legacy',
  'expo-sharing',
  'expo-image-picker',
  'expo-modules-core',
  'expo-crypto',
  'expo-splash-screen',
  'expo-system-ui',
];

const devicePaths = deviceLibraries.map((name) => ({
  name,
  message: 'Device libraries are used only through the adapters in platform/.',
}));

// The shell sits on top: nothing below it may reach up into app/.
const shellPatterns = [{ group: ['**/app/*'], message: 'Only the shell imports from app/; move what is shared lower.' }];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist-android/**', 'web-build/**', 'web-build-e2e/**', 'test-results/**', '.expo/**'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        { paths: devicePaths },
      ],
    },
  },
  {
    files: ['settings/**', 'navigation/**', 'ui/**', 'bridge/**', 'catalogue/**', 'ordering/**', 'account/**', 'schemes/**', 'identity/**', 'support/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: devicePaths, patterns: shellPatterns }] },
  },
  {
    files: ['platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: shellPatterns }] },
  },
  {
    files: ['platform/**/*.test.ts', 'platform/**/*.test.tsx', 'test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Development tools and test runners talk to a console on purpose.
    files: ['dev-storefront/**', 'scripts/**', 'e2e/**', 'test/chromium.ts', '**/*.page.test.ts', '**/*.matrix.ts', 'jest.config.js'],
    rules: { 'no-console': 'off' },
  },
]);
