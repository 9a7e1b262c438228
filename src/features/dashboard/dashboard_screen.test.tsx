// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { shellController } from '../../ui/navigation';
import { StatusColors, VodraTheme } from '../../ui/theme';
import type { SyncStatus } from '../../models/models';
import { attendance, SECTOR, seed } from '../../state/app_state.fixtures';
import { attend, numbered, pushedRoutes } from '../sectors/screens.fixtures';
import { renderWithState, signedInHarness } from '../shell/frame.fixtures';
import { DashboardScreen } from './dashboard_screen';

const HOUR = 3_600_000;
const MINUTE = 60_000;
/**
 * Expected colours come from the light palette, so the comparisons hold as long as the screen is
 * rendered in the light scheme.
 */
const status = StatusColors.light;
/**
 * Calling rgb above its place works because function declarations are hoisted; as a const arrow
 * function it would throw here.
 */
const highlight = { border: `2px solid ${rgb(VodraTheme.colorScheme('light').primary)}` };

const harness = signedInHarness();

/** jsdom reports colours as rgb(); the theme gives them as #rrggbb. */
function rgb(hex: string): string {
  // Reads two hex digits each from positions 1, 3 and 5, skipping the "#": "#0a141e" gives 10, 20
  // and 30, hence "rgb(10, 20, 30)". Short forms such as "#abc" don't fit this slicing.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The value shown under a status row's label, and the colour of the row's icon. */
function statusRow(label: string): { value: string; color: string } {
  // Relies on the markup of a status row: the value is the element right after the label, and the
  // row is two levels above the label. A change in that nesting breaks this helper before it
  // breaks any expectation.
  const row = screen.getByText(label).parentElement?.parentElement;
  if (!row) throw new Error(`no row ${label}`);
  const value = screen.getByText(label).nextElementSibling?.textContent ?? '';
  const icon = row.querySelector('svg');
  return { value, color: icon === null ? '' : getComputedStyle(icon).color };
}

function metric(label: string): string {
  // Climbs from the label to the nearest card and expects exactly one text made of digits alone in
  // it. getByText throws on none or on several, so a second bare number in a tile would fail the
  // tests that use this.
  const tile = screen.getByText(label).closest('.vodra-card');
  if (!(tile instanceof HTMLElement)) throw new Error(`no tile ${label}`);
  return within(tile).getByText(/^\d+$/).textContent;
}

/** The example day: 40 properties, 10 attended of which 2 with an occurrence. */
async function exampleSector(): Promise<void> {
  // The properties have to be there before the attendances that refer to them by id, p-1 to p-10.
  await seed(harness(), numbered(40));
  // Covers the first three attendances; from index 3 on the lookup is undefined and falls back to
  // "synced". The queue therefore holds 2 pending and 1 failed, and the other 7 are out of it.
  const queue: SyncStatus[] = ['pending', 'pending', 'failed'];
  await attend(
    harness(),
    Array.from({ length: 10 }, (_, index) =>
      attendance({
        propertyId: `p-${index + 1}`,
        occurrence: index < 2 ? 'closedProperty' : null,
        syncStatus: queue[index] ?? 'synced',
      }),
    ),
  );
  await harness().state.selectSector(SECTOR.id);
}

describe('DashboardScreen figures', () => {
  it('shows the progress, counters and queue of the selected sector', async () => {
    await exampleSector();
    renderWithState(harness().state, <DashboardScreen />);

    expect(screen.getByRole('heading', { name: 'Painel da jornada' })).toBeInTheDocument();
    expect(screen.getByText('Ana Souza')).toBeInTheDocument();
    expect(screen.getByText('Matrícula L-042')).toBeInTheDocument();
    expect(screen.getByText('Jornada de 14/05/2024')).toBeInTheDocument();
    expect(screen.getByText('Setor 01 — Centro')).toBeInTheDocument();
    // 10 of 40 is a fraction of 0.25, and the pending tile below is 40 - 10 = 30. The 2
    // occurrences are part of the 10 attended and are not taken off the pending figure.
    expect(screen.getByText('25%')).toBeInTheDocument();
    expect(screen.getByText('10 de 40 imóveis atendidos')).toBeInTheDocument();
    expect(
      ['Imóveis previstos', 'Leituras concluídas', 'Leituras pendentes', 'Com ocorrências'].map(
        metric,
      ),
    ).toEqual(['40', '10', '30', '2']);
    expect(screen.getByRole('button', { name: 'Continuar leituras' })).toBeInTheDocument();
    expect(screen.getByText('Setor 01 — Centro').closest('.vodra-card')).toHaveStyle(highlight);

    expect(statusRow('Conexão')).toEqual({ value: 'Online', color: rgb(status.success) });
    expect(statusRow('Última sincronização válida')).toEqual({
      value: '14/05/2024 10:00',
      color: rgb(status.success),
    });
    expect(statusRow('Dados locais')).toEqual({
      value: '40 imóveis · atualizado 14/05/2024 10:00',
      color: rgb(status.success),
    });
    // One failed or pending item is enough to turn the row from the success to the warning colour.
    expect(statusRow('Fila de envio')).toEqual({
      value: '2 pendente(s), 1 com falha',
      color: rgb(status.warning),
    });
  });

  // The total is 0 here, so an unguarded done / total would be 0 / 0 and the percentage NaN.
  it('shows an empty bar for a selected sector without properties', async () => {
    await seed(harness(), []);
    await harness().state.selectSector(SECTOR.id);
    renderWithState(harness().state, <DashboardScreen />);
    expect(screen.getByText('0%')).toBeInTheDocument();
    expect(screen.getByText('0 de 0 imóveis atendidos')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Iniciar leituras' })).toBeInTheDocument();
  });

  // Nothing is seeded, so there are no sectors either: that is what makes the local data read "Não
  // carregados", not the lack of a selection.
  it('reads zero everywhere without a sector and says what is missing', () => {
    renderWithState(harness().state, <DashboardScreen />);
    expect(screen.getByText('Nenhum setor selecionado')).toBeInTheDocument();
    expect(screen.getByText('Toque para escolher o setor da sua jornada.')).toBeInTheDocument();
    expect(screen.getByText('Nenhum setor selecionado').closest('.vodra-card')).not.toHaveStyle(
      highlight,
    );
    expect(
      ['Imóveis previstos', 'Leituras concluídas', 'Leituras pendentes', 'Com ocorrências'].map(
        metric,
      ),
    ).toEqual(['0', '0', '0', '0']);
    expect(statusRow('Dados locais')).toEqual({
      value: 'Não carregados',
      color: rgb(status.danger),
    });
    expect(statusRow('Fila de envio')).toEqual({ value: 'Vazia', color: rgb(status.success) });
  });

  it.each([
    { left: 3 * HOUR + 5 * MINUTE, text: 'Restam 3h 05min' },
    { left: 45 * MINUTE, text: 'Restam 45min' },
  ])('tells the time left before the deadline: $text', async ({ left, text }) => {
    await seed(harness(), numbered(1));
    // The last sync stands at the harness's starting time and the limit is 12 hours, so moving the
    // clock on by 12 h minus the wanted rest leaves just that rest. For 3 h 05 min the clock moves
    // 8 h 55 min, for 45 min it moves 11 h 15 min.
    harness().clock = new Date(harness().clock.getTime() + 12 * HOUR - left);
    renderWithState(harness().state, <DashboardScreen />);
    expect(statusRow('Prazo para nova sincronização')).toEqual({
      value: text,
      color: rgb(status.info),
    });
  });

  it.each([
    { simulate: true, connected: true, text: 'Offline (simulado)' },
    { simulate: false, connected: false, text: 'Offline' },
  ])('words the connection as "$text"', async ({ simulate, connected, text }) => {
    // In the first case the network is up and the setting alone takes the app offline, which is
    // why the two cases differ in wording but share the danger colour.
    await harness().state.setSimulateOffline(simulate);
    harness().connectivity.set(connected);
    renderWithState(harness().state, <DashboardScreen />);
    expect(statusRow('Conexão')).toEqual({ value: text, color: rgb(status.danger) });
  });
});

describe('DashboardScreen actions', () => {
  it.each(['Iniciar leituras', 'Pendentes'])(
    '"%s" without a sector leads to the sectors tab',
    async (label) => {
      renderWithState(harness().state, <DashboardScreen />);
      await userEvent.click(screen.getByRole('button', { name: label }));
      expect(shellController.index).toBe(1);
      expect(await screen.findByText('Selecione um setor para começar.')).toBeInTheDocument();
      // The tab change happens inside the shell, so no route may have been pushed on top of it.
      expect(pushedRoutes()).toEqual([]);
    },
  );

  it.each([
    { label: 'Continuar leituras', pendingOnly: false },
    { label: 'Pendentes', pendingOnly: true },
  ])('"$label" opens the sector\'s properties', async ({ label, pendingOnly }) => {
    // With 10 properties attended the main button reads "Continuar leituras"; without this data it
    // would be "Iniciar leituras" and the first case would not find it.
    await exampleSector();
    renderWithState(harness().state, <DashboardScreen />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(await screen.findByRole('heading', { name: '01 — Centro' })).toBeInTheDocument();
    expect(pushedRoutes()).toEqual(['sector-properties']);
    // The modes and the switch come a frame after the header.
    expect(await screen.findByRole('switch', { name: 'Somente pendentes' })).toHaveProperty(
      'checked',
      pendingOnly,
    );
  });

  it.each([
    { label: 'Setores', tab: 1 },
    { label: 'Sincronizar', tab: 2 },
    { label: 'Ajustes', tab: 3 },
  ])('"$label" selects tab $tab', async ({ label, tab }) => {
    renderWithState(harness().state, <DashboardScreen />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(shellController.index).toBe(tab);
  });

  it('taps on the sector card lead to the sectors tab', async () => {
    renderWithState(harness().state, <DashboardScreen />);
    // The text has no handler of its own; the click bubbles up to the card around it.
    await userEvent.click(screen.getByText('Nenhum setor selecionado'));
    expect(shellController.index).toBe(1);
  });

  it('while the lock is in force, refuses to open the sector and shows the sync tab', async () => {
    await exampleSector();
    // The sync is now 13 h 5 min old, 1 h 5 min over the limit. The clock is moved after the
    // sector is selected and before the screen is rendered, so the first render is already locked.
    harness().clock = new Date(harness().clock.getTime() + 13 * HOUR + 5 * MINUTE);
    renderWithState(harness().state, <DashboardScreen />);

    expect(screen.getByText('Operações de leitura bloqueadas')).toBeInTheDocument();
    // The sector is still selected; it is the lock that takes the highlight away.
    expect(screen.getByText('Setor 01 — Centro').closest('.vodra-card')).not.toHaveStyle(highlight);
    expect(statusRow('Última sincronização válida')).toEqual({
      value: '14/05/2024 10:00',
      color: rgb(status.danger),
    });
    expect(statusRow('Prazo para nova sincronização')).toEqual({
      value: 'Vencido',
      color: rgb(status.danger),
    });

    // The button stays clickable under the lock. The refusal comes from the guard after the press,
    // which shows the reason and switches to tab 2 without pushing a route.
    await userEvent.click(screen.getByRole('button', { name: 'Continuar leituras' }));
    expect(
      await screen.findByText(
        'Operações bloqueadas: Última sincronização válida há 13h 5min (limite: 12h). Faça a sincronização completa.',
      ),
    ).toBeInTheDocument();
    expect(shellController.index).toBe(2);
    expect(pushedRoutes()).toEqual([]);
  });

  it('follows the state without a refresh of its own', async () => {
    await exampleSector();
    renderWithState(harness().state, <DashboardScreen />);
    // The change comes from outside a user event, so act is needed for React to apply it before
    // the next lines look. p-11 is the first property the example leaves open, which makes 11 done
    // and 40 - 11 = 29 pending.
    await act(() => attend(harness(), [attendance({ propertyId: 'p-11' })]));
    expect(screen.getByText('11 de 40 imóveis atendidos')).toBeInTheDocument();
    expect(metric('Leituras pendentes')).toBe('29');
  });
});
