/*
 * Builds the property, visit and service line that the note and PDF tests print. Property and
 * visit agree on ids and meter code, and overrides are spread last, so a test names just the
 * fields it changes.
 */
import {
  Attendance,
  LineItem,
  Property,
  type AttendanceFields,
  type PropertyFields,
} from '../models/models';

/** A property and a plain read visit of 14/05/2024 09:05, for the provisional note's tests. */
export function visitProperty(changes: Partial<PropertyFields> = {}): Property {
  return new Property({
    id: 'p-1',
    sectorId: 's-1',
    registration: '0012345',
    street: 'Rua das Flores',
    number: '120',
    neighborhood: 'Centro',
    latitude: -23.5,
    longitude: -46.6,
    meterCode: 'HD-0001',
    order: 1,
    holderName: 'Maria Lima',
    ...changes,
  });
}

export function visitAttendance(changes: Partial<AttendanceFields> = {}): Attendance {
  // Months count from zero, so 4 is May. Consumption is passed as its own value: overriding a
  // reading leaves it at 12.
  return new Attendance({
    localId: 'att-1715677200000000-0001-ab12',
    propertyId: 'p-1',
    sectorId: 's-1',
    readerId: 'r-1',
    meterCode: 'HD-0001',
    previousReading: 1000,
    currentReading: 1012,
    consumption: 12,
    createdAt: new Date(2024, 4, 14, 9, 5),
    ...changes,
  });
}

export function serviceItem(
  id: string,
  description: string,
  quantity: number,
  unitValue: number,
): LineItem {
  return new LineItem({ id, kind: 'service', description, quantity, unitValue });
}
