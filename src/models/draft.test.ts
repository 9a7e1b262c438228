import { describe, expect, it } from 'vitest';
import { AttendanceDraft } from './draft';
import { LineItem, Property, type ItemKind } from './models';

const property = new Property({
  id: 'p1',
  sectorId: 's1',
  registration: '1',
  street: 'Rua A',
  number: '1',
  neighborhood: 'Centro',
  latitude: 0,
  longitude: 0,
  meterCode: 'HD-1',
  order: 1,
});

const line = (kind: ItemKind, quantity: number, unitValue: number): LineItem =>
  new LineItem({ id: `${kind}-${quantity}`, kind, description: kind, quantity, unitValue });

const draft = (readingText?: string, items?: LineItem[]): AttendanceDraft =>
  new AttendanceDraft({
    localId: 'a1',
    property,
    meterCode: property.meterCode,
    readingText,
    items,
  });

describe('AttendanceDraft', () => {
  it('starts empty', () => {
    const d = draft();
    expect([
      d.readingText,
      d.observations,
      d.occurrence,
      d.items,
      d.dirty,
      d.inconsistencyConfirmed,
    ]).toEqual(['', '', null, [], false, false]);
    expect([d.currentReading, d.productsTotal, d.servicesAndFeesTotal, d.grandTotal]).toEqual([
      null,
      0,
      0,
      0,
    ]);
  });

  it.each([
    [' 0042 ', 42],
    ['1050', 1050],
    ['0', 0],
    ['12a', null],
    ['12,5', null],
    ['', null],
    ['   ', null],
    ['99999999999999999999', null],
  ])('reading text %j gives currentReading %j', (text, reading) => {
    expect(draft(text).currentReading).toBe(reading);
  });

  it('follows edits of the reading at every read', () => {
    const d = draft('10');
    d.readingText = '11';
    expect(d.currentReading).toBe(11);
  });

  it('keeps the given list itself and totals by kind', () => {
    const items = [line('product', 2, 10), line('fee', 1, 3.5)];
    const d = draft('', items);
    items.push(line('service', 3, 0.335));
    expect(d.items).toBe(items);
    expect([d.productsTotal, d.servicesAndFeesTotal, d.grandTotal]).toEqual([
      20,
      1.01 + 3.5,
      20 + (1.01 + 3.5),
    ]);
    expect([d.totalOf('product'), d.totalOf('service'), d.totalOf('fee')]).toEqual([20, 1.01, 3.5]);
  });

  it('totals two products of 10.00 and a fee of 3.50 as 20, 3.5 and 23.5', () => {
    const d = draft('', [line('product', 1, 10), line('product', 1, 10), line('fee', 1, 3.5)]);
    expect([d.productsTotal, d.servicesAndFeesTotal, d.grandTotal]).toEqual([20, 3.5, 23.5]);
  });
});
