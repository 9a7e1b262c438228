/*
 * Shows the chosen printer, opens the choice of another one and prints a test page. The choice
 * comes from usePrinterChoice, whose sheet has to be rendered here for the picker to appear. The
 * test goes through printTestLabel, while this component keeps only the busy flag of its tile.
 */
import List from '@mui/material/List';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Print from '@mui/icons-material/Print';
import Receipt from '@mui/icons-material/Receipt';
import { useState } from 'react';
import { VodraCard } from '../../ui/widgets';
import { useMounted } from '../../ui/use_mounted';
import { useAppState, useAppStateInstance } from '../../state/use_app_state';
import { PageSection } from '../shared/page_section';
import { usePrinterChoice } from '../shared/printer_choice';
import { printTestLabel } from './settings_actions';
import { ActionTile } from './settings_tiles';

/** The chosen printer, chosen among the paired devices, and its test page once there is one. */
export function PrinterSection() {
  const state = useAppStateInstance();
  // Name and address are tested for null separately; each has its own text to show in its place,
  // and the one for the address tells the reader to pair the printer first.
  const printerName = useAppState((s) => s.prefs.printerName);
  const printerMac = useAppState((s) => s.prefs.printerMac);
  // Decides both whether the test tile exists and whether the first tile draws a divider, so no
  // divider is left under a lone tile.
  const printerChosen = useAppState((s) => s.printerChosen);
  // Asked again after the print ends, since the reader may have left the screen in the meantime.
  const isShown = useMounted();
  const [pickPrinter, printerSheet] = usePrinterChoice();
  const [printing, setPrinting] = useState(false);

  const printTest = async () => {
    setPrinting(true);
    // The finally block clears the busy flag whether the print succeeds or fails; otherwise the
    // tile could stay busy after an error.
    try {
      await printTestLabel(state, isShown);
    } finally {
      if (isShown()) setPrinting(false);
    }
  };

  return (
    <PageSection title="Impressora (Zebra ZQ520)">
      <VodraCard padding={0}>
        <List disablePadding>
          <ActionTile
            divider={printerChosen}
            icon={Print}
            title={printerName ?? 'Nenhuma impressora escolhida'}
            subtitle={
              printerMac ??
              'Pareie a Zebra nas configurações de Bluetooth do Android e escolha aqui.'
            }
            trailing={<ChevronRight aria-hidden />}
            onTap={() => void pickPrinter()}
          />
          {printerChosen && (
            <ActionTile
              icon={Receipt}
              title="Imprimir página de teste"
              busy={printing}
              onTap={() => void printTest()}
            />
          )}
        </List>
      </VodraCard>
      {printerSheet}
    </PageSection>
  );
}
