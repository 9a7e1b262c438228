/*
 * Decides whether a reading becomes an invoice, numbers and stores the result, and later cancels
 * it or renders it as a document. Receiving, emitting and cancelling each run in one database
 * transaction, so the status they test and the row they write belong together; rendering the
 * document just reads. An emission row carries the attendance and the property as JSON text, and
 * both the label and the PDF are rebuilt from that text. The access key and the protocol must
 * therefore be on the row before anything is rendered.
 */
import { randomInt } from 'node:crypto';
import { isoLocal, parseIsoDate } from '../src/core/dates';
import { JUSTIFICATION_MAX, JUSTIFICATION_MIN } from '../src/core/rules';
import type { JsonObject } from '../src/models/json';
import { Attendance, Property } from '../src/models/models';
import { accessKey } from './access_key';
import {
  parseObject,
  type EmissionRow,
  type EntityRow,
  type ReaderRow,
  type ServerDatabase,
} from './db';
import { buildInvoice, type Invoice } from './invoice';
import { invoicePdf } from './invoice_pdf';
import { invoiceZpl } from './invoice_zpl';
import { saoPauloClock } from './sao_paulo_time';

type EmissionVerdict = { authorised: true } | { authorised: false; xMotivo: string };

/**
 * What the tax authority decides: a reading or an occurrence is authorised, unless the consumption is
 * above the limit that the entity must review first.
 */
function verdict(attendance: Attendance, highConsumptionLimit: number): EmissionVerdict {
  // Tested first, so an attendance with an occurrence passes whatever its readings or consumption
  // say.
  if (attendance.occurrence !== null) return { authorised: true };
  if (attendance.currentReading === null) {
    return { authorised: false, xMotivo: 'Rejeição: atendimento sem leitura e sem ocorrência.' };
  }
  const consumption = attendance.consumption;
  // The limit itself still passes: with a limit of 50, 50 m³ is authorised and 51 m³ is rejected.
  // A null consumption passes too, since there is nothing to compare.
  if (consumption !== null && consumption > highConsumptionLimit) {
    return {
      authorised: false,
      xMotivo: `Alto consumo: ${consumption} m³, acima do limite de ${highConsumptionLimit} m³. A entidade revisará a leitura antes da emissão.`,
    };
  }
  return { authorised: true };
}

/**
 * A 200 also carries rejected emissions and refused cancellations, so a client has to read
 * `status` in the body. A 409 means the uploaded attendance was not stored.
 */
export interface Answer {
  status: 200 | 404 | 409;
  body: JsonObject;
}

const conflict = (mensagem: string): Answer => ({ status: 409, body: { mensagem } });

const ownedByAnother = (attendance: Attendance): Answer =>
  conflict(`O atendimento ${attendance.localId} pertence a outro leiturista e não foi gravado.`);

/**
 * `extra` is spread last, so a key in it would replace the standard one of the same name.
 */
function received(attendance: Attendance, receivedAt: string, extra: JsonObject): Answer {
  return {
    status: 200,
    body: { localId: attendance.localId, status: 'RECEBIDO', recebidoEm: receivedAt, ...extra },
  };
}

/**
 * Joins kind, UF code, two-digit year and the number padded to ten digits: kind 1, UF code 35,
 * year 2024 and number 12 give 135240000000012. Emission passes kind 1 and cancellation kind 2,
 * which keeps the two protocols of one invoice apart. The year is read on São Paulo's clock, so
 * late on 31 December it can still be the old year when UTC is already in the new one.
 */
function protocol(kind: '1' | '2', entity: EntityRow, issuedAt: Date, nro: number): string {
  const year = String(saoPauloClock(issuedAt).year % 100).padStart(2, '0');
  return `${kind}${entity.ufCode}${year}${String(nro).padStart(10, '0')}`;
}

/** Emits, cancels and renders the water invoices of every entity, standing in for the tax authority. */
export class EmissionService {
  /**
   * The clock and the limit are functions, called again for each operation, so a changed limit
   * applies from the next emission on.
   */
  constructor(
    private readonly _db: ServerDatabase,
    private readonly _now: () => Date,
    private readonly _highConsumptionLimit: () => number,
  ) {}

  /**
   * Stores an uploaded attendance. An attendance with an authorised invoice is never rewritten: sent again as
   * it was invoiced it is acknowledged, sent changed it is refused.
   */
  receive(tenant: string, readerId: string, attendance: Attendance): Answer {
    return this._db.transaction((): Answer => {
      const receipt = this._db.attendanceReceipt(tenant, attendance.localId);
      // The reader recorded on the receipt owns the localId within the tenant. Without a receipt,
      // any reader of the tenant may store it.
      if (receipt !== null && receipt.readerId !== readerId) return ownedByAnother(attendance);
      const stored = attendance.toApiJson();
      const latest = this._db.latestEmissionFor(tenant, attendance.localId);
      if (receipt !== null && latest?.status === 'AUTORIZADA') {
        // Both sides are JSON.stringify of toApiJson(), so this compares text: a different key
        // order or an added field counts as a change, just as a different value does.
        if (latest.attendanceJson !== JSON.stringify(stored)) {
          return conflict(
            `O atendimento já tem a NFAg nº ${latest.nro} autorizada e não foi alterado. Emita-o de novo para receber a nota; para corrigi-lo, cancele a nota antes.`,
          );
        }
        // Answers with the time of the stored receipt, not the current time, because nothing is
        // written on this path.
        return received(attendance, receipt.receivedAt, {
          emissaoNro: latest.nro,
          mensagem: `Atendimento já recebido, com a NFAg nº ${latest.nro} autorizada.`,
        });
      }
      // Reached by a new attendance and by one whose last emission was rejected or cancelled;
      // those may be corrected and stored again.
      const receivedAt = isoLocal(this._now());
      this._db.saveAttendance(tenant, attendance.localId, readerId, stored, receivedAt);
      return received(attendance, receivedAt, { mensagem: 'Atendimento recebido.' });
    });
  }

  /**
   * Stores the attendance and emits its invoice. An attendance that already has an authorised invoice gets
   * that same invoice back, and is not stored again; one whose last emission was rejected is evaluated anew
   * under the same number, since a rejection uses up no number.
   */
  emit(entity: EntityRow, reader: ReaderRow, attendance: Attendance, property: Property): Answer {
    return this._db.transaction((): Answer => {
      const receipt = this._db.attendanceReceipt(entity.tenant, attendance.localId);
      if (receipt !== null && receipt.readerId !== reader.id) return ownedByAnother(attendance);
      const latest = this._db.latestEmissionFor(entity.tenant, attendance.localId);
      // Unlike receive, this does not compare contents: a changed attendance also gets the
      // existing invoice back. `avisoImpressao` must follow the spread, since _answer sets it to
      // null.
      if (latest?.status === 'AUTORIZADA') {
        return {
          status: 200,
          body: {
            ...this._answer(latest),
            avisoImpressao: 'NFAg já autorizada para este atendimento: reenviada a mesma nota.',
          },
        };
      }
      // One instant serves the receipt, the row, the access key and the protocol, so their dates
      // cannot disagree.
      const issuedAt = this._now();
      const stored = attendance.toApiJson();
      this._db.saveAttendance(
        entity.tenant,
        attendance.localId,
        reader.id,
        stored,
        isoLocal(issuedAt),
      );
      // If number 12 was rejected, the retry is 12 again. If 12 was cancelled, the attendance
      // takes the next number and the cancelled row keeps its own.
      const nro =
        latest?.status === 'REJEITADA' ? latest.nro : this._db.nextEmissionNumber(entity.tenant);
      const decided = verdict(attendance, this._highConsumptionLimit());
      // Starts with every authorisation field null. A rejected emission is saved that way, with
      // its reason in `xMotivo`.
      const row: EmissionRow = {
        tenant: entity.tenant,
        nro,
        localId: attendance.localId,
        readerId: reader.id,
        status: decided.authorised ? 'AUTORIZADA' : 'REJEITADA',
        xMotivo: decided.authorised ? 'Autorizado o uso da NFAg.' : decided.xMotivo,
        chNFAg: null,
        nProt: null,
        valorTotal: null,
        issuedAt: isoLocal(issuedAt),
        attendanceJson: JSON.stringify(stored),
        propertyJson: JSON.stringify(property.toJson()),
        zpl: null,
        cancelledAt: null,
        justificativa: null,
        nProtCancelamento: null,
      };
      if (decided.authorised) {
        // randomInt excludes its upper bound, so the code runs from 0 to 99,999,999 and always
        // fits eight digits: 42 becomes 00000042.
        row.chNFAg = accessKey({
          ufCode: entity.ufCode,
          issuedAt,
          cnpj: entity.cnpj,
          number: nro,
          randomCode: String(randomInt(0, 100_000_000)).padStart(8, '0'),
        });
        row.nProt = protocol('1', entity, issuedAt, nro);
        // Needs the key and protocol set just above, or _invoice throws. It reads the JSON on the
        // row, as pdf does later, so label and document start from the same data.
        const invoice = this._invoice(row, entity, reader);
        row.zpl = invoiceZpl(invoice);
        row.valorTotal = invoice.totalCents / 100;
      }
      this._db.saveEmission(row);
      return { status: 200, body: this._answer(row) };
    });
  }

  cancel(tenant: string, nro: number, justificativa: string): Answer {
    return this._db.transaction((): Answer => {
      const row = this._db.emission(tenant, nro);
      if (row === null)
        return { status: 404, body: { mensagem: `NFAg ${nro} não encontrada nesta entidade.` } };
      // A refused cancellation leaves the row untouched; REJEITADA here describes the request, not
      // the invoice.
      const refuse = (mensagem: string): Answer => ({
        status: 200,
        body: { status: 'REJEITADA', nProtCancelamento: null, mensagem, xMotivo: mensagem },
      });
      if (row.status !== 'AUTORIZADA') {
        return refuse(
          `Só é possível cancelar uma NFAg autorizada; a NFAg ${nro} está ${row.status}.`,
        );
      }
      const text = justificativa.trim();
      // Counts code points after trimming: an emoji that takes two UTF-16 units counts as one
      // character, and outer spaces do not help to reach the minimum.
      const length = Array.from(text).length;
      if (length < JUSTIFICATION_MIN || length > JUSTIFICATION_MAX) {
        return refuse(
          `A justificativa deve ter de ${JUSTIFICATION_MIN} a ${JUSTIFICATION_MAX} caracteres (tem ${length}).`,
        );
      }
      const now = this._now();
      const entity = this._entity(tenant);
      // Uses the moment of cancellation, so an invoice issued in 2024 and cancelled in 2025 has 25
      // in this protocol.
      const nProt = protocol('2', entity, now, nro);
      this._db.markCancelled(tenant, nro, isoLocal(now), text, nProt);
      const mensagem = `Cancelamento da NFAg ${nro} homologado.`;
      return {
        status: 200,
        body: { status: 'CANCELADA', nProtCancelamento: nProt, mensagem, xMotivo: mensagem },
      };
    });
  }

  /** The invoice document of an authorised invoice, or the answer that explains why there is none. */
  pdf(tenant: string, nro: number): Uint8Array<ArrayBuffer> | Answer {
    const row = this._db.emission(tenant, nro);
    // A missing row yields undefined here and is refused along with rejected and cancelled ones;
    // past this block the row is known to exist.
    if (row?.status !== 'AUTORIZADA') {
      const why =
        row === null
          ? 'não encontrada nesta entidade'
          : `não está autorizada (situação: ${row.status})`;
      return { status: 404, body: { mensagem: `NFAg ${nro} ${why}.` } };
    }
    const reader = this._db.reader(row.readerId);
    return invoicePdf(this._invoice(row, this._entity(tenant), reader));
  }

  private _entity(tenant: string): EntityRow {
    const entity = this._db.entity(tenant);
    if (entity === null) throw new Error(`Entidade ${tenant} sumiu do banco.`);
    return entity;
  }

  /**
   * Rebuilds the invoice from the row alone plus entity and reader. It throws without a key or
   * protocol, so a rejected row must not reach it. The row's readerId follows the spread and wins
   * over one in the stored JSON; a null reader leaves name and registration blank.
   */
  private _invoice(row: EmissionRow, entity: EntityRow, reader: ReaderRow | null): Invoice {
    if (row.chNFAg === null || row.nProt === null)
      throw new Error(`NFAg ${row.nro} sem chave de acesso.`);
    return buildInvoice({
      number: row.nro,
      issuedAt: parseIsoDate(row.issuedAt),
      accessKey: row.chNFAg,
      protocol: row.nProt,
      entity,
      attendance: Attendance.fromJson({
        ...parseObject(row.attendanceJson),
        readerId: row.readerId,
      }),
      property: Property.fromJson(parseObject(row.propertyJson)),
      reader: { name: reader?.name ?? '', registration: reader?.registration ?? '' },
    });
  }

  /**
   * The label travels as base64 of its UTF-8 bytes, and is null when the emission was rejected.
   */
  private _answer(row: EmissionRow): JsonObject {
    return {
      emissaoNro: row.nro,
      status: row.status,
      chNFAg: row.chNFAg,
      nProt: row.nProt,
      xMotivo: row.xMotivo,
      avisoImpressao: null,
      valorTotal: row.valorTotal,
      dhEmi: row.issuedAt,
      zplBase64: row.zpl === null ? null : Buffer.from(row.zpl, 'utf8').toString('base64'),
    };
  }
}
