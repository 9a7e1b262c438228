import { readdirSync, readFileSync } from 'node:fs';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { HANDSET } from '../../tests/e2e/support/phone';
import { CHROMIUM_ARGS } from '../../tests/support/chromium_page';

/** A mid-range handset against this machine's cores. */
export const CPU_SLOWDOWN = 2;

/** The pid of the main Chromium process started on the profile (its helpers carry `--type=`). */
function browserPid(profileDir: string): number | null {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // The process ended meanwhile.
    }
    if (
      args.includes(`--user-data-dir=${profileDir}`) &&
      !args.some((a) => a.startsWith('--type='))
    )
      return Number(entry);
  }
  return null;
}

/**
 * The handset of the day: one Chromium on a persistent profile, so that the app's database in the
 * origin-private file system outlives a kill of the browser process, as a phone's storage outlives
 * the system killing the app.
 */
export class Handset {
  private _context: BrowserContext | null = null;
  private _page: Page | null = null;
  private _cdp: CDPSession | null = null;
  /** Uncaught errors of every page the handset opened. */
  readonly pageErrors: string[] = [];

  constructor(
    private readonly _executable: string,
    private readonly _profileDir: string,
    private readonly _appUrl: string,
  ) {}

  get page(): Page {
    if (this._page === null) throw new Error('O aparelho não está aberto.');
    return this._page;
  }

  get context(): BrowserContext {
    if (this._context === null) throw new Error('O aparelho não está aberto.');
    return this._context;
  }

  get cdp(): CDPSession {
    if (this._cdp === null) throw new Error('O aparelho não está aberto.');
    return this._cdp;
  }

  async launch(): Promise<void> {
    const context = await chromium.launchPersistentContext(this._profileDir, {
      executablePath: this._executable,
      args: CHROMIUM_ARGS,
      headless: true,
      ...HANDSET,
      permissions: ['geolocation'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => this.pageErrors.push(error.message));
    this._context = context;
    this._page = page;
    this._cdp = await context.newCDPSession(page);
    await this._cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(this._appUrl);
  }

  async reload(): Promise<void> {
    await this.setOffline(false);
    await this.page.reload();
  }

  /** SIGKILL to the browser process, as the system ends an app in the background; then a new start. */
  async kill(): Promise<void> {
    const pid = browserPid(this._profileDir);
    if (pid === null) throw new Error('Processo do Chromium não encontrado.');
    const closed = new Promise<void>((resolve) =>
      this.context.once('close', () => {
        resolve();
      }),
    );
    process.kill(pid, 'SIGKILL');
    await closed;
    this._context = null;
    this._page = null;
    this._cdp = null;
    await this.launch();
  }

  /** The battery saver freezes the page for a while, then lets it run again. */
  async freeze(ms: number): Promise<void> {
    await this.cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    await new Promise((resolve) => setTimeout(resolve, ms));
    await this.cdp.send('Page.setWebLifecycleState', { state: 'active' });
  }

  /** Bytes of the JS heap in use after a forced garbage collection. */
  async heapUsed(): Promise<number> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
    return usedSize;
  }

  async setOffline(offline: boolean): Promise<void> {
    await this.context.setOffline(offline);
  }

  async close(): Promise<void> {
    await this._context?.close();
  }
}
