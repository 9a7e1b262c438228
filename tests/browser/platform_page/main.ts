/*
 * Offers the browser's SQLite driver and PDF files to a test in another process, with arguments
 * and results as plain data. One driver is current at a time: `openDriver` sets it and the
 * database calls reach it through the function of the same name. `readBytes` and `clearFiles` go
 * to OPFS directly, so they check and reset the files without relying on `OpfsPdfFiles`.
 */
import { OpfsSqliteDriver } from '../../../src/platform/browser/opfs_sqlite_driver';
import { OpfsPdfFiles } from '../../../src/platform/browser/browser_pdf_platform';
import type { SqlValue } from '../../../src/platform/contracts';
import type { PlatformTestPage } from './page_api';

// The SQLite pool's folder in the origin's file system.
const POOL_FOLDER = '.opfs-sahpool';

let driver: OpfsSqliteDriver | null = null;
/**
 * Kept apart from `driver`, which stays set after closing, so that later calls still reach the
 * closed driver and get its own answer.
 */
let closed = true;
const files = new OpfsPdfFiles();

function openDriver(): OpfsSqliteDriver {
  if (driver === null) throw new Error('O banco não foi aberto.');
  return driver;
}

async function readBytes(path: string): Promise<number[] | null> {
  // Empty parts are dropped: "/a//b.pdf" gives the folder a and the name b.pdf, and a path without
  // a name gives null.
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (name === undefined) return null;
  try {
    let directory = await navigator.storage.getDirectory();
    for (const part of parts) directory = await directory.getDirectoryHandle(part);
    const file = await (await directory.getFileHandle(name)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  } catch (error) {
    // A missing folder on the way counts as a missing file; other failures are passed on.
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

const page: PlatformTestPage = {
  async openDriver() {
    if (!closed) await openDriver().close();
    driver = await OpfsSqliteDriver.open();
    closed = false;
  },
  run: (sql, params) => openDriver().run(sql, params),
  query: (sql, params) => openDriver().query(sql, params),
  async queryColumnPieces(sql, params, refuse) {
    const pieces: SqlValue[][] = [];
    await openDriver().queryColumnPieces(sql, params, (piece) => {
      // Throws at the first piece, inside the driver's own call to its taker.
      if (refuse !== null) throw new Error(refuse);
      pieces.push(piece);
    });
    return pieces;
  },
  batch: (steps) => openDriver().batch(steps),
  async closeDriver() {
    // Set before the wait, so `openDriver` won't close this driver a second time even if closing
    // fails.
    closed = true;
    await openDriver().close();
  },

  async clearFiles() {
    const root = await navigator.storage.getDirectory();
    // The pool's folder is spared because a driver may have its files open.
    for await (const name of root.keys())
      if (name !== POOL_FOLDER) await root.removeEntry(name, { recursive: true });
  },
  documentsDirectory: () => files.documentsDirectory(),
  exists: (path) => files.exists(path),
  createDirectory: (path) => files.createDirectory(path),
  writeBytes: (path, bytes) => files.writeBytes(path, new Uint8Array(bytes)),
  readBytes,
};

window.platformTestPage = page;
