import { FakeHandset } from './fake_native_bridge_handset';

/**
 * The fake handset of the importing test file. Import this module before any other: the plugins read
 * the bridge's headers when they register, on the first load of `@capacitor/core`.
 */
export const handset = FakeHandset.installed();
