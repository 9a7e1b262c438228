/*
 * Seeds a generated entity into a database file in a fresh temporary folder, then gives the shared
 * storage measurement two ways to open that same file: the app's driver and a bare better-sqlite3
 * engine. Seeding has to finish first, because the bare engine prepares its statements against a
 * `documents` table that it never creates.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_NAME } from '../src/platform/contracts';
import { NodeSqliteDriver } from '../src/platform/node/node_sqlite_driver';
import { generateEntity } from './entity_data';
import type { Figures } from './figures';
import { settleHeap } from './heap';
import { measureStorage, seedEntity, type BareEngine, type Row } from './storage';

const ROUNDS = 15;

/** better-sqlite3 itself on the same file: no driver, no store, no records. */
function openBare(path: string): Promise<BareEngine> {
  const db = new Database(path);
  const upsert = db.prepare<Row>(
    'INSERT OR REPLACE INTO documents (collection, id, json, updated_at) VALUES (?, ?, ?, ?)',
  );
  const select = db.prepare<[string], string>('SELECT json FROM documents WHERE collection = ?');
  // Makes `all` return the first column's values instead of row objects, so each collection gives
  // a plain list of JSON texts.
  select.pluck(true);
  // One transaction per call: a row that fails rolls back the whole batch.
  const insertAll = db.transaction((rows: readonly Row[]) => {
    for (const row of rows) upsert.run(...row);
  });
  return Promise.resolve({
    insert: (rows) => {
      insertAll(rows);
      return Promise.resolve();
    },
    select: (collections) => Promise.resolve(collections.map((c) => select.all(c))),
    close: () => {
      db.close();
      return Promise.resolve();
    },
  });
}

/** The storage figures in Node, over better-sqlite3, on a database file in a temporary folder. */
export async function measureNodeStorage(): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'vodra-bench-'));
  const path = join(dir, DATABASE_NAME);
  try {
    const data = generateEntity();
    const seeding = await NodeSqliteDriver.open(path);
    // Closes the seeding connection even when seeding fails, before the measurement opens the file
    // or the folder is removed.
    await seedEntity(seeding, data).finally(() => seeding.close());
    return await measureStorage({
      where: 'Node',
      openDriver: () => NodeSqliteDriver.open(path),
      openBare: () => openBare(path),
      data,
      rounds: ROUNDS,
      settleHeap,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
