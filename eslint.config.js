import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// ---------------------------------------------------------------------------------------------
// Layers of src/ (the README's architecture section explains them). Globs, so that a flow folder
// is held to its zone from its first file on.

/** Feature folders: each may use the shared layers, none the app shell. */
const FEATURES = [
  'src/auth/**',
  'src/ride/**',
  'src/ride_phase/**',
  'src/tracking/**',
  'src/i18n/domain/*_bloc.ts',
];
/** Shared layers: used by every feature, they use none. The locale bloc follows the driver, so it is a feature. */
const SHARED = ['src/common/**', 'src/http/**', 'src/i18n/*', 'src/i18n/domain/!(*_bloc).ts'];
/** The app shell: entries, start-up, registration and the top-level views. */
const SHELL = [
  'src/ui/**',
  'src/{main,page_main,start_app}.tsx',
  'src/{dependencies,environment,sw,sync_callback_dispatcher,test_hooks}.ts',
];
/** Plain TypeScript that runs and is tested in Node: no React, no DOM, no global clock or timers. */
const DOMAIN = [
  'src/**/domain/**/*.{ts,tsx}',
  'src/**/model.ts',
  'src/**/model/**/*.ts',
  'src/**/*_models.ts',
  'src/**/*_bloc.ts',
];

const SCRIPTS_ZONE = {
  target: 'src/**',
  from: 'scripts/**',
  message: 'build scripts are not part of the app',
};

const DOMAIN_MESSAGE =
  'domain code is plain TypeScript tested in Node: take time, timers, position, network and ids through a port';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: [SCRIPTS_ZONE] }],
    },
  },
  {
    // Tests may cross the layers to wire a whole path (the HTTP client with the driver's bloc).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            SCRIPTS_ZONE,
            {
              target: SHARED,
              from: [...FEATURES, ...SHELL],
              message:
                'a shared layer (common/, http/, the i18n catalogue) imports no feature and not the app shell',
            },
            {
              target: 'src/http/**',
              from: 'src/auth/**',
              message:
                "http/ reaches the driver's token through http/token_source.ts, which the driver's bloc fills",
            },
            {
              target: FEATURES,
              from: SHELL,
              message: 'features do not import the app shell; what they share goes to common/',
            },
            {
              target: DOMAIN,
              from: 'src/{**/ui/**,**/*.tsx}',
              message: 'domain code imports no view',
            },
          ],
        },
      ],
    },
  },
  {
    // The back office's production code never reaches the test switches; only app.ts plugs the
    // test layer in, and only in test mode.
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts', 'server/app.ts', 'server/test_layer/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: 'server/**',
              from: 'server/test_layer/**',
              message: 'production routes know the test layer only through RequestHooks (server/api.ts)',
            },
          ],
        },
      ],
    },
  },
  {
    // Views follow state through one hook, so no view keeps a subscription of its own.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='subscribe']",
          message:
            'views follow state through src/common/use_stream.ts (useObservable, useStreamWithCurrent)',
        },
      ],
    },
  },
  {
    files: DOMAIN,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'],
              message: 'domain code imports no React and no component library',
            },
            {
              group: [
                'leaflet',
                'idb-keyval',
                'workbox-*',
                'firebase',
                'firebase/*',
                'axios',
                '@fontsource/*',
              ],
              message: 'domain code reaches the platform through a port',
            },
          ],
        },
      ],
    },
  },
  {
    files: DOMAIN,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'setTimeout',
          'setInterval',
          'clearTimeout',
          'clearInterval',
          'fetch',
          'navigator',
          'window',
          'document',
          'localStorage',
          'sessionStorage',
          'indexedDB',
          'requestAnimationFrame',
          'XMLHttpRequest',
        ].map((name) => ({
          name,
          message: DOMAIN_MESSAGE,
        })),
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: DOMAIN_MESSAGE },
        ...['setTimeout', 'setInterval', 'fetch', 'navigator'].map((property) => ({
          object: 'globalThis',
          property,
          message: DOMAIN_MESSAGE,
        })),
      ],
    },
  },
);
