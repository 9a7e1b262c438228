// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { shellController } from '../../ui/navigation';
import { Sector } from '../../models/models';
import { attendance, property } from '../../state/app_state.fixtures';
import { renderWithState, signedInHarness } from '../shell/frame.fixtures';
import { attend, pushedRoutes, seedSectors } from './screens.fixtures';
import { SectorsScreen } from './sectors_screen';

/**
 * One hour in milliseconds, the unit in which the harness clock is moved forward below.
 */
const HOUR = 3_600_000;

const harness = signedInHarness();

/**
 * The order counts, as the list is expected to keep it. "Centro" is placed on purpose in a
 * neighbourhood, in a name and inside "Jardim Centro-Sul", so one search word reaches three
 * sectors by different fields.
 */
const SECTORS = [
  new Sector({ id: 'empty', code: '10', name: 'Vila Nova', neighborhoods: ['Jardim Europa'] }),
  new Sector({ id: 'done', code: '20', name: 'São Bento', neighborhoods: ['Centro', 'Alto'] }),
  new Sector({ id: 'half', code: '30', name: 'Centro Velho', neighborhoods: ['Boa Vista'] }),
  new Sector({ id: 'fresh', code: '40', name: 'Lagoa', neighborhoods: ['Jardim Centro-Sul'] }),
];

/** "empty" has no properties, "done" all attended (one with an occurrence), "half" 1 of 2, "fresh" none of 3. */
async function seedDay(): Promise<void> {
  // Builds `count` properties numbered from 1, with ids such as "done-1" and "done-2"; the
  // attendances below refer to them by those ids.
  const of = (sectorId: string, count: number) =>
    Array.from({ length: count }, (_, index) =>
      property(`${sectorId}-${index + 1}`, index + 1, { sectorId }),
    );
  // "empty" is left out here, which is what gives it a total of zero.
  await seedSectors(harness(), SECTORS, [...of('done', 2), ...of('half', 2), ...of('fresh', 3)]);
  // A closed property still counts as attended: "done" reaches 2 of 2 with one occurrence, while
  // "half" stays at 1 of 2.
  await attend(harness(), [
    attendance({ propertyId: 'done-1', sectorId: 'done' }),
    attendance({ propertyId: 'done-2', sectorId: 'done', occurrence: 'closedProperty' }),
    attendance({ propertyId: 'half-1', sectorId: 'half' }),
  ]);
}

/** The first line of every sector card shown, in order. */
function listed(): string[] {
  // The query form gives an empty array when no card is shown, where the get form would throw; the
  // search that finds nothing relies on it.
  return screen
    .queryAllByRole('listitem')
    .map((item) => within(item).getByRole('heading').textContent);
}

/**
 * Finds a card by the exact text of its heading, then climbs to the list item around it, so that
 * assertions can be confined to one sector.
 */
function card(title: string): HTMLElement {
  // Hidden too: the list stays under a screen pushed over it, unnamed there, so found by its text.
  const item = screen
    .getAllByRole('heading', { level: 2, hidden: true })
    .find((heading) => heading.textContent === title)
    ?.closest<HTMLElement>('[role="listitem"]');
  // A missing heading gives undefined and a heading outside a list item gives null; both stop the
  // test here with the title in the message.
  if (item === undefined || item === null) throw new Error(`no card ${title}`);
  return item;
}

/**
 * A string name has to match the whole label. The chip is looked up anew at each call, so its
 * pressed state is read after the latest draw.
 */
const filterChip = (label: string) => screen.getByRole('button', { name: label });

describe('SectorsScreen list', () => {
  it('lists every sector with its progress and data chips', async () => {
    await seedDay();
    renderWithState(harness().state, <SectorsScreen />);
    expect(screen.getByRole('heading', { name: 'Setores' })).toBeInTheDocument();
    expect(listed()).toEqual([
      '10 — Vila Nova',
      '20 — São Bento',
      '30 — Centro Velho',
      '40 — Lagoa',
    ]);

    const empty = within(card('10 — Vila Nova'));
    // A sector without properties has nothing to divide by, and is expected to show 0% rather than
    // NaN or 100%.
    expect(empty.getByText('0%')).toBeInTheDocument();
    expect(empty.getByText('Sem carga de dados')).toBeInTheDocument();
    expect(empty.queryByText('Dados no aparelho')).toBeNull();

    const done = card('20 — São Bento');
    expect(within(done).getByText('Centro · Alto')).toBeInTheDocument();
    expect(within(done).getByText('100%')).toBeInTheDocument();
    // The pattern picks out the chips alone, leaving the percentage and the neighbourhoods aside.
    // They come in document order, so the comparison below checks their order as well as their
    // text.
    const chips = within(done)
      .getAllByText(/previstos|concluídas|pendentes|ocorrências|Dados no aparelho/)
      .map((chip) => chip.textContent);
    expect(chips).toEqual([
      '2 previstos',
      '2 concluídas',
      '0 pendentes',
      '1 ocorrências',
      'Dados no aparelho',
    ]);
    // The occurrences chip is left out at zero, unlike the pending one, which "done" shows as "0
    // pendentes".
    expect(within(card('30 — Centro Velho')).queryByText(/ocorrências/)).toBeNull();
    expect(within(card('30 — Centro Velho')).getByText('50%')).toBeInTheDocument();
  });

  // "Vila Nova" has 0 of 0 attended: it counts as not started, and must not pass as completed
  // merely because both numbers are equal.
  it.each([
    {
      label: 'Todos',
      shown: ['10 — Vila Nova', '20 — São Bento', '30 — Centro Velho', '40 — Lagoa'],
    },
    { label: 'Em andamento', shown: ['30 — Centro Velho'] },
    { label: 'Não iniciados', shown: ['10 — Vila Nova', '40 — Lagoa'] },
    { label: 'Concluídos', shown: ['20 — São Bento'] },
  ])('narrows to "$label"', async ({ label, shown }) => {
    await seedDay();
    renderWithState(harness().state, <SectorsScreen />);
    await userEvent.click(filterChip(label));
    expect(listed()).toEqual(shown);
    expect(filterChip(label)).toHaveAttribute('aria-pressed', 'true');
    // Tapping the selected chip keeps it.
    await userEvent.click(filterChip(label));
    expect(filterChip(label)).toHaveAttribute('aria-pressed', 'true');
    expect(listed()).toEqual(shown);
  });

  // The first case covers trimming and letter case, and the two spellings of "são bento" pin down
  // that accents count.
  it.each([
    { typed: '  CENTRO ', shown: ['20 — São Bento', '30 — Centro Velho', '40 — Lagoa'] },
    { typed: '40', shown: ['40 — Lagoa'] },
    { typed: 'jardim', shown: ['10 — Vila Nova', '40 — Lagoa'] },
    { typed: 'sao bento', shown: [] },
    { typed: 'são bento', shown: ['20 — São Bento'] },
  ])('searches "$typed" by code, name or neighbourhood', async ({ typed, shown }) => {
    await seedDay();
    renderWithState(harness().state, <SectorsScreen />);
    await userEvent.type(screen.getByPlaceholderText('Buscar por código, nome ou bairro'), typed);
    expect(listed()).toEqual(shown);
    if (shown.length === 0) {
      expect(screen.getByText('Nenhum setor encontrado com esse filtro.')).toBeInTheDocument();
    }
  });

  it('combines text and filter, and the clear button empties the text', async () => {
    await seedDay();
    renderWithState(harness().state, <SectorsScreen />);
    const field = screen.getByPlaceholderText('Buscar por código, nome ou bairro');
    expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();

    let notified = 0;
    // Subscribed after the first draw, so the count covers only what the typing and the chip bring
    // about.
    harness().state.subscribe(() => notified++);
    await userEvent.type(field, 'centro');
    await userEvent.click(filterChip('Não iniciados'));
    // "centro" alone matches three sectors; of those, only "Lagoa" has nothing attended.
    expect(listed()).toEqual(['40 — Lagoa']);
    // The search text and the filter are the screen's own: nothing of the state changed.
    expect(notified).toBe(0);

    await userEvent.click(screen.getByRole('button', { name: 'Limpar' }));
    expect(field).toHaveValue('');
    // Clearing the text leaves the filter in force: both sectors not started come back, not all
    // four.
    expect(listed()).toEqual(['10 — Vila Nova', '40 — Lagoa']);
  });

  it('offers the way to the synchronisation tab while no sector is loaded', async () => {
    // No sector is seeded here. The last synchronisation is set to the clock's present time, and
    // the lock is worked out again before the screen is drawn.
    await harness().state.syncMetaRepository.setLastValidSync(harness().clock);
    await harness().state.refreshLock();
    renderWithState(harness().state, <SectorsScreen />);
    // The text is compared through `textContent` because the query's own matching folds the line
    // break into a space.
    expect(screen.getByText(/^Nenhum setor carregado no aparelho\./).textContent).toBe(
      'Nenhum setor carregado no aparelho.\nReceba os dados na tela de sincronização.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Ir para sincronização' }));
    expect(shellController.index).toBe(2);
  });
});

describe('SectorsScreen selection', () => {
  it("makes the tapped sector the day's sector and opens its properties", async () => {
    await seedDay();
    renderWithState(harness().state, <SectorsScreen />);
    expect(screen.queryByText('Meu setor')).toBeNull();

    await userEvent.click(screen.getByRole('heading', { name: '30 — Centro Velho' }));
    // Level 1 tells the title of the opened screen from the card's heading, which has the same
    // text at level 2.
    expect(
      await screen.findByRole('heading', { name: '30 — Centro Velho', level: 1 }),
    ).toBeInTheDocument();
    expect(pushedRoutes()).toEqual(['sector-properties']);
    // The selection is stored only after the push and an idle moment, so the chip has to be waited
    // for; the stored id is read after it for the same reason.
    expect(await within(card('30 — Centro Velho')).findByText('Meu setor')).toBeInTheDocument();
    expect(harness().state.prefs.selectedSectorId).toBe('half');
  });

  it('with the lock in force, leaves the selection alone and shows the sync tab', async () => {
    await seedDay();
    // Moved after the seeding: 12 h 30 min is half an hour past the limit of 12 h, and is the age
    // the message below quotes.
    harness().clock = new Date(harness().clock.getTime() + 12 * HOUR + 30 * 60_000);
    renderWithState(harness().state, <SectorsScreen />);
    expect(screen.getByText('Operações de leitura bloqueadas')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('heading', { name: '30 — Centro Velho' }));
    expect(
      await screen.findByText(
        'Operações bloqueadas: Última sincronização válida há 12h 30min (limite: 12h). Faça a sincronização completa.',
      ),
    ).toBeInTheDocument();
    // Checked once the message has appeared, when the refused tap has run its course: the tab has
    // changed, but nothing was selected or pushed.
    expect(shellController.index).toBe(2);
    expect(harness().state.prefs.selectedSectorId).toBeNull();
    expect(pushedRoutes()).toEqual([]);
  });
});
