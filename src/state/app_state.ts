import type { AttendanceDraft } from '../models/draft';
import {
  AppPrefs,
  type Attendance,
  type EntityOption,
  type Product,
  type Property,
  type PropertyStatus,
  type Reader,
  type Sector,
  type ServiceCatalogItem,
  type SyncLogEntry,
  type SyncStatus,
} from '../models/models';
import {
  LocationResult,
  type CancelResult,
  type EmitOutcome,
  type PrinterDevice,
  type SyncProgress,
  type SyncResult,
} from '../models/results';
import { PseudoRandom } from '../core/pseudo_random';
import { Rules, type SectorProgress, type SyncLockState } from '../core/rules';
import type {
  AttendanceRepository,
  AuthRepository,
  ConnectivityService,
  EntityApi,
  InvoiceApi,
  LocationService,
  PdfApi,
  PdfService,
  PrinterService,
  ReferenceRepository,
  SettingsRepository,
  SyncMetaRepository,
} from '../repositories/contracts';
import type { SkippedDocuments } from '../repositories/skipped_documents';
import type { SyncService } from '../services/sync_service';
import * as documents from './documents';
import * as emission from './emission';
import * as fieldWork from './field_work';
import * as session from './session';
import * as syncRuns from './sync_runs';

export interface AppStateCollaborators {
  authRepository: AuthRepository;
  referenceRepository: ReferenceRepository;
  attendanceRepository: AttendanceRepository;
  syncMetaRepository: SyncMetaRepository;
  settingsRepository: SettingsRepository;
  syncService: SyncService;
  locationService: LocationService;
  invoiceApi: InvoiceApi;
  printerService: PrinterService;
  pdfService: PdfService;
  pdfApi: PdfApi;
  connectivityService: ConnectivityService;
  entityApi: EntityApi;
  /** The list the repositories record undecodable documents in (the same instance). */
  skippedDocuments: SkippedDocuments;
}

type Listener = () => void;

/**
 * The one state holder that every screen observes. Records inside the lists are immutable; every
 * operation that changes what a screen shows ends with `notify`.
 */
export class AppState {
  readonly authRepository: AuthRepository;
  readonly referenceRepository: ReferenceRepository;
  readonly attendanceRepository: AttendanceRepository;
  readonly syncMetaRepository: SyncMetaRepository;
  readonly settingsRepository: SettingsRepository;
  readonly syncService: SyncService;
  readonly locationService: LocationService;
  readonly invoiceApi: InvoiceApi;
  readonly printerService: PrinterService;
  readonly pdfService: PdfService;
  readonly pdfApi: PdfApi;
  readonly connectivityService: ConnectivityService;
  readonly entityApi: EntityApi;
  readonly skippedDocuments: SkippedDocuments;
  /** The system clock; replaceable only so that tests can pin the time. */
  now: () => Date = () => new Date();

  ready = false;
  reader: Reader | null = null;
  prefs: AppPrefs = AppPrefs.defaults;
  sectors: readonly Sector[] = [];
  properties: readonly Property[] = [];
  products: readonly Product[] = [];
  serviceCatalog: readonly ServiceCatalogItem[] = [];
  attendances: readonly Attendance[] = [];
  logs: readonly SyncLogEntry[] = [];
  lastValidSync: Date | null = null;
  lastReferenceUpdate: Date | null = null;
  _connected = true;
  syncProgress: SyncProgress | null = null;
  lastSyncResult: SyncResult | null = null;
  /** Text of the failure that ended the last run without a result; null once a run starts. */
  syncError: string | null = null;
  location: LocationResult = new LocationResult('idle');
  sessionMessage: string | null = null;
  entities: readonly EntityOption[] = [];
  _sessionTimer: ReturnType<typeof setInterval> | null = null;
  _expiryHeld = false;
  _expiryPending = false;
  readonly _drafts = new Map<string, AttendanceDraft>();
  _idSequence = 0;
  _random = new PseudoRandom();
  _completing = false;
  _emitting = false;

  private readonly _listeners = new Set<Listener>();

  constructor(collaborators: AppStateCollaborators) {
    this.authRepository = collaborators.authRepository;
    this.referenceRepository = collaborators.referenceRepository;
    this.attendanceRepository = collaborators.attendanceRepository;
    this.syncMetaRepository = collaborators.syncMetaRepository;
    this.settingsRepository = collaborators.settingsRepository;
    this.syncService = collaborators.syncService;
    this.locationService = collaborators.locationService;
    this.invoiceApi = collaborators.invoiceApi;
    this.printerService = collaborators.printerService;
    this.pdfService = collaborators.pdfService;
    this.pdfApi = collaborators.pdfApi;
    this.connectivityService = collaborators.connectivityService;
    this.entityApi = collaborators.entityApi;
    this.skippedDocuments = collaborators.skippedDocuments;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  // ----- startup -----

  async bootstrap(): Promise<void> {
    this.prefs = await this.settingsRepository.load();
    this.reader = await this.authRepository.restoreSession();
    await this.reload();
    this.startSessionWatch();
    await this.checkSession();
    this._connected = await this.connectivityService.isOnline();
    this.connectivityService.onChanged((online) => {
      this._connected = online;
      this.notify();
    });
    this.ready = true;
    this.notify();
  }

  async reload(): Promise<void> {
    this.sectors = await this.referenceRepository.sectors();
    this.properties = await this.referenceRepository.properties();
    this.products = await this.referenceRepository.products();
    this.serviceCatalog = await this.referenceRepository.serviceCatalog();
    this.attendances = await this.attendanceRepository.all();
    this.logs = await this.syncMetaRepository.logs();
    this.lastValidSync = await this.syncMetaRepository.lastValidSync();
    this.lastReferenceUpdate = await this.referenceRepository.lastReferenceUpdate();
    this.notify();
  }

  // ----- preferences -----

  async _savePrefs(prefs: AppPrefs): Promise<void> {
    this.prefs = prefs;
    await this.settingsRepository.save(prefs);
    this.notify();
  }

  setThemeMode(mode: string): Promise<void> {
    return this._savePrefs(this.prefs.copyWith({ themeMode: mode }));
  }

  setRouteOrder(order: string): Promise<void> {
    return this._savePrefs(this.prefs.copyWith({ routeOrder: order }));
  }

  setAutoAdvance(value: boolean): Promise<void> {
    return this._savePrefs(this.prefs.copyWith({ autoAdvance: value }));
  }

  setApiBaseUrl(url: string): Promise<void> {
    return this._savePrefs(this.prefs.copyWith({ apiBaseUrl: url.trim() }));
  }

  setTenant(tenant: string): Promise<void> {
    return this._savePrefs(this.prefs.copyWith({ tenant: tenant.trim() }));
  }

  setEntityName(name: string): Promise<void> {
    return this._savePrefs(this.prefs.copyWith({ entityName: name.trim() }));
  }

  setPrinter(device: PrinterDevice): Promise<void> {
    return this._savePrefs(
      this.prefs.copyWith({ printerMac: device.mac, printerName: device.name }),
    );
  }

  setSimulateOffline(value: boolean): Promise<void> {
    return this._savePrefs(this.prefs.copyWith({ simulateOffline: value }));
  }

  setSimulateFailures(value: boolean): Promise<void> {
    return this._savePrefs(this.prefs.copyWith({ simulateFailures: value }));
  }

  // ----- derived values -----

  get online(): boolean {
    return this._connected && !this.prefs.simulateOffline;
  }

  countByStatus(status: SyncStatus): number {
    let count = 0;
    for (const attendance of this.attendances) if (attendance.syncStatus === status) count++;
    return count;
  }

  get pendingUploads(): number {
    return this.countByStatus('pending');
  }

  get failedUploads(): number {
    return this.countByStatus('failed');
  }

  get sentUploads(): number {
    return this.countByStatus('synced');
  }

  get queueSize(): number {
    return this.pendingUploads + this.failedUploads;
  }

  get lock(): SyncLockState {
    return Rules.syncLock(this.lastValidSync, this.now());
  }

  get blocked(): boolean {
    return this.lock.blocked;
  }

  /** Stored documents that the latest reads had to leave out because they did not decode. */
  get skippedCount(): number {
    return this.skippedDocuments.skipped.length;
  }

  /** Training aid: pretends the last complete synchronisation happened `age` milliseconds ago. */
  async debugSetLastSyncAge(age: number): Promise<void> {
    await this.syncMetaRepository.setLastValidSync(new Date(this.now().getTime() - age));
    await this.refreshLock();
  }

  // ----- field work -----

  selectSector(sectorId: string): Promise<void> {
    return fieldWork.selectSector(this, sectorId);
  }

  get selectedSector(): Sector | null {
    return fieldWork.selectedSector(this);
  }

  propertiesOf(sectorId: string): Property[] {
    return fieldWork.propertiesOf(this, sectorId);
  }

  orderedProperties(sectorId: string): Property[] {
    return fieldWork.orderedProperties(this, sectorId);
  }

  progressOf(sectorId: string): SectorProgress {
    return fieldWork.progressOf(this, sectorId);
  }

  get currentProgress(): SectorProgress | null {
    return fieldWork.currentProgress(this);
  }

  statusOf(propertyId: string): PropertyStatus {
    return fieldWork.statusOf(this, propertyId);
  }

  attendanceFor(propertyId: string): Attendance | null {
    return fieldWork.attendanceFor(this, propertyId);
  }

  propertyById(propertyId: string): Property | null {
    return fieldWork.propertyById(this, propertyId);
  }

  nextPending(sectorId: string, options: { afterId?: string | null } = {}): Property | null {
    return fieldWork.nextPending(this, sectorId, options);
  }

  previousProperty(sectorId: string, propertyId: string): Property | null {
    return fieldWork.previousProperty(this, sectorId, propertyId);
  }

  draftFor(property: Property): AttendanceDraft {
    return fieldWork.draftFor(this, property);
  }

  touchDraft(draft: AttendanceDraft): void {
    fieldWork.touchDraft(this, draft);
  }

  discardDraft(propertyId: string): void {
    fieldWork.discardDraft(this, propertyId);
  }

  completeAttendance(draft: AttendanceDraft): Promise<Attendance | null> {
    return fieldWork.completeAttendance(this, draft);
  }

  newId(prefix: string): string {
    return fieldWork.newId(this, prefix);
  }

  refreshLocation(): Promise<void> {
    return fieldWork.refreshLocation(this);
  }

  // ----- emission and documents -----

  emitInvoice(attendance: Attendance): Promise<EmitOutcome> {
    return emission.emitInvoice(this, attendance);
  }

  _provisional(attendance: Attendance, message: string): Promise<EmitOutcome> {
    return emission._provisional(this, attendance, message);
  }

  _highConsumption(attendance: Attendance): boolean {
    return emission._highConsumption(attendance);
  }

  provisionalZpl(attendance: Attendance): string | null {
    return emission.provisionalZpl(this, attendance);
  }

  printZpl(zpl: string): Promise<void> {
    return emission.printZpl(this, zpl);
  }

  cancelInvoice(attendance: Attendance, justification: string): Promise<CancelResult> {
    return emission.cancelInvoice(this, attendance, justification);
  }

  openDanfagPdf(attendance: Attendance): Promise<void> {
    return documents.openDanfagPdf(this, attendance);
  }

  openProvisionalPdf(attendance: Attendance): Promise<void> {
    return documents.openProvisionalPdf(this, attendance);
  }

  // ----- session, login and entity -----

  login(cpf: string, password: string, keepSession: boolean): Promise<void> {
    return session.login(this, cpf, password, keepSession);
  }

  logout(): Promise<void> {
    return session.logout(this);
  }

  checkSession(): Promise<boolean> {
    return session.checkSession(this);
  }

  expireSession(): Promise<void> {
    return session.expireSession(this);
  }

  startSessionWatch(): void {
    session.startSessionWatch(this);
  }

  holdSessionExpiry(): boolean {
    return session.holdSessionExpiry(this);
  }

  releaseSessionExpiry(): Promise<void> {
    return session.releaseSessionExpiry(this);
  }

  refreshLock(): Promise<void> {
    return session.refreshLock(this);
  }

  loadEntities(): Promise<void> {
    return session.loadEntities(this);
  }

  selectEntity(option: EntityOption): Promise<void> {
    return session.selectEntity(this, option);
  }

  // ----- synchronisation -----

  syncUpload(): Promise<SyncResult> {
    return syncRuns.syncUpload(this);
  }

  syncDownload(): Promise<SyncResult> {
    return syncRuns.syncDownload(this);
  }

  syncFull(): Promise<SyncResult> {
    return syncRuns.syncFull(this);
  }

  _runSync(run: syncRuns.SyncRun): Promise<SyncResult> {
    return syncRuns._runSync(this, run);
  }
}
