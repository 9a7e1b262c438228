/*
 * Checks distances, sorting and grouping by street on small sets of properties near latitude 0,
 * longitude 0. Each ordering is tried with a position, where distance decides, and without one,
 * where the route order takes over and distances are null. The sets are arranged so that the two
 * orders differ, and a mix-up would show.
 */
import { describe, expect, it } from 'vitest';
import { Property } from '../models/models';
import { LatLng, Proximity } from './proximity';

/**
 * Longitude defaults to 0, so from the origin the distance depends on latitude alone and the
 * expected order can be read off the numbers. The id also serves as registration and house number.
 */
const property = (
  id: string,
  order: number,
  street: string,
  latitude: number,
  longitude = 0,
): Property =>
  new Property({
    id,
    sectorId: 's1',
    registration: id,
    street,
    number: id,
    neighborhood: 'Centro',
    latitude,
    longitude,
    meterCode: 'HD-1',
    order,
  });

const origin = new LatLng(0, 0);
const ids = (list: readonly { property: Property }[]): string[] =>
  list.map((entry) => entry.property.id);

describe('Proximity.meters', () => {
  // The figure is that of a sphere with a radius of 6 371 000 m: times π / 180 gives 111 194.93 m.
  it('is zero to itself and 111 194.93 m for one degree of latitude', () => {
    expect(Proximity.meters(new LatLng(-23.55, -46.63), -23.55, -46.63)).toBe(0);
    expect(Math.round(Proximity.meters(origin, 1, 0) * 100) / 100).toBe(111194.93);
  });

  it('is symmetric and shrinks a degree of longitude away from the equator', () => {
    const there = new LatLng(60, 10);
    expect(Proximity.meters(there, 0, 0)).toBeCloseTo(Proximity.meters(origin, 60, 10), 6);
    // At 60° a degree of longitude is about half as long as at the equator (cos 60° = 0.5);
    // dividing by 1.9 instead of 2 leaves a margin.
    expect(Proximity.meters(new LatLng(60, 0), 60, 1)).toBeLessThan(
      Proximity.meters(origin, 0, 1) / 1.9,
    );
  });
});

describe('Proximity.sortByDistance', () => {
  // Farther in route order is nearer on the ground, so the two orders differ.
  const properties = [
    property('a', 1, 'Rua A', 0.003),
    property('b', 3, 'Rua B', 0.001),
    property('c', 2, 'Rua A', 0.002),
  ];

  it('is empty for an empty list', () => {
    expect(Proximity.sortByDistance([], origin)).toEqual([]);
  });

  it('orders by route without a position, every distance null, leaving the input alone', () => {
    const sorted = Proximity.sortByDistance(properties, null);
    expect(ids(sorted)).toEqual(['a', 'c', 'b']);
    expect(sorted.map((entry) => entry.meters)).toEqual([null, null, null]);
    // The caller's list must keep its order, so sorting has to work on a copy.
    expect(properties.map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  it('orders nearest first with a position', () => {
    const sorted = Proximity.sortByDistance(properties, origin);
    expect(ids(sorted)).toEqual(['b', 'c', 'a']);
    // 0.001 degrees of latitude is a thousandth of 111 194.93 m.
    expect(sorted[0]?.meters).toBeCloseTo(111.19, 2);
  });

  // Zero is a real coordinate and a real distance; a truthiness test in place of a null check
  // would lose it. The route order puts "far" first, so only the distance can give this result.
  it('measures a property at latitude 0, longitude 0 like any other', () => {
    const sorted = Proximity.sortByDistance(
      [property('far', 1, 'X', 1), property('zero', 2, 'Y', 0)],
      origin,
    );
    expect(ids(sorted)).toEqual(['zero', 'far']);
    expect(sorted[0]?.meters).toBe(0);
  });
});

describe('Proximity.groupByStreet', () => {
  // Streets alternate along the route, so grouping must gather properties that aren't adjacent.
  const properties = [
    property('a1', 1, 'Rua A', 0.005),
    property('b1', 2, 'Rua B', 0.001),
    property('a2', 3, 'Rua A', 0.004),
    property('b2', 4, 'Rua B', 0.002),
    property('c1', 5, 'Rua C', 0.003),
  ];

  it('puts the nearest street first and the nearest property first within it', () => {
    const groups = Proximity.groupByStreet(properties, origin);
    // The nearest latitudes per street are 0.001 for B, 0.003 for C and 0.004 for A. Street A
    // ranks by a2, although a1 comes first on the route.
    expect(groups.map((g) => g.street)).toEqual(['Rua B', 'Rua C', 'Rua A']);
    expect(groups.map((g) => ids(g.items))).toEqual([['b1', 'b2'], ['c1'], ['a2', 'a1']]);
    expect(groups[0]?.nearestMeters).toBeCloseTo(111.19, 2);
  });

  it('follows the route without a position', () => {
    const groups = Proximity.groupByStreet(properties, null);
    // Streets now rank by their earliest property on the route: orders 1, 2 and 5.
    expect(groups.map((g) => g.street)).toEqual(['Rua A', 'Rua B', 'Rua C']);
    expect(groups.map((g) => ids(g.items))).toEqual([['a1', 'a2'], ['b1', 'b2'], ['c1']]);
    expect(groups[0]?.nearestMeters).toBeNull();
  });

  // A trailing blank or different case makes a separate street; names aren't normalised before
  // grouping.
  it('compares streets as exact texts', () => {
    const groups = Proximity.groupByStreet(
      [property('1', 1, 'Rua A', 0), property('2', 2, 'Rua A ', 0), property('3', 3, 'rua a', 0)],
      null,
    );
    expect(groups.map((g) => g.street)).toEqual(['Rua A', 'Rua A ', 'rua a']);
  });

  it('is empty for an empty list', () => {
    expect(Proximity.groupByStreet([], origin)).toEqual([]);
  });
});
