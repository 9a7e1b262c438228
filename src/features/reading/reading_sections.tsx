import { memo, useCallback, useReducer, type Ref } from 'react';
import { Rules } from '../../core/rules';
import type { AttendanceDraft } from '../../models/draft';
import type { OccurrenceType } from '../../models/models';
import { DraftEdits } from '../shared/draft_edits';
import {
  InconsistencyBanner,
  MeterCodeField,
  ObservationsField,
  ReadingField,
} from './reading_fields';
import { readingFigures } from './reading_figures';
import { Indicators } from './reading_indicators';

// Each section draws itself again on its own edits, so a keystroke redraws one section and not the
// whole screen; the screen passes what else it depends on (the occurrence, whether it was reviewed).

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

/** The three figures, the reading field and, for an unusual reading, the inconsistency banner. */
export const ReadingSection = memo(function ReadingSection({
  draft,
  onEdited,
  occurrence,
  validated,
  inputRef,
}: CheckedSectionProps) {
  const rebuild = useRebuild();
  const onChange = useCallback(
    (text: string) => {
      DraftEdits.setReading(draft, text);
      onEdited();
      rebuild();
    },
    [draft, onEdited, rebuild],
  );
  // Ticking the confirmation is not an edit of the attendance.
  const onConfirmed = useCallback(
    (confirmed: boolean) => {
      DraftEdits.setInconsistencyConfirmed(draft, confirmed);
      rebuild();
    },
    [draft, rebuild],
  );
  const withOccurrence = occurrence !== null;
  const { reading, consumption, warning } = readingFigures(draft);
  const property = draft.property;
  return (
    <>
      <Indicators
        lastReading={property.lastReading}
        lastReadingDate={property.lastReadingDate}
        reading={reading}
        consumption={consumption}
        warned={warning !== null}
      />
      <ReadingField
        value={draft.readingText}
        disabled={withOccurrence}
        error={validated && !withOccurrence ? Rules.validateReadingText(draft.readingText) : null}
        onChange={onChange}
        inputRef={inputRef}
      />
      {warning !== null && (
        <InconsistencyBanner
          warning={warning}
          confirmed={draft.inconsistencyConfirmed}
          onConfirmed={onConfirmed}
        />
      )}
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
