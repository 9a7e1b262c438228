import { median } from './figures';

/** One complete event of a Chromium trace ("X": `ts` and `dur` in microseconds). */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: {
    readonly data?: {
      readonly type?: string;
      readonly functionName?: string;
      readonly message?: string;
    };
    readonly elementCount?: number;
    readonly beginData?: { readonly dirtyObjects?: number; readonly totalObjects?: number };
  };
}

/** Whether a value of the trace is an event with what the accounting reads of it. */
export function isTraceEvent(value: unknown): value is TraceEvent {
  if (typeof value !== 'object' || value === null) return false;
  const { name, ph, ts, pid, tid } = value as Record<string, unknown>;
  return (
    typeof name === 'string' &&
    typeof ph === 'string' &&
    typeof ts === 'number' &&
    typeof pid === 'number' &&
    typeof tid === 'number'
  );
}

/** Marks of a trace where a trial's style sheet was switched on and off (`console.timeStamp`). */
export const TRIAL_ON = 'keystroke-trial on';
export const TRIAL_OFF = 'keystroke-trial off';

/**
 * A trial's trace, cut at its marks into the events of the rounds typed without the trial's change
 * and those typed with it; events before the first mark belong to neither.
 */
export function trialRounds(events: readonly TraceEvent[]): {
  without: TraceEvent[];
  with: TraceEvent[];
} {
  const marks = events
    .filter(
      (e) => e.name === 'TimeStamp' && [TRIAL_ON, TRIAL_OFF].includes(e.args?.data?.message ?? ''),
    )
    .sort((a, b) => a.ts - b.ts);
  const without: TraceEvent[] = [];
  const withTrial: TraceEvent[] = [];
  for (const event of events) {
    const mark = marks.findLast((m) => m.ts <= event.ts);
    if (mark === undefined) continue;
    (mark.args?.data?.message === TRIAL_ON ? withTrial : without).push(event);
  }
  return { without, with: withTrial };
}

/** The milliseconds a key spent in each part of the main thread's work, by part. */
export type KeyAccount = ReadonlyMap<string, number>;

/** The renderer's work of a frame, by trace event name, as the performance panel names it. */
const FRAME_PARTS: Readonly<Record<string, string>> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  HitTest: 'hit test',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
};

const end = (event: TraceEvent): number => event.ts + (event.dur ?? 0);
const within = (outer: TraceEvent, inner: TraceEvent): boolean =>
  inner !== outer && inner.ts >= outer.ts && end(inner) <= end(outer);
const dispatchOf = (event: TraceEvent, type: string): boolean =>
  event.name === 'EventDispatch' && event.args?.data?.type === type;

/**
 * Each digit's work, from its keydown to the probe's message after the frame that shows it (see
 * `installProbes`): the dispatch of every event type (each holds the scripts of its listeners, and
 * a keypress holds the textInput, beforeinput and input it leads to), the scripts in all, and the
 * frame's parts with the elements styled and the objects laid out. A keydown that no keypress
 * follows (the Delete of emptying the field) is no digit.
 */
export function accountKeys(events: readonly TraceEvent[]): KeyAccount[] {
  const first = events.find((event) => dispatchOf(event, 'keydown'));
  if (first === undefined) return [];
  const main = events
    .filter((e) => e.ph === 'X' && e.pid === first.pid && e.tid === first.tid)
    .sort((a, b) => a.ts - b.ts);
  const keydowns = main.filter((event) => dispatchOf(event, 'keydown'));
  const accounts: KeyAccount[] = [];
  keydowns.forEach((keydown, index) => {
    const next = keydowns[index + 1]?.ts ?? Infinity;
    const message = main.find(
      (e) =>
        e.ts > keydown.ts &&
        e.ts < next &&
        e.name === 'FunctionCall' &&
        (e.args?.data?.functionName ?? '').endsWith('onmessage'),
    );
    if (message === undefined) return;
    const span = main.filter((e) => e.ts >= keydown.ts && end(e) <= message.ts);
    if (!span.some((e) => dispatchOf(e, 'keypress'))) return;
    const account = new Map<string, number>([
      ['keydown → painted', (message.ts - keydown.ts) / 1000],
    ]);
    const add = (part: string, event: TraceEvent) => {
      account.set(part, (account.get(part) ?? 0) + (event.dur ?? 0) / 1000);
    };
    for (const event of span) {
      const type = event.args?.data?.type;
      if (event.name === 'EventDispatch') {
        if (type !== undefined) add(`dispatch ${type}`, event);
        continue;
      }
      // Nested events of one name (a paint inside a paint) count once, in the outer.
      if (span.some((outer) => outer.name === event.name && within(outer, event))) continue;
      if (event.name === 'FunctionCall') add('scripts', event);
      const part = FRAME_PARTS[event.name];
      if (part === undefined) continue;
      add(part, event);
      if (event.name === 'UpdateLayoutTree') {
        account.set(
          '  elements styled',
          (account.get('  elements styled') ?? 0) + (event.args?.elementCount ?? 0),
        );
      }
      if (event.name === 'Layout') {
        account.set(
          '  objects laid out',
          (account.get('  objects laid out') ?? 0) + (event.args?.beginData?.dirtyObjects ?? 0),
        );
      }
    }
    accounts.push(account);
  });
  return accounts;
}

/** A table of the median key of each side, part by part (a part a key lacks counts 0 for it). */
export function accountingTable(sides: Readonly<Record<string, readonly KeyAccount[]>>): string {
  const entries = Object.entries(sides);
  const parts = [...new Set(entries.flatMap(([, keys]) => keys.flatMap((key) => [...key.keys()])))];
  const header = ['', ...entries.map(([name, keys]) => `${name} (${keys.length} teclas)`)];
  const rows = parts.map((part) => [
    part,
    ...entries.map(([, keys]) => median(keys.map((key) => key.get(part) ?? 0)).toFixed(1)),
  ]);
  const widths = header.map((_, column) =>
    Math.max(...[header, ...rows].map((row) => (row[column] ?? '').length)),
  );
  return [header, ...rows]
    .map((row) =>
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[0] ?? 0) : cell.padStart(widths[column] ?? 0),
        )
        .join('  '),
    )
    .join('\n');
}
