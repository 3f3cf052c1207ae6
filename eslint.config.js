import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Layers import only downwards: features -> utils, data, model, platform; data -> model, platform; model -> nothing.
const upper = (...groups) =>
  groups.map((g) => ({
    group: [`**/${g}/**`, `../${g}/*`, `../../${g}/*`],
    message: `this layer must not import from ${g}/`,
  }));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/screens/**', 'test-results/**', 'playwright-report/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/model/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: upper('features', 'utils', 'data', 'platform', 'routes') }],
    },
  },
  {
    files: ['src/data/**'],
    ignores: ['src/data/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: upper('features') }] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: upper('features', 'data') }] },
  },
  {
    files: ['server/**'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/**'], message: 'the backend stands alone' },
            { group: ['**/testkit/**'], message: 'the test kit is for tests only' },
          ],
        },
      ],
    },
  },
  {
    // The backend's tests reach it through the test kit, never the app's code directly.
    files: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**'], message: 'the backend stands alone' }] }],
    },
  },
);
