import Box from '@mui/material/Box';
import { memo, useCallback, useState, type Ref } from 'react';
import { Rules } from '../../core/rules';
import type { AttendanceDraft } from '../../models/draft';
import { useSelector } from '../../state/use_app_state';
import {
  INCONSISTENCY_NOTE,
  InconsistencyBanner,
  MeterCodeField,
  ObservationsField,
  ReadingField,
} from './reading_fields';
import { draftFigures } from './reading_figures';
import { Indicators } from './reading_indicators';
import { useFollowDraft } from './use_follow_draft';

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

const warningOf = (draft: AttendanceDraft): string | null => draftFigures(draft).warning;
const confirmationOf = (draft: AttendanceDraft): boolean => draft.inconsistencyConfirmed;

/** The banner shows while there is a warning, its message in the element of class `MESSAGE`. */
const MESSAGE = 'vodra-inconsistency-message';

/**
 * Hidden, the banner keeps its boxes, laid out and styled: it is not drawn and takes no room (nor
 * the room before it in the column), so that showing it again styles only what inherits its
 * visibility and lays out only its own height. Invisible, it is out of the accessibility tree and
 * the tab order.
 */
const KEPT_WHILE_HIDDEN = {
  '&[hidden]': {
    display: 'block',
    visibility: 'hidden',
    height: 0,
    overflow: 'hidden',
    marginTop: 0,
  },
} as const;

/** The same warning coming back finds its words still there: they are written again only when new. */
function showWarning(banner: HTMLElement, warning: string | null): void {
  banner.hidden = warning === null;
  const text = banner.querySelector(`.${MESSAGE}`);
  if (warning === null || text === null) return;
  const words = `${warning}\n${INCONSISTENCY_NOTE}`;
  if (text.textContent !== words) text.textContent = words;
}

/**
 * The banner of an unusual reading with its confirmation. It stays mounted, hidden while there is no
 * warning: the digits typed make it come and go, and the draft's edits show, hide and word it by
 * writing to it directly, so typing draws nothing of it; only the confirmation draws it again.
 */
function InconsistencyNotice({ draft }: { draft: AttendanceDraft }) {
  // Ticking the confirmation is not an edit of the attendance: it draws this banner again, nothing else.
  const onConfirmed = useCallback(
    (confirmed: boolean) => {
      draft.setInconsistencyConfirmed(confirmed);
    },
    [draft],
  );
  const confirmed = useSelector(draft, confirmationOf);
  const banner = useFollowDraft<HTMLDivElement, string | null>(
    draft,
    warningOf,
    showWarning,
    Object.is,
  );
  return (
    <Box ref={banner} sx={KEPT_WHILE_HIDDEN}>
      <InconsistencyBanner
        message={<span className={MESSAGE} />}
        confirmed={confirmed}
        onConfirmed={onConfirmed}
      />
    </Box>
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
