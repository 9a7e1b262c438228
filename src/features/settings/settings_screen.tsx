import Box from '@mui/material/Box';
import Logout from '@mui/icons-material/Logout';
import { LockBanner } from '../../ui/lock_banner';
import { BigButton } from '../../ui/widgets';
import { useAppState, useAppStateInstance } from '../../state/use_app_state';
import { ScreenPage } from '../shared/screen_page';
import { AboutSection } from './about_section';
import { ConnectionSection } from './connection_section';
import { NavigationSection } from './navigation_section';
import { PrinterSection } from './printer_section';
import { ReaderCard } from './reader_card';
import { ServerSection } from './server_section';
import { _logout } from './settings_actions';
import { TestToolsSection } from './test_tools_section';
import { ThemeSection } from './theme_section';

/** Who is signed in, the stored preferences, the training tools and the logout. */
export function SettingsScreen() {
  const state = useAppStateInstance();
  const reader = useAppState((s) => s.reader);
  // Each card selects the preferences it shows, so a change draws only the card that shows it.
  return (
    <ScreenPage title="Configurações" gap={12}>
      <LockBanner state={state} showAction />
      {reader !== null && <ReaderCard reader={reader} />}
      <ThemeSection />
      <NavigationSection />
      <ConnectionSection />
      <ServerSection />
      <PrinterSection />
      <TestToolsSection />
      <AboutSection />
      <Box sx={{ mt: '8px' }}>
        <BigButton label="Sair da sessão" icon={Logout} outlined onPress={() => _logout(state)} />
      </Box>
    </ScreenPage>
  );
}
