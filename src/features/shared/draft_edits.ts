import type { AttendanceDraft } from '../../models/draft';
import type { LineItem, OccurrenceType } from '../../models/models';

/**
 * The edits the attendance screens make to the draft they share. The draft belongs to the state and
 * is changed in place, so every screen holding it sees the change; the caller then marks it edited.
 */
export class DraftEdits {
  /** A new reading takes back any confirmation of the previous one. */
  static setReading(draft: AttendanceDraft, text: string): void {
    draft.readingText = text;
    draft.inconsistencyConfirmed = false;
  }

  /** An occurrence replaces the reading, so a confirmed inconsistency no longer stands. */
  static setOccurrence(draft: AttendanceDraft, occurrence: OccurrenceType | null): void {
    draft.occurrence = occurrence;
    draft.inconsistencyConfirmed = false;
  }

  static setMeterCode(draft: AttendanceDraft, text: string): void {
    draft.meterCode = text;
  }

  static setObservations(draft: AttendanceDraft, text: string): void {
    draft.observations = text;
  }

  static setInconsistencyConfirmed(draft: AttendanceDraft, confirmed: boolean): void {
    draft.inconsistencyConfirmed = confirmed;
  }

  static addLine(draft: AttendanceDraft, line: LineItem): void {
    draft.items.push(line);
  }

  /** Puts the line in place of the one with the same id; false when there is none. */
  static replaceLine(draft: AttendanceDraft, line: LineItem): boolean {
    const index = draft.items.findIndex((item) => item.id === line.id);
    if (index < 0) return false;
    draft.items[index] = line;
    return true;
  }

  /** Removes every line with that id. */
  static removeLine(draft: AttendanceDraft, id: string): void {
    const kept = draft.items.filter((item) => item.id !== id);
    draft.items.splice(0, draft.items.length, ...kept);
  }
}
