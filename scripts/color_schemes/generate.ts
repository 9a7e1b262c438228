/**
 * Writes src/ui/color_schemes.ts, the theme's colour schemes worked out from the seed colour, so that
 * the app does not carry the colour library nor compute them at every start:
 *   npm run colors
 * A unit test fails while the written schemes differ from what the seed gives.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { computeColorSchemes } from './compute';

const TARGET = resolve(import.meta.dirname, '../../src/ui/color_schemes.ts');

const source = `import type { Brightness, M3Roles } from './theme';

// Written by \`npm run colors\` (scripts/color_schemes) from the seed colour; do not edit by hand.

/** The Material 3 scheme of the theme's seed colour, per brightness. */
export const COLOR_SCHEMES: Readonly<Record<Brightness, Readonly<M3Roles>>> = ${JSON.stringify(computeColorSchemes())};
`;

const options = await resolveConfig(TARGET);
writeFileSync(TARGET, await format(source, { ...options, filepath: TARGET }));
console.log(`Escrito: ${TARGET}`);
