import type { RootNavigator } from '../../ui/navigation';
import { lazyScreen } from '../../ui/lazy_screen';
import type { SectorPropertiesScreenProps } from './sector_properties_screen';

/** The sector's working list and the reading flow under it: a chunk of their own. */
export const SectorPropertiesChunk = lazyScreen<SectorPropertiesScreenProps>(() =>
  import('./sector_properties_screen').then((module) => module.SectorPropertiesScreen),
);

/** Opens a sector's working list over the current screen. */
export function pushSectorProperties(
  navigator: RootNavigator,
  sectorId: string,
  pendingOnly: boolean,
): void {
  void navigator.push(
    () => <SectorPropertiesChunk.Screen sectorId={sectorId} pendingOnly={pendingOnly} />,
    { name: 'sector-properties' },
  );
}
