/*
 * Constant tables from which demo_data.ts builds the demonstration entities with their readers,
 * sectors, properties and price lists. The profiles drive the work: for each one the generator
 * scatters sectors around its centre, draws streets, names and password words from a random stream
 * seeded by the profile's position, and scales the catalogue prices. Adding, removing or moving an
 * entry can therefore change the data that a given seed yields. startDevServer compares only seed
 * and size with the stored data, so an edit here reaches an existing data folder only after a
 * reset.
 */
import type { ItemKind } from '../src/models/models';

/** The two demonstration entities and the city each one serves. */
export interface EntityProfile {
  /**
   * Also copied into each reader; clients send it in the `cidade-nome` header.
   */
  tenant: string;
  name: string;
  /** Short prefix of the ids made for this entity ("diri-s001", "diri-p000001"). */
  prefix: string;
  city: string;
  uf: string;
  /** IBGE code of the state, the first two digits of the access key. */
  ufCode: string;
  /** CNPJ without its two check digits. */
  cnpjBase: string;
  /**
   * Decimal degrees, negative to the south and west; sectors are scattered up to about 5 km around
   * this point.
   */
  center: { latitude: number; longitude: number };
  /**
   * A sector samples one to three of these for its name and its houses, so the list needs at least
   * three.
   */
  neighborhoods: readonly string[];
  /** Catalogue prices of this entity relative to the base list. */
  priceFactor: number;
}

/**
 * The position of a profile enters its random seed as seed × 7919 + index: with seed 1 the first
 * entity gets 7919 and the second 7920. A new entity belongs at the end, where it leaves the
 * streams of the others alone.
 */
export const ENTITY_PROFILES: readonly EntityProfile[] = [
  {
    tenant: 'tenant_diri',
    name: 'DIRI',
    prefix: 'diri',
    city: 'Juiz de Fora',
    uf: 'MG',
    ufCode: '31',
    cnpjBase: '213456780001',
    center: { latitude: -21.7642, longitude: -43.3496 },
    neighborhoods: [
      'Centro',
      'São Mateus',
      'Granbery',
      'Alto dos Passos',
      'Bom Pastor',
      'Santa Helena',
      'São Pedro',
      'Manoel Honório',
      'Benfica',
      'Cascatinha',
      'Mariano Procópio',
      'Vitorino Braga',
      'Santa Luzia',
      'Grajaú',
      'Jardim Glória',
      'Poço Rico',
      'Bairu',
      'Nossa Senhora de Lourdes',
      'Dom Bosco',
      'Costa Carvalho',
    ],
    priceFactor: 1,
  },
  {
    tenant: 'tenant_aguas_serra',
    name: 'Águas da Serra',
    prefix: 'serra',
    city: 'Petrópolis',
    uf: 'RJ',
    ufCode: '33',
    cnpjBase: '398765430001',
    center: { latitude: -22.505, longitude: -43.1789 },
    neighborhoods: [
      'Centro',
      'Valparaíso',
      'Quitandinha',
      'Bingen',
      'Itaipava',
      'Corrêas',
      'Alto da Serra',
      'Quarteirão Brasileiro',
      'Mosela',
      'Castelânea',
      'Retiro',
      'Independência',
      'Coronel Veiga',
      'Duarte da Silveira',
      'São Sebastião',
      'Nogueira',
    ],
    priceFactor: 1.08,
  },
];

/**
 * Shared by both entities. A sector samples up to eight streets, so keep at least eight; with 40
 * properties per sector it takes round(40 / 8) = 5 streets of 8 houses.
 */
export const STREETS: readonly string[] = [
  'Rua Halfeld',
  'Avenida Barão do Rio Branco',
  'Rua São João',
  'Rua Espírito Santo',
  'Rua Marechal Deodoro',
  'Avenida Getúlio Vargas',
  'Rua Santo Antônio',
  'Rua Padre Café',
  'Rua Doutor Antônio Carlos',
  'Rua Benjamin Constant',
  'Travessa Guimarães',
  'Rua 1º de Maio',
  'Rua 7 de Setembro',
  'Avenida Presidente Itamar Franco',
  'Rua Tenente Luiz de Freitas',
  'Rua Dom Viçoso',
  'Praça da Estação',
  'Rua Conceição',
  'Rua São Sebastião',
  'Rua Ipiranga',
  'Rua Irmã Maria Amália',
  'Rua Ângelo Falci',
  'Rua Coronel Vidal',
  'Rua Professor Óscar Vidal',
  'Rua Monsenhor Gustavo Freire',
  'Alameda dos Ipês',
  'Rua das Acácias',
  'Rua Nossa Senhora Aparecida',
  'Rua Frei Caneca',
  'Avenida Brasil',
  'Rua 15 de Novembro',
  'Rua Tiradentes',
  'Rua Visconde de Mauá',
  'Travessa João Pessoa',
  'Rua 2ª Travessa São Mateus',
  'Rua Nº 3 do Loteamento Bela Vista',
  'Avenida 1º de Janeiro',
  'Rua Coração de Jesus',
  'Rua Gonçalves Dias',
  'Estrada União e Indústria',
];

/**
 * The readers of an entity get different first names, sampled three at a time; property holders
 * draw theirs freely.
 */
export const FIRST_NAMES: readonly string[] = [
  'Maria',
  'José',
  'Ana',
  'João',
  'Antônio',
  'Francisca',
  'Luís',
  'Márcia',
  'Sebastião',
  'Conceição',
  'Raimundo',
  'Lúcia',
  'Fábio',
  'Patrícia',
  'Cláudio',
  'Tânia',
  'Vinícius',
  'Luíza',
  'Otávio',
  'Célia',
];

/**
 * A person gets two of these after the first name, joined by spaces, so an entry may carry its own
 * particle, as in "Ana da Silva Lima".
 */
export const SURNAMES: readonly string[] = [
  'da Silva',
  'Pereira',
  'Gonçalves',
  'Araújo',
  'de Souza',
  'Antunes',
  'Ribeiro',
  'Conceição',
  'Lima',
  'Magalhães',
  'Brandão',
  'Assunção',
  'Falcão',
  'Guimarães',
  'Teixeira',
  'Simões',
  'Loureiro',
  'Peçanha',
];

/**
 * Four random digits follow the word, as in "rio0427". The words are spelt without accents, which
 * keeps the passwords plain ASCII.
 */
export const PASSWORD_WORDS: readonly string[] = [
  'agua',
  'rio',
  'chuva',
  'fonte',
  'lago',
  'nascente',
  'vazao',
];

export interface CatalogueEntry {
  code: string;
  description: string;
  /**
   * Base price in reais, before the entity's factor. With 1.08, 58.30 becomes 62.964 and is
   * rounded to 62.96.
   */
  price: number;
}

export const PRODUCTS: readonly (CatalogueEntry & { unit: string })[] = [
  { code: 'P001', description: 'Hidrômetro ¾" classe B', unit: 'un', price: 142.9 },
  { code: 'P002', description: 'Lacre de hidrômetro', unit: 'un', price: 3.75 },
  { code: 'P003', description: 'Registro de esfera ¾"', unit: 'un', price: 38.4 },
  { code: 'P004', description: 'Tubo PVC soldável 20 mm', unit: 'm', price: 6.9 },
  { code: 'P005', description: 'Caixa de proteção do hidrômetro', unit: 'un', price: 89 },
  { code: 'P006', description: 'Tubete de ligação', unit: 'un', price: 12.35 },
  { code: 'P007', description: 'Luva de correr 20 mm', unit: 'un', price: 9.8 },
  { code: 'P008', description: 'Fita veda-rosca 18 mm × 10 m', unit: 'rolo', price: 4.2 },
  { code: 'P009', description: 'Adaptador soldável com rosca ½"', unit: 'un', price: 2.65 },
];

export const SERVICES: readonly (CatalogueEntry & { kind: ItemKind })[] = [
  { code: 'S001', description: 'Religação de água', kind: 'service', price: 58.3 },
  { code: 'S002', description: 'Corte a pedido do usuário', kind: 'service', price: 41.5 },
  { code: 'S003', description: 'Aferição de hidrômetro', kind: 'service', price: 72 },
  { code: 'S004', description: 'Troca de hidrômetro', kind: 'service', price: 95.6 },
  { code: 'S005', description: 'Conserto de vazamento no cavalete', kind: 'service', price: 64.9 },
  { code: 'T001', description: 'Taxa de vistoria', kind: 'fee', price: 25 },
  { code: 'T002', description: 'Taxa de 2ª via de conta', kind: 'fee', price: 3.5 },
  { code: 'T003', description: 'Multa por violação de lacre', kind: 'fee', price: 187.45 },
  { code: 'T004', description: 'Taxa de religação urgente', kind: 'fee', price: 112.3 },
];
