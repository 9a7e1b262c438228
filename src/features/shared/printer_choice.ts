import { useCallback, type ReactNode } from 'react';
import { showSnack } from '../../ui/widgets';
import { PrintException } from '../../models/errors';
import type { PrinterDevice } from '../../models/results';
import type { AppState } from '../../state/app_state';
import { useAppStateInstance } from '../../state/use_app_state';
import { toldMessage } from './failure_text';
import { usePrinterSheet, type ChooseDevice } from './printer_sheet';
import { useStillShown } from './use_still_shown';

/** A `PrintException` is told in an error snack bar; any other failure passes on. */
export function tellPrintFailure(error: unknown): void {
  const told = toldMessage(error, [PrintException]);
  if (told === null) throw error;
  showSnack(told, { error: true });
}

/**
 * Lets the reader choose one of the paired devices as the printer; answers whether one was chosen.
 * Closing the sheet changes nothing; a device list that cannot be read is told and opens no sheet.
 */
async function _pickPrinter(
  state: AppState,
  choose: ChooseDevice,
  isShown: () => boolean,
): Promise<boolean> {
  let devices: PrinterDevice[];
  try {
    devices = await state.printerService.pairedDevices();
  } catch (error) {
    tellPrintFailure(error);
    return false;
  }
  if (!isShown()) return false;
  const device = await choose(devices);
  if (device === null) return false;
  await state.setPrinter(device);
  return true;
}

/**
 * The printer choice of Ajustes, offered where a print needs it: answers whether a printer was
 * chosen; the node is the sheet, to be placed on the screen.
 */
export function usePrinterChoice(): [() => Promise<boolean>, ReactNode] {
  const state = useAppStateInstance();
  const shown = useStillShown();
  const [chooseDevice, sheet] = usePrinterSheet();
  const choose = useCallback(
    () => _pickPrinter(state, chooseDevice, shown),
    [state, chooseDevice, shown],
  );
  return [choose, sheet];
}
