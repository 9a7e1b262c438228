import type { Attendance, Property } from '../models/models';

/**
 * Lookups over the state's lists, built once per list. The lists are replaced whole, never changed in
 * place, so an index keyed on the list itself stays exact until the list is replaced, and screens that
 * look up one sector or property on every rebuild pay for that sector or property only.
 */
export interface PropertyIndex {
  /** Each sector's properties in route order (`order` ascending). */
  readonly bySector: ReadonlyMap<string, readonly Property[]>;
  /** The first property with each id. */
  readonly byId: ReadonlyMap<string, Property>;
}

export interface AttendanceIndex {
  /** Each property's newest attendance: the last one in the list, which is oldest first. */
  readonly newestByProperty: ReadonlyMap<string, Attendance>;
  /** Each sector's attendances, in list order. */
  readonly bySector: ReadonlyMap<string, readonly Attendance[]>;
}

const propertyIndexes = new WeakMap<readonly Property[], PropertyIndex>();
const attendanceIndexes = new WeakMap<readonly Attendance[], AttendanceIndex>();

function pushInto<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

export function propertyIndex(properties: readonly Property[]): PropertyIndex {
  let index = propertyIndexes.get(properties);
  if (index === undefined) {
    const bySector = new Map<string, Property[]>();
    const byId = new Map<string, Property>();
    for (const property of properties) {
      pushInto(bySector, property.sectorId, property);
      if (!byId.has(property.id)) byId.set(property.id, property);
    }
    for (const list of bySector.values()) list.sort((a, b) => a.order - b.order);
    index = { bySector, byId };
    propertyIndexes.set(properties, index);
  }
  return index;
}

export function attendanceIndex(attendances: readonly Attendance[]): AttendanceIndex {
  let index = attendanceIndexes.get(attendances);
  if (index === undefined) {
    const newestByProperty = new Map<string, Attendance>();
    const bySector = new Map<string, Attendance[]>();
    for (const attendance of attendances) {
      newestByProperty.set(attendance.propertyId, attendance);
      pushInto(bySector, attendance.sectorId, attendance);
    }
    index = { newestByProperty, bySector };
    attendanceIndexes.set(attendances, index);
  }
  return index;
}
