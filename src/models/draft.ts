import type { ItemKind, LineItem, OccurrenceType, Property } from './models';
import { totalOfKind } from './money';

export interface AttendanceDraftFields {
  localId: string;
  property: Property;
  meterCode: string;
  readingText?: string;
  observations?: string;
  occurrence?: OccurrenceType | null;
  /** Kept itself, not copied: the screens edit it in place. */
  items?: LineItem[];
}

/** The mutable working record of one visit, shared in place by the attendance screens. */
export class AttendanceDraft {
  /** The id the completed attendance will carry. */
  readonly localId: string;
  readonly property: Property;
  // Texts are kept as typed, untrimmed.
  meterCode: string;
  readingText: string;
  observations: string;
  occurrence: OccurrenceType | null;
  readonly items: LineItem[];
  /** Set on every edit, never cleared: a completed or discarded draft is dropped instead. */
  dirty = false;
  /** The reader confirmed an inconsistent reading; any change of reading or occurrence resets it. */
  inconsistencyConfirmed = false;

  constructor(f: AttendanceDraftFields) {
    this.localId = f.localId;
    this.property = f.property;
    this.meterCode = f.meterCode;
    this.readingText = f.readingText ?? '';
    this.observations = f.observations ?? '';
    this.occurrence = f.occurrence ?? null;
    this.items = f.items ?? [];
  }

  /** The trimmed reading as an integer; null when it is not one. */
  get currentReading(): number | null {
    const trimmed = this.readingText.trim();
    const value = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) + 0 : NaN;
    return Number.isSafeInteger(value) ? value : null;
  }

  /** Sum of the line totals of one kind, the same as the completed attendance gives. */
  totalOf(kind: ItemKind): number {
    return totalOfKind(this.items, kind);
  }

  get productsTotal(): number {
    return this.totalOf('product');
  }

  get servicesAndFeesTotal(): number {
    return this.totalOf('service') + this.totalOf('fee');
  }

  get grandTotal(): number {
    return this.productsTotal + this.servicesAndFeesTotal;
  }
}
