import { memo, useCallback, useState, type Ref } from 'react';
import { Rules } from '../../core/rules';
import type { AttendanceDraft } from '../../models/draft';
import { shallowEqual, useSelector } from '../../state/use_app_state';
import {
  InconsistencyBanner,
  MeterCodeField,
  ObservationsField,
  ReadingField,
} from './reading_fields';
import { readingFigures } from './reading_figures';
import { Indicators } from './reading_indicators';

// Each section selects from the draft just what it shows, so an edit draws again only the parts whose
// selection it changes: a keystroke in the reading field, only the figures that follow it.

interface SectionProps {
  draft: AttendanceDraft;
  /** Marks the draft as edited (`touchDraft`). */
  onEdited: () => void;
}

interface CheckedSectionProps extends SectionProps {
  /** The reader asked for the review: messages show from then on and follow the typing. */
  validated: boolean;
  inputRef: Ref<HTMLInputElement>;
}

const hasOccurrence = (draft: AttendanceDraft): boolean => draft.occurrence !== null;

const warningAndConfirmation = (draft: AttendanceDraft) =>
  [readingFigures(draft).warning, draft.inconsistencyConfirmed] as const;

/**
 * The banner of an unusual reading with its confirmation; drawn again only when either changes. It stays
 * mounted, hidden while there is no warning: the digits typed make it come and go, and showing it again
 * is a change of style, where mounting it with its checkbox would take a keystroke more than a frame.
 */
function InconsistencyNotice({ draft }: { draft: AttendanceDraft }) {
  // Ticking the confirmation is not an edit of the attendance: it draws this banner again, nothing else.
  const onConfirmed = useCallback(
    (confirmed: boolean) => {
      draft.setInconsistencyConfirmed(confirmed);
    },
    [draft],
  );
  const [warning, confirmed] = useSelector(draft, warningAndConfirmation, [], shallowEqual);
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
 * and the banner select from the draft themselves, and draw again only if their selection changes.
 */
export const ReadingSection = memo(function ReadingSection({
  draft,
  onEdited,
  validated,
  inputRef,
}: CheckedSectionProps) {
  const [initialText] = useState(draft.readingText);
  const onChange = useCallback(
    (text: string) => {
      draft.changeReading(text);
      onEdited();
    },
    [draft, onEdited],
  );
  const withOccurrence = useSelector(draft, hasOccurrence);
  const checked = validated && !withOccurrence;
  // Not `useAppState`, so lint does not see these deps: `checked` is all the selector closes over.
  const error = useSelector(
    draft,
    (d) => (checked ? Rules.validateReadingText(d.readingText) : null),
    [checked],
  );
  return (
    <>
      <Indicators draft={draft} />
      <ReadingField
        initialValue={initialText}
        disabled={withOccurrence}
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
  validated,
  inputRef,
}: CheckedSectionProps) {
  const onChange = useCallback(
    (text: string) => {
      draft.changeMeterCode(text);
      onEdited();
    },
    [draft, onEdited],
  );
  const meterCode = useSelector(draft, (d) => d.meterCode);
  const withOccurrence = useSelector(draft, hasOccurrence);
  return (
    <MeterCodeField
      value={meterCode}
      registered={draft.property.meterCode}
      error={validated && !withOccurrence ? Rules.validateMeterCode(meterCode) : null}
      onChange={onChange}
      inputRef={inputRef}
    />
  );
});

export const ObservationsSection = memo(function ObservationsSection({
  draft,
  onEdited,
}: SectionProps) {
  const onChange = useCallback(
    (text: string) => {
      draft.changeObservations(text);
      onEdited();
    },
    [draft, onEdited],
  );
  const observations = useSelector(draft, (d) => d.observations);
  return <ObservationsField value={observations} onChange={onChange} />;
});
