import type { Attendance } from '../models/models';
import {
  NetworkUnavailable,
  PrintException,
  SessionExpiredException,
  SyncException,
} from '../models/errors';
import { EmitOutcome, type CancelResult, type EmissionResult } from '../models/results';
import { Rules } from '../core/rules';
import { ProvisionalDanfag } from '../services/provisional_danfag';
import type { AppState } from './app_state';
import { propertyById } from './field_work';

const AUTHORIZED = 'AUTORIZADA';
const CANCELLED = 'CANCELADA';

export const HIGH_CONSUMPTION_MESSAGE =
  'Alto consumo. Entre em contato com a prefeitura para a emissão da nota de água.';
const HIGH_CONSUMPTION_PREFIX = 'Alto consumo';
const SESSION_EXPIRED_MESSAGE =
  'Sessão expirada. A NFAg será emitida depois, após novo login ou pelo portal.';

/** Saves the attendance whole, then takes the list back from storage (oldest first) and notifies. */
async function store(state: AppState, attendance: Attendance): Promise<Attendance> {
  await state.attendanceRepository.save(attendance);
  state.attendances = await state.attendanceRepository.all();
  state.notify();
  return attendance;
}

/**
 * Emits the invoice, or falls back to the provisional label. Expected failures become outcomes; only
 * unexpected ones (a malformed answer, storage) pass on. One emission at a time.
 */
export async function emitInvoice(state: AppState, attendance: Attendance): Promise<EmitOutcome> {
  if (state._emitting) {
    return new EmitOutcome('failed', attendance, 'Já existe uma emissão em andamento.', null);
  }
  state._emitting = true;
  try {
    return await emit(state, attendance);
  } finally {
    state._emitting = false;
  }
}

async function emit(state: AppState, attendance: Attendance): Promise<EmitOutcome> {
  if (attendance.isAuthorized && attendance.zpl !== null) {
    return new EmitOutcome('authorized', attendance, 'Nota já autorizada.', attendance.zpl);
  }
  if (!state.online) return _provisional(state, attendance, 'Sem internet.');
  let result: EmissionResult;
  try {
    result = await state.invoiceApi.emit(attendance);
  } catch (error) {
    if (error instanceof NetworkUnavailable) return _provisional(state, attendance, error.message);
    if (error instanceof SessionExpiredException) {
      // While the emission screen holds the expiry this only marks it pending; it ends with the hold.
      await state.expireSession();
      return _provisional(state, attendance, SESSION_EXPIRED_MESSAGE);
    }
    if (error instanceof SyncException) return refusedWithError(state, attendance, error.message);
    throw error;
  }
  return result.authorized
    ? authorized(state, attendance, result)
    : notAuthorized(state, attendance, result);
}

async function authorized(
  state: AppState,
  attendance: Attendance,
  result: EmissionResult,
): Promise<EmitOutcome> {
  const stored = await store(
    state,
    attendance.copyWith({
      syncStatus: 'synced',
      syncedAt: state.now(),
      clearError: true,
      fiscalStatus: AUTHORIZED,
      fiscalMessage: result.avisoImpressao ?? result.xMotivo,
      emissionNro: result.emissaoNro,
      accessKey: result.chNFAg,
      zpl: result.zpl, // null keeps the label stored before
    }),
  );
  if (result.zpl !== null) {
    return new EmitOutcome('authorized', stored, 'NFAg autorizada.', result.zpl);
  }
  const message = result.avisoImpressao ?? 'Nota autorizada, mas o servidor não devolveu o ZPL.';
  return new EmitOutcome('authorized', stored, message, null);
}

/**
 * An invoice that the server authorised earlier stays authorised when emitting it again is refused
 * (here and in `refusedWithError`): overwriting its status would hide it from cancellation and the PDF.
 */
async function notAuthorized(
  state: AppState,
  attendance: Attendance,
  result: EmissionResult,
): Promise<EmitOutcome> {
  const message = result.xMotivo ?? result.avisoImpressao ?? 'A nota não foi autorizada.';
  const refused = attendance.isAuthorized
    ? attendance
    : await store(
        state,
        attendance.copyWith({
          fiscalStatus: result.status,
          fiscalMessage: message,
          emissionNro: result.emissaoNro,
        }),
      );
  return _provisional(state, refused, message);
}

async function refusedWithError(
  state: AppState,
  attendance: Attendance,
  message: string,
): Promise<EmitOutcome> {
  const stored = attendance.isAuthorized
    ? attendance
    : await store(state, attendance.copyWith({ fiscalStatus: 'ERRO', fiscalMessage: message }));
  return new EmitOutcome('failed', stored, message, null);
}

/** No invoice now: the attendance stays pending upload, and the provisional label is offered. */
export async function _provisional(
  state: AppState,
  attendance: Attendance,
  message: string,
): Promise<EmitOutcome> {
  const high = _highConsumption(attendance) || message.startsWith(HIGH_CONSUMPTION_PREFIX);
  const shown = high ? HIGH_CONSUMPTION_MESSAGE : message;
  let updated = attendance;
  if (attendance.fiscalStatus === null) {
    updated = attendance.copyWith({
      fiscalStatus: high ? 'ALTO_CONSUMO' : 'OFFLINE',
      fiscalMessage: shown,
    });
  } else if (high) {
    updated = attendance.copyWith({ fiscalMessage: shown });
  }
  const stored = await store(state, updated);
  return new EmitOutcome('provisional', stored, shown, provisionalZpl(state, stored));
}

/** A reading whose consumption exceeds the alert limit, or one already flagged by the server or a print. */
export function _highConsumption(attendance: Attendance): boolean {
  const consumption = attendance.consumption;
  if (attendance.occurrence === null && consumption !== null) {
    if (consumption > Rules.consumptionAlertLimit) return true;
  }
  return attendance.fiscalMessage?.startsWith(HIGH_CONSUMPTION_PREFIX) ?? false;
}

/** The inputs of the provisional note, shared by the label and its PDF; null without the property. */
export function provisionalInputs(
  state: AppState,
  attendance: Attendance,
): Parameters<typeof ProvisionalDanfag.lines> | null {
  const property = propertyById(state, attendance.propertyId);
  if (property === null) return null;
  return [
    attendance,
    state.prefs.entityName,
    _highConsumption(attendance),
    property,
    state.reader?.name ?? '',
    state.reader?.registration ?? '',
  ];
}

export function provisionalZpl(state: AppState, attendance: Attendance): string | null {
  const inputs = provisionalInputs(state, attendance);
  return inputs === null ? null : ProvisionalDanfag.build(...inputs);
}

export async function printZpl(state: AppState, zpl: string): Promise<void> {
  const address = state.prefs.printerMac;
  if (address === null || address === '') {
    throw new PrintException('Nenhuma impressora escolhida. Vá em Configurações > Impressora.');
  }
  await state.printerService.printZpl(zpl, address);
}

/** Minimum length of a trimmed cancellation justification. */
export const MIN_JUSTIFICATION_LENGTH = 15;

export async function cancelInvoice(
  state: AppState,
  attendance: Attendance,
  justification: string,
): Promise<CancelResult> {
  const emissionNro = attendance.emissionNro;
  if (!attendance.isAuthorized || emissionNro === null) {
    throw new SyncException('Só é possível cancelar uma NFAg autorizada.');
  }
  const text = justification.trim();
  if (text.length < MIN_JUSTIFICATION_LENGTH) {
    throw new SyncException('A justificativa precisa ter ao menos 15 caracteres.');
  }
  if (!state.online) {
    throw new SyncException('O cancelamento exige internet. Tente novamente quando conectar.');
  }
  const result = await state.invoiceApi.cancel(emissionNro, text);
  if (result.cancelled) {
    await store(
      state,
      attendance.copyWith({
        fiscalStatus: CANCELLED,
        fiscalMessage: result.message ?? 'NFAg cancelada.',
      }),
    );
  }
  return result;
}
