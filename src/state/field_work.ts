import { AttendanceDraft } from '../models/draft';
import { Attendance, type Property, type PropertyStatus, type Sector } from '../models/models';
import { LocationResult } from '../models/results';
import { Rules, type SectorProgress } from '../core/rules';
import type { AppState } from './app_state';
import { attendanceIndex, nearestFirst, propertyIndex, sectorProgressOf } from './field_index';

/** Exclusive bound of the random part of a handset id (2^20). */
const ID_RANDOM_BOUND = 1_048_576;

export function selectSector(state: AppState, sectorId: string): Promise<void> {
  return state._savePrefs(state.prefs.copyWith({ selectedSectorId: sectorId }));
}

export function selectedSector(state: AppState): Sector | null {
  const id = state.prefs.selectedSectorId;
  if (id === null) return null;
  return state.sectors.find((sector) => sector.id === id) ?? null;
}

function routeOf(state: AppState, sectorId: string): readonly Property[] {
  return propertyIndex(state.properties).bySector.get(sectorId) ?? [];
}

export function propertiesOf(state: AppState, sectorId: string): Property[] {
  return [...routeOf(state, sectorId)];
}

function workingOrder(state: AppState, sectorId: string): readonly Property[] {
  const position = state.location.position;
  if (state.prefs.routeOrder !== 'proximity' || position === null) return routeOf(state, sectorId);
  return nearestFirst(state.properties, sectorId, position);
}

export function orderedProperties(state: AppState, sectorId: string): Property[] {
  return [...workingOrder(state, sectorId)];
}

export function progressOf(state: AppState, sectorId: string): SectorProgress {
  return sectorProgressOf(state.properties, state.attendances, sectorId);
}

export function currentProgress(state: AppState): SectorProgress | null {
  const sector = selectedSector(state);
  return sector === null ? null : progressOf(state, sector.id);
}

export function attendanceFor(state: AppState, propertyId: string): Attendance | null {
  return attendanceIndex(state.attendances).newestByProperty.get(propertyId) ?? null;
}

export function statusOf(state: AppState, propertyId: string): PropertyStatus {
  const attendance = attendanceFor(state, propertyId);
  if (attendance === null) return 'pending';
  return attendance.occurrence === null ? 'done' : 'occurrence';
}

export function propertyById(state: AppState, propertyId: string): Property | null {
  return propertyIndex(state.properties).byId.get(propertyId) ?? null;
}

/**
 * The first property without an attendance after `afterId` in the working order, wrapping around to
 * the start, so that properties skipped earlier are offered again; `afterId` itself never qualifies.
 */
export function nextPending(
  state: AppState,
  sectorId: string,
  options: { afterId?: string | null } = {},
): Property | null {
  const ordered = workingOrder(state, sectorId);
  const afterId = options.afterId ?? null;
  const after = afterId === null ? -1 : ordered.findIndex((property) => property.id === afterId);
  const start = after + 1;
  for (let step = 0; step < ordered.length; step++) {
    const property = ordered[(start + step) % ordered.length];
    if (property === undefined || property.id === afterId) continue;
    if (attendanceFor(state, property.id) === null) return property;
  }
  return null;
}

/** The property before this one in route order, also when the reader works by proximity. */
export function previousProperty(
  state: AppState,
  sectorId: string,
  propertyId: string,
): Property | null {
  const route = routeOf(state, sectorId);
  const position = route.findIndex((property) => property.id === propertyId);
  return position > 0 ? (route[position - 1] ?? null) : null;
}

export function draftFor(state: AppState, property: Property): AttendanceDraft {
  const kept = state._drafts.get(property.id);
  if (kept !== undefined) return kept;
  const stored = attendanceFor(state, property.id);
  const draft =
    stored === null
      ? new AttendanceDraft({
          localId: newId(state, 'att'),
          property,
          meterCode: property.meterCode,
        })
      : new AttendanceDraft({
          localId: stored.localId,
          property,
          meterCode: stored.meterCode,
          readingText: stored.currentReading === null ? '' : String(stored.currentReading),
          observations: stored.observations,
          occurrence: stored.occurrence,
          items: [...stored.items],
        });
  state._drafts.set(property.id, draft);
  return draft;
}

export function touchDraft(state: AppState, draft: AttendanceDraft): void {
  draft.dirty = true;
  state.notify();
}

export function discardDraft(state: AppState, propertyId: string): void {
  state._drafts.delete(propertyId);
  state.notify();
}

function acceptable(draft: AttendanceDraft): boolean {
  if (draft.occurrence !== null) return true;
  return (
    Rules.validateReadingText(draft.readingText) === null &&
    Rules.validateMeterCode(draft.meterCode) === null
  );
}

/**
 * Turns the draft into a stored attendance pending upload. Answers null, changing nothing, while the
 * synchronisation lock holds, another completion runs, nobody is signed in or the reading is invalid.
 */
export async function completeAttendance(
  state: AppState,
  draft: AttendanceDraft,
): Promise<Attendance | null> {
  const reader = state.reader;
  if (Rules.syncLock(state.lastValidSync, state.now()).blocked) return null;
  if (state._completing || reader === null || !acceptable(draft)) return null;
  state._completing = true;
  try {
    const property = draft.property;
    const now = state.now();
    const previous = property.lastReading;
    const current = draft.occurrence === null ? draft.currentReading : null;
    const warning = current === null ? null : Rules.readingWarning(current, previous);
    const consumption =
      current !== null && previous !== null && current - previous >= 0 ? current - previous : null;
    const hasCompetence = property.competenceYear !== null && property.competenceMonth !== null;
    const position = state.location.position;
    const attendance = new Attendance({
      localId: draft.localId,
      propertyId: property.id,
      sectorId: property.sectorId,
      readerId: reader.id,
      meterCode: draft.meterCode.trim(),
      previousReading: previous,
      currentReading: current,
      consumption,
      occurrence: draft.occurrence,
      observations: draft.observations.trim(),
      items: draft.items, // the record keeps its own copy, in order
      inconsistencyNote: warning,
      createdAt: now,
      syncStatus: 'pending',
      attempts: 0,
      competenceYear: hasCompetence ? property.competenceYear : now.getFullYear(),
      competenceMonth: hasCompetence ? property.competenceMonth : now.getMonth() + 1,
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
    });
    await state.attendanceRepository.save(attendance);
    state._drafts.delete(property.id);
    state.attendances = await state.attendanceRepository.all();
    state.notify();
    return attendance;
  } finally {
    state._completing = false;
  }
}

/** Prefix, microseconds since the epoch, run-wide sequence and a random part below 2^20, joined by "-". */
export function newId(state: AppState, prefix: string): string {
  const micros = state.now().getTime() * 1000;
  const sequence = state._idSequence++;
  return `${prefix}-${micros}-${sequence}-${state._random.nextInt(ID_RANDOM_BOUND)}`;
}

export async function refreshLocation(state: AppState): Promise<void> {
  state.location = new LocationResult('loading');
  state.notify();
  state.location = await state.locationService.current();
  state.notify();
}
