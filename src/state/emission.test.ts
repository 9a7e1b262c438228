/*
 * Drives emission, printing and cancellation through a fresh, signed-in app state for every test,
 * against a development server whose knobs force an HTTP status or take it down. A visit is
 * completed first and the fault is arranged afterwards, so that the fault meets the emission and
 * not the preparation. Outcomes are then compared with what storage holds, because the returned
 * attendance and the saved one must agree. The remaining tests cover the session hold, the
 * one-at-a-time rule, the high-consumption test and the refusals made before the server is asked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstReader, withDevServer } from '../../tests/support/dev_server';
import { encodeBase64 } from '../services/codecs';
import { PrintException } from '../models/errors';
import { AppPrefs, type Attendance } from '../models/models';
import { HIGH_CONSUMPTION_MESSAGE, _highConsumption } from './emission';
import {
  accepted,
  attendance,
  completeVisit,
  openHarness,
  signIn,
  type StateHarness,
} from './app_state.fixtures';
import { Refusal } from './refusal';

/**
 * Spelled out because `emission.ts` keeps its own constant private; a change of wording there has
 * to be repeated here.
 */
const SESSION_MESSAGE =
  'Sessão expirada. A NFAg será emitida depois, após novo login ou pelo portal.';
const simulated = (status: number) =>
  `Falha simulada pelo servidor de desenvolvimento (HTTP ${status}).`;

/** A bearer token whose `exp` passed an hour ago. */
function expiredToken(): string {
  // The segments of a JWT carry no `=` padding, so it is cut off after encoding the UTF-8 bytes of
  // the JSON.
  const part = (json: object) =>
    encodeBase64(new TextEncoder().encode(JSON.stringify(json))).replace(/=+$/, '');
  // `exp` counts whole seconds while `Date.now()` gives milliseconds: 1700000000500 becomes
  // 1700000000, and an hour earlier is 1699996400.
  const exp = Math.trunc(Date.now() / 1000) - 3600;
  return `Bearer ${part({ alg: 'HS256' })}.${part({ sub: 'r', exp })}.assinatura`;
}

const devServer = withDevServer();
/**
 * Assigned in `beforeEach`, after the tables of `it.each` have been built, so a table row may
 * touch it only inside a function such as `arrange`.
 */
let h: StateHarness;

beforeEach(async () => {
  h = await openHarness({ baseUrl: devServer().url });
  h.clock = new Date();
  await signIn(h, firstReader(devServer()));
});

afterEach(async () => {
  await h.close();
});

/**
 * Returns a function, so `force(422)` in a table row changes nothing until `arrange` is called;
 * used directly it needs the second call, `force(422)()`. Assigning the whole object leaves the
 * emission path as the only forced one.
 */
const force = (status: number) => () => {
  devServer().knobs.forcedStatus = { '/app/atendimentos/emitir': status };
};

/**
 * Reads the repository rather than the list in memory, so the assertions see what was really
 * saved.
 */
async function stored(localId: string): Promise<Attendance | undefined> {
  return (await h.state.attendanceRepository.all()).find((a) => a.localId === localId);
}

interface EmissionPath {
  path: string;
  consumption: number;
  arrange?: () => unknown;
  kind: string;
  message: string | RegExp;
  fiscalStatus: string;
  syncStatus: string;
  /** What the label to print is: the server's, the provisional one (with or without the high-consumption block), or none. */
  label: 'server' | 'provisional' | 'highConsumption' | null;
}

describe('emitInvoice', () => {
  it.each<EmissionPath>([
    {
      path: 'authorised',
      consumption: 10,
      kind: 'authorized',
      message: 'NFAg autorizada.',
      fiscalStatus: 'AUTORIZADA',
      syncStatus: 'synced',
      label: 'server',
    },
    {
      path: 'refused for high consumption',
      consumption: 51,
      kind: 'provisional',
      message: HIGH_CONSUMPTION_MESSAGE,
      fiscalStatus: 'REJEITADA',
      syncStatus: 'pending',
      label: 'highConsumption',
    },
    {
      path: 'answered 422',
      consumption: 10,
      arrange: force(422),
      kind: 'failed',
      message: simulated(422),
      fiscalStatus: 'ERRO',
      syncStatus: 'pending',
      label: null,
    },
    {
      path: 'answered 503',
      consumption: 10,
      arrange: force(503),
      kind: 'provisional',
      message: simulated(503),
      fiscalStatus: 'OFFLINE',
      syncStatus: 'pending',
      label: 'provisional',
    },
    {
      path: 'unreachable',
      consumption: 10,
      // The message is matched by a pattern in this row because a lost connection may be reported
      // in either of two wordings.
      arrange: () => (devServer().knobs.down = true),
      kind: 'provisional',
      message: /^(Sem conexão com o servidor\.|Falha de rede: )/,
      fiscalStatus: 'OFFLINE',
      syncStatus: 'pending',
      label: 'provisional',
    },
    {
      path: 'offline',
      consumption: 50,
      // The alert limit must be exceeded, not just reached: 50 still gives the ordinary
      // provisional label, and 51 in the next row gives the high-consumption one.
      arrange: () => h.state.setSimulateOffline(true),
      kind: 'provisional',
      message: 'Sem internet.',
      fiscalStatus: 'OFFLINE',
      syncStatus: 'pending',
      label: 'provisional',
    },
    {
      path: 'offline with high consumption',
      consumption: 51,
      // The emission stops before the server, so the attendance has no fiscal status yet and gets
      // `ALTO_CONSUMO`. With the server reachable, the same 51 keeps the server's `REJEITADA`,
      // which is stored before the provisional fall-back runs.
      arrange: () => h.state.setSimulateOffline(true),
      kind: 'provisional',
      message: HIGH_CONSUMPTION_MESSAGE,
      fiscalStatus: 'ALTO_CONSUMO',
      syncStatus: 'pending',
      label: 'highConsumption',
    },
    {
      path: 'token refused (401)',
      consumption: 10,
      arrange: force(401),
      kind: 'provisional',
      message: SESSION_MESSAGE,
      fiscalStatus: 'OFFLINE',
      syncStatus: 'pending',
      label: 'provisional',
    },
  ])('$path: $kind, stored $fiscalStatus and $syncStatus', async (c) => {
    const { state } = h;
    const visit = await completeVisit(h, c.consumption);
    await c.arrange?.();
    const outcome = accepted(await state.emitInvoice(visit));
    expect(outcome.kind).toBe(c.kind);
    expect(outcome.message).toMatch(c.message);
    const kept = await stored(visit.localId);
    expect(kept).toMatchObject({
      fiscalStatus: c.fiscalStatus,
      syncStatus: c.syncStatus,
      currentReading: visit.currentReading,
      consumption: c.consumption,
    });
    // Compares the whole documents, so a field changed in the outcome but not saved, or the
    // reverse, fails here.
    expect(kept?.toJson()).toEqual(outcome.attendance.toJson());
    expect(
      state.attendanceFor(visit.localId.length > 0 ? visit.propertyId : '')?.fiscalStatus,
    ).toBe(c.fiscalStatus);
    expect(state.emitting).toBe(false);

    // A failed emission offers no label, so there is nothing to print and the printer checks are
    // skipped.
    if (c.label === null) {
      expect(outcome.zpl).toBeNull();
      return;
    }
    expect(outcome.zpl).not.toBeNull();
    if (c.label === 'server') {
      expect(outcome.zpl).toBe(kept?.zpl);
      expect(kept?.emissionNro).not.toBeNull();
      expect(kept?.accessKey).not.toBeNull();
    } else {
      expect(outcome.zpl).toContain('DANFAG PROVISORIO');
      // Checked in both directions: the block has to be missing from an ordinary provisional label
      // as well as present on a high-consumption one.
      expect(outcome.zpl?.includes('ALTO CONSUMO')).toBe(c.label === 'highConsumption');
    }
    await state.printZpl(outcome.zpl ?? '');
    expect(h.printer.labels).toEqual([outcome.zpl]);
  });

  it('keeps an expired session until the emission screen lets go, storing the attendance meanwhile', async () => {
    const { state } = h;
    const visit = await completeVisit(h, 10);
    // The hold has to begin before the emission; without it the expiry would end the session at
    // once and `reader` would already be null at the first check.
    state.holdSessionExpiry();
    await h.client.setToken(expiredToken());
    const outcome = accepted(await state.emitInvoice(visit));
    expect(outcome).toMatchObject({ kind: 'provisional', message: SESSION_MESSAGE });
    expect(outcome.zpl).toContain('DANFAG PROVISORIO');
    expect(state.reader).not.toBeNull();
    await state.releaseSessionExpiry();
    expect(state.reader).toBeNull();
    expect(await stored(visit.localId)).toMatchObject({
      fiscalStatus: 'OFFLINE',
      syncStatus: 'pending',
    });
  });

  it('answers a stored authorisation again without the server, also offline', async () => {
    const { state } = h;
    const first = accepted(await state.emitInvoice(await completeVisit(h, 10)));
    devServer().knobs.down = true;
    await state.setSimulateOffline(true);
    // Passes the attendance returned by the first emission, since the shortcut looks for the
    // authorisation and the label on its argument. The original `visit` has neither and would end
    // as provisional here.
    const again = accepted(await state.emitInvoice(first.attendance));
    expect(again).toMatchObject({
      kind: 'authorized',
      message: 'Nota já autorizada.',
      zpl: first.zpl,
    });
  });

  it('runs one emission at a time', async () => {
    const { state } = h;
    const visit = await completeVisit(h, 10);
    // Both calls start before either is awaited. The first sets the busy flag before its first
    // `await`, so the second is refused without waiting.
    const [first, second] = await Promise.all([state.emitInvoice(visit), state.emitInvoice(visit)]);
    expect(accepted(first).kind).toBe('authorized');
    expect(second).toEqual(new Refusal('emit', 'busy'));
    expect(state.emitting).toBe(false);
  });

  it('passes an unexpected failure on and still lets the next emission run', async () => {
    const { state } = h;
    const visit = await completeVisit(h, 10);
    // With storage closed the emission fails with an error that has no outcome of its own; the
    // flag must still be cleared, or later emissions would all be refused as busy.
    await h.driver.close();
    await expect(state.emitInvoice(visit)).rejects.toThrow();
    expect(state.emitting).toBe(false);
  });

  it('keeps an authorisation when emitting it again is refused', async () => {
    const { state } = h;
    // Authorised but without a stored label, so the shortcut for stored authorisations does not
    // apply and the server is asked again.
    const authorised = attendance({
      propertyId: 'p-unknown',
      fiscalStatus: 'AUTORIZADA',
      emissionNro: 5,
      accessKey: 'K',
    });
    await state.attendanceRepository.save(authorised);
    force(422)();
    const outcome = accepted(await state.emitInvoice(authorised));
    expect(outcome).toMatchObject({ kind: 'failed', message: simulated(422) });
    expect(await stored(authorised.localId)).toMatchObject({
      fiscalStatus: 'AUTORIZADA',
      emissionNro: 5,
    });
  });

  it('offers no provisional label for a property that is not loaded', async () => {
    await h.state.setSimulateOffline(true);
    // The label needs the property's data, so `zpl` is null, yet the outcome is still provisional.
    const outcome = accepted(await h.state.emitInvoice(attendance({ propertyId: 'p-unknown' })));
    expect(outcome).toMatchObject({ kind: 'provisional', message: 'Sem internet.', zpl: null });
  });
});

describe('high consumption', () => {
  // An occurrence switches off the check on the amount, so 80 is not high there. A message
  // starting with "Alto consumo" is enough by itself, even at 10.
  it.each([
    { consumption: 51, occurrence: null, fiscalMessage: null, high: true },
    { consumption: 50, occurrence: null, fiscalMessage: null, high: false },
    { consumption: 80, occurrence: 'damagedMeter' as const, fiscalMessage: null, high: false },
    { consumption: 10, occurrence: null, fiscalMessage: 'Alto consumo: revisar.', high: true },
    { consumption: null, occurrence: null, fiscalMessage: 'Sem internet.', high: false },
  ])('consumption $consumption, occurrence $occurrence, message $fiscalMessage: $high', (c) => {
    expect(_highConsumption(attendance({ propertyId: 'p', ...c }))).toBe(c.high);
  });
});

describe('printZpl', () => {
  it('asks for a printer when none was chosen', async () => {
    h.state.prefs = AppPrefs.defaults;
    // The promise is kept so that both assertions examine one rejection instead of printing twice.
    const failure = h.state.printZpl('^XA^XZ');
    await expect(failure).rejects.toBeInstanceOf(PrintException);
    await expect(failure).rejects.toThrow(
      'Nenhuma impressora escolhida. Vá em Ajustes > Impressora.',
    );
  });
});

describe('cancelInvoice', () => {
  const JUSTIFICATION = 'Leitura digitada errada no imóvel';

  it('cancels an authorised invoice once', async () => {
    const { state } = h;
    const { attendance: authorised } = accepted(
      await state.emitInvoice(await completeVisit(h, 10)),
    );
    // The surrounding spaces are trimmed before the length is checked and the text is sent.
    const result = accepted(await state.cancelInvoice(authorised, `  ${JUSTIFICATION}  `));
    expect(result.cancelled).toBe(true);
    const cancelled = await stored(authorised.localId);
    expect(cancelled).toMatchObject({
      fiscalStatus: 'CANCELADA',
      emissionNro: authorised.emissionNro,
    });
    expect(cancelled?.fiscalMessage).toBe(result.message ?? 'NFAg cancelada.');

    // `authorised` is the copy from before the cancellation, so it passes the local checks and the
    // server gives the answer. A negative answer stores nothing, which leaves `CANCELADA` in
    // place.
    const again = accepted(await state.cancelInvoice(authorised, JUSTIFICATION));
    expect(again.cancelled).toBe(false);
    expect((await stored(authorised.localId))?.fiscalStatus).toBe('CANCELADA');
  });

  // Each row breaks one condition and meets those checked before it. The short justification has
  // 18 characters with its spaces but 14 once trimmed, which is below the minimum.
  it.each([
    {
      refusal: 'not authorised',
      status: 'OFFLINE',
      justification: JUSTIFICATION,
      offline: false,
      reason: 'notAuthorized' as const,
    },
    {
      refusal: 'a short justification',
      status: 'AUTORIZADA',
      justification: `  ${'a'.repeat(14)}  `,
      offline: false,
      reason: 'shortJustification' as const,
    },
    {
      refusal: 'offline',
      status: 'AUTORIZADA',
      justification: JUSTIFICATION,
      offline: true,
      reason: 'offline' as const,
    },
  ])(
    'refuses $refusal without asking the server',
    async ({ status, justification, offline, reason }) => {
      const target = attendance({ propertyId: 'p', fiscalStatus: status, emissionNro: 9 });
      await h.state.attendanceRepository.save(target);
      await h.state.setSimulateOffline(offline);
      // With the server down, a request sent by mistake could not be answered, so getting the
      // exact refusal shows that the check came first.
      devServer().knobs.down = true;
      expect(await h.state.cancelInvoice(target, justification)).toEqual(
        new Refusal('cancel', reason),
      );
      // A refusal must leave the stored attendance as it was, field for field.
      expect((await stored(target.localId))?.toJson()).toEqual(target.toJson());
    },
  );
});
