import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../support/chromium_page';
import { checkpoint, type CheckpointOptions, type CheckpointSinks } from './checkpoint';

/** A mid-range Android handset held upright. */
export const HANDSET = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
} as const;

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PhoneOptions {
  /** Where the handset is; the location permission is granted either way. */
  position?: Position;
}

/** One handset: a browser context of its own (fresh storage) with one page. */
export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /**
   * A screen or state the flow reaches: checked for accessibility and touch targets in both themes,
   * and pictured when pictures were asked for (see `checkpoint`).
   */
  readonly shot: (name: string, options?: CheckpointOptions) => Promise<void>;
}

/**
 * Where pictures go: a folder, the pictures numbered in the order taken (or named only by what they
 * show, for the README); no folder, no pictures.
 */
export class ScreenshotSink {
  private _count = 0;

  constructor(
    readonly dir: string | null,
    private readonly _numbered = true,
  ) {
    if (dir !== null) mkdirSync(dir, { recursive: true });
  }

  async take(page: Page, name: string): Promise<string | null> {
    if (this.dir === null) return null;
    this._count++;
    const file = this._numbered ? `${String(this._count).padStart(3, '0')}-${name}` : name;
    const path = join(this.dir, `${file}.png`);
    await page.screenshot({ path, animations: 'disabled', scale: 'css' });
    return path;
  }
}

/** Sinks that keep no picture. */
export function noPictures(): CheckpointSinks {
  return { steps: new ScreenshotSink(null), readme: new ScreenshotSink(null) };
}

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}

/**
 * A new browser context is a fresh profile: its origin-private file system, IndexedDB and local
 * storage start empty and vanish with it.
 */
export async function openPhone(
  browser: Browser,
  sinks: CheckpointSinks,
  options: PhoneOptions = {},
): Promise<Phone> {
  const context = await browser.newContext({
    ...HANDSET,
    permissions: ['geolocation'],
    ...(options.position === undefined
      ? {}
      : { geolocation: { ...options.position, accuracy: 8 } }),
  });
  const page = await context.newPage();
  return {
    context,
    page,
    shot: (name, shotOptions) => checkpoint(page, sinks, name, shotOptions),
  };
}
