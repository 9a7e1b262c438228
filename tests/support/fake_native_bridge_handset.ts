import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeNativeBridge } from './fake_native_bridge';
import { FakeAppPlugin } from './fake_native_bridge_app';
import { FakeBluetoothSerialPlugin } from './fake_native_bridge_bluetooth';
import {
  APP_FOLDER,
  FakeFileOpenerPlugin,
  FakeFilesystemPlugin,
  HandsetDisk,
} from './fake_native_bridge_files';
import { FakeGeolocationPlugin } from './fake_native_bridge_location';
import { FakeNetworkPlugin } from './fake_native_bridge_network';
import { FakeSqlitePlugin } from './fake_native_bridge_sqlite';
import { FakeSecureStoragePlugin } from './fake_native_bridge_storage';

/** One Android handset with the app's plugins, its files in a temporary folder of this machine. */
export class FakeHandset {
  readonly disk = new HandsetDisk(mkdtempSync(join(tmpdir(), 'vodra-handset-')));
  readonly sqlite = new FakeSqlitePlugin(this.disk.host(`${APP_FOLDER}/databases`));
  readonly secureStorage = new FakeSecureStoragePlugin();
  readonly geolocation = new FakeGeolocationPlugin();
  readonly network = new FakeNetworkPlugin();
  readonly filesystem = new FakeFilesystemPlugin(this.disk);
  readonly fileOpener = new FakeFileOpenerPlugin(this.disk);
  readonly app = new FakeAppPlugin();
  readonly bluetooth = new FakeBluetoothSerialPlugin();
  private readonly _plugins = [
    this.sqlite,
    this.secureStorage,
    this.geolocation,
    this.network,
    this.filesystem,
    this.fileOpener,
    this.app,
    this.bluetooth,
  ];
  readonly bridge = new FakeNativeBridge(this._plugins);

  /** A handset whose bridge is in place: to be called before `@capacitor/core` is first loaded. */
  static installed(): FakeHandset {
    const handset = new FakeHandset();
    handset.bridge.install();
    return handset;
  }

  /**
   * The app's process ends and starts again: open connections, links and listeners are gone; files,
   * databases and secure storage stay. The JavaScript objects of the earlier run must not be used again.
   */
  restartApp(): void {
    this.sqlite.kill();
    void this.bluetooth.methods.disconnect();
    for (const plugin of this._plugins) plugin.events._clear();
  }

  dispose(): void {
    this.sqlite.kill();
    rmSync(this.disk.root, { recursive: true, force: true });
  }
}
