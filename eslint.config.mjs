// @ts-check
// One lint configuration for all the code of the repo: the app (src/), the browser tests (e2e/), the demo
// service (simulator/), the command-line scripts (scripts/) and the configuration files at the root.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const CODE = ['**/*.ts', '**/*.mjs', '**/*.js'];

/** @type {import('typescript-eslint').ConfigArray} */
const BASE = [eslint.configs.recommended, ...tseslint.configs.recommended, ...tseslint.configs.stylistic];

/**
 * The layers of the app, held for every file of src/app (tests too) by the relative imports it may write:
 * core/ knows no feature and no screen shell, platform/ knows nothing of the app outside itself, and a
 * feature reaches another feature only through that feature's index.ts (`../push`, never `../push/x`).
 * The files at src/app itself (app.config.ts, app.routes.ts) and shell/ put the layers together.
 */
const FEATURES = ['account', 'devices', 'push', 'info'];
const LAYERS = [
  {
    folder: 'core',
    reaches: 'core/|platform/',
    message: 'core/ imports only core/ and platform/: no feature, no shell.',
  },
  { folder: 'platform', reaches: 'platform/', message: 'platform/ imports nothing of the app outside platform/.' },
  ...FEATURES.map((feature) => ({
    folder: feature,
    reaches: `(?:core|platform|shell|${feature})/|(?:${FEATURES.join('|')})$`,
    message: 'A feature imports another feature only through its index.ts (e.g. ../../push), and no app file.',
  })),
];

/** The unit tests' fakes (src/testing/) are for *.test.ts files only; no app file imports them. */
const TESTS = ['src/**/*.test.ts'];
const TESTING_ONLY = {
  regex: '^(?:\\.\\./)+testing(?:/|$)',
  message: "src/testing/ holds the unit tests' fakes: only *.test.ts files import it.",
};

/**
 * One config per folder depth: from a file `depth` folders below src/app, `../` written `depth` times
 * reaches src/app, and what follows names the top-level folder the import goes to (one more `../testing`
 * reaches the tests' fakes, which tests may import).
 * @type {import('typescript-eslint').ConfigArray}
 */
const LAYER_RULES = LAYERS.flatMap(({ folder, reaches, message }) =>
  [1, 2, 3, 4, 5].flatMap((depth) => {
    const files = [`src/app/${folder}/${'*/'.repeat(depth - 1)}*.ts`];
    const layer = (more = '') => ({ regex: `^(?:\\.\\./){${depth}}(?!${reaches}${more})`, message });
    return [
      { files, ignores: TESTS, rules: { 'no-restricted-imports': ['error', { patterns: [layer(), TESTING_ONLY] }] } },
      {
        files: files.map((glob) => glob.replace(/\.ts$/, '.test.ts')),
        rules: { 'no-restricted-imports': ['error', { patterns: [layer('|\\.\\./testing(?:/|$)')] }] },
      },
    ];
  }),
);

/** Scripts that drive a browser: besides Node, the functions they hand to page.evaluate run in the page. */
const BROWSER_DRIVERS = ['scripts/bench.mjs', 'scripts/bench/**/*.mjs', 'scripts/pictures/**/*.mjs'];

export default tseslint.config(
  {
    ignores: [
      'www/',
      'www-e2e*/',
      'android/',
      'ios/',
      'coverage/',
      'playwright-report/',
      'test-results/',
      'out-tsc/',
      '.angular/',
      'dist/',
      'tmp/',
    ],
  },
  // The same base rules everywhere. Each shared config keeps its own file scope where it has one: the rules
  // that typescript-eslint switches off for TypeScript, since the compiler checks them (no-undef, ...), stay on
  // for the JavaScript files.
  ...BASE.map((config) => ({ ...config, files: config.files ?? CODE })),
  {
    files: CODE,
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error', 'warn'] }],
    },
  },
  {
    // The app: Angular code that runs in the page (or in a Web Worker, below).
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: globals.browser },
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'dc'], style: 'kebab-case' }],
    },
  },
  {
    // The folders without layers of their own (src/app itself, shell/) keep the tests' fakes out too.
    files: ['src/app/**/*.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [TESTING_ONLY] }] },
  },
  ...LAYER_RULES,
  {
    files: ['src/**/*.worker.ts'],
    languageOptions: { globals: globals.worker },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // The service worker script copied as it is into the build (not a module).
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.serviceworker },
  },
  {
    // Command-line tools and their tests run on Node and report on the console.
    files: ['scripts/**', 'simulator/**', 'e2e/**', '*.ts', '*.mjs', '*.js'],
    ignores: ['src/**', 'public/**'],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
  {
    files: BROWSER_DRIVERS,
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Put into the page by the test server: a plain browser script.
    files: ['e2e/capture.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },
);
