/*
 * Checks which imports the repository's ESLint configuration forbids between the folders of the
 * app and the server. Each case pairs a made-up file path with a tiny module holding one import;
 * the path decides which restrictions apply, and the text is linted from memory. The first table
 * lists imports that must be refused and the sentence the refusal must carry, the second those
 * that must pass without a finding. Both go through one helper, which throws on findings of other
 * rules, so an unrelated finding cannot go unnoticed.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

/**
 * The typescript-eslint variant can treat `import type` apart from value imports, which the cases
 * on the platform contracts depend on: their types pass in a feature, the value DATABASE_NAME does
 * not.
 */
const RULE = '@typescript-eslint/no-restricted-imports';

// The layer rules need no type information; without it the fixtures can be files that do not exist.
const eslint = new ESLint({
  cwd: resolve(import.meta.dirname, '../..'),
  overrideConfig: tseslint.configs.disableTypeChecked,
});

/** The messages of the layer rule for `code` linted as the file at `filePath`; any other finding fails. */
async function layerMessages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  if (result === undefined) throw new Error(`ESLint gave no result for ${filePath}.`);
  // A syntax error is reported with a null `ruleId`, so it counts among the others and throws;
  // otherwise a fixture that failed to parse would give no layer message and look like an allowed
  // import.
  const others = result.messages.filter((message) => message.ruleId !== RULE);
  if (others.length > 0) throw new Error(`${filePath}: ${JSON.stringify(others)}`);
  return result.messages.map((message) => message.message);
}

/** A module that imports `name` from `from` and uses it. */
const importing = (name: string, from: string): string =>
  `import { ${name} } from '${from}';\nexport const used = ${name};\n`;

/**
 * Fragments of the configured messages, matched as substrings: rewording a message around its
 * fragment keeps the tests passing, changing the fragment itself breaks them.
 */
const PURE = 'Records, rules and platform contracts stay free';
const LOWER = 'Repositories and services depend on the platform contracts';
/**
 * Expected for a React import in src/state too, although the sentence does not mention React.
 */
const STATE = 'State must not depend on screens or platform implementations.';
/**
 * Expected for both src/features and src/ui, and for packages such as better-sqlite3 as well as
 * relative paths.
 */
const SCREENS = 'Screens reach services and the platform only through the state';
const PLATFORM = 'Platform implementations serve the contracts';
const SERVER = 'The development server shares only records and rules with the app.';

describe('the layer rules', () => {
  // Columns are the case name, the path to lint as, the source and the expected fragment. A
  // relative specifier must climb the right number of folders for its path: from
  // src/features/reading/parts it takes three '../' to reach src/services, from
  // src/features/reading only two.
  it.each([
    ['core imports React', 'src/core/fixture.ts', importing('useState', 'react'), PURE],
    [
      'models import a service',
      'src/models/fixture.ts',
      importing('SyncService', '../services/sync_service'),
      PURE,
    ],
    [
      'the contracts import an implementation',
      'src/platform/contracts.ts',
      importing('NodeSqliteDriver', './node/node_sqlite_driver'),
      PURE,
    ],
    [
      'a service imports the state',
      'src/services/fixture.ts',
      importing('AppState', '../state/app_state'),
      LOWER,
    ],
    [
      'a repository imports a platform implementation',
      'src/repositories/fixture.ts',
      importing('NodeSqliteDriver', '../platform/node/node_sqlite_driver'),
      LOWER,
    ],
    [
      'the state imports a platform implementation',
      'src/state/fixture.ts',
      importing('DemoPrinterChannel', '../platform/memory/demo_printer_channel'),
      STATE,
    ],
    ['the state imports React', 'src/state/fixture.ts', importing('useState', 'react'), STATE],
    [
      'a feature imports a service',
      'src/features/reading/fixture.tsx',
      importing('SyncService', '../../services/sync_service'),
      SCREENS,
    ],
    [
      'a feature in a subfolder imports a service',
      'src/features/reading/parts/fixture.tsx',
      importing('SyncService', '../../../services/sync_service'),
      SCREENS,
    ],
    [
      'a feature imports a repository',
      'src/features/sync/fixture.tsx',
      importing('LocalAttendanceRepository', '../../repositories/local_repositories'),
      SCREENS,
    ],
    [
      'a feature imports a platform implementation',
      'src/features/settings/fixture.tsx',
      importing('OpfsSqliteDriver', '../../platform/browser/opfs_sqlite_driver'),
      SCREENS,
    ],
    [
      'a feature imports only the types of a service',
      'src/features/sync/fixture.tsx',
      "import type { SyncService } from '../../services/sync_service';\nexport type Used = SyncService;\n",
      SCREENS,
    ],
    [
      'a feature imports a value of the platform contracts',
      'src/features/settings/fixture.tsx',
      importing('DATABASE_NAME', '../../platform/contracts'),
      SCREENS,
    ],
    [
      'a feature imports the start-up',
      'src/features/shell/fixture.tsx',
      importing('compose', '../../startup/compose'),
      SCREENS,
    ],
    [
      'a screen imports better-sqlite3',
      'src/features/sync/fixture.tsx',
      importing('Database', 'better-sqlite3'),
      SCREENS,
    ],
    [
      'the screen kit imports a Capacitor plugin',
      'src/ui/fixture.tsx',
      importing('Network', '@capacitor/network'),
      SCREENS,
    ],
    [
      'the screen kit imports a service',
      'src/ui/fixture.tsx',
      importing('SyncService', '../services/sync_service'),
      SCREENS,
    ],
    [
      'a platform implementation imports the state',
      'src/platform/browser/fixture.ts',
      importing('AppState', '../../state/app_state'),
      PLATFORM,
    ],
    [
      'the server imports a service',
      'server/fixture.ts',
      importing('ApiClient', '../src/services/api_client'),
      SERVER,
    ],
  ])('fire when %s', async (_case, filePath, code, message) => {
    // The one-element array demands exactly one message, so two overlapping restrictions that both
    // report the same import would fail the case.
    expect(await layerMessages(filePath, code)).toEqual([expect.stringContaining(message)]);
  });

  // Several of these are near misses of the refused imports. From src/features/products,
  // '../services/services_screen' is src/features/services/services_screen, a neighbouring feature
  // folder and not src/services; and the SyncService import refused in fixture.tsx is accepted in
  // fixture.test.tsx.
  it.each([
    [
      'a feature imports only the types of the platform contracts',
      'src/features/settings/fixture.tsx',
      "import type { SqliteDriver } from '../../platform/contracts';\nexport type Used = SqliteDriver;\n",
    ],
    [
      'a feature imports the state',
      'src/features/reading/fixture.tsx',
      importing('useAppState', '../../state/use_app_state'),
    ],
    [
      'a feature imports the services screen group',
      'src/features/products/fixture.tsx',
      importing('ServicesScreen', '../services/services_screen'),
    ],
    [
      'a feature imports the provisional label',
      'src/features/reading/fixture.tsx',
      importing('ProvisionalDanfag', '../../services/provisional_danfag'),
    ],
    [
      'a screen test imports a service',
      'src/features/reading/fixture.test.tsx',
      importing('SyncService', '../../services/sync_service'),
    ],
    [
      'the state imports a service',
      'src/state/fixture.ts',
      importing('SyncService', '../services/sync_service'),
    ],
    ['the state hook imports React', 'src/state/use_app_state.ts', importing('useState', 'react')],
    [
      'a platform implementation imports the contracts',
      'src/platform/browser/fixture.ts',
      importing('DATABASE_NAME', '../contracts'),
    ],
    [
      'the start-up picks a platform implementation',
      'src/startup/fixture.ts',
      importing('NodeSqliteDriver', '../platform/node/node_sqlite_driver'),
    ],
    [
      'the server imports the records',
      'server/fixture.ts',
      importing('Sector', '../src/models/models'),
    ],
  ])('allow it when %s', async (_case, filePath, code) => {
    expect(await layerMessages(filePath, code)).toEqual([]);
  });
});
