import type { Attendance, Property, PropertyStatus, Sector } from '../models/models';
import type { SectorProgress } from '../core/rules';
import type { AppState } from './app_state';
import {
  attendanceIndex,
  nearestFirst,
  newestAttendanceIn,
  propertyIndex,
  propertyStatusIn,
  sectorProgressOf,
  sectorRouteOf,
} from './field_index';

/** The lists and choices the lookups read; they never write them. */
export type FieldView = Readonly<
  Pick<AppState, 'prefs' | 'sectors' | 'properties' | 'attendances' | 'location'>
>;

/** Sectors, routes, progress and statuses as the state's lists say now. */
export class FieldLookups {
  constructor(private readonly _state: FieldView) {}

  get selectedSector(): Sector | null {
    const id = this._state.prefs.selectedSectorId;
    if (id === null) return null;
    return this._state.sectors.find((sector) => sector.id === id) ?? null;
  }

  private _routeOf(sectorId: string): readonly Property[] {
    return sectorRouteOf(this._state.properties, sectorId);
  }

  propertiesOf(sectorId: string): Property[] {
    return [...this._routeOf(sectorId)];
  }

  private _workingOrder(sectorId: string): readonly Property[] {
    const { prefs, location, properties } = this._state;
    const position = location.position;
    if (prefs.routeOrder !== 'proximity' || position === null) return this._routeOf(sectorId);
    return nearestFirst(properties, sectorId, position);
  }

  orderedProperties(sectorId: string): Property[] {
    return [...this._workingOrder(sectorId)];
  }

  progressOf(sectorId: string): SectorProgress {
    return sectorProgressOf(this._state.properties, this._state.attendances, sectorId);
  }

  get currentProgress(): SectorProgress | null {
    const sector = this.selectedSector;
    return sector === null ? null : this.progressOf(sector.id);
  }

  attendanceFor(propertyId: string): Attendance | null {
    return newestAttendanceIn(this._state.attendances, propertyId);
  }

  /** The attendance as stored now under its handset id, e.g. after an emission or cancellation. */
  attendanceById(localId: string): Attendance | null {
    return attendanceIndex(this._state.attendances).byLocalId.get(localId) ?? null;
  }

  statusOf(propertyId: string): PropertyStatus {
    return propertyStatusIn(this._state.attendances, propertyId);
  }

  propertyById(propertyId: string): Property | null {
    return propertyIndex(this._state.properties).byId.get(propertyId) ?? null;
  }

  /**
   * The first property without an attendance after `afterId` in the working order, wrapping around to
   * the start, so that properties skipped earlier are offered again; `afterId` itself never qualifies.
   */
  nextPending(sectorId: string, options: { afterId?: string | null } = {}): Property | null {
    const ordered = this._workingOrder(sectorId);
    const afterId = options.afterId ?? null;
    const after = afterId === null ? -1 : ordered.findIndex((property) => property.id === afterId);
    const start = after + 1;
    for (let step = 0; step < ordered.length; step++) {
      const property = ordered[(start + step) % ordered.length];
      if (property === undefined || property.id === afterId) continue;
      if (this.attendanceFor(property.id) === null) return property;
    }
    return null;
  }

  /** The property before this one in route order, also when the reader works by proximity. */
  previousProperty(sectorId: string, propertyId: string): Property | null {
    const route = this._routeOf(sectorId);
    const position = route.findIndex((property) => property.id === propertyId);
    return position > 0 ? (route[position - 1] ?? null) : null;
  }
}
