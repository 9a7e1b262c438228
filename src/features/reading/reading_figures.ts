import { Rules } from '../../core/rules';
import type { AttendanceDraft } from '../../models/draft';
import type { OccurrenceType, Property } from '../../models/models';

export interface ReadingFigures {
  /** The typed reading; none with an occurrence, whatever the field holds. */
  readonly reading: number | null;
  /** Reading minus the previous one, when both are known and it is not negative. */
  readonly consumption: number | null;
  readonly warning: string | null;
}

/** What the reading and summary screens show of a draft's reading, computed the same way as on completion. */
export function readingFigures(draft: {
  readonly property: Property;
  readonly occurrence: OccurrenceType | null;
  readonly currentReading: number | null;
}): ReadingFigures {
  const reading = draft.occurrence === null ? draft.currentReading : null;
  const previous = draft.property.lastReading;
  if (reading === null) return { reading, consumption: null, warning: null };
  const consumption = previous !== null && reading - previous >= 0 ? reading - previous : null;
  return { reading, consumption, warning: Rules.readingWarning(reading, previous) };
}

const figuresByDraft = new WeakMap<AttendanceDraft, { version: number; figures: ReadingFigures }>();

/**
 * `readingFigures` of the draft as it is now, worked out once per change: the figures and the
 * inconsistency banner each follow the draft, and all of them read it on every keystroke.
 */
export function draftFigures(draft: AttendanceDraft): ReadingFigures {
  const kept = figuresByDraft.get(draft);
  if (kept?.version === draft.version) return kept.figures;
  const figures = readingFigures(draft);
  figuresByDraft.set(draft, { version: draft.version, figures });
  return figures;
}
