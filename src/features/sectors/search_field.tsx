import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Tooltip from '@mui/material/Tooltip';
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** Offers a button that empties the field while it holds text. */
  onClear?: () => void;
}

/**
 * A field for narrowing a list, with the search icon in front. The outlined input alone, as a text
 * field without a label draws it: `TextField` would bring the code of its select menus along.
 */
export function SearchField({ value, onChange, hint, onClear }: SearchFieldProps) {
  return (
    <OutlinedInput
      fullWidth
      value={value}
      onChange={(event) => {
        onChange(event.target.value);
      }}
      placeholder={hint}
      startAdornment={
        <InputAdornment position="start">
          <Search />
        </InputAdornment>
      }
      endAdornment={
        onClear === undefined || value === '' ? undefined : (
          <InputAdornment position="end">
            <Tooltip title="Limpar">
              <IconButton edge="end" onClick={onClear}>
                <Clear />
              </IconButton>
            </Tooltip>
          </InputAdornment>
        )
      }
    />
  );
}
