/*
 * Pins the decisions of Rules at their edges: the sync lock, the sector counts, the consumption
 * warning, the checks on typed input and the line total. The limits are written out as plain
 * numbers instead of being read from Rules, so changing one there fails a case here. Clock and
 * data are passed in, so no result depends on when the tests run, and messages are compared word
 * for word.
 */
import { describe, expect, it } from 'vitest';
import { Attendance, Property, type OccurrenceType } from '../models/models';
import { Rules } from './rules';

const HOUR = 3_600_000;
const MINUTE = 60_000;

describe('Rules.syncLock', () => {
  const now = new Date(2024, 4, 14, 20, 0);
  const ago = (ms: number): Date => new Date(now.getTime() - ms);

  it('is blocked without any valid synchronisation', () => {
    expect(Rules.syncLock(null, now)).toEqual({
      blocked: true,
      reason: 'Nenhuma sincronização válida registrada.',
      elapsed: null,
      remaining: null,
    });
  });

  // Exactly 12 h already locks, because only an elapsed time below the limit stays open. Minutes
  // are truncated, not rounded: 13 h 5 min 59.999 s is 785 whole minutes, and 785 % 60 gives 5.
  // Hours do not wrap into days, hence 50h.
  it.each([
    [12 * HOUR, 'Última sincronização válida há 12h 0min (limite: 12h).'],
    [13 * HOUR + 5 * MINUTE + 59_999, 'Última sincronização válida há 13h 5min (limite: 12h).'],
    [50 * HOUR + 59 * MINUTE, 'Última sincronização válida há 50h 59min (limite: 12h).'],
  ])('is blocked %d ms after, with the reason %j', (elapsed, reason) => {
    expect(Rules.syncLock(ago(elapsed), now)).toEqual({
      blocked: true,
      reason,
      elapsed,
      remaining: null,
    });
  });

  // One millisecond under the limit is still open. A last sync two hours in the future gives 12 h
  // - (-2 h) = 14 h remaining, more than the full validity.
  it.each([
    [11 * HOUR + 59 * MINUTE, MINUTE],
    [12 * HOUR - 1, 1],
    [0, 12 * HOUR],
    [-2 * HOUR, 14 * HOUR], // the clock was turned back
  ])('is open %d ms after, with %d ms remaining', (elapsed, remaining) => {
    expect(Rules.syncLock(ago(elapsed), now)).toEqual({
      blocked: false,
      reason: null,
      elapsed,
      remaining,
    });
  });
});

describe('Rules.sectorProgress', () => {
  const property = (id: string): Property =>
    new Property({
      id,
      sectorId: 's1',
      registration: id,
      street: 'Rua A',
      number: id,
      neighborhood: 'Centro',
      latitude: 0,
      longitude: 0,
      meterCode: 'HD-1',
      order: 1,
    });
  const attendance = (propertyId: string, occurrence: OccurrenceType | null = null): Attendance =>
    new Attendance({
      localId: `a-${propertyId}`,
      propertyId,
      sectorId: 's1',
      readerId: 'r',
      meterCode: 'HD-1',
      occurrence,
      createdAt: new Date(2024, 4, 14),
    });
  const properties = Array.from({ length: 10 }, (_, i) => property(`p${i}`));

  it('counts 10 properties, 4 read and 1 with an occurrence as 10, 5, 1', () => {
    const attendances = ['p0', 'p1', 'p2', 'p3'].map((id) => attendance(id));
    // An occurrence counts as done too, so done is 4 + 1 = 5.
    attendances.push(attendance('p4', 'closedProperty'));
    expect(Rules.sectorProgress(properties, attendances)).toEqual({
      total: 10,
      done: 5,
      occurrences: 1,
    });
  });

  it('counts a property once and ignores properties no longer listed', () => {
    // The three attendances of p0 collapse into one id in each set, and "gone" drops out because
    // only listed ids are counted.
    const attendances = [
      attendance('p0'),
      attendance('p0', 'damagedMeter'),
      attendance('p0', 'closedProperty'),
      attendance('gone'),
      attendance('gone', 'closedProperty'),
    ];
    expect(Rules.sectorProgress(properties, attendances)).toEqual({
      total: 10,
      done: 1,
      occurrences: 1,
    });
    expect(Rules.sectorProgress([], attendances)).toEqual({
      total: 0,
      done: 0,
      occurrences: 0,
    });
  });
});

describe('Rules.readingWarning', () => {
  // A consumption of exactly 50 passes and 51 warns. Without a previous reading there is nothing
  // to compare, so even 5 gives null.
  it.each([
    [1050, 1000, null],
    [1000, 1000, null],
    [5, null, null],
    [
      1051,
      1000,
      'Consumo de 51 m³ acima do esperado (limite de alerta: 50 m³). A nota ficará pendente de emissão.',
    ],
    [
      999,
      1000,
      'Leitura inferior à anterior (1000). Possível giro de hidrômetro, troca de equipamento ou erro de digitação.',
    ],
  ])('current %d, previous %j gives %j', (current, previous, warning) => {
    expect(Rules.readingWarning(current, previous)).toBe(warning);
  });
});

describe('Rules.validateMeterCode', () => {
  // Length is measured after trimming: "  ABC  " has seven characters but counts as three, below
  // the minimum of four.
  it.each([
    [null, 'Informe o código do hidrômetro.'],
    ['', 'Informe o código do hidrômetro.'],
    ['  \t ', 'Informe o código do hidrômetro.'],
    ['  ABC  ', 'Código do hidrômetro muito curto.'],
    ['ABCD', null],
    [' HD-1001 ', null],
  ])('%j gives %j', (code, error) => {
    expect(Rules.validateMeterCode(code)).toBe(error);
  });
});

describe('Rules.validateReadingText', () => {
  // The digit check runs before the length check, and \d matches ASCII digits only. Leading zeros
  // are accepted and count towards the seven digits.
  it.each([
    [null, 'Informe a leitura atual.'],
    ['   ', 'Informe a leitura atual.'],
    ['12,5', 'Use apenas números inteiros.'],
    ['-5', 'Use apenas números inteiros.'],
    ['12 3', 'Use apenas números inteiros.'],
    ['١٢', 'Use apenas números inteiros.'], // non-ASCII digits
    ['12345678', 'Leitura com dígitos demais.'],
    [' 1234567 ', null],
    ['0042', null],
  ])('%j gives %j', (text, error) => {
    expect(Rules.validateReadingText(text)).toBe(error);
  });
});

describe('Rules.itemTotal', () => {
  // The double nearest to 2.675 lies slightly below it, so 2.67 is expected, not 2.68. toBe allows
  // no tolerance.
  it.each([
    [3, 0.335, 1.01],
    [1, 2.675, 2.67],
    [2.5, 4, 10],
  ])('%s × %s is %s', (quantity, unitValue, total) => {
    expect(Rules.itemTotal(quantity, unitValue)).toBe(total);
  });
});
