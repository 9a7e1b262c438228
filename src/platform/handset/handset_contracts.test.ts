/*
 * Runs the shared contract suites over the Capacitor and Bluetooth implementations, with one fake
 * handset standing in for the native side. A suite calls a factory, which prepares its part of the
 * handset, builds the implementation and returns it, for some suites together with levers that
 * change the handset and probes that read it. The handset object is shared by the whole run, so
 * state left by one case would reach the next unless a factory resets it. Where a suite takes a
 * second factory, that one restarts the app without clearing storage. This import stands first so
 * that the fake is evaluated before the modules that use the plugins.
 */
import { handset } from '../../../tests/support/fake_native_bridge_installed';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { afterAll } from 'vitest';
import { appLifecycleContract } from '../../../tests/contracts/app_lifecycle_contract';
import { connectivitySourceContract } from '../../../tests/contracts/connectivity_source_contract';
import {
  locationPlatformContract,
  type DialogChoice,
  type HandsetPermission,
} from '../../../tests/contracts/location_platform_contract';
import { pdfFilesContract } from '../../../tests/contracts/pdf_files_contract';
import { pdfViewerContract } from '../../../tests/contracts/pdf_viewer_contract';
import { printerChannelContract } from '../../../tests/contracts/printer_channel_contract';
import { sqliteDriverContract } from '../../../tests/contracts/sqlite_driver_contract';
import { tokenKeyStoreContract } from '../../../tests/contracts/token_key_store_contract';
import { ScriptedPrinter } from '../../../tests/support/fake_native_bridge_bluetooth';
import { FILES_FOLDER } from '../../../tests/support/fake_native_bridge_files';
import type {
  DialogAnswer,
  PermissionState,
} from '../../../tests/support/fake_native_bridge_location';
import { DemoPrinterChannel } from '../memory/demo_printer_channel';
import { BluetoothSerialChannel } from './bluetooth_serial_channel';
import { CapacitorAppLifecycle } from './capacitor_app_lifecycle';
import { CapacitorConnectivitySource } from './capacitor_connectivity_source';
import { CapacitorLocationPlatform } from './capacitor_location_platform';
import { CapacitorPdfFiles, FileOpenerPdfViewer } from './capacitor_pdf_platform';
import { CapacitorSqliteDriver } from './capacitor_sqlite_driver';
import { HandsetPrinterChannel } from './handset_printer_channel';
import { SecureStorageTokenKeyStore } from './secure_storage_key_store';
import type { PrinterChannel } from '../contracts';

// Every handset implementation through the shared suite of its contract, over the fake handset.

afterAll(() => {
  handset.dispose();
});

/** What the platform does next happens after the app's listeners have reached it, and is told before the answer. */
async function meanwhile(happen: () => void): Promise<void> {
  await handset.bridge.flush();
  happen();
  await handset.bridge.flush();
}

sqliteDriverContract(
  'CapacitorSqliteDriver',
  () => CapacitorSqliteDriver.open(),
  () => {
    // Neither call to open takes a path, so after the restart the new driver is asked for the same
    // database.
    handset.restartApp();
    return CapacitorSqliteDriver.open();
  },
);

tokenKeyStoreContract(
  'SecureStorageTokenKeyStore',
  () => {
    // Starts with no kept key. The second factory leaves the values alone, so its store has to
    // read back the key the first one saved.
    handset.secureStorage.values.clear();
    return Promise.resolve(new SecureStorageTokenKeyStore());
  },
  () => {
    handset.restartApp();
    // A new object is needed besides the restart: `key` belongs to the instance, so the old store
    // could answer from memory.
    return Promise.resolve(new SecureStorageTokenKeyStore());
  },
);

function emptyFilesFolder(): void {
  // With `force`, a folder that does not exist yet is no error.
  rmSync(handset.disk.host(FILES_FOLDER), { recursive: true, force: true });
  mkdirSync(handset.disk.host(FILES_FOLDER), { recursive: true });
}

/**
 * The suite reads through the fake disk, not through the implementation, so it checks what was
 * really written.
 */
const filesRig = () => ({
  files: new CapacitorPdfFiles(),
  read: (path: string) => Promise.resolve(handset.disk.read(path)),
});

pdfFilesContract(
  'CapacitorPdfFiles',
  () => {
    emptyFilesFolder();
    return Promise.resolve(filesRig());
  },
  () => {
    // Restarts but does not empty the folder: files written before must still be found.
    handset.restartApp();
    return Promise.resolve(filesRig());
  },
);

pdfViewerContract('FileOpenerPdfViewer', ({ viewerApp }) => {
  emptyFilesFolder();
  const opener = handset.fileOpener;
  // Emptied in place, so the fake goes on recording into the same array; `shown` reports the whole
  // list, and leftovers would count as shown.
  opener.opened.length = 0;
  // Both branches are needed, because the set of viewers outlives the case.
  if (viewerApp) opener.viewers.add('application/pdf');
  else opener.viewers.delete('application/pdf');
  const folder = `${FILES_FOLDER}/danfag`;
  // Emptying the files folder removed this subfolder too, and writeFileSync does not create
  // directories.
  mkdirSync(handset.disk.host(folder), { recursive: true });
  return Promise.resolve({
    viewer: new FileOpenerPdfViewer(),
    store: (name: string, bytes: Uint8Array) => {
      // Written through the host path, but the answer is the handset's own path, which is the one
      // the viewer must be given.
      writeFileSync(handset.disk.host(`${folder}/${name}`), bytes);
      return Promise.resolve(`${folder}/${name}`);
    },
    missing: `${folder}/danfag_404.pdf`,
    // Bytes are read when the suite asks, not when the file was opened; a file gone by then counts
    // as empty.
    shown: () =>
      Promise.resolve(
        opener.opened.map(({ path, contentType }) => ({
          mimeType: contentType,
          bytes: handset.disk.read(path) ?? new Uint8Array(),
        })),
      ),
  });
});

/**
 * The suite's words for a permission, turned into the platform's. The Record type makes the
 * compiler demand an entry for each suite value.
 */
const PERMISSIONS: Readonly<Record<HandsetPermission, PermissionState>> = {
  granted: 'granted',
  askable: 'prompt',
  blocked: 'denied',
};
const CHOICES: Readonly<Record<DialogChoice, DialogAnswer>> = {
  grant: 'precise',
  refuse: 'deny',
  block: 'denyForever',
};

locationPlatformContract('CapacitorLocationPlatform', (setup) => {
  const geolocation = handset.geolocation;
  geolocation.servicesEnabled = setup.serviceOn;
  // Fine and coarse location share one state here, so no case mixes a granted one with a refused
  // one.
  geolocation.fine = geolocation.coarse = PERMISSIONS[setup.permission];
  // Answers left from an earlier case must not mix with the usual answer set next.
  geolocation.answers.length = 0;
  geolocation.usualAnswer = CHOICES[setup.choice];
  geolocation.dialogs = 0;
  geolocation.positionRequests.length = 0;
  geolocation.fix =
    setup.fix === null
      ? 'timeout'
      : { latitude: setup.fix.latitude, longitude: setup.fix.longitude };
  return Promise.resolve({
    platform: new CapacitorLocationPlatform(),
    dialogs: () => geolocation.dialogs,
    // Null means no position was asked for. An absent accuracy option counts as false, and an
    // absent timeout becomes NaN, which cannot pass for a real limit.
    lastPositionRequest: () => {
      const asked = geolocation.positionRequests.at(-1);
      return asked === undefined
        ? null
        : { highAccuracy: asked.enableHighAccuracy === true, timeLimit: Number(asked.timeout) };
    },
  });
});

connectivitySourceContract('CapacitorConnectivitySource', (online) => {
  // Builds both the starting status and later changes, so `connected` and the connection type
  // cannot disagree.
  const status = (up: boolean) =>
    up
      ? ({ connected: true, connectionType: 'wifi' } as const)
      : ({ connected: false, connectionType: 'none' } as const);
  // Set before the source exists, so its first reading already finds the wanted state.
  handset.network.status = status(online);
  return Promise.resolve({
    source: new CapacitorConnectivitySource(),
    // Resolves after the second flush, so the suite may check its listener as soon as this is
    // awaited.
    announce: (up: boolean) =>
      meanwhile(() => {
        handset.network.change(status(up));
      }),
  });
});

appLifecycleContract('CapacitorAppLifecycle', () => {
  handset.app.reset();
  return Promise.resolve({
    lifecycle: new CapacitorAppLifecycle(),
    toBackground: () =>
      meanwhile(() => {
        handset.app.leave();
      }),
    toForeground: () =>
      meanwhile(() => {
        handset.app.comeBack();
      }),
  });
});

// Runs the same suite on the Bluetooth channel alone and behind the channel that adds the
// demonstration printer. The scripted printer's address is not the demonstration one, so the
// second row must pass everything on to Bluetooth. The table holds functions, so each case gets a
// new channel with no link remembered.
for (const [name, channel] of [
  ['BluetoothSerialChannel', () => new BluetoothSerialChannel()],
  [
    'HandsetPrinterChannel',
    () => new HandsetPrinterChannel(new BluetoothSerialChannel(), new DemoPrinterChannel()),
  ],
] as const satisfies readonly (readonly [string, () => PrinterChannel])[]) {
  printerChannelContract(name, () => {
    const bluetooth = handset.bluetooth;
    handset.restartApp();
    // An earlier case may have switched the adapter off.
    Object.assign(bluetooth, { enabled: true, permissionGranted: true });
    bluetooth.paired.length = 0;
    const printer = bluetooth.pair(new ScriptedPrinter('Zebra ZQ520', '00:22:58:01:02:03'));
    return Promise.resolve({
      channel: channel(),
      printer,
      switchAdapter: (on: boolean) => {
        bluetooth.enabled = on;
        return Promise.resolve();
      },
      switchPrinter: (on: boolean) => {
        printer.reachable = on;
        return Promise.resolve();
      },
      stopTaking: () => {
        // Counts from the writes made so far: after 2 writes this is 3, so the next write is the
        // first to fail.
        printer.failFrom = printer.writes + 1;
        return Promise.resolve();
      },
      // Gives one text per connection that carried data. Blocks are joined before decoding, since
      // a character of several bytes may be split between two of them.
      received: () =>
        Promise.resolve(
          printer.connections
            .filter((blocks) => blocks.length > 0)
            .map((blocks) => Buffer.concat(blocks).toString('utf8')),
        ),
    });
  });
}
