import { AttendanceDraft } from '../models/draft';
import { Attendance, type Property } from '../models/models';
import { LocationResult } from '../models/results';
import { PseudoRandom } from '../core/pseudo_random';
import { Rules } from '../core/rules';
import type { AppState } from './app_state';
import type { FieldLookups } from './field_lookups';
import { Refusal } from './refusal';

/** Exclusive bound of the random part of a handset id (2^20). */
const ID_RANDOM_BOUND = 1_048_576;

/** What the field work reads of the state, and the two lists it writes back: attendances and position. */
export type FieldWorkContext = Pick<
  AppState,
  | 'attendanceRepository'
  | 'locationService'
  | 'attendances'
  | 'location'
  | 'reader'
  | 'blocked'
  | 'now'
  | 'notify'
>;

export type Completion = Attendance | Refusal<'complete'>;

function acceptable(draft: AttendanceDraft): boolean {
  if (draft.occurrence !== null) return true;
  return (
    Rules.validateReadingText(draft.readingText) === null &&
    Rules.validateMeterCode(draft.meterCode) === null
  );
}

/** The drafts of the visits being edited, their completion into stored attendances, and the handset ids. */
export class FieldWork {
  private readonly _drafts = new Map<string, AttendanceDraft>();
  private _idSequence = 0;
  private readonly _random = new PseudoRandom();
  private _completing = false;

  constructor(
    private readonly _state: FieldWorkContext,
    private readonly _lookups: FieldLookups,
  ) {}

  /** The drafts being edited, by property id; they change only through the operations below. */
  get drafts(): ReadonlyMap<string, AttendanceDraft> {
    return this._drafts;
  }

  /** A completion is being stored; a second one is refused meanwhile. */
  get completing(): boolean {
    return this._completing;
  }

  draftFor(property: Property): AttendanceDraft {
    const kept = this._drafts.get(property.id);
    if (kept !== undefined) return kept;
    const stored = this._lookups.attendanceFor(property.id);
    const draft =
      stored === null
        ? new AttendanceDraft({
            localId: this.newId('att'),
            property,
            meterCode: property.meterCode,
          })
        : new AttendanceDraft({
            localId: stored.localId,
            property,
            meterCode: stored.meterCode,
            readingText: stored.currentReading === null ? '' : String(stored.currentReading),
            observations: stored.observations,
            occurrence: stored.occurrence,
            items: [...stored.items],
          });
    this._drafts.set(property.id, draft);
    return draft;
  }

  /**
   * Marks the draft as edited. Only the first edit changes anything the state shows: the draft tells
   * its own subscribers of every edit, and a keystroke must not run every screen's selection again.
   */
  touchDraft(draft: AttendanceDraft): void {
    if (draft.dirty) return;
    draft.dirty = true;
    this._state.notify();
  }

  discardDraft(propertyId: string): void {
    this._drafts.delete(propertyId);
    this._state.notify();
  }

  /** Logout, session expiry and a change of entity drop every draft; the caller notifies. */
  dropDrafts(): void {
    this._drafts.clear();
  }

  /**
   * Turns the draft into a stored attendance pending upload. Refuses, changing nothing, while the
   * synchronisation lock holds, another completion runs, nobody is signed in or the reading is invalid,
   * and for a revision of an attendance whose invoice is authorised: replacing it would drop the
   * invoice's number and key (no cancellation, no PDF) and make the entity emit a second invoice for
   * the same visit. Once the invoice is cancelled the attendance can be revised.
   */
  async completeAttendance(draft: AttendanceDraft): Promise<Completion> {
    const state = this._state;
    const reader = state.reader;
    if (state.blocked) return new Refusal('complete', 'locked');
    if (this._completing) return new Refusal('complete', 'busy');
    if (reader === null) return new Refusal('complete', 'signedOut');
    if (this._lookups.attendanceById(draft.localId)?.isAuthorized === true) {
      return new Refusal('complete', 'invoiced');
    }
    if (!acceptable(draft)) return new Refusal('complete', 'invalid');
    this._completing = true;
    try {
      const property = draft.property;
      const now = state.now();
      const previous = property.lastReading;
      const current = draft.occurrence === null ? draft.currentReading : null;
      const warning = current === null ? null : Rules.readingWarning(current, previous);
      const consumption =
        current !== null && previous !== null && current - previous >= 0
          ? current - previous
          : null;
      const hasCompetence = property.competenceYear !== null && property.competenceMonth !== null;
      const position = state.location.position;
      const attendance = new Attendance({
        localId: draft.localId,
        propertyId: property.id,
        sectorId: property.sectorId,
        readerId: reader.id,
        meterCode: draft.meterCode.trim(),
        previousReading: previous,
        currentReading: current,
        consumption,
        occurrence: draft.occurrence,
        observations: draft.observations.trim(),
        items: draft.items, // the record keeps its own copy, in order
        inconsistencyNote: warning,
        createdAt: now,
        syncStatus: 'pending',
        attempts: 0,
        competenceYear: hasCompetence ? property.competenceYear : now.getFullYear(),
        competenceMonth: hasCompetence ? property.competenceMonth : now.getMonth() + 1,
        latitude: position?.latitude ?? null,
        longitude: position?.longitude ?? null,
      });
      await state.attendanceRepository.save(attendance);
      this._drafts.delete(property.id);
      state.attendances = await state.attendanceRepository.all();
      state.notify();
      return attendance;
    } finally {
      this._completing = false;
    }
  }

  /** Prefix, microseconds since the epoch, run-wide sequence and a random part below 2^20, joined by "-". */
  newId(prefix: string): string {
    const micros = this._state.now().getTime() * 1000;
    const sequence = this._idSequence++;
    return `${prefix}-${micros}-${sequence}-${this._random.nextInt(ID_RANDOM_BOUND)}`;
  }

  async refreshLocation(): Promise<void> {
    const state = this._state;
    state.location = new LocationResult('loading');
    state.notify();
    state.location = await state.locationService.current();
    state.notify();
  }
}
