import type { Attendance } from '../models/models';
import {
  NetworkUnavailable,
  PrintException,
  SessionExpiredException,
  SyncException,
} from '../models/errors';
import { EmitOutcome, type CancelResult, type EmissionResult } from '../models/results';
import { JUSTIFICATION_MIN, Rules } from '../core/rules';
import { ProvisionalDanfag } from '../services/provisional_danfag';
import type { AppState } from './app_state';
import { Refusal } from './refusal';

const AUTHORIZED = 'AUTORIZADA';
const CANCELLED = 'CANCELADA';

export const HIGH_CONSUMPTION_MESSAGE =
  'Alto consumo. Entre em contato com a prefeitura para a emissão da nota de água.';
const HIGH_CONSUMPTION_PREFIX = 'Alto consumo';
const SESSION_EXPIRED_MESSAGE =
  'Sessão expirada. A NFAg será emitida depois, após novo login ou pelo portal.';
const NO_SERVER_SESSION_MESSAGE =
  'Sessão iniciada sem internet e senha não informada. A NFAg será emitida depois, ao sincronizar, ou pelo portal.';

/** The tab where the printer is chosen is "Ajustes". */
export const NO_PRINTER_MESSAGE = 'Nenhuma impressora escolhida. Vá em Ajustes > Impressora.';

/** What the emission reads of the state, and the attendance list it writes back. */
export type EmissionContext = Pick<
  AppState,
  | 'attendanceRepository'
  | 'invoiceApi'
  | 'printerService'
  | 'attendances'
  | 'online'
  | 'prefs'
  | 'printerChosen'
  | 'reader'
  | 'propertyById'
  | 'expireSession'
  | 'ensureServerSession'
  | 'now'
  | 'notify'
>;

/** The inputs of the provisional note, shared by the label and its PDF. */
export type ProvisionalInputs = Parameters<typeof ProvisionalDanfag.lines>;

/** A reading whose consumption exceeds the alert limit, or one already flagged by the server or a print. */
export function _highConsumption(attendance: Attendance): boolean {
  const consumption = attendance.consumption;
  if (attendance.occurrence === null && consumption !== null) {
    if (consumption > Rules.consumptionAlertLimit) return true;
  }
  return attendance.fiscalMessage?.startsWith(HIGH_CONSUMPTION_PREFIX) ?? false;
}

/** Emission of the invoice (one at a time), the provisional fall-back, printing and cancellation. */
export class Emission {
  private _emitting = false;

  constructor(private readonly _state: EmissionContext) {}

  /** An emission is running; another one is refused meanwhile. */
  get emitting(): boolean {
    return this._emitting;
  }

  /** Saves the attendance whole, then takes the list back from storage (oldest first) and notifies. */
  private async _store(attendance: Attendance): Promise<Attendance> {
    const state = this._state;
    await state.attendanceRepository.save(attendance);
    state.attendances = await state.attendanceRepository.all();
    state.notify();
    return attendance;
  }

  /**
   * Emits the invoice, or falls back to the provisional label. Expected failures become outcomes; only
   * unexpected ones (a malformed answer, storage) pass on. One emission at a time.
   */
  async emitInvoice(attendance: Attendance): Promise<EmitOutcome | Refusal<'emit'>> {
    if (this._emitting) return new Refusal('emit', 'busy');
    this._emitting = true;
    try {
      return await this._emit(attendance);
    } finally {
      this._emitting = false;
    }
  }

  private async _emit(attendance: Attendance): Promise<EmitOutcome> {
    if (attendance.isAuthorized && attendance.zpl !== null) {
      return new EmitOutcome('authorized', attendance, 'Nota já autorizada.', attendance.zpl);
    }
    if (!this._state.online) return this._provisional(attendance, 'Sem internet.');
    if (!(await this._state.ensureServerSession('unlessDeclined'))) {
      return this._provisional(attendance, NO_SERVER_SESSION_MESSAGE);
    }
    let result: EmissionResult;
    try {
      result = await this._state.invoiceApi.emit(attendance);
    } catch (error) {
      if (error instanceof NetworkUnavailable) return this._provisional(attendance, error.message);
      if (error instanceof SessionExpiredException) {
        // While the emission screen holds the expiry this only marks it pending; it ends with the hold.
        await this._state.expireSession();
        return this._provisional(attendance, SESSION_EXPIRED_MESSAGE);
      }
      if (error instanceof SyncException) return this._refusedWithError(attendance, error.message);
      throw error;
    }
    return result.authorized
      ? this._authorized(attendance, result)
      : this._notAuthorized(attendance, result);
  }

  private async _authorized(attendance: Attendance, result: EmissionResult): Promise<EmitOutcome> {
    const stored = await this._store(
      attendance.copyWith({
        syncStatus: 'synced',
        syncedAt: this._state.now(),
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
   * (here and in `_refusedWithError`): overwriting its status would hide it from cancellation and the PDF.
   */
  private async _notAuthorized(
    attendance: Attendance,
    result: EmissionResult,
  ): Promise<EmitOutcome> {
    const message = result.xMotivo ?? result.avisoImpressao ?? 'A nota não foi autorizada.';
    const refused = attendance.isAuthorized
      ? attendance
      : await this._store(
          attendance.copyWith({
            fiscalStatus: result.status,
            fiscalMessage: message,
            emissionNro: result.emissaoNro,
          }),
        );
    return this._provisional(refused, message);
  }

  private async _refusedWithError(attendance: Attendance, message: string): Promise<EmitOutcome> {
    const stored = attendance.isAuthorized
      ? attendance
      : await this._store(attendance.copyWith({ fiscalStatus: 'ERRO', fiscalMessage: message }));
    return new EmitOutcome('failed', stored, message, null);
  }

  /** No invoice now: the attendance stays pending upload, and the provisional label is offered. */
  private async _provisional(attendance: Attendance, message: string): Promise<EmitOutcome> {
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
    const stored = await this._store(updated);
    return new EmitOutcome('provisional', stored, shown, this.provisionalZpl(stored));
  }

  /** The inputs of the provisional note; null without the attendance's property. */
  provisionalInputs(attendance: Attendance): ProvisionalInputs | null {
    const state = this._state;
    const property = state.propertyById(attendance.propertyId);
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

  provisionalZpl(attendance: Attendance): string | null {
    const inputs = this.provisionalInputs(attendance);
    return inputs === null ? null : ProvisionalDanfag.build(...inputs);
  }

  async printZpl(zpl: string): Promise<void> {
    const address = this._state.prefs.printerMac;
    if (address === null || !this._state.printerChosen)
      throw new PrintException(NO_PRINTER_MESSAGE);
    await this._state.printerService.printZpl(zpl, address);
  }

  /** The server's answer, cancelled or not; refused before asking it when the request cannot succeed. */
  async cancelInvoice(
    attendance: Attendance,
    justification: string,
  ): Promise<CancelResult | Refusal<'cancel'>> {
    const emissionNro = attendance.emissionNro;
    if (!attendance.isAuthorized || emissionNro === null) {
      return new Refusal('cancel', 'notAuthorized');
    }
    const text = justification.trim();
    if (text.length < JUSTIFICATION_MIN) return new Refusal('cancel', 'shortJustification');
    if (!this._state.online) return new Refusal('cancel', 'offline');
    if (!(await this._state.ensureServerSession('always'))) {
      return new Refusal('cancel', 'signInDeclined');
    }
    const result = await this._state.invoiceApi.cancel(emissionNro, text);
    if (result.cancelled) {
      await this._store(
        attendance.copyWith({
          fiscalStatus: CANCELLED,
          fiscalMessage: result.message ?? 'NFAg cancelada.',
        }),
      );
    }
    return result;
  }
}
