/*
 * Enforces the app's layering at lint time, on top of the recommended JavaScript and TypeScript
 * rules. Shared pieces come first: import patterns, and zones that say which folder may not import
 * from which. The exported list then applies them by file name, going from broad globs to narrower
 * ones. Import patterns look at the text of an import, while zones and the cycle rule look at the
 * file it resolves to, which is why a resolver and parsers are configured.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// The layer rules: stores never import React or pages; only core/platform touches
// platform libraries; core never imports modules (except the composition root);
// adapters are imported by main.tsx and tests only.
const platformLibraries = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@capacitor-firebase/*',
  '@capawesome-team/*',
  '@aparajita/capacitor-*',
  '@transistorsoft/*',
  'capacitor-plugin-*',
  '@sqlite.org/sqlite-wasm',
  'leaflet',
  'better-sqlite3',
];

// Pages open one another by name (core/navigation/routes.ts); only app_module.ts builds them.
const pages = { group: ['**/*_page', '**/*_page.tsx'], message: 'Open a screen by name through the navigator; only app_module.ts imports pages.' };

/**
 * In a zone, target is the folder whose files are checked and from is what they may not import.
 * The reverse direction stays open: a module may import core.
 */
const coreNeverImportsModules = {
  target: './src/app/core',
  from: './src/app/modules',
  message: 'core never imports modules (only the composition root does).',
};
/**
 * Kept apart from the core zone because test files get the core zone alone, which leaves them free
 * to import from src/test and the adapter folders.
 */
const adaptersOnlyInMain = {
  target: './src/app',
  from: ['./src/app/core/platform/web', './src/app/core/platform/native', './src/test'],
  message: 'Adapters are chosen by main.tsx; tests import test adapters.',
};

/**
 * Order matters: when several entries match a file and set the same rule, the last one replaces
 * the earlier options instead of adding to them. That is why the controller and page entries list
 * platformLibraries again, and why the app_module.ts entry, by leaving out the pages pattern, lets
 * that file import pages. For example, a file ending in _page.tsx takes its no-restricted-imports
 * patterns from the last entry only, so a pattern added to the general entry must be repeated
 * there to reach pages.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
      // Imported TypeScript files are parsed too, so the cycle rule follows them.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    // Tests may build fixtures with the real engines.
    ignores: ['src/app/core/platform/**', 'src/app/core/widgets/map/**', 'src/app/core/widgets/signature/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: platformLibraries, message: 'Reach the platform through a port of core/platform.' }, pages] }],
      'no-restricted-globals': ['error',
        { name: 'localStorage', message: 'Use the settings port.' },
        { name: 'sessionStorage', message: 'Use the settings port.' },
        { name: 'indexedDB', message: 'Use a platform port.' }],
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/app/core/platform/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [coreNeverImportsModules, adaptersOnlyInMain] }] },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [coreNeverImportsModules] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // the route table's builders
    files: ['src/app/app_module.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: platformLibraries, message: 'Reach the platform through a port of core/platform.' }] }] },
  },
  {
    // the composition root wires modules into the core
    files: ['src/app/core/di/injector_provider.ts', 'src/app/app_module.ts'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    files: ['src/app/**/*_controller.ts', 'src/app/**/*_repository.ts', 'src/app/**/*_service.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: platformLibraries, message: 'Reach the platform through a port of core/platform.' },
          { group: ['react', 'react-dom', 'react-dom/*', 'mobx-react-lite'], message: 'Stores, repositories and services never import React.' },
          { group: ['**/*_page', '**/*_page.tsx', '**/widgets/**'], message: 'Stores never import a page or a widget.' },
        ],
      }],
    },
  },
  {
    files: ['src/app/**/*_page.tsx'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: platformLibraries, message: 'Reach the platform through a port of core/platform.' },
          { group: ['**/*_repository', '**/*_service'], message: 'Pages call their store, never a repository or a service.' },
          pages,
        ],
      }],
    },
  },
);
