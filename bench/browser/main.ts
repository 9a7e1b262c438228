/*
 * Gives the page's window a function that opens the OPFS driver, runs the storage measurement on a
 * freshly generated entity, and closes the driver even if measuring throws.
 */
import { OpfsSqliteDriver } from '../../src/platform/browser/opfs_sqlite_driver';
import { generateEntity } from '../entity_data';
import { measureStorage, type Figures } from '../measure';

declare global {
  interface Window {
    measureStorage: () => Promise<Figures>;
  }
}

window.measureStorage = async () => {
  const driver = await OpfsSqliteDriver.open();
  try {
    return await measureStorage(driver, generateEntity());
  } finally {
    await driver.close();
  }
};
