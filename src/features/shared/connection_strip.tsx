import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import OutboxOutlined from '@mui/icons-material/OutboxOutlined';
import Wifi from '@mui/icons-material/Wifi';
import WifiOff from '@mui/icons-material/WifiOff';
import { useVodraTheme } from '../../ui/theme';
import { useAppState } from '../../state/use_app_state';
import { connectionText } from './connection_text';

/**
 * What the tabs' bar tells and a screen pushed over them hides: the connection and the size of the
 * upload queue, in one compact line under the app bar.
 */
export function ConnectionStrip() {
  const { status } = useVodraTheme();
  const online = useAppState((s) => s.online);
  const simulateOffline = useAppState((s) => s.prefs.simulateOffline);
  const queueSize = useAppState((s) => s.queueSize);
  const connection = online ? status.success : status.danger;
  const queue = queueSize > 0 ? status.warning : status.neutral;
  return (
    <Box
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: '12px',
        px: '16px',
        py: '4px',
        minHeight: 32,
      }}
    >
      <Typography
        variant="labelLarge"
        sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: connection }}
      >
        {online ? <Wifi aria-hidden fontSize="small" /> : <WifiOff aria-hidden fontSize="small" />}
        {connectionText(online, simulateOffline)}
      </Typography>
      <Typography
        variant="labelLarge"
        sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: queue }}
      >
        <OutboxOutlined aria-hidden fontSize="small" />
        {`${queueSize} na fila`}
      </Typography>
    </Box>
  );
}
