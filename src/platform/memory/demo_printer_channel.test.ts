/*
 * Runs the shared printer suite on the in-memory printer, mapping the suite's switches to its
 * fields.
 */
import { printerChannelContract } from '../../../tests/contracts/printer_channel_contract';
import {
  DEMO_PRINTER_ADDRESS,
  DEMO_PRINTER_NAME,
  DemoPrinterChannel,
} from './demo_printer_channel';

printerChannelContract('DemoPrinterChannel', () => {
  const channel = new DemoPrinterChannel();
  return Promise.resolve({
    channel,
    printer: { name: DEMO_PRINTER_NAME, address: DEMO_PRINTER_ADDRESS },
    switchAdapter(on) {
      channel.adapterOn = on;
      return Promise.resolve();
    },
    switchPrinter(on) {
      channel.printerOn = on;
      return Promise.resolve();
    },
    stopTaking() {
      // Leaves no answers, so the very next write is refused, however many came before.
      channel.stopAnsweringAt(1);
      return Promise.resolve();
    },
    // A copy, so later labels do not change a result already given.
    received: () => Promise.resolve([...channel.labels]),
  });
});
