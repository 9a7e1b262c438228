/*
 * Draws two switches and two rows that put the app into states which are otherwise hard to reach:
 * no network, failing uploads, and a synchronisation just inside or just past the 12 h deadline.
 * The shown values come from the state through selectors, and a tap goes back to the state through
 * its setters, so the section keeps no copy of its own. The two rows share one helper, which
 * changes the synchronisation's age first and tells of it afterwards.
 */
import List from '@mui/material/List';
import History from '@mui/icons-material/History';
import HistoryToggleOff from '@mui/icons-material/HistoryToggleOff';
import { showSnack, VodraCard } from '../../ui/widgets';
import { useMounted } from '../../ui/use_mounted';
import { useAppState, useAppStateInstance } from '../../state/use_app_state';
import { PageSection } from '../shared/page_section';
import { ActionTile, SwitchTile } from './settings_tiles';

/** Milliseconds. */
const HOUR = 3_600_000;
/**
 * 11 * HOUR + 59 * MINUTE gives 43,140,000 ms, one minute short of 12 h, and 13 * HOUR gives
 * 46,800,000 ms, one hour past it.
 */
const MINUTE = 60_000;

/** Training switches, and the last complete synchronisation moved back to either side of the deadline. */
export function TestToolsSection() {
  const state = useAppStateInstance();
  const simulateOffline = useAppState((s) => s.prefs.simulateOffline);
  const simulateFailures = useAppState((s) => s.prefs.simulateFailures);
  const isShown = useMounted();

  const setLastSyncAge = async (age: number, told: string) => {
    await state.debugSetLastSyncAge(age);
    // Asked after the wait, because the reader may have left the screen meanwhile. If the change
    // fails, this line is not reached and no success is told.
    if (isShown()) showSnack(told);
  };

  return (
    <PageSection title="Ferramentas de teste">
      <VodraCard padding={0}>
        <List disablePadding>
          <SwitchTile
            title="Simular aparelho offline"
            subtitle="Faz a sincronização simulada falhar por falta de rede."
            checked={simulateOffline}
            onChange={(value) => void state.setSimulateOffline(value)}
          />
          <SwitchTile
            title="Simular falhas no envio"
            subtitle="Parte dos envios retorna erro 503 simulado."
            checked={simulateFailures}
            onChange={(value) => void state.setSimulateFailures(value)}
            divider
          />
          <ActionTile
            icon={HistoryToggleOff}
            title="Simular última sincronização há 13 h"
            subtitle="Ativa o bloqueio das 12 h imediatamente."
            onTap={() =>
              void setLastSyncAge(13 * HOUR, 'Data de sincronização alterada para 13 h atrás.')
            }
          />
          <ActionTile
            icon={History}
            title="Simular última sincronização há 11 h 59 min"
            subtitle="Ainda dentro do prazo (útil para testar o limite)."
            onTap={() =>
              void setLastSyncAge(11 * HOUR + 59 * MINUTE, 'Prazo ajustado para 11 h 59 min.')
            }
          />
        </List>
      </VodraCard>
    </PageSection>
  );
}
