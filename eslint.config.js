// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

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
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: { ...nodeGlobals, __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    // Scripts and benchmarks run in Node but also hand functions to the browser.
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: browserGlobals },
  },
);
