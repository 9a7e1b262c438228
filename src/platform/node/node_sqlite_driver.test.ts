/*
 * Runs the shared driver suite on database files in a temporary folder and on in-memory databases.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { sqliteDriverContract } from '../../../tests/contracts/sqlite_driver_contract';
import { NodeSqliteDriver } from './node_sqlite_driver';

const dir = mkdtempSync(join(tmpdir(), 'vodra-driver-'));
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

let files = 0;
let last = '';

sqliteDriverContract(
  'NodeSqliteDriver on a file',
  () => {
    // Each case gets a new file, and `last` remembers it for reopening.
    last = join(dir, `${++files}.db`);
    return NodeSqliteDriver.open(last);
  },
  () => NodeSqliteDriver.open(last),
);
// No reopening here: every ":memory:" connection starts empty.
sqliteDriverContract('NodeSqliteDriver in memory', () => NodeSqliteDriver.open(':memory:'));
