import { lazyScreen } from '../ui/lazy_screen';
import { PasswordFormChunk } from './auth/password_dialog';
import { SectorPropertiesChunk } from './sectors/push_sector_properties';

// The screens that the first screen does not show come as chunks of their own, loaded right after it.

/** The sign-in screen: a reader who stays signed in never needs it. */
export const LoginChunk = lazyScreen<object>(() =>
  import('./auth/login_screen').then((module) => module.LoginScreen),
);

export const SyncChunk = lazyScreen<object>(() =>
  import('./sync/sync_screen').then((module) => module.SyncScreen),
);

export const SettingsChunk = lazyScreen<object>(() =>
  import('./settings/settings_screen').then((module) => module.SettingsScreen),
);

const CHUNKS = [LoginChunk, SyncChunk, SettingsChunk, SectorPropertiesChunk, PasswordFormChunk];

/** Loads the code of every such screen, in the background. */
export function preloadScreens(): void {
  for (const chunk of CHUNKS) chunk.preload();
}

/** Loads the code of every such screen; done, each one draws at once (tests start from here). */
export async function loadScreens(): Promise<void> {
  await Promise.all(CHUNKS.map((chunk) => chunk.load()));
}
