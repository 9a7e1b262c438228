// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { StatusColors } from '../../ui/theme';
import type { AttendanceDraft } from '../../models/draft';
import { LineItem, type Attendance } from '../../models/models';
import { property, type StateHarness } from '../../state/app_state.fixtures';
import { closeField, draftOf, mountStack, openField, pushScreen } from './screens.fixtures';
import { SummaryScreen } from './summary_screen';

/**
 * Assigned by `open`, read by the test bodies and closed after each test, so a test has to call
 * `open` before it touches the harness. The `arrange` callbacks further down read it only when
 * they run, which is after that call.
 */
let harness: StateHarness;
afterEach(async () => {
  await closeField(harness);
});

/**
 * `edit` changes the draft before the screen is pushed, because the screen reads the draft while
 * rendering and does not subscribe to it. `result` is the pending answer of the pushed screen; it
 * travels inside an object, since an async function that returned it directly would wait for the
 * screen to close.
 */
async function open(edit: (draft: AttendanceDraft) => void) {
  harness = await openField([property('p1', 1)]);
  const draft = draftOf(harness, 'p1');
  edit(draft);
  const result = pushScreen<Attendance>(mountStack(harness), () => <SummaryScreen draft={draft} />);
  await screen.findByText('Resumo do atendimento');
  return { draft, result, user: userEvent.setup() };
}

/** The value beside a `_Line` label. */
const line = (label: string) => {
  const value = screen.getByText(label).nextElementSibling;
  // `getByText` already throws when the label is missing or doubled; this catches a label with no
  // element after it and narrows the type for the callers.
  if (!(value instanceof HTMLElement)) throw new Error(`sem valor para ${label}`);
  return value;
};
const confirmButton = () => screen.getByRole('button', { name: 'Concluir e emitir nota' });

describe('SummaryScreen lines', () => {
  it('with an occurrence shows no reading, no consumption and no warning, and the occurrence in amber', async () => {
    await open((draft) => {
      // A valid reading is typed on purpose: the dashes below must come from the occurrence, not
      // from an empty field.
      draft.readingText = '1234';
      draft.occurrence = 'closedProperty';
    });
    expect(line('Leitura anterior')).toHaveTextContent('1000');
    expect(line('Leitura atual')).toHaveTextContent('—');
    expect(line('Consumo')).toHaveTextContent('—');
    expect(line('Ocorrência')).toHaveTextContent('Imóvel fechado');
    // The colour sits on the row that holds both label and value, hence the parent element.
    expect(line('Ocorrência').parentElement).toHaveStyle({ color: StatusColors.light.warning });
    expect(screen.queryByText('Leitura sinalizada como inconsistente')).toBeNull();
  });

  it('flags a confirmed inconsistent reading with the warning of the reading screen', async () => {
    await open((draft) => {
      // The spaces must not disturb the figures: 1090 less the previous 1000 is 90, which is above
      // the limit of 50 and brings up the warning.
      draft.readingText = ' 1090 ';
      draft.inconsistencyConfirmed = true;
    });
    expect(line('Leitura atual')).toHaveTextContent('1090');
    expect(line('Consumo')).toHaveTextContent('90 m³');
    expect(screen.getByText('Leitura sinalizada como inconsistente')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Consumo de 90 m³ acima do esperado (limite de alerta: 50 m³). A nota ficará pendente de emissão.',
      ),
    ).toBeInTheDocument();
  });

  it('without lines says so and totals nothing; the observations show trimmed, or a dash', async () => {
    await open((draft) => {
      draft.readingText = '1010';
    });
    expect(screen.getByText('Nenhum produto utilizado.')).toBeInTheDocument();
    expect(screen.getByText('Nenhum serviço ou taxa.')).toBeInTheDocument();
    for (const label of [
      'Total de produtos',
      'Total de serviços e taxas',
      'Valor total dos itens',
    ]) {
      expect(line(label)).toHaveTextContent('R$ 0,00');
    }
    // Reading and consumption are known here: the only dash is that of the empty observations.
    expect(screen.getByText('—')).toBeInTheDocument();
  });

  it('lists the lines by group with their totals', async () => {
    await open((draft) => {
      draft.readingText = '1010';
      draft.observations = '  Cão bravo  ';
      // The kinds are added mixed, product, fee, service, so the groups have to come from the
      // screen. Inside this loop `line` is the item and hides the helper of the same name.
      for (const line of [
        new LineItem({
          id: 'a',
          kind: 'product',
          code: 'abc1',
          description: 'Lacre',
          quantity: 1.5,
          unit: 'un',
          unitValue: 2,
          note: 'no cavalete',
        }),
        new LineItem({
          id: 'b',
          kind: 'fee',
          description: 'Vistoria',
          quantity: 1,
          unitValue: 10.25,
        }),
        new LineItem({
          id: 'c',
          kind: 'service',
          description: 'Religação',
          quantity: 2,
          unitValue: 45,
        }),
      ])
        draft.addLine(line);
    });
    // The note shares the element with the detail, after a newline, so the search is anchored only
    // at the start. `toHaveTextContent` collapses whitespace, which is why a space stands where
    // the newline was.
    expect(screen.getByText(/^Produto · 1,5 un × R\$ 2,00/)).toHaveTextContent(
      'Produto · 1,5 un × R$ 2,00 no cavalete',
    );
    expect(screen.getByText('Taxa · 1 × R$ 10,25')).toBeInTheDocument();
    expect(screen.getByText('Serviço · 2 × R$ 45,00')).toBeInTheDocument();
    expect(screen.getByText('Cão bravo')).toBeInTheDocument();
    // 1.5 × 2 makes 3.00 of products; the fee of 10.25 and the service of 2 × 45 make 100.25;
    // together they are 103.25.
    expect(line('Total de produtos')).toHaveTextContent('R$ 3,00');
    expect(line('Total de serviços e taxas')).toHaveTextContent('R$ 100,25');
    expect(line('Valor total dos itens')).toHaveTextContent('R$ 103,25');
  });

  it.each([
    { typed: '  HD-p1  ', shown: 'Hidrômetro: HD-p1' },
    { typed: ' HD-9999', shown: 'Hidrômetro: HD-9999  (cadastro: HD-p1 — troca registrada)' },
  ])('shows the meter code "$typed" as "$shown"', async ({ typed, shown }) => {
    await open((draft) => {
      draft.meterCode = typed;
    });
    // The default normalizer trims and collapses whitespace, so the two spaces before the
    // parenthesis would never match. With the text left as it is, the trimming of the typed code
    // is also proved to be the screen's.
    expect(screen.getByText(shown, { normalizer: (text) => text })).toBeInTheDocument();
  });
});

describe('SummaryScreen confirmation', () => {
  it('stores the attendance, emits it and hands back the attendance the emission left', async () => {
    const { result, user } = await open((draft) => {
      draft.readingText = '1010';
    });
    await user.click(confirmButton());
    // A name given as a string has to match whole, so this finds the button of the emission screen
    // and not "Concluir e emitir nota". The longer timeout covers the storing and the emission
    // that come first.
    await user.click(await screen.findByRole('button', { name: 'Concluir' }, { timeout: 5000 }));
    const attendance = await result;
    expect(attendance?.currentReading).toBe(1010);
    expect(attendance?.fiscalStatus).toBe('OFFLINE');
    expect(harness.state.drafts.has('p1')).toBe(false);
  });

  it('goes back without a result to edit, leaving the draft', async () => {
    const { draft, result, user } = await open((d) => {
      d.readingText = '1010';
    });
    // This button pops the route without a value, which the waiting caller receives as null.
    await user.click(screen.getByRole('button', { name: 'Voltar e editar' }));
    await expect(result).resolves.toBeNull();
    expect(harness.state.drafts.get('p1')).toBe(draft);
    expect(harness.state.attendances).toHaveLength(0);
  });

  it.each([
    {
      why: 'the lock is in force',
      arrange: () => {
        // Twelve hours are added as milliseconds, 12 × 3,600,000 = 43,200,000, in a new Date.
        harness.clock = new Date(harness.clock.getTime() + 12 * 3_600_000);
      },
      message: 'Operação bloqueada: sincronização obrigatória pendente.',
    },
    {
      why: 'no reader is signed in',
      arrange: () => {
        harness.state.reader = null;
      },
      message: 'Não foi possível salvar. Revise os dados.',
    },
  ])('refuses to store when $why', async ({ arrange, message }) => {
    const { user } = await open((draft) => {
      draft.readingText = '1010';
    });
    // Arranged only once the screen is open, so that the condition meets the confirmation and not
    // the setup.
    arrange();
    await user.click(confirmButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(confirmButton()).toBeEnabled();
    expect(harness.state.attendances).toHaveLength(0);
  });

  it('says the attendance was not saved when storage fails, and lets the reader try again', async () => {
    const { draft, user } = await open((d) => {
      d.readingText = '1010';
    });
    // The trigger makes SQLite abort each insert into `documents` with this text, which must reach
    // the reader. It is created after `open`, so the setup can still write.
    await harness.driver.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON documents BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
    );
    await user.click(confirmButton());
    expect(await screen.findByText('O atendimento não foi salvo: disco cheio')).toBeInTheDocument();
    await waitFor(() => {
      expect(confirmButton()).toBeEnabled();
    });
    // A second attempt starts from the very same draft object, with no completion left marked as
    // running.
    expect(harness.state.drafts.get('p1')).toBe(draft);
    expect(harness.state.completing).toBe(false);
  });
});
