import { SyncProgress, type SyncResult } from '../models/results';
import type { SyncProgressListener } from '../services/sync_service';
import type { AppState } from './app_state';

export type SyncRun = (progress: SyncProgressListener) => Promise<SyncResult>;

export function syncUpload(state: AppState): Promise<SyncResult> {
  return state._runSync((progress) => state.syncService.upload(progress));
}

export function syncDownload(state: AppState): Promise<SyncResult> {
  return state._runSync((progress) => state.syncService.download(progress));
}

export function syncFull(state: AppState): Promise<SyncResult> {
  return state._runSync((progress) => state.syncService.full(progress));
}

/**
 * Publishes the run's progress while it goes on and its result when it ends, then reloads every list.
 * A failure other than the typed ones still ends the running state; its text stays in `syncError` for
 * the sync screen and the failure passes on to the caller.
 */
export async function _runSync(state: AppState, run: SyncRun): Promise<SyncResult> {
  // Another run is in progress: the service answers its busy result at once, and that run keeps its progress.
  if (state.syncProgress !== null) return run(() => undefined);
  state.syncError = null;
  state.syncProgress = new SyncProgress({ operation: 'full', message: 'Iniciando…', fraction: 0 });
  state.notify();
  let result: SyncResult;
  try {
    result = await run((progress) => {
      state.syncProgress = progress;
      state.notify();
    });
  } catch (error) {
    state.syncProgress = null;
    state.syncError = failureText(error);
    // Shows what the run saved before it failed; the run's own failure is the one that passes on.
    await reloadAfterRun(state).catch(() => undefined);
    throw error;
  }
  state.syncProgress = null;
  state.lastSyncResult = result;
  await reloadAfterRun(state);
  return result;
}

/** A failing reload still tells the screens that the run is over. */
async function reloadAfterRun(state: AppState): Promise<void> {
  try {
    await state.reload();
  } catch (error) {
    state.syncError ??= failureText(error);
    state.notify();
    throw error;
  }
}

function failureText(error: unknown): string {
  return `Falha inesperada na sincronização: ${error instanceof Error ? error.message : String(error)}`;
}
