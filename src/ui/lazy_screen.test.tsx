// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen, whenIdle } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <p>{`Olá, ${name}`}</p>;
}

/** A chunk whose code arrives when the test says so. */
function heldChunk() {
  // A placeholder: the promise's executor runs synchronously and puts the real resolve here before
  // heldChunk returns it.
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  let loads = 0;
  const chunk = lazyScreen<{ name: string }>(async () => {
    // Counted before the wait, so a load that has started but not arrived is already included.
    loads++;
    await arrived;
    return Greeting;
  });
  // The count is handed out as a function because a plain number would stay at the 0 it had here.
  return { chunk, arrive, loads: () => loads };
}

describe('lazyScreen', () => {
  it('shows the fallback until the code arrives, loading it once however often it is asked', async () => {
    const { chunk, arrive, loads } = heldChunk();
    // Starts the load that the drawn Screen and the later `load()` must join; a second start would
    // make the count 2.
    chunk.preload();
    // Drawn in an awaited act, so that React follows the wait as it does outside tests.
    await act(async () => {
      render(
        <Suspense fallback={<p>carregando</p>}>
          <chunk.Screen name="Ana" />
        </Suspense>,
      );
      await Promise.resolve();
    });
    expect(screen.getByText('carregando')).toBeInTheDocument();
    await act(async () => {
      // The code must be released before `load()` is awaited, since that wait ends only once it
      // has arrived.
      arrive();
      await chunk.load();
    });
    expect(await screen.findByText('Olá, Ana')).toBeInTheDocument();
    expect(loads()).toBe(1);
  });

  it('draws at once, without the fallback, once its code is in', async () => {
    const { chunk, arrive } = heldChunk();
    arrive();
    await chunk.load();
    render(
      <Suspense fallback={<p>carregando</p>}>
        <chunk.Screen name="Bia" />
      </Suspense>,
    );
    // Looked up without waiting after the render: it passes because the settled promise already
    // carries the status and value that `use` reads.
    expect(screen.getByText('Olá, Bia')).toBeInTheDocument();
    expect(screen.queryByText('carregando')).toBeNull();
  });

  it('loads the code anew after a failed load, as "Tentar novamente" asks', async () => {
    let attempts = 0;
    const chunk = lazyScreen<{ name: string }>(() => {
      attempts++;
      return attempts === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(Greeting);
    });
    // By the time the caller sees this failure the kept promise has been cleared, so the next
    // `load()` calls the loader a second time.
    await expect(chunk.load()).rejects.toThrow('Failed to fetch');
    await chunk.load();
    render(<chunk.Screen name="Caio" />);
    expect(screen.getByText('Olá, Caio')).toBeInTheDocument();
    expect(attempts).toBe(2);
  });
});

describe('whenIdle', () => {
  it('runs the work later unless it is called off first, as an unmounted screen does', async () => {
    const ran: string[] = [];
    whenIdle(() => ran.push('kept'));
    const callOff = whenIdle(() => ran.push('called off'));
    callOff();
    expect(ran).toEqual([]);
    // jsdom has no requestIdleCallback, so whenIdle falls back to its 200 ms timer; 400 ms leaves
    // room for it to fire.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(ran).toEqual(['kept']);
  });
});
