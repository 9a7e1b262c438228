import GlobalStyles from '@mui/material/GlobalStyles';
import { memo } from 'react';
import { Fmt } from '../../core/formatters';
import type { AttendanceStanding } from '../../core/attendance_standing';
import {
  AttendanceStandingChip,
  PlainIcon,
  PropertyStatusChip,
  StatusChip,
  VodraCard,
  WidgetClasses,
} from '../../ui/widgets';
import type { Property, PropertyStatus } from '../../models/models';

export interface PropertyTileProps {
  property: Property;
  status: PropertyStatus;
  /** Where the property's attendance stands; null while it has none. */
  standing: AttendanceStanding | null;
  /** Metres from the handset; null when its position is not known. */
  meters: number | null;
  /** Called with the tile's property; the same function for every tile, so tiles that stay are not drawn again. */
  onOpen: (property: Property) => void;
  /** Marks the recommended next visit. */
  highlighted?: boolean;
}

const TILE = 'vodra-property-tile';
const Classes = {
  layout: TILE,
  address: `${TILE}-address`,
  neighborhood: `${TILE}-neighborhood`,
  registration: `${TILE}-registration`,
  chips: `${TILE}-chips`,
  chevron: `${TILE}-chevron`,
};

/**
 * The tiles' rules, written once per theme by the screen that lists them: a list draws many tiles,
 * and none of them computes a style of its own. The card itself is a grid of the text lines beside
 * the chevron, which spans them all: no wrapper element per tile.
 */
export function PropertyTileStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        [`.${Classes.layout}`]: {
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr) auto',
          alignItems: 'center',
          columnGap: '8px',
        },
        [`.${Classes.address}`]: { ...theme.typography.titleMedium, margin: 0 },
        [`.${Classes.neighborhood}`]: { ...theme.typography.bodyMedium, margin: 0 },
        [`.${Classes.registration}`]: {
          ...theme.typography.bodyMedium,
          margin: 0,
          color: theme.palette.m3.onSurfaceVariant,
        },
        [`.${Classes.chips}`]: {
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: '8px',
          rowGap: '6px',
          marginTop: '8px',
        },
        [`.${Classes.chevron}`]: {
          color: theme.palette.m3.onSurfaceVariant,
          gridColumn: 2,
          gridRow: '1 / span 4',
        },
      })}
    />
  );
}

/**
 * One property of a sector: address, registration and meter, visit state, where its attendance
 * stands (invoice or upload) and distance.
 */
export const PropertyTile = memo(function PropertyTile({
  property,
  status,
  standing,
  meters,
  onOpen,
  highlighted = false,
}: PropertyTileProps) {
  return (
    <VodraCard
      highlighted={highlighted}
      className={Classes.layout}
      onTap={() => {
        onOpen(property);
      }}
    >
      <p className={Classes.address}>{`${property.street}, ${property.number}`}</p>
      <p className={Classes.neighborhood}>{property.neighborhood}</p>
      <p className={Classes.registration}>
        {`Matrícula ${property.registration} · ${property.meterCode}`}
      </p>
      <div className={Classes.chips}>
        <PropertyStatusChip pending={status === 'pending'} occurrence={status === 'occurrence'} />
        {standing !== null && <AttendanceStandingChip standing={standing} />}
        {meters !== null && (
          <StatusChip label={Fmt.distance(meters)} tone="neutral" icon="distance" />
        )}
      </div>
      <PlainIcon icon="chevron" className={`${WidgetClasses.icon} ${Classes.chevron}`} />
    </VodraCard>
  );
});
