/*
 * Checks that the colours of both themes stand out enough from what they are drawn on. Pairs of
 * scheme roles are listed once as data and run against the light and the dark scheme, text at the
 * stricter ratio and control parts at the lower one. Where a background is translucent, it is
 * first mixed with the surface beneath, since the ratio is taken between two solid colours. A last
 * group pins the exact status colours, so a shift that still reads well is noticed too.
 */
import { describe, expect, it } from 'vitest';
import { CONTRAST_LARGE, CONTRAST_TEXT, contrastRatio, over } from './contrast';
import { VodraTheme, type Brightness, type M3Roles } from './theme';
import { statusBackgrounds } from '../../scripts/color_schemes/compute';
import { STATUS_TINT, StatusColorNames, StatusColors } from './status_colors';

/**
 * Taking the names from `M3Roles` makes a misspelt or removed role in the lists below a type error
 * instead of an undefined colour at run time.
 */
type Role = keyof M3Roles;

/** The surfaces the screens draw text on: page, cards, sheets, bars, dialogs, field fills. */
const SURFACES: readonly Role[] = [
  'background',
  'surface',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
];

/** Text roles and the backgrounds they are made for. */
const TEXT_PAIRS: readonly [Role, Role][] = [
  ['onPrimary', 'primary'],
  ['onPrimaryContainer', 'primaryContainer'],
  ['onSecondary', 'secondary'],
  ['onSecondaryContainer', 'secondaryContainer'],
  ['onTertiary', 'tertiary'],
  ['onTertiaryContainer', 'tertiaryContainer'],
  ['onError', 'error'],
  ['onErrorContainer', 'errorContainer'],
  ['onPrimaryFixed', 'primaryFixed'],
  ['onPrimaryFixedVariant', 'primaryFixed'],
  ['onPrimaryFixed', 'primaryFixedDim'],
  ['onPrimaryFixedVariant', 'primaryFixedDim'],
  ['onSecondaryFixed', 'secondaryFixed'],
  ['onSecondaryFixedVariant', 'secondaryFixed'],
  ['onSecondaryFixed', 'secondaryFixedDim'],
  ['onSecondaryFixedVariant', 'secondaryFixedDim'],
  ['onTertiaryFixed', 'tertiaryFixed'],
  ['onTertiaryFixedVariant', 'tertiaryFixed'],
  ['onTertiaryFixed', 'tertiaryFixedDim'],
  ['onTertiaryFixedVariant', 'tertiaryFixedDim'],
  ['inverseOnSurface', 'inverseSurface'],
  ['inversePrimary', 'inverseSurface'],
  // Body text, labels of text and outlined buttons, error messages under fields.
  ...(['onSurface', 'onSurfaceVariant', 'primary', 'error'] as const).flatMap((text) =>
    SURFACES.map((surface): [Role, Role] => [text, surface]),
  ),
];

/** Borders and shapes that tell a control (3:1): field outlines, focus rings, filled buttons. */
const CONTROL_PAIRS: readonly [Role, Role][] = (['outline', 'primary', 'error'] as const).flatMap(
  (part) => SURFACES.map((surface): [Role, Role] => [part, surface]),
);

const BRIGHTNESSES: readonly Brightness[] = ['light', 'dark'];

// The whole block runs once for each brightness, and `scheme` and `status` are looked up while the
// tests are being collected, before any of them runs.
describe.each(BRIGHTNESSES)('the %s theme', (brightness) => {
  const scheme = VodraTheme.colorScheme(brightness);
  const status = StatusColors.of(brightness);

  // Each theme gets 50 cases: 22 pairs written out, and 4 text roles on each of the 7 surfaces.
  it.each(TEXT_PAIRS)('reads %s on %s at 4.5:1', (text, background) => {
    expect(contrastRatio(scheme[text], scheme[background])).toBeGreaterThanOrEqual(CONTRAST_TEXT);
  });

  // `primary` and `error` already meet the stricter text ratio on these same surfaces, so
  // `outline` is the role that depends on this test alone.
  it.each(CONTROL_PAIRS)('tells %s from %s at 3:1', (part, background) => {
    expect(contrastRatio(scheme[part], scheme[background])).toBeGreaterThanOrEqual(CONTRAST_LARGE);
  });

  it('reads the text of a filled field on its fill (the highest container at 50 %)', () => {
    // Must stay in step with the 0.5 alpha that the outlined input's style gives its fill; a
    // change there without one here would leave this test measuring a colour that is no longer
    // drawn.
    const fill = over(scheme.surfaceContainerHighest, 0.5, scheme.surface);
    for (const text of ['onSurface', 'onSurfaceVariant', 'primary', 'error'] as const)
      expect(contrastRatio(scheme[text], fill)).toBeGreaterThanOrEqual(CONTRAST_TEXT);
  });

  it.each(StatusColorNames)(
    'reads the %s status colour as text on every surface, banner and chip',
    (name) => {
      const color = status[name];
      // The backgrounds are worked out from the status colour as well as the scheme, so changing a
      // status colour can change both sides of the ratio.
      for (const background of statusBackgrounds(color, scheme))
        expect(contrastRatio(color, background)).toBeGreaterThanOrEqual(CONTRAST_TEXT);
    },
  );

  it('reads a chip in the primary colour ("Meu setor") on the page and on a card', () => {
    // The chip's fill is a tint of the text's own colour, so a stronger `STATUS_TINT.chip` brings
    // the fill closer to the text and lowers the ratio. Page and card are both tried because the
    // surface shows through the tint.
    for (const surface of [scheme.surface, scheme.surfaceContainerLowest])
      expect(
        contrastRatio(scheme.primary, over(scheme.primary, STATUS_TINT.chip, surface)),
      ).toBeGreaterThanOrEqual(CONTRAST_TEXT);
  });
});

describe('the status colours', () => {
  // The colours as chosen, and what became of those that did not read (the nearest that does).
  it.each<[Brightness, Record<string, string>]>([
    [
      'light',
      {
        info: '#1565a8',
        success: '#087543',
        warning: '#945700',
        danger: '#b3261e',
        neutral: '#506a76',
      },
    ],
    [
      'dark',
      {
        info: '#7dc4ff',
        success: '#5cd08f',
        warning: '#ffb84d',
        danger: '#ff8a80',
        neutral: '#b0bec5',
      },
    ],
  ])(
    'of the %s theme are kept where they read, moved as little as needed where not',
    (b, expected) => {
      const status = StatusColors.of(b);
      // Compared by name, so the extra `brightness` field is left out. A deliberate change of a
      // status colour needs its value in the table above changed too.
      expect(Object.fromEntries(StatusColorNames.map((name) => [name, status[name]]))).toEqual(
        expected,
      );
    },
  );
});
