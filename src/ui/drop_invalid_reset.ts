import type { StylisPlugin } from '@emotion/cache';

/** A rule whose every selector ends in `:invalid`, and so styles only invalid form fields. */
const onlyInvalid = (selectors: readonly string[]): boolean =>
  selectors.length > 0 && selectors.every((selector) => selector.endsWith(':invalid'));

/**
 * Drops the rules that style only invalid fields: MUI's inputs carry one, a reset of Firefox's red
 * glow, which Chromium (the app's web view) never draws. While any `:invalid` rule is in the page,
 * every edit of a field restyles that field, since its validity may have changed; none of the app's
 * fields has a constraint that its typing could break.
 */
export const dropInvalidReset: StylisPlugin = (element) => {
  if (element.type !== 'rule' || !Array.isArray(element.props) || !onlyInvalid(element.props))
    return;
  // Neither selector nor declarations: not even the empty rule of a development build is written.
  element.props = [];
  element.children = [];
};
