/*
 * Draws the occurrence chips of the reading form and, while one is chosen, a note on what the
 * choice means for the visit. The chosen type lives in the draft and not here: the section selects
 * it from the draft and passes it to the memoised chips. A tap comes back through
 * `changeOccurrence` and then `onEdited`.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { memo, useCallback } from 'react';
import { CHIP_ROW_GAP } from '../../ui/theme';
import { SectionTitle } from '../../ui/widgets';
import type { AttendanceDraft } from '../../models/draft';
import { OccurrenceTypeLabel, OccurrenceTypes, type OccurrenceType } from '../../models/models';
import { useSelector } from '../../state/use_app_state';

const OccurrenceChips = memo(function OccurrenceChips({
  occurrence,
  onChange,
}: {
  occurrence: OccurrenceType | null;
  onChange: (occurrence: OccurrenceType | null) => void;
}) {
  return (
    <Box component="section">
      <SectionTitle title="Ocorrência" />
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: `${CHIP_ROW_GAP}px` }}
      >
        {OccurrenceTypes.map((type) => {
          const selected = type === occurrence;
          return (
            <Chip
              key={type}
              label={OccurrenceTypeLabel[type]}
              clickable
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => {
                // A tap on the chosen chip hands back null and so clears the occurrence; a tap on
                // another chip hands over its own type, which replaces the earlier choice.
                onChange(selected ? null : type);
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
});

/** The occurrence that replaces the reading: at most one chip chosen, and the note while one is. */
export const OccurrenceSection = memo(function OccurrenceSection({
  draft,
  onEdited,
}: {
  draft: AttendanceDraft;
  /** Marks the draft as edited (`touchDraft`). */
  onEdited: () => void;
}) {
  const occurrence = useSelector(draft, (d) => d.occurrence);
  // Keeps the same identity while `draft` and `onEdited` do, so that the memoised chips are not
  // redrawn merely because the section is.
  const onChange = useCallback(
    (chosen: OccurrenceType | null) => {
      draft.changeOccurrence(chosen);
      onEdited();
    },
    [draft, onEdited],
  );
  return (
    <>
      <OccurrenceChips occurrence={occurrence} onChange={onChange} />
      {occurrence !== null && (
        <Typography variant="bodyMedium" sx={{ mt: '10px' }}>
          Com ocorrência, a leitura numérica não é obrigatória e o imóvel conta como atendido com
          ocorrência.
        </Typography>
      )}
    </>
  );
});
