import type { AppLifecycle, SqliteDriver } from '../platform/contracts';
import type { DemoPrinterChannel } from '../platform/memory/demo_printer_channel';
import type { DeviceServices } from './startup';

/** The implementations of one platform, as `main` hands them to the start-up and the frame. */
export interface Platform {
  /** Opens the database afresh for each start-up attempt. */
  readonly openDatabase: () => Promise<SqliteDriver>;
  readonly devices: DeviceServices;
  readonly lifecycle: AppLifecycle;
  /** The demonstration printer among the printers offered, whose labels a development build shows. */
  readonly demoPrinter: DemoPrinterChannel;
}
