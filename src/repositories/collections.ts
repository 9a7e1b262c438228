/** Every collection of the local database, by the name stored in its rows. */
export const Collections = {
  sectors: 'sectors',
  properties: 'properties',
  products: 'products',
  serviceCatalog: 'service_catalog',
  attendances: 'attendances',
  readers: 'readers',
  session: 'session',
  syncLogs: 'sync_logs',
  meta: 'meta',
  prefs: 'prefs',
  /** Unreadable documents taken out of their collections; never cleared. */
  quarantine: 'quarantine',
} as const;

/** The fixed document ids of the single-document collections. */
export const DocumentIds = {
  sessionCurrent: 'current',
  sessionToken: 'token',
  lastValidSync: 'lastValidSync',
  reference: 'reference',
  realApiMarker: 'real_api_v1',
  prefsApp: 'app',
  prefsEntities: 'entities',
} as const;

/** One entity's data, in the order it is wiped (change of entity) or purged (start-up). */
export const ENTITY_COLLECTIONS = [
  Collections.sectors,
  Collections.properties,
  Collections.products,
  Collections.serviceCatalog,
  Collections.attendances,
  Collections.readers,
  Collections.session,
  Collections.syncLogs,
] as const;
