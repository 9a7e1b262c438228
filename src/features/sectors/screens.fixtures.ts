import { navigatorKey } from '../../ui/navigation';
import type { Attendance, Property, PropertyFields, Sector } from '../../models/models';
import { ReferenceBundle } from '../../models/results';
import { property, type StateHarness } from '../../state/app_state.fixtures';

/** Names of the screens pushed over the first route, lowest first. */
export function pushedRoutes(): (string | null)[] {
  return navigatorKey.current?.routes.map((route) => route.name) ?? [];
}

/** `count` properties of the example sector, numbered from 1 in route order. */
export function numbered(
  count: number,
  changes: (order: number) => Partial<PropertyFields> = () => ({}),
): Property[] {
  return Array.from({ length: count }, (_, index) =>
    property(`p-${index + 1}`, index + 1, changes(index + 1)),
  );
}

/** Stores the sectors and properties as a download would and renews the synchronisation. */
export async function seedSectors(
  harness: StateHarness,
  sectors: readonly Sector[],
  properties: readonly Property[],
): Promise<void> {
  const { state } = harness;
  await state.referenceRepository.applyBundle(
    new ReferenceBundle({ sectors, properties, products: [], serviceCatalog: [] }),
    harness.clock,
  );
  await state.syncMetaRepository.setLastValidSync(harness.clock);
  await state.reload();
}

/** Stores the attendances as completed visits would, and lets the screens see them. */
export async function attend(
  harness: StateHarness,
  attendances: readonly Attendance[],
): Promise<void> {
  for (const stored of attendances) await harness.state.attendanceRepository.save(stored);
  await harness.state.reload();
}
