import { Notifier } from '../core/notifier';
import { DatabaseOpenException, type SqliteDriver } from '../platform/contracts';
import type { AppState } from '../state/app_state';
import { compose, type PlatformServices } from './compose';

/** Everything of the platform but the database, which each attempt opens afresh. */
export type DeviceServices = Omit<PlatformServices, 'driver'>;

/** Opening the database (with the store and the purge), or loading what it holds. */
export type StartupStage = 'database' | 'bootstrap';

const STAGE_MESSAGES: Readonly<Record<StartupStage, string>> = {
  database: 'O banco de dados do aparelho não pôde ser aberto.',
  bootstrap: 'Os dados guardados no aparelho não puderam ser carregados.',
};

const textOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Why the start-up stopped; `message` is the sentence of the stage, `explanation` the cause's own. */
export class StartupFailure extends Error {
  override name = 'StartupFailure';
  /** The cause's message, already a sentence for the reader when the database refused to open. */
  readonly explanation: string;
  /** True when `explanation` is a technical text rather than a sentence written for the reader. */
  readonly technical: boolean;

  constructor(
    readonly stage: StartupStage,
    cause: unknown,
  ) {
    super(STAGE_MESSAGES[stage], { cause });
    this.explanation = textOf(cause);
    this.technical = !(cause instanceof DatabaseOpenException);
  }
}

async function quietly(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch {
    // Already failing: the first failure is the one to tell.
  }
}

/**
 * Opens the database, builds the application state and bootstraps it. A failed attempt closes what it
 * opened (the database lock above all), so that the next attempt can start from nothing.
 */
export async function startVodra(
  openDatabase: () => Promise<SqliteDriver>,
  devices: DeviceServices,
): Promise<AppState> {
  let driver: SqliteDriver;
  try {
    driver = await openDatabase();
  } catch (error) {
    throw new StartupFailure('database', error);
  }
  const opened = driver;
  let state: AppState;
  try {
    ({ state } = await compose({ ...devices, driver: opened }));
  } catch (error) {
    await quietly(() => opened.close());
    throw new StartupFailure('database', error);
  }
  try {
    await state.bootstrap();
  } catch (error) {
    state.dispose();
    await quietly(() => opened.close());
    throw new StartupFailure('bootstrap', error);
  }
  return state;
}

export type StartupPhase =
  | { readonly kind: 'starting' }
  | { readonly kind: 'failed'; readonly failure: StartupFailure }
  | { readonly kind: 'ready'; readonly state: AppState };

/** The start-up as something a screen can watch: starting, failed (and retried) or ready. */
export class Startup extends Notifier {
  private _phase: StartupPhase = { kind: 'starting' };
  private _running: Promise<void> | null = null;

  constructor(private readonly _start: () => Promise<AppState>) {
    super();
  }

  get phase(): StartupPhase {
    return this._phase;
  }

  /** Starts an attempt unless one is running or the state is ready; resolves when the attempt ends. */
  run(): Promise<void> {
    if (this._phase.kind === 'ready') return Promise.resolve();
    this._running ??= this._attempt().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private async _attempt(): Promise<void> {
    this._set({ kind: 'starting' });
    try {
      this._set({ kind: 'ready', state: await this._start() });
    } catch (error) {
      const failure =
        error instanceof StartupFailure ? error : new StartupFailure('bootstrap', error);
      this._set({ kind: 'failed', failure });
    }
  }

  private _set(phase: StartupPhase): void {
    this._phase = phase;
    this.notify();
  }
}
