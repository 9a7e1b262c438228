import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { EntityOption, type AppPrefs } from '../../models/models';
import { addBackInterceptor } from '../../ui/back_interceptors';

const SPINNER_SIZE = 18;
/** MUI measures the stroke in a 44-unit box; this draws it 2 px wide at 18 px. */
const SPINNER_THICKNESS = (2 * 44) / SPINNER_SIZE;

const REFRESH_LABEL = 'Atualizar lista de entidades';

/** The entities offered: the loaded list, or the current entity alone while nothing is loaded. */
export function entityOptions(
  entities: readonly EntityOption[],
  prefs: Pick<AppPrefs, 'tenant' | 'entityName'>,
): readonly EntityOption[] {
  if (entities.length > 0) return entities;
  return [new EntityOption({ tenant: prefs.tenant, name: prefs.entityName })];
}

/** The current tenant when it is offered, otherwise the first option's. */
export function selectedTenant(options: readonly EntityOption[], tenant: string): string {
  return options.some((option) => option.tenant === tenant) ? tenant : (options[0]?.tenant ?? '');
}

export const entityLabel = (option: EntityOption): string =>
  option.name === '' ? option.tenant : option.name;

export interface EntityPickerProps {
  options: readonly EntityOption[];
  selected: string;
  /** A sign-in is running: the choice is locked. */
  disabled: boolean;
  loading: boolean;
  onPick: (option: EntityOption) => void;
  onRefresh: () => void;
}

function OneLine({ text }: { text: string }) {
  return (
    <Typography component="span" noWrap sx={{ display: 'block' }}>
      {text}
    </Typography>
  );
}

/** The entity row: a drop-down of the entities and the button that reloads them. */
export function EntityPicker({
  options,
  selected,
  disabled,
  loading,
  onPick,
  onRefresh,
}: EntityPickerProps) {
  const [open, setOpen] = useState(false);
  // The back key closes the open list instead of leaving the sign-in screen.
  useEffect(
    () =>
      open
        ? addBackInterceptor(() => {
            setOpen(false);
            return true;
          })
        : undefined,
    [open],
  );
  const labelOf = (tenant: string): string => {
    const option = options.find((candidate) => candidate.tenant === tenant);
    return option === undefined ? tenant : entityLabel(option);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Select
        value={selected}
        disabled={disabled}
        open={open}
        onOpen={() => {
          setOpen(true);
        }}
        onClose={() => {
          setOpen(false);
        }}
        onChange={(event) => {
          const option = options.find((candidate) => candidate.tenant === event.target.value);
          if (option !== undefined) onPick(option);
        }}
        renderValue={(tenant) => <OneLine text={labelOf(tenant)} />}
        inputProps={{ 'aria-label': 'Entidade' }}
        sx={{ flex: 1, minWidth: 0, minHeight: 56 }}
      >
        {options.map((option) => (
          <MenuItem key={option.tenant} value={option.tenant}>
            <OneLine text={entityLabel(option)} />
          </MenuItem>
        ))}
      </Select>
      <Tooltip title={REFRESH_LABEL}>
        {/* A disabled button sends no events; the wrapper still lets the tooltip show. */}
        <span>
          <IconButton aria-label={REFRESH_LABEL} disabled={loading} onClick={onRefresh}>
            {loading ? (
              <CircularProgress size={SPINNER_SIZE} thickness={SPINNER_THICKNESS} aria-hidden />
            ) : (
              <Refresh />
            )}
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
