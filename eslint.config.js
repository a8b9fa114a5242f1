// Flat ESLint config: Expo's rules plus the layering rule (core never reaches into features).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // jest.mock factories are hoisted above the imports, so they must require what they return.
    files: ['**/__tests__/**', 'test/**', 'bench/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'android/*', 'ios/*', 'test-results/*'],
  },
  {
    // The package root re-exports every function: importing from it bundles all of date-fns.
    files: ['app/**/*.{ts,tsx}', 'src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'date-fns', message: "Import each function from 'date-fns/<name>'." }],
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'date-fns', message: "Import each function from 'date-fns/<name>'." }],
          patterns: [
            {
              group: ['@/features/*', '**/features/*', '../features/*', '../../features/*'],
              message: 'src/core must not depend on src/features.',
            },
          ],
        },
      ],
    },
  },
]);
