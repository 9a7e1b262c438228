/*
 * Runs the document store in a real Chromium, through the calls that the OPFS page puts on
 * `window`. The tests cover plain reads and writes, reloads, busy pool files, two tabs and a page
 * hidden in the cache. All pages come from one browser context and so share one OPFS, which means
 * documents left by one test are still there for the next; each test therefore uses collections of
 * its own. Opening failures come back from the page as text, so a successful opening is checked as
 * null.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, openChromiumPages, type ChromiumPages } from '../support/chromium_page';

const PAGE = '/tests/browser/opfs_page/index.html';
/**
 * The page's "name: message" text in full, so both the exception type and the wording shown to the
 * reader are checked.
 */
const ALREADY_OPEN = 'DatabaseOpenException: O Vodra já está aberto em outra aba ou janela.';

const executable = findChromium();
const SKIPPED = 'skipped: no "chromium" executable on PATH (apt-get install -y chromium)';
const title = `OPFS document store in Chromium${executable === null ? ` (${SKIPPED})` : ''}`;
// Skipped tests are easy to overlook, so the reason also goes to the console, besides the suite's
// title.
if (executable === null) console.warn(`OPFS document store in Chromium ${SKIPPED}.`);

async function load(page: Page): Promise<void> {
  await page.goto(pages.url(PAGE));
  // The page's module assigns this property in its last statement, so once it exists the whole
  // module has run.
  await page.waitForFunction(() => 'opfsTestPage' in window);
}

async function openPage(): Promise<Page> {
  const page = await pages.context.newPage();
  await load(page);
  return page;
}

/**
 * Pairs and not a Map, as the page's `putAll` takes them. `documents(2, 'r')` gives the ids r-0
 * and r-1 with n 0 and 1; the labels carry accents and a dash, so text outside ASCII makes the
 * round trip too.
 */
const documents = (count: number, prefix: string): [string, { n: number; label: string }][] =>
  Array.from({ length: count }, (_, n) => [
    `${prefix}-${n}`,
    { n, label: `Leitura nº ${n} — São Tomé` },
  ]);

let pages: ChromiumPages;

// Chromium and the pool's start-up are slow on a loaded machine: the sweep opens the database 36 times.
describe.skipIf(executable === null)(title, { timeout: 120_000 }, () => {
  beforeAll(async () => {
    if (executable !== null) pages = await openChromiumPages(executable);
  });
  afterEach(async () => {
    // A page left open by a failed test would keep the database lock from the next one.
    await Promise.all(pages.context.pages().map((page) => page.close()));
  });
  afterAll(async () => {
    await pages.close();
  });

  it('serves put, get, putAll and all, with any text bound as a value and putAll atomic', async () => {
    const page = await openPage();
    expect(await page.evaluate(() => window.opfsTestPage.open())).toBeNull();
    const outcome = await page.evaluate(async () => {
      const api = window.opfsTestPage;
      // Quotes in both the collection and the id would break or alter a statement built by joining
      // strings; bound as values they are plain text.
      await api.put("leitor's", "x'); DROP TABLE documents; --", { note: "d'água", ok: true });
      await api.putAll('products', [
        ['p2', { code: 'p2', description: 'Hidrômetro' }],
        ['p1', { code: 'p1', description: 'Lacre' }],
      ]);
      // Makes the database itself refuse one id. In the next call p3 comes before it, so a
      // `putAll` without a transaction would leave p3 behind.
      await api.run(
        "CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.id = 'bad' BEGIN SELECT RAISE(ABORT, 'recusado'); END",
      );
      // The rejection is turned into text inside the page, so the evaluation can go on to drop the
      // trigger and read the collections; "escrito" would mean that the write was accepted.
      const refused = await api
        .putAll('products', [
          ['p3', { code: 'p3' }],
          ['bad', { code: 'bad' }],
        ])
        .then(
          () => 'escrito',
          (error: unknown) => (error instanceof Error ? error.message : String(error)),
        );
      await api.run('DROP TRIGGER refuse');
      return {
        quoted: await api.get("leitor's", "x'); DROP TABLE documents; --"),
        missing: await api.get('products', 'nada'),
        products: await api.all('products'),
        refused,
      };
    });
    expect(outcome.quoted).toEqual({ note: "d'água", ok: true });
    expect(outcome.missing).toBeNull();
    // `arrayContaining` accepts extra elements and any order, so the length is what proves that p3
    // was rolled back.
    expect(outcome.products).toHaveLength(2);
    expect(outcome.products).toEqual(
      expect.arrayContaining([
        { code: 'p2', description: 'Hidrômetro' },
        { code: 'p1', description: 'Lacre' },
      ]),
    );
    expect(outcome.refused).toContain('recusado');
    await page.evaluate(() => window.opfsTestPage.close());
    await page.close();
  });

  it('keeps every document across reloads that do not close the database first', async () => {
    const page = await openPage();
    for (let round = 0; round < 6; round++) {
      const opened = await page.evaluate(() => window.opfsTestPage.open());
      expect(opened, `abertura ${round}`).toBeNull();
      // The function runs in the page and can't see the test's variables, so `round` is passed as
      // its argument `n`.
      await page.evaluate(async (n) => {
        const api = window.opfsTestPage;
        // Round 0 finds no counter and starts from 0. Each round adds 1 to what survived the
        // previous reload, so a single lost write would leave the final value below 6.
        const counter = (await api.get('meta', 'counter'))?.value ?? 0;
        await api.put('meta', 'counter', { value: Number(counter) + 1 });
        await api.put('attendances', `a-${n}`, { n });
      }, round);
      // Reload at once, while the worker still holds the database.
      await load(page);
    }
    expect(await page.evaluate(() => window.opfsTestPage.open())).toBeNull();
    const stored = await page.evaluate(async () => ({
      counter: await window.opfsTestPage.get('meta', 'counter'),
      attendances: (await window.opfsTestPage.all('attendances')).length,
    }));
    // Six rounds give counter 6 and the documents a-0 to a-5.
    expect(stored).toEqual({ counter: { value: 6 }, attendances: 6 });
    await page.evaluate(() => window.opfsTestPage.close());
    await page.close();
  });

  it('waits for handles a previous page still holds, and fails without wiping when they stay busy', async () => {
    const page = await openPage();
    expect(await page.evaluate(() => window.opfsTestPage.open())).toBeNull();
    await page.evaluate((docs) => window.opfsTestPage.putAll('readings', docs), documents(40, 'r'));
    // The page has to let go of the pool's handles itself before the worker can take one.
    await page.evaluate(() => window.opfsTestPage.close());

    // Held for 1.5 s against a wait of 10 s: the opening has to outlast the holder and then find
    // all 40 documents.
    await page.evaluate(() => window.opfsTestPage.holdPool(1_500));
    expect(
      await page.evaluate(() => window.opfsTestPage.open({ handleWaitMs: 10_000 })),
    ).toBeNull();
    expect(
      await page.evaluate(async () => (await window.opfsTestPage.all('readings')).length),
    ).toBe(40);
    await page.evaluate(() => window.opfsTestPage.close());

    // Now the hold of 3 s is far longer than the wait of 300 ms, so the opening has to give up
    // while the file is still taken.
    await page.evaluate(() => window.opfsTestPage.holdPool(3_000));
    const failed = await page.evaluate(() => window.opfsTestPage.open({ handleWaitMs: 300 }));
    expect(failed).toMatch(/^DatabaseOpenException: O banco de dados local ainda está em uso/);
    // Waits until the holder has closed its handle, so that it plays no part in the reopening
    // below.
    await page.evaluate(() => window.opfsTestPage.poolReleased());

    // A fresh page, as after the reader reloads: the data survived the failed opening.
    await load(page);
    expect(await page.evaluate(() => window.opfsTestPage.open())).toBeNull();
    const readings = await page.evaluate(() => window.opfsTestPage.all('readings'));
    expect(readings).toHaveLength(40);
    expect(readings).toContainEqual({ n: 39, label: 'Leitura nº 39 — São Tomé' });
    await page.evaluate(() => window.opfsTestPage.close());
    await page.close();
  });

  it('never wipes the database when a held pool file is freed at any moment of the opening', async () => {
    const page = await openPage();
    expect(await page.evaluate(() => window.opfsTestPage.open())).toBeNull();
    await page.evaluate((docs) => window.opfsTestPage.putAll('sweep', docs), documents(5, 's'));
    // The pool's start-up takes a few hundred milliseconds; the sweep frees the file throughout it.
    const counts: string[] = [];
    // From 0 to 420 ms in steps of 12, which makes 36 openings, each with the file freed at a
    // different moment.
    for (let holdMs = 0; holdMs <= 420; holdMs += 12) {
      // Closes the opening of the previous round, or the first one above, so that the holder can
      // take its file.
      await page.evaluate(() => window.opfsTestPage.close());
      // Resolves once the file is taken, so the opening below starts while the countdown to its
      // release is running.
      await page.evaluate((ms) => window.opfsTestPage.holdPool(ms), holdMs);
      const opened = await page.evaluate(() => window.opfsTestPage.open());
      const count = await page.evaluate(
        async () => (await window.opfsTestPage.all('sweep')).length,
      );
      // Collected and not checked at once, so one failing run shows every delay that went wrong. A
      // good line reads "24 ms: aberto, 5"; a wiped database would give "24 ms: aberto, 0".
      counts.push(`${holdMs} ms: ${opened ?? 'aberto'}, ${count}`);
      // The holder of this round has to be finished before the next round starts another.
      await page.evaluate(() => window.opfsTestPage.poolReleased());
    }
    expect(counts.filter((line) => !line.endsWith(': aberto, 5'))).toEqual([]);
    await page.evaluate(() => window.opfsTestPage.close());
    await page.close();
  });

  it('lets one tab own the database: a second tab is refused until the first one goes away', async () => {
    const first = await openPage();
    expect(await first.evaluate(() => window.opfsTestPage.open())).toBeNull();
    await first.evaluate(() => window.opfsTestPage.put('session', 'current', { readerId: 'r1' }));

    const second = await openPage();
    // The short wait only speeds up the refusal: the first tab keeps the database throughout, and
    // the page's default would wait 5 s.
    expect(await second.evaluate(() => window.opfsTestPage.open({ lockWaitMs: 500 }))).toBe(
      ALREADY_OPEN,
    );

    // Leaves the page without calling `close`, so the database has to become free through the
    // page's unloading alone.
    await first.goto('about:blank');
    // The same tab tries again after its refusal, so a failed opening must not spoil a later one.
    expect(await second.evaluate(() => window.opfsTestPage.open())).toBeNull();
    expect(await second.evaluate(() => window.opfsTestPage.get('session', 'current'))).toEqual({
      readerId: 'r1',
    });
    await second.evaluate(() => window.opfsTestPage.close());
    await Promise.all([first.close(), second.close()]);
  });

  it('a hidden page lets go of the database and takes it back when shown again from the cache', async () => {
    const first = await openPage();
    expect(await first.evaluate(() => window.opfsTestPage.open())).toBeNull();
    await first.evaluate(() => window.opfsTestPage.put('prefs', 'app', { themeMode: 'dark' }));
    // The event is dispatched by hand, so the page keeps running; `persisted: true` is what a
    // browser reports for a page that may go into its back/forward cache.
    await first.evaluate(() =>
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })),
    );

    const second = await openPage();
    // Succeeds only if the first page let go of the database on `pagehide`, since it was never
    // closed.
    expect(await second.evaluate(() => window.opfsTestPage.open())).toBeNull();
    await second.evaluate(() => window.opfsTestPage.put('prefs', 'app', { themeMode: 'light' }));
    // Without this the second tab would still own the database when the first one wants it back.
    await second.evaluate(() => window.opfsTestPage.close());

    await first.evaluate(() =>
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })),
    );
    // No new `open` on the first page: its existing store has to work again, and "light" shows
    // that it reads what the second tab wrote meanwhile.
    expect(await first.evaluate(() => window.opfsTestPage.get('prefs', 'app'))).toEqual({
      themeMode: 'light',
    });
  });
});
