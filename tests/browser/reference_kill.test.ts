/*
 * Kills a real Chromium again and again while it replaces the reference data on OPFS, and checks
 * after each restart that one generation is stored whole. `launch` starts a browser on the shared
 * profile and opens the store, `startWriting` sets off endless writes in the page, and `kill` ends
 * the process group after a pseudo-random delay. The next launch reads what survived, and that
 * decides which generation is written first in the next trial.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PseudoRandom } from '../../src/core/pseudo_random';
import type { Generation } from '../store/reference_generations';
import { CHROMIUM_ARGS, findChromium, pageOrigin, startPageServer } from '../support/chromium_page';

const PAGE = '/tests/browser/kill_page/index.html';
const TRIALS = 10;
/**
 * A fixed seed gives the same series of delays on each run, though where a write stands at that
 * moment still varies.
 */
const SEED = 13;
/** The kill comes this long after the page starts writing, at most; it writes without pause. */
const MAX_DELAY_MS = 3_000;
/** Milliseconds Chromium may take to open its DevTools port. */
const START_LIMIT = 30_000;

const executable = findChromium();
const SKIPPED = 'skipped: no "chromium" executable on PATH (apt-get install -y chromium)';
const title = `Reference data in Chromium's OPFS under a killed browser${executable === null ? ` (${SKIPPED})` : ''}`;
if (executable === null) console.warn(`Kill safety of OPFS in Chromium ${SKIPPED}.`);

interface Running {
  readonly process: ChildProcess;
  readonly browser: Browser;
  readonly page: Page;
  /** What the page logged about its writing, in order. */
  readonly log: string[];
}

/**
 * One server for the whole suite: OPFS belongs to an origin, so each relaunched browser has to
 * load the page from the same address to find the data.
 */
let server: ViteDevServer;
let profile: string;

/**
 * Chromium is started with port 0 and picks a free port itself, so its address has to be read from
 * what it prints on stderr. Rejects when the process exits or the time runs out first, quoting the
 * output so far.
 */
function devToolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      reject(new Error(`O Chromium não abriu o DevTools a tempo:\n${output}`));
    }, START_LIMIT);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Stays registered after success; an exit by `kill` then rejects a promise already settled,
    // which does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`O Chromium saiu (código ${code ?? 'nenhum'}):\n${output}`));
    });
  });
}

/** Chromium on the one persistent profile, in a process group of its own, with the page open. */
async function launch(chromiumPath: string): Promise<Running> {
  // `detached` makes the child the leader of a new process group, which `kill` relies on to reach
  // its helper processes as well.
  const child = spawn(
    chromiumPath,
    [
      '--headless',
      '--no-sandbox',
      ...CHROMIUM_ARGS,
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const browser = await chromium.connectOverCDP(await devToolsAddress(child));
  const [context] = browser.contexts();
  if (context === undefined) throw new Error('O Chromium não tem um contexto padrão.');
  const page = await context.newPage();
  const log: string[] = [];
  // The messages are collected here in the test process, so they survive the death of the page.
  page.on('console', (message) => log.push(message.text()));
  await page.goto(`${pageOrigin(server)}${PAGE}`);
  await page.waitForFunction(() => 'killTestPage' in window);
  expect(await page.evaluate(() => window.killTestPage.open())).toBeNull();
  return { process: child, browser, page, log };
}

/** SIGKILL to the browser and every process it started. */
async function kill(running: Running): Promise<void> {
  const { pid } = running.process;
  if (pid === undefined) throw new Error('O Chromium não tem pid.');
  // Listens before the signal is sent, so the exit can't be missed.
  const exited = new Promise((resolve) => running.process.once('exit', resolve));
  // A negative pid addresses the whole process group; killing the main process alone could leave
  // others holding the profile.
  process.kill(-pid, 'SIGKILL');
  await exited;
}

describe.skipIf(executable === null)(title, { timeout: 300_000 }, () => {
  beforeAll(async () => {
    server = await startPageServer();
    profile = mkdtempSync(join(tmpdir(), 'vodra-chromium-kill-'));
  });
  afterAll(async () => {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('holds after every SIGKILL the old download whole or the new one, reference date included', async () => {
    if (executable === null) return;
    const random = new PseudoRandom(SEED);
    let running = await launch(executable);
    // Waits for one complete generation, so even the first kill has old data to preserve.
    await running.page.evaluate(() => window.killTestPage.write(0));
    let stored: Generation = 0;
    let interrupted = 0;
    for (let trial = 1; trial <= TRIALS; trial++) {
      // Starts with the generation that is not stored, so the very first write already changes the
      // data.
      const next: Generation = stored === 0 ? 1 : 0;
      await running.page.evaluate((first) => window.killTestPage.startWriting(first), next);
      await new Promise((resolve) => setTimeout(resolve, random.nextInt(MAX_DELAY_MS)));
      await kill(running);
      // A last line "início 1" without its "fim 1" means the kill came during that write.
      if (running.log.at(-1)?.startsWith('início') === true) interrupted++;

      running = await launch(executable);
      const found = await running.page.evaluate(() => window.killTestPage.storedGeneration());
      expect(found, `tentativa ${trial}`).toMatchObject({ problems: [] });
      // Null counts as 0, so the next trial would then start by writing 1.
      stored = found.generation ?? 0;
    }
    // Over a DevTools connection this disconnects but does not end the process, so the kill is
    // still needed.
    await running.browser.close();
    await kill(running);
    // If each kill had fallen between two writes, the trials would prove nothing about interrupted
    // ones.
    expect(interrupted, 'mortes no meio de uma gravação').toBeGreaterThan(0);
  });
});
