import { Product, Property, Sector, ServiceCatalogItem } from '../src/models/models';
import { roundToCents } from '../src/models/money';
import { withCnpjCheckDigits, withCpfCheckDigits } from './check_digits';
import {
  ENTITY_PROFILES,
  FIRST_NAMES,
  PASSWORD_WORDS,
  PRODUCTS,
  SERVICES,
  STREETS,
  SURNAMES,
  type EntityProfile,
} from './demo_vocabulary';
import { SeededRandom } from './random';

export type DemoSize = 'small' | 'large' | 'day' | 'long';
export const DEMO_SIZES: readonly DemoSize[] = ['small', 'large', 'day', 'long'];

/** Sectors and properties per sector of each entity. */
export const DEMO_DIMENSIONS: Readonly<
  Record<DemoSize, { sectors: number; propertiesPerSector: number }>
> = {
  small: { sectors: 6, propertiesPerSector: 40 },
  large: { sectors: 100, propertiesPerSector: 500 },
  // A whole working day on one long route (the soak run).
  day: { sectors: 2, propertiesPerSector: 2000 },
  // As many properties as `large`, in routes four times as long: the longest lists a screen shows.
  long: { sectors: 25, propertiesPerSector: 2000 },
};

const READERS_PER_ENTITY = 3;

/** A demonstration reader with the password in the clear: shown by `--list-readers`, stored only hashed. */
export interface DemoReader {
  id: string;
  tenant: string;
  cpf: string;
  password: string;
  name: string;
  registration: string;
}

export interface DemoEntity {
  tenant: string;
  name: string;
  city: string;
  uf: string;
  ufCode: string;
  cnpj: string;
  readers: DemoReader[];
  sectors: Sector[];
  properties: Property[];
  products: Product[];
  serviceCatalog: ServiceCatalogItem[];
}

export interface DemoData {
  seed: number;
  size: DemoSize;
  entities: DemoEntity[];
}

export interface DemoOptions {
  seed?: number;
  size?: DemoSize;
  /** The moment the data is made for: readings are dated in the month before it. */
  now?: Date;
}

const DAY_MS = 86_400_000;
// Degrees per metre near the Tropic: close enough for placing houses along a street.
const DEGREES_PER_METRE = 1 / 111_320;

function personName(random: SeededRandom, firstName = random.pick(FIRST_NAMES)): string {
  return [firstName, ...random.sample(SURNAMES, 2)].join(' ');
}

function cpf(random: SeededRandom): string {
  let base = random.digits(9);
  // Eleven equal digits pass the check-digit rule but are not valid CPFs.
  while (/^(\d)\1+$/.test(base)) base = random.digits(9);
  return withCpfCheckDigits(base);
}

function readers(profile: EntityProfile, random: SeededRandom): DemoReader[] {
  const firstNames = random.sample(FIRST_NAMES, READERS_PER_ENTITY);
  return firstNames.map((firstName, index) => ({
    id: `${profile.prefix}-r${index + 1}`,
    tenant: profile.tenant,
    cpf: cpf(random),
    password: `${random.pick(PASSWORD_WORDS)}${random.digits(4)}`,
    name: personName(random, firstName),
    registration: String(random.int(1000, 9999)),
  }));
}

function houseNumber(value: number, random: SeededRandom): string {
  const roll = random.next();
  if (roll < 0.02) return 'S/N';
  if (roll < 0.06) return `${value}-${random.pick(['A', 'B'])}`;
  if (roll < 0.08) return `${value} fundos`;
  return String(value);
}

function meterCode(random: SeededRandom): string {
  const letter = (): string => String.fromCharCode(65 + random.int(0, 25));
  return `${letter()}${random.digits(2)}${letter()}${random.digits(6)}`;
}

function readingDate(now: Date, random: SeededRandom): Date {
  const day = new Date(now.getTime() - random.int(25, 35) * DAY_MS);
  day.setHours(random.int(8, 16), random.int(0, 59), 0, 0);
  return day;
}

interface SectorPlan {
  sector: Sector;
  latitude: number;
  longitude: number;
}

function sectors(profile: EntityProfile, count: number, random: SeededRandom): SectorPlan[] {
  const width = count >= 100 ? 3 : 2;
  return Array.from({ length: count }, (_, index) => {
    const code = String(index + 1).padStart(width, '0');
    const neighborhoods = random.sample(profile.neighborhoods, random.int(1, 3));
    // Sectors lie within about 5 km of the city centre.
    const distance = Math.sqrt(random.next()) * 5000 * DEGREES_PER_METRE;
    const angle = random.next() * 2 * Math.PI;
    return {
      sector: new Sector({
        id: `${profile.prefix}-s${code}`,
        code,
        name: `Setor ${code} – ${neighborhoods.join(' / ')}`,
        neighborhoods,
      }),
      latitude: profile.center.latitude + distance * Math.sin(angle),
      longitude: profile.center.longitude + distance * Math.cos(angle),
    };
  });
}

const coordinate = (value: number): number => Math.round(value * 1e6) / 1e6;

function properties(
  profile: EntityProfile,
  plan: SectorPlan,
  perSector: number,
  firstIndex: number,
  now: Date,
  random: SeededRandom,
): Property[] {
  const streetCount = Math.max(1, Math.min(8, Math.round(perSector / 8)));
  const streets = random.sample(STREETS, streetCount);
  const result: Property[] = [];
  for (const [streetIndex, street] of streets.entries()) {
    const onStreet = Math.ceil((perSector - result.length) / (streetCount - streetIndex));
    // Each street runs from near the sector centre in its own direction; houses about 15 m apart.
    const angle = random.next() * 2 * Math.PI;
    const startLat = plan.latitude + random.int(-150, 150) * DEGREES_PER_METRE;
    const startLng = plan.longitude + random.int(-150, 150) * DEGREES_PER_METRE;
    let numberOnStreet = random.int(10, 300);
    for (let step = 0; step < onStreet; step++) {
      const index = firstIndex + result.length;
      const along = step * 15 * DEGREES_PER_METRE;
      const lastReading = random.chance(0.06) ? null : random.int(0, 9999);
      const competent = random.chance(0.9);
      result.push(
        new Property({
          id: `${profile.prefix}-p${String(index + 1).padStart(6, '0')}`,
          sectorId: plan.sector.id,
          registration: String(1_000_000 + index * 7 + random.int(0, 6)),
          street,
          number: houseNumber(numberOnStreet, random),
          neighborhood: random.pick(plan.sector.neighborhoods),
          latitude: coordinate(
            startLat + along * Math.sin(angle) + random.int(-4, 4) * DEGREES_PER_METRE,
          ),
          longitude: coordinate(
            startLng + along * Math.cos(angle) + random.int(-4, 4) * DEGREES_PER_METRE,
          ),
          meterCode: meterCode(random),
          lastReading,
          lastReadingDate:
            lastReading !== null && random.chance(0.92) ? readingDate(now, random) : null,
          order: result.length + 1,
          holderName: random.chance(0.85) ? personName(random) : null,
          competenceYear: competent ? now.getFullYear() : null,
          competenceMonth: competent ? now.getMonth() + 1 : null,
        }),
      );
      numberOnStreet += random.int(2, 40);
    }
  }
  return result;
}

// One stream per entity, so that one entity's size does not shift the other's data; readers come first,
// so that they are the same whatever the size.
const entityRandom = (seed: number, index: number): SeededRandom =>
  new SeededRandom(seed * 7919 + index);

function entity(
  profile: EntityProfile,
  size: DemoSize,
  now: Date,
  random: SeededRandom,
): DemoEntity {
  const entityReaders = readers(profile, random);
  const { sectors: sectorCount, propertiesPerSector } = DEMO_DIMENSIONS[size];
  const plans = sectors(profile, sectorCount, random);
  const allProperties: Property[] = [];
  for (const plan of plans) {
    allProperties.push(
      ...properties(profile, plan, propertiesPerSector, allProperties.length, now, random),
    );
  }
  const price = (value: number): number => roundToCents(value * profile.priceFactor);
  return {
    tenant: profile.tenant,
    name: profile.name,
    city: profile.city,
    uf: profile.uf,
    ufCode: profile.ufCode,
    cnpj: withCnpjCheckDigits(profile.cnpjBase),
    readers: entityReaders,
    sectors: plans.map((plan) => plan.sector),
    properties: allProperties,
    products: PRODUCTS.map(
      (p) =>
        new Product({
          code: p.code,
          description: p.description,
          unit: p.unit,
          unitValue: price(p.price),
        }),
    ),
    serviceCatalog: SERVICES.map(
      (s) =>
        new ServiceCatalogItem({
          code: s.code,
          description: s.description,
          kind: s.kind,
          defaultValue: price(s.price),
        }),
    ),
  };
}

/** The demonstration data of every entity; the same seed, size and moment always give the same data. */
export function generateDemoData(options: DemoOptions = {}): DemoData {
  const seed = options.seed ?? 1;
  const size = options.size ?? 'small';
  const now = options.now ?? new Date();
  const entities = ENTITY_PROFILES.map((profile, index) =>
    entity(profile, size, now, entityRandom(seed, index)),
  );
  return { seed, size, entities };
}

/** The demonstration readers alone, without generating the reference data. */
export function demoReaders(seed: number): DemoReader[] {
  return ENTITY_PROFILES.flatMap((profile, index) => readers(profile, entityRandom(seed, index)));
}
