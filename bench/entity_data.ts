/*
 * Generates the data the storage benchmarks write and read: reference tables, attendances and sync
 * logs, sized by one table of counts. Records are built in dependency order, sectors before
 * properties and both before attendances, so that ids refer to records that exist. Every random
 * choice comes from one seeded generator, which makes the order of the draws part of the result.
 */
import { PseudoRandom } from '../src/core/pseudo_random';
import {
  Attendance,
  ItemKinds,
  LineItem,
  OccurrenceTypes,
  Product,
  Property,
  Sector,
  ServiceCatalogItem,
  SyncLogEntry,
  SyncOperations,
} from '../src/models/models';
import { ReferenceBundle } from '../src/models/results';

/** The size of a large entity: what one reader's handset holds at the end of a busy month. */
export const ENTITY_SIZE = {
  sectors: 100,
  properties: 50_000,
  products: 300,
  serviceCatalog: 150,
  attendances: 10_000,
  logs: 300,
};

/**
 * Attendances and logs travel beside the reference bundle, but each attendance's `propertyId` and
 * `sectorId` point into it, so the parts belong together.
 */
export interface EntityData {
  readonly bundle: ReferenceBundle;
  readonly attendances: readonly Attendance[];
  readonly logs: readonly SyncLogEntry[];
}

const STREETS = [
  'Rua São João',
  'Avenida Getúlio Vargas',
  'Travessa da Conceição',
  'Rua Açude Velho',
  'Praça Dom Pedro II',
];
const NEIGHBORHOODS = [
  'Centro',
  'Jardim Esperança',
  'Vila São José',
  'Alto da Boa Vista',
  'Poção',
  'Três Irmãos',
];
const HOLDERS = [
  'José da Conceição',
  'Maria Antônia Brandão',
  'João Gonçalves',
  'Lúcia Araújo',
  'Sebastião Magalhães',
];
const GOODS = [
  'Hidrômetro',
  'Lacre de segurança',
  'Registro de esfera',
  'Conexão em PVC',
  'Tubo de polietileno',
];
const SERVICES = [
  'Religação de água',
  'Aferição de hidrômetro',
  'Vistoria técnica',
  'Taxa de religação',
  'Troca de cavalete',
];

/** The same seed always gives the same entity, so that runs compare. */
export function generateEntity(seed = 20240514): EntityData {
  // All helpers share this generator: adding, removing or reordering a single draw shifts the
  // values drawn after it, and the same seed then gives another entity.
  const random = new PseudoRandom(seed);
  const pick = <T>(values: readonly T[]): T => {
    const value = values[random.nextInt(values.length)];
    // Reached when the list has nothing at the drawn index, as with an empty list; it also narrows
    // the type to `T`.
    if (value === undefined) throw new RangeError('Lista vazia.');
    return value;
  };
  // Draws whole cents and then divides, so a value has at most two decimals: `cents(500)` runs
  // from 0 to 499.99.
  const cents = (max: number) => random.nextInt(max * 100) / 100;
  // Months count from zero in `Date`, so 3 is April; the properties add 1 back and store 4, the
  // same competence month the attendances carry.
  const month = new Date(2024, 3, 1);
  // A local time in May 2024, counted in minutes from 07:00. Minutes past 59 roll over into hours:
  // 650 gives 17:50.
  const at = (day: number, minutes: number) =>
    new Date(2024, 4, day, 7, minutes, random.nextInt(60), random.nextInt(1000));

  // The two neighborhoods are drawn independently, so a sector can list the same one twice.
  const sectors = Array.from(
    { length: ENTITY_SIZE.sectors },
    (_, index) =>
      new Sector({
        id: `setor-${index + 1}`,
        code: `S${index + 1}`,
        name: `Setor ${pick(NEIGHBORHOODS)} ${index + 1}`,
        neighborhoods: [pick(NEIGHBORHOODS), pick(NEIGHBORHOODS)],
      }),
  );

  // 50,000 properties over 100 sectors give 500 each.
  const perSector = ENTITY_SIZE.properties / ENTITY_SIZE.sectors;
  const properties = Array.from({ length: ENTITY_SIZE.properties }, (_, index) => {
    // Properties fill the sectors in consecutive blocks: indexes 0 to 499 go to the first sector,
    // 500 starts the second. With these sizes the index stays in range, so the fallback makes no
    // draw.
    const sector = sectors[Math.floor(index / perSector)] ?? pick(sectors);
    return new Property({
      id: `imovel-${index + 1}`,
      sectorId: sector.id,
      registration: String(100_000 + index),
      street: pick(STREETS),
      number: String(1 + random.nextInt(2000)),
      neighborhood: pick(NEIGHBORHOODS),
      latitude: -7.23 + random.nextInt(100_000) / 1_000_000,
      longitude: -35.88 + random.nextInt(100_000) / 1_000_000,
      meterCode: `A${String(random.nextInt(100_000_000)).padStart(8, '0')}`,
      lastReading: random.nextInt(5000),
      lastReadingDate: new Date(2024, 3, 1 + random.nextInt(28), 9, 30),
      order: (index % perSector) + 1,
      holderName: random.nextInt(10) === 0 ? null : pick(HOLDERS),
      competenceYear: month.getFullYear(),
      competenceMonth: month.getMonth() + 1,
    });
  });

  const products = Array.from(
    { length: ENTITY_SIZE.products },
    (_, index) =>
      new Product({
        code: `P${String(index + 1).padStart(4, '0')}`,
        description: `${pick(GOODS)} ${index + 1}`,
        unit: pick(['un', 'm', 'kg']),
        unitValue: cents(500),
      }),
  );

  const serviceCatalog = Array.from(
    { length: ENTITY_SIZE.serviceCatalog },
    (_, index) =>
      new ServiceCatalogItem({
        code: `SV${String(index + 1).padStart(4, '0')}`,
        description: `${pick(SERVICES)} ${index + 1}`,
        kind: pick(ItemKinds),
        defaultValue: cents(300),
      }),
  );

  const attendances = Array.from({ length: ENTITY_SIZE.attendances }, (_, index) => {
    // Takes every fifth property, so no property is attended twice: the last attendance, 9,999,
    // lands on index 49,995. More than 10,000 attendances would run past the end and fall back to
    // random picks.
    const property = properties[index * 5] ?? pick(properties);
    const occurrence = random.nextInt(8) === 0 ? pick(OccurrenceTypes) : null;
    const previous = property.lastReading;
    // An occurrence, about one attendance in eight, means no reading and so no consumption.
    // Otherwise the reading grows by 0 to 39: a previous 1200 plus 17 gives 1217 and a consumption
    // of 17.
    const current = occurrence === null && previous !== null ? previous + random.nextInt(40) : null;
    // About two in three are synced. This one flag decides the status, sync time, fiscal fields
    // and label together, so a pending attendance has null in all of them but the status.
    const synced = random.nextInt(3) > 0;
    // Zero to three lines, each copying code, description, unit and price from a generated
    // product.
    const items = Array.from({ length: random.nextInt(4) }, (_, line) => {
      const product = pick(products);
      return new LineItem({
        id: `item-${index}-${line}`,
        kind: 'product',
        code: product.code,
        description: product.description,
        quantity: 1 + random.nextInt(3),
        unit: product.unit,
        unitValue: product.unitValue,
        note: line === 0 ? 'Instalado na calçada, próximo ao portão' : null,
      });
    });
    // The index within `localId` keeps it unique even if the random suffix repeats. Creation falls
    // at 16:59 at the latest, so a sync at 17:50 on the same day comes after it.
    return new Attendance({
      localId: `att-${1715680000000000 + index}-${index}-${random.nextInt(1 << 30).toString(36)}`,
      propertyId: property.id,
      sectorId: property.sectorId,
      readerId: 'leitor-1',
      meterCode: property.meterCode,
      previousReading: previous,
      currentReading: current,
      consumption: current !== null && previous !== null ? current - previous : null,
      occurrence,
      observations: occurrence === null ? '' : 'Cão bravo no quintal; voltar à tarde.',
      items,
      createdAt: at(1 + (index % 28), index % 600),
      syncStatus: synced ? 'synced' : 'pending',
      syncedAt: synced ? at(1 + (index % 28), 650) : null,
      competenceYear: 2024,
      competenceMonth: 4,
      latitude: property.latitude,
      longitude: property.longitude,
      fiscalStatus: synced ? 'AUTORIZADA' : null,
      emissionNro: synced ? 10_000 + index : null,
      accessKey: synced ? String(random.nextInt(1e9)).padStart(44, '3') : null,
      zpl: synced
        ? `^XA^CI28^FO20,20^A0N,28,28^FDNFAg ${10_000 + index} — ${property.street}, ${property.number}^FS^XZ`
        : null,
    });
  });

  // Each log ends in the minute after the one it starts in, so the finish is later than the start
  // whatever seconds are drawn.
  const logs = Array.from(
    { length: ENTITY_SIZE.logs },
    (_, index) =>
      new SyncLogEntry({
        id: `log-${index}`,
        operation: pick(SyncOperations),
        startedAt: at(1 + (index % 28), index),
        finishedAt: at(1 + (index % 28), index + 1),
        success: random.nextInt(5) > 0,
        message: 'Sincronização concluída: 120 enviados, 50.000 recebidos.',
        received: random.nextInt(50_000),
        sent: random.nextInt(200),
        simulated: false,
      }),
  );

  return {
    bundle: new ReferenceBundle({ sectors, properties, products, serviceCatalog }),
    attendances,
    logs,
  };
}
