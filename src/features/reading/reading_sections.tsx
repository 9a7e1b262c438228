import { memo, useCallback, useReducer, useState, type Ref } from 'react';
import { Rules } from '../../core/rules';
import type { AttendanceDraft } from '../../models/draft';
import type { OccurrenceType } from '../../models/models';
import { shallowEqual, useAppState } from '../../state/use_app_state';
import { DraftEdits } from '../shared/draft_edits';
import {
  InconsistencyBanner,
  MeterCodeField,
  ObservationsField,
  ReadingField,
} from './reading_fields';
import { readingFigures } from './reading_figures';
import { Indicators } from './reading_indicators';

// Each section draws itself again on its own edits (the reading section not even that), so a keystroke
// redraws one section and not the whole screen; the screen passes what else it depends on (the
// occurrence, whether it was reviewed).

const useRebuild = (): (() => void) => useReducer((version: number) => version + 1, 0)[1];

interface SectionProps {
  draft: AttendanceDraft;
  /** Marks the draft as edited (`touchDraft`). */
  onEdited: () => void;
}

interface CheckedSectionProps extends SectionProps {
  occurrence: OccurrenceType | null;
  /** The reader asked for the review: messages show from then on and follow the typing. */
  validated: boolean;
  inputRef: Ref<HTMLInputElement>;
}

/**
 * The banner of an unusual reading with its confirmation; drawn again only when either changes. It stays
 * mounted, hidden while there is no warning: the digits typed make it come and go, and showing it again
 * is a change of style, where mounting it with its checkbox would take a keystroke more than a frame.
 */
function InconsistencyNotice({ draft }: { draft: AttendanceDraft }) {
  const rebuild = useRebuild();
  // Ticking the confirmation is not an edit of the attendance: it draws this banner again, nothing else.
  const onConfirmed = useCallback(
    (confirmed: boolean) => {
      DraftEdits.setInconsistencyConfirmed(draft, confirmed);
      rebuild();
    },
    [draft, rebuild],
  );
  // A new selector on every draw, so that the tick, which does not notify, is read afresh too.
  const [warning, confirmed] = useAppState(
    () => [readingFigures(draft).warning, draft.inconsistencyConfirmed] as const,
    shallowEqual,
  );
  // Hidden, it keeps the last warning, so that hiding it and showing the same warning again (the lower
  // reading's, digit after digit) draw nothing in it.
  const [lastWarning, setLastWarning] = useState(warning ?? '');
  if (warning !== null && warning !== lastWarning) setLastWarning(warning);
  return (
    <div hidden={warning === null}>
      <InconsistencyBanner
        warning={warning ?? lastWarning}
        confirmed={confirmed}
        onConfirmed={onConfirmed}
      />
    </div>
  );
}

/**
 * The three figures, the reading field and, for an unusual reading, the inconsistency banner. The field
 * keeps its own text, so a keystroke draws none of this section again: the figures, the field's message
 * and the banner read the draft themselves when the edit notifies, and draw again only if they change.
 */
export const ReadingSection = memo(function ReadingSection({
  draft,
  onEdited,
  occurrence,
  validated,
  inputRef,
}: CheckedSectionProps) {
  const [initialText] = useState(draft.readingText);
  const onChange = useCallback(
    (text: string) => {
      DraftEdits.setReading(draft, text);
      onEdited();
    },
    [draft, onEdited],
  );
  const checked = validated && occurrence === null;
  const error = useAppState(
    useCallback(
      () => (checked ? Rules.validateReadingText(draft.readingText) : null),
      [checked, draft],
    ),
  );
  return (
    <>
      <Indicators draft={draft} />
      <ReadingField
        initialValue={initialText}
        disabled={occurrence !== null}
        error={error}
        onChange={onChange}
        inputRef={inputRef}
      />
      <InconsistencyNotice draft={draft} />
    </>
  );
});

export const MeterCodeSection = memo(function MeterCodeSection({
  draft,
  onEdited,
  occurrence,
  validated,
  inputRef,
}: CheckedSectionProps) {
  const rebuild = useRebuild();
  const onChange = useCallback(
    (text: string) => {
      DraftEdits.setMeterCode(draft, text);
      onEdited();
      rebuild();
    },
    [draft, onEdited, rebuild],
  );
  return (
    <MeterCodeField
      value={draft.meterCode}
      registered={draft.property.meterCode}
      error={validated && occurrence === null ? Rules.validateMeterCode(draft.meterCode) : null}
      onChange={onChange}
      inputRef={inputRef}
    />
  );
});

export const ObservationsSection = memo(function ObservationsSection({
  draft,
  onEdited,
}: SectionProps) {
  const rebuild = useRebuild();
  const onChange = useCallback(
    (text: string) => {
      DraftEdits.setObservations(draft, text);
      onEdited();
      rebuild();
    },
    [draft, onEdited, rebuild],
  );
  return <ObservationsField value={draft.observations} onChange={onChange} />;
});
