import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { relative } from 'node:path';

const ui = ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', '@testing-library/*'];
const platformLibraries = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@aparajita/*',
  'better-sqlite3',
  '@sqlite.org/*',
  'node:*',
];
const layer = (...names) => names.map((name) => `**/${name}/**`);
const implementationFolders = ['browser', 'node', 'memory', 'handset'];
const implementations = layer(...implementationFolders.map((folder) => `platform/${folder}`));
const testSupport = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.fixtures.ts',
  '**/*.fixtures.tsx',
  'src/ui/test_frame.tsx',
];

/**
 * Each layer may only look down: models and core ← repositories and services ← state ← ui and features.
 * `typesOnly` may be imported for its types alone.
 */
const restrict = (files, patterns, message, typesOnly = []) => ({
  files,
  ignores: testSupport,
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: patterns, message },
          ...(typesOnly.length > 0 ? [{ group: typesOnly, message, allowTypeImports: true }] : []),
        ],
      },
    ],
  },
});

/** Screens reach services and the platform only through the state; type imports of the contracts are fine. */
const screens = (files, services) =>
  restrict(
    files,
    [
      ...platformLibraries,
      'jspdf',
      ...services,
      '**/repositories/*',
      ...layer('startup'),
      ...implementations,
    ],
    'Screens reach services and the platform only through the state (type imports of the contracts are allowed).',
    ['**/platform/contracts'],
  );

/**
 * A member named with a leading underscore belongs to the file that declares it (a class's working
 * state, a module's friends): code elsewhere uses what that module offers instead. Type-aware, so a
 * navigator finishing its own routes passes while a screen reaching into the state does not.
 */
const foreignUnderscore = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      foreign: "'{{name}}' belongs to {{file}}; use what that module offers instead.",
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    // Without type information (a lint run that turns it off) there is no declaration to look at.
    if (services?.program == null) return {};
    const checker = services.program.getTypeChecker();
    return {
      "MemberExpression[object.type!='ThisExpression'][property.name=/^_/]"(node) {
        const symbol = checker.getSymbolAtLocation(
          services.esTreeNodeToTSNodeMap.get(node.property),
        );
        const files = (symbol?.declarations ?? []).map(
          (declaration) => declaration.getSourceFile().fileName,
        );
        if (files.includes(context.filename)) return;
        const file =
          files[0] === undefined ? 'another module' : relative(import.meta.dirname, files[0]);
        context.report({
          node: node.property,
          messageId: 'foreign',
          data: { name: node.property.name, file },
        });
      },
    };
  },
};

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
      // A selector's deps are checked like those of `useMemo`.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useAppState$' }],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    // Tests included: they observe the state through what it offers, like the screens.
    files: ['src/features/**', 'src/ui/**', 'src/startup/**', 'src/app.tsx', 'src/main.tsx'],
    plugins: { vodra: { rules: { 'foreign-underscore': foreignUnderscore } } },
    rules: { 'vodra/foreign-underscore': 'error' },
  },
  restrict(
    [
      'src/models/**',
      'src/core/**',
      'src/platform/contracts.ts',
      'src/services/provisional_danfag.ts',
    ],
    [
      ...ui,
      ...platformLibraries,
      'jspdf',
      ...layer('repositories', 'services', 'state', 'ui', 'features', 'startup', 'platform/*'),
      '**/platform/contracts',
      // Seen from contracts.ts the implementations are its subfolders.
      ...implementationFolders.map((folder) => `./${folder}/**`),
    ],
    'Records, rules and platform contracts stay free of UI, storage, network and platform code.',
  ),
  restrict(
    ['src/repositories/**', 'src/services/**'],
    [
      ...ui,
      ...platformLibraries,
      ...layer('state', 'ui', 'features', 'startup'),
      ...implementations,
    ],
    'Repositories and services depend on the platform contracts, never on state, screens or an implementation.',
  ),
  restrict(
    ['src/state/**'],
    [
      ...ui,
      ...platformLibraries,
      'jspdf',
      ...layer('ui', 'features', 'startup'),
      ...implementations,
    ],
    'State must not depend on screens or platform implementations.',
  ),
  // The one bridge through which screens read the state may use React, and nothing else of the UI.
  restrict(
    ['src/state/use_app_state.ts'],
    [
      '@mui/*',
      '@emotion/*',
      ...platformLibraries,
      ...layer('ui', 'features', 'startup'),
      ...implementations,
    ],
    'Only React itself may reach the state layer, through this hook.',
  ),
  screens(['src/ui/**', 'src/app.tsx'], ['**/services/*', '!**/services/provisional_danfag']),
  // Under features/ a `../services/` import is the services screen group; the layer is two levels up.
  screens(
    ['src/features/**'],
    ['../../services/*', '../../../services/*', '!**/services/provisional_danfag'],
  ),
  restrict(
    ['src/platform/*/**'],
    [...ui, ...layer('state', 'ui', 'features', 'startup')],
    'Platform implementations serve the contracts; they never reach state or screens.',
  ),
  restrict(
    ['server/**'],
    [
      '**/src/repositories/**',
      '**/src/services/**',
      '**/src/state/**',
      '**/src/ui/**',
      '**/src/features/**',
      '**/src/platform/**',
      '**/src/startup/**',
    ],
    'The development server shares only records and rules with the app.',
  ),
);
