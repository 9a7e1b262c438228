// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { AttendanceDraft } from '../../models/draft';
import { LineItem } from '../../models/models';
import { property, type StateHarness } from '../../state/app_state.fixtures';
import {
  closeField,
  draftOf,
  mountStack,
  openField,
  pushScreen,
} from '../reading/screens.fixtures';
import { ServicesScreen } from '../services/services_screen';
import { ProductsScreen } from './products_screen';

// The products and services screens edit the draft that the state keeps for the property.

let harness: StateHarness;
// Closes whatever harness open stored last, so a test in this file has to call open before it
// ends, and just once, or an earlier harness would stay open.
afterEach(async () => {
  await closeField(harness);
});

/**
 * Builds the whole setting for a test: one property, its draft and the screen on a navigation
 * stack. The screen is passed as a function because the draft it edits doesn't exist until the
 * field is open.
 */
async function open(
  screenOf: (draft: AttendanceDraft) => React.ReactNode,
  catalogues: Parameters<typeof openField>[1] = {},
  lines: readonly LineItem[] = [],
) {
  harness = await openField([property('p1', 1)], catalogues);
  const draft = draftOf(harness, 'p1');
  // Added before the screen is mounted, so they are in its first render. Lines put in this way
  // leave draft.dirty false, which the removal test relies on.
  for (const line of lines) draft.addLine(line);
  // closed is the promise for the pushed screen's result; it is handed back unawaited because it
  // settles when the screen closes.
  const closed = pushScreen(mountStack(harness), () => screenOf(draft));
  return { draft, closed, user: userEvent.setup() };
}

/** A catalogue card, named by the description it starts with. */
const card = (description: string) =>
  screen.getByRole('button', { name: new RegExp(`^${description}`) });
/**
 * A function, not a stored element, since the editor is opened several times in a test and each
 * call must wait for the dialog of that moment.
 */
const dialog = () => screen.findByRole('dialog');

/**
 * Fills in the open editor and confirms it. A value left out keeps what the editor was opened
 * with, so an empty object accepts the prefilled line as it is.
 */
async function confirmEditor(
  user: ReturnType<typeof userEvent.setup>,
  values: { quantity?: string; value?: string; note?: string },
  confirm = 'Adicionar',
) {
  const sheet = within(await dialog());
  // The fields come prefilled and typing appends, so without clearing first the new digits would
  // land behind the old ones.
  if (values.quantity !== undefined) {
    await user.clear(sheet.getByLabelText('Quantidade'));
    await user.type(sheet.getByLabelText('Quantidade'), values.quantity);
  }
  if (values.value !== undefined) {
    await user.clear(sheet.getByLabelText('Valor unitário'));
    await user.type(sheet.getByLabelText('Valor unitário'), values.value);
  }
  // The note is not cleared, so this fits lines whose note is still empty; on an existing note the
  // text would be appended.
  if (values.note !== undefined)
    await user.type(sheet.getByLabelText('Observação (opcional)'), values.note);
  await user.click(sheet.getByRole('button', { name: confirm }));
  // The dialog stays in the document during its closing transition and hides the page behind it
  // from role queries. Returning earlier would make the next lookup of a card or button fail.
  await waitFor(() => {
    expect(screen.queryByRole('dialog')).toBeNull();
  });
}

describe('ProductsScreen', () => {
  it('adds a product with the editor, totals it, refuses it twice and edits its line in place', async () => {
    const { draft, user } = await open((d) => <ProductsScreen draft={d} />);
    expect(screen.getByText('Imóvel: Rua das Flores, 1')).toBeInTheDocument();
    expect(screen.queryByText('Adicionados ao atendimento')).toBeNull();

    await user.click(card('Lacre de hidrômetro'));
    expect(within(await dialog()).getByText('abc1 — Lacre de hidrômetro')).toBeInTheDocument();
    // Amounts are typed with a decimal comma: 2 × 3,50 gives the 7,00 expected in the list and in
    // the total.
    await confirmEditor(user, { quantity: '2', value: '3,50' });
    expect(screen.getByText('Adicionados ao atendimento')).toBeInTheDocument();
    expect(screen.getByText('Produto · 2 un × R$ 3,50')).toBeInTheDocument();
    expect(within(screen.getByRole('list')).getByText('R$ 7,00')).toBeInTheDocument();
    expect(screen.getByText('Total de produtos: R$ 7,00')).toBeInTheDocument();
    expect(draft.dirty).toBe(true);
    // Kept so that the id can be compared after the edit.
    const [added] = draft.items;

    await user.click(card('Lacre de hidrômetro'));
    expect(
      await screen.findByText('Este produto já foi adicionado. Edite a quantidade na lista.'),
    ).toBeInTheDocument();
    // The refusal comes in place of the editor, so a second line with the same code can't be
    // started from the catalogue.
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Editar: Lacre de hidrômetro' }));
    expect(within(await dialog()).getByText('Editar produto')).toBeInTheDocument();
    await confirmEditor(user, { quantity: '1,5', value: '4', note: 'troca' }, 'Salvar alterações');
    expect(draft.items).toHaveLength(1);
    // The same id with new values shows that the edit replaced the line's content and did not
    // remove and add it again. The typed "1,5" and "4" arrive as the numbers 1.5 and 4.
    expect(draft.items[0]).toMatchObject({
      id: added?.id,
      code: 'abc1',
      description: 'Lacre de hidrômetro',
      unit: 'un',
      quantity: 1.5,
      unitValue: 4,
      note: 'troca',
    });
    expect(screen.getByText('Produto · 1,5 un × R$ 4,00')).toBeInTheDocument();
    expect(screen.getByText('troca')).toBeInTheDocument();
  });

  it('finds products by code or description, trimmed and ignoring case', async () => {
    const { user } = await open((d) => <ProductsScreen draft={d} />);
    const search = screen.getByLabelText('Pesquisar por código ou descrição');
    // Trimmed and in lower case this is "abc", which matches one product by its code, abc1, and
    // another by its description, "Tubo Abc 20 mm".
    await user.type(search, '  ABC ');
    expect(card('Lacre de hidrômetro')).toBeInTheDocument();
    expect(card('Tubo Abc 20 mm')).toBeInTheDocument();
    expect(screen.queryByText('Brinde')).toBeNull();
    // Typing goes on behind the earlier text, so the query becomes "abc xyz". The space that was
    // trimmed at the end now stands inside the query and counts.
    await user.type(search, 'xyz');
    expect(screen.getByText('Nenhum produto encontrado.')).toBeInTheDocument();
  });

  it('shows no price for a free product and opens its editor with 0,00', async () => {
    const { user } = await open((d) => <ProductsScreen draft={d} />);
    // A price of zero is left off the product card, while the editor still shows it as 0,00. The
    // services screen differs: its card for a free fee does show R$ 0,00.
    expect(within(card('Brinde')).queryByText(/R\$/)).toBeNull();
    expect(within(card('Lacre')).getByText('R$ 3,50')).toBeInTheDocument();
    await user.click(card('Brinde'));
    expect(within(await dialog()).getByLabelText('Valor unitário')).toHaveValue('0,00');
  });

  it('says the catalogue is empty whatever the search', async () => {
    const { user } = await open((d) => <ProductsScreen draft={d} />, { products: [] });
    // The search text would match nothing anyway; the message about the empty catalogue has to win
    // over "Nenhum produto encontrado."
    await user.type(screen.getByLabelText('Pesquisar por código ou descrição'), 'lacre');
    expect(
      screen.getByText('Catálogo vazio. Receba os dados na sincronização.'),
    ).toBeInTheDocument();
  });

  it('asks before removing a line: "Cancelar" keeps it, "Remover" takes it', async () => {
    const line = new LineItem({
      id: 'i-1',
      kind: 'product',
      code: 'abc1',
      description: 'Lacre',
      quantity: 1,
      unit: 'un',
      unitValue: 3.5,
    });
    const { draft, user } = await open((d) => <ProductsScreen draft={d} />, {}, [line]);
    await user.click(screen.getByRole('button', { name: 'Remover: Lacre' }));
    expect(await screen.findByText('Remover produto?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => {
      expect(screen.queryByText('Remover produto?')).toBeNull();
    });
    expect(draft.items).toHaveLength(1);
    // Cancelling must not mark the draft as changed; the flag turns true once the line is really
    // removed.
    expect(draft.dirty).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Remover: Lacre' }));
    // A name given as a string must match in full, so this finds the dialog's button and not the
    // "Remover: Lacre" button of the line.
    await user.click(await screen.findByRole('button', { name: 'Remover' }));
    await waitFor(() => {
      expect(draft.items).toHaveLength(0);
    });
    expect(draft.dirty).toBe(true);
    expect(screen.queryByText('Adicionados ao atendimento')).toBeNull();
  });

  it('closes with "Concluir seleção" keeping every change', async () => {
    const { draft, closed, user } = await open((d) => <ProductsScreen draft={d} />);
    await user.click(card('Tubo Abc'));
    await confirmEditor(user, {});
    await user.click(screen.getByRole('button', { name: 'Concluir seleção' }));
    // The screen returns null because there is nothing to hand over: the edits were made on the
    // shared draft as they happened. The next check, by identity, shows that the state still holds
    // that same draft.
    await expect(closed).resolves.toBeNull();
    expect(harness.state.drafts.get('p1')).toBe(draft);
    expect(draft.items.map((item) => item.code)).toEqual(['TUB9']);
  });
});

describe('ServicesScreen', () => {
  // Finds the amount next to a label in the totals, so the label's text must occur once on the
  // screen.
  const row = (label: string) => screen.getByText(label).nextElementSibling;

  it('adds catalogue items under their kind and refuses one twice', async () => {
    const { draft, user } = await open((d) => <ServicesScreen draft={d} />);
    expect(within(card('Taxa de vistoria')).getByText('R$ 0,00')).toBeInTheDocument();
    expect(within(card('Taxa de vistoria')).getByText('T01 · Taxa')).toBeInTheDocument();
    await user.click(card('Religação'));
    expect(within(await dialog()).getByText('Adicionar serviço')).toBeInTheDocument();
    await confirmEditor(user, {});
    await user.click(card('Taxa de vistoria'));
    expect(within(await dialog()).getByText('Adicionar taxa')).toBeInTheDocument();
    // The fee costs nothing in the catalogue; the typed 12,5 replaces that price for this line.
    // With the service at 45,00 the total is 57,50.
    await confirmEditor(user, { value: '12,5' });
    // The kind is taken from the catalogue item, and these lines carry no unit.
    expect(draft.items.map((item) => [item.kind, item.code, item.unit])).toEqual([
      ['service', 'S01', null],
      ['fee', 'T01', null],
    ]);
    expect(row('Serviços')).toHaveTextContent('R$ 45,00');
    expect(row('Taxas')).toHaveTextContent('R$ 12,50');
    expect(row('Total (demonstrativo)')).toHaveTextContent('R$ 57,50');

    await user.click(card('Religação'));
    expect(
      await screen.findByText('Este item já foi adicionado. Edite a quantidade/valor na lista.'),
    ).toBeInTheDocument();
  });

  it('adds free lines of the chosen kind, without code, even with the same description', async () => {
    const { draft, user } = await open((d) => <ServicesScreen draft={d} />);
    // The second round repeats the first one exactly. Free lines have a null code, so they are not
    // refused as duplicates the way catalogue items are.
    for (let i = 0; i < 2; i++) {
      await user.click(screen.getByRole('button', { name: 'Item avulso' }));
      const sheet = within(await dialog());
      expect(sheet.getByText('Serviço ou taxa avulso')).toBeInTheDocument();
      await user.type(sheet.getByLabelText('Descrição'), 'Poda de raiz');
      await user.click(sheet.getByRole('button', { name: 'Taxa' }));
      await confirmEditor(user, { value: '10' });
    }
    expect(draft.items.map((item) => [item.kind, item.code, item.description])).toEqual([
      ['fee', null, 'Poda de raiz'],
      ['fee', null, 'Poda de raiz'],
    ]);
    // Two lines at 10,00 with the prefilled quantity of 1 make 20,00, all of it under fees.
    expect(row('Taxas')).toHaveTextContent('R$ 20,00');
    expect(row('Total (demonstrativo)')).toHaveTextContent('R$ 20,00');
    // Both lines give their remove button the same name, so a single-element query would throw
    // here. The check for undefined narrows the type for the click.
    const [firstRemove] = screen.getAllByRole('button', { name: 'Remover: Poda de raiz' });
    if (firstRemove === undefined) throw new Error('no remove button');
    await user.click(firstRemove);
    expect(await screen.findByText('Remover item?')).toBeInTheDocument();
  });

  it('edits a service line with its kind in the title', async () => {
    // Has no unit, so the line reads "1,5 × R$ 2,00" with nothing between the quantity and the
    // sign.
    const line = new LineItem({
      id: 'i-1',
      kind: 'fee',
      code: 'T01',
      description: 'Taxa de vistoria',
      quantity: 1.5,
      unitValue: 2,
    });
    const { user } = await open((d) => <ServicesScreen draft={d} />, {}, [line]);
    expect(screen.getByText('Taxa · 1,5 × R$ 2,00')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Editar: Taxa de vistoria' }));
    const sheet = within(await dialog());
    expect(sheet.getByText('Editar taxa')).toBeInTheDocument();
    // The stored number 1.5 comes back into the field with a decimal comma, the same form in which
    // it is typed.
    expect(sheet.getByLabelText('Quantidade')).toHaveValue('1,5');
  });
});
