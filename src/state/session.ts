import { EntityOption, type AppPrefs } from '../models/models';
import type { AppState } from './app_state';
import { Refusal } from './refusal';

export const SESSION_EXPIRED_MESSAGE =
  'Sua sessão expirou (validade de 12 horas). Entre novamente com internet.';

/** Every minute, also while signed out (a tick then answers at once). */
export const SESSION_WATCH_INTERVAL = 60_000;

/** What the session reads and writes of the state. */
export type SessionContext = Pick<
  AppState,
  | 'authRepository'
  | 'settingsRepository'
  | 'syncMetaRepository'
  | 'entityApi'
  | 'reader'
  | 'sessionMessage'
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

/** Sign-in and sign-out, the expiry watch with its hold during an emission, the lock and the entity. */
export class Session {
  private _sessionTimer: ReturnType<typeof setInterval> | null = null;
  private _expiryHeld = false;
  private _expiryPending = false;

  constructor(
    private readonly _state: SessionContext,
    private readonly _links: SessionLinks,
  ) {}

  async login(cpf: string, password: string, keepSession: boolean): Promise<void> {
    const state = this._state;
    const reader = await state.authRepository.login(cpf, password);
    await state.authRepository.saveSession(reader, keepSession);
    state.reader = reader;
    state.sessionMessage = null;
    // An expiry noted for an earlier session must not end this one when the hold is released.
    this._expiryPending = false;
    await state.reload();
  }

  async logout(): Promise<void> {
    await this._state.authRepository.clearSession();
    this._signOut();
  }

  private _signOut(): void {
    this._state.reader = null;
    this._links.dropDrafts();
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

  async expireSession(): Promise<void> {
    if (this._state.reader === null) return;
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

  holdSessionExpiry(): boolean {
    this._expiryHeld = true;
    return true;
  }

  async releaseSessionExpiry(): Promise<void> {
    this._expiryHeld = false;
    if (this._expiryPending) await this.expireSession();
  }

  async refreshLock(): Promise<void> {
    this._state.lastValidSync = await this._state.syncMetaRepository.lastValidSync();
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

  /** Null once done (or when the option is the current entity); refused while attendances are queued. */
  async selectEntity(option: EntityOption): Promise<Refusal<'switchEntity'> | null> {
    const state = this._state;
    if (option.tenant === state.prefs.tenant) return null;
    const queued = state.queueSize;
    if (queued > 0) return new Refusal('switchEntity', 'queued', queued);
    await state.settingsRepository.clearEntityData();
    state.reader = null;
    this._links.dropDrafts();
    await this._links.savePrefs(
      state.prefs.copyWith({ tenant: option.tenant, entityName: option.name, clearSector: true }),
    );
    await state.reload();
    return null;
  }
}
