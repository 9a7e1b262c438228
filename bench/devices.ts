import { LatLng } from '../src/core/proximity';
import type {
  ConnectionKind,
  ConnectivitySource,
  LocationPlatform,
} from '../src/platform/contracts';
import { DemoPrinterChannel } from '../src/platform/memory/demo_printer_channel';
import { MemoryPdfPlatform } from '../src/platform/memory/memory_pdf_platform';
import { MemoryTokenKeyStore } from '../src/platform/memory/memory_key_store';
import type { DeviceServices } from '../src/startup/startup';

/** Always on Wi-Fi; the benchmarks never change it. */
const wifi: ConnectivitySource = {
  kinds: () => Promise.resolve<ConnectionKind[]>(['wifi']),
  onKindsChanged: () => () => undefined,
};

const fixedLocation: LocationPlatform = {
  serviceEnabled: () => Promise.resolve(true),
  checkPermission: () => Promise.resolve('granted'),
  requestPermission: () => Promise.resolve('granted'),
  currentPosition: () => Promise.resolve(new LatLng(-7.23, -35.88)),
};

/** Everything of the platform but the database, in memory: the benchmarks time the storage and the network. */
export function memoryDevices(): DeviceServices {
  const pdf = new MemoryPdfPlatform();
  return {
    tokenKeys: new MemoryTokenKeyStore(),
    connectivity: wifi,
    location: fixedLocation,
    printer: new DemoPrinterChannel(),
    pdfFiles: pdf,
    pdfViewer: pdf,
  };
}
