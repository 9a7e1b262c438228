import type { Property } from '../models/models';

/** A position in decimal degrees (WGS 84). */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export class PropertyDistance {
  constructor(
    readonly property: Property,
    /** Metres from the reference position; null without one. */
    readonly meters: number | null,
  ) {}
}

export class StreetGroup {
  constructor(
    /** The exact `street` text of its properties. */
    readonly street: string,
    /** Never empty; nearest first, or route order without a position. */
    readonly items: readonly PropertyDistance[],
  ) {}

  get nearestMeters(): number | null {
    return this.items[0]?.meters ?? null;
  }
}

// The Earth as a sphere of radius 6 371 000 m; the haversine formula uses the diameter.
const EARTH_DIAMETER_METERS = 12_742_000;
const RADIANS_PER_DEGREE = 3.141592653589793 / 180;

function byDistanceThenOrder(a: PropertyDistance, b: PropertyDistance): number {
  return a.meters !== null && b.meters !== null
    ? a.meters - b.meters
    : a.property.order - b.property.order;
}

/** Pure helpers; every call recomputes from scratch (the property list rebuilds often and must stay current). */
export class Proximity {
  /** Great-circle distance in metres (haversine). */
  static meters(from: LatLng, latitude: number, longitude: number): number {
    const halfChord = (degrees: number): number =>
      Math.sin((degrees * RADIANS_PER_DEGREE) / 2) ** 2;
    const h =
      halfChord(latitude - from.latitude) +
      Math.cos(from.latitude * RADIANS_PER_DEGREE) *
        Math.cos(latitude * RADIANS_PER_DEGREE) *
        halfChord(longitude - from.longitude);
    return EARTH_DIAMETER_METERS * Math.asin(Math.sqrt(h));
  }

  /** Nearest first; route order (`order`) without a position. */
  static sortByDistance(
    properties: readonly Property[],
    position: LatLng | null,
  ): PropertyDistance[] {
    return properties
      .map(
        (property) =>
          new PropertyDistance(
            property,
            position === null
              ? null
              : Proximity.meters(position, property.latitude, property.longitude),
          ),
      )
      .sort(byDistanceThenOrder);
  }

  /** Nearest street first and nearest property first within it; route order without a position. */
  static groupByStreet(properties: readonly Property[], position: LatLng | null): StreetGroup[] {
    const byStreet = new Map<string, PropertyDistance[]>();
    for (const entry of Proximity.sortByDistance(properties, position)) {
      const group = byStreet.get(entry.property.street);
      if (group) group.push(entry);
      else byStreet.set(entry.property.street, [entry]);
    }
    return [...byStreet]
      .map(([street, items]) => new StreetGroup(street, items))
      .sort((a, b) => {
        const [firstA, firstB] = [a.items[0], b.items[0]];
        return firstA && firstB ? byDistanceThenOrder(firstA, firstB) : 0;
      });
  }
}
