/*
 * Finds a Chromium, loads the bench page in it and brings back the figures that the page's own
 * function measures.
 */
import { findChromium, openChromiumPages } from '../tests/support/chromium_page';
import type { Figures } from './measure';

/** The same measurement in headless Chromium, on the OPFS driver in its worker. */
export async function measureInChromium(): Promise<Figures> {
  const executable = findChromium();
  if (executable === null) {
    throw new Error('Nenhum executável "chromium" no PATH (apt-get install -y chromium).');
  }
  const pages = await openChromiumPages(executable);
  try {
    const page = await pages.context.newPage();
    await page.goto(pages.url('/bench/browser/index.html'));
    // Calling the function before the page's script has assigned it would throw inside `evaluate`,
    // so its presence is awaited first.
    await page.waitForFunction(() => 'measureStorage' in window);
    return await page.evaluate(() => window.measureStorage());
  } finally {
    await pages.close();
  }
}
