/*
 * Checks the generated demonstration data for the properties the rest of the server leans on: the
 * same seed repeats it, records survive a trip through JSON, ids are unique and routes are
 * numbered without gaps. Most cases inspect one small data set built at load time and run once per
 * entity. The last ones build the bigger sizes, to confirm their dimensions and that the readers
 * do not change with them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../src/models/json';
import { Product, Property, Sector, ServiceCatalogItem } from '../src/models/models';
import { Cpf } from '../src/core/cpf';
import { DEMO_DIMENSIONS, demoReaders, generateDemoData } from './demo_data';
import { ENTITY_PROFILES } from './demo_vocabulary';
import { asObject } from './testing';

/**
 * Months count from 0, so this is 14 May 2024, 09:30 local time. A fixed moment keeps the
 * generated dates repeatable and gives the check on reading dates something to compare with.
 */
const now = new Date(2024, 4, 14, 9, 30);
/**
 * Built at module level because it.each needs the entities while the tests are being declared. The
 * cases share it and must not modify it.
 */
const small = generateDemoData({ seed: 1, size: 'small', now });

describe('generateDemoData', () => {
  it('gives the same data for the same seed and other data for another seed', () => {
    // Each call generates afresh, so comparing json(1) with itself compares two separate runs and
    // not one cached text.
    const json = (seed: number): string =>
      JSON.stringify(
        generateDemoData({ seed, now }).entities.map((e) => e.properties.map((p) => p.toJson())),
      );
    expect(json(1)).toBe(json(1));
    expect(json(2)).not.toBe(json(1));
  });

  it('makes the two entities, DIRI first', () => {
    expect(small.entities.map((e) => [e.tenant, e.name])).toEqual([
      ['tenant_diri', 'DIRI'],
      ['tenant_aguas_serra', 'Águas da Serra'],
    ]);
  });

  it.each(small.entities)(
    'gives $name readers with valid CPFs and the readers that demoReaders lists',
    (entity) => {
      expect(entity.readers.length).toBeGreaterThanOrEqual(2);
      for (const reader of entity.readers) {
        expect(reader.cpf).toMatch(/^\d{11}$/);
        expect(Cpf.isValid(reader.cpf)).toBe(true);
        expect(reader.password.length).toBeGreaterThanOrEqual(6);
      }
      // demoReaders gets the seed that small was built with. The lists must agree in order and
      // content, or the printed logins would not match the readers stored in the database.
      expect(demoReaders(1).filter((r) => r.tenant === entity.tenant)).toEqual(entity.readers);
    },
  );

  it.each(small.entities)(
    'gives $name 6 sectors of 40 properties that read back as records',
    (entity) => {
      expect(entity.sectors).toHaveLength(6);
      expect(entity.properties).toHaveLength(240);
      // Compares the JSON forms rather than the instances, which makes one helper serve all four
      // record classes.
      const roundTrip = <T extends { toJson(): JsonObject }>(
        records: T[],
        fromJson: (json: JsonObject) => T,
      ): void => {
        for (const record of records) {
          // Going through text, as the database does, exposes a value that JSON cannot carry, such
          // as a Date left unconverted by toJson.
          const json = asObject(JSON.parse(JSON.stringify(record.toJson())) as JsonValue);
          expect(fromJson(json).toJson()).toEqual(record.toJson());
        }
      };
      roundTrip(entity.sectors, (j) => Sector.fromJson(j));
      roundTrip(entity.properties, (j) => Property.fromJson(j));
      roundTrip(entity.products, (j) => Product.fromJson(j));
      roundTrip(entity.serviceCatalog, (j) => ServiceCatalogItem.fromJson(j));
      // Comparing sets requires both kinds to occur and no third one, whatever their number and
      // order.
      expect(new Set(entity.serviceCatalog.map((s) => s.kind))).toEqual(
        new Set(['service', 'fee']),
      );
      expect(entity.products.every((p) => p.unitValue > 0)).toBe(true);
    },
  );

  it.each(small.entities)(
    'gives $name properties as a street of the real world looks',
    (entity) => {
      const properties = entity.properties;
      const profile = ENTITY_PROFILES.find((p) => p.tenant === entity.tenant);
      const sectorIds = new Set(entity.sectors.map((s) => s.id));
      expect(new Set(properties.map((p) => p.id)).size).toBe(properties.length);
      expect(new Set(properties.map((p) => p.registration)).size).toBe(properties.length);
      for (const sector of entity.sectors) {
        const route = properties.filter((p) => p.sectorId === sector.id);
        // Orders must run 1, 2, 3… in array sequence, so a sector of 40 properties ends at 40. A
        // gap, a repeat or an unsorted route fails.
        expect(route.map((p) => p.order)).toEqual(route.map((_, i) => i + 1));
        expect(route.every((p) => sector.neighborhoods.includes(p.neighborhood))).toBe(true);
      }
      expect(properties.every((p) => sectorIds.has(p.sectorId))).toBe(true);
      // Within about 7 km of the city centre.
      for (const p of properties) {
        // A degree of latitude is about 111 km, so 0.065 of one is about 7.2 km. A degree of
        // longitude is shorter away from the equator, which makes the same figure a tighter limit
        // in kilometres there.
        expect(Math.abs(p.latitude - (profile?.center.latitude ?? 0))).toBeLessThan(0.065);
        expect(Math.abs(p.longitude - (profile?.center.longitude ?? 0))).toBeLessThan(0.065);
      }
      expect(properties.some((p) => /[ãâáçéêíóôõú]/i.test(p.street))).toBe(true);
      expect(properties.some((p) => p.street.includes('º') || p.street.includes('ª'))).toBe(true);
      // Some of each optional value present and some absent.
      for (const pick of [
        (p: Property) => p.holderName,
        (p: Property) => p.lastReading,
        (p: Property) => p.lastReadingDate,
        (p: Property) => p.competenceMonth,
      ]) {
        expect(properties.some((p) => pick(p) === null)).toBe(true);
        expect(properties.some((p) => pick(p) !== null)).toBe(true);
      }
      for (const p of properties) {
        if (p.lastReadingDate !== null)
          expect(p.lastReadingDate.getTime()).toBeLessThan(now.getTime());
        // The rule goes one way: a reading date requires a reading, but a reading may lack its
        // date.
        if (p.lastReadingDate !== null) expect(p.lastReading).not.toBeNull();
        // One letter, two digits, one letter and six digits, ten characters in all, as in
        // A12B345678.
        expect(p.meterCode).toMatch(/^[A-Z]\d{2}[A-Z]\d{6}$/);
      }
    },
  );

  // Both sizes reach the same total by different routes: 100 × 500 and 25 × 2000 are each 50,000.
  it.each([
    ['large', 100, 500, '100'],
    ['long', 25, 2000, '25'],
  ] as const)(
    'makes the %s size of %i sectors and 50,000 properties per entity',
    (size, sectorCount, perSector, lastCode) => {
      const { sectors, propertiesPerSector } = DEMO_DIMENSIONS[size];
      expect([sectors, propertiesPerSector]).toEqual([sectorCount, perSector]);
      // Only the first entity is examined, which is why its readers are compared with those of
      // small.entities[0] below.
      const [entity] = generateDemoData({ seed: 1, size, now }).entities;
      expect(entity?.sectors).toHaveLength(sectorCount);
      expect(entity?.properties).toHaveLength(50_000);
      expect(entity?.properties.filter((p) => p.sectorId === entity.sectors[0]?.id)).toHaveLength(
        perSector,
      );
      // Ties the last sector's code to the number of sectors, so the numbering must reach three
      // digits in the large size.
      expect(entity?.sectors.at(-1)?.code).toBe(lastCode);
      // The same seed gives the same readers at any of these sizes, so a login noted for one data
      // set also works with another.
      expect(entity?.readers).toEqual(small.entities[0]?.readers);
    },
  );
});
