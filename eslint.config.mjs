// One lint setup for every workspace: the recommended JavaScript and TypeScript rules everywhere,
// Angular's rules for the app's classes and templates.
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/.angular/**',
      '**/.tmp/**',
      '**/coverage/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/www/**',
      'app/out-tsc/**',
      'app/src/app/core/settings/app-settings.ts',
      'face-server/scratch/**',
      'face-server/.eval-cache/**',
    ],
  },
  {
    files: ['**/*.{ts,mjs}'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // A leading underscore marks a parameter kept for its position or a field destructured away on purpose.
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
    },
  },
  {
    // Migrations and the compiled-statement cache work on a Kysely of any schema: migrations must not
    // import the app's table types, which describe the latest schema only.
    files: ['server/src/db/**/*.ts', 'face-server/src/store/migrations/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Benchmarks read autocannon's untyped results and the services' answers as loose JSON.
    files: ['*/bench/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Playwright reads a fixture's needs from its first parameter's destructuring: `{}` means none.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      // Every page and component is declared in its NgModule, and each page's module is loaded lazily.
      '@angular-eslint/prefer-standalone': 'off',
    },
  },
  {
    // core/ is the ground floor: the screens and the tabs shell build on it, never the other way round.
    files: ['app/src/app/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\.?/(\\.\\./)*(account|attendance|requests|worklog|manager|tabs)(/|$)',
              message: 'core/ imports no screen and not the tabs shell.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression > Literal[value=/^\\.\\.?\\/(\\.\\.\\/)*(account|attendance|requests|worklog|manager|tabs)(\\/|$)/]',
          message: 'core/ loads no screen and not the tabs shell.',
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [angular.configs.templateRecommended],
  },
);
