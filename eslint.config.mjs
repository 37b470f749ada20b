// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import boundaries from 'eslint-plugin-boundaries';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';

// What each part of the tree may import, by folder, checked by eslint-plugin-boundaries. Each folder
// below is an element of the type named first; an import from one element into another is allowed
// only by one of the policies. Imports within an element and of npm or Node modules are not checked
// here; e2e/ and scripts/ import freely, and src/main.ts starts the shell.
const FEATURES = ['interventions', 'home', 'map', 'settings', 'account'];
const APP_BASE = ['core', 'app-shared', 'platform', 'src-shared', 'environments'];
const element = (type, pattern) => ({ type, pattern, partialMatch: false });
const allowTo = (...types) => ({ allow: { to: { element: { types } } } });
const from = (...types) => ({ from: { element: { types } } });
const importBoundaries = {
  plugins: { boundaries },
  settings: {
    'import/resolver': { node: { extensions: ['.ts', '.mjs', '.js', '.json'] } },
    'boundaries/elements': [
      element('server', 'server'),
      element('src-shared', 'src/shared'),
      element('environments', 'src/environments'),
      element('platform', 'src/app/platform'),
      element('core', 'src/app/core'),
      element('app-shared', 'src/app/shared'),
      element('shell', 'src/app/shell'),
      ...FEATURES.map((feature) => element(feature, `src/app/${feature}`)),
      element('e2e', 'e2e'),
      element('scripts', 'scripts'),
    ],
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        // An import of a file that lies in no element (or of none at all) is refused too.
        checkUnknownLocals: true,
        message: '{{ from.element.type }} may not import {{ dependency.source }} (what each part may import: eslint.config.mjs)',
        policies: [
          { ...from('server'), ...allowTo('server', 'src-shared') },
          { ...from('src-shared'), ...allowTo('src-shared') },
          { ...from('environments'), ...allowTo('environments') },
          { ...from('platform'), ...allowTo('platform', 'src-shared', 'environments') },
          { ...from('core', 'app-shared'), ...allowTo(...APP_BASE) },
          { ...from(...FEATURES), ...allowTo(...APP_BASE) },
          // A feature reaches another feature only through the one file that feature offers the others.
          { ...from(...FEATURES), allow: { to: { element: { types: FEATURES, fileInternalPath: 'public-api.ts' } } } },
          // The shell mounts the features' pages and providers; nothing imports the shell.
          { ...from('shell'), ...allowTo('shell', ...FEATURES, ...APP_BASE) },
          // One unit test reads the server's demo data through the app's own timeline readings.
          {
            from: { file: { path: 'src/app/interventions/demo-interventions.test.ts' } },
            allow: { to: { file: { path: ['server/seed.ts', 'server/interventions/demo-interventions.ts'] } } },
          },
        ],
      },
    ],
  },
};

// Ionic's standalone package is one module: importing anything from it puts every element any page uses
// into the first scripts. The app takes its elements one file each from src/app/platform/ionic.
const IONIC_BUNDLE = 'Take the element from src/app/platform/ionic: this package is one module of all of them.';
const noIonicBundle = ['@ionic/angular', '@ionic/angular/standalone'].map((name) => ({ name, message: IONIC_BUNDLE }));
const restrictedImports = [
  { files: ['src/**/*.ts', 'server/**/*.ts'], rules: { 'no-restricted-imports': ['error', { paths: noIonicBundle }] } },
  {
    // The server runs this code too.
    files: ['src/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: noIonicBundle,
          patterns: [
            { group: ['@angular/*', '@ionic/*', '@ngx-translate/*'], message: 'src/shared is free of Angular: the server imports it too.' },
          ],
        },
      ],
    },
  },
];

export default tseslint.config(
  { ignores: ['www/', 'dist/', '.angular/', 'node_modules/', 'test-results/', 'playwright-report/', 'bench-results/', '.data/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended, prettier],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['src/app/**/*.ts'],
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
    },
  },
  {
    // Angular faces of Ionic's own elements keep the elements' names. Their inputs are given as metadata
    // from the one list ProxyCmp also reads: ProxyCmp defines each input as an accessor on the prototype
    // that forwards to the element. An @Input() field per input would repeat the list field by field, and
    // such fields shadow the accessors, as this build emits class fields as own properties (ES2022).
    files: ['src/app/platform/ionic/**/*.ts'],
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'ion', style: 'kebab-case' }],
      '@angular-eslint/no-inputs-metadata-property': 'off',
    },
  },
  {
    // The alphabet list's hosts bind its outputs as onClick and onCancel; those are its names.
    files: ['src/app/interventions/alphabet-filter/alphabet-filter.component.ts'],
    rules: { '@angular-eslint/no-output-on-prefix': 'off' },
  },
  {
    // Playwright reads what a fixture needs from its first parameter's pattern: one that needs nothing writes {}.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  { files: ['src/**/*.ts', 'server/**/*.ts'], ...importBoundaries },
  // Every file of the app lies in one of its parts, so that none escapes the policies.
  { files: ['src/app/**/*.ts'], rules: { 'boundaries/no-unknown-files': 'error' } },
  ...restrictedImports,
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended, prettier],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' },
    },
  },
);
