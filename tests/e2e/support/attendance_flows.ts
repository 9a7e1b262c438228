import type { Locator, Page } from 'playwright-core';
import type { DemoReader } from '../../../server/demo_data';
import type { JsonObject } from '../../../src/models/json';
import type { Property } from '../../../src/models/models';
import { DEMO_PRINTER_NAME } from '../../../src/platform/memory/demo_printer_channel';
import {
  fullSync,
  openSector,
  openTab,
  seen,
  signIn,
  startingWith,
  storedAttendances,
} from './flows';

export async function chooseDemoPrinter(page: Page): Promise<void> {
  const settings = await openTab(page, 'Ajustes');
  await settings.getByRole('button', { name: /^Nenhuma impressora escolhida/ }).tap();
  await page.getByRole('button', { name: startingWith(DEMO_PRINTER_NAME) }).tap();
  await seen(settings.getByRole('button', { name: 'Imprimir página de teste' }));
}

/** Signed in, synchronised and with the demonstration printer chosen: ready for the day's work. */
export async function startWorkingDay(page: Page, reader: DemoReader): Promise<void> {
  await signIn(page, reader);
  await fullSync(page);
  await chooseDemoPrinter(page);
}

/** The reading screen of a property, found by its registration in the sector's "Todos" list. */
export async function openProperty(
  page: Page,
  sectorCode: string,
  property: Property,
): Promise<void> {
  await openSector(page, sectorCode);
  await page.getByRole('button', { name: 'Todos' }).tap();
  await page
    .getByPlaceholder('Buscar rua, número, matrícula ou hidrômetro')
    .fill(property.registration);
  // The list's tile, not the recommended next visit above it, which may be the same property.
  await page
    .getByRole('listitem')
    .getByRole('button', { name: startingWith(`${property.street}, ${property.number}`) })
    .tap();
  await seenReadingOf(page, property);
}

export async function seenReadingOf(page: Page, property: Property): Promise<void> {
  await seen(page.getByRole('heading', { name: `Imóvel ${property.number} · ${property.street}` }));
}

export function readingField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Leitura atual (m³)' });
}

/** From the reading screen through the summary to the emit screen, waiting for its outcome. */
export async function reviewAndEmit(page: Page): Promise<Locator> {
  await reviewAndConfirm(page);
  return emitOutcome(page);
}

/** From the reading screen through the summary's confirmation, which starts the emission. */
export async function reviewAndConfirm(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Revisar e (concluir|atualizar atendimento)$/ }).tap();
  await seen(page.getByRole('heading', { name: 'Resumo do atendimento' }));
  await page.getByRole('button', { name: 'Concluir e emitir nota' }).tap();
}

/** The status banner of the emit screen once the emission has answered. */
export async function emitOutcome(page: Page): Promise<Locator> {
  await seen(page.getByRole('heading', { name: 'Emitir nota' }));
  return seen(
    page
      .getByRole('status')
      .or(page.getByRole('alert'))
      .filter({
        hasText:
          /^(NFAg autorizada|Nota provisória \(sem valor fiscal\)|Não foi possível emitir|NFAg cancelada)/,
      }),
  );
}

/** Waits until the emit screen has sent a label to the printer. */
export async function printedOnce(page: Page): Promise<void> {
  await seen(page.getByRole('status').filter({ hasText: 'Enviado para a impressora.' }));
}

/** The attendances the app holds for a property. */
export async function attendancesOf(page: Page, propertyId: string): Promise<JsonObject[]> {
  return (await storedAttendances(page)).filter((a) => a.propertyId === propertyId);
}

/** Nothing lost, nothing twice: the app holds exactly one attendance for each property attended. */
export async function oneAttendanceEach(
  page: Page,
  propertyIds: readonly string[],
): Promise<JsonObject[]> {
  const stored = await storedAttendances(page);
  const localIds = new Set(stored.map((a) => a.localId));
  if (localIds.size !== stored.length) throw new Error('Há atendimentos com o mesmo localId.');
  const attended = stored.map((a) => a.propertyId).sort();
  const expected = [...propertyIds].sort();
  if (JSON.stringify(attended) !== JSON.stringify(expected))
    throw new Error(
      `Atendimentos guardados ${JSON.stringify(attended)}, esperados ${JSON.stringify(expected)}.`,
    );
  return stored;
}

/** Types the reading on the open reading screen, emits it, waits for the print and concludes. */
export async function readAndEmit(page: Page, reading: number): Promise<string> {
  await readingField(page).fill(String(reading));
  const outcome = (await (await reviewAndEmit(page)).textContent()) ?? '';
  await printedOnce(page);
  await page.getByRole('button', { name: 'Concluir' }).tap();
  return outcome;
}

/** Closes the pushed screens (as the back key does) until the home shell shows again. */
export async function backToShell(page: Page): Promise<void> {
  const bar = page.getByRole('navigation');
  for (let tries = 0; tries < 6 && !(await bar.isVisible()); tries++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(250);
  }
  await seen(bar);
}
