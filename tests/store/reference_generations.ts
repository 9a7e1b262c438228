import { Product, Property, Sector, ServiceCatalogItem } from '../../src/models/models';
import { ReferenceBundle } from '../../src/models/results';
import type { DocumentStore, ReferenceRepository } from '../../src/repositories/contracts';

/** The two downloads that a killed writer alternates between; every record names its own. */
export type Generation = 0 | 1;
const GENERATIONS: readonly Generation[] = [0, 1];

/** Generation 1 drops the last records of each list, so that a replacement also deletes. */
export const SIZES: Readonly<Record<Generation, Readonly<Record<ReferenceCollection, number>>>> = {
  0: { sectors: 100, properties: 50_000, products: 300, service_catalog: 150 },
  1: { sectors: 98, properties: 49_900, products: 290, service_catalog: 140 },
};

export type ReferenceCollection = 'sectors' | 'properties' | 'products' | 'service_catalog';
export const REFERENCE_COLLECTIONS: readonly ReferenceCollection[] = [
  'sectors',
  'properties',
  'products',
  'service_catalog',
];

/** The reference date that each generation writes with its records. */
export const GENERATION_TIME: Readonly<Record<Generation, Date>> = {
  0: new Date(2024, 4, 14, 8, 0, 0),
  1: new Date(2024, 4, 14, 9, 0, 0),
};

/** The mark that every record of a generation carries in one of its texts. */
export const mark = (generation: Generation): string => `[g${generation}]`;

const range = (count: number): number[] => Array.from({ length: count }, (_, index) => index);

export function generationBundle(generation: Generation): ReferenceBundle {
  const size = SIZES[generation];
  const tag = mark(generation);
  return new ReferenceBundle({
    sectors: range(size.sectors).map(
      (n) =>
        new Sector({
          id: `st-${n}`,
          code: `S${n}`,
          name: `Setor ${n} ${tag}`,
          neighborhoods: ['Centro'],
        }),
    ),
    properties: range(size.properties).map(
      (n) =>
        new Property({
          id: `im-${n}`,
          sectorId: `st-${n % size.sectors}`,
          registration: String(100000 + n),
          street: `Rua São João ${tag}`,
          number: String(n),
          neighborhood: 'Centro',
          latitude: -7.1 - n / 1e6,
          longitude: -34.8,
          meterCode: `HD-${n}`,
          order: n,
        }),
    ),
    products: range(size.products).map(
      (n) =>
        new Product({
          code: `P${n}`,
          description: `Lacre ${n} ${tag}`,
          unit: 'un',
          unitValue: 2.5,
        }),
    ),
    serviceCatalog: range(size.service_catalog).map(
      (n) =>
        new ServiceCatalogItem({
          code: `SV${n}`,
          description: `Religação ${n} ${tag}`,
          kind: 'fee',
          defaultValue: 35,
        }),
    ),
  });
}

export interface StoredGeneration {
  /** Null when the reference date is of neither generation. */
  readonly generation: Generation | null;
  /** How the stored data departs from that generation; empty when it holds it whole. */
  readonly problems: readonly string[];
}

/** The generation that the reference date names, and whatever of the four collections is not of it. */
export async function storedGeneration(
  store: DocumentStore,
  reference: ReferenceRepository,
): Promise<StoredGeneration> {
  const time = (await reference.lastReferenceUpdate())?.getTime() ?? null;
  const generation = GENERATIONS.find((g) => GENERATION_TIME[g].getTime() === time) ?? null;
  if (generation === null) {
    return { generation, problems: [`data de referência de nenhuma geração: ${String(time)}`] };
  }
  const problems: string[] = [];
  for (const collection of REFERENCE_COLLECTIONS) {
    const texts = (await store.all(collection)).map((json) => JSON.stringify(json));
    const expected = SIZES[generation][collection];
    if (texts.length !== expected) {
      problems.push(`${collection}: ${texts.length} documentos, esperados ${expected}`);
    }
    const foreign = texts.filter((text) => !text.includes(mark(generation))).length;
    if (foreign > 0) problems.push(`${collection}: ${foreign} documento(s) de outra geração`);
  }
  return { generation, problems };
}
