/*
 * Tests the SQLite driver, and the document store on top of it, through the real plugin JavaScript
 * and a fake native side. It first pins down the plugin behaviour that the driver is built around,
 * then covers reopening, chunked batches, rollback and simultaneous writes. The database outlives
 * a restart of the app, so each test begins by opening a driver and making the `notes` table anew,
 * and ends by closing the driver and restarting the app.
 */
import { handset } from '../../../tests/support/fake_native_bridge_installed';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BATCH_CHUNK_ROWS, CapacitorSqliteDriver } from './capacitor_sqlite_driver';
import { SqliteDocumentStore } from '../../services/document_store';

// The driver over the real plugin JavaScript, against the fake handset's SQLite plugin.

const DB = { database: 'vodra', readonly: false };
const INSERT_NOTE = 'INSERT INTO notes (id, body) VALUES (?, ?)';
const NOTES = 'SELECT id, body FROM notes ORDER BY id';

/**
 * Tests that reopen the database assign the new driver here, so that the clean-up closes the one
 * in use.
 */
let driver: CapacitorSqliteDriver;

beforeEach(async () => {
  driver = await CapacitorSqliteDriver.open();
  // Rows from the test before would still be in the database, since a restart keeps the file.
  await driver.run('DROP TABLE IF EXISTS notes');
  await driver.run('CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT NOT NULL)');
});

afterEach(async () => {
  // A test may have closed the driver already, and a second `close` rejects; that rejection is of
  // no interest here.
  await driver.close().catch(() => undefined);
  handset.restartApp();
});

afterAll(() => {
  handset.dispose();
});

/**
 * The plugin methods called so far, in order: `CapacitorSQLite.executeSet` becomes `executeSet`,
 * and calls to other plugins are left out.
 */
const sqliteCalls = () =>
  handset.bridge.calls
    .filter((call) => call.startsWith('CapacitorSQLite.'))
    .map((call) => call.slice('CapacitorSQLite.'.length));

describe('the fake plugin', () => {
  it('has the quirks the driver works around', async () => {
    // These direct calls use the connection that the driver opened before the test, so `DB` must
    // name the same database as the driver does.
    await CapacitorSQLite.beginTransaction(DB);
    await CapacitorSQLite.run({
      ...DB,
      statement: INSERT_NOTE,
      values: ['a', 'mine'],
      transaction: false,
    });
    // Another caller meanwhile: refused, and on its way out it rolls the first one's transaction back.
    await expect(
      CapacitorSQLite.run({
        ...DB,
        statement: INSERT_NOTE,
        values: ['b', 'theirs'],
        transaction: true,
      }),
    ).rejects.toThrow('Already in transaction');
    // The refused call ended a transaction it did not begin, and the row 'mine' went with it. This
    // is why the driver lets one call finish before it starts the next.
    expect((await CapacitorSQLite.isTransactionActive(DB)).result).toBe(false);
    expect(await driver.query(NOTES)).toEqual([]);

    const journal = (mode: string) =>
      CapacitorSQLite.query({ ...DB, statement: `PRAGMA journal_mode=${mode}`, values: [] });
    // The driver has already switched to write-ahead mode. Going back to DELETE makes the attempt
    // inside the transaction a real change of mode, which SQLite refuses.
    await journal('DELETE');
    await CapacitorSQLite.beginTransaction(DB);
    await expect(journal('WAL')).rejects.toThrow(
      'cannot change into wal mode from within a transaction',
    );
    await CapacitorSQLite.rollbackTransaction(DB);
    expect((await journal('WAL')).values).toEqual([{ journal_mode: 'wal' }]);

    const keyed = await CapacitorSQLite.query({
      ...DB,
      statement: `SELECT 'x' AS b, 'y' AS a, 'z' AS "1", 'w' AS b`,
      values: [],
    });
    expect(keyed.values).toEqual([{ 1: 'z', b: 'x', a: 'y' }]);
    // `toEqual` ignores the order of keys, so it is checked separately. Four columns went in as b,
    // a, 1, b; three keys come out, with "1" in front and the second b lost.
    expect(Object.keys(keyed.values?.[0] as object)).toEqual(['1', 'b', 'a']);

    // Several rows under one statement are what the driver must not send. It passes one entry with
    // a flat list of values for each row.
    await expect(
      CapacitorSQLite.executeSet({
        ...DB,
        set: [{ statement: INSERT_NOTE, values: [['a', 'b']] }],
      }),
    ).rejects.toThrow('splices the values');
  });
});

describe('CapacitorSqliteDriver', () => {
  it('keeps vodraSQLite.db in the databases folder, in write-ahead mode, and what it wrote after a restart', async () => {
    await driver.run(INSERT_NOTE, ['a', "d'água"]);
    expect(existsSync(handset.sqlite.fileOf('vodra'))).toBe(true);
    expect(handset.sqlite.fileOf('vodra')).toMatch(
      /\/data\/user\/0\/br\.com\.vodra\.app\/databases\/vodraSQLite\.db$/,
    );
    expect(await driver.query('PRAGMA journal_mode')).toEqual([['wal']]);

    await driver.close();
    handset.restartApp();
    driver = await CapacitorSqliteDriver.open();
    expect(await driver.query(NOTES)).toEqual([['a', "d'água"]]);
  });

  // The second `open` must drop the connection kept from before, or creating one of the same name
  // would clash with it. The row written earlier has to survive that.
  it('opens again over a native connection that a reloaded page left open', async () => {
    await driver.run(INSERT_NOTE, ['a', 'antes']);
    // No close: the WebView reloaded, the native side kept its connection.
    driver = await CapacitorSqliteDriver.open();
    await driver.run(INSERT_NOTE, ['b', 'depois']);
    expect(await driver.query(NOTES)).toEqual([
      ['a', 'antes'],
      ['b', 'depois'],
    ]);
  });

  it('writes 1,200 rows in one transaction, in chunks of bound statements', async () => {
    const rows = Array.from({ length: 1_200 }, (_, n) => [
      `p${String(n).padStart(4, '0')}`,
      `{"n":${n},"rua":"R. d'Ajuda, ${n}"}`,
    ]);
    // Opening the driver and creating the table were recorded too, so both logs are emptied to
    // leave the batch alone in them.
    handset.bridge.calls.length = 0;
    handset.sqlite.executeSetSizes.length = 0;
    await driver.batch([{ sql: INSERT_NOTE, rows }]);
    // Each row counts for under 100 characters, far below the text budget, so the row limit
    // decides: 1,200 rows at 500 a chunk make chunks of 500, 500 and 200.
    const chunks = Math.ceil(1_200 / BATCH_CHUNK_ROWS);
    expect(chunks).toBeGreaterThan(1);
    // Compared before the queries below, which would add calls of their own to the log.
    expect(sqliteCalls()).toEqual([
      'beginTransaction',
      ...Array<string>(chunks).fill('executeSet'),
      'commitTransaction',
    ]);
    expect(handset.sqlite.executeSetSizes.reduce((sum, size) => sum + size, 0)).toBe(1_200);
    expect(await driver.query('SELECT count(*) FROM notes')).toEqual([[1_200]]);
    expect(await driver.query('SELECT body FROM notes WHERE id = ?', ['p1111'])).toEqual([
      [`{"n":1111,"rua":"R. d'Ajuda, 1111"}`],
    ]);
  });

  it('leaves nothing of a batch that fails in its last chunk, and goes on working', async () => {
    await driver.run(INSERT_NOTE, ['p1150', 'já estava']);
    // The update comes first, so the batch has 1,201 statements in chunks of 500, 500 and 201. The
    // insert of p1150 is the 1,152nd and collides in the third chunk, when two chunks have already
    // run.
    const rows = Array.from({ length: 1_200 }, (_, n) => [`p${n}`, `nota ${n}`]);
    await expect(
      driver.batch([
        { sql: 'UPDATE notes SET body = ? WHERE id = ?', rows: [['mudada', 'p1150']] },
        { sql: INSERT_NOTE, rows },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    // The old text, not 'mudada', shows that the update from the first chunk was undone along with
    // the inserts.
    expect(await driver.query(NOTES)).toEqual([['p1150', 'já estava']]);
    await driver.batch([{ sql: INSERT_NOTE, rows: [['depois', 'ok']] }]);
    expect(await driver.query('SELECT count(*) FROM notes')).toEqual([[2]]);
  });

  it('serves 20 writes made at once one after another; a failing batch among them takes only itself', async () => {
    // None of these calls is awaited as it is made, so they all queue up in the driver in the
    // order of `n`.
    const writes = Array.from({ length: 20 }, (_, n) => {
      const id = `n${String(n).padStart(2, '0')}`;
      // This batch has 502 rows: f0 to f500, then n00, which write 0 has stored by the time this
      // one is served. The duplicate falls in the second chunk, after 500 rows have gone in.
      if (n === 7)
        return driver.batch([
          {
            sql: INSERT_NOTE,
            rows: Array.from({ length: BATCH_CHUNK_ROWS + 1 }, (_, row) => [
              `f${row}`,
              'falha',
            ]).concat([['n00', 'repetida']]),
          },
        ]);
      return n % 2 === 0
        ? driver.run(INSERT_NOTE, [id, `nota ${n}`])
        : driver.batch([
            {
              sql: INSERT_NOTE,
              rows: [
                [id, `nota ${n}`],
                [`${id}b`, `nota ${n}b`],
              ],
            },
          ]);
    });
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(
      outcomes.map((_, n) => (n === 7 ? 'rejected' : 'fulfilled')),
    );
    const ids = (await driver.query('SELECT id FROM notes ORDER BY id')).map(([id]) => id);
    // The ten even writes add one row each. Of the ten odd ones, write 7 fails and the other nine
    // add two each: 10 + 18 = 28.
    expect(ids).toHaveLength(10 + 9 * 2);
    expect(ids.some((id) => String(id).startsWith('f'))).toBe(false);
    // The last write was queued behind the failing one, so its second row shows that the queue
    // went on after the failure.
    expect(ids).toContain('n19b');
  });
});

describe('SqliteDocumentStore over the handset driver', () => {
  it('creates the schema once, keeps documents across a restart and writes a batch whole or not at all', async () => {
    await driver.run('DROP TABLE notes');
    const store = await SqliteDocumentStore.open(driver);
    await store.put('sectors', 's1', { id: 's1', name: 'Centro' });
    await store.putAll(
      'properties',
      new Map(
        Array.from({ length: 1_200 }, (_, n) => [`p${n}`, { id: `p${n}`, street: "R. d'Ajuda" }]),
      ),
    );
    await driver.close();
    handset.restartApp();

    driver = await CapacitorSqliteDriver.open();
    const reopened = await SqliteDocumentStore.open(driver);
    // Still 1 after the second opening of the store.
    expect(await driver.query('PRAGMA user_version')).toEqual([[1]]);
    expect(await reopened.get('sectors', 's1')).toEqual({ id: 's1', name: 'Centro' });
    expect(await reopened.all('properties')).toHaveLength(1_200);

    // A batch refused in its second chunk writes none of its documents.
    await driver.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.id = 'ruim' BEGIN SELECT RAISE(ABORT, 'recusado'); END",
    );
    // With 'ruim' added there are 506 documents, 500 in the first chunk and 6 in the second. The
    // trigger's ABORT undoes just its own statement, so the first chunk disappears only because
    // the driver rolls the transaction back.
    const products = Array.from({ length: BATCH_CHUNK_ROWS + 5 }, (_, n) => `c${n}`).concat('ruim');
    await expect(
      reopened.putAll('products', new Map(products.map((code) => [code, { code }]))),
    ).rejects.toThrow('recusado');
    expect(await reopened.all('products')).toEqual([]);
    await reopened.delete('sectors', 's1');
    expect(await reopened.get('sectors', 's1')).toBeNull();

    // What the plugin wrote is an ordinary SQLite file that holds the same documents.
    await driver.close();
    // Read with better-sqlite3, past both the plugin and the driver, once the driver has closed
    // its connection.
    const file = new Database(handset.sqlite.fileOf('vodra'), { readonly: true });
    expect(
      file.prepare("SELECT count(*) FROM documents WHERE collection = 'properties'").pluck().get(),
    ).toBe(1_200);
    file.close();
  });
});
