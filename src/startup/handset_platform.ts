/*
 * Builds the implementations the app uses on Android and returns them as one Platform. The device
 * services are created at once, while the database waits for openDatabase, which startVodra calls
 * on each attempt.
 */
import { BluetoothSerialChannel } from '../platform/handset/bluetooth_serial_channel';
import { CapacitorAppLifecycle } from '../platform/handset/capacitor_app_lifecycle';
import { CapacitorConnectivitySource } from '../platform/handset/capacitor_connectivity_source';
import { CapacitorLocationPlatform } from '../platform/handset/capacitor_location_platform';
import { CapacitorPdfFiles, FileOpenerPdfViewer } from '../platform/handset/capacitor_pdf_platform';
import { CapacitorSqliteDriver } from '../platform/handset/capacitor_sqlite_driver';
import { HandsetPrinterChannel } from '../platform/handset/handset_printer_channel';
import { SecureStorageTokenKeyStore } from '../platform/handset/secure_storage_key_store';
import { DemoPrinterChannel } from '../platform/memory/demo_printer_channel';
import type { Platform } from './platform';

/** The Android app: the Capacitor plugins, the paired printers and the demonstration one. */
export function handsetPlatform(): Platform {
  // Held in a variable because two fields need the same channel: labels the app prints through
  // devices.printer must show up in demoPrinter, which a second DemoPrinterChannel would not see.
  const printer = new HandsetPrinterChannel(new BluetoothSerialChannel(), new DemoPrinterChannel());
  return {
    // A function rather than an open driver: a failed attempt closes its driver, so a retry needs
    // a new one.
    openDatabase: () => CapacitorSqliteDriver.open(),
    devices: {
      tokenKeys: new SecureStorageTokenKeyStore(),
      connectivity: new CapacitorConnectivitySource(),
      location: new CapacitorLocationPlatform(),
      printer,
      pdfFiles: new CapacitorPdfFiles(),
      pdfViewer: new FileOpenerPdfViewer(),
    },
    lifecycle: new CapacitorAppLifecycle(),
    demoPrinter: printer.demo,
  };
}
