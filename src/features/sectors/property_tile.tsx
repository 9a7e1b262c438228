import GlobalStyles from '@mui/material/GlobalStyles';
import { memo } from 'react';
import { Fmt } from '../../core/formatters';
import type { AttendanceStanding } from '../../core/attendance_standing';
import {
  AttendanceStandingChip,
  CARD_PADDING,
  iconImage,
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
};

/** The chevron at the card's end, beside its lines: its size and the gap before it, in px. */
const CHEVRON = { size: 24, gap: 8 };

/**
 * The tiles' rules, written once per theme by the screen that lists them: a list draws many tiles,
 * and none of them computes a style of its own. The card holds its lines as blocks, and draws the
 * chevron beside them, centred, as its background: no wrapper or icon element per tile.
 */
export function PropertyTileStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        // Over the card's own padding, whichever rule the page has written first.
        [`.${WidgetClasses.card}.${Classes.layout}`]: {
          paddingRight: CARD_PADDING + CHEVRON.size + CHEVRON.gap,
          backgroundImage: iconImage('chevron', theme.palette.m3.onSurfaceVariant),
          backgroundRepeat: 'no-repeat',
          backgroundPosition: `right ${CARD_PADDING}px center`,
          backgroundSize: `${CHEVRON.size}px`,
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
    </VodraCard>
  );
});
