/*
 * Shows the sectors held in the app state as a searchable, filterable list of cards, and opens a
 * sector's properties when its card is tapped. Rows pair each sector with its progress and are
 * read from the state through a comparison that ignores rebuilt but equal rows. The search text
 * and the chosen filter live in the component and narrow those rows at each draw. A tap passes the
 * operation guard first, then pushes the properties screen, and only afterwards stores the sector
 * as selected. The callbacks handed to the windowed list are kept stable, since a new one draws
 * its visible rows again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import { useCallback, useState, type ReactNode } from 'react';
import { whenIdle } from '../../ui/lazy_screen';
import { LockBanner } from '../../ui/lock_banner';
import {
  ShellController,
  shellController,
  useGuardOperation,
  useNavigator,
} from '../../ui/navigation';
import type { SectorProgress } from '../../core/rules';
import { EmptyState } from '../../ui/widgets';
import type { Sector } from '../../models/models';
import type { AppState } from '../../state/app_state';
import { useAppState, useAppStateInstance } from '../../state/use_app_state';
import { useStillShown } from '../shared/use_still_shown';
import { ChoiceChip } from './choice_chip';
import { SearchField } from './search_field';
import { SectorCard } from './sector_card';
import { pushSectorProperties } from './push_sector_properties';
import { ScreenPage } from '../shared/screen_page';
import { WindowedList } from './windowed_list';

type SectorFilter = 'all' | 'inProgress' | 'pending' | 'done';

/**
 * The chips appear in this order. The filters overlap only through "all": a sector with 0 of 0 is
 * pending, 1 of 2 is in progress, 2 of 2 is done.
 */
const FILTERS: readonly {
  filter: SectorFilter;
  label: string;
  passes: (progress: SectorProgress) => boolean;
}[] = [
  { filter: 'all', label: 'Todos', passes: () => true },
  {
    filter: 'inProgress',
    label: 'Em andamento',
    passes: ({ total, done }) => done > 0 && total - done > 0,
  },
  { filter: 'pending', label: 'Não iniciados', passes: ({ done }) => done === 0 },
  { filter: 'done', label: 'Concluídos', passes: ({ total, done }) => total > 0 && done === total },
];

/** A sector card with its 16 of inner spacing, three lines of chips and the 12 below it. */
const SECTOR_CARD_HEIGHT = 210;
/**
 * Already counted in the 210 above, because the list expects its estimate to include the gap.
 */
const SECTOR_GAP = 12;

interface SectorRow {
  readonly sector: Sector;
  readonly progress: SectorProgress;
}

/**
 * `rowsOf` builds new objects at each call, so identity would report a change every time. A
 * replaced `Sector` counts as a change even with equal numbers, so that an edited name is drawn.
 */
function sameRows(previous: readonly SectorRow[], next: readonly SectorRow[]): boolean {
  return (
    previous.length === next.length &&
    previous.every((row, index) => {
      const other = next[index];
      return (
        other !== undefined &&
        row.sector === other.sector &&
        row.progress.total === other.progress.total &&
        row.progress.done === other.progress.done &&
        row.progress.occurrences === other.progress.occurrences
      );
    })
  );
}

/**
 * Kept outside the component so that it is the same function at each draw; the list works its keys
 * out again when it changes.
 */
const rowKey = (row: SectorRow): string => row.sector.id;

function rowsOf(state: AppState): SectorRow[] {
  return state.sectors.map((sector) => ({ sector, progress: state.progressOf(sector.id) }));
}

/** Letter case is ignored, accents are not: "sao" does not find "São". */
function matchesText(sector: Sector, query: string): boolean {
  if (query === '') return true;
  // Joined with spaces into one text, so a query may run across fields: "20 são" finds "20 São
  // Bento". The query must arrive in lower case already.
  const text = `${sector.code} ${sector.name} ${sector.neighborhoods.join(' ')}`.toLowerCase();
  return text.includes(query);
}

/** The sectors on the handset with their progress, narrowed by text and by progress. */
export function SectorsScreen() {
  const state = useAppStateInstance();
  const navigator = useNavigator();
  const guard = useGuardOperation();
  const shown = useStillShown();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<SectorFilter>('all');
  const rows = useAppState(rowsOf, [], sameRows);
  const selectedId = useAppState((s) => s.prefs.selectedSectorId);

  const select = useCallback(
    (sector: Sector) => {
      void (async () => {
        // A refusal ends the tap here, before anything is pushed or selected.
        if (!(await guard())) return;
        // Asked after the wait, during which the screen may have gone. Only the push depends on
        // it: the sector is still selected below.
        if (shown()) pushSectorProperties(navigator, sector.id, false);
        // Kept as the day's sector once the list has drawn: the tabs under it that show the day's
        // sector draw again at once (a store's change is never deferred), and would hold the list's
        // first draw back by as long.
        await new Promise<void>((resolve) => whenIdle(resolve));
        await state.selectSector(sector.id);
      })();
    },
    [guard, state, shown, navigator],
  );

  // Changes with the selected id, which draws the visible rows again and so moves the mark from
  // the old card to the new one.
  const renderRow = useCallback(
    (row: SectorRow) => (
      <SectorCard
        sector={row.sector}
        progress={row.progress}
        selected={row.sector.id === selectedId}
        onSelect={select}
      />
    ),
    [selectedId, select],
  );

  // Trimmed at the ends only, so "  CENTRO " becomes "centro" and the space in "são bento" stays.
  const query = search.trim().toLowerCase();
  // Each filter value has an entry, so the fallback serves the type of `find` and lets everything
  // through.
  const passes = FILTERS.find((entry) => entry.filter === filter)?.passes ?? (() => true);
  const matching = rows.filter((row) => matchesText(row.sector, query) && passes(row.progress));

  let content: ReactNode;
  // Tested before `matching`, which is empty too when there are no rows: the other way round, an
  // empty handset would be reported as a search without results.
  if (rows.length === 0) {
    content = (
      <EmptyState
        icon={CloudDownloadOutlined}
        message={'Nenhum setor carregado no aparelho.\nReceba os dados na tela de sincronização.'}
        action={
          <Button
            variant="contained"
            onClick={() => {
              shellController.go(ShellController.syncTab);
            }}
          >
            Ir para sincronização
          </Button>
        }
      />
    );
  } else if (matching.length === 0) {
    content = <EmptyState icon={SearchOff} message="Nenhum setor encontrado com esse filtro." />;
  } else {
    content = (
      <WindowedList
        items={matching}
        estimatedRowHeight={SECTOR_CARD_HEIGHT}
        gap={SECTOR_GAP}
        itemKey={rowKey}
        renderItem={renderRow}
      />
    );
  }

  // Built apart from the content, so the field and the chips stay in reach when nothing matches.
  const header = (
    <>
      <LockBanner state={state} showAction />
      <SearchField
        value={search}
        onChange={setSearch}
        hint="Buscar por código, nome ou bairro"
        onClear={() => {
          // Empties the text alone; the chosen filter stays.
          setSearch('');
        }}
      />
      <Box
        sx={{
          display: 'flex',
          gap: '8px',
          overflowX: 'auto',
          py: '8px',
          mx: '-16px',
          px: '16px',
          scrollbarWidth: 'none',
        }}
      >
        {FILTERS.map((entry) => (
          <ChoiceChip
            key={entry.filter}
            label={entry.label}
            selected={entry.filter === filter}
            onSelect={() => {
              setFilter(entry.filter);
            }}
          />
        ))}
      </Box>
    </>
  );

  return (
    <ScreenPage title="Setores" header={header}>
      {content}
    </ScreenPage>
  );
}
