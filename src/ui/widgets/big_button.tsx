import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconComponent } from '@mui/icons-material';

const SPINNER_SIZE = 24;
/** MUI measures the stroke in a 44-unit box; this draws it 3 px wide at 24 px. */
const SPINNER_THICKNESS = (3 * 44) / SPINNER_SIZE;

export interface BigButtonProps {
  label: string;
  /** Without it the button is shown disabled. */
  onPress?: () => void | Promise<void>;
  icon?: SvgIconComponent;
  /** Long work is running: a spinner replaces the label and the button cannot be pressed. */
  busy?: boolean;
  outlined?: boolean;
}

export function BigButton({
  label,
  onPress,
  icon: Icon,
  busy = false,
  outlined = false,
}: BigButtonProps) {
  return (
    <Button
      fullWidth
      variant={outlined ? 'outlined' : 'contained'}
      disabled={busy || onPress === undefined}
      onClick={onPress === undefined ? undefined : () => void onPress()}
      aria-busy={busy}
      // While busy the label is not drawn; the name stays for screen readers.
      aria-label={busy ? label : undefined}
    >
      {busy ? (
        <CircularProgress
          size={SPINNER_SIZE}
          thickness={SPINNER_THICKNESS}
          color="inherit"
          aria-hidden
        />
      ) : (
        <Box
          component="span"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}
        >
          {Icon !== undefined && <Icon aria-hidden sx={{ flexShrink: 0 }} />}
          <Box component="span" sx={{ textAlign: 'center', whiteSpace: 'normal' }}>
            {label}
          </Box>
        </Box>
      )}
    </Button>
  );
}
