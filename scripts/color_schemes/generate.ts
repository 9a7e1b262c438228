/**
 * Writes src/ui/theme_colors.ts, the theme's colour scheme and status colours worked out from the seed
 * colour, so that the app does not carry the colour library nor compute them at every start:
 *   npm run colors
 * A unit test fails while the written schemes differ from what the seed gives.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { computeThemeColors } from './compute';

const TARGET = resolve(import.meta.dirname, '../../src/ui/theme_colors.ts');

const source = `import type { Brightness, M3Roles, StatusColorName } from './color_roles';

// Written by \`npm run colors\` (scripts/color_schemes) from the seed colour; do not edit by hand.

/** The Material 3 scheme of the theme's seed colour and the status colours read on it, per brightness. */
export const THEME_COLORS: Readonly<
  Record<Brightness, { scheme: Readonly<M3Roles>; status: Readonly<Record<StatusColorName, string>> }>
> = ${JSON.stringify(computeThemeColors())};
`;

const options = await resolveConfig(TARGET);
writeFileSync(TARGET, await format(source, { ...options, filepath: TARGET }));
console.log(`Escrito: ${TARGET}`);
