import createCache from '@emotion/cache';
import { dropInvalidReset } from './drop_invalid_reset';
import { dropPseudoElementReset } from './drop_pseudo_element_reset';

/** The style cache of the app: emotion's own, under the same key, less rules that slow every restyle. */
export const styleCache = createCache({
  key: 'css',
  stylisPlugins: [dropInvalidReset, dropPseudoElementReset],
});
