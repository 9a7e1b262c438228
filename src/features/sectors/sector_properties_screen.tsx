import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import { useCallback, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { LockBanner } from '../../ui/lock_banner';
import { useGuardOperation, useNavigator, usePageRoute } from '../../ui/navigation';
import { attendanceStanding } from '../../core/attendance_standing';
import { Proximity, PropertyDistance, type LatLng } from '../../core/proximity';
import { searchKey, searchMatcher } from '../../core/search_key';
import { CHIP_ROW_GAP, typeClass } from '../../ui/theme';
import {
  EmptyState,
  Glyph,
  InfoBanner,
  ProgressBar,
  SegmentedButtons,
  SwitchRow,
  type Segment,
} from '../../ui/widgets';
import type { Attendance, Property, PropertyStatus } from '../../models/models';
import { newestAttendanceIn, propertyStatusIn } from '../../state/field_index';
import { shallowEqual, useAppState, useAppStateInstance } from '../../state/use_app_state';
import { useStillShown } from '../shared/use_still_shown';
import { ReadingScreen } from '../reading/reading_screen';
import { ChoiceChip } from './choice_chip';
import { LocationCard } from './location_card';
import { PropertyTile } from './property_tile';
import { BarButton } from '../shared/bar_button';
import { ScreenPage } from '../shared/screen_page';
import { SearchField } from './search_field';
import { WindowedList } from './windowed_list';

type Mode = 'nearby' | 'streets' | 'all';

const MODES: readonly Segment<Mode>[] = [
  { value: 'nearby', label: 'Próximos', icon: <Glyph name="nearby" small /> },
  { value: 'streets', label: 'Ruas', icon: <Glyph name="streets" small /> },
  { value: 'all', label: 'Todos', icon: <Glyph name="list" small /> },
];

/** "Próximos" shows at most this many properties. */
const NEARBY_LIMIT = 20;
/**
 * Tiles of "Próximos" drawn first, a frame after the header: as many as a phone's screen can show
 * below the header (a tile is `TILE_HEIGHT` high, and the header takes about two thirds of 851 px).
 */
const NEARBY_FIRST = 2;
/** Space below each tile, in px. */
const TILE_GAP = 10;
const TILE_SPACING = { marginBottom: TILE_GAP } as const;

// The screen's own spacing and rows as fixed inline styles: unlike `sx`, they have no style of
// theirs computed, hashed and looked up at every draw of the screen.
const HEADING = { marginBottom: 8 } as const;
const LIST_TOP = { marginTop: 12 } as const;
const EMPTY_TOP = { marginTop: 24 } as const;
const PROGRESS_ROW = { display: 'flex', alignItems: 'center', gap: 12 } as const;
const PROGRESS_BAR = { flex: 1 } as const;
const REMAINING = { marginTop: 4, marginBottom: 12 } as const;
const STREET_CHIPS = {
  display: 'flex',
  flexWrap: 'wrap',
  columnGap: 8,
  rowGap: CHIP_ROW_GAP,
  marginTop: CHIP_ROW_GAP / 2,
} as const;
const MODES_TOP = { marginTop: 16 } as const;
/** A tile with one line per text and one row of chips, its gap included. */
const TILE_HEIGHT = 138;

export interface SectorPropertiesScreenProps {
  sectorId: string;
  /** How "Somente pendentes" starts; the screen owns it from then on. */
  pendingOnly: boolean;
}

/**
 * What a tile needs besides the property itself. It changes only with the attendances, the position
 * and the screen's navigation, so the lists' rows are drawn again only then.
 */
interface TileContext {
  statusOf: (propertyId: string) => PropertyStatus;
  attendanceFor: (propertyId: string) => Attendance | null;
  position: LatLng | null;
  open: (property: Property) => void;
}

function tile(
  { statusOf, attendanceFor, open }: TileContext,
  entry: PropertyDistance,
  highlighted = false,
) {
  const { property } = entry;
  const attendance = attendanceFor(property.id);
  return (
    <PropertyTile
      property={property}
      status={statusOf(property.id)}
      standing={attendance === null ? null : attendanceStanding(attendance)}
      meters={entry.meters}
      highlighted={highlighted}
      onOpen={open}
    />
  );
}

const entryKey = (entry: PropertyDistance): string => entry.property.id;
const propertyKey = (property: Property): string => property.id;

/** The property with its distance from the handset, measured only when it is drawn. */
function withDistance(property: Property, position: LatLng | null): PropertyDistance {
  const meters =
    position === null ? null : Proximity.meters(position, property.latitude, property.longitude);
  return new PropertyDistance(property, meters);
}

function searchText(property: Property): string {
  const { street, number, neighborhood, registration, meterCode } = property;
  return searchKey(`${street} ${number} ${neighborhood} ${registration} ${meterCode}`);
}

function Heading({ children }: { children: string }) {
  return (
    <h2 className={typeClass('titleMedium')} style={HEADING}>
      {children}
    </h2>
  );
}

function NearbyBody({ context, visible }: { context: TileContext; visible: readonly Property[] }) {
  const { position } = context;
  // The tiles that fit on the screen come first, the rest right after them.
  const limit = useDeferredValue(NEARBY_LIMIT, NEARBY_FIRST);
  const nearest = useMemo(
    () => Proximity.sortByDistance(visible, position).slice(0, NEARBY_LIMIT),
    [visible, position],
  );
  return (
    <>
      <Heading>
        {position === null ? 'Ordem da rota (localização indisponível)' : 'Mais próximos de você'}
      </Heading>
      {nearest.slice(0, limit).map((entry) => (
        <div key={entry.property.id} style={TILE_SPACING}>
          {tile(context, entry)}
        </div>
      ))}
    </>
  );
}

function StreetsBody({
  context,
  visible,
  street,
  onStreet,
}: {
  context: TileContext;
  visible: readonly Property[];
  street: string | null;
  onStreet: (street: string) => void;
}) {
  const groups = useMemo(
    () => Proximity.groupByStreet(visible, context.position),
    [visible, context.position],
  );
  const renderEntry = useCallback((entry: PropertyDistance) => tile(context, entry), [context]);
  const shown = groups.find((group) => group.street === street) ?? groups[0];
  if (shown === undefined) return null;
  return (
    <>
      {/* The first row's touch band keeps clear of the "Somente pendentes" switch above it. */}
      <div style={STREET_CHIPS}>
        {groups.map((group) => (
          <ChoiceChip
            key={group.street}
            label={`${group.street} (${group.items.length})`}
            selected={group === shown}
            onSelect={() => {
              onStreet(group.street);
            }}
          />
        ))}
      </div>
      <div style={LIST_TOP}>
        <WindowedList
          items={shown.items}
          estimatedRowHeight={TILE_HEIGHT}
          gap={TILE_GAP}
          itemKey={entryKey}
          renderItem={renderEntry}
        />
      </div>
    </>
  );
}

function AllBody({
  context,
  visible,
  search,
  onSearch,
}: {
  context: TileContext;
  visible: readonly Property[];
  search: string;
  onSearch: (text: string) => void;
}) {
  const texts = useMemo(() => new Map(visible.map((p) => [p.id, searchText(p)])), [visible]);
  const renderProperty = useCallback(
    (property: Property) => tile(context, withDistance(property, context.position)),
    [context],
  );
  const matches = searchMatcher(search);
  const passing = visible.filter((p) => matches(texts.get(p.id) ?? ''));
  return (
    <>
      <SearchField
        value={search}
        onChange={onSearch}
        hint="Buscar rua, número, matrícula ou hidrômetro"
      />
      {passing.length === 0 ? (
        <EmptyState icon={SearchOff} message="Nenhum imóvel encontrado para esta busca." />
      ) : (
        <div style={LIST_TOP}>
          <WindowedList
            items={passing}
            estimatedRowHeight={TILE_HEIGHT}
            gap={TILE_GAP}
            itemKey={propertyKey}
            renderItem={renderProperty}
          />
        </div>
      )}
    </>
  );
}

/** The working list of one sector: progress, position, next visit and its properties three ways. */
export function SectorPropertiesScreen({ sectorId, pendingOnly }: SectorPropertiesScreenProps) {
  const state = useAppStateInstance();
  const navigator = useNavigator();
  const route = usePageRoute();
  const guard = useGuardOperation();
  const shown = useStillShown();
  const [mode, setMode] = useState<Mode>('nearby');
  const [street, setStreet] = useState<string | null>(null);
  const [pendingOnlyOn, setPendingOnly] = useState(pendingOnly);
  const [search, setSearch] = useState('');

  // Each selection keeps its previous value while an equal one is computed, so the lists below
  // change identity only when their contents do.
  const sector = useAppState((s) => s.sectors.find((c) => c.id === sectorId) ?? null, [sectorId]);
  const progress = useAppState((s) => s.progressOf(sectorId), [sectorId], shallowEqual);
  const next = useAppState((s) => s.nextPending(sectorId), [sectorId]);
  const visible = useAppState(
    (s) => {
      const route = s.propertiesOf(sectorId);
      return pendingOnlyOn ? route.filter((p) => s.statusOf(p.id) === 'pending') : route;
    },
    [sectorId, pendingOnlyOn],
    shallowEqual,
  );
  // Tiles read each property's status as they are drawn: any change of an attendance redraws them.
  const attendances = useAppState((s) => s.attendances);
  const position = useAppState((s) => s.location.position);
  const open = useCallback(
    (property: Property) => {
      void (async () => {
        if (!(await guard()) || !shown()) return;
        await navigator.push(() => <ReadingScreen propertyId={property.id} />, { name: 'reading' });
      })();
    },
    [guard, shown, navigator],
  );
  const context = useMemo<TileContext>(
    () => ({
      statusOf: (id) => propertyStatusIn(attendances, id),
      attendanceFor: (id) => newestAttendanceIn(attendances, id),
      position,
      open,
    }),
    [attendances, position, open],
  );

  const back = () => {
    route?.pop();
  };
  const refresh = () => state.refreshLocation();

  if (sector === null) {
    return (
      <ScreenPage title={null} onBack={back}>
        <EmptyState icon={ErrorOutlined} message="Setor não encontrado." />
      </ScreenPage>
    );
  }

  const { total, done } = progress;

  let body: ReactNode;
  if (visible.length === 0) {
    body = (
      <div style={EMPTY_TOP}>
        <EmptyState icon={InboxOutlined} message="Nenhum imóvel para exibir com este filtro." />
      </div>
    );
  } else if (mode === 'nearby') {
    body = <NearbyBody context={context} visible={visible} />;
  } else if (mode === 'streets') {
    body = <StreetsBody context={context} visible={visible} street={street} onStreet={setStreet} />;
  } else {
    body = <AllBody context={context} visible={visible} search={search} onSearch={setSearch} />;
  }

  return (
    <ScreenPage
      title={`${sector.code} — ${sector.name}`}
      onBack={back}
      onRefresh={refresh}
      actions={
        <BarButton
          label="Atualizar localização"
          glyph="myLocation"
          edge="end"
          onClick={() => void refresh()}
        />
      }
    >
      <LockBanner state={state} showAction />
      <div style={PROGRESS_ROW}>
        <div style={PROGRESS_BAR}>
          <ProgressBar
            value={total === 0 ? 0 : done / total}
            height={12}
            label="Progresso do setor"
          />
        </div>
        <p className={typeClass('titleMedium')}>{`${done}/${total}`}</p>
      </div>
      <p className={typeClass('bodyMedium')} style={REMAINING}>
        {`${total - done} imóvel(is) restante(s)`}
      </p>
      <LocationCard />
      <div style={LIST_TOP}>
        {next === null ? (
          <InfoBanner
            kind="success"
            title="Setor concluído"
            message="Não há imóveis pendentes neste setor. Você ainda pode consultar ou reabrir atendimentos."
          />
        ) : (
          <>
            <Heading>Próxima visita recomendada</Heading>
            {tile(context, withDistance(next, position), true)}
          </>
        )}
      </div>
      <SegmentedButtons segments={MODES} value={mode} onChange={setMode} style={MODES_TOP} />
      <SwitchRow label="Somente pendentes" checked={pendingOnlyOn} onChange={setPendingOnly} />
      {body}
    </ScreenPage>
  );
}
