/*
 * Runs `auditScreen` on small handmade pages, to show that it passes a sound screen and names each
 * kind of fault. Each test gets a fresh page; `show` wraps a body in a frame with a language,
 * title and heading, and `findings` turns the audit's throw into text. The passing case matters to
 * the failing ones, as it shows the frame raises nothing by itself.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from '../support/chromium_page';
import { auditScreen } from './support/audit';
import { launchChromium } from './support/phone';

const executable = findChromium();

/** A chip as the theme draws it: 32 px high, with its touch band of 8 px above and below. */
const CHIP_STYLE = `
  .MuiChip-clickable { position: relative; display: inline-block; height: 32px; width: 120px; }
  .MuiChip-clickable::before { content: ""; position: absolute; inset: -8px 0; }
`;

/**
 * Two chips fit a row (120 + 8 + 120 = 248 px of 260), so four make two rows. The gap between them
 * must hold two bands, 8 + 8 px: at 16 they just meet, which the audit's strict comparison does
 * not count as overlap; at 8 they overlap by 8 px.
 */
const chips = (rowGap: number) => `
  <div style="display: flex; flex-wrap: wrap; width: 260px; column-gap: 8px; row-gap: ${rowGap}px; padding: 8px 0">
    ${['A', 'B', 'C', 'D'].map((n) => `<div class="MuiChip-clickable" role="button" tabindex="0">${n}</div>`).join('')}
  </div>`;

describe.skipIf(executable === null)('the accessibility checkpoint of the flows', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium(executable ?? '');
  });
  afterAll(() => browser.close());
  beforeEach(async () => {
    const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
    page = await context.newPage();
  });

  /** A page in Portuguese whose whole content is in its main landmark. */
  const show = (body: string) =>
    page.setContent(
      `<!doctype html><html lang="pt-BR"><head><title>Teste</title><style>${CHIP_STYLE}</style></head><body><main><h1>Teste</h1>${body}</main></body></html>`,
    );

  // Gives null when the audit passes, so a faulty page that slips through fails in `toMatch`,
  // which accepts only strings.
  const findings = async () => {
    try {
      await auditScreen(page, 'teste');
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  };

  it('passes a page of controls that are large enough, chips by their bands', async () => {
    await show(`<button style="width: 48px; height: 48px">Ok</button>${chips(16)}`);
    expect(await findings()).toBeNull();
  });

  // The message joins all findings of a page, so each pattern looks for its own among them. The
  // covering neighbour is not a control: only the hit test at the band's edge can notice it.
  it.each([
    ['a button 40 px wide', '<button style="width: 40px; height: 48px">Ok</button>', /40 × 48 px/],
    [
      'a chip without its band',
      '<div class="MuiChip-clickable" role="button" style="height: 32px"></div><style>.MuiChip-clickable::before { content: none }</style>',
      /120 × 32 px/,
    ],
    ['rows of chips whose bands overlap', chips(8), /faixa de toque sobreposta/],
    [
      'a chip whose band its scroller cuts off',
      `<div style="overflow-x: auto; white-space: nowrap"><div class="MuiChip-clickable" role="button" tabindex="0">A</div></div>`,
      /faixa de toque cortada pelo seu rolador/,
    ],
    [
      'a chip whose band a neighbour covers',
      `<div style="padding: 8px 0"><div class="MuiChip-clickable" role="button" tabindex="0">A</div></div><div style="position: relative; height: 20px; margin-top: -16px; background: white"></div>`,
      /faixa de toque tomada por/,
    ],
    [
      'a progress bar without a name',
      '<div role="progressbar" aria-valuenow="10"></div>',
      /axe aria-progressbar-name/,
    ],
    [
      'light grey text on white',
      '<p style="color: #aaaaaa; background: #ffffff">Pendente</p>',
      /axe color-contrast/,
    ],
  ])('fails on %s', async (_what, body, said) => {
    await show(body);
    expect(await findings()).toMatch(said);
  });
});
