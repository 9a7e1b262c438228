import { SyncProgress, type SyncResult } from '../models/results';
import type { SyncProgressListener } from '../services/sync_service';
import type { AppState } from './app_state';
import { Refusal } from './refusal';

export type SyncRun = (progress: SyncProgressListener) => Promise<SyncResult>;

/** What a run reads and publishes of the state. */
export type SyncRunsContext = Pick<
  AppState,
  | 'syncService'
  | 'syncProgress'
  | 'syncError'
  | 'lastSyncResult'
  | 'ensureServerSession'
  | 'lastSyncEnded'
  | 'now'
  | 'reload'
  | 'notify'
>;

export type SyncAnswer = SyncResult | Refusal<'sync'>;

/** The next frame of the screen; a timer of one frame's length where there is no screen (Node). */
const nextFrame: (then: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (then) => {
        requestAnimationFrame(then);
      }
    : (then) => {
        setTimeout(then, 16);
      };

function failureText(error: unknown): string {
  return `Falha inesperada na sincronização: ${error instanceof Error ? error.message : String(error)}`;
}

/** The three synchronisations as the screens start them: one at a time, with progress and result. */
export class SyncRuns {
  /** A notification of progress is waiting for the next frame. */
  private _progressNoticeDue = false;

  constructor(private readonly _state: SyncRunsContext) {}

  /**
   * Progress comes once per attendance, faster than a screen can show it: the latest is kept at once,
   * and the screens are told of it at most once per frame.
   */
  private _showProgress(progress: SyncProgress): void {
    this._state.syncProgress = progress;
    if (this._progressNoticeDue) return;
    this._progressNoticeDue = true;
    nextFrame(() => {
      this._progressNoticeDue = false;
      // A run that ended meanwhile has told of its end itself.
      if (this._state.syncProgress !== null) this._state.notify();
    });
  }

  syncUpload(): Promise<SyncAnswer> {
    return this._runSync((progress) => this._state.syncService.upload(progress));
  }

  syncDownload(): Promise<SyncAnswer> {
    return this._runSync((progress) => this._state.syncService.download(progress));
  }

  syncFull(): Promise<SyncAnswer> {
    return this._runSync((progress) => this._state.syncService.full(progress));
  }

  /**
   * Publishes the run's progress while it goes on and its result when it ends, then reloads every list.
   * A failure other than the typed ones still ends the running state; its text stays in `syncError`
   * for the sync screen and the failure passes on to the caller.
   */
  private async _runSync(run: SyncRun): Promise<SyncAnswer> {
    const state = this._state;
    // Asked first: a run goes only with a session that has a server token, so none runs meanwhile.
    if (!(await state.ensureServerSession('always'))) return new Refusal('sync', 'signInDeclined');
    // Another run is in progress, and keeps its progress.
    if (state.syncProgress !== null) return new Refusal('sync', 'busy');
    state.syncError = null;
    state.syncProgress = new SyncProgress({
      operation: 'full',
      message: 'Iniciando…',
      fraction: 0,
    });
    state.notify();
    let result: SyncResult;
    try {
      result = await run((progress) => {
        this._showProgress(progress);
      });
    } catch (error) {
      state.syncProgress = null;
      state.lastSyncEnded = state.now();
      state.syncError = failureText(error);
      // Shows what the run saved before it failed; the run's own failure is the one that passes on.
      await this._reloadAfterRun().catch(() => undefined);
      throw error;
    }
    state.syncProgress = null;
    state.lastSyncEnded = state.now();
    state.lastSyncResult = result;
    await this._reloadAfterRun();
    return result;
  }

  /** A failing reload still tells the screens that the run is over. */
  private async _reloadAfterRun(): Promise<void> {
    try {
      await this._state.reload();
    } catch (error) {
      this._state.syncError ??= failureText(error);
      this._state.notify();
      throw error;
    }
  }
}
