/*
 * Plain value objects that carry results between callers. Each constructor only stores what it is
 * given: optional inputs become null, 0 or false, so readers never meet undefined in those fields.
 * The getters derive their answer from the stored fields on every read and keep no state of their
 * own. Fields are readonly to the compiler, but arrays and objects are held by reference, not
 * copied.
 */
import type {
  Attendance,
  Product,
  Property,
  Sector,
  ServiceCatalogItem,
  SyncOperation,
} from './models';
import type { LatLng } from '../core/proximity';

/** Reference data as received from the server, in the order it is applied. */
export class ReferenceBundle {
  readonly sectors: readonly Sector[];
  readonly properties: readonly Property[];
  readonly products: readonly Product[];
  readonly serviceCatalog: readonly ServiceCatalogItem[];

  constructor(fields: {
    sectors: readonly Sector[];
    properties: readonly Property[];
    products: readonly Product[];
    serviceCatalog: readonly ServiceCatalogItem[];
  }) {
    this.sectors = fields.sectors;
    this.properties = fields.properties;
    this.products = fields.products;
    this.serviceCatalog = fields.serviceCatalog;
  }

  /**
   * Adds up the four list lengths on each read, so 2 sectors, 3 properties, no products and 5
   * catalog items give 10. Repeated entries count each time, and an empty bundle gives 0.
   */
  get count(): number {
    return (
      this.sectors.length +
      this.properties.length +
      this.products.length +
      this.serviceCatalog.length
    );
  }
}

export class EmissionResult {
  readonly emissaoNro: number;
  readonly status: string;
  readonly chNFAg: string | null;
  readonly xMotivo: string | null;
  readonly avisoImpressao: string | null;
  readonly zpl: string | null;

  constructor(fields: {
    emissaoNro: number;
    status: string;
    chNFAg?: string | null;
    xMotivo?: string | null;
    avisoImpressao?: string | null;
    zpl?: string | null;
  }) {
    this.emissaoNro = fields.emissaoNro;
    this.status = fields.status;
    // Both a missing field and an explicit null end up as null; an empty string is kept as it is.
    this.chNFAg = fields.chNFAg ?? null;
    this.xMotivo = fields.xMotivo ?? null;
    this.avisoImpressao = fields.avisoImpressao ?? null;
    this.zpl = fields.zpl ?? null;
  }

  /**
   * Exact, case-sensitive comparison: any other status, a lower-case spelling included, counts as
   * not authorized.
   */
  get authorized(): boolean {
    return this.status === 'AUTORIZADA';
  }
}

export class CancelResult {
  constructor(
    readonly status: string,
    readonly message: string | null,
  ) {}

  /**
   * Holds only for this exact status; whatever else arrives leaves it false, with the message free
   * to be null either way.
   */
  get cancelled(): boolean {
    return this.status === 'CANCELADA';
  }
}

export class SyncResult {
  readonly operation: SyncOperation;
  readonly success: boolean;
  readonly message: string;
  readonly received: number;
  readonly sent: number;
  readonly failed: number;
  readonly renewed: boolean;

  constructor(fields: {
    operation: SyncOperation;
    success: boolean;
    message: string;
    received?: number;
    sent?: number;
    failed?: number;
    renewed?: boolean;
  }) {
    this.operation = fields.operation;
    this.success = fields.success;
    this.message = fields.message;
    // Omitted counters become 0, so totals can be added up without turning into NaN.
    this.received = fields.received ?? 0;
    this.sent = fields.sent ?? 0;
    this.failed = fields.failed ?? 0;
    this.renewed = fields.renewed ?? false;
  }
}

export class SyncProgress {
  readonly operation: SyncOperation;
  readonly message: string;
  readonly fraction: number;
  readonly received: number;
  readonly sent: number;
  readonly failed: number;

  constructor(fields: {
    operation: SyncOperation;
    message: string;
    fraction: number;
    received?: number;
    sent?: number;
    failed?: number;
  }) {
    this.operation = fields.operation;
    this.message = fields.message;
    // Stored as passed; no range is enforced here.
    this.fraction = fields.fraction;
    this.received = fields.received ?? 0;
    this.sent = fields.sent ?? 0;
    this.failed = fields.failed ?? 0;
  }
}

export type EmitKind = 'authorized' | 'provisional' | 'failed' | 'cancelled';

export class EmitOutcome {
  constructor(
    readonly kind: EmitKind,
    readonly attendance: Attendance,
    readonly message: string,
    readonly zpl: string | null,
  ) {}
}

export class PrinterDevice {
  constructor(
    readonly name: string,
    readonly mac: string,
  ) {}
}

export type LocationStatus =
  'idle' | 'loading' | 'available' | 'serviceOff' | 'denied' | 'deniedForever' | 'unavailable';

/**
 * The type does not tie the status to the position, so a caller must check for null even when the
 * status is 'available'. Passing a status alone gives a null position.
 */
export class LocationResult {
  constructor(
    readonly status: LocationStatus,
    readonly position: LatLng | null = null,
  ) {}
}
