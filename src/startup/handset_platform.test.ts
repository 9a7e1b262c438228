/*
 * Starts the app through handsetPlatform and startVodra, signs in to the development server and
 * checks printing, restarts and a lost or damaged token key. The fake handset is shared by every
 * run and keeps its stored data across stopApp, so a second startApp behaves like reopening the
 * app. Imports are evaluated in order, so this one stays first: the fake is loaded before
 * Capacitor and the code that uses it.
 */
import { handset } from '../../tests/support/fake_native_bridge_installed';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { PrinterDevice } from '../models/results';
import { DEMO_PRINTER_ADDRESS } from '../platform/memory/demo_printer_channel';
import type { AppState } from '../state/app_state';
import { accepted } from '../state/app_state.fixtures';
import { SESSION_EXPIRED_MESSAGE } from '../state/session';
import { handsetPlatform } from './handset_platform';
import type { Platform } from './platform';
import { startVodra } from './startup';
import { firstReader, withDevServer } from '../../tests/support/dev_server';

// The whole app as the handset composes it, over the fake handset, against the development server.

const server = withDevServer({ seed: 5 });
/**
 * States that stopApp still has to dispose. A failed start never gets here, because startVodra
 * disposes and closes what it opened before it throws.
 */
const started: AppState[] = [];

/** One run of the app: the handset's implementations and the state they started. */
interface Run {
  readonly state: AppState;
  readonly platform: Platform;
}

async function startApp(): Promise<Run> {
  const platform = handsetPlatform();
  const state = await startVodra(platform.openDatabase, platform.devices);
  started.push(state);
  return { state, platform };
}

/** The process ends: timers stop, the native side keeps only what lasts. */
function stopApp(): void {
  // Emptying the list as it is read lets afterEach run after a test's own stopApp without
  // disposing the same state twice.
  for (const state of started.splice(0)) state.dispose();
  handset.restartApp();
}

afterEach(stopApp);
afterAll(() => {
  handset.dispose();
});

/**
 * The address and tenant are set before the login so that the login goes to the development
 * server. Can be called again after a restart, over whatever the handset kept.
 */
async function signedIn(): Promise<Run> {
  const run = await startApp();
  const reader = firstReader(server());
  await run.state.setApiBaseUrl(server().url);
  await run.state.setTenant(reader.tenant);
  await run.state.login(reader.cpf, reader.password, true);
  return run;
}

describe('the app on the handset', () => {
  it('runs on the Android implementations: signs in, synchronises and prints to the demonstration printer', async () => {
    expect(Capacitor.getPlatform()).toBe('android');
    const { state, platform } = await signedIn();
    const result = accepted(await state.syncFull());
    expect(result.success).toBe(true);
    expect(state.sectors.length).toBeGreaterThan(0);
    expect(state.properties.length).toBeGreaterThan(0);

    const devices = await state.printerService.pairedDevices();
    // The demonstration printer comes last in the list, after any paired ones.
    expect(devices.at(-1)).toEqual(
      new PrinterDevice('Zebra ZQ520 (demonstração)', DEMO_PRINTER_ADDRESS),
    );
    await state.setPrinter(new PrinterDevice('Zebra ZQ520 (demonstração)', DEMO_PRINTER_ADDRESS));
    await state.printZpl('^XA^FDtreino^FS^XZ');
    expect(platform.demoPrinter.labels).toEqual(['^XA^FDtreino^FS^XZ']);
    // Printing to the demonstration address opened no Bluetooth link.
    expect(handset.bluetooth.linked).toBeNull();
  });

  it('keeps the reader signed in across a restart: the sealed token opens with the kept key', async () => {
    const reader = (await signedIn()).state.reader;
    stopApp();

    const { state } = await startApp();
    expect(state.reader).toEqual(reader);
    expect(await state.checkSession()).toBe(true);
    // A restored reader alone would not show that the token is usable; a download has to be
    // accepted by the server.
    expect(accepted(await state.syncDownload()).success).toBe(true);
  });

  it.each([
    [
      'the key was lost (a restore from backup on another handset)',
      () => {
        handset.secureStorage.loseKeystore();
      },
    ],
    [
      'the kept key is damaged',
      () => {
        handset.secureStorage.damage('capacitor-storage_vodra-token-key');
      },
    ],
  ])('signs the reader out when %s, and starts all the same', async (_case, spoil) => {
    await signedIn();
    stopApp();
    // The key is spoiled between two runs, so the next start is the first to meet it.
    spoil();

    const { state } = await startApp();
    // An unusable key must not become a StartupFailure: the start completes without a reader.
    expect(state.ready).toBe(true);
    expect(state.reader).toBeNull();
    expect(state.sessionMessage).toBe(SESSION_EXPIRED_MESSAGE);

    // A new key took its place: signing in again works and lasts.
    expect((await signedIn()).state.reader).not.toBeNull();
    // One more restart shows that the new key was stored, not just held in memory.
    stopApp();
    expect((await startApp()).state.reader).not.toBeNull();
  });
});
