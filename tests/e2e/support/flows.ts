import type { Locator, Page } from 'playwright-core';
import type { JsonObject } from '../../../src/models/json';
import type { Property, Sector } from '../../../src/models/models';
import { generateDemoData, type DemoEntity, type DemoReader } from '../../../server/demo_data';
import { THEME_CHANGE_CLASS } from '../../../src/ui/theme_provider';
import { E2E_SEED, type AppServers } from './app_servers';

/** Milliseconds a step may take before the flow fails (a full synchronisation included). */
export const STEP_LIMIT = 10_000;

export type TabLabel = 'Painel' | 'Setores' | 'Sincronizar' | 'Ajustes';

export const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A pattern for an accessible name that starts with the text. */
export const startingWith = (text: string): RegExp => new RegExp(`^${escapeRegExp(text)}`);

/** Waits until the first element the locator finds is visible, and answers it. */
export async function seen(locator: Locator, timeout = STEP_LIMIT): Promise<Locator> {
  const first = locator.first();
  await first.waitFor({ state: 'visible', timeout });
  return first;
}

/** Waits until the locator finds nothing visible. */
export async function gone(locator: Locator, timeout = STEP_LIMIT): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout });
}

/** The entity the flows work in. */
export const DEMO_TENANT = 'tenant_diri';

/** The demonstration data that the server of the e2e files holds for an entity. */
export function demoEntity(tenant: string): DemoEntity {
  const entity = generateDemoData({ seed: E2E_SEED }).entities.find((e) => e.tenant === tenant);
  if (entity === undefined) throw new Error(`Entidade de demonstração desconhecida: ${tenant}`);
  return entity;
}

export interface DemoSector {
  readonly entity: DemoEntity;
  readonly sector: Sector;
  /** The sector's properties in route order. */
  readonly route: readonly Property[];
}

/** The first sector of the flows' entity, as the server of the e2e files holds it. */
export function demoSector(): DemoSector {
  const entity = demoEntity(DEMO_TENANT);
  const sector = entity.sectors[0];
  if (sector === undefined) throw new Error('A entidade de demonstração não tem setores.');
  const route = entity.properties
    .filter((p) => p.sectorId === sector.id)
    .sort((a, b) => a.order - b.order);
  return { entity, sector, route };
}

/** The demonstration reader of the flows' entity on the server of the file. */
export function demoReader(servers: AppServers): DemoReader {
  const reader = servers.api.readers.find((r) => r.tenant === DEMO_TENANT);
  if (reader === undefined) throw new Error('Sem leiturista de demonstração.');
  return reader;
}

/** The screen of a tab of the home shell (hidden tabs stay mounted but are not found). */
export function tabScreen(page: Page, tab: TabLabel): Locator {
  return page.getByRole('region', { name: tab });
}

export function bottomTab(page: Page, tab: TabLabel): Locator {
  return page.getByRole('navigation').getByRole('button', { name: tab });
}

export async function openTab(page: Page, tab: TabLabel): Promise<Locator> {
  await bottomTab(page, tab).tap();
  return seen(tabScreen(page, tab));
}

/** The tab that the bottom bar marks as the current one. */
export async function currentTab(page: Page): Promise<string | null> {
  const selected = page.getByRole('navigation').locator('button[aria-current="page"]');
  return (await seen(selected)).textContent();
}

export async function typeCredentials(page: Page, reader: DemoReader): Promise<void> {
  await page.getByRole('textbox', { name: 'CPF' }).fill(reader.cpf);
  await page.getByLabel('Senha', { exact: true }).fill(reader.password);
}

/** Signs the reader in from the login screen and waits for the home shell. */
export async function signIn(page: Page, reader: DemoReader): Promise<void> {
  await typeCredentials(page, reader);
  await page.getByRole('button', { name: 'Entrar' }).tap();
  await seen(bottomTab(page, 'Painel'));
}

/** Runs a full synchronisation from the "Sincronizar" tab and waits for its outcome banner. */
export async function fullSync(page: Page): Promise<Locator> {
  const screen = await openTab(page, 'Sincronizar');
  await screen.getByRole('button', { name: /^Sincronização completa/ }).tap();
  return seen(screen.getByRole('status').filter({ hasText: 'Concluída' }));
}

/** Opens a sector's property list from the "Setores" tab. */
export async function openSector(page: Page, sectorCode: string): Promise<void> {
  const screen = await openTab(page, 'Setores');
  await screen.getByRole('button', { name: startingWith(`${sectorCode} — `) }).tap();
  await seen(page.getByRole('button', { name: 'Atualizar localização' }));
}

/** The address lines ("Rua X, 12") of the tiles listed under a heading of the property list. */
export async function tileAddressesUnder(page: Page, heading: string): Promise<string[]> {
  const title = await seen(page.getByRole('heading', { name: heading }));
  const tiles = title.locator('xpath=following-sibling::div');
  const count = await tiles.count();
  const addresses: string[] = [];
  for (let index = 0; index < count; index++) {
    addresses.push((await tiles.nth(index).locator('p').first().textContent()) ?? '');
  }
  return addresses;
}

/** Waits for a snack bar that says exactly the message (one that is leaving may still show another). */
export function snackSaying(page: Page, message: string): Promise<Locator> {
  return seen(
    page.locator('.MuiSnackbar-root').filter({ has: page.getByText(message, { exact: true }) }),
  );
}

/** How high above the bottom edge of the screen the snack bar floats, in px. */
export async function snackLift(page: Page, snack: Locator): Promise<number> {
  const box = await snack.boundingBox();
  const screenHeight = page.viewportSize()?.height;
  if (box === null || screenHeight === undefined) throw new Error('O aviso não está na tela.');
  return screenHeight - (box.y + box.height);
}

/**
 * Waits until nothing that ends by itself is still moving (a screen coming in, colours blending, a
 * ripple): contrast and sizes are only meaningful once they have. Spinners go on for ever and are
 * left out.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    (blending) =>
      !document.documentElement.classList.contains(blending) &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ),
    THEME_CHANGE_CLASS,
    { timeout: STEP_LIMIT },
  );
}

/** The element is wholly on screen once the screen stands still, without scrolling. */
export async function wholeOnScreen(page: Page, locator: Locator): Promise<boolean> {
  const shown = await seen(locator);
  await settled(page);
  const box = await shown.boundingBox();
  const screen = page.viewportSize();
  if (box === null || screen === null) return false;
  return (
    box.y >= 0 &&
    box.x >= 0 &&
    box.y + box.height <= screen.height &&
    box.x + box.width <= screen.width
  );
}

/** How high the home shell's bottom bar is, in px. */
export async function bottomBarHeight(page: Page): Promise<number> {
  const box = await page.getByRole('navigation').boundingBox();
  if (box === null) throw new Error('A barra de abas não está na tela.');
  return box.height;
}

/** The labels the demonstration printer of the app received, oldest first. */
export function printedLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__vodra?.printedLabels ?? [])]);
}

/** The attendances the app holds, in their stored form. */
export function storedAttendances(page: Page): Promise<JsonObject[]> {
  return page.evaluate(() => window.__vodra?.attendances() ?? []);
}
