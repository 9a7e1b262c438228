/*
 * Defines the test suite that an implementation of `SqliteDriver` runs against itself by calling
 * `sqliteDriverContract` with a way to open it. Before each case a driver is opened and two tables
 * are created anew; afterwards the drivers still open are closed. The cases send real SQL through
 * single statements, batches and queries, and read the tables back to see what was truly stored,
 * above all after a failure. Drivers must be opened through `started` and closed through `shut`,
 * which keep the shared set of open drivers right.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDriver, SqlValue } from '../../src/platform/contracts';

/**
 * Run in this order before each case. Dropping `notes` also drops the trigger made by
 * `REFUSE_BAD`, so a case can create it again even in a database that outlives the driver.
 */
const TABLES = [
  'DROP TABLE IF EXISTS notes',
  'DROP TABLE IF EXISTS vals',
  'CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT NOT NULL)',
  // No declared type: a value keeps the storage class it was bound with.
  'CREATE TABLE vals (k INTEGER PRIMARY KEY, v)',
];
const INSERT_NOTE = 'INSERT INTO notes (id, body) VALUES (?, ?)';
const SELECT_NOTES = 'SELECT id, body FROM notes ORDER BY id';
/**
 * Refuses only the id `bad` and lets other rows through, so a case can install it and still insert
 * normally. The message in RAISE is what the driver must pass on in its error.
 */
const REFUSE_BAD =
  "CREATE TRIGGER refuse BEFORE INSERT ON notes WHEN NEW.id = 'bad' BEGIN SELECT RAISE(ABORT, 'recusado pelo teste'); END";

/** About 1 MiB of varied text, with no NUL character (the handset's bridge ends a text there). */
const BIG_TEXT = Array.from(
  { length: 24_000 },
  (_, n) => `${n}: Leitura nº ${n} — São Tomé d'Água "x" 💧;\n`,
).join('');

/** The storage class a bound value must keep: text stays text, a number stays a number. */
const VALUES: [string, SqlValue, 'text' | 'number' | 'null'][] = [
  ['quotes', `d'água "aspas" \`crase\` \\ barra`, 'text'],
  ['text that looks like SQL', "x'); DROP TABLE vals; --", 'text'],
  ['placeholders in text', '? ?1 :nome @nome $nome', 'text'],
  ['accents, emoji and a combining accent', 'Conceição — nº 5 💧 José', 'text'],
  ['line breaks and tabs', 'a\nb\r\nc\td', 'text'],
  ['the empty text', '', 'text'],
  ['text that looks like a number', '007', 'text'],
  ['text that looks like null', 'null', 'text'],
  ['about 1 MiB of text', BIG_TEXT, 'text'],
  ['zero', 0, 'number'],
  ['a negative integer', -7, 'number'],
  ['the largest safe integer', Number.MAX_SAFE_INTEGER, 'number'],
  ['a fraction', 0.1, 'number'],
  ['a small negative fraction', -2.5e-7, 'number'],
  ['null', null, 'null'],
];

const INSERT_VALUE = 'INSERT INTO vals (k, v) VALUES (?, ?)';
/**
 * Integer and real are both reported as number, so a driver may bind a whole number as either;
 * text bound as a number, or the reverse, still shows up.
 */
const SELECT_VALUES =
  "SELECT k, v, CASE typeof(v) WHEN 'integer' THEN 'number' WHEN 'real' THEN 'number' ELSE typeof(v) END FROM vals ORDER BY k";

/** Every value that `queryColumnPieces` hands over, in order. */
async function columnOf(
  db: SqliteDriver,
  sql: string,
  params: readonly SqlValue[],
): Promise<SqlValue[]> {
  const values: SqlValue[] = [];
  await db.queryColumnPieces(sql, params, (piece) => {
    // Copies the values out during the callback, so nothing here depends on the piece staying
    // unchanged afterwards.
    values.push(...piece);
  });
  return values;
}

/**
 * The behaviour every `SqliteDriver` must have. `open` gives an open driver; its database may still hold
 * the tables of an earlier case, which the suite drops itself. `reopen`, when the database outlives the
 * driver, gives a new driver over the database of the last `open`, as the next start of the program sees
 * it (the suite closes the old driver first).
 */
export function sqliteDriverContract(
  name: string,
  open: () => Promise<SqliteDriver>,
  reopen?: () => Promise<SqliteDriver>,
): void {
  describe(`SqliteDriver contract: ${name}`, () => {
    // Drivers opened and not yet closed in the current case. A case may close its driver early or
    // open a second one, and the cleanup still closes each just once.
    const live = new Set<SqliteDriver>();
    let db: SqliteDriver;

    async function started(driver: Promise<SqliteDriver>): Promise<SqliteDriver> {
      const opened = await driver;
      // Registered only once opening succeeded, so a failed open leaves nothing to clean up.
      live.add(opened);
      return opened;
    }

    async function shut(driver: SqliteDriver): Promise<void> {
      // Removed before closing, so that a close that fails is not tried again by the cleanup.
      live.delete(driver);
      await driver.close();
    }

    beforeEach(async () => {
      db = await started(open());
      for (const sql of TABLES) await db.run(sql);
    });

    afterEach(async () => {
      // Walks over a copy because `shut` removes each driver from the set.
      for (const driver of [...live]) await shut(driver);
    });

    it.each(VALUES)(
      'binds %s as a value, in a statement, a batch and a query, and reads it back unchanged',
      async (_case, value, type) => {
        // Row 1 goes through `run` and row 2 through `batch`, so a difference between the two ways
        // of binding shows in the comparison below.
        await db.run(INSERT_VALUE, [1, value]);
        await db.batch([{ sql: INSERT_VALUE, rows: [[2, value]] }]);
        expect(await db.query(SELECT_VALUES)).toEqual([
          [1, value, type],
          [2, value, type],
        ]);
        // `v` comes first in this select list because `queryColumnPieces` hands over the first
        // column only.
        expect(await columnOf(db, 'SELECT v, k FROM vals ORDER BY k', [])).toEqual([value, value]);
        // IS is used instead of = because NULL = NULL is not true in SQL; with = the null case
        // would count 0 rows instead of 2.
        expect(await db.query('SELECT count(*) FROM vals WHERE v IS ?', [value])).toEqual([[2]]);
      },
    );

    it('answers the columns of each row in the order of the select list, names notwithstanding', async () => {
      await db.run(INSERT_NOTE, ['b', 'segundo']);
      await db.run(INSERT_NOTE, ['a', 'primeiro']);
      // The column names are traps for a driver that passes rows through JavaScript objects: the
      // duplicate `body` would lose a column, and the names "1" and "2" would move to the front in
      // numeric order.
      const rows = await db.query(
        `SELECT body, id, length(body) AS "2", 'fixo' AS "1", id AS body, ? AS z, ? AS a
         FROM notes ORDER BY id DESC`,
        ['Z', 'A'],
      );
      // Descending ids put `b` first; its third column is 7, the length of `segundo`, and all
      // seven columns are present in both rows.
      expect(rows).toEqual([
        ['segundo', 'b', 7, 'fixo', 'b', 'Z', 'A'],
        ['primeiro', 'a', 8, 'fixo', 'a', 'Z', 'A'],
      ]);
      expect(await db.query('SELECT id FROM notes WHERE id = ?', ['nenhum'])).toEqual([]);
    });

    it('reuses a statement with new values each time, also after it failed', async () => {
      for (let n = 0; n < 30; n++) await db.run(INSERT_NOTE, [`n${n}`, `nota ${n}`]);
      const byId = 'SELECT body FROM notes WHERE id = ?';
      // Jumps about and repeats 17, so a value left bound from the previous call, or a statement
      // that was not reset, gives a wrong row.
      for (const n of [29, 0, 17, 17, 3])
        expect(await db.query(byId, [`n${n}`])).toEqual([[`nota ${n}`]]);
      // Two different failures of the same statement: first a repeated key, then a null body. The
      // insert of `n30` that follows must work with its own values.
      await expect(db.run(INSERT_NOTE, ['n5', 'repetida'])).rejects.toThrow();
      await expect(db.run(INSERT_NOTE, ['n30', null])).rejects.toThrow();
      await db.run(INSERT_NOTE, ['n30', 'depois da falha']);
      expect(await db.query(byId, ['n30'])).toEqual([['depois da falha']]);
      expect(await db.query(byId, ['n5'])).toEqual([['nota 5']]);
      // The 30 rows of the loop plus `n30`; neither failed insert left anything.
      expect(await db.query('SELECT count(*) FROM notes')).toEqual([[31]]);
    });

    it('runs the steps of a batch in order, each for every one of its rows', async () => {
      await db.run(INSERT_NOTE, ['antes', 'já estava']);
      // Each step depends on those before it: the update needs the inserted `a`, and the delete
      // removes both the older `antes` and the new `c`, which leaves `a` and `b`. A step without
      // rows does nothing, even though its statement has placeholders.
      await db.batch([
        {
          sql: INSERT_NOTE,
          rows: [
            ['b', "d'água"],
            ['a', 'Conceição'],
            ['c', '💧'],
          ],
        },
        { sql: 'UPDATE notes SET body = body || ? WHERE id = ?', rows: [[' (revista)', 'a']] },
        { sql: 'DELETE FROM notes WHERE id = ?', rows: [['antes'], ['c']] },
        { sql: INSERT_NOTE, rows: [] },
      ]);
      // An empty batch must succeed too.
      await db.batch([]);
      expect(await db.query(SELECT_NOTES)).toEqual([
        ['a', 'Conceição (revista)'],
        ['b', "d'água"],
      ]);
    });

    it('writes a batch of thousands of rows in one go', async () => {
      const rows = Array.from({ length: 5_000 }, (_, n) => [
        `p${String(n).padStart(4, '0')}`,
        `{"n":${n},"rua":"R. d'Ajuda, ${n}"}`,
      ]);
      await db.batch([{ sql: INSERT_NOTE, rows }]);
      expect(await db.query('SELECT count(*) FROM notes')).toEqual([[5_000]]);
      // A row from the middle of the batch, with quotes of both kinds in its body, shows that keys
      // and bodies were not shifted against each other.
      expect(await db.query('SELECT body FROM notes WHERE id = ?', ['p4321'])).toEqual([
        ['{"n":4321,"rua":"R. d\'Ajuda, 4321"}'],
      ]);
    });

    it("hands the first column of a query's rows in pieces, in order, and fails as a query fails", async () => {
      // Padding to four digits makes the text order of the ids equal to the order of the numbers,
      // so `rows` can serve as the expected result of ORDER BY id.
      const rows = Array.from({ length: 5_000 }, (_, n) => [
        `p${String(n).padStart(4, '0')}`,
        `{"n":${n}}`,
      ]);
      await db.batch([{ sql: INSERT_NOTE, rows }]);
      const pieces: SqlValue[][] = [];
      await db.queryColumnPieces(
        'SELECT body, id FROM notes WHERE id >= ? ORDER BY id',
        ['p'],
        (piece) => {
          pieces.push(piece);
        },
      );
      // Pieces are joined before comparing, so the driver is free to choose their size and number;
      // only the order and completeness of the values count.
      expect(pieces.flat()).toEqual(rows.map(([, body]) => body));
      expect(await columnOf(db, 'SELECT body FROM notes WHERE id = ?', ['nenhum'])).toEqual([]);
      // On failure `catch(String)` gives the error's text to match; if the query wrongly
      // succeeded, the array would fail the match.
      expect(await columnOf(db, 'SELEKT 1', []).catch(String)).toMatch(/syntax/);
      // An error thrown by the reader's callback must reject the call with its own message, and
      // the count that follows shows that the driver still works.
      await expect(
        db.queryColumnPieces(SELECT_NOTES, [], () => {
          throw new Error('recusado por quem lê');
        }),
      ).rejects.toThrow('recusado por quem lê');
      expect(await db.query('SELECT count(*) FROM notes')).toEqual([[5_000]]);
    });

    // The last element is the text the error must contain, or null where any error will do. In
    // each case a good row precedes the refused one, so part of the step has already been applied
    // when it fails.
    it.each<[string, SqlValue[][], string | null]>([
      [
        'a row breaks a constraint',
        [
          ['novo', 'ok'],
          ['antigo', 'repetido'],
        ],
        null,
      ],
      [
        'a row is null where text is required',
        [
          ['novo', 'ok'],
          ['nulo', null],
        ],
        null,
      ],
      [
        'a trigger refuses a row',
        [
          ['novo', 'ok'],
          ['bad', 'x'],
        ],
        'recusado pelo teste',
      ],
    ])('applies none of a batch when %s, and goes on working', async (_case, rows, reason) => {
      await db.run(INSERT_NOTE, ['antigo', 'original']);
      await db.run(REFUSE_BAD);
      // Two steps that succeed come before the failing one. The update of `antigo` and the insert
      // of `primeiro` must both be undone, which leaves only the original row.
      const failing = db.batch([
        { sql: 'UPDATE notes SET body = ? WHERE id = ?', rows: [['mudado', 'antigo']] },
        { sql: INSERT_NOTE, rows: [['primeiro', 'do lote']] },
        { sql: INSERT_NOTE, rows },
      ]);
      if (reason === null) await expect(failing).rejects.toThrow();
      else await expect(failing).rejects.toThrow(reason);
      expect(await db.query(SELECT_NOTES)).toEqual([['antigo', 'original']]);

      // Writes by both routes after the failure, which a transaction left open would disturb. The
      // count of 3 is `antigo`, `depois` and `avulsa`.
      await db.batch([{ sql: INSERT_NOTE, rows: [['depois', 'do lote falho']] }]);
      await db.run(INSERT_NOTE, ['avulsa', 'também']);
      expect(await db.query('SELECT count(*) FROM notes')).toEqual([[3]]);
    });

    it('applies none of a batch whose later step does not compile', async () => {
      // The first step is valid, so its row would remain if the batch were not undone when the
      // second turns out to name an unknown table.
      await expect(
        db.batch([
          { sql: INSERT_NOTE, rows: [['a', 'ok']] },
          { sql: 'INSERT INTO nowhere (x) VALUES (?)', rows: [['x']] },
        ]),
      ).rejects.toThrow(/nowhere/);
      expect(await db.query(SELECT_NOTES)).toEqual([]);
    });

    it("rejects a failing statement with the database's reason, and goes on working", async () => {
      await expect(db.run('INSERT INTO nowhere (x) VALUES (?)', ['x'])).rejects.toThrow(/nowhere/);
      await expect(db.query('SELEKT 1')).rejects.toThrow(/syntax/);
      await db.run(REFUSE_BAD);
      await expect(db.run(INSERT_NOTE, ['bad', 'x'])).rejects.toThrow('recusado pelo teste');
      await db.run(INSERT_NOTE, ['bom', 'ok']);
      expect(await db.query(SELECT_NOTES)).toEqual([['bom', 'ok']]);
    });

    it('serves calls made together one after another, in the order they were made', async () => {
      // None of these calls is awaited here, so they are all made before the first result is
      // looked at; the driver itself has to queue them.
      const calls = [
        db.run(INSERT_NOTE, ['a', '1']),
        db.batch([
          {
            sql: INSERT_NOTE,
            rows: [
              ['b', '2'],
              ['c', '3'],
            ],
          },
        ]),
        db.query('SELECT count(*) FROM notes'),
        db.batch([
          {
            sql: INSERT_NOTE,
            rows: [
              ['d', '4'],
              ['a', 'repetida'],
            ],
          },
        ]),
        db.run('UPDATE notes SET body = ? WHERE id = ?', ['1 (revista)', 'a']),
        db.query(SELECT_NOTES),
      ];
      // `allSettled` is needed because the fourth call is meant to fail; `Promise.all` would
      // reject there and hide the results of the later ones.
      const outcomes = await Promise.allSettled(calls);
      expect(outcomes.map((outcome) => outcome.status)).toEqual([
        'fulfilled',
        'fulfilled',
        'fulfilled',
        'rejected',
        'fulfilled',
        'fulfilled',
      ]);
      // The count sees `a`, `b` and `c` but not `d`, which belongs to a batch made later.
      expect(outcomes[2]).toEqual({ status: 'fulfilled', value: [[3]] });
      // `d` is gone because its batch also repeats the key `a`. The update after that batch still
      // takes effect and is seen by the last query.
      expect(outcomes[5]).toEqual({
        status: 'fulfilled',
        value: [
          ['a', '1 (revista)'],
          ['b', '2'],
          ['c', '3'],
        ],
      });
    });

    it('fails the calls made after close instead of dropping them', async () => {
      // Closing through `shut` also takes the driver out of `live`, so the cleanup does not close
      // it a second time.
      await shut(db);
      // A call that is dropped never settles: the case then fails on its time limit.
      await expect(db.run(INSERT_NOTE, ['tarde', 'x'])).rejects.toThrow();
      await expect(db.query(SELECT_NOTES)).rejects.toThrow();
    });

    if (reopen !== undefined)
      it('keeps what was written once reopened', async () => {
        // One row by `run` and one by `batch`, since each route has to make its writes last.
        await db.run(INSERT_NOTE, ['avulsa', "d'água"]);
        await db.batch([{ sql: INSERT_NOTE, rows: [['lote', BIG_TEXT]] }]);
        await shut(db);
        // The new driver is registered like the first, so the cleanup closes it; `db` still refers
        // to the closed one.
        const again = await started(reopen());
        expect(await again.query(SELECT_NOTES)).toEqual([
          ['avulsa', "d'água"],
          ['lote', BIG_TEXT],
        ]);
      });
  });
}
