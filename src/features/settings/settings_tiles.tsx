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
}: {
  icon: SvgIconComponent;
  title: string;
  subtitle?: string;
  onTap: () => void;
  trailing?: ReactNode;
  busy?: boolean;
}) {
  return (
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
  );
}

/** A row with a title, a subtitle and a switch bound to one preference. */
export function SwitchTile({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  const labelId = useId();
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          onChange={(_event, value) => {
            onChange(value);
          }}
          slotProps={{ input: { 'aria-labelledby': labelId } }}
        />
      }
      sx={{ pr: '88px' }}
    >
      <ListItemText id={labelId} primary={title} secondary={subtitle} />
    </ListItem>
  );
}
