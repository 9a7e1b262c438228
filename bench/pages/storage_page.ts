import { OpfsSqliteDriver } from '../../src/platform/browser/opfs_sqlite_driver';
import { generateEntity } from '../entity_data';
import type { Figures } from '../figures';
import { measureStorage, seedEntity } from '../storage';
import { BareSqlite } from './bare_sqlite';

declare global {
  interface Window {
    measureStorage: (rounds: number) => Promise<Figures>;
  }
}

window.measureStorage = async (rounds) => {
  const data = generateEntity();
  const seeding = await OpfsSqliteDriver.open();
  await seedEntity(seeding, data).finally(() => seeding.close());
  return measureStorage({
    where: 'Chromium',
    openDriver: () => OpfsSqliteDriver.open(),
    openBare: () => BareSqlite.open(),
    data,
    rounds,
    // A page cannot ask for a collection; and the timed work runs in the database worker as well.
    settleHeap: null,
  });
};
