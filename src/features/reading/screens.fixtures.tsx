import { act, cleanup, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorHost, navigatorKey, type RootNavigator } from '../../ui/navigation';
import { renderInFrame } from '../../ui/test_frame';
import { Product, ServiceCatalogItem, type Property } from '../../models/models';
import type { AttendanceDraft } from '../../models/draft';
import { ReferenceBundle } from '../../models/results';
import {
  READER,
  SECTOR,
  openHarness,
  seed,
  type StateHarness,
} from '../../state/app_state.fixtures';
import { VodraProvider } from '../../state/use_app_state';

export const PRODUCTS = [
  new Product({ code: 'abc1', description: 'Lacre de hidrômetro', unit: 'un', unitValue: 3.5 }),
  new Product({ code: 'TUB9', description: 'Tubo Abc 20 mm', unit: 'm', unitValue: 12 }),
  new Product({ code: 'BRND', description: 'Brinde', unit: 'un', unitValue: 0 }),
];

export const SERVICES = [
  new ServiceCatalogItem({
    code: 'S01',
    description: 'Religação',
    kind: 'service',
    defaultValue: 45,
  }),
  new ServiceCatalogItem({
    code: 'T01',
    description: 'Taxa de vistoria',
    kind: 'fee',
    defaultValue: 0,
  }),
];

/**
 * A signed-in state over in-memory SQLite with the given properties, and the product and service
 * catalogues, the last complete synchronisation now and no server (every request fails to connect).
 */
export async function openField(
  properties: readonly Property[],
  catalogues: { products?: readonly Product[]; services?: readonly ServiceCatalogItem[] } = {},
): Promise<StateHarness> {
  const harness = await openHarness();
  await seed(harness, properties);
  await harness.state.referenceRepository.applyBundle(
    new ReferenceBundle({
      sectors: [SECTOR],
      properties,
      products: catalogues.products ?? PRODUCTS,
      serviceCatalog: catalogues.services ?? SERVICES,
    }),
    harness.clock,
  );
  await harness.state.reload();
  harness.state.reader = READER;
  return harness;
}

/** The draft the state keeps for a property of the harness, made on first use as the screens do. */
export function draftOf(harness: StateHarness, propertyId: string): AttendanceDraft {
  const found = harness.state.propertyById(propertyId);
  if (found === null) throw new Error(`no property ${propertyId}`);
  return harness.state.draftFor(found);
}

/** The frame's navigation stack over the state; its first route stands for the property list unless given. */
export function mountStack(
  harness: StateHarness,
  firstRoute: ReactNode = <p>Lista do setor</p>,
): RootNavigator {
  renderInFrame(
    <VodraProvider state={harness.state}>
      <NavigatorHost history={false}>{firstRoute}</NavigatorHost>
    </VodraProvider>,
  );
  const navigator = navigatorKey.current;
  if (navigator === null) throw new Error('the navigator is not attached');
  return navigator;
}

/** Pushes a screen as the frame would, and answers what it is popped with. */
export function pushScreen<T>(navigator: RootNavigator, build: () => ReactNode): Promise<T | null> {
  let result: Promise<T | null> = Promise.resolve(null);
  act(() => {
    result = navigator.push<T>(build);
  });
  return result;
}

/** The list under the pushed screens is showing again. */
export const backOnList = (): boolean =>
  screen.queryByText('Lista do setor') !== null && navigatorKey.current?.canPop === false;

export async function closeField(harness: StateHarness): Promise<void> {
  cleanup();
  await harness.close();
}
