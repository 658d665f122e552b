/*
 * Sets the lint rules for the repository: the recommended JavaScript and TypeScript sets, then
 * local rules, then import limits between layers. Later entries override earlier ones, so the
 * local rules must follow the presets. Names starting with `_` may stay unused.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { layersPlugin } from './lint/layers.js';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'lint/fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // What each layer may import is listed in lint/layers.js.
  {
    files: ['common/**', 'bridge/**', 'platform/**', 'core/**', 'ui/**'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': 'error' },
  },
);
