// @ts-check
// `npm run lint`: every TypeScript file with its types (typescript-eslint), the components and
// their templates (angular-eslint), and the few plain scripts. Cached: a re-run looks only at
// what changed.
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  { ignores: ['node_modules/', 'dist/', 'www/', '.angular/', 'out-tsc/', 'android/', 'test-results/', 'playwright-report/', 'reports/', '.stryker-tmp/'] },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked, ...angular.configs.tsRecommended],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // An async function that happens not to await still turns a throw into a rejection, which its callers rely on.
      '@typescript-eslint/require-await': 'off',
      // A leading underscore marks a name that only holds a place (a callback's unused first argument, a drained loop's value).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      // As only-throw-error does by default: a caught failure or an abort's reason is passed on as it came.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingAny: true, allowThrowingUnknown: true }],
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'test-support/**/*.ts'],
    rules: {
      // The test runners' asymmetric matchers (expect.objectContaining, expect.stringMatching, …) are typed any, and sit inside expected values.
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/saved-file-stream-worker.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.serviceworker, sourceType: 'module' },
  },
);
