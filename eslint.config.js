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
    files: ['server/**/*.ts', 'bench/**/*.{ts,js,mjs}', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs}', '**/*.mjs', '*.config.js', 'app/*.config.js', 'app/plugins/**/*.js'],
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
  // The server's layers: domain (rules, no I/O) <- commerce (the rules on the database) <- http
  // (the endpoints). A layer imports only from those below it; production code never imports the
  // development stand-ins of sim/ (bootstrap.ts chooses them, dev/ shows them).
  {
    files: ['server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['../*', '!../domain', '!../domain/*', 'kysely', 'pg', 'better-sqlite3', 'fastify', 'ws', 'ioredis'],
          message: 'domain/ holds rules without I/O: it imports nothing of the other layers, the store or the network.',
        }],
      }],
    },
  },
  {
    files: ['server/src/commerce/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['../http', '../http/*', '../push', '../push/*', '../sim', '../sim/*', '../console', '../console/*', '../dev', '../dev/*', '../seed', '../seed/*', '../bootstrap'],
          message: 'commerce/ sits below http/ and beside nothing else: it imports domain/, store/ and the shared modules only.',
        }],
      }],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/sim/**', 'server/src/dev/**', 'server/src/bootstrap.ts', 'server/src/domain/**', 'server/src/commerce/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/sim', '**/sim/*'], message: 'sim/ holds the development stand-ins: bootstrap.ts chooses them; production code uses providers/ and geo/.' }],
      }],
    },
  },
  {
    // http/ (the endpoints, WeChat's notification routes, web serving) reaches the database only
    // through commerce/ and the store's helpers: no Kysely, no database handle
    files: ['server/src/http/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/sim', '**/sim/*'], message: 'sim/ holds the development stand-ins: bootstrap.ts chooses them; production code uses providers/ and geo/.' },
          { group: ['kysely', '**/store/db', '**/store/schema'], message: 'http/ does no database work: queries, writes and transactions go into commerce/.' },
          { group: ['**/commerce/context'], importNames: ['dbOf', 'driverOfUser', 'actorOf', 'requireDriver'], message: 'http/ does no database work: call a commerce/ function that takes the services.' },
        ],
      }],
      'no-restricted-syntax': ['error',
        { selector: "MemberExpression[property.name='db'][object.property.name='store']", message: 'http/ does no database work: queries, writes and transactions go into commerce/.' },
        { selector: "VariableDeclarator[init.property.name='store'] > ObjectPattern > Property[key.name='db']", message: 'http/ does no database work: queries, writes and transactions go into commerce/.' },
      ],
    },
  },
  {
    // jest.mock factories and image assets are loaded with require()
    files: ['**/__tests__/**', '**/*.test.{ts,tsx}', 'app/jest.setup.ts', 'app/jest.native.setup.ts', 'app/src/testing/**', 'app/src/**/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
