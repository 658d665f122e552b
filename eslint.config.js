import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The layers: common/ imports nothing of ours; the page (ui/, platform/frame/, bridge/page/)
// never reaches core/ or platform/host/.
const ourFolders = ['core', 'ui', 'bridge', 'platform', 'test', 'e2e', 'bench'];
const importsOf = (folders) =>
  folders.flatMap((f) => [`**/${f}/**`, `../${f}/**`, `../../${f}/**`, `../../../${f}/**`]);

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['common/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: importsOf(ourFolders), message: 'common/ imports nothing of ours.' }] }],
    },
  },
  {
    files: ['ui/**', 'platform/frame/**', 'bridge/page/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: importsOf(['core', 'test']), message: 'The page never imports core code.' },
            { group: ['**/platform/host/**', '../host/**', '../../host/**'], message: 'The page never imports the host layer.' },
            { group: ['node:*'], message: 'The page has no Node.' },
          ],
        },
      ],
    },
  },
);
