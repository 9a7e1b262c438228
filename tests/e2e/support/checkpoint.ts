import type { Page } from 'playwright-core';
import type { Brightness } from '../../../src/ui/theme';
import { THEME_HINT_KEY } from '../../../src/ui/theme_hint';
import { auditScreen } from './audit';
import type { ScreenshotSink } from './phone';
import { settled, STEP_LIMIT } from './flows';

function shownBrightness(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
}

/** Makes the handset prefer `brightness` and waits until the app shows it. */
async function preferBrightness(page: Page, brightness: Brightness): Promise<void> {
  await page.emulateMedia({ colorScheme: brightness });
  await page.waitForFunction(
    (wanted) => getComputedStyle(document.documentElement).colorScheme === wanted,
    brightness,
    { timeout: STEP_LIMIT },
  );
  await settled(page);
}

/** Both themes while the app follows the handset (the light one first); the chosen one otherwise. */
async function brightnessesToVisit(page: Page): Promise<Brightness[]> {
  const mode = await page.evaluate((key) => localStorage.getItem(key), THEME_HINT_KEY);
  if (mode === 'light' || mode === 'dark') return [mode];
  return ['light', 'dark'];
}

export interface CheckpointSinks {
  /** Every checkpoint of the flows, numbered. */
  readonly steps: ScreenshotSink;
  /** The pictures of the README, by the name the README gives them. */
  readonly readme: ScreenshotSink;
}

export interface CheckpointOptions {
  /** The checkpoint pictures this screen in the README under that name. */
  readme?: string;
}

/**
 * A screen or state that a flow reaches: in each theme the app can show (see
 * `brightnessesToVisit`), axe-core and the touch-target check run over it (see `auditScreen`) and it
 * is pictured where pictures were asked for. The handset's preference is light again afterwards.
 */
export async function checkpoint(
  page: Page,
  sinks: CheckpointSinks,
  name: string,
  options: CheckpointOptions = {},
): Promise<void> {
  await settled(page);
  const brightnesses = await brightnessesToVisit(page);
  for (const brightness of brightnesses) {
    if ((await shownBrightness(page)) !== brightness) await preferBrightness(page, brightness);
    await auditScreen(page, `${name} (${brightness})`);
    await sinks.steps.take(page, `${name}-${brightness}`);
    if (options.readme !== undefined)
      await sinks.readme.take(page, `${options.readme}-${brightness}`);
  }
  if (brightnesses.length > 1) await preferBrightness(page, 'light');
}
