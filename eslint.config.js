// ESLint for the whole repository: Expo's flat config, plus Node globals for the servers and tests.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The app's layers: core/ (the kit, the shell, the platform layer) imports no subsystem; a
// subsystem imports core/, the protocol and only the other subsystems listed here; nothing but the
// root shell imports the composition root (app/appBody.ts), which alone imports them all.
const APP_SUBSYSTEMS = ['account', 'shipping', 'same_city', 'orders', 'driver', 'wallet', 'distribution', 'content'];
const APP_SUBSYSTEM_MAY_IMPORT = {
  // the ship home tab embeds the same-city start as its second page
  shipping: ['same_city'],
  // the payment asks the wallet's pay-password gate before paying from the balance
  orders: ['wallet'],
};
const APP_TESTS = ['**/__tests__/**', '**/*.test.{ts,tsx}'];

function subsystemPatterns(names) {
  return names.flatMap((n) => [`**/${n}`, `**/${n}/**`]);
}

function appLayers() {
  const root = ['**/appBody', '**/appBodySource'];
  return [
    {
      // no module of the app waits on itself at start: a facility's constants and types sit in its
      // types.ts, which both halves import
      files: ['app/**/*.{ts,tsx}'],
      rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
    },
    {
      files: ['app/src/core/**/*.{ts,tsx}'],
      ignores: APP_TESTS,
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                group: [...subsystemPatterns(APP_SUBSYSTEMS), ...root],
                message: 'core/ imports no subsystem: what two subsystems share belongs in core/, and the root shell hands the screens in (app/appBody.ts).',
              },
            ],
          },
        ],
      },
    },
    ...APP_SUBSYSTEMS.map((name) => {
      const allowed = APP_SUBSYSTEM_MAY_IMPORT[name] ?? [];
      const others = APP_SUBSYSTEMS.filter((n) => n !== name && !allowed.includes(n));
      return {
        files: [`app/src/${name}/**/*.{ts,tsx}`],
        ignores: APP_TESTS,
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [
                {
                  group: [...subsystemPatterns(others), ...root],
                  message: `${name}/ imports core/, the protocol${allowed.length ? ` and ${allowed.join(', ')}/` : ''} only (eslint.config.js lists what a subsystem may import).`,
                },
              ],
            },
          ],
        },
      };
    }),
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'app/.expo/**', 'e2e/.artifacts/**', 'test-results/**', 'playwright-report/**', 'data/**'],
  },
  {
    files: [
      'server/**/*.ts',
      'bench/**/*.{ts,js,mjs}',
      'e2e/**/*.ts',
      'scripts/**/*.{js,mjs}',
      '**/*.mjs',
      '*.config.js',
      'app/*.config.js',
      'app/plugins/**/*.js',
    ],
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
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '!../domain', '!../domain/*', 'kysely', 'pg', 'better-sqlite3', 'fastify', 'ws', 'ioredis'],
              message: 'domain/ holds rules without I/O: it imports nothing of the other layers, the store or the network.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/commerce/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '../http',
                '../http/*',
                '../push',
                '../push/*',
                '../sim',
                '../sim/*',
                '../console',
                '../console/*',
                '../dev',
                '../dev/*',
                '../seed',
                '../seed/*',
                '../bootstrap',
              ],
              message: 'commerce/ sits below http/ and beside nothing else: it imports domain/, store/ and the shared modules only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/sim/**', 'server/src/dev/**', 'server/src/bootstrap.ts', 'server/src/domain/**', 'server/src/commerce/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/sim', '**/sim/*'],
              message: 'sim/ holds the development stand-ins: bootstrap.ts chooses them; production code uses providers/ and geo/.',
            },
          ],
        },
      ],
    },
  },
  ...appLayers(),
  {
    // http/ (the endpoints, WeChat's notification routes, web serving) reaches the database only
    // through commerce/ and the store's helpers: no Kysely, no database handle
    files: ['server/src/http/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/sim', '**/sim/*'],
              message: 'sim/ holds the development stand-ins: bootstrap.ts chooses them; production code uses providers/ and geo/.',
            },
            {
              group: ['kysely', '**/store/db', '**/store/schema'],
              message: 'http/ does no database work: queries, writes and transactions go into commerce/.',
            },
            {
              group: ['**/commerce/context'],
              importNames: ['dbOf', 'driverOfUser', 'actorOf', 'requireDriver'],
              message: 'http/ does no database work: call a commerce/ function that takes the services.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='db'][object.property.name='store']",
          message: 'http/ does no database work: queries, writes and transactions go into commerce/.',
        },
        {
          selector: "VariableDeclarator[init.property.name='store'] > ObjectPattern > Property[key.name='db']",
          message: 'http/ does no database work: queries, writes and transactions go into commerce/.',
        },
        {
          // `const { store } = services; store.db...`
          selector: "MemberExpression[property.name='db'][object.name='store']",
          message: 'http/ does no database work: queries, writes and transactions go into commerce/.',
        },
      ],
    },
  },
  {
    // jest.mock factories and image assets are loaded with require()
    files: ['**/__tests__/**', '**/*.test.{ts,tsx}', 'app/jest.setup.ts', 'app/jest.native.setup.ts', 'app/src/testing/**', 'app/src/**/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
