import { AuthException, SyncException } from '../models/errors';
import { EntityOption, type AppPrefs } from '../models/models';
import type { AppState } from './app_state';
import { PasswordRequest, type PasswordAsking } from './password_request';
import { Refusal } from './refusal';

export const SESSION_EXPIRED_MESSAGE =
  'Sua sessão expirou (validade de 12 horas). Entre novamente com internet.';

/** Every minute, also while signed out (a tick then answers at once). */
export const SESSION_WATCH_INTERVAL = 60_000;

/** What the session reads and writes of the state. */
export type SessionContext = Pick<
  AppState,
  | 'authRepository'
  | 'attendanceRepository'
  | 'settingsRepository'
  | 'syncMetaRepository'
  | 'entityApi'
  | 'reader'
  | 'sessionMessage'
  | 'passwordRequest'
  | 'entities'
  | 'lastValidSync'
  | 'prefs'
  | 'online'
  | 'queueSize'
  | 'reload'
  | 'notify'
>;

/** What the session asks of the rest of the state: dropping the drafts, storing preferences. */
export interface SessionLinks {
  dropDrafts(): void;
  savePrefs(prefs: AppPrefs): Promise<void>;
}

/** The sentence of a failed sign-in in the password dialog. */
function signInFailure(error: unknown): string {
  if (error instanceof AuthException || error instanceof SyncException) return error.message;
  return `Não foi possível entrar: ${error instanceof Error ? error.message : String(error)}`;
}

/**
 * Sign-in and sign-out, the expiry watch with its hold during an emission, the lock and the entity.
 * A reader signed in offline holds no server token: the session has nothing to expire, and the first
 * request that needs a token asks for the password and signs in online, the reader staying on.
 */
export class Session {
  private _sessionTimer: ReturnType<typeof setInterval> | null = null;
  private _expiryHeld = false;
  private _expiryPending = false;
  /** Signed in without a server token: offline, or restored from such a sign-in. */
  private _tokenless = false;
  /** The reader turned the password question down since the last sign-in. */
  private _declined = false;
  /** Who waits for the answer to the password question on screen. */
  private _waiting: ((granted: boolean) => void)[] = [];

  constructor(
    private readonly _state: SessionContext,
    private readonly _links: SessionLinks,
  ) {}

  async login(cpf: string, password: string, keepSession: boolean): Promise<void> {
    const state = this._state;
    const reader = await state.authRepository.login(cpf, password);
    await state.authRepository.saveSession(reader, keepSession);
    const tokenless = !(await state.authRepository.hasToken());
    state.reader = reader;
    state.sessionMessage = null;
    this._tokenless = tokenless;
    this._declined = false;
    // An expiry noted for an earlier session must not end this one when the hold is released.
    this._expiryPending = false;
    await state.reload();
  }

  /** The remembered reader at start; one remembered from an offline sign-in still has no token. */
  async restoreSession(): Promise<void> {
    const state = this._state;
    const reader = await state.authRepository.restoreSession();
    this._tokenless = reader !== null && !(await state.authRepository.hasToken());
    state.reader = reader;
  }

  async logout(): Promise<void> {
    await this._state.authRepository.clearSession();
    this._signOut();
  }

  private _signOut(): void {
    this._state.reader = null;
    this._tokenless = false;
    this._links.dropDrafts();
    this._answerWaiting(false);
    this._state.notify();
  }

  private get _signedIn(): boolean {
    return this._state.reader !== null;
  }

  async checkSession(): Promise<boolean> {
    if (!this._signedIn) return false;
    if (!(await this._state.authRepository.sessionExpired())) return true;
    await this.expireSession();
    // Still signed in only while an emission holds the expiry back.
    return this._signedIn;
  }

  /** A session without a token has not expired: a request without one asks for the password first. */
  async expireSession(): Promise<void> {
    if (this._state.reader === null || this._tokenless) return;
    if (this._expiryHeld) {
      this._expiryPending = true;
      return;
    }
    this._expiryPending = false;
    this._state.sessionMessage = SESSION_EXPIRED_MESSAGE;
    await this._state.authRepository.clearSession();
    this._signOut();
  }

  startSessionWatch(): void {
    this.stopSessionWatch();
    const timer = setInterval(() => {
      void this.checkSession();
    }, SESSION_WATCH_INTERVAL);
    // Under Node (tests, tools) the watch must not keep the process alive on its own.
    if (typeof timer === 'object' && 'unref' in timer) timer.unref();
    this._sessionTimer = timer;
  }

  stopSessionWatch(): void {
    if (this._sessionTimer !== null) clearInterval(this._sessionTimer);
    this._sessionTimer = null;
  }

  /**
   * Whether the requests that need a server token may go: true when the session has a token (the
   * client then decides about its expiry) or the reader gave the password and signed in online;
   * false when the reader turned the question down. One question at a time, shared by every caller.
   */
  ensureServerSession(asking: PasswordAsking): Promise<boolean> {
    const state = this._state;
    const reader = state.reader;
    if (reader === null || !this._tokenless) return Promise.resolve(true);
    if (asking === 'unlessDeclined' && this._declined && state.passwordRequest === null) {
      return Promise.resolve(false);
    }
    return new Promise((resolve) => {
      this._waiting.push(resolve);
      if (state.passwordRequest !== null) return;
      state.passwordRequest = new PasswordRequest(reader);
      state.notify();
    });
  }

  /** Signs the same reader in online with the password; a failure stays on the question, worded. */
  async answerPasswordRequest(password: string): Promise<void> {
    const state = this._state;
    const asked = state.passwordRequest;
    if (asked === null || asked.busy) return;
    const attempt = new PasswordRequest(asked.reader, null, true);
    state.passwordRequest = attempt;
    state.notify();
    try {
      const reader = await state.authRepository.loginOnline(asked.reader.cpf, password);
      if (state.passwordRequest !== attempt) return;
      state.reader = reader;
      this._tokenless = false;
      this._declined = false;
      this._answerWaiting(true);
    } catch (error) {
      if (state.passwordRequest !== attempt) return;
      state.passwordRequest = new PasswordRequest(asked.reader, signInFailure(error));
    }
    state.notify();
  }

  /** The reader does not give the password now; an attempt under way is let finish. */
  declinePasswordRequest(): void {
    const asked = this._state.passwordRequest;
    if (asked === null || asked.busy) return;
    this._declined = true;
    this._answerWaiting(false);
    this._state.notify();
  }

  private _answerWaiting(granted: boolean): void {
    const waiting = this._waiting;
    this._waiting = [];
    this._state.passwordRequest = null;
    for (const resolve of waiting) resolve(granted);
  }

  holdSessionExpiry(): boolean {
    this._expiryHeld = true;
    return true;
  }

  async releaseSessionExpiry(): Promise<void> {
    this._expiryHeld = false;
    if (this._expiryPending) await this.expireSession();
  }

  async refreshLock(): Promise<void> {
    const stored = await this._state.syncMetaRepository.lastValidSync();
    // Storage hands back a new Date on each read; the same instant keeps the one the screens hold,
    // so that a check before each operation draws nothing again while nothing changed.
    if (stored?.getTime() !== this._state.lastValidSync?.getTime()) {
      this._state.lastValidSync = stored;
    }
    this._state.notify();
  }

  async loadEntities(): Promise<void> {
    const state = this._state;
    let list = await state.settingsRepository.cachedEntities();
    if (state.online) {
      try {
        const fetched = await state.entityApi.fetchEntities();
        if (fetched.length > 0) {
          list = fetched;
          await state.settingsRepository.cacheEntities(fetched).catch(() => undefined);
        }
      } catch {
        // Offline or refused: the cached list stays and nothing is reported.
      }
    }
    const tenant = state.prefs.tenant;
    if (!list.some((option) => option.tenant === tenant)) {
      list = [new EntityOption({ tenant, name: state.prefs.entityName }), ...list];
    }
    state.entities = list;
    state.notify();
  }

  /**
   * Null once done (or when the option is the current entity). Refused while attendances are queued,
   * and while unreadable attendances that may not have reached the server exist, unless the reader
   * confirmed that many: no upload can ever send them, so they must not block the switch for ever;
   * the switch moves them into the quarantine, which keeps them for support.
   */
  async selectEntity(
    option: EntityOption,
    confirmedUnreadable = 0,
  ): Promise<Refusal<'switchEntity'> | null> {
    const state = this._state;
    if (option.tenant === state.prefs.tenant) return null;
    const queued = state.queueSize;
    if (queued > 0) return new Refusal('switchEntity', 'queued', queued);
    const unreadable = await state.attendanceRepository.unsentUnreadable();
    if (unreadable > confirmedUnreadable) {
      return new Refusal('switchEntity', 'unreadable', unreadable);
    }
    await state.settingsRepository.clearEntityData();
    state.reader = null;
    this._tokenless = false;
    this._links.dropDrafts();
    await this._links.savePrefs(
      state.prefs.copyWith({ tenant: option.tenant, entityName: option.name, clearSector: true }),
    );
    await state.reload();
    return null;
  }
}
