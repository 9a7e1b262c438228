/**
 * Pictures of what the fling figure draws, in the light and dark themes at the handset's viewport:
 * the sectors tab, and the sector's "Todos" list at its top and further down. Pictures taken of the
 * same code are the same bytes, so `cmp` tells whether a change kept the look.
 *   npx tsx bench/fling_shots.ts folder
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { withChromium } from './chromium_harness';
import { onSectorList } from './ui_run';

/** Where the pictures' screen is scrolled to, in px: the list's first tiles, and further down. */
const PLACES = { top: 600, down: 5000 };

const folder = process.argv[2] ?? '';
if (folder === '') throw new Error('Uso: npx tsx bench/fling_shots.ts pasta');
mkdirSync(folder, { recursive: true });

async function pictures(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(500);
    await page.screenshot({
      path: join(folder, `${name}-${colorScheme}.png`),
      animations: 'disabled',
    });
  }
}

/** Scrolls the list's scroller to `px`, and waits until the rows it brings in are drawn. */
async function scrollListTo(page: Page, px: number): Promise<void> {
  await page
    .getByRole('list')
    .last()
    .evaluate((list, px) => {
      let scroller = list.parentElement;
      while (
        scroller !== null &&
        !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)
      )
        scroller = scroller.parentElement;
      scroller?.scrollTo(0, px);
    }, px);
  await page.waitForTimeout(1000);
}

await withChromium(({ executable, pages, api }) =>
  onSectorList(executable, pages, api, {
    sectors: (page) => pictures(page, 'sectors'),
    list: async (page) => {
      for (const [name, px] of Object.entries(PLACES)) {
        await scrollListTo(page, px);
        await pictures(page, `list-${name}`);
      }
    },
  }),
);
