/*
 * Shows the reader's working day on one page and starts the actions that lead away from it.
 * readingsOf takes a snapshot of the state, useAppState compares it shallowly with the last one,
 * and DashboardScreen derives the progress fraction, the metric tiles and the status rows from it
 * while rendering. The sync lock is worked out apart from that snapshot and affects the colours
 * and the sector highlight. Tab changes go straight through shellController, while opening the
 * sector's properties has to pass the guard first.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import OutboxOutlined from '@mui/icons-material/OutboxOutlined';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import Person from '@mui/icons-material/Person';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StorageOutlined from '@mui/icons-material/StorageOutlined';
import Sync from '@mui/icons-material/Sync';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Wifi from '@mui/icons-material/Wifi';
import WifiOff from '@mui/icons-material/WifiOff';
import { Fragment, type ReactNode } from 'react';
import { Fmt } from '../../core/formatters';
import { LockBanner, useSyncLock } from '../../ui/lock_banner';
import {
  ShellController,
  shellController,
  useGuardOperation,
  useNavigator,
} from '../../ui/navigation';
import { useVodraTheme } from '../../ui/theme';
import {
  BigButton,
  MetricTile,
  ProgressBar,
  SectionTitle,
  VodraCard,
  WidgetClasses,
  showSnack,
  type MetricTileProps,
} from '../../ui/widgets';
import type { AppState } from '../../state/app_state';
import { shallowEqual, useAppState, useAppStateInstance } from '../../state/use_app_state';
import { pushSectorProperties } from '../sectors/push_sector_properties';
import { connectionText } from '../shared/connection_text';
import { ScreenPage } from '../shared/screen_page';
import { StatusRow, type StatusRowProps } from '../shared/status_row';
import { useStillShown } from '../shared/use_still_shown';

/**
 * These are positions in the shell's tab bar and must follow its order; the sync tab's position is
 * taken from ShellController instead.
 */
const SECTORS_TAB = 1;
const SETTINGS_TAB = 3;

/** Everything the dashboard shows, read in one pass; equal readings keep the screen as it is. */
function readingsOf(state: AppState) {
  // Null or undefined progress turns into zeros below, so the tiles read 0 and the rest of the
  // screen needs no separate case for it.
  const progress = state.currentProgress;
  // A new object is built on each call, so it is the comparison of its fields that decides whether
  // the screen renders again. Keep the fields flat: an array or object created in here would
  // differ at each reading and defeat shallowEqual. Anything else the screen should follow has to
  // be added here too.
  return {
    reader: state.reader,
    sector: state.selectedSector,
    total: progress?.total ?? 0,
    done: progress?.done ?? 0,
    occurrences: progress?.occurrences ?? 0,
    lastValidSync: state.lastValidSync,
    online: state.online,
    simulateOffline: state.prefs.simulateOffline,
    sectorCount: state.sectors.length,
    propertyCount: state.properties.length,
    lastReferenceUpdate: state.lastReferenceUpdate,
    pending: state.countByStatus('pending'),
    failed: state.countByStatus('failed'),
  };
}

/**
 * Lays its children out in two equal columns; a third child would wrap onto a second row.
 */
function Pair({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', mt: '12px' }}>
      {children}
    </Box>
  );
}

/** The reader's day at a glance: who, which sector and how far, quick actions, the handset's state. */
export function DashboardScreen() {
  // The instance serves the actions and the hooks that need the live state; what is drawn from the
  // readings goes through view.
  const state = useAppStateInstance();
  const navigator = useNavigator();
  const guard = useGuardOperation();
  const shown = useStillShown();
  const { scheme, status } = useVodraTheme();
  const lock = useSyncLock(state);
  const view = useAppState(readingsOf, [], shallowEqual);
  const { reader, sector, total, done, occurrences, lastValidSync, pending, failed } = view;
  // The guard covers a sector without properties as well as no sector, where 0 / 0 would give NaN.
  // With 10 of 40 done the result is 0.25, shown as 25%.
  const fraction = total === 0 ? 0 : done / total;

  // Shared by the main button (false) and "Pendentes" (true); the flag travels on to the
  // properties screen, where it sets the "Somente pendentes" switch.
  const open = async (pendingOnly: boolean) => {
    // Read from the live state at the moment of the press and held in a constant, so the null
    // check still applies after the await below and the id pushed is the one that was selected
    // when the button was pressed.
    const selected = state.selectedSector;
    if (selected === null) {
      shellController.go(SECTORS_TAB);
      showSnack('Selecione um setor para começar.');
      return;
    }
    // The guard is asynchronous, so the user may have left the dashboard by the time it answers.
    // shown() must therefore be called after the await; asked earlier, it could let a route be
    // pushed over another screen.
    if (!(await guard()) || !shown()) return;
    pushSectorProperties(navigator, selected.id, pendingOnly);
  };
  // Returns a handler instead of switching at once, so that go(SECTORS_TAB) can be written in the
  // JSX without changing the tab during rendering.
  const go = (tab: number) => () => {
    shellController.go(tab);
  };

  // Pending is derived, not counted: 40 planned and 10 done give 30. Occurrences overlap with the
  // done figure, so the last three tiles are not meant to add up to the first. Labels double as
  // React keys and must stay distinct.
  const metrics: MetricTileProps[] = [
    { label: 'Imóveis previstos', value: String(total), icon: HomeWorkOutlined },
    {
      label: 'Leituras concluídas',
      value: String(done),
      icon: CheckCircleOutlined,
      color: status.success,
    },
    {
      label: 'Leituras pendentes',
      value: String(total - done),
      icon: PendingActionsOutlined,
      color: status.info,
    },
    {
      label: 'Com ocorrências',
      value: String(occurrences),
      icon: WarningAmberRounded,
      color: status.warning,
    },
  ];

  // The colours follow the condition behind a row, not always its text. The last sync keeps its
  // date and turns to danger when the lock is on, so an old date stays readable. Local data
  // depends on the number of sectors: with sectors but no properties it reads "0 imóveis", not
  // "Não carregados". Failed items count as queued, so 0 pending and 1 failed still gives a
  // warning.
  const rows: StatusRowProps[] = [
    {
      label: 'Conexão',
      icon: view.online ? Wifi : WifiOff,
      value: connectionText(view.online, view.simulateOffline),
      color: view.online ? status.success : status.danger,
    },
    {
      label: 'Última sincronização válida',
      icon: Sync,
      value: lastValidSync === null ? 'Nunca' : Fmt.dateTime(lastValidSync),
      color: lock.blocked ? status.danger : status.success,
    },
    {
      label: 'Prazo para nova sincronização',
      icon: TimerOutlined,
      value:
        lock.blocked || lock.remaining === null
          ? 'Vencido'
          : `Restam ${Fmt.duration(lock.remaining)}`,
      color: lock.blocked ? status.danger : status.info,
    },
    {
      label: 'Dados locais',
      icon: StorageOutlined,
      value:
        view.sectorCount === 0
          ? 'Não carregados'
          : `${view.propertyCount} imóveis · atualizado ${view.lastReferenceUpdate === null ? '—' : Fmt.dateTime(view.lastReferenceUpdate)}`,
      color: view.sectorCount === 0 ? status.danger : status.success,
    },
    {
      label: 'Fila de envio',
      icon: OutboxOutlined,
      value: pending + failed === 0 ? 'Vazia' : `${pending} pendente(s), ${failed} com falha`,
      color: pending + failed === 0 ? status.success : status.warning,
    },
  ];

  // The lock removes the sector card's highlight but not its tap, so the sectors tab stays within
  // reach. In the tile grid the cells have a fixed aspect ratio, and the nested card selector
  // stretches the card inside to fill its cell; it depends on the card being a direct child of the
  // cell. The main button says "Iniciar" until the first property is done.
  return (
    <ScreenPage title="Painel da jornada">
      <LockBanner state={state} showAction />
      <VodraCard padding={16}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <Avatar sx={{ bgcolor: scheme.primaryContainer, color: scheme.onPrimaryContainer }}>
            <Person />
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleMedium" component="p">
              {reader?.name}
            </Typography>
            <Typography variant="bodyMedium">{`Matrícula ${reader?.registration ?? ''}`}</Typography>
            <Typography variant="bodyMedium">{`Jornada de ${Fmt.date(state.now())}`}</Typography>
          </Box>
        </Box>
      </VodraCard>
      <Box sx={{ mt: '12px' }}>
        <VodraCard
          padding={16}
          highlighted={sector !== null && !lock.blocked}
          onTap={go(SECTORS_TAB)}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <MapOutlined aria-hidden sx={{ color: scheme.primary, flexShrink: 0 }} />
            <Typography variant="titleMedium" component="h2" sx={{ flex: 1, minWidth: 0 }}>
              {sector === null
                ? 'Nenhum setor selecionado'
                : `Setor ${sector.code} — ${sector.name}`}
            </Typography>
            <ChevronRight aria-hidden sx={{ color: scheme.onSurfaceVariant, flexShrink: 0 }} />
          </Box>
          {sector === null ? (
            <Typography variant="bodyMedium" sx={{ mt: '8px' }}>
              Toque para escolher o setor da sua jornada.
            </Typography>
          ) : (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '12px' }}>
                <Box sx={{ flex: 1 }}>
                  <ProgressBar value={fraction} height={14} label="Progresso do setor" />
                </Box>
                <Typography variant="titleMedium" component="p">
                  {Fmt.percent(fraction)}
                </Typography>
              </Box>
              <Typography variant="bodyMedium" sx={{ mt: '6px' }}>
                {`${done} de ${total} imóveis atendidos`}
              </Typography>
            </>
          )}
        </VodraCard>
      </Box>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: '12px',
          mt: '12px',
          '& > *': { aspectRatio: '1.2', display: 'flex' },
          [`& > * > .${WidgetClasses.card}`]: { flex: 1 },
        }}
      >
        {metrics.map((metric) => (
          <Box key={metric.label}>
            <MetricTile {...metric} />
          </Box>
        ))}
      </Box>
      <SectionTitle title="Ações rápidas" />
      <BigButton
        label={done < 1 ? 'Iniciar leituras' : 'Continuar leituras'}
        icon={PlayArrow}
        onPress={() => open(false)}
      />
      <Pair>
        <BigButton
          label="Pendentes"
          icon={FormatListBulleted}
          outlined
          onPress={() => open(true)}
        />
        <BigButton label="Setores" icon={MapOutlined} outlined onPress={go(SECTORS_TAB)} />
      </Pair>
      <Pair>
        <BigButton label="Sincronizar" icon={Sync} outlined onPress={go(ShellController.syncTab)} />
        <BigButton label="Ajustes" icon={SettingsOutlined} outlined onPress={go(SETTINGS_TAB)} />
      </Pair>
      <SectionTitle title="Situação do aparelho" />
      <VodraCard padding={16}>
        {rows.map((row, index) => (
          <Fragment key={row.label}>
            {index > 0 && <Divider />}
            <StatusRow {...row} />
          </Fragment>
        ))}
      </VodraCard>
    </ScreenPage>
  );
}
