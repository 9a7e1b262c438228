// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StatusColors } from '../../ui/theme';
import type { RootNavigator } from '../../ui/navigation';
import { attendance, property, type StateHarness } from '../../state/app_state.fixtures';
import { HomeShell } from '../shell/home_shell';
import { SHELL_TABS } from '../shell/shell_tabs';
import { ReadingScreen } from './reading_screen';
import { RenderLog } from '../../ui/render_log.fixtures';
import {
  backOnList,
  closeField,
  draftOf,
  mountStack,
  openField,
  pushScreen,
} from './screens.fixtures';

// The reading screen over a real state and SQLite, without a server: emissions end provisional.

let harness: StateHarness;
// Closes the harness of the test that just ran. Each test must therefore assign `harness`, through
// `open` or by itself; one that did not would hand over the harness of the test before it.
afterEach(async () => {
  await closeField(harness);
});

/**
 * Pushes the reading screen over a harness from `openField` and waits for the reading field, so
 * that a test can query the form at once. It suits only a property whose form is drawn: with an
 * authorised invoice or an unknown id the field does not appear and the wait would fail, so those
 * tests set themselves up.
 */
async function open(
  properties = [property('p1', 1, { lastReadingDate: new Date(2024, 3, 10) })],
  id = 'p1',
) {
  harness = await openField(properties);
  const navigator = mountStack(harness);
  void pushScreen(navigator, () => <ReadingScreen propertyId={id} />);
  await screen.findByLabelText('Leitura atual (m³)');
  return { navigator, user: userEvent.setup() };
}

/**
 * The helpers look their element up at each call, so a test does not hold on to a node that has
 * since been replaced.
 */
const readingField = () => screen.getByLabelText('Leitura atual (m³)');
const meterField = () => screen.getByLabelText('Código do hidrômetro');
const indicator = (label: string) => within(screen.getByRole('group', { name: label }));
/** The value of an indicator tile, under its label. */
const indicatorValue = (label: string) => {
  // The elements of a tile that have text of their own come in document order: label, value, note.
  // Index 1 is thus the value's own span, which is also the element that carries the inline colour
  // the tests check.
  const value = indicator(label).getAllByText(/./)[1];
  if (value === undefined) throw new Error(`sem valor em ${label}`);
  return value;
};
/** The inconsistency banner when it shows (hidden, it is not an alert). */
const inconsistency = () =>
  screen
    .queryAllByRole('alert')
    .find((alert) => alert.textContent.includes('Possível inconsistência')) ?? null;
/**
 * `getByRole` throws when no such checkbox is accessible, so each use also asserts that the banner
 * is on show.
 */
const confirmation = () =>
  screen.getByRole('checkbox', { name: 'Conferi o hidrômetro e confirmo a leitura' });
const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * A string has to match the whole accessible name, so "Próximo" does not also find "Pular para o
 * próximo pendente". A regular expression may match a part of it.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

async function typeReading(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.clear(readingField());
  // An empty text stops after the clearing, which is how a case leaves the field blank.
  if (text !== '') await user.type(readingField(), text);
}

describe('ReadingScreen indicators and warning', () => {
  it('shows the previous reading with its date, and nothing computed before a reading is typed', async () => {
    await open();
    expect(screen.getByText('Imóvel 1 · Rua das Flores')).toBeInTheDocument();
    expect(indicatorValue('Leitura anterior')).toHaveTextContent('1000');
    // `new Date(2024, 3, 10)` counts months from zero, so the 3 is April.
    expect(indicator('Leitura anterior').getByText('10/04/2024')).toBeInTheDocument();
    expect(indicatorValue('Leitura atual')).toHaveTextContent('—');
    expect(indicatorValue('Consumo')).toHaveTextContent('—');
    expect(screen.getByText('Matrícula / UC: REG-p1')).toBeInTheDocument();
    expect(screen.getByText('Pendente')).toBeInTheDocument();
  });

  // The first two cases sit on either side of the limit: 1050 - 1000 = 50 raises no warning and 51
  // does. In the third, 990 - 1000 is negative, so the consumption is null and shows as a dash
  // while the reading itself still warns.
  it.each([
    { typed: '1050', consumption: '50 m³', warning: null },
    { typed: '1051', consumption: '51 m³', warning: 'Consumo de 51 m³ acima do esperado' },
    { typed: '990', consumption: '—', warning: 'Leitura inferior à anterior (1000).' },
  ])(
    'reading $typed after 1000: consumption $consumption, coloured by its warning',
    async ({ typed, consumption, warning }) => {
      const { user } = await open();
      await typeReading(user, typed);
      expect(indicatorValue('Leitura atual')).toHaveTextContent(typed);
      expect(indicatorValue('Consumo')).toHaveTextContent(consumption);
      // The expected colours come from the light palette, so these checks rely on the screen being
      // mounted with the light theme.
      const amber = StatusColors.light.warning;
      if (warning === null) {
        expect(inconsistency()).toBeNull();
        expect(indicatorValue('Leitura atual')).not.toHaveStyle({ color: amber });
        expect(indicatorValue('Consumo')).toHaveStyle({ color: StatusColors.light.success });
      } else {
        expect(inconsistency()).toBeInTheDocument();
        // The warning becomes a pattern, so its dots and parentheses are escaped: left bare, those
        // of "(1000)" would form a group and the literal ones in the text would not match. The
        // element found by the warning must also hold the server note, which proves that both
        // stand in the same message.
        expect(screen.getByText(new RegExp(warning.replace(/[.()]/g, '\\$&')))).toHaveTextContent(
          'O tratamento final segue as regras de negócio configuráveis do servidor.',
        );
        expect(indicatorValue('Leitura atual')).toHaveStyle({ color: amber });
        // A flagged consumption is not drawn as if all were well.
        if (consumption !== '—') expect(indicatorValue('Consumo')).toHaveStyle({ color: amber });
      }
    },
  );

  it('warns of nothing for a property without reading history, whatever is typed', async () => {
    const { user } = await open([property('p1', 1, { lastReading: null })]);
    expect(indicator('Leitura anterior').getByText('sem histórico')).toBeInTheDocument();
    await typeReading(user, '5');
    // With a null previous reading there is nothing to subtract from, so the consumption stays
    // null although 5 is a valid reading.
    expect(indicatorValue('Consumo')).toHaveTextContent('—');
    expect(inconsistency()).toBeNull();
  });

  it('admits digits only in the reading field', async () => {
    const { user } = await open();
    await user.type(readingField(), '12a3,5 ');
    // Of "12a3,5 " the digits 1, 2, 3 and 5 are left. The comma is dropped like the letter and the
    // space, and is not taken as a decimal separator.
    expect(readingField()).toHaveValue('1235');
  });
});

describe('ReadingScreen typing', () => {
  it('draws nothing of the home shell, its bar, its hidden tabs or the reading screen', async () => {
    harness = await openField([property('p1', 1)]);
    // Gets the id of a profiler each time something beneath it is rendered, so an id missing here
    // means that the whole subtree was left alone.
    const drawn: string[] = [];
    const profiled = (id: string, ui: ReactNode) => (
      <Profiler id={id} onRender={() => drawn.push(id)}>
        {ui}
      </Profiler>
    );
    // The real tabs, whose selectors run on every notification of the state.
    const tabs = SHELL_TABS.map((tab) => ({
      ...tab,
      // Wraps the tab's real screen under its label, the id that the wait below looks for. The
      // wrappers are made once, before mounting, so their identity stays the same between renders
      // and the tabs are not mounted anew.
      screen: () => profiled(tab.label, <tab.screen />),
    }));
    const navigator = mountStack(harness, profiled('shell', <HomeShell tabs={tabs} />));
    void pushScreen(navigator, () => profiled('reading', <ReadingScreen propertyId="p1" />));
    const user = userEvent.setup();
    // `keyboard` types into whatever has the focus, so this click decides where the digits go.
    await user.click(await screen.findByLabelText('Leitura atual (m³)'));
    // The hidden tabs are drawn once the first screen is up; typing starts after that.
    await waitFor(() => {
      // Compared as sets, since a part may be drawn more than once before the screen settles.
      expect(new Set(drawn)).toEqual(
        new Set(['shell', 'reading', ...SHELL_TABS.map((t) => t.label)]),
      );
    });
    // Emptied in place, because the profilers keep pushing into this same array.
    drawn.length = 0;

    // The banner comes with the first digits (lower than 1000) and goes with the last.
    await user.keyboard('10');
    expect(indicatorValue('Leitura atual')).toHaveTextContent('10');
    expect(inconsistency()).not.toBeNull();
    // The keys go on from the 10 already typed, so the field now holds 1012, and 1012 - 1000 gives
    // 12 m³, which raises no warning.
    await user.keyboard('12');
    expect(indicatorValue('Consumo')).toHaveTextContent('12 m³');
    expect(inconsistency()).toBeNull();
    // The figures and the banner follow the draft by themselves.
    expect(drawn).toEqual([]);
  });
});

/** The reading screen's own parts, none of which a keystroke in the reading field draws again. */
const SCREEN_PARTS = [
  'ReadingScreen',
  'ReadingForm',
  'ScreenPage',
  'LockBanner',
  'SectorProgressRow',
  'NavigationRow',
  'PropertyCard',
  'ReadingSection',
  'Indicators',
  'Indicator',
  'ReadingField',
  'MeterCodeSection',
  'MeterCodeField',
  'OccurrenceSection',
  'OccurrenceChips',
  'ObservationsSection',
  'ObservationsField',
  'ItemsSection',
  'BigButton',
];

/** The nodes that `work` changed (attributes, text or children) outside the `allowed` elements. */
async function changedOutside(
  allowed: () => Element[],
  work: () => Promise<void>,
): Promise<Node[]> {
  const changed: Node[] = [];
  // The observer reports in batches after the changes, so the targets are gathered here and sorted
  // out only once the work is over.
  const observer = new MutationObserver((records) => {
    for (const record of records) changed.push(record.target);
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  await work();
  // Records not yet delivered when `work` ends have to be taken by hand, since `disconnect` would
  // discard them and the last changes would go unnoticed.
  for (const record of observer.takeRecords()) changed.push(record.target);
  observer.disconnect();
  // Asked for after the work, because an allowed element such as the banner may exist only by
  // then. A changed node that has since been taken out of the allowed elements counts as outside.
  const inside = allowed();
  // `contains` is true for the element itself too, so a new attribute on an allowed element passes
  // just as a change to its text does.
  return changed.filter((node) => !inside.some((element) => element.contains(node)));
}

describe('ReadingScreen draws again only what an edit changes', () => {
  it('a keystroke changes the two figures, the banner and the field, and draws no component', async () => {
    harness = await openField([property('p1', 1)]);
    const log = new RenderLog();
    void pushScreen(mountStack(harness), () => log.wrap(<ReadingScreen propertyId="p1" />));
    const user = userEvent.setup();
    await user.click(await screen.findByLabelText('Leitura atual (m³)'));
    // Every part was drawn once, under the names looked for below.
    expect(SCREEN_PARTS.filter((name) => !log.drawn.has(name))).toEqual([]);
    const drawnParts = () => SCREEN_PARTS.filter((name) => log.drawn.has(name));
    const followers = () =>
      [
        indicatorValue('Leitura atual'),
        indicatorValue('Consumo'),
        readingField(),
        // The banner's own box, hidden or shown.
        ...Array.from(document.querySelectorAll('[role="alert"]'), (alert) => alert.parentElement),
      ].filter((element) => element !== null);

    log.clear();
    // The field goes through 10, below the previous 1000, to 1012, so the watched stretch covers
    // the banner coming and going as well as both figures changing.
    const outside = await changedOutside(followers, async () => {
      await user.keyboard('10');
      expect(inconsistency()).not.toBeNull();
      await user.keyboard('12');
      expect(indicatorValue('Consumo')).toHaveTextContent('12 m³');
      expect(inconsistency()).toBeNull();
    });
    expect(outside).toEqual([]);
    // Stricter than `drawnParts`: no component at all may have been logged, whether `SCREEN_PARTS`
    // names it or not.
    expect([...log.drawn]).toEqual([]);

    // Brings the banner back, since there is no checkbox to tick without it. The log is cleared
    // after the typing so that it holds only what the tick draws.
    await typeReading(user, '990');
    log.clear();
    await user.click(confirmation());
    expect(confirmation()).toBeChecked();
    expect(drawnParts()).toEqual([]);
    // The tick reaches the banner as its `confirmed` prop, so this component does have to be drawn
    // again. `LiveFigure` is not among `SCREEN_PARTS`, hence the check by name that follows.
    expect(log.drawn).toContain('InconsistencyBanner');
    expect(log.drawn).not.toContain('LiveFigure');
  });
});

describe('ReadingScreen confirmation of an inconsistent reading', () => {
  it('refuses the review until the reading is confirmed, then opens the summary', async () => {
    const { user } = await open();
    await typeReading(user, '990');
    await user.click(button('Revisar e concluir'));
    expect(
      await screen.findByText('Confirme a leitura inconsistente para continuar.'),
    ).toBeInTheDocument();
    // The refusal message is already on screen at this point, so the review has been handled and
    // the summary is not merely late.
    expect(screen.queryByText('Resumo do atendimento')).toBeNull();
    await user.click(confirmation());
    await user.click(button('Revisar e concluir'));
    expect(await screen.findByText('Resumo do atendimento')).toBeInTheDocument();
  });

  it('is taken back by a change of one digit and by choosing or clearing an occurrence', async () => {
    const { user } = await open();
    await typeReading(user, '1090');
    await user.click(confirmation());
    expect(confirmation()).toBeChecked();
    await user.type(readingField(), '1');
    // The field is back at 1090, the very text that was confirmed. The confirmation goes with the
    // edit itself, not with a comparison between the old reading and the new one.
    await user.type(readingField(), '{Backspace}');
    expect(confirmation()).not.toBeChecked();

    await user.click(confirmation());
    // The same chip is tapped twice. The first tap chooses the occurrence, whose figures carry no
    // warning; the second clears it, so 1090 warns again and the banner returns without its tick.
    await user.click(chip('Imóvel fechado'));
    expect(inconsistency()).toBeNull();
    await user.click(chip('Imóvel fechado'));
    expect(confirmation()).not.toBeChecked();
  });

  it('does not count the tick as an edit: an untouched stored reading still leaves at once', async () => {
    harness = await openField([property('p1', 1)]);
    // The record goes straight into the repository, so the state knows of it only after the
    // `reload`. Its 990 lies below 1000, so the screen opens with the banner already showing.
    await harness.state.attendanceRepository.save(
      attendance({ propertyId: 'p1', currentReading: 990 }),
    );
    await harness.state.reload();
    void pushScreen(mountStack(harness), () => <ReadingScreen propertyId="p1" />);
    const user = userEvent.setup();
    await user.click(
      await screen.findByRole('checkbox', { name: 'Conferi o hidrômetro e confirmo a leitura' }),
    );
    // Shows that the tick did reach the draft. Leaving without a question afterwards then means
    // that it was stored without marking the draft as edited.
    expect(harness.state.drafts.get('p1')?.inconsistencyConfirmed).toBe(true);
    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => {
      expect(backOnList()).toBe(true);
    });
  });
});

describe('ReadingScreen occurrence and meter code', () => {
  it('with an occurrence disables the reading, ignores it and reviews without checking the meter code', async () => {
    const { user } = await open();
    await typeReading(user, '990');
    // Together with the unconfirmed 990 this leaves two obstacles, either of which would refuse a
    // review without an occurrence. The summary opening below shows that the occurrence sets both
    // aside.
    await user.clear(meterField());
    await user.click(chip('Hidrômetro inacessível'));
    expect(chip('Hidrômetro inacessível')).toHaveAttribute('aria-pressed', 'true');
    expect(readingField()).toBeDisabled();
    // `readingFigures` gives a null reading under an occurrence, so the tile falls back to the
    // dash even though 990 was typed.
    expect(indicatorValue('Leitura atual')).toHaveTextContent('—');
    expect(inconsistency()).toBeNull();
    expect(
      screen.getByText(
        'Com ocorrência, a leitura numérica não é obrigatória e o imóvel conta como atendido com ocorrência.',
      ),
    ).toBeInTheDocument();
    await user.click(button('Revisar e concluir'));
    expect(await screen.findByText('Resumo do atendimento')).toBeInTheDocument();
  });

  it('allows one occurrence at a time', async () => {
    const { user } = await open();
    await user.click(chip('Imóvel fechado'));
    // The first chip is not tapped again before this: the new type takes the place of the old one
    // in the draft.
    await user.click(chip('Equipamento danificado'));
    expect(chip('Imóvel fechado')).toHaveAttribute('aria-pressed', 'false');
    expect(draftOf(harness, 'p1').occurrence).toBe('damagedMeter');
  });

  it('hints at a meter change, and back when the registered code is typed again', async () => {
    const { user } = await open();
    expect(
      screen.getByText('Confirme ou edite se o equipamento foi substituído.'),
    ).toBeInTheDocument();
    // Typing goes on at the end of the text, so the code becomes "HD-p1X" and no longer equals the
    // registered one.
    await user.type(meterField(), 'X');
    expect(
      screen.getByText('Diferente do cadastro (HD-p1): será registrada a troca.'),
    ).toBeInTheDocument();
    await user.clear(meterField());
    // The hint compares the trimmed text, so the spaces around the registered code do not count as
    // a meter change.
    await user.type(meterField(), '  HD-p1 ');
    expect(
      screen.getByText('Confirme ou edite se o equipamento foi substituído.'),
    ).toBeInTheDocument();
  });

  it('after a refused review, follows the typing with the reading message; observations count as typed', async () => {
    const { user } = await open();
    await user.click(button('Revisar e concluir'));
    expect(await screen.findByText('Informe a leitura atual.')).toBeInTheDocument();
    await user.type(readingField(), '1');
    expect(screen.queryByText('Informe a leitura atual.')).toBeNull();
    await user.clear(readingField());
    // No second review is asked for: once one has been refused, emptying the field is enough to
    // bring the message back.
    expect(screen.getByText('Informe a leitura atual.')).toBeInTheDocument();

    await user.type(screen.getByLabelText('Observações'), 'Cão bravo');
    expect(screen.getByLabelText('Observações')).toHaveValue('Cão bravo');
    // "Cão bravo" has 9 characters, and 300 is `OBSERVATIONS_MAX_LENGTH`.
    expect(screen.getByText('9/300')).toBeInTheDocument();
    expect(draftOf(harness, 'p1').observations).toBe('Cão bravo');
  });

  // Each case breaks one rule and keeps the other field acceptable. The reading 1010 is only 10 m³
  // above 1000, so it raises no warning whose missing confirmation could refuse the review in
  // place of the meter code.
  it.each([
    { reading: '', meter: 'HD-p1', message: 'Informe a leitura atual.' },
    { reading: '1010', meter: '', message: 'Informe o código do hidrômetro.' },
    { reading: '1010', meter: 'HD', message: 'Código do hidrômetro muito curto.' },
  ])(
    'refuses the review of "$reading" / "$meter" with "$message"',
    async ({ reading, meter, message }) => {
      const { user } = await open();
      await typeReading(user, reading);
      await user.clear(meterField());
      if (meter !== '') await user.type(meterField(), meter);
      // The fields already hold the faulty values here, yet the message waits for the first
      // review.
      expect(screen.queryByText(message)).toBeNull();
      await user.click(button('Revisar e concluir'));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.queryByText('Resumo do atendimento')).toBeNull();
    },
  );
});

describe('ReadingScreen leaving', () => {
  it('leaves at once with an untouched draft', async () => {
    await open();
    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => {
      expect(backOnList()).toBe(true);
    });
    expect(screen.queryByText('Descartar alterações?')).toBeNull();
  });

  it('asks before throwing edits away: "Continuar editando" keeps them, "Descartar" drops the draft', async () => {
    const { user } = await open();
    await typeReading(user, '1010');
    await user.click(button('Voltar'));
    expect(await screen.findByText('Descartar alterações?')).toBeInTheDocument();
    await user.click(button('Continuar editando'));
    await waitFor(() => {
      expect(screen.queryByText('Descartar alterações?')).toBeNull();
    });
    expect(readingField()).toHaveValue('1010');
    // The draft must still be held by the state and not only shown in the field, since the second
    // attempt to leave has to raise the question again.
    expect(harness.state.drafts.has('p1')).toBe(true);

    // The list button is another way out than "Voltar" and has to raise the same question.
    await user.click(button('Lista de imóveis'));
    await user.click(await screen.findByRole('button', { name: 'Descartar' }));
    await waitFor(() => {
      expect(backOnList()).toBe(true);
    });
    expect(harness.state.drafts.has('p1')).toBe(false);
  });

  it('asks too after a line was added on the products screen, and counts it', async () => {
    const { user } = await open();
    await user.click(button('Produtos (0)'));
    await user.click(await screen.findByRole('button', { name: /Lacre de hidrômetro/ }));
    await user.click(await screen.findByRole('button', { name: 'Adicionar' }));
    await user.click(await screen.findByRole('button', { name: 'Concluir seleção' }));
    expect(await screen.findByRole('button', { name: 'Produtos (1)' })).toBeInTheDocument();
    expect(screen.getByText('Total dos itens: R$ 3,50')).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'Escape' });
    // The reading was not touched in this test, so the added line alone makes the draft count as
    // edited.
    expect(await screen.findByText('Descartar alterações?')).toBeInTheDocument();
  });

  it('reopens a property with the edits its draft kept', async () => {
    const { user, navigator } = await open();
    await typeReading(user, '1017');
    // Goes back without the question that "Voltar" would raise for an edited draft, so the draft
    // stays in the state for the next screen to take up.
    navigator.popToFirst();
    void pushScreen(navigator, () => <ReadingScreen propertyId="p1" />);
    expect(await screen.findByDisplayValue('1017')).toBeInTheDocument();
  });
});

/** Completes the visit from the reading screen through the summary and the emission (provisional). */
async function complete(user: ReturnType<typeof userEvent.setup>, reading: string) {
  // The reading must raise no warning, since nothing here ticks the confirmation and the review
  // would be refused.
  await typeReading(user, reading);
  // Matches both "Revisar e concluir" and "Revisar e atualizar atendimento", so it serves a first
  // visit as well as a revision.
  await user.click(button(/^Revisar e/));
  await user.click(await screen.findByRole('button', { name: 'Concluir e emitir nota' }));
  // This button belongs to the screen that follows the emission, which may take longer than the
  // library's default wait of one second.
  await user.click(await screen.findByRole('button', { name: 'Concluir' }, { timeout: 5000 }));
}

describe('ReadingScreen moving on', () => {
  // A function and not a shared array, so that each test starts from property objects of its own.
  const sector = () => [property('p1', 1), property('p2', 2), property('p3', 3)];

  it('opens the next pending property by itself after completing, with autoAdvance on', async () => {
    const { user } = await open(sector());
    await complete(user, '1010');
    expect(
      await screen.findByText('Atendimento salvo no aparelho (pendente de envio).'),
    ).toBeInTheDocument();
    // Nothing was tapped after the closing "Concluir", so property 2 can only have been opened by
    // the automatic move.
    expect(await screen.findByText('Imóvel 2 · Rua das Flores')).toBeInTheDocument();
    expect(harness.state.attendanceFor('p1')?.currentReading).toBe(1010);
  });

  it('goes back to the list after completing with autoAdvance off', async () => {
    const { user } = await open(sector());
    // Switched off while the screen is already open, so the setting has to be taken as it stands
    // on completion and not as it was when the screen was mounted.
    await harness.state.setAutoAdvance(false);
    await complete(user, '1010');
    await waitFor(() => {
      expect(backOnList()).toBe(true);
    });
  });

  it('with no other pending property offers no next one and goes back to the list', async () => {
    const properties = sector();
    const { user } = await open(properties, 'p2');
    // Completes the two neighbours in storage while p2 is open. After the `reload` the mounted
    // screen has to follow, with p2 as the only pending property left.
    await harness.state.attendanceRepository.save(attendance({ propertyId: 'p1' }));
    await harness.state.attendanceRepository.save(attendance({ propertyId: 'p3' }));
    await harness.state.reload();
    await waitFor(() => {
      expect(button('Sem próximo pendente')).toBeDisabled();
    });
    expect(button('Próximo')).toBeDisabled();
    // The open property still counts among the remaining ones: 3 in the sector less the 2 just
    // stored as done.
    expect(screen.getByText('1 restante(s)')).toBeInTheDocument();
    await complete(user, '1010');
    await waitFor(() => {
      expect(backOnList()).toBe(true);
    });
  });

  it('moves to the previous and the next pending property in place of itself', async () => {
    const { user, navigator } = await open(sector(), 'p2');
    await user.click(button('Anterior'));
    expect(await screen.findByText('Imóvel 1 · Rua das Flores')).toBeInTheDocument();
    await user.click(button('Pular para o próximo pendente'));
    expect(await screen.findByText('Imóvel 2 · Rua das Flores')).toBeInTheDocument();
    // After two moves there is still a single pushed screen: each move replaces the current one,
    // so going back leads to the list and not through the properties visited.
    expect(navigator.routes).toHaveLength(1);
  });

  it('stays when the reader declines to discard the edits', async () => {
    const { user } = await open(sector());
    await typeReading(user, '1010');
    await user.click(button('Próximo'));
    await user.click(await screen.findByRole('button', { name: 'Continuar editando' }));
    await waitFor(() => {
      expect(screen.queryByText('Descartar alterações?')).toBeNull();
    });
    expect(screen.getByText('Imóvel 1 · Rua das Flores')).toBeInTheDocument();
  });
});

describe('ReadingScreen with a stored attendance and the lock', () => {
  it('offers the invoice in place of the form while its NFAg stands, and the form once it is cancelled', async () => {
    harness = await openField([property('p1', 1)]);
    // Authorised and with an emission number, the two things the card asks for before it offers
    // the cancellation.
    const authorised = attendance({
      propertyId: 'p1',
      currentReading: 1012,
      syncStatus: 'synced',
      fiscalStatus: 'AUTORIZADA',
      emissionNro: 77,
      zpl: '^XA^FDNFAg 77^FS^XZ',
    });
    await harness.state.attendanceRepository.save(authorised);
    await harness.state.reload();
    // Makes the cancellation tried further down end in the message that it needs internet, so the
    // invoice stays authorised for the steps after it.
    await harness.state.setSimulateOffline(true);
    const navigator: RootNavigator = mountStack(harness);
    void pushScreen(navigator, () => <ReadingScreen propertyId="p1" />);
    const user = userEvent.setup();

    expect(
      await screen.findByText('Cancele a NFAg antes de revisar este atendimento.'),
    ).toBeInTheDocument();
    // The indicators stay on show in place of the form and take their figures from the stored
    // visit.
    expect(indicatorValue('Leitura atual')).toHaveTextContent('1012');
    // The reading field, the chips and the review button are each looked for, so that no part of
    // the form is left editable beside the invoice.
    expect(screen.queryByLabelText('Leitura atual (m³)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Imóvel fechado' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Revisar/ })).toBeNull();
    expect(screen.getByText('Lido')).toBeInTheDocument();
    // The property card's chip, beside the invoice's own heading.
    expect(screen.getByText('NFAg autorizada', { selector: 'span' })).toBeInTheDocument();

    await user.click(button('Cancelar NFAg'));
    await user.type(
      await screen.findByLabelText('Justificativa'),
      'Leitura registrada no imóvel errado',
    );
    await user.click(button('Cancelar nota'));
    expect(
      await screen.findByText('O cancelamento exige internet. Tente novamente quando conectar.'),
    ).toBeInTheDocument();
    // The failed attempt must leave the stored status as it was, or the form would open again for
    // an invoice that still stands.
    expect(harness.state.attendanceFor('p1')?.fiscalStatus).toBe('AUTORIZADA');

    // Its screen offers the reprint without printing by itself.
    await user.click(
      await screen.findByRole('button', { name: 'Abrir NFAg (reimprimir, PDF, cancelar)' }),
    );
    expect(await screen.findByRole('button', { name: 'Imprimir' })).toBeEnabled();
    expect(button('Abrir PDF (DANFAG)')).toBeEnabled();
    expect(harness.printer.labels).toEqual([]);
    await user.click(button('Concluir'));

    // Cancelled (here from storage, as the cancellation would), the form is back with the stored visit.
    await harness.state.attendanceRepository.save(
      authorised.copyWith({ fiscalStatus: 'CANCELADA' }),
    );
    await harness.state.reload();
    expect(await screen.findByDisplayValue('1012')).toBeInTheDocument();
    // The label differs from the "Revisar e concluir" of a first visit, because a stored
    // attendance is now being revised.
    expect(button('Revisar e atualizar atendimento')).toBeEnabled();
    expect(screen.getByText('NFAg cancelada.')).toBeInTheDocument();
  });

  it('shows a cancelled NFAg without the cancel button', async () => {
    harness = await openField([property('p1', 1)]);
    // The emission number is still present, so it is the cancelled status alone that withholds the
    // button.
    await harness.state.attendanceRepository.save(
      attendance({ propertyId: 'p1', fiscalStatus: 'CANCELADA', emissionNro: 77 }),
    );
    await harness.state.reload();
    void pushScreen(mountStack(harness), () => <ReadingScreen propertyId="p1" />);
    expect(await screen.findByText('NFAg cancelada.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cancelar NFAg' })).toBeNull();
  });

  it('disables the review while the synchronisation lock is in force', async () => {
    harness = await openField([property('p1', 1)]);
    // Moves the harness clock 13 hours on, at 3,600,000 ms an hour, before the screen is pushed,
    // so that the lock is already in force when it is first drawn.
    harness.clock = new Date(harness.clock.getTime() + 13 * 3_600_000);
    void pushScreen(mountStack(harness), () => <ReadingScreen propertyId="p1" />);
    expect(await screen.findByText('Operações de leitura bloqueadas')).toBeInTheDocument();
    expect(button('Revisar e concluir')).toBeDisabled();
  });

  it('tells of a property the state does not hold', async () => {
    harness = await openField([property('p1', 1)]);
    // The state holds only p1, so this id matches no property. `open` cannot be used here, since
    // it waits for a reading field that is not drawn.
    void pushScreen(mountStack(harness), () => <ReadingScreen propertyId="nada" />);
    expect(await screen.findByText('Imóvel não encontrado.')).toBeInTheDocument();
  });
});
