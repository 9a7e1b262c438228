const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

function requireValid(d: Date): void {
  if (Number.isNaN(d.getTime())) throw new RangeError('Data inválida.');
}

/** Local wall-clock time without a zone suffix, e.g. 2024-05-14T09:30:00.000. */
export function isoLocal(d: Date): string {
  requireValid(d);
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return `${date}T${time}`;
}

/** UTC time with the "Z" suffix and three fraction digits. */
export function isoUtc(d: Date): string {
  requireValid(d);
  return d.toISOString();
}

// Extended ISO-8601: a date, optionally a time (minutes, seconds, any fraction) and a zone ("Z" or ±hh[[:]mm]).
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

// The form that isoLocal and isoUtc write, which is most stored text: its fields sit at fixed places, so
// they are read as digits and handed to the Date constructor, several times faster than the general path.
const WRITTEN_PATTERN = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z?$/;

const digit = (text: string, at: number): number => text.charCodeAt(at) - 48;
const twoDigits = (text: string, at: number): number => digit(text, at) * 10 + digit(text, at + 1);

// The Date constructor and Date.UTC read years 0 to 99 as 1900 to 1999; those take the general path.
const FIRST_LITERAL_YEAR = 100;

function parseWritten(text: string): Date | null {
  if (!WRITTEN_PATTERN.test(text)) return null;
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  const inRange =
    year >= FIRST_LITERAL_YEAR &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!inRange) return null;
  const millis = digit(text, 20) * 100 + twoDigits(text, 21);
  return text.length === 24
    ? new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis))
    : new Date(year, month - 1, day, hour, minute, second, millis);
}

/**
 * Parses ISO-8601 text: without a zone it is local time, with "Z" or an offset it is that instant.
 * Fractions finer than milliseconds are truncated (a Date holds milliseconds).
 */
export function parseIsoDate(text: string): Date {
  const written = parseWritten(text);
  if (written !== null) return written;
  const match = ISO_PATTERN.exec(text);
  if (!match) throw new TypeError(`Data fora do formato ISO-8601: "${text}".`);
  const [, y, mo, d, h, mi, s, fraction = '', utc, sign, offsetH, offsetM] = match;
  const [
    year = 0,
    month = 0,
    day = 0,
    hour = 0,
    minute = 0,
    second = 0,
    zoneHours = 0,
    zoneMinutes = 0,
  ] = [y, mo, d, h, mi, s, offsetH, offsetM].map((part) => Number(part ?? '0'));
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    zoneHours <= 23 &&
    zoneMinutes <= 59;
  if (!valid) throw new TypeError(`Data inexistente: "${text}".`);
  const result = new Date(0);
  if (utc === undefined && sign === undefined) {
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millis);
  } else {
    const offset = (sign === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
    result.setUTCFullYear(year, month - 1, day);
    result.setUTCHours(hour, minute - offset, second, millis);
  }
  return result;
}
