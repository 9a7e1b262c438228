import { BrowserConnectivitySource } from '../platform/browser/browser_connectivity_source';
import { BrowserLocationPlatform } from '../platform/browser/browser_location_platform';
import { BlobUrlPdfViewer, OpfsPdfFiles } from '../platform/browser/browser_pdf_platform';
import { DocumentVisibilityLifecycle } from '../platform/browser/document_visibility_lifecycle';
import { IndexedDbTokenKeyStore } from '../platform/browser/indexeddb_key_store';
import { OpfsSqliteDriver } from '../platform/browser/opfs_sqlite_driver';
import { DemoPrinterChannel } from '../platform/memory/demo_printer_channel';
import type { Platform } from './platform';
import { takeStartedWorker } from './started_database_worker';

/** A browser tab: SQLite and files in the origin's private storage, no Bluetooth. */
export function browserPlatform(): Platform {
  // A browser has no Bluetooth serial link: labels go to the demonstration printer.
  const printer = new DemoPrinterChannel();
  const pdfFiles = new OpfsPdfFiles();
  return {
    openDatabase: () => OpfsSqliteDriver.open(undefined, takeStartedWorker()),
    devices: {
      tokenKeys: new IndexedDbTokenKeyStore(),
      connectivity: new BrowserConnectivitySource(),
      location: new BrowserLocationPlatform(),
      printer,
      pdfFiles,
      pdfViewer: new BlobUrlPdfViewer(pdfFiles),
    },
    lifecycle: new DocumentVisibilityLifecycle(),
    demoPrinter: printer,
  };
}
