import { afterEach, beforeEach } from 'vitest';
import {
  Attendance,
  Property,
  Reader,
  Sector,
  type AttendanceFields,
  type PropertyFields,
} from '../models/models';
import { LocationResult, PrinterDevice, ReferenceBundle } from '../models/results';
import type { LatLng } from '../core/proximity';
import type { ConnectivityService, LocationService } from '../repositories/contracts';
import { LocalAuthRepository } from '../repositories/local_auth_repository';
import {
  LocalAttendanceRepository,
  LocalReferenceRepository,
  LocalSettingsRepository,
  LocalSyncMetaRepository,
} from '../repositories/local_repositories';
import { RemoteAuthRepository } from '../repositories/remote_auth_repository';
import { SkippedDocuments } from '../repositories/skipped_documents';
import { ApiClient } from '../services/api_client';
import { DEMO_PRINTER_ADDRESS, DemoPrinterChannel } from '../platform/memory/demo_printer_channel';
import { SqliteDocumentStore } from '../services/document_store';
import { HttpSyncApi } from '../services/http_sync_api';
import { MemoryTokenKeyStore } from '../platform/memory/memory_key_store';
import { NodeSqliteDriver } from '../platform/node/node_sqlite_driver';
import { MemoryPdfPlatform } from '../platform/memory/memory_pdf_platform';
import { ExternalPdfService } from '../services/pdf_service';
import { ExternalSupportFiles } from '../services/support_files';
import { QuarantineRepository } from '../repositories/quarantine';
import { BluetoothPrinterService } from '../services/printer_service';
import { SyncService } from '../services/sync_service';
import { TokenCipher } from '../services/token_cipher';
import { AppState } from './app_state';
import { Refusal } from './refusal';

/** Answers the result it holds; tests move it at will. */
export class FakeLocationService implements LocationService {
  result = new LocationResult('unavailable');

  current(): Promise<LocationResult> {
    return Promise.resolve(this.result);
  }
}

/** Online or not as set; `set` reports the change to every listener, as the platform would. */
export class FakeConnectivityService implements ConnectivityService {
  private _online = true;
  private readonly _listeners = new Set<(online: boolean) => void>();

  isOnline(): Promise<boolean> {
    return Promise.resolve(this._online);
  }

  onChanged(listener: (online: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(online: boolean): void {
    this._online = online;
    for (const listener of this._listeners) listener(online);
  }
}

/** One application state over a private in-memory SQLite database, a demo printer and in-memory PDFs. */
export interface StateHarness {
  readonly state: AppState;
  readonly driver: NodeSqliteDriver;
  readonly client: ApiClient;
  readonly printer: DemoPrinterChannel;
  readonly pdf: MemoryPdfPlatform;
  readonly location: FakeLocationService;
  readonly connectivity: FakeConnectivityService;
  /** The moment `state.now` answers; tests move it. */
  clock: Date;
  close(): Promise<void>;
}

export const READER = new Reader({
  id: 'r-1',
  name: 'Ana Souza',
  registration: 'L-042',
  cpf: '52998224725',
  passwordHash: '0'.repeat(64),
  salt: '0'.repeat(32),
});

export const SECTOR = new Sector({
  id: 's-1',
  code: '01',
  name: 'Centro',
  neighborhoods: ['Centro'],
});

export function property(
  id: string,
  order: number,
  changes: Partial<PropertyFields> = {},
): Property {
  return new Property({
    id,
    sectorId: SECTOR.id,
    registration: `REG-${id}`,
    street: 'Rua das Flores',
    number: String(order),
    neighborhood: 'Centro',
    latitude: -23.5,
    longitude: -46.6,
    meterCode: `HD-${id}`,
    lastReading: 1000,
    order,
    competenceYear: 2024,
    competenceMonth: 5,
    ...changes,
  });
}

export function attendance(
  changes: Partial<AttendanceFields> & { propertyId: string },
): Attendance {
  return new Attendance({
    localId: `att-${changes.propertyId}`,
    sectorId: SECTOR.id,
    readerId: READER.id,
    meterCode: `HD-${changes.propertyId}`,
    previousReading: 1000,
    currentReading: 1012,
    consumption: 12,
    createdAt: new Date(2024, 4, 14, 9, 0),
    ...changes,
  });
}

export const at = (position: LatLng): LocationResult => new LocationResult('available', position);

export async function openHarness(options: { baseUrl?: string } = {}): Promise<StateHarness> {
  const driver = await NodeSqliteDriver.open(':memory:');
  const store = await SqliteDocumentStore.open(driver);
  const skipped = new SkippedDocuments();
  const referenceRepository = new LocalReferenceRepository(store, skipped);
  const attendanceRepository = new LocalAttendanceRepository(store, skipped);
  const syncMetaRepository = new LocalSyncMetaRepository(store, skipped);
  const settingsRepository = new LocalSettingsRepository(store, skipped, () => harness.clock);
  let harnessState: AppState | null = null;
  const client = new ApiClient({
    baseUrl: () => harnessState?.prefs.apiBaseUrl ?? '',
    tenant: () => harnessState?.prefs.tenant ?? '',
    store,
    cipher: new TokenCipher(new MemoryTokenKeyStore()),
  });
  const api = new HttpSyncApi(client);
  const printer = new DemoPrinterChannel();
  const pdf = new MemoryPdfPlatform();
  const location = new FakeLocationService();
  const connectivity = new FakeConnectivityService();
  const state = new AppState({
    authRepository: new RemoteAuthRepository(client, new LocalAuthRepository(store), store),
    referenceRepository,
    attendanceRepository,
    syncMetaRepository,
    settingsRepository,
    syncService: new SyncService({
      api,
      referenceRepository,
      attendanceRepository,
      syncMetaRepository,
      now: () => harness.clock,
    }),
    locationService: location,
    invoiceApi: api,
    printerService: new BluetoothPrinterService(printer, undefined, () => Promise.resolve()),
    pdfService: new ExternalPdfService(pdf, pdf),
    pdfApi: api,
    connectivityService: connectivity,
    entityApi: api,
    skippedDocuments: skipped,
    quarantine: new QuarantineRepository(store, skipped),
    supportFiles: new ExternalSupportFiles(pdf, pdf),
  });
  harnessState = state;
  client.onExpired = () => state.expireSession();
  const harness: StateHarness = {
    state,
    driver,
    client,
    printer,
    pdf,
    location,
    connectivity,
    clock: new Date(2024, 4, 14, 10, 0),
    close: () => driver.close(),
  };
  state.now = () => harness.clock;
  await state.bootstrap();
  // A watch left running would tick into later tests, over a closed database.
  state.dispose();
  await state.setPrinter(new PrinterDevice('Zebra', DEMO_PRINTER_ADDRESS));
  // Nothing listens on port 9 (discard): without a server every request fails to connect.
  await state.setApiBaseUrl(options.baseUrl ?? 'http://127.0.0.1:9');
  return harness;
}

export interface HarnessPerTestOptions {
  /** What `openHarness` is given, asked when each test starts (a server's address is known only then). */
  open?: () => { baseUrl?: string };
  /** Runs on the new harness before each test: a reader signed in, data stored. */
  prepare?: (harness: StateHarness) => Promise<void> | void;
  /** Runs after each test, before the harness closes: screens unmounted, shared selections undone. */
  finish?: () => void;
}

/** A fresh harness for every test of the calling file, closed after it; read it through the getter. */
export function harnessPerTest(options: HarnessPerTestOptions = {}): () => StateHarness {
  let harness: StateHarness | null = null;
  beforeEach(async () => {
    harness = await openHarness(options.open?.());
    await options.prepare?.(harness);
  });
  afterEach(async () => {
    options.finish?.();
    await harness?.close();
    harness = null;
  });
  return () => {
    if (harness === null) throw new Error('O estado de teste existe só durante um teste.');
    return harness;
  };
}

/** Stores the sector and properties as a download would, renews the synchronisation and reloads. */
export async function seed(harness: StateHarness, properties: readonly Property[]): Promise<void> {
  const { state } = harness;
  await state.referenceRepository.applyBundle(
    new ReferenceBundle({ sectors: [SECTOR], properties, products: [], serviceCatalog: [] }),
    harness.clock,
  );
  await state.syncMetaRepository.setLastValidSync(harness.clock);
  await state.reload();
}

/** A reader of the development server, as it lists them. */
export interface ServerReader {
  readonly tenant: string;
  readonly cpf: string;
  readonly password: string;
}

/** Signs in online and runs a complete synchronisation, so the server's reference data is loaded. */
export async function signIn(harness: StateHarness, reader: ServerReader): Promise<void> {
  const { state } = harness;
  await state.setTenant(reader.tenant);
  await state.login(reader.cpf, reader.password, false);
  const result = accepted(await state.syncFull());
  if (!result.success) throw new Error(result.message);
}

/** Completes a reading of the first unvisited property with a reading history, `consumption` above it. */
export async function completeVisit(
  harness: StateHarness,
  consumption: number,
): Promise<Attendance> {
  const { state } = harness;
  const target = state.properties.find(
    (candidate) => candidate.lastReading !== null && state.attendanceFor(candidate.id) === null,
  );
  if (target === undefined || target.lastReading === null)
    throw new Error('Nenhum imóvel com leitura anterior.');
  const draft = state.draftFor(target);
  draft.readingText = String(target.lastReading + consumption);
  return accepted(await state.completeAttendance(draft));
}

/** The answer of an operation that was expected to go ahead; a refusal fails the test. */
export function accepted<T>(answer: T | Refusal): T {
  if (answer instanceof Refusal) {
    throw new Error(`Recusado: ${answer.operation}/${answer.reason}`);
  }
  return answer;
}
