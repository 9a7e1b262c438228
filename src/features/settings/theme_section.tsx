/*
 * Shows the theme choice as a row of three segments and hands the pressed one to the state, which
 * is also where the selected value is read from. The table of segments decides both what is drawn
 * and which stored values count as known.
 */
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { SvgIconComponent } from '@mui/icons-material';
import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import { useAppState, useAppStateInstance } from '../../state/use_app_state';
import { PageSection } from '../shared/page_section';

/**
 * The order here is the order on the screen. A stored theme that is missing from this table is
 * drawn as "Sistema", without changing what is stored.
 */
const THEME_SEGMENTS: readonly { value: string; label: string; icon: SvgIconComponent }[] = [
  { value: 'light', label: 'Claro', icon: LightMode },
  { value: 'dark', label: 'Escuro', icon: DarkMode },
  { value: 'system', label: 'Sistema', icon: PhoneAndroid },
];

/** Light, dark or the handset's own theme; exactly one segment is selected. */
export function ThemeSection() {
  const state = useAppStateInstance();
  const themeMode = useAppState((s) => s.prefs.themeMode);
  return (
    <PageSection title="Tema">
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={THEME_SEGMENTS.some((s) => s.value === themeMode) ? themeMode : 'system'}
        aria-label="Tema"
        onChange={(_event, value: string | null) => {
          // An exclusive group reports null when the segment already selected is pressed again;
          // passing that on would leave no theme chosen.
          if (value !== null) void state.setThemeMode(value);
        }}
      >
        {THEME_SEGMENTS.map(({ value, label, icon: Icon }) => (
          <ToggleButton key={value} value={value} sx={{ gap: '8px' }}>
            <Icon fontSize="small" aria-hidden />
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </PageSection>
  );
}
