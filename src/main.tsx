import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VodraApp } from './app';

import { BrowserLocationPlatform } from './platform/browser/browser_location_platform';
import { BlobUrlPdfViewer, OpfsPdfFiles } from './platform/browser/browser_pdf_platform';

import { DemoPrinterChannel } from './platform/memory/demo_printer_channel';
import { IndexedDbTokenKeyStore } from './platform/browser/indexeddb_key_store';
import { OpfsSqliteDriver } from './platform/browser/opfs_sqlite_driver';
import { installDebugHandle } from './startup/debug_handle';
import { Startup, startVodra, type DeviceServices } from './startup/startup';
import { StartupGate } from './startup/startup_screen';
import { VodraProvider } from './state/use_app_state';
import { DocumentVisibilityLifecycle } from './platform/browser/document_visibility_lifecycle';
import { BrowserConnectivitySource } from './platform/browser/browser_connectivity_source';

/** The browser's implementations; the handset's replace them here and nowhere else. */
function browserDevices(printer: DemoPrinterChannel): DeviceServices {
  const pdfFiles = new OpfsPdfFiles();
  return {
    tokenKeys: new IndexedDbTokenKeyStore(),
    connectivity: new BrowserConnectivitySource(),
    location: new BrowserLocationPlatform(),
    printer,
    pdfFiles,
    pdfViewer: new BlobUrlPdfViewer(pdfFiles),
  };
}

function main(): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element.');
  // A browser has no Bluetooth serial link: labels go to the demonstration printer.
  const printer = new DemoPrinterChannel();
  const devices = browserDevices(printer);
  const lifecycle = new DocumentVisibilityLifecycle();
  const startup = new Startup(() => startVodra(() => OpfsSqliteDriver.open(), devices));
  installDebugHandle(printer, startup);
  createRoot(container).render(
    <StrictMode>
      <StartupGate startup={startup}>
        {(state) => (
          <VodraProvider state={state}>
            <VodraApp lifecycle={lifecycle} />
          </VodraProvider>
        )}
      </StartupGate>
    </StrictMode>,
  );
  void startup.run();
}

main();
