import type { LatLng } from '../core/proximity';
import { Proximity } from '../core/proximity';
import { Rules, type SectorProgress } from '../core/rules';
import type { Attendance, Property, PropertyStatus } from '../models/models';

/**
 * Lookups over the state's lists, built once per list. The lists are replaced whole, never changed in
 * place, so an index keyed on the list itself stays exact until the list is replaced, and screens that
 * look up one sector or property on every rebuild pay for that sector or property only.
 */
export interface PropertyIndex {
  /** The first property with each id. */
  readonly byId: ReadonlyMap<string, Property>;
}

export interface AttendanceIndex {
  /** Each property's newest attendance: the last one in the list, which is oldest first. */
  readonly newestByProperty: ReadonlyMap<string, Attendance>;
  /** Each sector's attendances, in list order. */
  readonly bySector: ReadonlyMap<string, readonly Attendance[]>;
  /** Each attendance under its handset id (the key of its stored document). */
  readonly byLocalId: ReadonlyMap<string, Attendance>;
}

const propertyIndexes = new WeakMap<readonly Property[], PropertyIndex>();
const attendanceIndexes = new WeakMap<readonly Attendance[], AttendanceIndex>();
/** Every notification of the state asks again for the same progress and order (one per keystroke). */
const progressMemos = new WeakMap<
  readonly Attendance[],
  { properties: readonly Property[]; bySector: Map<string, SectorProgress> }
>();
const sectorRoutes = new WeakMap<readonly Property[], Map<string, readonly Property[]>>();
const nearestFirstMemos = new WeakMap<
  readonly Property[],
  Map<string, { position: LatLng; ordered: readonly Property[] }>
>();

/** The map kept for the list, made empty the first time the list is asked for. */
function mapFor<K extends object, V>(memos: WeakMap<K, Map<string, V>>, list: K): Map<string, V> {
  let map = memos.get(list);
  if (map === undefined) {
    map = new Map();
    memos.set(list, map);
  }
  return map;
}

function pushInto<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

export function propertyIndex(properties: readonly Property[]): PropertyIndex {
  let index = propertyIndexes.get(properties);
  if (index === undefined) {
    const byId = new Map<string, Property>();
    for (const property of properties) {
      if (!byId.has(property.id)) byId.set(property.id, property);
    }
    index = { byId };
    propertyIndexes.set(properties, index);
  }
  return index;
}

export function attendanceIndex(attendances: readonly Attendance[]): AttendanceIndex {
  let index = attendanceIndexes.get(attendances);
  if (index === undefined) {
    const newestByProperty = new Map<string, Attendance>();
    const bySector = new Map<string, Attendance[]>();
    const byLocalId = new Map<string, Attendance>();
    for (const attendance of attendances) {
      newestByProperty.set(attendance.propertyId, attendance);
      pushInto(bySector, attendance.sectorId, attendance);
      byLocalId.set(attendance.localId, attendance);
    }
    index = { newestByProperty, bySector, byLocalId };
    attendanceIndexes.set(attendances, index);
  }
  return index;
}

/** The property's newest attendance in the list, or null. */
export function newestAttendanceIn(
  attendances: readonly Attendance[],
  propertyId: string,
): Attendance | null {
  return attendanceIndex(attendances).newestByProperty.get(propertyId) ?? null;
}

/** A property's visit state by its newest attendance in the list: none is pending. */
export function propertyStatusIn(
  attendances: readonly Attendance[],
  propertyId: string,
): PropertyStatus {
  const attendance = newestAttendanceIn(attendances, propertyId);
  if (attendance === null) return 'pending';
  return attendance.occurrence === null ? 'done' : 'occurrence';
}

/**
 * A sector's properties in route order (`order` ascending), found by one pass over the list the first
 * time the sector is asked for and kept: opening one sector's list indexes that sector alone.
 */
export function sectorRouteOf(
  properties: readonly Property[],
  sectorId: string,
): readonly Property[] {
  const routes = mapFor(sectorRoutes, properties);
  let route = routes.get(sectorId);
  if (route === undefined) {
    route = properties
      .filter((property) => property.sectorId === sectorId)
      .sort((a, b) => a.order - b.order);
    routes.set(sectorId, route);
  }
  return route;
}

/** A sector's progress (`Rules.sectorProgress`), computed once per pair of lists. */
export function sectorProgressOf(
  properties: readonly Property[],
  attendances: readonly Attendance[],
  sectorId: string,
): SectorProgress {
  let memo = progressMemos.get(attendances);
  if (memo?.properties !== properties) {
    memo = { properties, bySector: new Map() };
    progressMemos.set(attendances, memo);
  }
  let progress = memo.bySector.get(sectorId);
  if (progress === undefined) {
    progress = Rules.sectorProgress(
      sectorRouteOf(properties, sectorId),
      attendanceIndex(attendances).bySector.get(sectorId) ?? [],
    );
    memo.bySector.set(sectorId, progress);
  }
  return progress;
}

/** A sector's properties nearest first (`Proximity.sortByDistance`), kept for the last position asked. */
export function nearestFirst(
  properties: readonly Property[],
  sectorId: string,
  position: LatLng,
): readonly Property[] {
  const bySector = mapFor(nearestFirstMemos, properties);
  const kept = bySector.get(sectorId);
  if (kept?.position === position) return kept.ordered;
  const route = sectorRouteOf(properties, sectorId);
  const ordered = Proximity.sortByDistance(route, position).map((entry) => entry.property);
  bySector.set(sectorId, { position, ordered });
  return ordered;
}
