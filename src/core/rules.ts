import type { Attendance, Property } from '../models/models';
import { roundToCents } from '../models/money';

/** Bounds of a trimmed cancellation justification, in characters (the server checks both). */
export const JUSTIFICATION_MIN = 15;
export const JUSTIFICATION_MAX = 255;

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

export class SyncLockState {
  /** Reading operations are refused until a complete synchronisation succeeds. */
  readonly blocked: boolean;
  /** Set only when blocked. */
  readonly reason: string | null;
  /** Milliseconds since the last valid synchronisation; null when there never was one. */
  readonly elapsed: number | null;
  /** Milliseconds left before the lock; set only when not blocked. */
  readonly remaining: number | null;

  constructor(f: {
    blocked: boolean;
    reason?: string | null;
    elapsed?: number | null;
    remaining?: number | null;
  }) {
    this.blocked = f.blocked;
    this.reason = f.reason ?? null;
    this.elapsed = f.elapsed ?? null;
    this.remaining = f.remaining ?? null;
  }
}

export class SectorProgress {
  readonly total: number;
  /** Properties with at least one attendance, read or occurrence. */
  readonly done: number;
  /** Properties with at least one attendance recording an occurrence; included in `done`. */
  readonly occurrences: number;

  constructor(f: { total: number; done: number; occurrences: number }) {
    this.total = f.total;
    this.done = f.done;
    this.occurrences = f.occurrences;
  }
}

/** Pure decisions on work and input; the caller passes the clock and the data. */
export class Rules {
  static readonly syncValidityHours = 12;
  /** Milliseconds. */
  static readonly syncValidity = Rules.syncValidityHours * HOUR_MS;
  /** Cubic metres. */
  static readonly consumptionAlertLimit = 50;
  static readonly minMeterCodeLength = 4;
  static readonly maxReadingDigits = 7;

  static syncLock(lastValidSync: Date | null, now: Date): SyncLockState {
    if (lastValidSync === null) {
      return new SyncLockState({
        blocked: true,
        reason: 'Nenhuma sincronização válida registrada.',
      });
    }
    // A clock turned back gives a negative elapsed time, which does not lock.
    const elapsed = now.getTime() - lastValidSync.getTime();
    if (elapsed < Rules.syncValidity) {
      return new SyncLockState({
        blocked: false,
        elapsed,
        remaining: Rules.syncValidity - elapsed,
      });
    }
    const hours = Math.trunc(elapsed / HOUR_MS);
    const minutes = Math.trunc(elapsed / MINUTE_MS) % 60;
    return new SyncLockState({
      blocked: true,
      elapsed,
      reason: `Última sincronização válida há ${hours}h ${minutes}min (limite: ${Rules.syncValidityHours}h).`,
    });
  }

  /** Attendances of properties no longer in the list are ignored; a property counts once. */
  static sectorProgress(
    properties: readonly Property[],
    attendances: Iterable<Attendance>,
  ): SectorProgress {
    const attended = new Set<string>();
    const withOccurrence = new Set<string>();
    for (const attendance of attendances) {
      attended.add(attendance.propertyId);
      if (attendance.occurrence !== null) withOccurrence.add(attendance.propertyId);
    }
    const ids = new Set(properties.map((property) => property.id));
    const countIn = (set: Set<string>): number => [...set].filter((id) => ids.has(id)).length;
    return new SectorProgress({
      total: properties.length,
      done: countIn(attended),
      occurrences: countIn(withOccurrence),
    });
  }

  static readingWarning(current: number, previous: number | null): string | null {
    if (previous === null) return null;
    if (current < previous) {
      return `Leitura inferior à anterior (${previous}). Possível giro de hidrômetro, troca de equipamento ou erro de digitação.`;
    }
    const consumption = current - previous;
    if (consumption > Rules.consumptionAlertLimit) {
      return `Consumo de ${consumption} m³ acima do esperado (limite de alerta: ${Rules.consumptionAlertLimit} m³). A nota ficará pendente de emissão.`;
    }
    return null;
  }

  static validateMeterCode(code: string | null): string | null {
    const trimmed = (code ?? '').trim();
    if (trimmed === '') return 'Informe o código do hidrômetro.';
    if (trimmed.length < Rules.minMeterCodeLength) return 'Código do hidrômetro muito curto.';
    return null;
  }

  static validateReadingText(text: string | null): string | null {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return 'Informe a leitura atual.';
    if (!/^\d+$/.test(trimmed)) return 'Use apenas números inteiros.';
    if (trimmed.length > Rules.maxReadingDigits) return 'Leitura com dígitos demais.';
    return null;
  }

  /** Quantity × unit value rounded to the cent, exactly as a line's total. */
  static itemTotal(quantity: number, unitValue: number): number {
    return roundToCents(quantity * unitValue);
  }
}
