import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Glyph, type GlyphName } from '../../ui/widgets';

export interface BarButtonProps {
  /** Its accessible name, and its tooltip under a mouse or the keyboard's focus. */
  label: string;
  glyph: GlyphName;
  edge: 'start' | 'end';
  onClick: () => void;
}

/**
 * An icon button of the app bar. Its tooltip only repeats its name, so a finger gets none: a touch
 * on it then leaves the page's text selection alone, which the tooltip's long-press hint would set
 * and restore on the whole body (a restyle of the whole page at each tap).
 */
export function BarButton({ label, glyph, edge, onClick }: BarButtonProps) {
  return (
    <Tooltip title={label} disableTouchListener>
      <IconButton edge={edge} onClick={onClick}>
        <Glyph name={glyph} />
      </IconButton>
    </Tooltip>
  );
}
