import type { Page } from 'playwright-core';
import type { DemoReader } from '../../server/demo_data';
import type { Product, Property } from '../../src/models/models';
import { openProperty, readingField } from '../../tests/e2e/support/attendance_flows';
import { bottomTab, seen, signIn, startingWith } from '../../tests/e2e/support/flows';
import type { PlannedVisit } from './day_plan';

/** An emission waits up to 120 s for the server; the margin is for the slowed CPU. */
const EMISSION_LIMIT = 150_000;
/** A full synchronisation of a day's sectors on the slowed CPU. */
export const SYNC_LIMIT = 120_000;

export type Outcome = 'authorised' | 'provisional' | 'notEmitted';

export interface VisitResult {
  readonly outcome: Outcome;
  readonly cancelled: boolean;
  readonly pdfOpened: boolean;
  /** The reader backed out of an edited draft and was not asked before it was discarded. */
  readonly draftLostUnasked: boolean;
}

/** The reading typed for a visit of its kind: usual, far above the previous one, or below it. */
export function readingFor(visit: PlannedVisit, property: Property): number | null {
  const previous = property.lastReading ?? 100;
  switch (visit.kind) {
    case 'usual':
      return previous + 1 + (visit.index % 19);
    case 'high':
      return previous + 51 + (visit.index % 30);
    case 'lower':
      return Math.max(0, previous - 1 - (visit.index % 5));
    case 'occurrence':
      return null;
  }
}

/**
 * Closes the pushed screens (as the back key does) until the app shows the home shell or the login
 * screen, and signs in on the latter; answers whether it had to. A start-up that failed is tried
 * again, as the reader would, and its message kept in `startFailures`.
 */
export async function signedIn(
  page: Page,
  reader: DemoReader,
  startFailures: string[],
): Promise<boolean> {
  const login = page.getByRole('button', { name: 'Entrar', exact: true });
  // The bottom bar's tab: the reading screen has a navigation of its own (previous, next).
  const shell = bottomTab(page, 'Painel');
  const failedStart = page.getByRole('heading', { name: 'Não foi possível iniciar o Vodra' });
  const until = Date.now() + SYNC_LIMIT;
  while (!(await shell.isVisible())) {
    if (await login.isVisible()) {
      await signIn(page, reader);
      return true;
    }
    if (await failedStart.isVisible()) {
      startFailures.push(await page.locator('body').innerText());
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
    }
    if (Date.now() > until) throw new Error('O app não voltou à tela inicial nem ao login.');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
  }
  return false;
}

async function addItems(page: Page, product: Product): Promise<void> {
  await page.getByRole('button', { name: /^Produtos \(\d+\)$/ }).click();
  await seen(page.getByRole('heading', { name: 'Produtos utilizados' }));
  await page.getByRole('button', { name: startingWith(product.description) }).click();
  let editor = await seen(page.getByRole('dialog', { name: 'Adicionar produto' }));
  await editor.getByRole('textbox', { name: 'Quantidade' }).fill('1');
  await editor.getByRole('button', { name: 'Adicionar' }).click();
  await page.getByRole('button', { name: 'Concluir seleção' }).click();

  await page.getByRole('button', { name: /^Serviços\/taxas \(\d+\)$/ }).click();
  await page.getByRole('button', { name: 'Item avulso' }).click();
  editor = await seen(page.getByRole('dialog', { name: 'Serviço ou taxa avulso' }));
  await editor.getByRole('textbox', { name: 'Descrição' }).fill('Taxa de vistoria');
  await editor.getByRole('button', { name: 'Taxa' }).click();
  await editor.getByRole('textbox', { name: 'Valor unitário' }).fill('12,50');
  await editor.getByRole('button', { name: 'Adicionar' }).click();
  await page.getByRole('button', { name: 'Concluir seleção' }).click();
  await seen(page.getByRole('button', { name: 'Serviços/taxas (1)' }));
}

/** Backs out of the edited draft: the app must ask first; the reader keeps editing. */
async function backOutAsked(page: Page, typed: string): Promise<boolean> {
  await page.keyboard.press('Escape');
  const ask = page.getByRole('dialog', { name: 'Descartar alterações?' });
  try {
    await seen(ask, 5_000);
  } catch {
    return false;
  }
  await ask.getByRole('button', { name: 'Continuar editando' }).click();
  return (await readingField(page).inputValue()) === typed;
}

const OUTCOME_TITLE =
  /^(NFAg autorizada|Nota provisória \(sem valor fiscal\)|Não foi possível emitir)/;

async function emit(page: Page): Promise<Outcome> {
  await page.getByRole('button', { name: /^Revisar e (concluir|atualizar atendimento)$/ }).click();
  await seen(page.getByRole('heading', { name: 'Resumo do atendimento' }));
  await page.getByRole('button', { name: 'Concluir e emitir nota' }).click();
  const banner = await seen(
    page.getByRole('status').or(page.getByRole('alert')).filter({ hasText: OUTCOME_TITLE }),
    EMISSION_LIMIT,
  );
  const title = (await banner.textContent()) ?? '';
  if (title.startsWith('NFAg autorizada')) return 'authorised';
  if (title.startsWith('Nota provisória')) return 'provisional';
  return 'notEmitted';
}

async function cancelInvoice(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cancelar NFAg' }).click();
  const dialog = await seen(page.getByRole('dialog', { name: 'Cancelar NFAg' }));
  await dialog
    .getByRole('textbox', { name: 'Justificativa' })
    .fill('Leitura digitada errada no hidrômetro');
  await dialog.getByRole('button', { name: 'Cancelar nota' }).click();
  await seen(
    page
      .getByRole('status')
      .or(page.getByRole('alert'))
      .filter({ hasText: /^NFAg cancelada/ }),
    EMISSION_LIMIT,
  );
}

async function openOfficialPdf(page: Page): Promise<void> {
  const opened = page.context().waitForEvent('page', { timeout: EMISSION_LIMIT });
  await page.getByRole('button', { name: 'Abrir PDF (DANFAG)' }).click();
  const tab = await opened;
  await tab.close();
}

/**
 * One visit through the real screens, from the home shell to the emit screen's "Concluir". The
 * cancellation and the PDF are asked only while the server answers (`calm`).
 */
export async function visit(
  page: Page,
  plan: PlannedVisit,
  sectorCode: string,
  property: Property,
  product: Product,
  calm: boolean,
): Promise<VisitResult> {
  await openProperty(page, sectorCode, property);
  const reading = readingFor(plan, property);
  let draftLostUnasked = false;
  if (reading === null) {
    await page.getByRole('button', { name: 'Imóvel fechado' }).click();
  } else {
    await readingField(page).fill(String(reading));
    if (plan.backOut) draftLostUnasked = !(await backOutAsked(page, String(reading)));
    if (plan.kind !== 'usual') {
      const warning = await seen(
        page.getByRole('alert').filter({ hasText: 'Possível inconsistência' }),
      );
      await warning
        .getByRole('checkbox', { name: 'Conferi o hidrômetro e confirmo a leitura' })
        .check();
    }
  }
  if (plan.items) await addItems(page, product);
  const outcome = await emit(page);
  if (outcome !== 'notEmitted')
    await seen(page.getByRole('status').filter({ hasText: 'Enviado para a impressora.' }));
  const official = outcome === 'authorised' && calm;
  if (official && plan.openPdf) await openOfficialPdf(page);
  if (official && plan.cancel) await cancelInvoice(page);
  await page.getByRole('button', { name: 'Concluir' }).click();
  return {
    outcome,
    cancelled: official && plan.cancel,
    pdfOpened: official && plan.openPdf,
    draftLostUnasked,
  };
}
