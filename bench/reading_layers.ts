/**
 * What the keystroke figure's reading screen asks of the compositor and of paint: each composited
 * layer with Chromium's reasons for it, and each element that starts a clip, effect, transform or
 * scroll node of the property trees (a change of those nodes starts a new paint chunk).
 *   npx tsx bench/reading_layers.ts [folder]   also writes the screen in the light and dark themes
 *   npx tsx bench/reading_layers.ts [folder] --trial '<css>'   with the style sheet applied
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { withChromium } from './chromium_harness';
import { onReadingScreen } from './ui_run';

interface Layer {
  readonly layerId: string;
  readonly parentLayerId?: string;
  readonly backendNodeId?: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly width: number;
  readonly height: number;
  readonly drawsContent: boolean;
}

/**
 * Runs in the page: the elements of the screens not skipped (under no `content-visibility: hidden`),
 * how many of them show in the viewport, and each that starts a property-tree node or may start one
 * (a running transition), with why, in document order (● in the viewport, ○ out of it).
 */
function propertyNodes(): { total: number; painted: number; visible: number; nodes: string[] } {
  const nodes: string[] = [];
  const all = [...document.querySelectorAll('*')];
  let painted = 0;
  let visible = 0;
  for (const element of all) {
    let skipped = false;
    for (let above = element.parentElement; above !== null; above = above.parentElement) {
      if (getComputedStyle(above).contentVisibility === 'hidden') skipped = true;
    }
    if (skipped) continue;
    painted++;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    const shown =
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      box.right > 0 &&
      box.left < innerWidth;
    if (shown) visible++;
    const radius = style.borderRadius === '0px' ? '' : ` radius ${style.borderRadius}`;
    const why = [
      (style.overflowX !== 'visible' || style.overflowY !== 'visible') &&
        `overflow ${style.overflowX}/${style.overflowY}${radius}`,
      style.contain !== 'none' && `contain ${style.contain}`,
      style.contentVisibility !== 'visible' && `content-visibility ${style.contentVisibility}`,
      style.clipPath !== 'none' && `clip-path ${style.clipPath}`,
      style.transform !== 'none' && `transform ${style.transform}`,
      style.willChange !== 'auto' && `will-change ${style.willChange}`,
      style.opacity !== '1' && `opacity ${style.opacity}`,
      style.filter !== 'none' && `filter ${style.filter}`,
      style.backdropFilter !== 'none' && `backdrop-filter ${style.backdropFilter}`,
      style.mixBlendMode !== 'normal' && `mix-blend-mode ${style.mixBlendMode}`,
      style.isolation !== 'auto' && `isolation ${style.isolation}`,
      (style.position === 'fixed' || style.position === 'sticky') && style.position,
      style.transitionDuration !== '0s' && `transition ${style.transitionProperty}`,
      style.animationName !== 'none' && `animation ${style.animationName}`,
    ].filter((reason): reason is string => reason !== false);
    if (why.length === 0) continue;
    const mui = [...element.classList].filter((c) => c.startsWith('Mui')).slice(0, 2);
    const name = `${element.tagName.toLowerCase()}${mui.map((c) => `.${c}`).join('')}`;
    const label = element.getAttribute('aria-label') ?? element.textContent.trim().slice(0, 24);
    const at = `${Math.round(box.top)},${Math.round(box.left)} ${Math.round(box.width)}×${Math.round(box.height)}`;
    nodes.push(`${shown ? '●' : '○'} <${name}> "${label}" [${at}]: ${why.join('; ')}`);
  }
  return { total: all.length, painted, visible, nodes };
}

/** The page's composited layers, one line each: size, the element it is for, and why it exists. */
async function layers(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  // Layers name their elements by backend node, which the DOM domain describes once it is on.
  await cdp.send('DOM.getDocument', { depth: -1 });
  const tree = new Promise<Layer[]>((resolve) => {
    cdp.on('LayerTree.layerTreeDidChange', ({ layers }) => {
      if (layers !== undefined) resolve(layers);
    });
  });
  await cdp.send('LayerTree.enable');
  // A frame, for the tree to be sent.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  const lines: string[] = [];
  for (const layer of await tree) {
    // A layer of the tree sent may be gone by the time it is asked about.
    const { compositingReasons } = await cdp
      .send('LayerTree.compositingReasons', { layerId: layer.layerId })
      .catch(() => ({ compositingReasons: ['(camada já desfeita)'] }));
    const node =
      layer.backendNodeId === undefined || layer.backendNodeId === 0
        ? null
        : await cdp
            .send('DOM.describeNode', { backendNodeId: layer.backendNodeId })
            .then(
              ({ node }) =>
                `${node.localName}${node.attributes === undefined ? '' : ` ${node.attributes.join(' ').slice(0, 120)}`}`,
            )
            .catch(() => null);
    lines.push(
      `${layer.layerId} ← ${layer.parentLayerId ?? '-'} ${layer.width}×${layer.height} @${layer.offsetX},${layer.offsetY}${layer.drawsContent ? ' draws' : ''} ${node ?? ''}: ${compositingReasons.join(', ')}`,
    );
  }
  await cdp.detach();
  return lines;
}

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { trial: { type: 'string' } },
});
const folder = positionals[0] ?? null;
await withChromium(({ executable, pages, api }) =>
  onReadingScreen(executable, pages, api, async (page) => {
    if (values.trial !== undefined) await page.addStyleTag({ content: values.trial });
    // The covered screens turn skipped a moment after the screen over them has come in.
    await page.waitForTimeout(1000);
    console.log('Camadas compostas:');
    for (const line of await layers(page)) console.log(`  ${line}`);
    const { total, painted, visible, nodes } = await page.evaluate(propertyNodes);
    console.log(
      `Elementos: ${total}; ${painted} fora de camadas puladas, ${visible} deles na tela; nós de propriedade:`,
    );
    for (const line of nodes) console.log(`  ${line}`);
    if (folder === null) return;
    mkdirSync(folder, { recursive: true });
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await page.waitForTimeout(500);
      await page.screenshot({
        path: join(folder, `reading-${colorScheme}.png`),
        animations: 'disabled',
      });
    }
  }),
);
