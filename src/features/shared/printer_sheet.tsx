/*
 * Offers paired devices in a bottom drawer and turns the reader's tap into the result of a
 * promise. The hook returns a function that asks and the node that shows the question; the caller
 * has to render that node, or the sheet never appears. `useOverlayAnswer` holds the pending
 * request, and both a tap and a close end in its `answer`.
 */
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Bluetooth from '@mui/icons-material/Bluetooth';
import type { ReactNode } from 'react';
import type { PrinterDevice } from '../../models/results';
import { useOverlayAnswer } from '../shared/use_overlay_answer';

/**
 * Null means that the sheet was closed without a choice, so callers must handle it apart from a
 * device.
 */
export type ChooseDevice = (devices: readonly PrinterDevice[]) => Promise<PrinterDevice | null>;

/** A bottom sheet of the paired devices; tapping one answers it, closing the sheet answers null. */
export function usePrinterSheet(): [ChooseDevice, ReactNode] {
  const { shown, ask, answer } = useOverlayAnswer<readonly PrinterDevice[], PrinterDevice>();
  // The request is the device list given to `ask`; the empty fallback only serves while nothing is
  // being asked, when no sheet is built.
  const devices = shown?.request ?? [];
  // `shown` and `shown.open` are separate: the drawer can stay rendered with `open` false, and
  // goes away only once `shown` is null. An empty device list still opens the sheet, with a hint
  // on pairing in place of the list.
  const sheet =
    shown === null ? null : (
      <Drawer
        anchor="bottom"
        open={shown.open}
        onClose={() => {
          answer(null);
        }}
        slotProps={{
          paper: {
            'aria-label': 'Dispositivos pareados',
            sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, pt: '12px', pb: '16px' },
          },
        }}
      >
        {devices.length === 0 ? (
          <Typography variant="bodyLarge" sx={{ p: '24px' }}>
            Nenhum dispositivo pareado. Pareie a Zebra nas configurações de Bluetooth do Android e
            tente de novo.
          </Typography>
        ) : (
          <List>
            {devices.map((device) => (
              <ListItem key={device.mac} disablePadding>
                <ListItemButton
                  onClick={() => {
                    answer(device);
                  }}
                >
                  <ListItemIcon>
                    <Bluetooth />
                  </ListItemIcon>
                  <ListItemText primary={device.name} secondary={device.mac} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </Drawer>
    );
  return [ask, sheet];
}
