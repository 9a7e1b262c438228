import { showSnack } from '../../ui/widgets';
import type { AppState } from '../../state/app_state';
import { Refusal } from '../../state/refusal';
import type { SyncAnswer } from '../../state/sync_runs';
import { refusalText } from '../shared/refusal_text';

/** One of the state's synchronisation entry points. */
export type SyncEntryPoint = (state: AppState) => Promise<SyncAnswer>;

export const syncFull: SyncEntryPoint = (state) => state.syncFull();
export const syncDownload: SyncEntryPoint = (state) => state.syncDownload();
export const syncUpload: SyncEntryPoint = (state) => state.syncUpload();

/**
 * Synchronisations reach the server whatever the training switch says: the warning tells which of
 * the two makes the handset offline.
 */
function offlineWarning(state: AppState): string {
  return state.prefs.simulateOffline
    ? 'Aparelho offline só na simulação (Ajustes): a sincronização usa a rede de verdade.'
    : 'Sem conexão com a internet: a sincronização vai tentar assim mesmo e pode falhar.';
}

/**
 * Runs the operation whatever the connection, after warning when offline. The outcome reaches the
 * screen through the state: its result, reloaded lists and, for a failure without a result, the
 * text in `syncError`, which is why that failure stops here. A run refused because another one is
 * going on is told at once.
 */
export async function _run(state: AppState, entryPoint: SyncEntryPoint): Promise<void> {
  if (!state.online) showSnack(offlineWarning(state), { error: true });
  let answer: SyncAnswer;
  try {
    answer = await entryPoint(state);
  } catch {
    // `syncError` holds the failure's text and the screen shows it.
    return;
  }
  if (answer instanceof Refusal) showSnack(refusalText(answer), { error: true });
}
