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
  Quarantine,
  ReferenceRepository,
  SettingsRepository,
  SupportFileService,
  SyncMetaRepository,
} from '../repositories/contracts';
import type { SkippedDocuments } from '../repositories/skipped_documents';
import type { SyncService } from '../services/sync_service';
import { Documents } from './documents';
import { Emission } from './emission';
import { FieldLookups } from './field_lookups';
import { FieldWork, type Completion } from './field_work';
import type { PasswordAsking, PasswordRequest } from './password_request';
import type { Refusal } from './refusal';
import { Session } from './session';
import { SyncRuns, type SyncAnswer } from './sync_runs';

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
  /** The unreadable documents kept for support, over the same list. */
  quarantine: Quarantine;
  supportFiles: SupportFileService;
}

type Listener = () => void;

/**
 * The one state holder that every screen observes. Records inside the lists are immutable; every
 * operation that changes what a screen shows ends with `notify`. The operations live in small groups
 * (field work, session, emission, documents, synchronisation runs) that keep their own working state
 * private; this class holds the lists they read and write and offers their operations.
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
  readonly quarantine: Quarantine;
  readonly supportFiles: SupportFileService;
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
  syncProgress: SyncProgress | null = null;
  lastSyncResult: SyncResult | null = null;
  /** When the last run of this session ended, with its result or its failure. */
  lastSyncEnded: Date | null = null;
  /** Text of the failure that ended the last run without a result; null once a run starts. */
  syncError: string | null = null;
  location: LocationResult = new LocationResult('idle');
  sessionMessage: string | null = null;
  /** The password asked of a reader signed in offline before a request that needs the server; null when none. */
  passwordRequest: PasswordRequest | null = null;
  /** Unreadable documents kept for support (quarantined or left out of the latest reads), as of the last reload. */
  unreadableCount = 0;
  entities: readonly EntityOption[] = [];

  private _connected = true;
  private readonly _listeners = new Set<Listener>();
  private readonly _lookups: FieldLookups;
  private readonly _fieldWork: FieldWork;
  private readonly _session: Session;
  private readonly _emission: Emission;
  private readonly _documents: Documents;
  private readonly _syncRuns: SyncRuns;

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
    this.quarantine = collaborators.quarantine;
    this.supportFiles = collaborators.supportFiles;
    this._lookups = new FieldLookups(this);
    this._fieldWork = new FieldWork(this, this._lookups);
    this._session = new Session(this, {
      dropDrafts: () => {
        this._fieldWork.dropDrafts();
      },
      savePrefs: (prefs) => this._savePrefs(prefs),
    });
    this._emission = new Emission(this);
    this._documents = new Documents(this, (attendance) =>
      this._emission.provisionalInputs(attendance),
    );
    this._syncRuns = new SyncRuns(this);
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
    await this._session.restoreSession();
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

  /**
   * Stops the session watch, so that a state given up (a start-up that failed) no longer ticks. The
   * connectivity subscription is the last step of `bootstrap`, so such a state never took one.
   */
  dispose(): void {
    this._session.stopSessionWatch();
  }

  /**
   * The reads are asked for at once, so that the database answers one while the records of the
   * previous are made; the fields are still replaced in order, each once its read is in, and a
   * failing read leaves it and the fields after it as they were.
   */
  async reload(): Promise<void> {
    const reads = {
      sectors: this.referenceRepository.sectors(),
      properties: this.referenceRepository.properties(),
      products: this.referenceRepository.products(),
      serviceCatalog: this.referenceRepository.serviceCatalog(),
      attendances: this.attendanceRepository.all(),
      logs: this.syncMetaRepository.logs(),
      lastValidSync: this.syncMetaRepository.lastValidSync(),
      lastReferenceUpdate: this.referenceRepository.lastReferenceUpdate(),
    };
    // The first failure is the one that reaches the caller; the others are only waited out.
    for (const read of Object.values(reads)) read.catch(() => undefined);
    this.sectors = await reads.sectors;
    this.properties = await reads.properties;
    this.products = await reads.products;
    this.serviceCatalog = await reads.serviceCatalog;
    this.attendances = await reads.attendances;
    this.logs = await reads.logs;
    this.lastValidSync = await reads.lastValidSync;
    this.lastReferenceUpdate = await reads.lastReferenceUpdate;
    // Counted once the lists are read: reading them is what sets the unreadable ones aside.
    this.unreadableCount = await this.quarantine.count();
    this.notify();
  }

  // ----- preferences -----

  private async _savePrefs(prefs: AppPrefs): Promise<void> {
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

  /** A printer was chosen, in Ajustes or at the first print. */
  get printerChosen(): boolean {
    const address = this.prefs.printerMac;
    return address !== null && address !== '';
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

  /** Training aid: pretends the last complete synchronisation happened `age` milliseconds ago. */
  async debugSetLastSyncAge(age: number): Promise<void> {
    await this.syncMetaRepository.setLastValidSync(new Date(this.now().getTime() - age));
    await this.refreshLock();
  }

  // ----- field work -----

  selectSector(sectorId: string): Promise<void> {
    return this._savePrefs(this.prefs.copyWith({ selectedSectorId: sectorId }));
  }

  get selectedSector(): Sector | null {
    return this._lookups.selectedSector;
  }

  propertiesOf(sectorId: string): Property[] {
    return this._lookups.propertiesOf(sectorId);
  }

  orderedProperties(sectorId: string): Property[] {
    return this._lookups.orderedProperties(sectorId);
  }

  progressOf(sectorId: string): SectorProgress {
    return this._lookups.progressOf(sectorId);
  }

  get currentProgress(): SectorProgress | null {
    return this._lookups.currentProgress;
  }

  statusOf(propertyId: string): PropertyStatus {
    return this._lookups.statusOf(propertyId);
  }

  attendanceFor(propertyId: string): Attendance | null {
    return this._lookups.attendanceFor(propertyId);
  }

  attendanceById(localId: string): Attendance | null {
    return this._lookups.attendanceById(localId);
  }

  propertyById(propertyId: string): Property | null {
    return this._lookups.propertyById(propertyId);
  }

  nextPending(sectorId: string, options: { afterId?: string | null } = {}): Property | null {
    return this._lookups.nextPending(sectorId, options);
  }

  previousProperty(sectorId: string, propertyId: string): Property | null {
    return this._lookups.previousProperty(sectorId, propertyId);
  }

  draftFor(property: Property): AttendanceDraft {
    return this._fieldWork.draftFor(property);
  }

  /** The drafts being edited, by property id (read-only). */
  get drafts(): ReadonlyMap<string, AttendanceDraft> {
    return this._fieldWork.drafts;
  }

  touchDraft(draft: AttendanceDraft): void {
    this._fieldWork.touchDraft(draft);
  }

  discardDraft(propertyId: string): void {
    this._fieldWork.discardDraft(propertyId);
  }

  completeAttendance(draft: AttendanceDraft): Promise<Completion> {
    return this._fieldWork.completeAttendance(draft);
  }

  /** A completion is being stored. */
  get completing(): boolean {
    return this._fieldWork.completing;
  }

  newId(prefix: string): string {
    return this._fieldWork.newId(prefix);
  }

  refreshLocation(): Promise<void> {
    return this._fieldWork.refreshLocation();
  }

  // ----- emission and documents -----

  emitInvoice(attendance: Attendance): Promise<EmitOutcome | Refusal<'emit'>> {
    return this._emission.emitInvoice(attendance);
  }

  /** An emission is running. */
  get emitting(): boolean {
    return this._emission.emitting;
  }

  provisionalZpl(attendance: Attendance): string | null {
    return this._emission.provisionalZpl(attendance);
  }

  printZpl(zpl: string): Promise<void> {
    return this._emission.printZpl(zpl);
  }

  cancelInvoice(
    attendance: Attendance,
    justification: string,
  ): Promise<CancelResult | Refusal<'cancel'>> {
    return this._emission.cancelInvoice(attendance, justification);
  }

  openDanfagPdf(attendance: Attendance): Promise<void> {
    return this._documents.openDanfagPdf(attendance);
  }

  openProvisionalPdf(attendance: Attendance): Promise<void> {
    return this._documents.openProvisionalPdf(attendance);
  }

  /** Saves the export of the unreadable documents for support and hands it on; answers where it was kept. */
  exportUnreadable(): Promise<string> {
    return this._documents.exportUnreadable();
  }

  // ----- session, login and entity -----

  login(cpf: string, password: string, keepSession: boolean): Promise<void> {
    return this._session.login(cpf, password, keepSession);
  }

  logout(): Promise<void> {
    return this._session.logout();
  }

  checkSession(): Promise<boolean> {
    return this._session.checkSession();
  }

  expireSession(): Promise<void> {
    return this._session.expireSession();
  }

  startSessionWatch(): void {
    this._session.startSessionWatch();
  }

  holdSessionExpiry(): boolean {
    return this._session.holdSessionExpiry();
  }

  releaseSessionExpiry(): Promise<void> {
    return this._session.releaseSessionExpiry();
  }

  ensureServerSession(asking: PasswordAsking): Promise<boolean> {
    return this._session.ensureServerSession(asking);
  }

  answerPasswordRequest(password: string): Promise<void> {
    return this._session.answerPasswordRequest(password);
  }

  declinePasswordRequest(): void {
    this._session.declinePasswordRequest();
  }

  refreshLock(): Promise<void> {
    return this._session.refreshLock();
  }

  loadEntities(): Promise<void> {
    return this._session.loadEntities();
  }

  /** `confirmedUnreadable`: how many unreadable attendances the reader agreed to leave behind. */
  selectEntity(
    option: EntityOption,
    confirmedUnreadable = 0,
  ): Promise<Refusal<'switchEntity'> | null> {
    return this._session.selectEntity(option, confirmedUnreadable);
  }

  // ----- synchronisation -----

  syncUpload(): Promise<SyncAnswer> {
    return this._syncRuns.syncUpload();
  }

  syncDownload(): Promise<SyncAnswer> {
    return this._syncRuns.syncDownload();
  }

  syncFull(): Promise<SyncAnswer> {
    return this._syncRuns.syncFull();
  }
}
