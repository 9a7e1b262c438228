/*
 * Runs the shared contracts for the SQLite driver and the PDF files against the browser
 * implementations, in a real Chromium. The contracts run in the test process, so `pageDriver` and
 * `pageFiles` stand in for the page's objects and forward each call through `page.evaluate`. All
 * tests share one `page`; loading it again drops the objects in its memory while OPFS keeps its
 * content, which is how a restart is imitated.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PdfFiles, SqliteDriver } from '../../src/platform/contracts';
import { pdfFilesContract, type PdfFilesRig } from '../contracts/pdf_files_contract';
import { sqliteDriverContract } from '../contracts/sqlite_driver_contract';
import { findChromium, openChromiumPages, type ChromiumPages } from '../support/chromium_page';

const PAGE = '/tests/browser/platform_page/index.html';

const executable = findChromium();
const SKIPPED = 'skipped: no "chromium" executable on PATH (apt-get install -y chromium)';
const title = `Browser platform in Chromium${executable === null ? ` (${SKIPPED})` : ''}`;
if (executable === null) console.warn(`Browser platform in Chromium ${SKIPPED}.`);

let pages: ChromiumPages;
let page: Page;

/** A fresh page, as at the next start of the program. */
async function load(): Promise<void> {
  await page.goto(pages.url(PAGE));
  await page.waitForFunction(() => 'platformTestPage' in window);
}

/** The page's `OpfsSqliteDriver`, called from here; a failure in the page rejects the call here. */
const pageDriver: SqliteDriver = {
  // The parameters travel as one tuple because `evaluate` passes a single argument to the page.
  run: (sql, params = []) =>
    page.evaluate(([sql, params]) => window.platformTestPage.run(sql, params), [
      sql,
      params,
    ] as const),
  query: (sql, params = []) =>
    page.evaluate(([sql, params]) => window.platformTestPage.query(sql, params), [
      sql,
      params,
    ] as const),
  async queryColumnPieces(sql, params, take) {
    // `take` is a function and can't cross into the page. The page collects the pieces, and `take`
    // gets them here in order once the query has ended; if it throws, the call still rejects.
    const pieces = await page.evaluate(
      ([sql, params]) => window.platformTestPage.queryColumnPieces(sql, params, null),
      [sql, params] as const,
    );
    for (const piece of pieces) take(piece);
  },
  batch: (steps) => page.evaluate((steps) => window.platformTestPage.batch(steps), steps),
  close: () => page.evaluate(() => window.platformTestPage.closeDriver()),
};

/** The page's `OpfsPdfFiles`, with a reader of the origin's file system that goes around it. */
const pageFiles: PdfFilesRig = {
  files: {
    documentsDirectory: () => page.evaluate(() => window.platformTestPage.documentsDirectory()),
    exists: (path) => page.evaluate((path) => window.platformTestPage.exists(path), path),
    createDirectory: (path) =>
      page.evaluate((path) => window.platformTestPage.createDirectory(path), path),
    // Sent as a plain array of numbers, which the page turns back into a `Uint8Array`.
    writeBytes: (path, bytes) =>
      page.evaluate(([path, bytes]) => window.platformTestPage.writeBytes(path, bytes), [
        path,
        [...bytes],
      ] as const),
  } satisfies PdfFiles,
  async read(path) {
    const bytes = await page.evaluate((path) => window.platformTestPage.readBytes(path), path);
    return bytes === null ? null : new Uint8Array(bytes);
  },
};

describe.skipIf(executable === null)(title, { timeout: 60_000 }, () => {
  beforeAll(async () => {
    if (executable === null) return;
    pages = await openChromiumPages(executable);
    page = await pages.context.newPage();
    await load();
  });
  afterAll(async () => {
    await pages.close();
  });

  sqliteDriverContract(
    'OpfsSqliteDriver',
    async () => {
      await page.evaluate(() => window.platformTestPage.openDriver());
      return pageDriver;
    },
    async () => {
      // Loads the page again without closing the driver here; the new page starts with none, so
      // what the contract then reads must come from OPFS.
      await load();
      await page.evaluate(() => window.platformTestPage.openDriver());
      return pageDriver;
    },
  );

  it('posts a long result in several pieces while it reads, and fails the call when the taker throws', async () => {
    await page.evaluate(() => window.platformTestPage.openDriver());
    // The database outlives each test, so a table left from an earlier one has to go first.
    await pageDriver.run('DROP TABLE IF EXISTS notes');
    await pageDriver.run('CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT NOT NULL)');
    // Ids from p0000 to p4999: padded to four digits, their text order equals their numeric order,
    // so `ORDER BY id` returns them as they were built.
    const rows = Array.from({ length: 5_000 }, (_, n) => [`p${String(n).padStart(4, '0')}`, 'x']);
    await pageDriver.batch([{ sql: 'INSERT INTO notes (id, body) VALUES (?, ?)', rows }]);
    const select = 'SELECT id, body FROM notes ORDER BY id';
    // Calls the page directly, since `pageDriver` hides where one piece ends and the next begins.
    const pieces = await page.evaluate(
      (sql) => window.platformTestPage.queryColumnPieces(sql, [], null),
      select,
    );
    expect(pieces.length).toBeGreaterThan(1);
    // The pieces carry the values of the first column alone; joined, they must give each id once
    // and in order.
    expect(pieces.flat()).toEqual(rows.map(([id]) => id));
    const refused = page.evaluate(
      (sql) => window.platformTestPage.queryColumnPieces(sql, [], 'recusado na página'),
      select,
    );
    // The taker throws inside the page, and its text has to come through the driver's call and the
    // evaluation.
    await expect(refused).rejects.toThrow('recusado na página');
    // The driver must still answer after the refused call, with all 5000 rows in place.
    expect(await pageDriver.query('SELECT count(*) FROM notes')).toEqual([[5_000]]);
    await pageDriver.close();
  });

  pdfFilesContract(
    'OpfsPdfFiles',
    async () => {
      // Empties the file system first, so files of an earlier test can't satisfy a check.
      await page.evaluate(() => window.platformTestPage.clearFiles());
      return pageFiles;
    },
    async () => {
      await load();
      return pageFiles;
    },
  );
});
