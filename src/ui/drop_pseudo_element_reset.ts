import type { StylisPlugin } from '@emotion/cache';

/** A selector of every element's `::before` or `::after` box, as `*::before` or `::after`. */
const everyPseudoElement = /^\*?::?(before|after)$/;

/**
 * Drops `*::before` and `*::after` from a rule that also styles every element (MUI's baseline box
 * sizing): while a rule matches every element's `::before` and `::after`, each element restyled
 * computes the style of both boxes as well, three matchings instead of one. The app's own and MUI's
 * `::before`/`::after` boxes carry no padding or border beside a size, so their box sizing changes
 * nothing that is drawn.
 */
export const dropPseudoElementReset: StylisPlugin = (element) => {
  if (element.type !== 'rule' || !Array.isArray(element.props)) return;
  const selectors = element.props.map((selector) => selector.trim());
  if (!selectors.includes('*')) return;
  element.props = selectors.filter((selector) => !everyPseudoElement.test(selector));
};
