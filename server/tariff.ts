import { money } from './invoice_format';

/** One charge line of the water bill, in cents. */
export interface TariffLine {
  description: string;
  cents: number;
}

export interface WaterBill {
  /** Cubic metres billed: the consumption, or the minimum when there is none to bill. */
  billedConsumption: number;
  lines: TariffLine[];
  cents: number;
}

const MINIMUM_CONSUMPTION = 10;
const MINIMUM_CHARGE_CENTS = 3890;

/** Residential blocks above the minimum: cubic metres from `from` to `to` (inclusive) at `cents` per m³. */
const BLOCKS: readonly { from: number; to: number; cents: number }[] = [
  { from: 11, to: 20, cents: 512 },
  { from: 21, to: 30, cents: 745 },
  { from: 31, to: 50, cents: 987 },
  { from: 51, to: Number.POSITIVE_INFINITY, cents: 1360 },
];

/**
 * The water charge for a consumption in m³ (null when it cannot be measured: an occurrence, or a meter
 * that turned over), by increasing blocks above a minimum charge that covers the first 10 m³.
 */
export function waterBill(consumption: number | null): WaterBill {
  const billed = consumption ?? MINIMUM_CONSUMPTION;
  const lines: TariffLine[] = [
    {
      description:
        consumption === null
          ? `Água – consumo mínimo (${MINIMUM_CONSUMPTION} m³, sem medição)`
          : `Água – tarifa mínima (até ${MINIMUM_CONSUMPTION} m³)`,
      cents: MINIMUM_CHARGE_CENTS,
    },
  ];
  for (const block of BLOCKS) {
    const metres = Math.min(billed, block.to) - block.from + 1;
    if (metres <= 0) continue;
    const range = Number.isFinite(block.to)
      ? `${block.from} a ${block.to} m³`
      : `acima de ${block.from - 1} m³`;
    lines.push({
      description: `Água – ${range}: ${metres} m³ × ${money(block.cents)}`,
      cents: metres * block.cents,
    });
  }
  return {
    billedConsumption: Math.max(billed, MINIMUM_CONSUMPTION),
    lines,
    cents: lines.reduce((sum, line) => sum + line.cents, 0),
  };
}
