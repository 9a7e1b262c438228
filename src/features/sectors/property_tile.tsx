import { memo } from 'react';
import { Fmt } from '../../core/formatters';
import type { AttendanceStanding } from '../../core/attendance_standing';
import {
  AttendanceStandingChip,
  PropertyStatusChip,
  StatusChip,
  VodraCard,
} from '../../ui/widgets';
import type { Property, PropertyStatus } from '../../models/models';
import { PropertyTileClasses as Classes } from './property_tile_styles';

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
