/*
 * Runs SyncService against a real local HTTP server and an in-memory document store, so an
 * assertion covers the path from stored attendance through request and answer to the saved state
 * and log. One server lives for the whole suite, while the store, repositories, service and
 * scripted replies are rebuilt before each test. A test seeds attendances, sets the replies, calls
 * an operation and then compares four things: the result, the progress reports, the stored
 * documents and the requests that arrived. Time comes from a clock field that a test moves by
 * hand, so timestamps and log ids are exact.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../models/json';
import { type AttendanceFields, Product } from '../models/models';
import { ReferenceBundle, type SyncProgress } from '../models/results';
import type { AttendanceRepository } from '../repositories/contracts';
import {
  LocalAttendanceRepository,
  LocalReferenceRepository,
  LocalSyncMetaRepository,
} from '../repositories/local_repositories';
import { SkippedDocuments } from '../repositories/skipped_documents';
import { attendance, property, SECTOR } from '../state/app_state.fixtures';
import {
  bearer,
  type ClientSettings,
  epochSeconds,
  makeClient,
  openMemoryStore,
} from '../../tests/support/api_fixtures';
import {
  answerJson,
  closedPortUrl,
  HttpTestServer,
  type ReceivedRequest,
} from '../../tests/support/http_test_server';
import type { SqliteDocumentStore } from './document_store';
import { HttpSyncApi } from './http_sync_api';
import { InvalidServerAnswer } from './invalid_answer';
import { SAVE_BATCH, SyncService } from './sync_service';

/**
 * Months count from zero in this constructor, so 4 is May. The clock stands at this instant unless
 * a test moves it.
 */
const START = new Date(2024, 4, 14, 10, 0);
/**
 * The user-facing texts are spelled out here instead of imported from the service, so a change of
 * wording there makes these tests fail.
 */
const SESSION_EXPIRED = 'Sessão expirada. Entre novamente com internet.';
const NO_CONNECTION = 'Sem conexão com o servidor.';

/** How the server treats one request: a status with a JSON body, a raw text body, or a dropped connection. */
type Reply = { status: number; body?: JsonValue } | { text: string } | 'drop';

/**
 * One sector, two properties and one product make the 4 records that the download tests expect as
 * the received count.
 */
const REFERENCE = {
  sectors: [SECTOR.toJson()],
  properties: [property('p1', 1).toJson(), property('p2', 2).toJson()],
  products: [
    new Product({ code: 'PR1', description: 'Lacre', unit: 'un', unitValue: 2.5 }).toJson(),
  ],
};

let server: HttpTestServer;
/** Replies to the uploads of a test, in order; an upload beyond the list is accepted. */
let uploadReplies: Reply[];
/**
 * Read when the reply is sent, not when the request arrives, so a held-back request still gets the
 * value current at release.
 */
let referenceReply: Reply;
/** Called when the reference request arrives, before the reply (a test may hold the reply back). */
let onReference: (send: () => void) => void;

function reply(response: ServerResponse, how: Reply): void {
  // Destroying the socket without writing anything gives the client a broken connection instead of
  // a status, which must end as the no-connection message.
  if (how === 'drop') response.socket?.destroy();
  else if ('text' in how)
    response.writeHead(200, { 'content-type': 'application/json' }).end(how.text);
  else answerJson(response, how.status, how.body ?? {});
}

beforeAll(async () => {
  server = await HttpTestServer.start();
  server.handler = (request, response) => {
    if (request.path === '/app/referencia') {
      // The reply is passed on as a callback, so a test can move the clock, store an attendance or
      // wait before the download continues.
      onReference(() => {
        reply(response, referenceReply);
      });
    } else if (request.path === '/app/atendimentos') {
      // The server has already recorded the current request here, so the first upload has length 1
      // and takes index 0. With two replies listed, a third upload reads index 2, finds nothing
      // and gets a 200.
      reply(response, uploadReplies[uploads().length - 1] ?? { status: 200 });
    } else {
      // An unexpected path is answered at once, so a wrong address shows up as a failed assertion
      // and not as a test that hangs.
      response.writeHead(404).end();
    }
  };
});
afterAll(async () => {
  await server.close();
});

/**
 * Filtering by path keeps the reference request of a full run from shifting the index into the
 * upload replies.
 */
const uploads = (): ReceivedRequest[] =>
  server.requests.filter((r) => r.path === '/app/atendimentos');
/**
 * Shows what reached the server, in order of arrival. An attendance failed on the handset without
 * a request does not appear.
 */
const uploadedIds = (): unknown[] =>
  uploads().map((r) => (JSON.parse(r.body) as { localId: unknown }).localId);

/**
 * The handles a test needs on one opened service. Settings, training and clock are meant to be
 * changed during a test, and the service or its client sees the change because they share these
 * objects.
 */
interface Rig {
  service: SyncService;
  store: SqliteDocumentStore;
  attendances: LocalAttendanceRepository;
  reference: LocalReferenceRepository;
  meta: LocalSyncMetaRepository;
  settings: ClientSettings;
  training: { simulateOffline: boolean; simulateFailures: boolean };
  clock: Date;
  reports: SyncProgress[];
  record: (progress: SyncProgress) => void;
}

let rig: Rig;

/**
 * The wrapper stands only between the service and its attendance repository. The rig keeps the
 * unwrapped one, so seeding and checking bypass whatever the wrapper counts or rejects.
 */
async function openRig(
  wrap: (repository: AttendanceRepository) => AttendanceRepository = (r) => r,
) {
  const store = await openMemoryStore();
  const skipped = new SkippedDocuments();
  const settings: ClientSettings = { baseUrl: server.url, tenant: 'tenant_diri' };
  const client = makeClient(settings, store);
  await client.setToken(bearer({ exp: epochSeconds(3600) }));
  const attendances = new LocalAttendanceRepository(store, skipped);
  const reference = new LocalReferenceRepository(store, skipped);
  const meta = new LocalSyncMetaRepository(store, skipped);
  // The service receives this same object through a function, so flipping a switch on the rig
  // takes effect at the next operation.
  const training: Rig['training'] = { simulateOffline: false, simulateFailures: false };
  const reports: SyncProgress[] = [];
  const opened: Rig = {
    service: new SyncService({
      api: new HttpSyncApi(client),
      referenceRepository: reference,
      attendanceRepository: wrap(attendances),
      syncMetaRepository: meta,
      // Reads the clock from the finished rig at each call. The reference to the constant being
      // initialised is sound because the function runs only after the assignment is complete.
      now: () => opened.clock,
      training: () => training,
    }),
    store,
    attendances,
    reference,
    meta,
    settings,
    training,
    clock: START,
    reports,
    record: (progress) => reports.push(progress),
  };
  return opened;
}

beforeEach(async () => {
  // Emptied in place because the server outlives the test. Requests left over would shift the
  // index that pairs an upload with its reply.
  server.requests.length = 0;
  uploadReplies = [];
  referenceReply = { status: 200, body: REFERENCE };
  onReference = (send) => {
    send();
  };
  // A new service also restarts the log sequence at 0 and clears the busy flag, so no test depends
  // on an earlier one.
  rig = await openRig();
});

/** Pending attendances att-p1 … att-pn, oldest first. */
async function seedPending(count: number, changes: Partial<AttendanceFields> = {}): Promise<void> {
  // Attendance k is created at 9:k, which fixes the upload order that the scripted replies rely
  // on. The changes are spread last and therefore win over the property and creation time.
  for (let k = 1; k <= count; k++) {
    await rig.attendances.save(
      attendance({ propertyId: `p${k}`, createdAt: new Date(2024, 4, 14, 9, k), ...changes }),
    );
  }
}

/**
 * Reduces stored attendances to the fields an upload changes. Tests compare the list by position,
 * so they also rely on the repository returning the oldest first.
 */
const stored = async () =>
  (await rig.attendances.all()).map((a) => ({
    id: a.localId,
    status: a.syncStatus,
    attempts: a.attempts,
    lastError: a.lastError,
    syncedAt: a.syncedAt,
  }));

describe('upload', () => {
  it('sends the others when the second of three fails, keeps it with its error, and reports each step', async () => {
    await seedPending(3);
    // The first upload is accepted, the second loses its connection, and the third lies beyond the
    // list and is accepted.
    uploadReplies = [{ status: 201 }, 'drop'];

    const result = await rig.service.upload(rig.record);

    expect(result).toEqual({
      operation: 'upload',
      success: false,
      message: `Envio parcial: 2 enviado(s), 1 com falha (${NO_CONNECTION}). Os dados locais foram preservados.`,
      received: 0,
      sent: 2,
      failed: 1,
      renewed: false,
    });
    // A failed try counts as an attempt as well, but leaves the synchronisation time empty.
    expect(await stored()).toEqual([
      { id: 'att-p1', status: 'synced', attempts: 1, lastError: null, syncedAt: START },
      { id: 'att-p2', status: 'failed', attempts: 1, lastError: NO_CONNECTION, syncedAt: null },
      { id: 'att-p3', status: 'synced', attempts: 1, lastError: null, syncedAt: START },
    ]);
    const step = { operation: 'upload', message: 'Enviando atendimentos…', received: 0 };
    // Each report follows the outcome of its attendance. The second therefore already shows the
    // failure, at 2/3 with 1 sent and 1 failed.
    expect(rig.reports).toEqual([
      { ...step, fraction: 1 / 3, sent: 1, failed: 0 },
      { ...step, fraction: 2 / 3, sent: 1, failed: 1 },
      { ...step, fraction: 1, sent: 2, failed: 1 },
    ]);
    const [log] = await rig.meta.logs();
    expect(log).toMatchObject({
      operation: 'upload',
      success: false,
      sent: 2,
      failed: 1,
      message: result.message,
    });

    // The next upload retries only the failed one; its attempts count both tries.
    rig.clock = new Date(2024, 4, 14, 11, 0);
    // Clearing the list makes the retry the first recorded upload again, so it takes the 201 at
    // index 0 and the ids below hold nothing from the first run.
    server.requests.length = 0;
    const retry = await rig.service.upload(rig.record);
    expect(retry.message).toBe('Envio concluído: 1 registro(s).');
    expect(uploadedIds()).toEqual(['att-p2']);
    // Success clears the old error, raises the attempts from 1 to 2 and stamps the moved clock,
    // not the time of the first run.
    expect((await stored())[1]).toEqual({
      id: 'att-p2',
      status: 'synced',
      attempts: 2,
      lastError: null,
      syncedAt: rig.clock,
    });
  });

  // Each row gives one answer and the text it must leave on the attendance. The 422 row carries a
  // number where a text belongs, so the message falls back to the one built from the status.
  it.each<[string, Reply, string]>([
    [
      'a 5xx answer',
      { status: 503, body: { mensagem: 'Servidor em manutenção.' } },
      'Servidor em manutenção.',
    ],
    ['a 4xx answer', { status: 422, body: { mensagem: 42 } }, 'Erro 422 do servidor.'],
    ['a refused token', { status: 401 }, SESSION_EXPIRED],
    ['a dropped connection', 'drop', NO_CONNECTION],
  ])(
    'counts %s as a failed attendance with the failure message',
    async (_case, answer, message) => {
      await seedPending(1);
      uploadReplies = [answer];

      const result = await rig.service.upload(rig.record);

      expect(result.message).toBe(
        `Envio parcial: 0 enviado(s), 1 com falha (${message}). Os dados locais foram preservados.`,
      );
      expect(await stored()).toEqual([
        { id: 'att-p1', status: 'failed', attempts: 1, lastError: message, syncedAt: null },
      ]);
    },
  );

  it("keeps the standing invoice an answer names for the attendance, and a 409 with the server's words", async () => {
    await seedPending(4, { fiscalStatus: 'OFFLINE', fiscalMessage: 'Sem internet.' });
    const conflict = 'O atendimento já tem a NFAg nº 7 autorizada e não foi alterado.';
    // Replies pair with att-p1 to att-p4 by order of arrival. Only the first names both its own
    // attendance and an invoice number, so only that one may change fiscal fields.
    uploadReplies = [
      { status: 200, body: { localId: 'att-p1', status: 'RECEBIDO', emissaoNro: 42 } },
      // Another attendance's number, or a plain receipt, names nothing for this one.
      { status: 200, body: { localId: 'att-other', emissaoNro: 7 } },
      { status: 200, body: { localId: 'att-p3', status: 'RECEBIDO', emissaoNro: null } },
      { status: 409, body: { mensagem: conflict } },
    ];

    const result = await rig.service.upload(rig.record);

    expect(result.message).toBe(
      `Envio parcial: 3 enviado(s), 1 com falha (${conflict}). Os dados locais foram preservados.`,
    );
    const fiscal = (await rig.attendances.all()).map((a) => [
      a.localId,
      a.syncStatus,
      a.fiscalStatus,
      a.emissionNro,
      a.lastError,
    ]);
    // The refused attendance keeps its OFFLINE status because the failure path changes only the
    // sync status, the attempts and the last error.
    expect(fiscal).toEqual([
      ['att-p1', 'synced', 'AUTORIZADA', 42, null],
      ['att-p2', 'synced', 'OFFLINE', null, null],
      ['att-p3', 'synced', 'OFFLINE', null, null],
      ['att-p4', 'failed', 'OFFLINE', null, conflict],
    ]);
    expect((await rig.attendances.all())[0]?.fiscalMessage).toBe(
      'NFAg nº 42 já autorizada no servidor.',
    );
  });

  // The service still goes through the remaining attendances. For att-p3 the failure arises on the
  // handset after the 403, so it is marked failed although no request for it arrives.
  it('fails the rest without sending them once the session has expired', async () => {
    await seedPending(3);
    uploadReplies = [{ status: 200 }, { status: 403 }];

    const result = await rig.service.upload(rig.record);

    expect(uploadedIds()).toEqual(['att-p1', 'att-p2']);
    expect(result).toMatchObject({ sent: 1, failed: 2 });
    expect((await stored()).map((a) => [a.status, a.lastError])).toEqual([
      ['synced', null],
      ['failed', SESSION_EXPIRED],
      ['failed', SESSION_EXPIRED],
    ]);
  });

  it('answers "nothing to send" without reporting progress, and still logs the run', async () => {
    // Attendances exist but are already synchronised, so the pending filter leaves none and the
    // upload returns before its loop. The log is written around that early return.
    await seedPending(2, { syncStatus: 'synced', attempts: 1 });

    const result = await rig.service.upload(rig.record);

    expect(result).toMatchObject({
      success: true,
      message: 'Nenhum registro pendente de envio.',
      sent: 0,
    });
    expect(rig.reports).toEqual([]);
    expect(uploads()).toEqual([]);
    expect(await rig.meta.logs()).toHaveLength(1);
  });

  // This error is not a SyncException, so it is not counted as a failed item. The upload saves
  // what it has gathered and rethrows, the log step is skipped, and the busy flag is still
  // released.
  it('ends at an answer that is not JSON, keeps what was handled, logs nothing and frees the service', async () => {
    await seedPending(3);
    uploadReplies = [{ status: 200 }, { text: '<html>proxy</html>' }];

    await expect(rig.service.upload(rig.record)).rejects.toThrow(InvalidServerAnswer);

    // The second attendance reached the server, yet its attempts stay 0: its outcome was unknown
    // when the error ended the loop, so no new state was queued for it.
    expect((await stored()).map((a) => [a.status, a.attempts])).toEqual([
      ['synced', 1],
      ['pending', 0],
      ['pending', 0],
    ]);
    expect(uploadedIds()).toEqual(['att-p1', 'att-p2']);
    expect(await rig.meta.logs()).toEqual([]);
    // The two left pending go again as the third and fourth uploads, beyond the two listed
    // replies, and are accepted.
    expect((await rig.service.upload(rig.record)).sent).toBe(2);
  });

  it('saves in batches: a storage failure keeps the batches saved, and the rest go again', async () => {
    const diskFull = new Error('database or disk is full');
    const batches: number[] = [];
    // Replaces the rig from the setup hook with one whose repository records the size of each
    // batch and rejects the second.
    rig = await openRig((inner) => ({
      all: () => inner.all(),
      allStored: () => inner.allStored(),
      unsentUnreadable: () => inner.unsentUnreadable(),
      save: (a) => inner.save(a),
      saveIfUnchanged: (updates) => {
        batches.push(updates.length);
        // Only the second call is rejected. The later upload makes the third call, which goes
        // through to the real repository.
        return batches.length === 2 ? Promise.reject(diskFull) : inner.saveIfUnchanged(updates);
      },
    }));
    // With a batch of 25 this makes 27 attendances: 25 are saved inside the loop and the last 2
    // after it, where the rejection strikes.
    await seedPending(SAVE_BATCH + 2);

    await expect(rig.service.upload(rig.record)).rejects.toBe(diskFull);

    expect(batches).toEqual([SAVE_BATCH, 2]);
    const states = (await stored()).map((a) => a.status);
    expect(states.slice(0, SAVE_BATCH).every((status) => status === 'synced')).toBe(true);
    expect(states.slice(SAVE_BATCH)).toEqual(['pending', 'pending']);
    // Sending does not wait for the final save, so the server has received all 27 although the
    // handset kept the new state of 25.
    expect(uploadedIds()).toHaveLength(SAVE_BATCH + 2);
    expect(await rig.meta.logs()).toEqual([]);
    // What the server took but the handset did not keep is sent again, and answered the same.
    const again = await rig.service.upload(rig.record);
    expect([again.sent, again.failed]).toEqual([2, 0]);
    expect(uploadedIds().slice(SAVE_BATCH + 2)).toEqual([
      `att-p${SAVE_BATCH + 1}`,
      `att-p${SAVE_BATCH + 2}`,
    ]);
  });
});

describe('download', () => {
  it('replaces the reference data, stamps the update and reports the request and the count', async () => {
    const result = await rig.service.download(rig.record);

    expect(result).toMatchObject({
      operation: 'download',
      success: true,
      message: 'Dados de referência recebidos: 4 registros.',
      received: 4,
    });
    expect((await rig.reference.properties()).map((p) => p.id)).toEqual(['p1', 'p2']);
    // The stamp comes from the service clock at the moment the bundle is applied.
    expect(await rig.reference.lastReferenceUpdate()).toEqual(START);
    const step = {
      operation: 'download',
      message: 'Recebendo dados de referência…',
      sent: 0,
      failed: 0,
    };
    expect(rig.reports).toEqual([
      { ...step, fraction: 0.1, received: 0 },
      { ...step, fraction: 1, received: 4 },
    ]);
  });

  it('keeps the stored reference data when the server fails', async () => {
    const earlier = new Date(2024, 4, 13, 8, 0);
    // Stores older data with an older stamp first, so the checks below can tell untouched data
    // from replaced data.
    await rig.reference.applyBundle(
      new ReferenceBundle({
        sectors: [SECTOR],
        properties: [property('old', 1)],
        products: [],
        serviceCatalog: [],
      }),
      earlier,
    );
    referenceReply = { status: 502 };

    const result = await rig.service.download(rig.record);

    expect(result).toMatchObject({
      success: false,
      message: 'Falha no recebimento: Erro 502 do servidor.',
      received: 0,
    });
    expect((await rig.reference.properties()).map((p) => p.id)).toEqual(['old']);
    // A failed fetch returns before the bundle is applied, so neither the data nor its stamp
    // moves.
    expect(await rig.reference.lastReferenceUpdate()).toEqual(earlier);
  });
});

describe('full synchronisation', () => {
  const LATER = new Date(2024, 4, 14, 10, 5);

  it('with nothing to send and a good download renews the deadline at the end of the run', async () => {
    onReference = (send) => {
      // The clock moves while the download is under way, after the start time was taken. A
      // deadline of 10:05 instead of 10:00 therefore proves it is stamped at the end.
      rig.clock = LATER;
      send();
    };

    const result = await rig.service.full(rig.record);

    expect(result).toEqual({
      operation: 'full',
      success: true,
      message: 'Sincronização completa concluída.',
      received: 4,
      sent: 0,
      failed: 0,
      renewed: true,
    });
    expect(await rig.meta.lastValidSync()).toEqual(LATER);
    expect(await rig.meta.logs()).toMatchObject([
      {
        operation: 'full',
        startedAt: START,
        finishedAt: LATER,
        success: true,
        received: 4,
        simulated: true,
      },
    ]);
  });

  // The message joins the upload and download parts with a space even if one is empty, hence the
  // double spaces. In the first row nothing is pending and the failed download alone blocks the
  // renewal; in the second the failed upload counts as 1 pending.
  it.each<[string, number, Reply[], Reply, string]>([
    [
      'the download fails after every upload went through',
      2,
      [],
      { status: 503 },
      'Sincronização incompleta:  Falha no recebimento: Erro 503 do servidor. (0 registro(s) ainda pendente(s)). O prazo de 12 h NÃO foi renovado.',
    ],
    [
      'an upload fails before a good download',
      2,
      [{ status: 200 }, { status: 500 }],
      { status: 200, body: REFERENCE },
      'Sincronização incompleta: Envio parcial: 1 enviado(s), 1 com falha (Erro 500 do servidor.). Os dados locais foram preservados.  (1 registro(s) ainda pendente(s)). O prazo de 12 h NÃO foi renovado.',
    ],
  ])(
    'is incomplete and does not renew when %s',
    async (_case, pending, uploadAnswers, reference, message) => {
      await seedPending(pending);
      uploadReplies = uploadAnswers;
      referenceReply = reference;

      const result = await rig.service.full(rig.record);

      expect(result).toMatchObject({ operation: 'full', success: false, message, renewed: false });
      expect(await rig.meta.lastValidSync()).toBeNull();
    },
  );

  it('is incomplete when an attendance completed during the run is left pending', async () => {
    // The reference request arrives after the upload half has finished, so this attendance misses
    // it. The reply waits for the save, which makes the later pending count certain to see it.
    onReference = (send) => {
      void seedPending(1).then(send);
    };

    const result = await rig.service.full(rig.record);

    // Both halves succeeded, so both message parts are empty and three spaces remain before the
    // count.
    expect(result.message).toBe(
      'Sincronização incompleta:   (1 registro(s) ainda pendente(s)). O prazo de 12 h NÃO foi renovado.',
    );
    expect(await rig.meta.lastValidSync()).toBeNull();
  });

  it('does not renew while an unreadable attendance may not have reached the server, and says why', async () => {
    await seedPending(1);
    // A valid document serves as the base, so that the copies below become unreadable through
    // their creation time alone.
    const readable = attendance({ propertyId: 'p9' }).toJson();
    await rig.store.put('attendances', 'rejected', { ...readable, createdAt: 'ontem' });
    await rig.store.put('attendances', 'bare', { localId: 'bare' });
    // Unreadable like the others but marked as synchronised, so it must stay out of the count: 2
    // unreadable and 0 pending give the 2 in the message.
    const sent = { ...readable, localId: 'sent', syncStatus: 'synced', createdAt: 'ontem' };
    await rig.store.put('attendances', 'sent', sent);

    const result = await rig.service.full(rig.record);

    expect(result).toMatchObject({
      success: false,
      sent: 1,
      renewed: false,
      message:
        'Sincronização incompleta:   Há 2 atendimento(s) ilegível(is) neste aparelho, que não pode(m) ser enviado(s): exporte os dados ilegíveis e chame o suporte. (2 registro(s) ainda pendente(s)). O prazo de 12 h NÃO foi renovado.',
    });
    expect(await rig.meta.lastValidSync()).toBeNull();
    expect((await rig.meta.logs())[0]?.message).toBe(result.message);

    // One that says it was synchronised does not hold the deadline back.
    await rig.store.delete('attendances', 'rejected');
    await rig.store.delete('attendances', 'bare');
    // The unreadable document marked as synchronised is still stored here, and the deadline is
    // renewed all the same.
    expect(await rig.service.full(rig.record)).toMatchObject({ success: true, renewed: true });
  });

  it('offline (connection refused) fails both halves and keeps the previous deadline', async () => {
    const previous = new Date(2024, 4, 14, 1, 0);
    await rig.meta.setLastValidSync(previous);
    await seedPending(2);
    // Changes the settings object the client already holds, so the next requests go to a port
    // where nothing listens.
    rig.settings.baseUrl = await closedPortUrl();

    const result = await rig.service.full(rig.record);

    // A failed upload does not stop the download from being tried, so the message carries both
    // errors. The two failed attendances are also the two still pending.
    expect(result).toEqual({
      operation: 'full',
      success: false,
      message:
        `Sincronização incompleta: Envio parcial: 0 enviado(s), 2 com falha (${NO_CONNECTION}). Os dados locais foram preservados.` +
        ` Falha no recebimento: ${NO_CONNECTION} (2 registro(s) ainda pendente(s)). O prazo de 12 h NÃO foi renovado.`,
      received: 0,
      sent: 0,
      failed: 2,
      renewed: false,
    });
    expect(await rig.meta.lastValidSync()).toEqual(previous);
    expect((await stored()).map((a) => [a.status, a.attempts])).toEqual([
      ['failed', 1],
      ['failed', 1],
    ]);
  });
});

describe('one run at a time', () => {
  it('answers "busy" without a log entry while another run goes on', async () => {
    let release = (): void => undefined;
    // Resolves once the reference request has reached the server. From then on the full run is
    // certain to be in progress and stays so until the reply is released.
    const arrived = new Promise<void>((resolve) => {
      onReference = (send) => {
        release = send;
        resolve();
      };
    });
    const running = rig.service.full(rig.record);
    await arrived;

    const busy = await Promise.all([
      rig.service.upload(rig.record),
      rig.service.download(rig.record),
      rig.service.full(rig.record),
    ]);
    const message = 'Já existe uma sincronização em andamento.';
    expect(busy).toMatchObject([
      { operation: 'upload', success: false, message },
      { operation: 'download', success: false, message },
      { operation: 'full', success: false, message },
    ]);
    // Has to come before the run is awaited, since the run cannot end while its reply is held
    // back.
    release();

    expect((await running).success).toBe(true);
    // The three refused calls return before the logging step, so the full run is the single entry.
    expect((await rig.meta.logs()).map((log) => log.operation)).toEqual(['full']);
    expect((await rig.service.upload(rig.record)).success).toBe(true);
  });

  // The clock does not move between the two runs, so both ids share the time part and differ only
  // in the sequence, which goes from 0 to 1.
  it('gives runs started in the same microsecond distinct log ids', async () => {
    await rig.service.upload(rig.record);
    await rig.service.download(rig.record);

    const micros = START.getTime() * 1000;
    expect((await rig.meta.logs()).map((log) => log.id).sort()).toEqual([
      `log-${micros}-0`,
      `log-${micros}-1`,
    ]);
  });
});

describe('training switches', () => {
  it.each([
    [
      'upload',
      `Envio parcial: 0 enviado(s), 2 com falha (${NO_CONNECTION}). Os dados locais foram preservados.`,
    ],
    ['download', `Falha no recebimento: ${NO_CONNECTION}`],
    [
      'full',
      `Sincronização incompleta: Envio parcial: 0 enviado(s), 2 com falha (${NO_CONNECTION}). Os dados locais foram preservados. Falha no recebimento: ${NO_CONNECTION} (2 registro(s) ainda pendente(s)). O prazo de 12 h NÃO foi renovado.`,
    ],
  ] as const)(
    'simulated offline: %s fails as without a network and reaches no server',
    async (operation, message) => {
      await seedPending(2);
      rig.training.simulateOffline = true;

      const result = await rig.service[operation](rig.record);

      expect(result).toMatchObject({ success: false, message });
      // Covers both paths: neither an upload nor a reference request may leave the handset while
      // offline is simulated.
      expect(server.requests).toEqual([]);
      // A download does not touch the attendances, so the failed state is checked just for the
      // operations that upload.
      if (operation !== 'download') {
        expect((await stored()).map((a) => [a.status, a.lastError])).toEqual([
          ['failed', NO_CONNECTION],
          ['failed', NO_CONNECTION],
        ]);
      }
    },
  );

  // Positions count from 1 within the run and the even ones fail, so of four attendances the
  // second and fourth are refused on the handset.
  it('simulated failures: every second attendance of a run fails with a 503 without being sent', async () => {
    await seedPending(4);
    rig.training.simulateFailures = true;

    const result = await rig.service.upload(rig.record);

    const simulated = 'Erro 503 do servidor. (simulado)';
    expect(result.message).toBe(
      `Envio parcial: 2 enviado(s), 2 com falha (${simulated}). Os dados locais foram preservados.`,
    );
    expect(uploadedIds()).toEqual(['att-p1', 'att-p3']);
    // A simulated failure is stored like a real one, with its attempt counted, so those
    // attendances stay in the queue for a later upload.
    expect((await stored()).map((a) => [a.status, a.attempts, a.lastError])).toEqual([
      ['synced', 1, null],
      ['failed', 1, simulated],
      ['synced', 1, null],
      ['failed', 1, simulated],
    ]);
  });
});
