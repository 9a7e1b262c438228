import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import type { SvgIconComponent } from '@mui/icons-material';
import { useId, type ReactNode } from 'react';

/** A tappable row: icon, title and subtitle; while busy a spinner stands at its end and it is disabled. */
export function ActionTile({
  icon: Icon,
  title,
  subtitle,
  onTap,
  trailing,
  busy = false,
  divider = false,
}: {
  icon: SvgIconComponent;
  title: string;
  subtitle?: string;
  onTap: () => void;
  trailing?: ReactNode;
  busy?: boolean;
  /** A line under the row, before the next group of rows. */
  divider?: boolean;
}) {
  return (
    <ListItem disablePadding divider={divider}>
      <ListItemButton onClick={onTap} disabled={busy} aria-busy={busy}>
        <ListItemIcon>
          <Icon />
        </ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
        />
        {busy ? <CircularProgress size={24} aria-label="Aguarde" /> : trailing}
      </ListItemButton>
    </ListItem>
  );
}

/**
 * A row with a title, a subtitle and a switch bound to one preference. The whole row is the switch's
 * label, so a tap anywhere on it toggles the switch; the switch is named by the title alone.
 */
export function SwitchTile({
  title,
  subtitle,
  checked,
  onChange,
  divider = false,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  /** A line under the row, before the next group of rows. */
  divider?: boolean;
}) {
  const titleId = useId();
  const subtitleId = useId();
  return (
    <ListItem disablePadding divider={divider}>
      <Box
        component="label"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '16px',
          width: '100%',
          minHeight: 72,
          px: '16px',
          py: '8px',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
          '&:hover, &:active': { backgroundColor: 'action.hover' },
        }}
      >
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ primary: { id: titleId }, secondary: { id: subtitleId } }}
        />
        <Switch
          edge="end"
          checked={checked}
          onChange={(_event, value) => {
            onChange(value);
          }}
          slotProps={{
            input: { 'aria-labelledby': titleId, 'aria-describedby': subtitleId },
          }}
        />
      </Box>
    </ListItem>
  );
}
