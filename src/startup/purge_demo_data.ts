import { isoLocal } from '../core/dates';
import { Collections, DocumentIds, ENTITY_COLLECTIONS } from '../repositories/collections';
import type { DocumentStore } from '../repositories/contracts';

/** Cleared once per database, in this order; "prefs" (preferences, cached entities) is never touched. */
const PURGED = [...ENTITY_COLLECTIONS, Collections.meta] as const;

/**
 * Removes pre-production data from a database that has no marker yet, then writes the marker, so it
 * runs once per database.
 */
export async function _purgeDemoData(store: DocumentStore, now: Date = new Date()): Promise<void> {
  if ((await store.get(Collections.meta, DocumentIds.realApiMarker)) !== null) return;
  for (const collection of PURGED) await store.clearCollection(collection);
  await store.put(Collections.meta, DocumentIds.realApiMarker, { at: isoLocal(now) });
}
