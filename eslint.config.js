// Flat ESLint config: Expo's rules plus the layering rule (core never reaches into features).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'android/*', 'ios/*', 'test-results/*'],
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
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
