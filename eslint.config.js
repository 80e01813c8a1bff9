// Lint for the app, the development backend, the journeys and the scripts: typescript-eslint's
// recommended rules with type information off (tsc checks types), the rules of hooks, and the
// app's floors (each module imports only from its own floor or below).
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import importFloors from './scripts/import_floors.mjs';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', '.fieldora/', 'test-results/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, fieldora: importFloors },
    rules: { ...reactHooks.configs.recommended.rules, 'fieldora/floors': 'error' },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{ts,mjs}', 'e2e/**/*.ts', 'bench/**/*.ts', '*.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-non-null-assertion': 'error',
    },
  },
);
