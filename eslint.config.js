import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers import only downwards: routes -> features -> utils, data, model, platform; data -> model, platform;
// model -> nothing. Only the route table names the screens, and utils splits into a core (base, helper) that
// data and platform may use and UI parts (widgets, dialog, ui) that only screens use.
const upper = (...groups) =>
  groups.map((g) => ({
    group: [`**/${g}/**`, `../${g}/*`, `../../${g}/*`],
    message: `this layer must not import from ${g}/`,
  }));
const utilsUi = ['widgets', 'dialog', 'ui'].map((part) => ({
  group: [`**/utils/${part}/**`],
  message: `utils/${part} is UI: only screens use it`,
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
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    // A promise nobody awaits or handles loses its error.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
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
    rules: { 'no-restricted-imports': ['error', { patterns: [...upper('features'), ...utilsUi] }] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...upper('features', 'data'), ...utilsUi] }] },
  },
  {
    files: ['src/utils/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: upper('features') }] },
  },
  {
    files: ['src/routes/**'],
    ignores: ['src/routes/page_routes.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: upper('features') }] },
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
