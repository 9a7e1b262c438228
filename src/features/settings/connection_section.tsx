/*
 * Shows two values of the app state in a card: the end of the last valid synchronisation and the
 * connection flag. It only reads them and starts no synchronisation.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Fmt } from '../../core/formatters';
import { useVodraTheme } from '../../ui/theme';
import { VodraCard } from '../../ui/widgets';
import { useAppState } from '../../state/use_app_state';
import { PageSection } from '../shared/page_section';

/** When the last complete synchronisation ended, and whether the handset is online. */
export function ConnectionSection() {
  // Null means that no valid synchronisation is recorded, and the card then says "nunca" instead
  // of formatting a date.
  const lastValidSync = useAppState((s) => s.lastValidSync);
  const online = useAppState((s) => s.online);
  // The theme's status colours only support the word "online" or "offline", which carries the
  // meaning by itself.
  const { status } = useVodraTheme();
  return (
    <PageSection title="Sincronização e conexão">
      <VodraCard>
        <Typography variant="bodyLarge">
          {`Última sincronização válida: ${lastValidSync === null ? 'nunca' : Fmt.dateTime(lastValidSync)}`}
        </Typography>
        <Typography variant="bodyLarge" sx={{ mt: '4px' }}>
          {'Conexão: '}
          <Box
            component="span"
            sx={{ fontWeight: 700, color: online ? status.success : status.danger }}
          >
            {online ? 'online' : 'offline'}
          </Box>
        </Typography>
      </VodraCard>
    </PageSection>
  );
}
