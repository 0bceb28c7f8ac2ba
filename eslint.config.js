import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { basename } from 'node:path';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

const layerPatterns = (dir, forbidden) =>
  forbidden.map((name) => ({
    group: [`**/${name}`, `**/${name}/**`],
    allowTypeImports: true,
    message: `${dir}/ may not depend on ${name}: imports point down the layers.`,
  }));

// helpers/ holds two kinds: widgets (the .tsx files, which may use controllers) and pure helpers
// (the .ts files: text, numbers, map maths, paging readers, the debug log, the toast alert's port).
const helperWidgets = readdirSync(new URL('app/src/helpers', import.meta.url), { recursive: true })
  .filter((file) => file.endsWith('.tsx') && !file.endsWith('.test.tsx'))
  .map((file) => basename(file, '.tsx'));
const widgetPattern = (who) => ({
  regex: `(^|/)(${helperWidgets.join('|')})$`,
  allowTypeImports: true,
  message: `${who} may not use helper widgets: widgets use controllers, not the other way round.`,
});

// The shared state has no module-wide accessor: the composition root (main.tsx, bindings/)
// provides it, screens and widgets read it with `useAppData()`, controllers get their parts in
// their constructors.
const sharedStateProvider = {
  group: ['**/app_data'],
  importNames: ['AppDataContext', 'appData'],
  message:
    'Only main.tsx and bindings/ provide the shared state; components read it with useAppData(), controllers through their constructors.',
};

// The app's layers: imports point down only. Each entry lists what a layer may NOT import.
const layer = (dir, forbidden, extra = []) => ({
  files: [`app/src/${dir}/**/*.{ts,tsx}`],
  // Tests build the app from fakes, so they may reach any layer.
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [...layerPatterns(dir, forbidden), sharedStateProvider, ...extra] }],
  },
});

const helpersForbidden = ['platform', 'api_manager', 'bindings', 'main', 'pages'];

const deviceGlobals = [
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'Audio',
  'AudioContext',
  'Notification',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
].map((name) => ({ name, message: 'Device APIs are reached only through an adapter in app/src/platform/.' }));

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'android/**', '**/.sandbox-data/**', 'test-results/**', '**/*.tmp.*'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  // Rules that need the types: a promise nobody awaits or catches, a promise handed where a plain
  // callback is expected, and a switch over a union that forgets a member.
  {
    files: ['{contract,app,sandbox,e2e}/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // Preact's act() flushes a synchronous callback before it returns; its promise carries nothing more.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'preact', name: 'act' },
            { from: 'package', package: '@testing-library/preact', name: 'act' },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  // No module may reach itself through its imports, type-only imports included: a type that
  // points back up is a loop in the design even when the build erases it.
  {
    files: ['{contract,app,sandbox}/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          extensionAlias: { '.js': ['.ts', '.tsx', '.js'] },
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Only app/src/platform/http.ts calls fetch.' }, ...deviceGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Only app/src/platform/http.ts calls fetch.' },
        { object: 'window', property: 'open', message: 'Use the URL launcher adapter.' },
        { object: 'window', property: 'navigator', message: 'Device APIs are reached only through platform/.' },
        { object: 'window', property: 'localStorage', message: 'Use the preferences adapter.' },
        { object: 'globalThis', property: 'fetch', message: 'Only app/src/platform/http.ts calls fetch.' },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/http.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Only app/src/platform/http.ts calls fetch.' }],
    },
  },
  // The service's paths are written once, in the wire contract (contract/src/endpoints.ts).
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/\\/api\\//]', message: 'Service paths live in contract/src/endpoints.ts.' },
        { selector: 'TemplateElement[value.raw=/\\/api\\//]', message: 'Service paths live in contract/src/endpoints.ts.' },
      ],
    },
  },
  // The wire contract sits below the app and the sandbox: it imports nothing but its own modules
  // (no app, sandbox or test code, no Node or browser module), so both sides can carry it.
  {
    files: ['contract/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(?!\\.{1,2}/)', message: 'The wire contract imports only its own modules.' },
            { group: ['**/app/**', '**/sandbox/**', '**/e2e/**'], message: 'The wire contract sits below the app and the sandbox.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'fetch', 'process', 'Buffer', ...deviceGlobals],
    },
  },
  layer('platform', ['ui', 'controllers', 'pages', 'helpers', 'api_manager', 'models', 'bindings', 'app_data', 'main', 'contract']),
  layer('ui', ['controllers', 'pages', 'helpers', 'api_manager', 'models', 'bindings', 'app_data', 'main', 'contract']),
  layer(
    'models',
    ['ui', 'controllers', 'pages', 'api_manager', 'bindings', 'app_data', 'main'],
    [{ group: ['**/helpers/**'], message: 'models/ may not depend on helpers/: imports point down the layers.' }],
  ),
  layer('api_manager', ['ui', 'controllers', 'pages', 'bindings', 'app_data', 'main']),
  // Controllers get the shared state from their constructors (wired in bindings/), so they import
  // app_data for its types only.
  layer('controllers', ['pages', 'bindings', 'main', 'app_data'], [widgetPattern('controllers/')]),
  layer('pages', ['platform', 'api_manager', 'bindings', 'main']),
  layer('helpers', helpersForbidden),
  // Pure helpers import no controller, no shared state and no widget, not even for a type.
  {
    files: ['app/src/helpers/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...layerPatterns('helpers', helpersForbidden),
            {
              group: ['**/app_data', '**/controllers/**', '**/alert'],
              message: 'A pure helper imports no controller, no shared state and no UI service.',
            },
            { ...widgetPattern('A pure helper'), allowTypeImports: false },
          ],
        },
      ],
    },
  },
);
