/*
 * Gathers what a printed invoice shows into one plain object that the label and the PDF both read,
 * so the two cannot differ in amounts. buildInvoice prices the water, converts each item to whole
 * cents and adds them up, then fills gaps in the attendance from the property. It reads no
 * database and changes none of its inputs.
 */
import {
  ItemKindLabel,
  OccurrenceTypeLabel,
  type Attendance,
  type Property,
} from '../src/models/models';
import { INVOICE_SERIES } from './access_key';
import type { EntityRow } from './db';
import { quantity, toCents, money } from './invoice_format';
import { waterBill, type WaterBill } from './tariff';

export interface InvoiceItem {
  description: string;
  /** "Produto · 2 un × R$ 3,75". */
  detail: string;
  /**
   * Total of the line, quantity included, not the unit price.
   */
  cents: number;
}

/** Everything the invoice label and the invoice document show, computed from the emitted attendance. */
export interface Invoice {
  number: number;
  series: string;
  issuedAt: Date;
  accessKey: string;
  protocol: string;
  /** Address of the tax authority's consultation of this invoice, encoded in the QR code. */
  consultationUrl: string;
  entity: EntityRow;
  customer: string;
  registration: string;
  address: string;
  neighborhood: string;
  meterCode: string;
  /** "05/2024", or null without a competence. */
  competence: string | null;
  /**
   * Null exactly when an occurrence was recorded, so a renderer shows either readings or the
   * occurrence. Single values inside may still be null.
   */
  readings: { previous: number | null; current: number | null; consumption: number | null } | null;
  /** Label of the occurrence that replaced the reading. */
  occurrence: string | null;
  water: WaterBill;
  items: InvoiceItem[];
  totalCents: number;
  readerName: string;
  readerRegistration: string;
  observations: string;
  localId: string;
}

const CONSULTATION_URL = 'https://dfe.sefaz.example/nfag/qrcode';

/** Without a measurable consumption (an occurrence, no previous reading) the minimum is billed. */
function billFor(attendance: Attendance): WaterBill {
  // The occurrence decides first: a consumption recorded alongside one is ignored.
  return waterBill(attendance.occurrence === null ? attendance.consumption : null);
}

export interface InvoiceInputs {
  number: number;
  issuedAt: Date;
  accessKey: string;
  protocol: string;
  entity: EntityRow;
  attendance: Attendance;
  property: Property;
  reader: { name: string; registration: string };
}

export function buildInvoice(inputs: InvoiceInputs): Invoice {
  const { attendance, property } = inputs;
  const water = billFor(attendance);
  // Rounds each item to cents before summing, so the printed lines add up to the total. Two units
  // at 3.75 with a total of 7.5 give the detail "2 un × R$ 3,75" after the kind label, and 750
  // cents. A null unit is left out together with its space.
  const items = attendance.items.map((item) => ({
    description: item.description,
    detail: `${ItemKindLabel[item.kind]} · ${quantity(item.quantity)}${item.unit === null ? '' : ` ${item.unit}`} × ${money(toCents(item.unitValue))}`,
    cents: toCents(item.total),
  }));
  // Month and year fall back to the property separately, so one may come from each source. If
  // either is still null the competence is null; month 5 and year 2024 give "05/2024".
  const month = attendance.competenceMonth ?? property.competenceMonth;
  const year = attendance.competenceYear ?? property.competenceYear;
  return {
    number: inputs.number,
    series: INVOICE_SERIES,
    issuedAt: inputs.issuedAt,
    accessKey: inputs.accessKey,
    protocol: inputs.protocol,
    consultationUrl: `${CONSULTATION_URL}?chNFAg=${inputs.accessKey}&tpAmb=2`,
    entity: inputs.entity,
    customer: property.holderName ?? 'Consumidor não identificado',
    registration: property.registration,
    address: `${property.street}, ${property.number}`,
    neighborhood: property.neighborhood,
    meterCode: attendance.meterCode,
    competence:
      month !== null && year !== null ? `${String(month).padStart(2, '0')}/${year}` : null,
    readings:
      attendance.occurrence === null
        ? {
            previous: attendance.previousReading,
            current: attendance.currentReading,
            consumption: attendance.consumption,
          }
        : null,
    occurrence: attendance.occurrence === null ? null : OccurrenceTypeLabel[attendance.occurrence],
    water,
    items,
    totalCents: water.cents + items.reduce((sum, item) => sum + item.cents, 0),
    readerName: inputs.reader.name,
    readerRegistration: inputs.reader.registration,
    observations: attendance.observations.trim(),
    localId: attendance.localId,
  };
}
