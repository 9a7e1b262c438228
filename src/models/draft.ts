import type { ItemKind, LineItem, OccurrenceType, Property } from './models';
import { totalOfKind } from './money';

export interface AttendanceDraftFields {
  localId: string;
  property: Property;
  meterCode: string;
  readingText?: string;
  observations?: string;
  occurrence?: OccurrenceType | null;
  /** Kept itself, not copied: the draft edits it in place. */
  items?: LineItem[];
}

type Listener = () => void;

/**
 * The mutable working record of one visit, shared in place by the attendance screens. It is
 * observable: every change, through a field or an edit, counts one `version` and tells the
 * subscribers at once, so that each screen part can follow just what it shows.
 */
export class AttendanceDraft {
  /** The id the completed attendance will carry. */
  readonly localId: string;
  readonly property: Property;
  // Texts are kept as typed, untrimmed.
  private _meterCode: string;
  private _readingText: string;
  private _observations: string;
  private _occurrence: OccurrenceType | null;
  private readonly _items: LineItem[];
  private _dirty = false;
  private _inconsistencyConfirmed = false;
  private _version = 0;
  private readonly _listeners = new Set<Listener>();

  constructor(f: AttendanceDraftFields) {
    this.localId = f.localId;
    this.property = f.property;
    this._meterCode = f.meterCode;
    this._readingText = f.readingText ?? '';
    this._observations = f.observations ?? '';
    this._occurrence = f.occurrence ?? null;
    this._items = f.items ?? [];
  }

  /** Counts the changes: equal versions mean the draft has not changed in between. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  get meterCode(): string {
    return this._meterCode;
  }

  set meterCode(text: string) {
    if (text === this._meterCode) return;
    this._meterCode = text;
    this._changed();
  }

  get readingText(): string {
    return this._readingText;
  }

  set readingText(text: string) {
    if (text === this._readingText) return;
    this._readingText = text;
    this._changed();
  }

  get observations(): string {
    return this._observations;
  }

  set observations(text: string) {
    if (text === this._observations) return;
    this._observations = text;
    this._changed();
  }

  get occurrence(): OccurrenceType | null {
    return this._occurrence;
  }

  set occurrence(occurrence: OccurrenceType | null) {
    if (occurrence === this._occurrence) return;
    this._occurrence = occurrence;
    this._changed();
  }

  /** Changed only through `addLine`, `replaceLine` and `removeLine`, which tell the subscribers. */
  get items(): readonly LineItem[] {
    return this._items;
  }

  /** Set on every edit, never cleared: a completed or discarded draft is dropped instead. */
  get dirty(): boolean {
    return this._dirty;
  }

  set dirty(dirty: boolean) {
    if (dirty === this._dirty) return;
    this._dirty = dirty;
    this._changed();
  }

  /** The reader confirmed an inconsistent reading; any change of reading or occurrence resets it. */
  get inconsistencyConfirmed(): boolean {
    return this._inconsistencyConfirmed;
  }

  set inconsistencyConfirmed(confirmed: boolean) {
    if (confirmed === this._inconsistencyConfirmed) return;
    this._inconsistencyConfirmed = confirmed;
    this._changed();
  }

  /** A new reading takes back any confirmation of the previous one; one change for both. */
  changeReading(text: string): void {
    if (text === this._readingText && !this._inconsistencyConfirmed) return;
    this._readingText = text;
    this._inconsistencyConfirmed = false;
    this._changed();
  }

  /** An occurrence replaces the reading, so a confirmed inconsistency no longer stands. */
  changeOccurrence(occurrence: OccurrenceType | null): void {
    if (occurrence === this._occurrence && !this._inconsistencyConfirmed) return;
    this._occurrence = occurrence;
    this._inconsistencyConfirmed = false;
    this._changed();
  }

  // Edits as methods, for the screens, which hold the draft as a prop and so do not assign to it.

  changeMeterCode(text: string): void {
    this.meterCode = text;
  }

  changeObservations(text: string): void {
    this.observations = text;
  }

  /** Ticking or unticking the confirmation of an inconsistent reading; not an edit of the attendance. */
  setInconsistencyConfirmed(confirmed: boolean): void {
    this.inconsistencyConfirmed = confirmed;
  }

  addLine(line: LineItem): void {
    this._items.push(line);
    this._changed();
  }

  /** Puts the line in place of the one with the same id; false, changing nothing, when there is none. */
  replaceLine(line: LineItem): boolean {
    const index = this._items.findIndex((item) => item.id === line.id);
    if (index < 0) return false;
    this._items[index] = line;
    this._changed();
    return true;
  }

  /** Removes every line with that id. */
  removeLine(id: string): void {
    const kept = this._items.filter((item) => item.id !== id);
    if (kept.length === this._items.length) return;
    this._items.splice(0, this._items.length, ...kept);
    this._changed();
  }

  /** The trimmed reading as an integer; null when it is not one. */
  get currentReading(): number | null {
    const trimmed = this._readingText.trim();
    const value = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) + 0 : NaN;
    return Number.isSafeInteger(value) ? value : null;
  }

  /** Sum of the line totals of one kind, the same as the completed attendance gives. */
  totalOf(kind: ItemKind): number {
    return totalOfKind(this._items, kind);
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
