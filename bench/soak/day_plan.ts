import { SeededRandom } from '../../server/random';

/** What the reader does at one property. */
export type VisitKind = 'usual' | 'high' | 'lower' | 'occurrence';

export interface PlannedVisit {
  readonly index: number;
  readonly kind: VisitKind;
  /** A product and a fee are added before the review. */
  readonly items: boolean;
  /** The authorised invoice is cancelled on the emit screen. */
  readonly cancel: boolean;
  /** The official PDF of the authorised invoice is opened. */
  readonly openPdf: boolean;
  /** The reader backs out of the typed draft first and is asked before anything is discarded. */
  readonly backOut: boolean;
}

/** The faults of the day; a fault with `visits` lasts that many visits. */
export type Fault =
  | { readonly kind: 'offline'; readonly visits: number }
  | { readonly kind: 'http503'; readonly visits: number }
  | { readonly kind: 'dropped'; readonly visits: number }
  | { readonly kind: 'latency'; readonly visits: number; readonly latencyMs: number }
  | { readonly kind: 'tokenExpired' }
  | { readonly kind: 'fullSync' }
  | { readonly kind: 'reload' }
  | { readonly kind: 'kill' }
  | { readonly kind: 'freeze' };

export type FaultKind = Fault['kind'];

export interface DayPlan {
  readonly seed: number;
  readonly visits: readonly PlannedVisit[];
  /** The faults that begin just before each visit, by visit index. */
  readonly faults: ReadonlyMap<number, readonly Fault[]>;
}

/** Past the app's longest wait for an upload or a read (60 s), short of an emission's (120 s). */
export const LATENCY_SPIKE_MS = 62_000;

function visitOf(random: SeededRandom, index: number): PlannedVisit {
  const draw = random.next();
  const kind: VisitKind =
    draw < 0.1 ? 'high' : draw < 0.18 ? 'lower' : draw < 0.28 ? 'occurrence' : 'usual';
  return {
    index,
    kind,
    items: random.chance(1 / 3),
    cancel: kind === 'usual' && random.chance(0.03),
    openPdf: random.chance(0.05),
    backOut: random.chance(0.04),
  };
}

/** A draw around `every`, never below half of it, so that the day keeps its rhythm. */
const around = (random: SeededRandom, every: number): number =>
  random.int(Math.ceil(every / 2), Math.ceil((every * 3) / 2));

function scheduleEvery(
  random: SeededRandom,
  visits: number,
  every: number,
  add: (index: number) => void,
): void {
  for (let at = around(random, every); at < visits; at += around(random, every)) add(at);
}

/**
 * The seeded day: the same seed and number of visits always give the same visits and faults. Faults
 * that last never overlap one another, so that each is seen on its own; the first 20 visits are calm,
 * so that the heap measured after them is a baseline.
 */
export function planDay(seed: number, visitCount: number): DayPlan {
  const random = new SeededRandom(seed);
  const visits = Array.from({ length: visitCount }, (_, index) => visitOf(random, index));
  const faults = new Map<number, Fault[]>();
  const add = (index: number, fault: Fault): void => {
    faults.set(index, [...(faults.get(index) ?? []), fault]);
  };
  const calm = Math.min(20, Math.floor(visitCount / 4));
  const short = visitCount < 100;

  for (let at = calm + random.int(2, 8); at < visitCount;) {
    const draw = random.next();
    const lasting: Fault =
      draw < 0.4
        ? { kind: 'offline', visits: random.int(1, short ? 3 : 20) }
        : draw < 0.65
          ? { kind: 'http503', visits: random.int(1, 4) }
          : draw < 0.85 || short
            ? { kind: 'dropped', visits: random.int(1, 3) }
            : { kind: 'latency', visits: 1, latencyMs: LATENCY_SPIKE_MS };
    add(at, lasting);
    at += lasting.visits + random.int(short ? 1 : 4, short ? 3 : 16);
  }
  scheduleEvery(random, visitCount, short ? 10 : 50, (at) => {
    add(at, { kind: 'fullSync' });
  });
  scheduleEvery(random, visitCount, short ? 6 : 40, (at) => {
    add(at, { kind: random.chance(0.5) ? 'reload' : 'kill' });
  });
  scheduleEvery(random, visitCount, short ? 8 : 60, (at) => {
    add(at, { kind: 'freeze' });
  });
  add(calm + Math.floor((visitCount - calm) / 2), { kind: 'tokenExpired' });
  if (short) {
    // A short day still sees each kind of interruption of the app at least once.
    add(calm + 1, { kind: 'kill' });
    add(calm + 3, { kind: 'reload' });
  }
  return { seed, visits, faults };
}
