import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoReaders, generateDemoData } from '../server/demo_data';
import { Attendance } from '../src/models/models';
import { DATABASE_NAME } from '../src/platform/contracts';
import { NodeSqliteDriver } from '../src/platform/node/node_sqlite_driver';
import { Collections } from '../src/repositories/collections';
import { SyncResult } from '../src/models/results';
import { compose } from '../src/startup/compose';
import { startServerProcess } from '../tests/support/server_process';
import { memoryDevices } from './devices';
import { alternate, elapsed, measured, median, SETTLED_NOTE, type Figures } from './figures';
import { settleHeap } from './heap';

const ATTENDANCES = 1000;
/** A floor against an identical floor spread 0.87–1.14 over runs of 8 rounds on the shared machine, 0.95–1.03 of 16. */
const ROUNDS = 16;
const UPLOAD_TARGET = 1.2;
const TENANT = 'tenant_diri';
const SEED = 1;

/** Readings of the entity's properties in turn, all waiting to be sent. */
function pendingAttendances(): Attendance[] {
  const entity = generateDemoData({ seed: SEED }).entities.find((e) => e.tenant === TENANT);
  const properties = entity?.properties ?? [];
  return Array.from({ length: ATTENDANCES }, (_, index) => {
    const property = properties[index % properties.length];
    if (property === undefined) throw new Error('A entidade de demonstração não tem imóveis.');
    const previous = property.lastReading;
    const current = previous === null ? null : previous + (index % 30);
    return new Attendance({
      localId: `att-${1715680000000000 + index}-${index}-bench`,
      propertyId: property.id,
      sectorId: property.sectorId,
      readerId: '',
      meterCode: property.meterCode,
      previousReading: previous,
      currentReading: current,
      consumption: current === null || previous === null ? null : current - previous,
      occurrence: current === null ? 'closedProperty' : null,
      observations: '',
      items: [],
      createdAt: new Date(2024, 4, 14, 8, 0, 0, index),
      syncStatus: 'pending',
      competenceYear: 2024,
      competenceMonth: 5,
      latitude: property.latitude,
      longitude: property.longitude,
    });
  });
}

/**
 * `AppState.syncUpload` of 1,000 pending attendances (the path of the sync screen's button: the
 * service, the API client, the store, the progress and the reload at the end) against a bare
 * sequential `fetch` loop that posts the same bodies with the same headers to the same server and
 * reads each answer. The server runs in a process of its own, as a real service does: its work and
 * its garbage are not the measured client's. Before each of the app's rounds the attendances are
 * made pending again; the server answers a repeated localId as it did the first time. One round of
 * each side goes uncounted first: the server stores the localIds it has never seen there, and every
 * counted round of either side then finds it holding them all (without it the app, first in the
 * first round, alone paid for those inserts and for the first, unoptimised pass through its code).
 */
export async function measureUpload(): Promise<Figures> {
  const work = mkdtempSync(join(tmpdir(), 'vodra-bench-upload-'));
  const closers: (() => Promise<unknown>)[] = [];
  try {
    const server = await startServerProcess({
      dataDir: join(work, 'server'),
      seed: SEED,
      quiet: true,
    });
    closers.push(() => server.stop());
    const driver = await NodeSqliteDriver.open(join(work, DATABASE_NAME));
    closers.push(() => driver.close());
    const { state, store, client } = await compose({ ...memoryDevices(), driver });
    await state.setApiBaseUrl(server.url);
    await state.bootstrap();
    const reader = demoReaders(SEED).find((r) => r.tenant === TENANT);
    if (reader === undefined) throw new Error('Sem leiturista de demonstração.');
    await state.login(reader.cpf, reader.password, true);
    const attendances = pendingAttendances();
    const documents = new Map(attendances.map((a) => [a.localId, a.toJson()]));

    const token = await client.token();
    if (token === null) throw new Error('A entrada não guardou o token.');
    const headers = {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
      'cidade-nome': state.prefs.tenant,
      Authorization: token,
    };
    const bodies = attendances.map((a) => JSON.stringify(a.toApiJson()));
    const endpoint = `${server.url}/app/atendimentos`;

    const app = async () => {
      await store.putAll(Collections.attendances, documents);
      await state.reload();
      settleHeap();
      const started = performance.now();
      const answer = await state.syncUpload();
      const ms = performance.now() - started;
      if (!(answer instanceof SyncResult) || answer.sent !== ATTENDANCES)
        throw new Error('O envio do app não mandou todos os atendimentos.');
      return ms;
    };
    const floor = () => {
      settleHeap();
      return elapsed(async () => {
        for (const body of bodies) {
          const answer = await fetch(endpoint, { method: 'POST', headers, body });
          await answer.arrayBuffer();
          if (answer.status !== 200) throw new Error(`O servidor respondeu ${answer.status}.`);
        }
      });
    };
    await app();
    await floor();
    const samples = await alternate(ROUNDS, app, floor);
    state.dispose();
    return {
      upload: measured(median(samples.app), {
        floor: median(samples.floor),
        target: UPLOAD_TARGET,
        note: `${ATTENDANCES} atendimentos, ${ROUNDS} rodadas alternadas após uma de aquecimento, mediana, ${SETTLED_NOTE}`,
      }),
    };
  } finally {
    for (const close of closers.reverse()) await close();
    rmSync(work, { recursive: true, force: true });
  }
}
