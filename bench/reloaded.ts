import { Collections } from '../src/repositories/collections';

/** What `AppState.reload` reads: the six lists, then the two dates kept in "meta". */
export const RELOADED: readonly string[] = [
  Collections.sectors,
  Collections.properties,
  Collections.products,
  Collections.serviceCatalog,
  Collections.attendances,
  Collections.syncLogs,
  Collections.meta,
];

/** What a start reads: the preferences and the session, then what `reload` reads. */
export const STARTED: readonly string[] = [Collections.prefs, Collections.session, ...RELOADED];
