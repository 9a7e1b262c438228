/*
 * Checks the colour arithmetic against known WCAG values, then the search that moves a colour
 * until it reads. The search is tested by its properties rather than by fixed results: the moved
 * colour must just pass the minimum, keep its hue and go the way it was told.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { contrastRatio, luminance, over, readableOn } from './contrast';

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#777777', '#777777', 1],
    // The WCAG example: mid grey on white, just below 4.5:1.
    ['#777777', '#ffffff', 4.48],
  ])('of %s and %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('measures luminance from 0 for black to 1 for white, green heaviest', () => {
    expect(luminance('#000000')).toBe(0);
    expect(luminance('#ffffff')).toBeCloseTo(1, 10);
    expect(luminance('#00ff00')).toBeGreaterThan(luminance('#ff0000'));
  });

  it('lays a colour over a background at an opacity', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hex, for both red and blue.
    expect(over('#ff0000', 0.5, '#0000ff')).toBe('#800080');
    expect(over('#123456', 1, '#ffffff')).toBe('#123456');
    expect(over('#123456', 0, '#ffffff')).toBe('#ffffff');
  });
});

describe('readableOn', () => {
  const onWhite = () => ['#ffffff'];

  it('keeps a colour that already reads', () => {
    expect(readableOn('#1565a8', onWhite, 4.5, 'darker')).toBe('#1565a8');
  });

  it.each<[string, 'darker' | 'lighter', (candidate: string) => string[]]>([
    ['#b26a00', 'darker', onWhite],
    ['#4f4f9f', 'lighter', () => ['#111418']],
    // The background moves with the colour: its own tint over white.
    ['#1b7f4b', 'darker', (c: string) => ['#ffffff', over(c, 0.14, '#ffffff')]],
  ])(
    'moves %s %s, keeping its hue, only as far as it must to read',
    (color, towards, backgrounds) => {
      // The backgrounds are computed again from the moved colour, since a tint of it has moved
      // too.
      const moved = readableOn(color, backgrounds, 4.5, towards);
      const worst = Math.min(...backgrounds(moved).map((b) => contrastRatio(moved, b)));
      // Just past the line: a colour moved further than needed would read better than that.
      expect(worst).toBeGreaterThanOrEqual(4.5);
      expect(worst).toBeLessThan(4.6);
      const [before, after] = [color, moved].map((c) => Hct.fromInt(argbFromHex(c)));
      // Rounding to 8-bit channels shifts the hue a little, so half a degree is allowed; the NaN
      // fallback makes a missing value fail.
      expect(after?.hue).toBeCloseTo(before?.hue ?? Number.NaN, 0);
      expect(after?.tone).toSatisfy((tone: number) =>
        towards === 'darker' ? tone < (before?.tone ?? 0) : tone > (before?.tone ?? 100),
      );
    },
  );
});
