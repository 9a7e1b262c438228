import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { generateDemoData, type DemoSize } from '../server/demo_data';
import { startDevServer, type DevServer } from '../server/dev_server';
import { openProperty, readingField } from '../tests/e2e/support/attendance_flows';
import { DEMO_TENANT, openTab, seen, signIn } from '../tests/e2e/support/flows';
import { launchChromium, noPictures, openPhone } from '../tests/e2e/support/phone';
import { findChromium } from '../tests/support/chromium_page';
import { buildApp, serveApp } from './production_app';
import { installKeystrokeProbe } from './keystroke_probe';
import { figure, median, percentile, type Figures } from './measure';

const SEED = 1;
/** A whole entity on the handset: 100 sectors of 500 properties, as at the end of a busy month. */
const SIZE: DemoSize = 'large';
/** A frame at 60 Hz. */
const FRAME_TARGET = 16.7;
/** A mid-range handset against this machine's cores. */
const CPU_SLOWDOWN = 4;
const KEYSTROKES = 20;
/** Between two keys, about the pace of a reader typing a meter's figures. */
const TYPING_PAUSE = 150;
/** The download of a large entity takes longer than a flow's step. */
const SYNC_LIMIT = 120_000;

/** The first property of the entity's first sector whose previous reading leaves room to type. */
function targetProperty() {
  const entity = generateDemoData({ seed: SEED, size: SIZE }).entities.find(
    (e) => e.tenant === DEMO_TENANT,
  );
  const sector = entity?.sectors[0];
  const property = entity?.properties
    .filter((p) => p.sectorId === sector?.id && p.lastReading !== null && p.lastReading > 100)
    .sort((a, b) => a.order - b.order)[0];
  if (sector === undefined || property?.lastReading == null)
    throw new Error('Os dados de demonstração não têm imóvel com leitura anterior.');
  return { sector, property, lastReading: property.lastReading };
}

async function fullSync(page: Page): Promise<void> {
  const screen = await openTab(page, 'Sincronizar');
  await screen.getByRole('button', { name: /^Sincronização completa/ }).click();
  await seen(screen.getByRole('status').filter({ hasText: 'Concluída' }), SYNC_LIMIT);
}

/**
 * The readings typed, `KEYSTROKES` digits in all: the usual one (a little above the previous), whose
 * first digits read lower than the previous reading and so raise the warning banner and take it away
 * again, then one far above it, which keeps the banner. The field is emptied between them.
 */
function readingsToType(lastReading: number): string[] {
  const texts = [String(lastReading + 12), String(lastReading * 10 + 9)];
  const readings: string[] = [];
  for (let left = KEYSTROKES; left > 0;) {
    const reading = (texts[readings.length % texts.length] ?? '').slice(0, left);
    readings.push(reading);
    left -= reading.length;
  }
  return readings;
}

async function typeReadings(page: Page, readings: readonly string[]): Promise<number[]> {
  const field = readingField(page);
  let typed = 0;
  for (const reading of readings) {
    await field.fill('');
    for (const digit of reading) {
      await page.keyboard.press(digit);
      typed++;
      // Waiting first and then polling seldom keeps the polling out of the frames being measured.
      await page.waitForTimeout(TYPING_PAUSE);
      await page.waitForFunction(
        (count) => (window.keystrokeSamples?.length ?? 0) >= count,
        typed,
        { polling: TYPING_PAUSE },
      );
    }
  }
  return page.evaluate(() => [...(window.keystrokeSamples ?? [])]);
}

/**
 * Keystrokes in the reading field of the production build, in headless Chromium at a handset's size
 * with the CPU slowed down `CPU_SLOWDOWN` times, signed in and synchronised against the development
 * server: per keystroke, from the keydown to the painted frame that shows it. The same digits are then
 * typed with the app's handling of the input stopped (`browserOnlyMedian`): the part of a keystroke
 * that the browser spends on its own, whatever the app does.
 */
export async function measureKeystrokes(): Promise<Figures> {
  const executable = findChromium();
  if (executable === null) {
    throw new Error('Nenhum executável "chromium" no PATH (apt-get install -y chromium).');
  }
  const work = mkdtempSync(join(tmpdir(), 'vodra-bench-ui-'));
  const closers: (() => Promise<unknown>)[] = [];
  try {
    const api: DevServer = await startDevServer({
      port: 0,
      dataDir: join(work, 'server'),
      seed: SEED,
      size: SIZE,
      log: null,
    });
    closers.push(() => api.close());
    const outDir = join(work, 'app');
    await buildApp(outDir, { VITE_DEFAULT_SERVER_URL: api.url });
    const app = await serveApp(outDir);
    closers.push(() => app.server.close());
    const browser = await launchChromium(executable);
    closers.push(() => browser.close());

    const { sector, property, lastReading } = targetProperty();
    const reader = api.readers.find((r) => r.tenant === DEMO_TENANT);
    if (reader === undefined) throw new Error('Sem leiturista de demonstração.');
    const { page } = await openPhone(browser, noPictures(), {
      position: { latitude: property.latitude, longitude: property.longitude },
    });
    await page.goto(app.url);
    await signIn(page, reader);
    await fullSync(page);
    await openProperty(page, sector.code, property);
    await readingField(page).focus();
    // The pointer stays where the list's tile was tapped; a handset has none to hover over the screen.
    await page.mouse.move(0, 0);
    const readings = readingsToType(lastReading);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(installKeystrokeProbe, { appHandlesInput: true });
    const samples = await typeReadings(page, readings);
    await page.evaluate(installKeystrokeProbe, { appHandlesInput: false });
    const browserOnly = await typeReadings(page, readings);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    return {
      keystrokeMedian: figure(median(samples), null, FRAME_TARGET),
      keystrokeP95: figure(percentile(samples, 0.95)),
      browserOnlyMedian: figure(median(browserOnly)),
    };
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

export const UI_CONDITIONS = `produção, Chromium ${CPU_SLOWDOWN}× mais lento, ${KEYSTROKES} teclas`;
