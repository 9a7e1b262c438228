import Chip from '@mui/material/Chip';
import Check from '@mui/icons-material/Check';

/** One of a set of chips of which exactly one is chosen; choosing the chosen one keeps it. */
export function ChoiceChip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <Chip
      label={label}
      variant={selected ? 'filled' : 'outlined'}
      icon={selected ? <Check /> : undefined}
      aria-pressed={selected}
      onClick={onSelect}
      sx={{ flexShrink: 0, maxWidth: '100%' }}
    />
  );
}
