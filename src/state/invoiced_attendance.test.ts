/*
 * Follows an attendance through invoicing, cancelling, revising and uploading, with the state
 * talking to a development server. The rule under test is that an authorised invoice blocks
 * changes to its attendance. When the handset knows of the invoice, completeAttendance refuses;
 * when just the server knows, the change is accepted locally and refused at upload. The tests sign
 * in first, make a visit, and then reopen its draft through revise.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstReader, withDevServer } from '../../tests/support/dev_server';
import type { Attendance, Property } from '../models/models';
import {
  accepted,
  completeVisit,
  openHarness,
  signIn,
  type StateHarness,
} from './app_state.fixtures';
import { Refusal } from './refusal';

// An attendance whose invoice the server authorised, against the development server.

const JUSTIFICATION = 'Leitura digitada errada no imóvel';

const devServer = withDevServer();
let h: StateHarness;

beforeEach(async () => {
  h = await openHarness({ baseUrl: devServer().url });
  // Visits and ids take their time from this clock, so it is set before signing in and making a
  // visit.
  h.clock = new Date();
  await signIn(h, firstReader(devServer()));
});

afterEach(async () => {
  await h.close();
});

/**
 * Throws instead of returning null, so a property that was not loaded fails here with its cause
 * and not later in the draft.
 */
function propertyOf(attendance: Attendance): Property {
  const property = h.state.propertyById(attendance.propertyId);
  if (property === null) throw new Error('imóvel do atendimento não carregado');
  return property;
}

/** Opens the property's draft again and types a reading `consumption` above the previous one. */
function revise(attendance: Attendance, consumption: number) {
  const property = propertyOf(attendance);
  const draft = h.state.draftFor(property);
  // For a previous reading of 500 and a consumption of 12 this types '512'. The rest of the draft
  // stays as it was, including the localId, so completing it replaces the attendance instead of
  // adding one.
  draft.readingText = String((property.lastReading ?? 0) + consumption);
  return draft;
}

/**
 * Reads the repository and not the state's list, to show what was really persisted.
 */
const stored = async (localId: string) =>
  (await h.state.attendanceRepository.all()).find((a) => a.localId === localId);

describe('revising an invoiced attendance', () => {
  it('is refused until the invoice is cancelled; then it is stored anew and emitted under a new number', async () => {
    const { state } = h;
    const authorised = accepted(await state.emitInvoice(await completeVisit(h, 10))).attendance;
    expect(authorised.emissionNro).not.toBeNull();

    const draft = revise(authorised, 12);
    expect(await state.completeAttendance(draft)).toEqual(new Refusal('complete', 'invoiced'));
    expect((await stored(authorised.localId))?.toJson()).toEqual(authorised.toJson());
    // The refused draft survives with its reading, and the same object is completed after the
    // cancellation below.
    expect(state.drafts.get(authorised.propertyId)).toBe(draft);

    expect(accepted(await state.cancelInvoice(authorised, JUSTIFICATION)).cancelled).toBe(true);
    const revised = accepted(await state.completeAttendance(draft));
    // The record keeps its localId but loses the old number, so the emission that follows is a
    // first one for the handset.
    expect(revised).toMatchObject({
      localId: authorised.localId,
      consumption: 12,
      syncStatus: 'pending',
      fiscalStatus: null,
      emissionNro: null,
    });

    const emitted = accepted(await state.emitInvoice(revised));
    expect(emitted.kind).toBe('authorized');
    expect(emitted.attendance.emissionNro).not.toBe(authorised.emissionNro);
    expect(emitted.attendance.consumption).toBe(12);
  });
});

describe('an invoice the server holds but the handset never heard of', () => {
  /** The server authorises the visit; its answer never reaches the state (as after a lost connection). */
  async function invoicedBehindTheHandset(): Promise<{ visit: Attendance; emissionNro: number }> {
    const visit = await completeVisit(h, 10);
    // Calls the API directly. Going through state.emitInvoice would store the answer, and the
    // handset would then know the invoice.
    const { emissaoNro, authorized } = await h.state.invoiceApi.emit(visit);
    expect(authorized).toBe(true);
    return { visit, emissionNro: emissaoNro };
  }

  it('is learned from the upload of the same attendance, which can then be reprinted and not revised', async () => {
    const { state } = h;
    const { visit, emissionNro } = await invoicedBehindTheHandset();

    expect(accepted(await state.syncUpload())).toMatchObject({ success: true, sent: 1 });
    const known = state.attendanceById(visit.localId);
    // The upload brings back the invoice's number and status, and that status is enough for
    // completeAttendance to refuse.
    expect(known).toMatchObject({ syncStatus: 'synced', fiscalStatus: 'AUTORIZADA', emissionNro });

    // visit dates from before the upload, which does no harm: revise takes just the property id
    // from it, and the refusal looks up the current attendance by localId.
    expect(await state.completeAttendance(revise(visit, 12))).toEqual(
      new Refusal('complete', 'invoiced'),
    );
    // Emitting it again brings the same invoice with its label and key.
    const again = accepted(await state.emitInvoice(known ?? visit));
    expect(again.kind).toBe('authorized');
    expect(again.attendance).toMatchObject({ emissionNro, fiscalStatus: 'AUTORIZADA' });
    expect(again.zpl).not.toBeNull();
    expect(again.attendance.accessKey).not.toBeNull();
  });

  it("refuses a changed attendance with the server's words, keeping it queued with the change", async () => {
    const { state } = h;
    const { visit, emissionNro } = await invoicedBehindTheHandset();
    // Accepted, because the handset's own copy shows no authorised invoice yet; the conflict comes
    // up at the upload.
    const changed = accepted(await state.completeAttendance(revise(visit, 12)));

    const result = accepted(await state.syncUpload());
    const conflict = `O atendimento já tem a NFAg nº ${emissionNro} autorizada e não foi alterado. Emita-o de novo para receber a nota; para corrigi-lo, cancele a nota antes.`;
    expect(result.message).toBe(
      `Envio parcial: 0 enviado(s), 1 com falha (${conflict}). Os dados locais foram preservados.`,
    );
    // lastError holds the server's sentence alone, without the summary wrapped around it in the
    // result, and the consumption stays at the changed 12.
    expect(state.attendanceById(visit.localId)).toMatchObject({
      syncStatus: 'failed',
      lastError: conflict,
      consumption: changed.consumption,
    });
  });
});
