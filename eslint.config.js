import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const ui = ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'];
const platform = ['@capacitor/*', 'better-sqlite3', '@sqlite.org/*', 'node:*', 'jspdf'];
const layer = (...names) => names.map((name) => `**/${name}/**`);

/** Each layer may only look down: models and rules ← repositories and services ← state ← features. */
const restrict = (files, patterns, message) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
  },
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'android/**', 'coverage/**', 'tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  restrict(
    [
      'src/models/**',
      'src/core/rules.ts',
      'src/core/cpf.ts',
      'src/core/formatters.ts',
      'src/core/proximity.ts',
      'src/services/provisional_danfag.ts',
    ],
    [...ui, ...platform, ...layer('repositories', 'services', 'state', 'features', 'platform')],
    'Records and rules stay free of UI, storage, network and platform code.',
  ),
  restrict(
    ['src/repositories/**', 'src/services/**'],
    [...ui, ...layer('state', 'features')],
    'Repositories and services must not depend on state or screens.',
  ),
  restrict(['src/state/**'], [...ui, ...platform, ...layer('features', 'platform')], 'State must not depend on screens or platform code.'),
  // The one bridge through which screens read the state may use React, and nothing else of the UI.
  restrict(
    ['src/state/use_app_state.ts'],
    ['@mui/*', '@emotion/*', ...platform, ...layer('features', 'platform')],
    'Only React itself may reach the state layer, through this hook.',
  ),
  restrict(
    ['src/features/**', 'src/core/*.tsx', 'src/app.tsx'],
    [...platform, ...layer('platform'), '**/services/*driver*'],
    'Screens reach platform services only through the contracts.',
  ),
);
