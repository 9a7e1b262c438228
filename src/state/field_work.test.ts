/*
 * Checks how the state carries a reader's field work: looking up properties, choosing the next
 * one, editing drafts and turning a draft into a stored attendance. Properties are seeded into a
 * fresh harness; attendances saved straight to the repository need a reload before the lookups see
 * them. Completion starts from draftFor and is then checked in four places that must agree: the
 * repository, the state's list, the drafts and the notification count. The harness exposes the
 * clock, the location result and the storage driver, so a test can read the time, place the reader
 * or make storage fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LatLng } from '../core/proximity';
import { LineItem, type OccurrenceType, type Property } from '../models/models';
import {
  READER,
  SECTOR,
  accepted,
  at,
  attendance,
  openHarness,
  property,
  seed,
  type StateHarness,
} from './app_state.fixtures';
import { Refusal } from './refusal';

/**
 * In milliseconds; the lock row below ages the last synchronisation by 13 of these, 46_800_000.
 */
const HOUR = 3_600_000;

// Route order p1..p4 runs north to south; standing just south of p4 puts the route in reverse.
const routeStop = (n: number) => property(`p${n}`, n, { latitude: -23.5 - n / 1000 });
/**
 * Latitudes run from -23.501 for p1 to -23.504 for p4 in steps of a thousandth of a degree.
 */
const [P1, P2, P3, P4] = [routeStop(1), routeStop(2), routeStop(3), routeStop(4)];
const P = [P1, P2, P3, P4];
/**
 * 0.0001° of latitude from p4 but 0.0031° from p1, so nearest first gives p4, p3, p2, p1.
 */
const SOUTH_OF_P4 = new LatLng(-23.5041, -46.6);
/**
 * A null entry stays null, so a lookup that finds nothing can be compared inside the same list.
 */
const ids = (list: readonly (Property | null)[]) => list.map((p) => p?.id ?? null);

let h: StateHarness;

beforeEach(async () => {
  h = await openHarness();
  // Assigned directly, without a login: completeAttendance refuses with 'signedOut' while the
  // reader is null.
  h.state.reader = READER;
});

afterEach(async () => {
  await h.close();
});

/**
 * Stores a visit for the given properties, the first at 08:00 on 14 May 2024 (months count from
 * 0), the next at 08:01 and so on. Without ids it just reloads.
 */
async function attend(...propertyIds: string[]): Promise<void> {
  for (const [index, propertyId] of propertyIds.entries()) {
    await h.state.attendanceRepository.save(
      attendance({ propertyId, createdAt: new Date(2024, 4, 14, 8, index) }),
    );
  }
  // Saving writes to the repository; statusOf and nextPending answer from the state's list, which
  // this brings up to date.
  await h.state.reload();
}

/**
 * Counts from the moment of the call, so call it after seed and other set-up whose notifications
 * should stay out of the figure.
 */
function countNotifications(): () => number {
  let count = 0;
  h.state.subscribe(() => count++);
  return () => count;
}

describe('sector lookups', () => {
  it('lists a sector in route order, as a new list each time, and finds properties by id', async () => {
    // Order 0 would put x1 ahead of p1 if the sector filter let it through.
    const elsewhere = property('x1', 0, { sectorId: 's-2' });
    await seed(h, [P3, P1, elsewhere, P4, P2]);
    const { state } = h;
    const route = state.propertiesOf('s-1');
    expect(ids(route)).toEqual(['p1', 'p2', 'p3', 'p4']);
    // Shortens the caller's list; the state must still answer with four properties afterwards.
    route.pop();
    expect(state.propertiesOf('s-1')).toHaveLength(4);
    expect(state.propertiesOf('s-9')).toEqual([]);
    expect(state.propertyById('x1')?.sectorId).toBe('s-2');
    expect(state.propertyById('nope')).toBeNull();
  });

  it('follows the newest attendance once the list is replaced', async () => {
    await seed(h, P);
    const { state } = h;
    expect(state.statusOf('p1')).toBe('pending');
    await state.attendanceRepository.save(attendance({ propertyId: 'p1', localId: 'old' }));
    await state.attendanceRepository.save(
      attendance({
        propertyId: 'p1',
        localId: 'new',
        occurrence: 'closedProperty',
        createdAt: new Date(2024, 4, 14, 9, 30),
      }),
    );
    // The reload inside also brings in the two attendances of p1 saved just above.
    await attend('p2');
    expect(state.attendanceFor('p1')?.localId).toBe('new');
    expect([state.statusOf('p1'), state.statusOf('p2'), state.statusOf('p3')]).toEqual([
      'occurrence',
      'done',
      'pending',
    ]);
    // A visit closed by an occurrence counts in both figures: p1 and p2 are done, and p1 is the
    // one occurrence.
    expect(state.progressOf('s-1')).toEqual({ total: 4, done: 2, occurrences: 1 });
  });

  it('keeps the chosen sector in the stored preferences', async () => {
    await seed(h, P);
    const { state } = h;
    expect(state.currentProgress).toBeNull();
    await state.selectSector(SECTOR.id);
    expect((await state.settingsRepository.load()).selectedSectorId).toBe(SECTOR.id);
    expect(state.selectedSector?.name).toBe('Centro');
    expect(state.currentProgress?.total).toBe(4);
    // An id that matches no sector is accepted, and both lookups then answer null instead of
    // failing.
    await state.selectSector('gone-after-download');
    expect(state.selectedSector).toBeNull();
    expect(state.currentProgress).toBeNull();
  });
});

describe('working order', () => {
  beforeEach(async () => {
    await seed(h, P);
  });

  it('is the route while there is no position, and nearest first after a position arrives', async () => {
    const { state } = h;
    // Proximity is already the preference, so the route order below comes from the missing
    // position and not from the setting.
    expect(state.prefs.routeOrder).toBe('proximity');
    expect(ids(state.orderedProperties('s-1'))).toEqual(['p1', 'p2', 'p3', 'p4']);
    h.location.result = at(SOUTH_OF_P4);
    const seen: string[] = [];
    // Must subscribe before the refresh: refreshLocation publishes 'loading' before it waits for
    // the service and the result after it, hence two entries.
    state.subscribe(() => seen.push(state.location.status));
    await state.refreshLocation();
    expect(seen).toEqual(['loading', 'available']);
    expect(ids(state.orderedProperties('s-1'))).toEqual(['p4', 'p3', 'p2', 'p1']);
    await state.setRouteOrder('route');
    expect(ids(state.orderedProperties('s-1'))).toEqual(['p1', 'p2', 'p3', 'p4']);
  });

  // The search starts behind afterId, wraps round at the end and leaves afterId itself out: after
  // p2 with p3 and p4 done it comes back to p1, but after p1 with the other three done it gives
  // null although p1 is pending. An unknown afterId starts at the head of the route, where p1 is
  // done and p2 follows.
  it.each([
    { done: [], afterId: undefined, next: 'p1' },
    { done: [], afterId: 'p2', next: 'p3' },
    { done: [], afterId: 'p4', next: 'p1' },
    { done: ['p3', 'p4'], afterId: 'p2', next: 'p1' },
    { done: ['p2', 'p3', 'p4'], afterId: 'p1', next: null },
    { done: ['p1', 'p2', 'p3', 'p4'], afterId: undefined, next: null },
    { done: ['p1'], afterId: 'unknown', next: 'p2' },
  ])('nextPending after $afterId with $done done is $next', async ({ done, afterId, next }) => {
    await h.state.setRouteOrder('route');
    await attend(...done);
    expect(h.state.nextPending('s-1', { afterId })?.id ?? null).toBe(next);
  });

  it('nextPending walks the proximity order, and previousProperty the route', async () => {
    const { state } = h;
    // The working order becomes p4, p3, p2, p1. With p3 done, the search after p4 skips it and
    // finds p2, while previousProperty ignores the position and puts p2 before p3.
    state.location = at(SOUTH_OF_P4);
    await attend('p3');
    expect(state.nextPending('s-1')?.id).toBe('p4');
    expect(state.nextPending('s-1', { afterId: 'p4' })?.id).toBe('p2');
    expect(state.nextPending('s-9')).toBeNull();
    expect(ids(['p1', 'p3', 'unknown'].map((id) => state.previousProperty('s-1', id)))).toEqual([
      null,
      'p2',
      null,
    ]);
  });
});

describe('drafts', () => {
  beforeEach(async () => {
    await seed(h, P);
  });

  it('keeps one draft per property until it is discarded', () => {
    const { state } = h;
    const notifications = countNotifications();
    // draftFor notifies nobody: after two calls and two touches the count below is 1, from the
    // first touch.
    const draft = state.draftFor(P1);
    expect(draft).toMatchObject({
      meterCode: 'HD-p1',
      readingText: '',
      occurrence: null,
      dirty: false,
    });
    expect(draft.localId).toMatch(/^att-/);
    expect(state.draftFor(P1)).toBe(draft);
    state.touchDraft(draft);
    expect(draft.dirty).toBe(true);
    // Later edits change nothing the state shows: the draft tells its own subscribers.
    state.touchDraft(draft);
    expect(notifications()).toBe(1);
    state.discardDraft('p1');
    expect(notifications()).toBe(2);
    // No attendance is stored for p1, so draftFor builds an empty draft again and draws a fresh id
    // from newId.
    expect(state.draftFor(P1).localId).not.toBe(draft.localId);
  });

  it('opens a property with an attendance on a copy of that attendance', async () => {
    const item = new LineItem({
      id: 'item-1',
      kind: 'fee',
      description: 'Taxa',
      quantity: 1,
      unitValue: 3.5,
    });
    await h.state.attendanceRepository.save(
      attendance({
        propertyId: 'p2',
        localId: 'att-kept',
        meterCode: 'HD-NEW',
        currentReading: 1100,
        observations: 'portão',
        items: [item],
      }),
    );
    // draftFor finds the stored attendance through the lookups; without the reload it would open
    // an empty draft under a new id.
    await h.state.reload();
    const draft = h.state.draftFor(P2);
    expect(draft).toMatchObject({
      localId: 'att-kept',
      meterCode: 'HD-NEW',
      readingText: '1100',
      observations: 'portão',
    });
    expect(draft.items).toEqual([item]);
    // With a shared list, adding an item to the draft would alter the stored attendance before
    // completion.
    expect(draft.items).not.toBe(h.state.attendanceFor('p2')?.items);
  });
});

/**
 * One row of the completion table: what is typed, then what must be stored. Distinct from the
 * Completion type that field_work.ts exports.
 */
interface Completion {
  name: string;
  readingText?: string;
  occurrence?: OccurrenceType;
  /**
   * Left out, the test types a valid code with padding; an empty string is typed as it is.
   */
  meterCode?: string;
  /**
   * Left out means 1000; null means the property has no previous reading.
   */
  lastReading?: number | null;
  current: number | null;
  consumption: number | null;
  /**
   * Matched against the start of inconsistencyNote; null means no note may be stored.
   */
  note: RegExp | null;
}

describe('completeAttendance', () => {
  // An occurrence skips the validation of reading and meter code, so '1234' is dropped and the
  // empty code passes. Otherwise consumption is current minus previous: 1100 - 1000 = 100 and 42 -
  // 40 = 2. It is null when the difference is negative (990 - 1000) or there is no previous
  // reading.
  it.each<Completion>([
    {
      name: 'an occurrence stores no reading',
      readingText: '1234',
      occurrence: 'closedProperty',
      meterCode: '',
      current: null,
      consumption: null,
      note: null,
    },
    {
      name: 'a lower reading stores no consumption',
      readingText: '990',
      current: 990,
      consumption: null,
      note: /^Leitura inferior à anterior \(1000\)/,
    },
    {
      name: 'a high consumption is flagged',
      readingText: '1100',
      current: 1100,
      consumption: 100,
      note: /^Consumo de 100 m³ acima/,
    },
    {
      name: 'a padded reading counts',
      readingText: ' 0042 ',
      lastReading: 40,
      current: 42,
      consumption: 2,
      note: null,
    },
    {
      name: 'no previous reading',
      readingText: '15',
      lastReading: null,
      current: 15,
      consumption: null,
      note: null,
    },
  ])(
    '$name',
    async ({ readingText, occurrence, meterCode, lastReading, current, consumption, note }) => {
      // Compared with undefined because ?? would also turn the null of the last row into 1000.
      const target = property('p1', 1, {
        lastReading: lastReading === undefined ? 1000 : lastReading,
      });
      await seed(h, [target]);
      const { state } = h;
      const notifications = countNotifications();
      const draft = state.draftFor(target);
      // The occurrence is left out rather than assigned as undefined: completion compares it with
      // null, so undefined would pass as an occurrence and the reading would be dropped.
      Object.assign(
        draft,
        { readingText, observations: '  ok  ' },
        occurrence ? { occurrence } : {},
      );
      if (meterCode !== undefined) draft.meterCode = meterCode;
      else draft.meterCode = '  HD-9999 ';
      const stored = accepted(await state.completeAttendance(draft));
      expect(stored).toMatchObject({
        localId: draft.localId,
        propertyId: 'p1',
        sectorId: 's-1',
        readerId: READER.id,
        meterCode: meterCode ?? 'HD-9999',
        previousReading: target.lastReading,
        currentReading: current,
        consumption,
        occurrence: occurrence ?? null,
        observations: 'ok',
        createdAt: h.clock,
        syncStatus: 'pending',
        attempts: 0,
        fiscalStatus: null,
      });
      if (note === null) expect(stored.inconsistencyNote).toBeNull();
      else expect(stored.inconsistencyNote).toMatch(note);
      expect((await state.attendanceRepository.all()).map((a) => a.toJson())).toEqual([
        stored.toJson(),
      ]);
      expect(state.attendances.map((a) => a.localId)).toEqual([draft.localId]);
      expect(state.drafts.has('p1')).toBe(false);
      expect(state.statusOf('p1')).toBe(occurrence ? 'occurrence' : 'done');
      // Opening the draft and setting its fields are silent. Completion removes the draft and
      // replaces the list before it notifies, so a subscriber sees both changes at once.
      expect(notifications()).toBe(1);
    },
  );

  // Year and month are taken from the property when both are present, otherwise both come from the
  // clock: in May getMonth() gives 4, stored as 5.
  it('takes the competence of the moment when the property has none, and the last known position', async () => {
    const dated = property('p1', 1, { competenceYear: 2023, competenceMonth: 12 });
    const undated = property('p2', 2, { competenceYear: null, competenceMonth: null });
    await seed(h, [dated, undated]);
    const { state } = h;
    state.location = at(new LatLng(-23.51, -46.61));
    const complete = (p: Property) => {
      const draft = state.draftFor(p);
      draft.readingText = '1001';
      return state.completeAttendance(draft);
    };
    // Awaited before the next one starts, since a completion begun while another is being stored
    // is refused as busy.
    expect(await complete(dated)).toMatchObject({
      competenceYear: 2023,
      competenceMonth: 12,
      latitude: -23.51,
    });
    expect(await complete(undated)).toMatchObject({
      competenceYear: 2024,
      competenceMonth: 5,
      longitude: -46.61,
    });
  });

  it('replaces a revised attendance whole (its invoice cancelled), dropping its upload and fiscal state', async () => {
    await seed(h, P);
    const { state } = h;
    await state.attendanceRepository.save(
      attendance({
        propertyId: 'p1',
        localId: 'att-1',
        syncStatus: 'synced',
        attempts: 2,
        fiscalStatus: 'CANCELADA',
        emissionNro: 7,
        zpl: '^XA^XZ',
      }),
    );
    await state.reload();
    // Takes over the localId 'att-1', so saving replaces the record. The new attendance is built
    // without reading the old one, which is why the 2 attempts, number 7 and the label do not
    // carry over.
    const draft = state.draftFor(P1);
    draft.readingText = '1020';
    await state.completeAttendance(draft);
    expect(state.attendances).toHaveLength(1);
    expect(state.attendances[0]).toMatchObject({
      localId: 'att-1',
      currentReading: 1020,
      syncStatus: 'pending',
      attempts: 0,
      fiscalStatus: null,
      emissionNro: null,
      zpl: null,
    });
  });

  // Each row breaks one condition and leaves the others valid, so the reason points to it. When
  // several fail at once, the first check wins: locked, busy, signed out, invoiced, invalid.
  it.each([
    {
      refusal: 'the synchronisation lock',
      arrange: () => h.state.debugSetLastSyncAge(13 * HOUR),
      readingText: '1010',
      reason: 'locked' as const,
    },
    {
      refusal: 'no reader',
      arrange: () => {
        h.state.reader = null;
        return Promise.resolve();
      },
      readingText: '1010',
      reason: 'signedOut' as const,
    },
    {
      refusal: 'a reading that is not a number',
      arrange: () => Promise.resolve(),
      readingText: '10,5',
      reason: 'invalid' as const,
    },
    {
      refusal: 'a short meter code',
      // Two characters without the padding; the reading is valid, so the refusal comes from the
      // code.
      arrange: () => Promise.resolve(),
      readingText: '1010',
      meterCode: ' HD ',
      reason: 'invalid' as const,
    },
  ])(
    'refuses, changing nothing, for $refusal',
    async ({ arrange, readingText, meterCode, reason }) => {
      await seed(h, P);
      await arrange();
      const draft = h.state.draftFor(P1);
      draft.readingText = readingText;
      if (meterCode !== undefined) draft.meterCode = meterCode;
      expect(await h.state.completeAttendance(draft)).toEqual(new Refusal('complete', reason));
      expect(await h.state.attendanceRepository.all()).toEqual([]);
      // The same object stays, so what was typed is still there to be corrected.
      expect(h.state.drafts.get('p1')).toBe(draft);
    },
  );

  it('stores a double tap once', async () => {
    await seed(h, P);
    const draft = h.state.draftFor(P1);
    draft.readingText = '1010';
    // The first call runs without a pause up to its save and has set the completing flag by then,
    // so the second finds it set. An await between that check and the flag would let both through.
    const [first, second] = await Promise.all([
      h.state.completeAttendance(draft),
      h.state.completeAttendance(draft),
    ]);
    expect(accepted(first).currentReading).toBe(1010);
    expect(second).toEqual(new Refusal('complete', 'busy'));
    expect(await h.state.attendanceRepository.all()).toHaveLength(1);
  });

  it('keeps the draft and the list when storing fails, and can complete again', async () => {
    await seed(h, P);
    const { state } = h;
    const draft = state.draftFor(P1);
    draft.readingText = '1010';
    // Makes the save reject. The draft is removed and the list replaced after the save, so neither
    // has changed, and the finally block clears the flag that would otherwise refuse a retry as
    // busy.
    await h.driver.close();
    await expect(state.completeAttendance(draft)).rejects.toThrow();
    expect(state.completing).toBe(false);
    expect(state.drafts.get('p1')).toBe(draft);
    expect(state.attendances).toEqual([]);
  });
});

describe('newId', () => {
  it('joins prefix, microseconds, sequence and a random part below 2^20', () => {
    const { state } = h;
    // One sequence serves both prefixes, so the numbers run 0, 1, 2. The harness clock gives the
    // three ids the same time, leaving the sequence to tell them apart.
    const made = [state.newId('att'), state.newId('item'), state.newId('att')];
    const parts = made.map((id) => id.split('-'));
    const micros = String(h.clock.getTime() * 1000);
    expect(parts.map(([prefix, time]) => [prefix, time])).toEqual([
      ['att', micros],
      ['item', micros],
      ['att', micros],
    ]);
    expect(parts.map((p) => Number(p[2]))).toEqual([0, 1, 2]);
    expect(new Set(made).size).toBe(3);
    // Index 3 is the random part as long as the prefix holds no "-" of its own.
    const randoms = Array.from({ length: 200 }, () => Number(state.newId('x').split('-')[3]));
    expect(randoms.every((r) => Number.isInteger(r) && r >= 0 && r < 2 ** 20)).toBe(true);
    // 200 draws make 19,900 pairs over 1,048,576 values, about 0.02 expected repeats, so the bound
    // leaves ample slack while a generator stuck on few values still fails.
    expect(new Set(randoms).size).toBeGreaterThan(190);
  });
});
