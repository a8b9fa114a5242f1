// Flat ESLint config: Expo's rules plus the layering rules (core and ui never reach into features).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const DATE_LIBRARY = {
  group: ['date-fns', 'date-fns/*'],
  message: 'Use src/core/local_time.ts (the date library is a test dependency).',
};
// Its index also loads push tokens and a module that registers them on its own.
const NOTIFICATIONS_INDEX = {
  name: 'expo-notifications',
  message: "Import each part from 'expo-notifications/build/<file>'.",
};
const CORE_LAYER = {
  group: ['@/features/*', '**/features/*', '../features/*', '../../features/*'],
  message: 'src/core must not depend on src/features.',
};
const UI_LAYER = {
  group: CORE_LAYER.group,
  message: 'src/ui is the shared look: it must not depend on src/features.',
};

module.exports = defineConfig([
  expoConfig,
  {
    // jest.mock factories are hoisted above the imports, so they must require what they return.
    files: ['**/__tests__/**', 'test/**', 'bench/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'dist-catalogue/*',
      '.expo/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'test-results/*',
    ],
  },
  {
    // The date library is the tests' reference only: the app formats and reads dates with
    // src/core/local_time.ts.
    files: ['app/**/*.{ts,tsx}', 'src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [NOTIFICATIONS_INDEX], patterns: [DATE_LIBRARY] },
      ],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [NOTIFICATIONS_INDEX], patterns: [DATE_LIBRARY, CORE_LAYER] },
      ],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [NOTIFICATIONS_INDEX], patterns: [DATE_LIBRARY, UI_LAYER] },
      ],
    },
  },
  {
    files: ['src/core/**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CORE_LAYER] }] },
  },
]);
