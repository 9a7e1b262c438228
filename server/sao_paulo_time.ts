/** The invoices' wall clock: the entities are in Brazil, whatever zone the server's machine is set to. */
const SAO_PAULO = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Sao_Paulo',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
  numberingSystem: 'latn',
});

export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export function saoPauloClock(instant: Date): WallClock {
  const parts = new Map(SAO_PAULO.formatToParts(instant).map((part) => [part.type, part.value]));
  const read = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.get(type));
  return {
    year: read('year'),
    month: read('month'),
    day: read('day'),
    hour: read('hour'),
    minute: read('minute'),
  };
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** "31/05/2024 22:00" in São Paulo time. */
export function saoPauloDateTime(instant: Date): string {
  const { year, month, day, hour, minute } = saoPauloClock(instant);
  return `${pad2(day)}/${pad2(month)}/${String(year).padStart(4, '0')} ${pad2(hour)}:${pad2(minute)}`;
}
