import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** The smallest touch target, in CSS px, in both directions. */
export const TOUCH_TARGET = 48;

/**
 * axe-core findings that stay, by rule and by the selector of the node it names, each with the
 * reason why it is not a fault of the app. Anything else fails the flow. Empty for now: every
 * finding of the flows was mended in the app.
 */
const ALLOWED: readonly { rule: string; node: RegExp; why: string }[] = [];

interface Violation {
  rule: string;
  help: string;
  nodes: { target: string; summary: string }[];
}

/** Runs in the page: axe-core over the whole document, violations only. */
async function axeViolations(): Promise<Violation[]> {
  const results = await window.axe.run(document, { resultTypes: ['violations'] });
  return results.violations.map((v) => ({
    rule: v.id,
    help: v.help,
    nodes: v.nodes.map((n) => ({
      target: n.target.map(String).join(' '),
      summary: n.failureSummary ?? '',
    })),
  }));
}

declare global {
  interface Window {
    axe: typeof axe;
  }
}

export interface TargetFinding {
  name: string;
  width: number;
  height: number;
  problem: string;
}

/**
 * Runs in the page: every control the reader can touch, and where its touch area is smaller than
 * `minimum` px. The touch area is the element's box, cut by the ancestors that clip what overflows
 * them (a switch's input is wider than the switch), with three explicit rules:
 * - a text field is touched anywhere in its outlined box, not only on its `input`;
 * - a chip is drawn 32 px high and takes touches in an invisible band of its `::before` above and
 *   below: the band counts, provided no other control of its scroller overlaps it and, where the
 *   chip is wholly in view, a touch at the band's edges reaches the chip (not a neighbour, and not
 *   cut off by its scroller);
 * - controls on hidden or covered layers (inert, aria-hidden, not rendered) and empty boxes (the
 *   focus sentinels of a dialog) cannot be touched and do not count.
 */
function undersizedTargets(minimum: number): TargetFinding[] {
  const CONTROLS = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="switch"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="tab"]',
    '[role="option"]',
    '[role="menuitem"]',
    '[role="link"]',
    '[tabindex]:not([tabindex="-1"])',
  ].join(', ');

  interface Rect {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  interface Area extends Rect {
    element: Element;
    scroller: Element;
    chip: boolean;
  }

  const nameOf = (element: Element): string => {
    const label = element.getAttribute('aria-label');
    const text = (label ?? element.textContent).replace(/\s+/g, ' ').trim();
    return text === '' ? `<${element.tagName.toLowerCase()} class="${element.className}">` : text;
  };

  const rectOf = (element: Element): Rect => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  };
  const intersect = (a: Rect, b: Rect): Rect => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const inside = (r: Rect, x: number, y: number) =>
    x > r.left && x < r.right && y > r.top && y < r.bottom;
  const contains = (outer: Rect, inner: Rect) =>
    inner.left >= outer.left &&
    inner.right <= outer.right &&
    inner.top >= outer.top &&
    inner.bottom <= outer.bottom;

  const touchable = (element: Element): boolean => {
    if (element.closest('[inert], [aria-hidden="true"]') !== null) return false;
    if (!element.checkVisibility({ visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };

  /** The nearest ancestor that scrolls, whose view is all of the element one can see. */
  const scrollerOf = (element: Element): Element => {
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (/auto|scroll/.test(`${style.overflowX} ${style.overflowY}`)) return node;
    }
    return document.documentElement;
  };

  /**
   * Cut by every ancestor that hides its overflow; a scroller's cut depends on its scrolling, and
   * the page's own (a dialog locks the body) is the screen's edge.
   */
  const clipped = (element: Element, rect: Rect): Rect => {
    let area = rect;
    for (
      let node = element.parentElement;
      node !== null && node !== document.body;
      node = node.parentElement
    ) {
      const style = getComputedStyle(node);
      if (/hidden|clip/.test(`${style.overflowX} ${style.overflowY}`))
        area = intersect(area, rectOf(node));
    }
    return area;
  };

  /** A chip's band, the `::before` laid out from the chip's padding box. */
  const bandOf = (element: Element, box: Rect): Rect | null => {
    const band = getComputedStyle(element, '::before');
    if (band.content === 'none' || band.position !== 'absolute') return null;
    const style = getComputedStyle(element);
    const px = (value: string) => parseFloat(value) || 0;
    return {
      left: box.left + px(style.borderLeftWidth) + px(band.left),
      top: box.top + px(style.borderTopWidth) + px(band.top),
      right: box.right - px(style.borderRightWidth) - px(band.right),
      bottom: box.bottom - px(style.borderBottomWidth) - px(band.bottom),
    };
  };

  const areaOf = (element: Element): Area => {
    const field = element.matches('input, textarea') ? element.closest('.MuiInputBase-root') : null;
    const target = field ?? element;
    const box = rectOf(target);
    const band = element.matches('.MuiChip-clickable') ? bandOf(element, box) : null;
    const whole =
      band === null
        ? box
        : {
            left: Math.min(box.left, band.left),
            top: Math.min(box.top, band.top),
            right: Math.max(box.right, band.right),
            bottom: Math.max(box.bottom, band.bottom),
          };
    return {
      ...clipped(target, whole),
      element,
      scroller: scrollerOf(element),
      chip: band !== null,
    };
  };

  const overlaps = (a: Rect, b: Rect) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  const nested = (a: Area, b: Area) =>
    a.element.contains(b.element) || b.element.contains(a.element);

  /**
   * Where touches at the chip's band edges land, while the chip is wholly in its scroller's view.
   * Past the view's edge a band is cut for good only where no scrolling could bring it in.
   */
  const bandProblem = (area: Area): string | null => {
    const { scroller } = area;
    const page = scroller === document.documentElement;
    const view = page
      ? { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }
      : rectOf(scroller);
    if (!contains(view, rectOf(area.element))) return null;
    const reach = page
      ? view
      : {
          left: view.left - scroller.scrollLeft,
          top: view.top - scroller.scrollTop,
          right: view.left - scroller.scrollLeft + scroller.scrollWidth,
          bottom: view.top - scroller.scrollTop + scroller.scrollHeight,
        };
    const x = (area.left + area.right) / 2;
    // A pixel inside each edge: layout in fractions of a pixel may give the edge to a neighbour.
    for (const y of [area.top + 1, area.bottom - 1]) {
      if (!inside(view, x, y)) {
        if (!inside(reach, x, y)) return 'faixa de toque cortada pelo seu rolador';
        continue;
      }
      const hit = document.elementFromPoint(x, y);
      // Under an overlay (a snack bar) the point says nothing of the chip.
      if (hit === null || !scroller.contains(hit)) continue;
      if (!area.element.contains(hit)) return `faixa de toque tomada por "${nameOf(hit)}"`;
    }
    return null;
  };

  const areas = [...document.querySelectorAll(CONTROLS)].filter(touchable).map(areaOf);
  const findings: TargetFinding[] = [];
  for (const area of areas) {
    const width = Math.round(area.right - area.left);
    const height = Math.round(area.bottom - area.top);
    const report = (problem: string) => {
      findings.push({ name: nameOf(area.element), width, height, problem });
    };
    if (width < minimum || height < minimum) {
      report(`menor que ${minimum} × ${minimum} px`);
      continue;
    }
    if (!area.chip) continue;
    const neighbour = areas.find(
      (other) =>
        other !== area &&
        other.scroller === area.scroller &&
        !nested(area, other) &&
        overlaps(area, other),
    );
    if (neighbour !== undefined) {
      report(`faixa de toque sobreposta a "${nameOf(neighbour.element)}"`);
      continue;
    }
    const problem = bandProblem(area);
    if (problem !== null) report(problem);
  }
  return findings;
}

/** An element in the `ALLOWED` list, or none when the finding is a fault. */
function allowed(rule: string, target: string) {
  return ALLOWED.find((entry) => entry.rule === rule && entry.node.test(target));
}

/**
 * Checks the screen as it is now: axe-core finds no violation outside `ALLOWED`, and every control
 * has a touch area of at least 48 × 48 px. Throws, naming each finding, otherwise.
 */
export async function auditScreen(page: Page, where: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axe.source });
  }
  const violations = (await page.evaluate(axeViolations))
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => allowed(v.rule, n.target) === undefined) }))
    .filter((v) => v.nodes.length > 0);
  const targets = await page.evaluate(undersizedTargets, TOUCH_TARGET);
  if (violations.length === 0 && targets.length === 0) return;
  const lines = [
    ...violations.flatMap((v) => [
      `axe ${v.rule}: ${v.help}`,
      ...v.nodes.map((n) => `  ${n.target}\n    ${n.summary.replace(/\n/g, '\n    ')}`),
    ]),
    ...targets.map((t) => `alvo de toque ${t.width} × ${t.height} px (${t.problem}): ${t.name}`),
  ];
  throw new Error(`Acessibilidade em "${where}":\n${lines.join('\n')}`);
}
