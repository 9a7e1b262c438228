import { EntityOption } from '../models/models';
import { SyncException } from '../models/errors';
import type { AppState } from './app_state';

export const SESSION_EXPIRED_MESSAGE =
  'Sua sessão expirou (validade de 12 horas). Entre novamente com internet.';

/** Every minute, also while signed out (a tick then answers at once). */
export const SESSION_WATCH_INTERVAL = 60_000;

export async function login(
  state: AppState,
  cpf: string,
  password: string,
  keepSession: boolean,
): Promise<void> {
  const reader = await state.authRepository.login(cpf, password);
  await state.authRepository.saveSession(reader, keepSession);
  state.reader = reader;
  state.sessionMessage = null;
  // An expiry noted for an earlier session must not end this one when the hold is released.
  state._expiryPending = false;
  await state.reload();
}

export async function logout(state: AppState): Promise<void> {
  await state.authRepository.clearSession();
  state.reader = null;
  state._drafts.clear();
  state.notify();
}

const signedIn = (state: AppState): boolean => state.reader !== null;

export async function checkSession(state: AppState): Promise<boolean> {
  if (!signedIn(state)) return false;
  if (!(await state.authRepository.sessionExpired())) return true;
  await state.expireSession();
  // Still signed in only while an emission holds the expiry back.
  return signedIn(state);
}

export async function expireSession(state: AppState): Promise<void> {
  if (state.reader === null) return;
  if (state._expiryHeld) {
    state._expiryPending = true;
    return;
  }
  state._expiryPending = false;
  state.sessionMessage = SESSION_EXPIRED_MESSAGE;
  await state.authRepository.clearSession();
  state.reader = null;
  state._drafts.clear();
  state.notify();
}

export function startSessionWatch(state: AppState): void {
  if (state._sessionTimer !== null) clearInterval(state._sessionTimer);
  const timer = setInterval(() => {
    void state.checkSession();
  }, SESSION_WATCH_INTERVAL);
  // Under Node (tests, tools) the watch must not keep the process alive on its own.
  if (typeof timer === 'object' && 'unref' in timer) timer.unref();
  state._sessionTimer = timer;
}

export function holdSessionExpiry(state: AppState): boolean {
  state._expiryHeld = true;
  return true;
}

export async function releaseSessionExpiry(state: AppState): Promise<void> {
  state._expiryHeld = false;
  if (state._expiryPending) await state.expireSession();
}

export async function refreshLock(state: AppState): Promise<void> {
  state.lastValidSync = await state.syncMetaRepository.lastValidSync();
  state.notify();
}

export async function loadEntities(state: AppState): Promise<void> {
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

export async function selectEntity(state: AppState, option: EntityOption): Promise<void> {
  if (option.tenant === state.prefs.tenant) return;
  const queued = state.queueSize;
  if (queued > 0) {
    throw new SyncException(
      `Há ${queued} atendimento(s) deste aparelho ainda não enviados à entidade atual. Entre, sincronize e só depois troque de entidade.`,
    );
  }
  await state.settingsRepository.clearEntityData();
  state.reader = null;
  state._drafts.clear();
  await state._savePrefs(
    state.prefs.copyWith({ tenant: option.tenant, entityName: option.name, clearSector: true }),
  );
  await state.reload();
}
