// ESLint for the whole repository: Expo's flat config, plus Node globals for the servers and tests.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'app/.expo/**', 'e2e/.artifacts/**', 'test-results/**', 'playwright-report/**', 'data/**'],
  },
  {
    files: ['server/**/*.ts', 'bench/**/*.{ts,js,mjs}', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs}', '**/*.mjs', '*.config.js', 'app/plugins/**/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      // modules such as the store and the navigation utility export one object and its
      // functions by name on purpose: callers use whichever reads better
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // jest.mock factories and image assets are loaded with require()
    files: ['**/__tests__/**', '**/*.test.{ts,tsx}', 'app/jest.setup.ts', 'app/src/testing/**', 'app/src/**/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
