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
    // The layers of the app, from the bottom: models, then the local database (storage/) and the
    // platform pieces (core/, its state slices included), the backend clients (services/), the
    // reactions (effects/), the screens and the widgets they share, and the composition root
    // (shell/) that wires them together. An import may only point down or sideways.
    files: ['src/app/**/*.ts', 'src/main.ts'],
    ignores: ['**/*.spec.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { [path.join(__dirname, 'scripts/lib/eslint-alias-resolver.cjs')]: {} },
      'boundaries/include': ['src/**/*.ts'],
      'boundaries/elements': [
        { type: 'models', pattern: 'src/app/models/**', mode: 'full' },
        { type: 'storage', pattern: 'src/app/storage/**', mode: 'full' },
        { type: 'state', pattern: 'src/app/core/state/**', mode: 'full' },
        { type: 'core', pattern: 'src/app/core/**', mode: 'full' },
        { type: 'services', pattern: 'src/app/services/**', mode: 'full' },
        { type: 'effects', pattern: 'src/app/effects/**', mode: 'full' },
        { type: 'screens', pattern: 'src/app/screens/**', mode: 'full' },
        { type: 'widgets', pattern: 'src/app/widgets/**', mode: 'full' },
        {
          type: 'shell',
          pattern: ['src/app/shell/**', 'src/app/app.component.ts', 'src/main.ts'],
          mode: 'full',
        },
      ],
    },
    rules: {
      'boundaries/element-types': [
        'error',
        {
          default: 'allow',
          rules: [
            {
              from: 'models',
              disallow: ['storage', 'state', 'core', 'services', 'effects', 'screens', 'widgets', 'shell'],
              message: 'models/ import nothing: they describe data, every layer reads them',
            },
            {
              from: 'storage',
              disallow: ['state', 'services', 'effects', 'screens', 'widgets', 'shell'],
              message: 'storage/ must not import from above it: its callers hand it what it needs',
            },
            {
              from: ['core', 'state'],
              disallow: ['services', 'effects', 'screens', 'widgets', 'shell'],
              message:
                'core/ must not import services, effects, screens or widgets: they build on it, not it on them',
            },
            {
              from: 'services',
              disallow: ['effects', 'screens', 'widgets', 'shell'],
              message:
                'services/ must not import effects, screens or widgets: screens call services, not the reverse',
            },
            {
              from: 'effects',
              disallow: ['screens', 'widgets', 'shell'],
              message: 'effects/ react to actions; they must not import screens or widgets',
            },
            {
              from: 'screens',
              disallow: ['storage', 'effects', 'shell'],
              message:
                'screens/ reach the device database only through services/, and never import effects or the shell',
            },
            {
              from: 'widgets',
              disallow: ['state', 'storage', 'effects', 'screens', 'shell'],
              message: 'widgets/ are handed what they show through inputs: no state, no storage, no screens',
            },
          ],
        },
      ],
    },
  },
  {
    // Widgets are handed what they show: the store is the screens' business.
    files: ['src/app/widgets/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ngrx/store', message: 'widgets/ read no state: take it as an input from the screen' },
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
