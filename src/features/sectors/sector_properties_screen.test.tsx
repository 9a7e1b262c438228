// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { navigatorKey, shellController } from '../../ui/navigation';
import { LatLng } from '../../core/proximity';
import { LocationResult, type LocationStatus } from '../../models/results';
import { at, attendance, SECTOR, seed } from '../../state/app_state.fixtures';
import { renderWithState, signedInHarness } from '../shell/frame.fixtures';
import { attend, numbered, pushedRoutes } from './screens.fixtures';
import { pushSectorProperties } from './push_sector_properties';
import { SectorPropertiesScreen } from './sector_properties_screen';

const HOUR = 3_600_000;
/** Properties stand about 111 m apart along a meridian, p-1 southernmost. */
const STEP = 0.001;
/**
 * Order 30 gives -23.47. Neighbouring orders differ by one `STEP`, so expected distances are
 * multiples of about 111 m.
 */
const latitudeOf = (order: number) => -23.5 + order * STEP;

const harness = signedInHarness();

/**
 * Renders the screen directly, without pushing it as a route; the test about the lock needs a real
 * route and opens the list through the navigator instead.
 */
function show(pendingOnly = false) {
  return renderWithState(
    harness().state,
    <SectorPropertiesScreen sectorId={SECTOR.id} pendingOnly={pendingOnly} />,
  );
}

/** The street-and-number lines of the tiles shown, the recommended one first. */
function tileAddresses(): string[] {
  // Starts from the registration line, which every tile has, and reads the first child of the same
  // card, the address. Moving the address from the top of `PropertyTile` would break this. With a
  // pending property left, index 0 is the recommended tile and `slice(1)` is the list;
  // `getAllByText` throws when no tile is drawn.
  return screen
    .getAllByText(/^Matrícula /)
    .map((line) => line.parentElement?.firstChild?.textContent ?? '');
}

/**
 * Attends p-1 to p-`count`. `occurrenceAt` holds orders counted from 1, not array indexes:
 * `attendFirst(5, [2])` records an occurrence on p-2 and plain readings on the other four.
 */
async function attendFirst(count: number, occurrenceAt: number[] = []): Promise<void> {
  await attend(
    harness(),
    Array.from({ length: count }, (_, index) =>
      attendance({
        propertyId: `p-${index + 1}`,
        occurrence: occurrenceAt.includes(index + 1) ? 'damagedMeter' : null,
      }),
    ),
  );
}

/** The element that scrolls the content around `inner`. */
function scrollerOf(inner: HTMLElement): HTMLElement {
  // The search begins at the parent, so `inner` itself is not considered. It goes by the computed
  // `overflowY`, which ties it to no class name or test id of the page.
  for (let element = inner.parentElement; element !== null; element = element.parentElement) {
    if (getComputedStyle(element).overflowY === 'auto') return element;
  }
  throw new Error('no scroller');
}

async function chooseMode(label: 'Próximos' | 'Ruas' | 'Todos'): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: label }));
}

describe('SectorPropertiesScreen overview', () => {
  it('shows progress, the next visit and, without a position, the first 20 in route order', async () => {
    await seed(
      harness(),
      numbered(35, (order) => ({ latitude: latitudeOf(order) })),
    );
    // Five of 35 attended leaves 30, and p-6 becomes the first pending property in route order.
    await attendFirst(5, [2]);
    show();

    expect(screen.getByRole('heading', { name: '01 — Centro' })).toBeInTheDocument();
    expect(screen.getByText('5/35')).toBeInTheDocument();
    expect(screen.getByText('30 imóvel(is) restante(s)')).toBeInTheDocument();
    expect(screen.getByText('Localização desligada')).toBeInTheDocument();
    expect(screen.getByText('Próxima visita recomendada')).toBeInTheDocument();
    expect(screen.getByText('Ordem da rota (localização indisponível)')).toBeInTheDocument();

    const addresses = tileAddresses();
    expect(addresses[0]).toBe('Rua das Flores, 6');
    // The attended p-1 to p-5 stay in the list because the pending filter is off, and p-6 appears
    // a second time here, after its recommended tile.
    expect(addresses.slice(1)).toEqual(
      Array.from({ length: 20 }, (_, i) => `Rua das Flores, ${i + 1}`),
    );
    // Five attended properties less the one with an occurrence leave four read ones. The
    // recommended tile is pending and adds to neither count.
    expect(screen.getAllByText('Lido')).toHaveLength(4);
    expect(screen.getAllByText('Ocorrência')).toHaveLength(1);
    // Without a position `meters` is null, so no tile draws a distance chip.
    expect(screen.queryByText(/\d m$/)).toBeNull();

    await chooseMode('Todos');
    // `aria-setsize` carries the size of the whole list, so it shows 35 even if fewer rows are
    // drawn.
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '35');
  });

  it('with a position, lists the nearest first with their distances', async () => {
    await seed(
      harness(),
      numbered(35, (order) => ({ latitude: latitudeOf(order) })),
    );
    // This is the answer the next location request will get; the screen knows nothing of it until
    // the button is pressed. Tests that assign `state.location` skip the request.
    harness().location.result = at(new LatLng(latitudeOf(30), -46.6));
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Usar minha localização' }));

    expect(screen.getByText('Mais próximos de você')).toBeInTheDocument();
    // Two lines: the text breaks where the message does.
    expect(screen.getByText(/^Posição atual: -23\.47000, -46\.60000/).textContent).toBe(
      'Posição atual: -23.47000, -46.60000\nComparada com as coordenadas cadastradas dos imóveis.',
    );
    const addresses = tileAddresses();
    expect(addresses[1]).toBe('Rua das Flores, 30');
    // Equally near neighbours come in either order.
    expect(addresses.slice(2, 4).sort()).toEqual(['Rua das Flores, 29', 'Rua das Flores, 31']);
    // One recommended tile plus the 20 that "Próximos" shows at most.
    expect(addresses).toHaveLength(21);
    // Working by proximity (the default), the nearest pending one is recommended.
    expect(addresses[0]).toBe('Rua das Flores, 30');
    // p-30 is drawn twice, as the recommendation and as the first of the list, and the position is
    // exactly its own.
    expect(screen.getAllByText('0 m')).toHaveLength(2);
    // These are p-29 and p-31, one step away on either side.
    expect(screen.getAllByText('111 m')).toHaveLength(2);
    // Only p-31 to p-35 lie beyond p-30, so the 20 nearest are p-30, those five, and the 14 below
    // it down to p-16. That last one is 14 steps away, about 1,557 m, which is shown as 1,6 km.
    expect(addresses[20]).toBe('Rua das Flores, 16');
    expect(screen.getByText('1,6 km')).toBeInTheDocument();
  });

  it('recommends by route order when the reader works by route, whatever the position', async () => {
    await seed(
      harness(),
      numbered(10, (order) => ({ latitude: latitudeOf(order) })),
    );
    // The position set next stands at p-8, so working by proximity would recommend p-8; only the
    // route order explains p-1.
    await harness().state.setRouteOrder('route');
    harness().state.location = at(new LatLng(latitudeOf(8), -46.6));
    show();
    expect(tileAddresses()[0]).toBe('Rua das Flores, 1');
    // From p-8 to p-1 there are seven steps of about 111 m. The distance is still shown although
    // it does not decide the recommendation.
    expect(screen.getByText('Próxima visita recomendada').parentElement).toHaveTextContent('778 m');
  });

  it('tells on each tile where its attendance stands: invoice decided, or upload state', async () => {
    await seed(harness(), numbered(7));
    // Case n is stored on p-n. An authorised, cancelled or rejected invoice decides the chip; with
    // OFFLINE or no fiscal status the upload state does, which is why OFFLINE appears with two
    // different outcomes.
    const cases = [
      { fiscalStatus: 'AUTORIZADA', syncStatus: 'synced', chips: 'Lido NFAg autorizada' },
      { fiscalStatus: 'CANCELADA', syncStatus: 'synced', chips: 'Lido Cancelada' },
      { fiscalStatus: 'REJEITADA', syncStatus: 'synced', chips: 'Lido Nota rejeitada' },
      { fiscalStatus: 'OFFLINE', syncStatus: 'synced', chips: 'Lido Sincronizado' },
      { fiscalStatus: 'OFFLINE', syncStatus: 'pending', chips: 'Lido Salvo no aparelho' },
      { fiscalStatus: null, syncStatus: 'failed', chips: 'Lido Falha no envio' },
    ] as const;
    await attend(
      harness(),
      cases.map(({ fiscalStatus, syncStatus }, index) =>
        attendance({ propertyId: `p-${index + 1}`, fiscalStatus, syncStatus }),
      ),
    );
    show();
    await chooseMode('Todos');
    const chipsOf = (order: number) => {
      // p-7 is the only pending property, so it is also drawn as the recommendation above.
      // Searching the whole page for its registration line would find two and throw.
      const list = within(screen.getByRole('list'));
      // The chips follow the registration line.
      const line = list.getByText(`Matrícula REG-p-${order} · HD-p-${order}`);
      const chips = line.nextElementSibling?.children ?? [];
      return [...chips].map((chip) => chip.textContent).join(' ');
    };
    cases.forEach(({ chips }, index) => {
      expect(chipsOf(index + 1)).toBe(chips);
    });
    // Without an attendance and without a position, only the visit state is left.
    expect(chipsOf(7)).toBe('Pendente');
  });

  it('shows only "Setor não encontrado." for a sector no longer on the handset', async () => {
    await seed(harness(), numbered(3));
    renderWithState(
      harness().state,
      <SectorPropertiesScreen sectorId="gone" pendingOnly={false} />,
    );
    expect(screen.getByText('Setor não encontrado.')).toBeInTheDocument();
    // The screen returns early for an unknown sector, so progress and the location button must be
    // absent along with the lists.
    expect(screen.queryByText(/restante/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Atualizar localização' })).toBeNull();
  });

  it('tells a sector with every property attended, and filters all of them out when asked', async () => {
    await seed(harness(), numbered(4));
    await attendFirst(4);
    show();
    expect(screen.getByText('Setor concluído')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Não há imóveis pendentes neste setor. Você ainda pode consultar ou reabrir atendimentos.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText('Próxima visita recomendada')).toBeNull();

    // The four attended properties were listed until now; with the filter on nothing passes, and
    // the same message replaces the body in all three modes. `aria-pressed` proves that the mode
    // still changes.
    await userEvent.click(screen.getByRole('switch', { name: 'Somente pendentes' }));
    for (const mode of ['Próximos', 'Ruas', 'Todos'] as const) {
      await chooseMode(mode);
      expect(screen.getByRole('button', { name: mode })).toHaveAttribute('aria-pressed', 'true');
      expect(screen.getByText('Nenhum imóvel para exibir com este filtro.')).toBeInTheDocument();
    }
  });

  it('starts with "Somente pendentes" as it was opened, then lets the reader change it', async () => {
    await seed(harness(), numbered(4));
    await attendFirst(1);
    show(true);
    const toggle = screen.getByRole('switch', { name: 'Somente pendentes' });
    expect(toggle).toBeChecked();
    // p-2 is both recommended and first in the list, hence the `slice(1)`. After the switch is
    // turned off, p-1 returns: four listed tiles and the recommended one make five.
    expect(tileAddresses().slice(1)).toEqual([
      'Rua das Flores, 2',
      'Rua das Flores, 3',
      'Rua das Flores, 4',
    ]);
    await userEvent.click(toggle);
    expect(tileAddresses()).toHaveLength(5);
  });
});

describe('SectorPropertiesScreen modes', () => {
  it('groups by street and falls back to the first street when the chosen one empties', async () => {
    await seed(
      harness(),
      numbered(5, (order) => ({ street: order <= 2 ? 'Rua A' : order <= 4 ? 'Rua B' : 'Rua C' })),
    );
    // Both properties of Rua B are attended, so that street disappears once only pending ones are
    // shown, while Rua A and Rua C keep theirs.
    await attend(harness(), [attendance({ propertyId: 'p-3' }), attendance({ propertyId: 'p-4' })]);
    show();
    await chooseMode('Ruas');
    const chip = (name: string) => screen.getByRole('button', { name });

    // No street has been chosen yet, so the first group counts as selected.
    expect(chip('Rua A (2)')).toHaveAttribute('aria-pressed', 'true');
    expect(tileAddresses().slice(1)).toEqual(['Rua A, 1', 'Rua A, 2']);
    await userEvent.click(chip('Rua B (2)'));
    expect(tileAddresses().slice(1)).toEqual(['Rua B, 3', 'Rua B, 4']);

    await userEvent.click(screen.getByRole('switch', { name: 'Somente pendentes' }));
    expect(screen.queryByRole('button', { name: /^Rua B/ })).toBeNull();
    expect(chip('Rua A (2)')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Rua C (1)')).toHaveAttribute('aria-pressed', 'false');
    expect(tileAddresses().slice(1)).toEqual(['Rua A, 1', 'Rua A, 2']);

    await userEvent.click(screen.getByRole('switch', { name: 'Somente pendentes' }));
    // The fallback to Rua A was only drawn, not stored. The reader's choice of Rua B is still held
    // by the screen and applies again as soon as the street has properties to show.
    expect(chip('Rua B (2)')).toHaveAttribute('aria-pressed', 'true');
  });

  it('searches "Todos" by any part of the address, registration or meter, ignoring case, accents and punctuation', async () => {
    await seed(
      harness(),
      numbered(30, (order) => ({
        meterCode: `MTR-${7000 + order}`,
        street: order === 13 ? 'Rua da Conceição' : 'Rua das Flores',
      })),
    );
    show();
    await chooseMode('Todos');
    const search = screen.getByPlaceholderText('Buscar rua, número, matrícula ou hidrômetro');
    // Replaces the previous query and returns the registration lines inside the list, leaving out
    // the recommended tile, which the search does not filter. When nothing matches, the list
    // element itself is gone, so that case gives an empty array instead of a thrown query.
    const found = async (query: string) => {
      await userEvent.clear(search);
      await userEvent.type(search, query);
      const list = screen.queryByRole('list');
      return list === null
        ? []
        : within(list)
            .getAllByText(/^Matrícula /)
            .map((l) => l.textContent);
    };

    expect(await found('  mtr-7017 ')).toEqual(['Matrícula REG-p-17 · MTR-7017']);
    expect(await found('conceicao, 13')).toEqual(['Matrícula REG-p-13 · MTR-7013']);
    // The query spans street and number, which works because the address parts are joined into one
    // text before matching.
    expect(await found('Rua da Conceição 13')).toEqual(['Matrícula REG-p-13 · MTR-7013']);
    expect(await found('mtr7017')).toEqual(['Matrícula REG-p-17 · MTR-7017']);

    expect(await found('nada parecido')).toEqual([]);
    // The sector still has visible properties, so the search's own message must appear and not the
    // filter's. The field has to stay, or the reader could not correct the query.
    expect(screen.getByText('Nenhum imóvel encontrado para esta busca.')).toBeInTheDocument();
    expect(screen.queryByText('Nenhum imóvel para exibir com este filtro.')).toBeNull();
    expect(search).toBeInTheDocument();
  });

  it('draws a bounded window of a sector of 2,000 properties and follows the scroll', async () => {
    await seed(harness(), numbered(2000));
    show();
    await chooseMode('Todos');
    const list = screen.getByRole('list');
    const drawn = () => within(list).getAllByRole('listitem');
    expect(drawn()[0]).toHaveAttribute('aria-setsize', '2000');
    expect(drawn().length).toBeLessThan(30);
    expect(drawn()[0]).toHaveAttribute('aria-posinset', '1');

    // jsdom lays nothing out: place the list 1,000 rows above the scroller's top.
    const scroller = scrollerOf(list);
    // Without a layout every row counts as the estimate: the list is as high as all of them.
    const rowHeight = parseFloat(list.style.height) / 2000;
    // Scrolling is imitated by moving the list's rectangle, since the test environment computes
    // none. With the top 1,000 row heights above the scroller, rows 1 to 1,000 are out of view and
    // row 1,001 is the first visible one. The rectangle must be in place before the scroll event,
    // which makes the list measure again.
    list.getBoundingClientRect = () => new DOMRect(0, -1000 * rowHeight, 393, 2000 * rowHeight);
    fireEvent.scroll(scroller);
    const positions = drawn().map((row) => Number(row.getAttribute('aria-posinset')));
    expect(positions).toContain(1001);
    // Leaves room for some rows drawn ahead of the visible ones, but fails if the window still
    // starts near the beginning.
    expect(Math.min(...positions)).toBeGreaterThan(980);
    expect(positions.length).toBeLessThan(30);
  });
});

describe('SectorPropertiesScreen location', () => {
  // Each row gives the status, the banner's title, its message and its button's label. A null
  // label means that no button may be offered, as with a permission denied for good, which only
  // the device settings can change.
  it.each<[LocationStatus, string, string, string | null]>([
    [
      'denied',
      'Permissão de localização negada',
      'Você pode continuar usando a lista por rua/rota.',
      'Tentar novamente',
    ],
    [
      'deniedForever',
      'Permissão de localização negada',
      'Você pode continuar usando a lista por rua/rota. Para ativar, libere a permissão nas configurações do aparelho.',
      null,
    ],
    [
      'serviceOff',
      'GPS desligado',
      'Ative a localização do aparelho ou use a lista por rua/rota.',
      'Tentar novamente',
    ],
    [
      'unavailable',
      'Localização indisponível',
      'Não foi possível obter a posição agora. A lista segue a ordem da rota.',
      'Tentar novamente',
    ],
  ])('words the status %s', async (status, title, message, action) => {
    await seed(harness(), numbered(3));
    harness().state.location = new LocationResult(status);
    show();
    const banner = screen.getByText(title).closest<HTMLElement>('[role="alert"]');
    if (banner === null) throw new Error('no banner');
    // Title and message stand in neighbouring elements, so their texts join without a space.
    expect(banner).toHaveTextContent(`${title}${message}`);
    const button = within(banner).queryByRole('button');
    expect(button?.textContent ?? null).toBe(action);
    // The row without a button is done here; the others go on to press it and expect the banner to
    // give way to the new position.
    if (button === null) return;
    harness().location.result = at(new LatLng(-23.5, -46.6));
    await userEvent.click(button);
    expect(screen.getByText(/^Posição atual: -23.50000, -46.60000/)).toBeInTheDocument();
  });

  it('shows the request under way', async () => {
    await seed(harness(), numbered(3));
    // Set directly instead of through a request, so the state stays at loading while it is
    // checked.
    harness().state.location = new LocationResult('loading');
    show();
    expect(screen.getByText('Obtendo localização…')).toBeInTheDocument();
  });

  it('asks for the position again from the app bar and when pulled down far enough', async () => {
    await seed(harness(), numbered(3));
    show();
    harness().location.result = new LocationResult('serviceOff');
    await userEvent.click(screen.getByRole('button', { name: 'Atualizar localização' }));
    expect(screen.getByText('GPS desligado')).toBeInTheDocument();

    const scroller = scrollerOf(screen.getByText('3 imóvel(is) restante(s)'));
    // Imitates a pull with one finger, starting at 100 px and moving down by `distance`. The
    // release runs inside an async `act` so that state changes from a refresh it starts are
    // applied before the next check.
    const drag = async (distance: number) => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance }] });
      await act(async () => {
        fireEvent.touchEnd(scroller);
        await Promise.resolve();
      });
    };
    // The answer is changed before the short pull on purpose: had 60 px started a request, "GPS
    // desligado" would give way to the new status. The pull of 200 px then shows that the same
    // answer does arrive.
    harness().location.result = new LocationResult('unavailable');
    await drag(60);
    expect(screen.getByText('GPS desligado')).toBeInTheDocument();
    await drag(200);
    expect(await screen.findByText('Localização indisponível')).toBeInTheDocument();
  });
});

describe('SectorPropertiesScreen opening a property', () => {
  it('opens the reading screen of the tapped property', async () => {
    await seed(harness(), numbered(3));
    show();
    // p-1 is the recommended one, so this address appears only in the list. `getAllByText` throws
    // on no match; the fallback to the body merely satisfies the type of an indexed access.
    await userEvent.click(screen.getAllByText('Rua das Flores, 2')[0] ?? document.body);
    // The tap first awaits the operation guard and pushes the reading screen afterwards, so the
    // heading has to be waited for.
    expect(await screen.findByRole('heading', { name: 'Rua das Flores, 2' })).toBeInTheDocument();
    expect(pushedRoutes()).toEqual(['reading']);
  });

  it('while the lock is in force, closes the list and shows the sync tab instead', async () => {
    await seed(harness(), numbered(3));
    // Starts from a plain first route and pushes the list over it, because closing the list can
    // only be observed when it is a route of its own. Rendering also has to come before
    // `navigatorKey.current` is read.
    renderWithState(harness().state, <p>home</p>);
    const navigator = navigatorKey.current;
    if (navigator === null) throw new Error('no navigator');
    act(() => {
      pushSectorProperties(navigator, SECTOR.id, false);
    });
    // The clock moves only after the list is open, so the lock takes effect under a screen already
    // in use and is met at the tap. Exactly 12 hours is enough: reaching the limit locks, without
    // having to exceed it.
    harness().clock = new Date(harness().clock.getTime() + 12 * HOUR);
    await userEvent.click(screen.getAllByText('Rua das Flores, 1')[0] ?? document.body);

    expect(
      await screen.findByText(
        'Operações bloqueadas: Última sincronização válida há 12h 0min (limite: 12h). Faça a sincronização completa.',
      ),
    ).toBeInTheDocument();
    expect(shellController.index).toBe(2);
    // Neither the list nor a reading screen may remain over the first route.
    expect(pushedRoutes()).toEqual([]);
  });
});
