import { showSnack } from '../../ui/widgets';
import type { SyncResult } from '../../models/results';
import type { AppState } from '../../state/app_state';

/** One of the state's synchronisation entry points. */
export type SyncEntryPoint = (state: AppState) => Promise<SyncResult>;

export const syncFull: SyncEntryPoint = (state) => state.syncFull();
export const syncDownload: SyncEntryPoint = (state) => state.syncDownload();
export const syncUpload: SyncEntryPoint = (state) => state.syncUpload();

/**
 * Runs the operation whatever the connection, after warning when offline. The outcome reaches the
 * screen through the state: its result, reloaded lists and, for a failure without a result, the
 * text in `syncError`, which is why that failure stops here.
 */
export async function _run(state: AppState, entryPoint: SyncEntryPoint): Promise<void> {
  if (!state.online) showSnack('Sem conexão: a simulação de rede falhará.', { error: true });
  try {
    await entryPoint(state);
  } catch {
    // `syncError` holds the failure's text and the screen shows it.
  }
}
