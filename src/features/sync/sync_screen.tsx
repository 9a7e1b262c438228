/*
 * Shows how the handset stands with the server and starts synchronisations. Data comes in one
 * direction: selectView picks fields of the app state, the component derives counts, queue and
 * history from them, and the cards draw the result. Control goes the other way: a button hands an
 * entry point to _run, which calls the state, and the outcome returns only as changed state. The
 * progress field is the switch between the two modes: while it is set, the progress card is shown,
 * the buttons are disabled and the last result is hidden.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import CloudDownload from '@mui/icons-material/CloudDownload';
import Download from '@mui/icons-material/Download';
import Sync from '@mui/icons-material/Sync';
import Upload from '@mui/icons-material/Upload';
import Verified from '@mui/icons-material/Verified';
import Wifi from '@mui/icons-material/Wifi';
import { Fmt } from '../../core/formatters';
import { LockBanner, useSyncLock } from '../../ui/lock_banner';
import { useVodraTheme } from '../../ui/theme';
import { BigButton, ProgressBar, VodraCard } from '../../ui/widgets';
import type { SyncStatus } from '../../models/models';
import type { AppState } from '../../state/app_state';
import { shallowEqual, useAppState, useAppStateInstance } from '../../state/use_app_state';
import { PageSection } from '../shared/page_section';
import { connectionText } from '../shared/connection_text';
import { ScreenPage } from '../shared/screen_page';
import { StatusRow } from '../shared/status_row';
import { AttendanceTile } from './attendance_tile';
import { LastRunBanner } from './last_run_banner';
import { LogEntryCard } from './log_entry_card';
import { Count } from './count';
import { UnreadableData } from './unreadable_data';
import { _run, syncDownload, syncFull, syncUpload, type SyncEntryPoint } from './sync_run';

/** How many of the most recent log entries the history lists. */
export const HISTORY_LENGTH = 15;

/** The two halves of a complete synchronisation, side by side under it. */
const HALF_RUNS: readonly { label: string; icon: SvgIconComponent; entryPoint: SyncEntryPoint }[] =
  [
    { label: 'Receber dados', icon: Download, entryPoint: syncDownload },
    { label: 'Enviar dados', icon: Upload, entryPoint: syncUpload },
  ];

/**
 * Builds a new object on each call, so it must be compared with shallowEqual; by identity it would
 * look changed every time. Lists are compared by reference, so they have to be replaced and not
 * altered in place for the screen to notice. The properties are taken whole, not as a length, so a
 * replaced list also redraws the queue, whose tiles look properties up in the state.
 */
const selectView = (s: AppState) => ({
  progress: s.syncProgress,
  result: s.lastSyncResult,
  error: s.syncError,
  ended: s.lastSyncEnded,
  attendances: s.attendances,
  logs: s.logs,
  properties: s.properties,
  sectorCount: s.sectors.length,
  productCount: s.products.length,
  catalogCount: s.serviceCatalog.length,
  lastValidSync: s.lastValidSync,
  lastReferenceUpdate: s.lastReferenceUpdate,
  online: s.online,
  simulateOffline: s.prefs.simulateOffline,
});

export function SyncScreen() {
  const state = useAppStateInstance();
  const view = useAppState(selectView, [], shallowEqual);
  const { status } = useVodraTheme();
  // Busy comes from the shared state and not from a local flag, so a run started elsewhere also
  // disables these buttons. It ends when the state sets progress back to null.
  const busy = view.progress !== null;
  // The lock decides the colour of the last valid synchronisation, while its text depends only on
  // the date: an expired date is still shown, but in danger.
  const locked = useSyncLock(state).blocked;

  // Counts over everything created on this handset, sent visits included. With two pending, one
  // synced and one failed, the counters read 2, 1 and 1 and the section's heading says 4 created
  // and "3 na fila", the sum of pending and failed.
  const count = (syncStatus: SyncStatus) =>
    view.attendances.filter((a) => a.syncStatus === syncStatus).length;
  const pending = count('pending');
  const failed = count('failed');
  // Keeps whatever is not synced, newest first. The filter returns a new array, so the sort, which
  // works in place, leaves the state's own list in its order.
  const queue = view.attendances
    .filter((a) => a.syncStatus !== 'synced')
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  // Takes the first entries without sorting, so it relies on the state keeping its logs newest
  // first. In another order the most recent operations could be the ones cut.
  const history = view.logs.slice(0, HISTORY_LENGTH);
  // Returns a click handler bound to one entry point, so rendering starts nothing. The promise is
  // dropped on purpose: _run already handles a failed run, and the result is drawn from the state.
  // The banner's retry is bound to syncUpload, whichever operation failed.
  const run = (entryPoint: SyncEntryPoint) => () => {
    void _run(state, entryPoint);
  };

  return (
    <ScreenPage title="Sincronização" gap={12}>
      <LockBanner state={state} showAction={false} />
      <UnreadableData />

      <VodraCard>
        <StatusRow
          icon={Verified}
          label="Última sincronização válida"
          value={view.lastValidSync === null ? 'Nunca' : Fmt.dateTime(view.lastValidSync)}
          color={locked ? status.danger : status.success}
        />
        <Divider />
        <StatusRow
          icon={Wifi}
          label="Conexão"
          value={connectionText(view.online, view.simulateOffline)}
          color={view.online ? status.success : status.danger}
        />
        <Divider />
        <StatusRow
          icon={CloudDownload}
          label="Dados de referência atualizados em"
          value={view.lastReferenceUpdate === null ? '—' : Fmt.dateTime(view.lastReferenceUpdate)}
          color={status.info}
        />
        <Divider />
        <Box sx={{ display: 'flex' }}>
          <Count count={pending} label="Pendentes" color={status.warning} />
          <Count count={count('synced')} label="Enviados" color={status.success} />
          <Count count={failed} label="Com falha" color={status.danger} />
        </Box>
      </VodraCard>

      {view.progress !== null && (
        <VodraCard>
          <Typography variant="titleMedium" component="p" sx={{ mb: '10px' }}>
            {view.progress.message}
          </Typography>
          <ProgressBar value={view.progress.fraction} label="Progresso da sincronização" />
          <Typography variant="bodyMedium" sx={{ mt: '10px' }}>
            {`Recebidos: ${view.progress.received} · Enviados: ${view.progress.sent} · Falhas: ${view.progress.failed}`}
          </Typography>
        </VodraCard>
      )}

      <BigButton
        label="Sincronização completa (obrigatória a cada 12 h)"
        icon={Sync}
        busy={busy}
        onPress={run(syncFull)}
      />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        {HALF_RUNS.map(({ label, icon: Icon, entryPoint }) => (
          <Button
            key={label}
            variant="outlined"
            startIcon={<Icon />}
            disabled={busy}
            onClick={run(entryPoint)}
            // Each takes its label's width and they share the rest: equal halves would wrap the longer.
            sx={{ flex: '1 1 auto', px: '10px' }}
          >
            {label}
          </Button>
        ))}
      </Box>
      <Typography variant="bodySmall" component="p" color="text.secondary">
        Somente a sincronização completa (envio + recebimento sem pendências) renova o prazo de 12
        horas.
      </Typography>

      {!busy && (
        <LastRunBanner
          result={view.result}
          error={view.error}
          ended={view.ended}
          attendances={view.attendances}
          lastValidSync={view.lastValidSync}
          now={state.now}
          onRetry={run(syncUpload)}
        />
      )}

      <PageSection title="Baixados do servidor (referência)">
        <VodraCard>
          <Typography variant="bodyMedium">
            {`${view.sectorCount} setores · ${view.properties.length} imóveis · ${view.productCount} produtos · ${view.catalogCount} serviços/taxas`}
          </Typography>
        </VodraCard>
      </PageSection>

      <PageSection
        title={`Criados neste aparelho (${view.attendances.length})`}
        trailing={`${pending + failed} na fila`}
      >
        {queue.length === 0 ? (
          <VodraCard>
            <Typography variant="bodyMedium">Nenhum registro aguardando envio.</Typography>
          </VodraCard>
        ) : (
          queue.map((attendance) => (
            <AttendanceTile
              key={attendance.localId}
              attendance={attendance}
              property={state.propertyById(attendance.propertyId)}
            />
          ))
        )}
      </PageSection>

      <PageSection title="Histórico de operações">
        {history.length === 0 ? (
          <VodraCard>
            <Typography variant="bodyMedium">Sem operações registradas.</Typography>
          </VodraCard>
        ) : (
          history.map((entry) => <LogEntryCard key={entry.id} entry={entry} />)
        )}
      </PageSection>
    </ScreenPage>
  );
}
