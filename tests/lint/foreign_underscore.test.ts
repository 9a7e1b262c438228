/*
 * Lints small source strings with the repository's own ESLint configuration and checks that one
 * rule reports an underscore member used outside the file that declares it, naming that file, and
 * stays silent when the declaring file uses it itself.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const RULE = 'vodra/foreign-underscore';
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '../..') });

/** The findings of the rule for `code` linted, with type information, as the file at `filePath`. */
async function findings(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  if (result === undefined) throw new Error(`ESLint gave no result for ${filePath}.`);
  return result.messages.filter((m) => m.ruleId === RULE).map((m) => m.message);
}

describe('members with a leading underscore', () => {
  it('may not be touched from another file, even by a test', async () => {
    const code = [
      "import { navigatorKey } from '../../ui/navigation';",
      'export const attach = navigatorKey._attach.bind(navigatorKey);',
      '',
    ].join('\n');
    // Seen from src/features/reading, '../../ui/navigation' is src/ui/navigation.tsx; the message
    // names that resolved file, not the specifier as written, and `toEqual` demands exactly one
    // finding.
    expect(await findings('src/features/reading/emit_screen.test.tsx', code)).toEqual([
      "'_attach' belongs to src/ui/navigation.tsx; use what that module offers instead.",
    ]);
  });

  it('may be used by the file that declares them', async () => {
    const code = [
      'class Holder {',
      '  private _count = 0;',
      '  static copy(from: Holder, to: Holder): void {',
      '    to._count = from._count;',
      '  }',
      '}',
      'export { Holder };',
      '',
    ].join('\n');
    // Even another instance's `_count` is allowed: the file counts, not the object.
    expect(await findings('src/features/reading/emit_screen.tsx', code)).toEqual([]);
  });
});
