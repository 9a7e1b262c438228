import { LocalAuthRepository } from '../repositories/local_auth_repository';
import {
  LocalAttendanceRepository,
  LocalReferenceRepository,
  LocalSettingsRepository,
  LocalSyncMetaRepository,
} from '../repositories/local_repositories';
import { QuarantineRepository } from '../repositories/quarantine';
import { RemoteAuthRepository } from '../repositories/remote_auth_repository';
import { SkippedDocuments } from '../repositories/skipped_documents';
import { ApiClient } from '../services/api_client';
import { PlatformConnectivityService } from '../services/connectivity_service';
import { SqliteDocumentStore } from '../services/document_store';
import { HttpSyncApi } from '../services/http_sync_api';
import { GeolocatorLocationService } from '../services/location_service';
import { ExternalPdfService } from '../services/pdf_service';
import { ExternalSupportFiles } from '../services/support_files';
import { BluetoothPrinterService, defaultPrinterSettings } from '../services/printer_service';
import type { SqliteDriver } from '../platform/contracts';
import { SyncService } from '../services/sync_service';
import { TokenCipher } from '../services/token_cipher';
import { AppState } from '../state/app_state';
import { _purgeDemoData } from './purge_demo_data';
import {
  type ConnectivitySource,
  type LocationPlatform,
  type PdfFiles,
  type PdfViewer,
  type PrinterChannel,
  type TokenKeyStore,
} from '../platform/contracts';

/** What differs between the browser and the handset; everything else is built the same on both. */
export interface PlatformServices {
  /** Already open. */
  readonly driver: SqliteDriver;
  readonly tokenKeys: TokenKeyStore;
  readonly connectivity: ConnectivitySource;
  readonly location: LocationPlatform;
  readonly printer: PrinterChannel;
  readonly pdfFiles: PdfFiles;
  readonly pdfViewer: PdfViewer;
}

export interface Composition {
  readonly state: AppState;
  readonly store: SqliteDocumentStore;
  readonly client: ApiClient;
}

const systemClock = (): Date => new Date();

/**
 * Opens the store over the platform's database, clears pre-production data once and wires every
 * repository and service into the one `AppState`. The state is built, not bootstrapped.
 */
export async function compose(platform: PlatformServices): Promise<Composition> {
  const store = await SqliteDocumentStore.open(platform.driver);
  await _purgeDemoData(store);

  // One list for all repositories, so a screen can tell of every unreadable document at once.
  const skipped = new SkippedDocuments();
  const referenceRepository = new LocalReferenceRepository(store, skipped);
  const attendanceRepository = new LocalAttendanceRepository(store, skipped);
  const syncMetaRepository = new LocalSyncMetaRepository(store, skipped);

  // The client reads the address and tenant of the state's preferences at every request; no request
  // is made before the state exists.
  let built: AppState | null = null;
  const state = (): AppState => {
    if (built === null) throw new Error('The application state is not built yet.');
    return built;
  };
  const client = new ApiClient({
    baseUrl: () => state().prefs.apiBaseUrl,
    tenant: () => state().prefs.tenant,
    store,
    cipher: new TokenCipher(platform.tokenKeys),
  });
  const api = new HttpSyncApi(client);

  const authRepository = new RemoteAuthRepository(client, new LocalAuthRepository(store), store);
  const settingsRepository = new LocalSettingsRepository(store, skipped, systemClock);
  const syncService = new SyncService({
    api,
    referenceRepository,
    attendanceRepository,
    syncMetaRepository,
    now: systemClock,
    training: () => state().prefs,
  });

  built = new AppState({
    authRepository,
    referenceRepository,
    attendanceRepository,
    syncMetaRepository,
    settingsRepository,
    syncService,
    locationService: new GeolocatorLocationService(platform.location),
    invoiceApi: api,
    printerService: new BluetoothPrinterService(platform.printer, defaultPrinterSettings),
    pdfService: new ExternalPdfService(platform.pdfFiles, platform.pdfViewer),
    pdfApi: api,
    connectivityService: new PlatformConnectivityService(platform.connectivity),
    entityApi: api,
    skippedDocuments: skipped,
    quarantine: new QuarantineRepository(store, skipped),
    supportFiles: new ExternalSupportFiles(platform.pdfFiles, platform.pdfViewer),
  });
  const appState = built;
  client.onExpired = () => appState.expireSession();
  return { state: appState, store, client };
}
