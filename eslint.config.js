// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const boundaries = require('eslint-plugin-boundaries');
const path = require('node:path');

/** What Node offers the scripts, benchmarks and journeys without an import. */
const nodeGlobals = Object.fromEntries(
  [
    'process',
    'console',
    'URL',
    'URLSearchParams',
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'setImmediate',
    'fetch',
    'Response',
    'AbortController',
    'AbortSignal',
    'Buffer',
    'TextEncoder',
    'TextDecoder',
    'performance',
    'structuredClone',
    'queueMicrotask',
    'crypto',
  ].map((name) => [name, 'readonly']),
);

/** What page functions handed to the browser (page.evaluate) use. */
const browserGlobals = Object.fromEntries(
  [
    'window',
    'document',
    'navigator',
    'indexedDB',
    'IDBKeyRange',
    'localStorage',
    'requestAnimationFrame',
    'Blob',
  ].map((name) => [name, 'readonly']),
);

module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      'dist/**',
      'server/node_modules/**',
      'server/data/**',
      'node_modules/**',
      '.angular/**',
      'out-tsc/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/.artifacts/**',
      // Native shells: generated projects, with a copy of the web build inside.
      'android/**',
      'ios/**',
      '.native-check-*/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The local database and its queue sit under the services and the state: nothing in storage/
    // may reach up to them, or the import graph closes into a circle again.
    files: ['src/app/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { [path.join(__dirname, 'scripts/lib/eslint-alias-resolver.cjs')]: {} },
      'boundaries/include': ['src/**/*.ts'],
      'boundaries/elements': [
        { type: 'storage', pattern: 'src/app/storage/**', mode: 'full' },
        { type: 'services', pattern: 'src/app/services/**', mode: 'full' },
        { type: 'state', pattern: 'src/app/core/state/**', mode: 'full' },
      ],
    },
    rules: {
      'boundaries/element-types': [
        'error',
        {
          default: 'allow',
          rules: [
            {
              from: 'storage',
              disallow: ['services', 'state'],
              message:
                'storage/ must not import from services/ or core/state: its callers hand it what it needs',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.spec.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // The stand-in runs in Node; its tests read replies of any shape.
    files: ['server/**/*.ts'],
    languageOptions: { globals: nodeGlobals },
  },
  {
    files: ['server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // Playwright's fixtures take their dependencies as a destructured first argument, even when empty.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js', '**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        ...nodeGlobals,
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        exports: 'writable',
      },
    },
  },
  {
    // Scripts and benchmarks run in Node but also hand functions to the browser.
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: browserGlobals },
  },
);
