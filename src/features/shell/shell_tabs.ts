/*
 * Defines what the home shell needs to know of a tab and lists the application's four in display
 * order. The position in the list is the tab's identity for selection, so moving an entry also
 * means checking `ShellController.syncTab`. The first two screens are imported directly, while the
 * other two come from `screen_chunks`.
 */
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import Map from '@mui/icons-material/Map';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Settings from '@mui/icons-material/Settings';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Sync from '@mui/icons-material/Sync';
import SyncOutlined from '@mui/icons-material/SyncOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ComponentType } from 'react';
import { DashboardScreen } from '../dashboard/dashboard_screen';
import { SectorsScreen } from '../sectors/sectors_screen';
import { SettingsChunk, SyncChunk } from '../screen_chunks';

export interface ShellTab {
  /**
   * Also the React key and the accessible name of the tab's panel, so it has to be unique in the
   * list.
   */
  readonly label: string;
  /** Shown while the tab is not selected. */
  readonly icon: SvgIconComponent;
  readonly selectedIcon: SvgIconComponent;
  /**
   * A component, not an element: the shell creates the element once and reuses it.
   */
  readonly screen: ComponentType;
}

/** The tabs of the home shell, by index; `ShellController.syncTab` is the synchronisation one. */
export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'Painel', icon: DashboardOutlined, selectedIcon: Dashboard, screen: DashboardScreen },
  { label: 'Setores', icon: MapOutlined, selectedIcon: Map, screen: SectorsScreen },
  { label: 'Sincronizar', icon: SyncOutlined, selectedIcon: Sync, screen: SyncChunk.Screen },
  {
    label: 'Ajustes',
    icon: SettingsOutlined,
    selectedIcon: Settings,
    screen: SettingsChunk.Screen,
  },
];
