/*
 * Holds two actions of the settings screens that need the app state and talk to the reader:
 * leaving the session and printing the test label.
 */
import { confirmDialog, showSnack } from '../../ui/widgets';
import type { AppState } from '../../state/app_state';
import { tellPrintFailure } from '../shared/printer_choice';
import { printerTestLabel } from './printer_test_label';

/** Asks first, telling of attendances not sent yet; they stay on the handset after the logout. */
export async function _logout(state: AppState): Promise<void> {
  // Read before the dialog opens, so the message shows the count at that moment; with 0 the notice
  // is left out.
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

export async function printTestLabel(state: AppState, isShown: () => boolean): Promise<void> {
  try {
    await state.printZpl(printerTestLabel(state.prefs.entityName));
  } catch (error) {
    tellPrintFailure(error);
    // Returning here keeps the success message from following a failure.
    return;
  }
  // A failure is reported in any case, but success only while the screen is still shown.
  if (isShown()) showSnack('Teste enviado à impressora.');
}
