const pad2 = (value: number): string => String(value).padStart(2, '0');

/** Half away from zero (Math.round alone rounds halves towards +∞). */
const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value)) + 0;

/** The shortest decimal text of a number, with a decimal comma, no grouping and never an exponent. */
const QUANTITY = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 20, useGrouping: false });

/** Brazilian Portuguese display texts and money input. */
export class Fmt {
  /** "R$ 1.234,50"; a negative value is "-R$ 3,46". */
  static money(value: number): string {
    const cents = Math.round(Math.abs(value) * 100);
    const whole = Math.trunc(cents / 100)
      .toString()
      .replace(/\B(?=(\d{3})+$)/g, '.');
    return `${value < 0 ? '-' : ''}R$ ${whole},${pad2(cents % 100)}`;
  }

  /** Local date, dd/MM/yyyy. */
  static date(value: Date): string {
    return `${pad2(value.getDate())}/${pad2(value.getMonth() + 1)}/${String(value.getFullYear()).padStart(4, '0')}`;
  }

  /** Local date and 24-hour time, dd/MM/yyyy HH:mm. */
  static dateTime(value: Date): string {
    return `${Fmt.date(value)} ${pad2(value.getHours())}:${pad2(value.getMinutes())}`;
  }

  /**
   * When something happened, as the reader says it: "há menos de 1 min", "há 5 min" within the hour,
   * "hoje às 14:32" the same day, else "em 12/05/2024 às 14:32" (also for a time after `now`).
   */
  static since(then: Date, now: Date): string {
    const elapsed = now.getTime() - then.getTime();
    const clock = `${pad2(then.getHours())}:${pad2(then.getMinutes())}`;
    if (elapsed >= 0 && elapsed < 60_000) return 'há menos de 1 min';
    if (elapsed >= 0 && elapsed < 3_600_000) return `há ${Math.trunc(elapsed / 60_000)} min`;
    if (Fmt.date(then) === Fmt.date(now)) return `hoje às ${clock}`;
    return `em ${Fmt.date(then)} às ${clock}`;
  }

  /** A duration in milliseconds as "45min" below one hour, else "3h 05min". */
  static duration(milliseconds: number): string {
    const hours = Math.trunc(milliseconds / 3_600_000) + 0;
    const minutes = (Math.trunc(milliseconds / 60_000) % 60) + 0;
    return hours < 1 ? `${minutes}min` : `${hours}h ${pad2(minutes)}min`;
  }

  /** A fraction (1.0 = 100 %) as a rounded percentage, "46%". */
  static percent(fraction: number): string {
    return `${roundHalfAway(fraction * 100)}%`;
  }

  /** A quantity: a whole number without decimals ("2"), otherwise its shortest form with a comma ("2,5"). */
  static quantity(value: number): string {
    return QUANTITY.format(value);
  }

  /** Metres as "850 m" below 1000, else kilometres with one decimal, "1,5 km". */
  static distance(meters: number): string {
    return meters < 1000
      ? `${roundHalfAway(meters)} m`
      : `${(meters / 1000).toFixed(1).replace('.', ',')} km`;
  }

  /**
   * Money as typed: "R$" and blanks are ignored; with a comma, "." separates thousands and "," decimals,
   * without one "." is the decimal point. Null when empty or not a decimal number.
   */
  static parseDecimal(text: string): number | null {
    let cleaned = text.trim().replaceAll('R$', '').replace(/\s/g, '');
    if (cleaned === '') return null;
    if (cleaned.includes(',')) cleaned = cleaned.replaceAll('.', '').replaceAll(',', '.');
    return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(cleaned) ? Number(cleaned) : null;
  }
}
