import { basename, join } from 'node:path';
import { tmpdir } from 'node:os';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, type TestContext } from 'vitest';
import { findChromium } from '../../support/chromium_page';
import { startAppServers, type AppServers } from './app_servers';
import type { CheckpointSinks } from './checkpoint';
import { launchChromium, openPhone, ScreenshotSink, type Phone, type PhoneOptions } from './phone';

/** Milliseconds to start the servers and the browser, Vite's first dependency scan included. */
const START_LIMIT = 120_000;

/** What a flow works with: the servers of its file and the handsets it opens. */
export class E2eHarness {
  private _servers: AppServers | null = null;
  private _browser: Browser | null = null;
  private readonly _phones: Phone[] = [];
  private readonly _sinks: CheckpointSinks;
  private readonly _failureSink: ScreenshotSink;

  constructor(
    private readonly _executable: string,
    fileName: string,
  ) {
    // VODRA_E2E_SCREENSHOTS names a folder for pictures of every step, VODRA_README_SCREENSHOTS one
    // for those of the README; failures are always pictured.
    const steps = process.env.VODRA_E2E_SCREENSHOTS;
    const readme = process.env.VODRA_README_SCREENSHOTS;
    this._sinks = {
      steps: new ScreenshotSink(steps ? join(steps, fileName) : null),
      readme: new ScreenshotSink(readme ?? null, false),
    };
    this._failureSink = new ScreenshotSink(join(tmpdir(), 'vodra-e2e-failures', fileName));
  }

  get servers(): AppServers {
    if (this._servers === null) throw new Error('Os servidores de teste não foram iniciados.');
    return this._servers;
  }

  /** A fresh handset with the app loaded. */
  async open(options: PhoneOptions = {}): Promise<Phone> {
    if (this._browser === null) throw new Error('O navegador de teste não foi iniciado.');
    const phone = await openPhone(this._browser, this._sinks, options);
    this._phones.push(phone);
    await phone.page.goto(this.servers.appUrl);
    return phone;
  }

  async _start(): Promise<void> {
    this._servers = await startAppServers();
    this._browser = await launchChromium(this._executable);
  }

  async _afterTest(context: TestContext): Promise<void> {
    const failed = context.task.result?.state === 'fail';
    for (const phone of this._phones.splice(0)) {
      if (failed) {
        const path = await this._failureSink.take(phone.page, context.task.name.slice(0, 60));
        if (path !== null) console.error(`Tela no momento da falha: ${path}`);
      }
      await phone.context.close();
    }
    await this.servers.reset();
  }

  async _stop(): Promise<void> {
    await this._browser?.close();
    await this._servers?.close();
  }
}

/**
 * A group of flows through the real app in a headless Chromium at phone size, with one
 * demonstration server and one Vite for the file and a fresh handset and server data per test.
 * Skipped, saying why, when no `chromium` is on PATH.
 */
export function describeE2e(title: string, fileUrl: string, body: (e2e: E2eHarness) => void): void {
  const executable = findChromium();
  const shownTitle =
    executable === null ? `${title} (skipped: no "chromium" executable on PATH)` : title;
  describe.skipIf(executable === null)(shownTitle, () => {
    // Skipped, its hooks never run: the harness is made only to register the flows.
    const harness = new E2eHarness(
      executable ?? '',
      basename(new URL(fileUrl).pathname, '.test.ts'),
    );
    beforeAll(() => harness._start(), START_LIMIT);
    afterEach((context) => harness._afterTest(context));
    afterAll(() => harness._stop());
    body(harness);
  });
}
