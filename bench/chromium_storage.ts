import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../tests/support/chromium_page';
import type { AppPages } from './app_pages';
import type { Figures } from './figures';

const ROUNDS = 9;

/**
 * The storage figures in headless Chromium: the production build's driver against a bare sqlite-wasm
 * worker. The profile lives on disk, as a handset's does: an off-the-record one keeps its
 * origin-private file system in the browser's memory, behind a round trip per file access.
 */
export async function measureChromiumStorage(
  executable: string,
  pages: AppPages,
): Promise<Figures> {
  const profile = mkdtempSync(join(tmpdir(), 'vodra-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: executable,
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(pages.page('storage'));
    await page.waitForFunction(() => 'measureStorage' in window);
    return await page.evaluate((rounds) => window.measureStorage(rounds), ROUNDS);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
