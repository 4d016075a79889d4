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
    files: ['server/**/*.ts', 'bench/**/*.{ts,js,mjs}', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs}', '*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      // the servers and tests log on purpose; screens should not
      'no-console': 'off',
    },
  },
]);
