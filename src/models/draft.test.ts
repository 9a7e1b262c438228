/*
 * Checks the draft's defaults, its derived reading and totals, and the notifications it sends
 * while it is edited. `property`, `line` and `draft` build the inputs, and each test makes its own
 * draft, so no test sees another's edits. `watched` adds a counting subscriber, whose count is
 * compared with the draft's own `version`.
 */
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

/**
 * The id joins kind and quantity, so lines alike in both share an id: a product with quantity 1 is
 * `product-1` at any price, which lets the replacement test below hit its target.
 */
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
    // The text is trimmed and must be whole digits with an optional sign. Blank text needs that
    // test, as `Number('')` would give 0; the long run of nines passes it but exceeds the safe
    // integers, hence null.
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
    // Pushed into the caller's array after the draft was made, and still counted: 3 × 0.335 is
    // about 1.005, which rounds to 1.01 for the service.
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

describe('AttendanceDraft as an observable', () => {
  /** The draft with a count of the notifications it sends. */
  const watched = (items?: LineItem[]) => {
    const d = draft('', items);
    // An object, because a plain number would be copied out by the destructuring and stay at its
    // first value.
    const told = { count: 0 };
    d.subscribe(() => {
      told.count++;
    });
    return { d, told };
  };

  it('tells of every change, counting one version each, and of nothing when a value is set again', () => {
    const { d, told } = watched();
    d.readingText = '10';
    d.meterCode = 'HD-2';
    d.observations = 'portão azul';
    d.occurrence = 'closedProperty';
    d.dirty = true;
    d.inconsistencyConfirmed = true;
    expect([told.count, d.version]).toEqual([6, 6]);

    d.readingText = '10';
    d.occurrence = 'closedProperty';
    d.dirty = true;
    expect([told.count, d.version]).toEqual([6, 6]);
  });

  it.each([
    [
      'a new reading',
      (d: AttendanceDraft) => {
        d.changeReading('11');
      },
    ],
    [
      'the same reading again',
      (d: AttendanceDraft) => {
        d.changeReading('10');
      },
    ],
    [
      'an occurrence',
      (d: AttendanceDraft) => {
        d.changeOccurrence('damagedMeter');
      },
    ],
    [
      'clearing the occurrence',
      (d: AttendanceDraft) => {
        d.changeOccurrence(null);
      },
    ],
  ])('takes back a confirmed reading on %s, in one change', (_case, edit) => {
    const { d, told } = watched();
    d.readingText = '10';
    d.inconsistencyConfirmed = true;
    // Setting the reading and the confirmation has already notified twice; from zero, the 1 below
    // is the edit's own. Repeating '10' or null still counts, because the confirmation is
    // withdrawn with it.
    told.count = 0;
    edit(d);
    expect([d.inconsistencyConfirmed, told.count]).toEqual([false, 1]);
  });

  it('edits its lines in place, telling of each edit that changes them', () => {
    const items: LineItem[] = [];
    const { d, told } = watched(items);
    d.addLine(line('product', 1, 10));
    d.addLine(line('fee', 1, 3.5));
    expect(d.replaceLine(line('product', 1, 12))).toBe(true);
    expect(d.replaceLine(line('service', 1, 1))).toBe(false);
    d.removeLine('none');
    d.removeLine('fee-1');
    expect(d.items).toBe(items);
    expect(items.map((item) => [item.id, item.unitValue])).toEqual([['product-1', 12]]);
    // Two additions, one replacement and one removal; the unknown ids `service-1` and `none`
    // changed nothing and told nobody.
    expect(told.count).toBe(4);
  });

  it('stops telling a listener that unsubscribed', () => {
    const d = draft();
    let told = 0;
    const unsubscribe = d.subscribe(() => told++);
    d.readingText = '1';
    unsubscribe();
    d.readingText = '2';
    // The version goes on counting without listeners, so the second edit shows there alone.
    expect([told, d.version]).toEqual([1, 2]);
  });
});
