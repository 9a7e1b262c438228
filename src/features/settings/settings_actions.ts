import { confirmDialog, showSnack } from '../../ui/widgets';
import { PrintException } from '../../models/errors';
import type { PrinterDevice } from '../../models/results';
import type { AppState } from '../../state/app_state';
import { toldMessage } from '../shared/failure_text';
import type { ChooseDevice } from './printer_sheet';
import { printerTestLabel } from './printer_test_label';

/** A `PrintException` is told in an error snack bar; any other failure passes on. */
function tellPrintFailure(error: unknown): void {
  const told = toldMessage(error, [PrintException]);
  if (told === null) throw error;
  showSnack(told, { error: true });
}

/** Asks first, telling of attendances not sent yet; they stay on the handset after the logout. */
export async function _logout(state: AppState): Promise<void> {
  const queued = state.queueSize;
  const notice =
    queued >= 1
      ? `\n\nHá ${queued} atendimento(s) ainda não enviados. Eles permanecem salvos no aparelho.`
      : '';
  const confirmed = await confirmDialog({
    title: 'Sair',
    message: `Deseja sair da sessão?${notice}`,
    confirmLabel: 'Sair',
  });
  if (confirmed) await state.logout();
}

/** Lets the reader choose one of the paired devices as the printer; closing the sheet changes nothing. */
export async function _pickPrinter(
  state: AppState,
  choose: ChooseDevice,
  isShown: () => boolean,
): Promise<void> {
  let devices: PrinterDevice[];
  try {
    devices = await state.printerService.pairedDevices();
  } catch (error) {
    tellPrintFailure(error);
    return;
  }
  if (!isShown()) return;
  const device = await choose(devices);
  if (device !== null) await state.setPrinter(device);
}

export async function printTestLabel(state: AppState, isShown: () => boolean): Promise<void> {
  try {
    await state.printZpl(printerTestLabel(state.prefs.entityName));
  } catch (error) {
    tellPrintFailure(error);
    return;
  }
  if (isShown()) showSnack('Teste enviado à impressora.');
}
