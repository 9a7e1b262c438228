/*
 * Compares what the script did during a simulated day with what the handset stored and what the
 * server's database holds, and turns each mismatch into a Portuguese sentence. `checkDay` reads
 * the server's tables first, groups both sides by property, then goes through the visits,
 * invoices, labels, errors and heap samples. A mismatch is added to a list and does not throw, so
 * one run reports them together. The counts are gathered along the way and returned even when
 * there are problems.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DATABASE_FILE } from '../../server/db';
import type { JsonObject } from '../../src/models/json';
import type { Outcome, VisitResult } from './visit_flow';

/** The JS heap after the last visit may be at most this many times the heap after the first 20. */
export const HEAP_GROWTH_LIMIT = 1.5;
/** What a provisional label says, where an invoice's label has the tax authority's data. */
const PROVISIONAL_MARK = 'SEM VALOR FISCAL';

/**
 * One visit the script took to its end. `index` counts from zero, so messages add one: index 0 is
 * "visita 1".
 */
export interface CompletedVisit {
  readonly index: number;
  readonly propertyId: string;
  readonly outcome: Outcome;
  readonly result: VisitResult;
}

export interface DayCounts {
  readonly onServer: number;
  /** Still queued on the handset, each with the reason it gives. */
  readonly queued: number;
  readonly authorisedInvoices: number;
  readonly cancelledInvoices: number;
  readonly labels: number;
  readonly provisionalLabels: number;
  /** Upload attempts beyond the first, over every attendance. */
  readonly uploadRetries: number;
  /**
   * Bytes of the baseline sample and of the last one; null when no sample qualifies.
   */
  readonly heapFirst: number | null;
  readonly heapLast: number | null;
}

export interface DayCheck {
  /** Every broken promise of the day, in Portuguese; empty when the day came out whole. */
  readonly problems: readonly string[];
  /**
   * Null when the day stopped before `checkDay` could run; `runSoakDay` fills that in itself.
   */
  readonly counts: DayCounts | null;
}

export interface DayEvidence {
  readonly completed: readonly CompletedVisit[];
  readonly handset: readonly JsonObject[];
  readonly dataDir: string;
  readonly tenant: string;
  readonly labels: readonly string[];
  readonly pageErrors: readonly string[];
  readonly englishSeen: readonly string[];
  /** The screens of start-ups that failed (each tried again). */
  readonly startFailures: readonly string[];
  readonly heap: readonly { visit: number; bytes: number }[];
}

/**
 * The fields match the aliases in the SELECT of `readServer`. The rows are only cast, so a renamed
 * column must be changed in both places.
 */
interface ServerAttendance {
  localId: string;
  json: string;
}

interface ServerEmission {
  localId: string;
  status: string;
  zpl: string | null;
}

/**
 * Opened read-only because the development server is still running on the same file when the check
 * is made, and the check must not alter its own evidence.
 */
function readServer(dataDir: string, tenant: string) {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const attendances = db
      .prepare('SELECT local_id AS localId, json FROM attendances WHERE tenant = ?')
      .all(tenant) as ServerAttendance[];
    const emissions = db
      .prepare('SELECT local_id AS localId, status, zpl FROM emissions WHERE tenant = ?')
      .all(tenant) as ServerEmission[];
    return { attendances, emissions };
  } finally {
    db.close();
  }
}

/**
 * Turns a missing or non-string field into an empty string, so that stored JSON of any shape can
 * be compared without throwing.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Checks what came out of the day against what the script did. */
export function checkDay(evidence: DayEvidence): DayCheck {
  const problems: string[] = [];
  const { attendances, emissions } = readServer(evidence.dataDir, evidence.tenant);
  const serverByProperty = new Map<string, string[]>();
  for (const row of attendances) {
    // The property is read from the attendance's JSON, since the query selects only the id and the
    // document.
    const propertyId = text((JSON.parse(row.json) as JsonObject).propertyId);
    serverByProperty.set(propertyId, [...(serverByProperty.get(propertyId) ?? []), row.localId]);
  }
  const handsetByProperty = new Map<string, JsonObject[]>();
  for (const a of evidence.handset) {
    const propertyId = text(a.propertyId);
    handsetByProperty.set(propertyId, [...(handsetByProperty.get(propertyId) ?? []), a]);
  }

  let onServer = 0;
  let queued = 0;
  for (const done of evidence.completed) {
    const where = `visita ${done.index + 1} (${done.propertyId})`;
    const held = handsetByProperty.get(done.propertyId) ?? [];
    const sent = serverByProperty.get(done.propertyId) ?? [];
    // The handset must hold exactly one attendance per visited property, whatever the outcome. The
    // server may hold none, because the upload can still be waiting, but two would be a duplicate.
    if (held.length !== 1) problems.push(`${where}: ${held.length} atendimentos no aparelho.`);
    if (sent.length > 1) problems.push(`${where}: ${sent.length} atendimentos no servidor.`);
    const mine = held[0];
    if (mine === undefined) continue;
    // Counts as delivered only when both sides agree: one row on the server and `synced` on the
    // handset. A different `localId` is reported as well, yet the visit still counts.
    if (sent.length === 1 && mine.syncStatus === 'synced') {
      if (sent[0] !== mine.localId) problems.push(`${where}: outro localId no servidor.`);
      onServer++;
    } else if (text(mine.lastError) !== '' || text(mine.fiscalMessage) !== '') {
      // An attendance that is not delivered is acceptable as long as it carries a reason, in
      // `lastError` or in `fiscalMessage`.
      queued++;
    } else {
      problems.push(
        `${where}: nem no servidor nem na fila com um motivo (${text(mine.syncStatus)}).`,
      );
    }
    if (done.result.draftLostUnasked)
      problems.push(`${where}: o rascunho editado foi descartado sem perguntar.`);
  }

  // One attendance can have several emissions, for instance a cancelled one beside an authorised
  // one, so they are grouped before being counted.
  const invoicesOf = new Map<string, ServerEmission[]>();
  for (const e of emissions) invoicesOf.set(e.localId, [...(invoicesOf.get(e.localId) ?? []), e]);
  let authorisedInvoices = 0;
  let cancelledInvoices = 0;
  for (const a of evidence.handset) {
    const localId = text(a.localId);
    const issued = invoicesOf.get(localId) ?? [];
    const authorised = issued.filter((e) => e.status === 'AUTORIZADA');
    const cancelled = issued.filter((e) => e.status === 'CANCELADA');
    cancelledInvoices += cancelled.length;
    // The check runs both ways. An invoice the handset calls authorised needs exactly one
    // authorised emission on the server, so 0 and 2 are both reported; with another status on the
    // handset, the server must have none.
    if (a.fiscalStatus === 'AUTORIZADA') {
      if (authorised.length !== 1)
        problems.push(`${localId}: ${authorised.length} notas autorizadas para um atendimento.`);
      else authorisedInvoices++;
    } else if (authorised.length > 0) {
      problems.push(
        `${localId}: nota autorizada no servidor, ${text(a.fiscalStatus)} no aparelho.`,
      );
    }
  }

  // A printed label is matched by its whole text against the ZPL stored with the emissions,
  // whatever their status.
  const invoiceLabels = new Set(emissions.map((e) => e.zpl).filter((z) => z !== null));
  let provisionalLabels = 0;
  evidence.labels.forEach((label, index) => {
    if (invoiceLabels.has(label)) return;
    if (label.includes(PROVISIONAL_MARK)) provisionalLabels++;
    else problems.push(`etiqueta ${index + 1}: não é a de uma nota nem uma nota provisória.`);
  });
  // A lower bound only: 20 visits with 3 not emitted need at least 17 labels, and extra ones pass.
  const emitted = evidence.completed.filter((c) => c.outcome !== 'notEmitted').length;
  if (evidence.labels.length < emitted)
    problems.push(`${evidence.labels.length} etiquetas impressas para ${emitted} emissões.`);

  for (const error of evidence.pageErrors) problems.push(`erro na página: ${error}`);
  for (const failure of evidence.startFailures)
    problems.push(`o app não iniciou: ${failure.replace(/\s+/g, ' ')}`);
  for (const english of evidence.englishSeen) problems.push(`texto em inglês: ${english}`);

  // The baseline is the first sample at visit 20 or later, or at the last visit of a shorter day.
  // With samples at 10, 20 and 30, it is the one at 20.
  const first = evidence.heap.find((h) => h.visit >= Math.min(20, evidence.completed.length));
  const last = evidence.heap.at(-1);
  // With a baseline of 40 MB, a last sample of exactly 60 MB still passes; anything above is a
  // problem.
  if (first !== undefined && last !== undefined && last.bytes > first.bytes * HEAP_GROWTH_LIMIT)
    problems.push(
      `memória: ${mb(last.bytes)} depois da última visita, ${mb(first.bytes)} depois das primeiras.`,
    );

  // Three attempts count as two retries. Zero or missing attempts would give -1, which `Math.max`
  // raises to 0.
  const uploadRetries = evidence.handset.reduce(
    (sum, a) => sum + Math.max(0, (typeof a.attempts === 'number' ? a.attempts : 0) - 1),
    0,
  );
  return {
    problems,
    counts: {
      onServer,
      queued,
      authorisedInvoices,
      cancelledInvoices,
      labels: evidence.labels.length,
      provisionalLabels,
      uploadRetries,
      heapFirst: first?.bytes ?? null,
      heapLast: last?.bytes ?? null,
    },
  };
}

/**
 * Divides by 1024², so 10,485,760 bytes read "10.0 MB".
 */
export const mb = (bytes: number): string => `${(bytes / 1_048_576).toFixed(1)} MB`;
