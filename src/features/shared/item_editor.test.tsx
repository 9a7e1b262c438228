// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInFrame } from '../../ui/test_frame';
import {
  ItemEditorResult,
  showItemEditor,
  useItemEditor,
  type ItemEditor,
  type ItemEditorRequest,
} from './item_editor';

// Several tests end with the sheet still open; unmounting between tests keeps its fields out of
// the next test's queries.
afterEach(cleanup);

/** Opens the editor of a bare screen and answers what it yields. */
function openEditor(request: Partial<ItemEditorRequest> = {}) {
  // A hook runs only inside a component, so `Screen` copies the opening function out to this
  // variable for the helper to call.
  let editor: ItemEditor | null = null;
  function Screen() {
    const [show, sheet] = useItemEditor();
    editor = show;
    return sheet;
  }
  // Rendering has to come first, because it is what fills `editor`.
  renderInFrame(<Screen />);
  // A placeholder until the callback below runs; `act` calls it at once, so the real promise is in
  // place before the return.
  let answer: Promise<ItemEditorResult | null> = Promise.resolve(null);
  // `act` also applies the state change that opens the sheet, so a test can look for the fields
  // straight away.
  act(() => {
    if (editor === null) throw new Error('the editor did not mount');
    // The test's own request is spread last and wins over these defaults; with none, the sheet
    // starts at 1 × 3.5.
    answer = showItemEditor(editor, {
      title: 'Adicionar produto',
      description: 'abc1 — Lacre',
      kind: 'product',
      quantity: 1,
      unitValue: 3.5,
      ...request,
    });
  });
  // The promise is handed over still pending; it settles when the test confirms or dismisses the
  // sheet.
  return { answer, user: userEvent.setup() };
}

const field = (label: string) => screen.getByLabelText(label);
const total = () => screen.getByTestId('item-editor-total');

/**
 * Clears the starting value first, so the field ends up holding exactly `text`; for an empty text
 * the clearing is the whole edit.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, label: string, text: string) {
  await user.clear(field(label));
  if (text !== '') await user.type(field(label), text);
}

describe('showItemEditor', () => {
  // The numbers tie together: 1.5 × 7 gives the R$ 10,50 total, and "na calçada" has 10
  // characters, hence 10/120.
  it('starts from the given values: a fractional quantity with a comma, the value with two decimals', async () => {
    openEditor({ quantity: 1.5, unitValue: 7, unit: 'un', note: 'na calçada' });
    expect(await screen.findByText('Adicionar produto')).toBeInTheDocument();
    expect(screen.getByText('abc1 — Lacre')).toBeInTheDocument();
    expect(field('Quantidade')).toHaveValue('1,5');
    expect(field('Valor unitário')).toHaveValue('7,00');
    expect(field('Observação (opcional)')).toHaveValue('na calçada');
    expect(screen.getByText('un')).toBeInTheDocument();
    expect(screen.getByText('10/120')).toBeInTheDocument();
    expect(total()).toHaveTextContent('R$ 10,50');
  });

  // Comma and dot both work as the decimal mark, while in "1.000,50" the dot groups thousands. The
  // last case rounds for display only: 0.333 × 3 is 0.999, shown as R$ 1,00, yet the result keeps
  // 0.333.
  it.each([
    { quantity: '2,5', value: '2', parsed: [2.5, 2], shown: 'R$ 5,00' },
    { quantity: '2.5', value: '2', parsed: [2.5, 2], shown: 'R$ 5,00' },
    { quantity: '1', value: '1.000,50', parsed: [1, 1000.5], shown: 'R$ 1.000,50' },
    { quantity: '3', value: '2,35', parsed: [3, 2.35], shown: 'R$ 7,05' },
    { quantity: '0,333', value: '3,00', parsed: [0.333, 3], shown: 'R$ 1,00' },
  ])(
    'reads $quantity × $value as a total of $shown',
    async ({ quantity, value, parsed, shown }) => {
      const { answer, user } = openEditor();
      await fill(user, 'Quantidade', quantity);
      await fill(user, 'Valor unitário', value);
      expect(total()).toHaveTextContent(shown);
      await user.click(screen.getByRole('button', { name: 'Adicionar' }));
      const result = await answer;
      expect([result?.quantity, result?.unitValue]).toEqual(parsed);
    },
  );

  // Each case changes one field and leaves the other at its default of 1 or 3.5. So "-1" as the
  // value totals 1 × -1, and a text that does not parse counts as 0.
  it.each([
    {
      label: 'Quantidade',
      text: '0',
      message: 'Quantidade deve ser maior que zero.',
      sum: 'R$ 0,00',
    },
    {
      label: 'Quantidade',
      text: 'dois',
      message: 'Quantidade deve ser maior que zero.',
      sum: 'R$ 0,00',
    },
    { label: 'Valor unitário', text: '-1', message: 'Informe um valor válido.', sum: '-R$ 1,00' },
    { label: 'Valor unitário', text: 'abc', message: 'Informe um valor válido.', sum: 'R$ 0,00' },
  ])(
    'refuses $label "$text" with "$message", shown as soon as it is typed',
    async ({ label, text, message, sum }) => {
      const { user } = openEditor();
      await fill(user, label, text);
      expect(screen.getByText(message)).toBeInTheDocument();
      // The total follows the fields whatever their validity.
      expect(total()).toHaveTextContent(sum);
      // Confirming must be refused too: the dialog is still there after the press.
      await user.click(screen.getByRole('button', { name: 'Adicionar' }));
      expect(screen.getByRole('dialog', { name: 'Adicionar produto' })).toBeInTheDocument();
    },
  );

  // Zero is a valid unit value although it is not a valid quantity.
  it('accepts a unit value of 0 and trims the note', async () => {
    const { answer, user } = openEditor({ unitValue: 0 });
    expect(field('Valor unitário')).toHaveValue('0,00');
    await user.type(field('Observação (opcional)'), '  no muro  ');
    await user.click(screen.getByRole('button', { name: 'Adicionar' }));
    expect(await answer).toEqual(new ItemEditorResult('abc1 — Lacre', 'product', 1, 0, 'no muro'));
  });

  it('with an editable description asks for three characters and lets the kind be chosen', async () => {
    const { answer, user } = openEditor({
      title: 'Serviço ou taxa avulso',
      description: '',
      kind: 'service',
      unitValue: 0,
      editableDescription: true,
      selectableKinds: ['service', 'fee'],
      confirmLabel: 'Salvar alterações',
    });
    // The empty description is already invalid here, but its message waits until the field is
    // changed or a confirmation is tried.
    expect(screen.queryByText('Informe a descrição.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Serviço' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: 'Produto' })).toBeNull();
    // Six characters typed, but only two after trimming, so this is refused. The "c" added below
    // makes "  ab  c", which trims to the five characters "ab  c"; the inner spaces stay.
    await user.type(field('Descrição'), '  ab  ');
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(screen.getByText('Informe a descrição.')).toBeInTheDocument();
    await user.type(field('Descrição'), 'c');
    await user.click(screen.getByRole('button', { name: 'Taxa' }));
    // The second press on the selected kind must not clear it; the result is still "fee".
    await user.click(screen.getByRole('button', { name: 'Taxa' }));
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    const result = await answer;
    expect(result?.description).toBe('ab  c');
    expect(result?.kind).toBe('fee');
  });

  it('shows no kind choice when the description is not editable', async () => {
    // `selectableKinds` alone has no effect; it counts only together with `editableDescription`.
    openEditor({ selectableKinds: ['service', 'fee'] });
    // Waits for the sheet before checking what is absent, since both checks would also pass on an
    // empty page.
    await screen.findByText('Adicionar produto');
    expect(screen.queryByRole('button', { name: 'Taxa' })).toBeNull();
    expect(screen.queryByLabelText('Descrição')).toBeNull();
  });

  it('lifts the sheet above an on-screen keyboard that covers the bottom of the page', async () => {
    // A visual viewport as Chrome on Android reports it with the keyboard up.
    const viewport = Object.assign(new EventTarget(), {
      height: window.innerHeight - 300,
      offsetTop: 0,
    });
    // `configurable` is what allows the `finally` block to delete the property again.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      openEditor();
      // The page is 300 pixels taller than the visible part and the offset is 0, so the sheet sits
      // 300 pixels up.
      expect(await screen.findByRole('dialog')).toHaveStyle({ bottom: '300px' });
      // The keyboard closes: the height is full again. Changing a plain property raises no event,
      // so the resize is sent by hand.
      act(() => {
        viewport.height = window.innerHeight;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(screen.getByRole('dialog')).toHaveStyle({ bottom: '0px' });
    } finally {
      // Runs even when an expectation fails, so the later tests do not inherit the fake viewport.
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });

  it('yields nothing when dismissed', async () => {
    const { answer } = openEditor();
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await expect(answer).resolves.toBeNull();
    // The answer may arrive while the sheet is still closing, so its removal is waited for.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });
});
