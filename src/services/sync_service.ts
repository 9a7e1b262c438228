import { NetworkUnavailable, SyncException } from '../models/errors';
import { type Attendance, SyncLogEntry, type SyncOperation } from '../models/models';
import { type ReferenceBundle, SyncProgress, SyncResult } from '../models/results';
import type {
  AttendanceRepository,
  AttendanceUpdate,
  ReferenceRepository,
  SyncApi,
  SyncMetaRepository,
} from '../repositories/contracts';

export type SyncProgressListener = (progress: SyncProgress) => void;

/** The training switches of the settings screen, read when an operation starts. */
export interface TrainingSwitches {
  readonly simulateOffline: boolean;
  readonly simulateFailures: boolean;
}

export interface SyncServiceCollaborators {
  api: SyncApi;
  referenceRepository: ReferenceRepository;
  attendanceRepository: AttendanceRepository;
  syncMetaRepository: SyncMetaRepository;
  now: () => Date;
  /** Absent: both switches off. */
  training?: () => TrainingSwitches;
}

export const SYNC_BUSY_MESSAGE = 'Já existe uma sincronização em andamento.';
export const NO_CONNECTION_MESSAGE = 'Sem conexão com o servidor.';
export const SIMULATED_FAILURE_MESSAGE = 'Erro 503 do servidor. (simulado)';
export const unreadableMessage = (count: number): string =>
  `Há ${count} atendimento(s) ilegível(is) neste aparelho, que não pode(m) ser enviado(s): exporte os dados ilegíveis e chame o suporte.`;
const UPLOADING_MESSAGE = 'Enviando atendimentos…';
/** Attendances whose new state is saved together, in one transaction. */
export const SAVE_BATCH = 25;
const RECEIVING_MESSAGE = 'Recebendo dados de referência…';

const TRAINING_OFF: TrainingSwitches = { simulateOffline: false, simulateFailures: false };

/** What one upload came to: taken by the server (with the invoice it already holds, if any), or failed. */
type UploadOutcome =
  | { readonly sent: true; readonly standingInvoice: number | null }
  | { readonly sent: false; readonly error: string };

/**
 * The server already holds an authorised invoice for the attendance: knowing it here too, the handset
 * offers its reprint, PDF and cancellation, and refuses to revise the attendance before it is cancelled.
 */
function withStandingInvoice(attendance: Attendance, emissionNro: number | null): Attendance {
  if (emissionNro === null) return attendance;
  return attendance.copyWith({
    fiscalStatus: 'AUTORIZADA',
    fiscalMessage: `NFAg nº ${emissionNro} já autorizada no servidor.`,
    emissionNro,
  });
}

/** Not yet accepted by the server: what an upload sends and what the queue shows. */
export function isPendingUpload(attendance: Attendance): boolean {
  return attendance.syncStatus !== 'synced';
}

/**
 * Moves data between the handset and the server, one operation at a time. Attendance failures are
 * typed `SyncException`s and only count as failed items; any other failure ends the run and passes on.
 */
export class SyncService {
  readonly api: SyncApi;
  readonly referenceRepository: ReferenceRepository;
  readonly attendanceRepository: AttendanceRepository;
  readonly syncMetaRepository: SyncMetaRepository;
  readonly now: () => Date;
  private _busy = false;
  /** Grows for the life of the process, so two runs started in the same microsecond get distinct ids. */
  private _logSeq = 0;
  readonly training: () => TrainingSwitches;

  constructor(collaborators: SyncServiceCollaborators) {
    this.api = collaborators.api;
    this.referenceRepository = collaborators.referenceRepository;
    this.attendanceRepository = collaborators.attendanceRepository;
    this.syncMetaRepository = collaborators.syncMetaRepository;
    this.now = collaborators.now;
    this.training = collaborators.training ?? (() => TRAINING_OFF);
  }

  upload(progress: SyncProgressListener): Promise<SyncResult> {
    return this._guard('upload', () => this._upload(progress));
  }

  download(progress: SyncProgressListener): Promise<SyncResult> {
    return this._guard('download', () => this._download(progress));
  }

  /** Send and receive; only a run with both done and nothing left pending renews the 12-hour deadline. */
  full(progress: SyncProgressListener): Promise<SyncResult> {
    return this._guard('full', async () => {
      const upload = await this._upload(progress);
      const download = await this._download(progress);
      const pending = (await this.attendanceRepository.all()).filter(isPendingUpload).length;
      const unreadable = await this.attendanceRepository.unsentUnreadable();
      if (!upload.success || !download.success || pending + unreadable > 0) {
        return fullIncomplete(upload, download, pending, unreadable);
      }
      await this.syncMetaRepository.setLastValidSync(this.now());
      return new SyncResult({
        operation: 'full',
        success: true,
        message: 'Sincronização completa concluída.',
        received: download.received,
        sent: upload.sent,
        failed: upload.failed,
        renewed: true,
      });
    });
  }

  async _guard(operation: SyncOperation, work: () => Promise<SyncResult>): Promise<SyncResult> {
    if (this._busy)
      return new SyncResult({ operation, success: false, message: SYNC_BUSY_MESSAGE });
    this._busy = true;
    try {
      const startedAt = this.now();
      const result = await work();
      await this.syncMetaRepository.addLog(
        new SyncLogEntry({
          id: this._logId(startedAt),
          operation,
          startedAt,
          finishedAt: this.now(),
          success: result.success,
          message: result.message,
          received: result.received,
          sent: result.sent,
          failed: result.failed,
          simulated: true,
        }),
      );
      return result;
    } finally {
      this._busy = false;
    }
  }

  async _upload(progress: SyncProgressListener): Promise<SyncResult> {
    const training = this.training();
    const pending = (await this.attendanceRepository.allStored()).filter(({ attendance }) =>
      isPendingUpload(attendance),
    );
    if (pending.length === 0) {
      return new SyncResult({
        operation: 'upload',
        success: true,
        message: 'Nenhum registro pendente de envio.',
      });
    }
    let sent = 0;
    let failed = 0;
    let firstError: string | null = null;
    // New states are saved a batch at a time, each batch in one transaction. One lost with the
    // process leaves its attendances pending: they are sent again, and the server answers a repeated
    // localId as it did the first time. An attendance rewritten during the run (revised by the reader,
    // or by an emission) keeps its newer state; a revision is sent at the next upload.
    const unsaved: AttendanceUpdate[] = [];
    const save = () => this.attendanceRepository.saveIfUnchanged(unsaved.splice(0));
    try {
      for (const [index, read] of pending.entries()) {
        const { attendance } = read;
        const position = index + 1;
        const upload = await this._send(attendance, position, training);
        if (upload.sent) {
          const synced = attendance.copyWith({
            syncStatus: 'synced',
            attempts: attendance.attempts + 1,
            syncedAt: this.now(),
            clearError: true,
          });
          unsaved.push({ read, next: withStandingInvoice(synced, upload.standingInvoice) });
          sent++;
        } else {
          const next = attendance.copyWith({
            syncStatus: 'failed',
            attempts: attendance.attempts + 1,
            lastError: upload.error,
          });
          unsaved.push({ read, next });
          failed++;
          firstError ??= upload.error;
        }
        if (unsaved.length >= SAVE_BATCH) await save();
        progress(
          new SyncProgress({
            operation: 'upload',
            message: UPLOADING_MESSAGE,
            fraction: position / pending.length,
            sent,
            failed,
          }),
        );
      }
    } catch (error) {
      // The attendances handled before the failure keep their new state; the failure is the one told.
      if (unsaved.length > 0) await save().catch(() => undefined);
      throw error;
    }
    if (unsaved.length > 0) await save();
    if (firstError === null) {
      return new SyncResult({
        operation: 'upload',
        success: true,
        message: `Envio concluído: ${sent} registro(s).`,
        sent,
      });
    }
    return new SyncResult({
      operation: 'upload',
      success: false,
      message: `Envio parcial: ${sent} enviado(s), ${failed} com falha (${firstError}). Os dados locais foram preservados.`,
      sent,
      failed,
    });
  }

  async _download(progress: SyncProgressListener): Promise<SyncResult> {
    let bundle: ReferenceBundle;
    try {
      bundle = await this._fetchReference(progress);
    } catch (error) {
      if (!(error instanceof SyncException)) throw error;
      return new SyncResult({
        operation: 'download',
        success: false,
        message: `Falha no recebimento: ${error.message}`,
      });
    }
    await this.referenceRepository.applyBundle(bundle, this.now());
    return new SyncResult({
      operation: 'download',
      success: true,
      message: `Dados de referência recebidos: ${bundle.count} registros.`,
      received: bundle.count,
    });
  }

  /** "log-" + start time in microseconds since the epoch + "-" + sequence. */
  _logId(startedAt: Date): string {
    // Milliseconds × 1000 stays below 2^53 for any real date, so the digits are exact.
    const id = `log-${startedAt.getTime() * 1000}-${this._logSeq}`;
    this._logSeq++;
    return id;
  }

  /**
   * Uploads one attendance, `position` counting from 1 within the run; a typed failure gives its
   * message (a refusal of the server, 409 included, keeps the attendance with the server's words). A
   * training switch fails it without contacting the server.
   */
  private async _send(
    attendance: Attendance,
    position: number,
    training: TrainingSwitches,
  ): Promise<UploadOutcome> {
    if (training.simulateOffline) return { sent: false, error: NO_CONNECTION_MESSAGE };
    if (training.simulateFailures && position % 2 === 0) {
      return { sent: false, error: SIMULATED_FAILURE_MESSAGE };
    }
    try {
      return { sent: true, standingInvoice: await this.api.uploadAttendance(attendance) };
    } catch (error) {
      if (error instanceof SyncException) return { sent: false, error: error.message };
      throw error;
    }
  }

  private async _fetchReference(progress: SyncProgressListener): Promise<ReferenceBundle> {
    if (this.training().simulateOffline) throw new NetworkUnavailable(NO_CONNECTION_MESSAGE);
    return this.api.fetchReferenceData((fraction, count) => {
      progress(
        new SyncProgress({
          operation: 'download',
          message: RECEIVING_MESSAGE,
          fraction,
          received: count,
        }),
      );
    });
  }
}

/**
 * `unreadable` attendances, which no upload can send, count as pending too; the message then says
 * what to do with them, before the count.
 */
function fullIncomplete(
  upload: SyncResult,
  download: SyncResult,
  pending: number,
  unreadable: number,
): SyncResult {
  const uploadPart = upload.success ? '' : upload.message;
  const downloadPart = download.success ? '' : download.message;
  const unreadablePart = unreadable === 0 ? '' : ` ${unreadableMessage(unreadable)}`;
  return new SyncResult({
    operation: 'full',
    success: false,
    message: `Sincronização incompleta: ${uploadPart} ${downloadPart}${unreadablePart} (${pending + unreadable} registro(s) ainda pendente(s)). O prazo de 12 h NÃO foi renovado.`,
    received: download.received,
    sent: upload.sent,
    failed: upload.failed,
  });
}
