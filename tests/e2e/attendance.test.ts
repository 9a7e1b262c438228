import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Property } from '../../src/models/models';
import { HIGH_CONSUMPTION_MESSAGE } from '../../src/state/emission';
import { describeE2e } from './support/e2e_suite';
import { DEMO_PRINTER_NAME } from '../../src/platform/memory/demo_printer_channel';
import {
  attendancesOf,
  backToShell,
  emitOutcome,
  oneAttendanceEach,
  openProperty,
  printedOnce,
  readingField,
  reviewAndConfirm,
  reviewAndEmit,
  seenReadingOf,
  startWorkingDay,
} from './support/attendance_flows';
import {
  DEMO_TENANT,
  demoReader,
  demoSector,
  fullSync,
  gone,
  openSector,
  openTab,
  printedLabels,
  seen,
  signIn,
  snackLift,
  snackSaying,
  startingWith,
  tabScreen,
  wholeOnScreen,
} from './support/flows';

const { entity, sector, route } = demoSector();

type ReadProperty = Property & { lastReading: number };
/** The properties with a previous reading well inside the meter's range, in route order. */
const readable = route.filter(
  (p): p is ReadProperty => p.lastReading !== null && p.lastReading > 100 && p.lastReading < 9000,
);
const pick = (index: number): ReadProperty => {
  const property = readable[index];
  if (property === undefined)
    throw new Error('O setor de demonstração tem poucas leituras anteriores.');
  return property;
};
/** The pending property that comes after `property` in route order (no position is known). */
const nextInRoute = (property: Property): Property => {
  const next = route.find((p) => p.order > property.order);
  if (next === undefined) throw new Error('Não há imóvel depois deste na rota.');
  return next;
};

const statusBanner = (page: Page, title: string) =>
  page.getByRole('status').or(page.getByRole('alert')).filter({ hasText: title });

describeE2e('attendance: reading, emission, printing and the queue', import.meta.url, (e2e) => {
  const reader = () => demoReader(e2e.servers);
  const serverInvoice = (attendance: { emissionNro?: unknown } | undefined) => {
    const nro = attendance?.emissionNro;
    if (typeof nro !== 'number') throw new Error('O atendimento não tem número de emissão.');
    const issued = e2e.servers.emission(DEMO_TENANT, nro);
    if (issued === null) throw new Error(`O servidor não guardou a emissão ${nro}.`);
    return issued;
  };

  it("emits a normal reading, prints the server's label and advances to the next pending property", async () => {
    const { page, shot } = await e2e.open();
    await startWorkingDay(page, reader());
    const property = pick(0);
    await openProperty(page, sector.code, property);
    // The main action waits at the bottom edge, where the thumb is, without scrolling.
    expect(
      await wholeOnScreen(page, page.getByRole('button', { name: 'Revisar e concluir' })),
    ).toBe(true);
    await readingField(page).fill(String(property.lastReading + 7));
    await seen(page.getByRole('group', { name: 'Consumo' }).getByText('7 m³'));
    await shot('reading-typed', { readme: 'reading' });

    const outcome = await reviewAndEmit(page);
    expect(await outcome.textContent()).toContain('NFAg autorizada');
    await printedOnce(page);
    await shot('emitted', { readme: 'emit' });
    const [stored] = await attendancesOf(page, property.id);
    expect(stored).toMatchObject({
      syncStatus: 'synced',
      fiscalStatus: 'AUTORIZADA',
      currentReading: property.lastReading + 7,
    });
    const issued = serverInvoice(stored);
    expect(issued.status).toBe('AUTORIZADA');
    expect(await printedLabels(page)).toEqual([issued.zpl]);
    await seen(page.getByText((issued.chNFAg ?? '').replace(/(.{4})(?=.)/g, '$1 ')));

    // "Avançar automaticamente" is on by default: the next pending property opens by itself.
    await page.getByRole('button', { name: 'Concluir' }).click();
    await seenReadingOf(page, nextInRoute(property));
    const told = await snackSaying(page, 'Atendimento enviado e NFAg autorizada.');
    // A pushed screen has no bottom bar: the snack bar keeps to the bottom edge.
    expect(await snackLift(page, told)).toBeLessThan(16);
    await oneAttendanceEach(page, [property.id]);
  });

  it('asks for the printer at the first print of a new handset, prints the label there and shows its QR code', async () => {
    const { page, shot } = await e2e.open();
    await signIn(page, reader());
    await fullSync(page);
    const property = pick(6);
    await openProperty(page, sector.code, property);
    await readingField(page).fill(String(property.lastReading + 4));

    // The sheet covers the emission's outcome, and the screen behind it is hidden from the reader.
    const sheet = page.getByLabel('Dispositivos pareados');
    await reviewAndConfirm(page);
    await seen(sheet);
    await shot('first-print-sheet');
    expect(await printedLabels(page)).toEqual([]);
    await sheet.getByRole('button', { name: startingWith(DEMO_PRINTER_NAME) }).click();
    expect(await (await emitOutcome(page)).textContent()).toContain('NFAg autorizada');
    await printedOnce(page);
    const [stored] = await attendancesOf(page, property.id);
    expect(await printedLabels(page)).toEqual([serverInvoice(stored).zpl]);

    await page.getByRole('button', { name: 'Ver etiqueta' }).click();
    const preview = await seen(page.getByRole('img', { name: 'Pré-visualização da etiqueta' }));
    const modules = await preview.locator('g[data-qr] rect').count();
    expect(modules).toBeGreaterThan(100);
    await preview.locator('g[data-qr]').scrollIntoViewIfNeeded();
    await shot('label-preview-qr');

    await page.getByRole('button', { name: 'Concluir' }).click();
    await backToShell(page);
    const settings = await openTab(page, 'Ajustes');
    await seen(settings.getByRole('button', { name: startingWith(DEMO_PRINTER_NAME) }));
  });

  it('finds a property by its address as the tile writes it, without accents or capitals', async () => {
    const { page, shot } = await e2e.open();
    await startWorkingDay(page, reader());
    const accented = route.find((p) => p.street.normalize('NFD') !== p.street) ?? pick(0);
    await openSector(page, sector.code);
    await page.getByRole('button', { name: 'Todos' }).click();
    const search = page.getByPlaceholder('Buscar rua, número, matrícula ou hidrômetro');
    const plain = accented.street.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    await search.fill(`${plain}, ${accented.number}`);
    const tiles = page.getByRole('listitem').getByRole('button');
    await seen(tiles.filter({ hasText: `Matrícula ${accented.registration}` }));
    const found = await tiles.allTextContents();
    expect(found.every((text) => text.startsWith(`${accented.street}, ${accented.number}`))).toBe(
      true,
    );
    await shot('search-street-number');

    await search.fill(`${plain}, 99999`);
    await seen(page.getByText('Nenhum imóvel encontrado para esta busca.'));
    expect(await tiles.count()).toBe(0);
  });

  it('flags a reading 51 m³ above the previous one, prints the provisional label and opens its PDF', async () => {
    const { page, context, shot } = await e2e.open();
    await startWorkingDay(page, reader());
    const property = pick(1);
    await openProperty(page, sector.code, property);
    await readingField(page).fill(String(property.lastReading + 51));
    const warning = await seen(
      page.getByRole('alert').filter({ hasText: 'Possível inconsistência' }),
    );
    await shot('high-consumption-warning');

    await page.getByRole('button', { name: 'Revisar e concluir' }).click();
    await snackSaying(page, 'Confirme a leitura inconsistente para continuar.');
    await warning
      .getByRole('checkbox', { name: 'Conferi o hidrômetro e confirmo a leitura' })
      .check();
    await page.getByRole('button', { name: 'Revisar e concluir' }).click();
    await seen(
      page.getByRole('alert').filter({ hasText: 'Leitura sinalizada como inconsistente' }),
    );
    await page.getByRole('button', { name: 'Concluir e emitir nota' }).click();

    const outcome = await emitOutcome(page);
    expect(await outcome.textContent()).toContain('Nota provisória (sem valor fiscal)');
    expect(await outcome.textContent()).toContain(HIGH_CONSUMPTION_MESSAGE);
    await printedOnce(page);
    await shot('high-consumption-provisional');
    const [label] = await printedLabels(page);
    expect(label).toContain('ALTO CONSUMO');
    expect(label).toContain('SEM VALOR FISCAL');
    const [stored] = await attendancesOf(page, property.id);
    expect(stored).toMatchObject({ syncStatus: 'pending', fiscalStatus: 'REJEITADA' });

    const opened = context.waitForEvent('page');
    await page
      .getByRole('button', { name: 'Abrir PDF da nota provisória (outra impressora)' })
      .click();
    const tab = await opened;
    expect(tab.url()).toMatch(/^blob:/);
    const pdf = await page.evaluate(async (url) => {
      const answer = await fetch(url);
      const bytes = new Uint8Array(await answer.arrayBuffer());
      return {
        type: answer.headers.get('content-type'),
        head: new TextDecoder().decode(bytes.slice(0, 5)),
      };
    }, tab.url());
    expect(pdf).toEqual({ type: 'application/pdf', head: '%PDF-' });
    await tab.close();

    await page.getByRole('button', { name: 'Concluir' }).click();
    await seenReadingOf(page, nextInRoute(property));
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    const sync = await openTab(page, 'Sincronizar');
    await seen(sync.getByText(`${property.street}, ${property.number}`));
    await seen(sync.getByText('Salvo no aparelho'));
    await oneAttendanceEach(page, [property.id]);
  });

  it('takes a confirmed lower reading and an occurrence, both authorised', async () => {
    const { page, shot } = await e2e.open();
    await startWorkingDay(page, reader());
    const lower = pick(2);
    await openProperty(page, sector.code, lower);
    await readingField(page).fill(String(lower.lastReading - 3));
    const warning = await seen(
      page.getByRole('alert').filter({ hasText: 'Possível inconsistência' }),
    );
    expect(await page.getByRole('group', { name: 'Consumo' }).textContent()).toContain('—');
    await warning
      .getByRole('checkbox', { name: 'Conferi o hidrômetro e confirmo a leitura' })
      .check();
    expect(await (await reviewAndEmit(page)).textContent()).toContain('NFAg autorizada');
    await printedOnce(page);
    await page.getByRole('button', { name: 'Concluir' }).click();

    const closed = nextInRoute(lower);
    await seenReadingOf(page, closed);
    await page.getByRole('button', { name: 'Imóvel fechado' }).click();
    expect(await readingField(page).isDisabled()).toBe(true);
    await seen(
      page.getByText('Com ocorrência, a leitura numérica não é obrigatória', { exact: false }),
    );
    await shot('occurrence-chosen');
    await page.getByRole('button', { name: 'Lista de imóveis' }).click();
    const discard = await seen(page.getByRole('dialog', { name: 'Descartar alterações?' }));
    await shot('discard-question');
    await discard.getByRole('button', { name: 'Continuar editando' }).click();
    await gone(discard);
    await page.getByRole('button', { name: 'Revisar e concluir' }).click();
    await seen(page.getByText('Imóvel fechado'));
    await page.getByRole('button', { name: 'Concluir e emitir nota' }).click();
    expect(await (await emitOutcome(page)).textContent()).toContain('NFAg autorizada');
    await printedOnce(page);

    const stored = await oneAttendanceEach(page, [lower.id, closed.id]);
    expect(stored.find((a) => a.propertyId === lower.id)).toMatchObject({
      currentReading: lower.lastReading - 3,
      fiscalStatus: 'AUTORIZADA',
    });
    expect(stored.find((a) => a.propertyId === closed.id)).toMatchObject({
      occurrence: 'closedProperty',
      currentReading: null,
      fiscalStatus: 'AUTORIZADA',
    });
    expect(await printedLabels(page)).toHaveLength(2);
  });

  it('adds and edits a product and a free fee, emits them, and with auto-advance off returns to the list', async () => {
    const { page, shot } = await e2e.open();
    await startWorkingDay(page, reader());
    const settings = tabScreen(page, 'Ajustes');
    // The preference is stored before the switch follows it.
    const autoAdvance = settings.getByRole('switch', { name: 'Avançar automaticamente' });
    await autoAdvance.click();
    await expect.poll(() => autoAdvance.isChecked()).toBe(false);
    const property = pick(3);
    const product = entity.products[0];
    if (product === undefined) throw new Error('Sem produtos de demonstração.');
    await openProperty(page, sector.code, property);
    await readingField(page).fill(String(property.lastReading + 4));

    await page.getByRole('button', { name: 'Produtos (0)' }).click();
    await seen(page.getByRole('heading', { name: 'Produtos utilizados' }));
    await page.getByRole('button', { name: startingWith(product.description) }).click();
    let editor = await seen(page.getByRole('dialog', { name: 'Adicionar produto' }));
    await editor.getByRole('textbox', { name: 'Quantidade' }).fill('2');
    await shot('item-editor', { readme: 'item-editor' });
    await editor.getByRole('button', { name: 'Adicionar' }).click();
    await gone(editor);
    await page.getByRole('button', { name: `Editar: ${product.description}` }).click();
    editor = await seen(page.getByRole('dialog', { name: 'Editar produto' }));
    await editor.getByRole('textbox', { name: 'Quantidade' }).fill('3');
    await editor.getByRole('button', { name: 'Salvar alterações' }).click();
    await gone(editor);
    const productTotal = Math.round(3 * product.unitValue * 100) / 100;
    await seen(page.getByText(`Total de produtos: ${money(productTotal)}`));
    expect(await wholeOnScreen(page, page.getByRole('button', { name: 'Concluir seleção' }))).toBe(
      true,
    );
    await shot('products', { readme: 'products' });
    await page.getByRole('button', { name: 'Concluir seleção' }).click();

    await page.getByRole('button', { name: 'Serviços/taxas (0)' }).click();
    await page.getByRole('button', { name: 'Item avulso' }).click();
    editor = await seen(page.getByRole('dialog', { name: 'Serviço ou taxa avulso' }));
    await editor.getByRole('textbox', { name: 'Descrição' }).fill('Taxa de vistoria extra');
    await editor.getByRole('button', { name: 'Taxa' }).click();
    await editor.getByRole('textbox', { name: 'Valor unitário' }).fill('12,50');
    await shot('item-editor-free');
    await editor.getByRole('button', { name: 'Adicionar' }).click();
    await gone(editor);
    await page.getByRole('button', { name: 'Editar: Taxa de vistoria extra' }).click();
    editor = await seen(page.getByRole('dialog', { name: 'Editar taxa' }));
    await editor.getByRole('textbox', { name: 'Valor unitário' }).fill('15,00');
    await editor.getByRole('button', { name: 'Salvar alterações' }).click();
    await gone(editor);
    await shot('services', { readme: 'services' });
    expect(await wholeOnScreen(page, page.getByRole('button', { name: 'Concluir seleção' }))).toBe(
      true,
    );
    await page.getByRole('button', { name: 'Concluir seleção' }).click();

    await seen(page.getByRole('button', { name: 'Produtos (1)' }));
    await seen(page.getByRole('button', { name: 'Serviços/taxas (1)' }));
    await seen(page.getByText(`Total dos itens: ${money(productTotal + 15)}`));
    await page.getByRole('button', { name: 'Revisar e concluir' }).click();
    await seen(page.getByRole('heading', { name: 'Resumo do atendimento' }));
    // The total stays on one line beside its label at the phone's width.
    expect(await linesOf(page.getByText(money(productTotal + 15), { exact: true }))).toBe(1);
    await shot('summary', { readme: 'summary' });
    await page.getByRole('button', { name: 'Concluir e emitir nota' }).click();
    expect(await (await emitOutcome(page)).textContent()).toContain('NFAg autorizada');
    await printedOnce(page);
    const [stored] = await attendancesOf(page, property.id);
    expect(stored?.items).toEqual([
      expect.objectContaining({
        kind: 'product',
        code: product.code,
        quantity: 3,
        unitValue: product.unitValue,
      }),
      expect.objectContaining({
        kind: 'fee',
        code: null,
        description: 'Taxa de vistoria extra',
        quantity: 1,
        unitValue: 15,
      }),
    ]);
    const issued = serverInvoice(stored);
    expect(JSON.parse(issued.attendanceJson)).toMatchObject({
      items: [{ quantity: 3 }, { unitValue: 15 }],
    });

    // With "Avançar automaticamente" off the reader is back on the sector's list.
    await page.getByRole('button', { name: 'Concluir' }).click();
    await seen(page.getByRole('button', { name: 'Atualizar localização' }));
    await oneAttendanceEach(page, [property.id]);
  });

  it('prints a provisional label offline, keeps the attendance queued, and emits it once online', async () => {
    const { page, context, shot } = await e2e.open();
    await startWorkingDay(page, reader());
    const property = pick(4);
    await openProperty(page, sector.code, property);
    await readingField(page).fill(String(property.lastReading + 9));
    await context.setOffline(true);

    const provisional = await reviewAndEmit(page);
    expect(await provisional.textContent()).toContain('Sem internet.');
    await printedOnce(page);
    await shot('offline-provisional');
    expect((await printedLabels(page))[0]).toContain('SEM VALOR FISCAL');
    expect(await attendancesOf(page, property.id)).toEqual([
      expect.objectContaining({ syncStatus: 'pending', fiscalStatus: 'OFFLINE' }),
    ]);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Tentar emitir novamente' }).click();
    await seen(statusBanner(page, 'NFAg autorizada'));
    await printedOnce(page);
    const [stored, ...others] = await attendancesOf(page, property.id);
    expect(others).toEqual([]);
    expect(stored).toMatchObject({ syncStatus: 'synced', fiscalStatus: 'AUTORIZADA' });
    const issued = serverInvoice(stored);
    expect(issued.localId).toBe(stored?.localId);
    expect((await printedLabels(page))[1]).toBe(issued.zpl);
    await oneAttendanceEach(page, [property.id]);
  });

  it('cancels an authorised invoice with a justification of at least 15 characters', async () => {
    const { page, shot } = await e2e.open();
    await startWorkingDay(page, reader());
    const property = pick(5);
    await openProperty(page, sector.code, property);
    await readingField(page).fill(String(property.lastReading + 2));
    expect(await (await reviewAndEmit(page)).textContent()).toContain('NFAg autorizada');
    await printedOnce(page);

    await page.getByRole('button', { name: 'Cancelar NFAg' }).click();
    const dialog = await seen(page.getByRole('dialog', { name: 'Cancelar NFAg' }));
    await dialog.getByRole('textbox', { name: 'Justificativa' }).fill('  Leitura errada  ');
    await dialog.getByRole('button', { name: 'Cancelar nota' }).click();
    await seen(dialog.getByText('Informe ao menos 15 caracteres (14/15).'));
    await dialog
      .getByRole('textbox', { name: 'Justificativa' })
      .fill('Leitura digitada errada no hidrômetro');
    await shot('cancel-dialog');
    await dialog.getByRole('button', { name: 'Cancelar nota' }).click();
    await seen(statusBanner(page, 'NFAg cancelada'));
    await snackSaying(page, 'NFAg cancelada.');
    await shot('cancelled');
    for (const offered of ['Imprimir novamente', 'Cancelar NFAg', 'Abrir PDF (DANFAG)'])
      expect(await page.getByRole('button', { name: offered }).count()).toBe(0);

    const [stored] = await attendancesOf(page, property.id);
    expect(stored).toMatchObject({ fiscalStatus: 'CANCELADA' });
    const issued = serverInvoice(stored);
    expect(issued).toMatchObject({
      status: 'CANCELADA',
      justificativa: 'Leitura digitada errada no hidrômetro',
    });
    await oneAttendanceEach(page, [property.id]);
  });
});

/** How many lines the element's text takes: the line boxes of its text, one rectangle each. */
function linesOf(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
  });
}

/** "R$ 1.234,50", as the screens write money. */
function money(value: number): string {
  return `R$ ${value.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}
