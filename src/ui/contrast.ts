import { Hct, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

/** WCAG 2 contrast for normal text; large text and the parts of controls need `CONTRAST_LARGE`. */
export const CONTRAST_TEXT = 4.5;
export const CONTRAST_LARGE = 3;

const channels = (hex: string): [number, number, number] => {
  const argb = argbFromHex(hex);
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
};

/** WCAG 2 relative luminance of a "#rrggbb" colour, 0 (black) to 1 (white). */
export function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two colours, 1 to 21, whichever is lighter. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** What the eye gets of `color` laid at `opacity` over an opaque `background`. */
export function over(color: string, opacity: number, background: string): string {
  const top = channels(color);
  const bottom = channels(background);
  const [r, g, b] = top.map((c, i) => Math.round(c * opacity + (bottom[i] ?? 0) * (1 - opacity)));
  return hexFromArgb((0xff << 24) | ((r ?? 0) << 16) | ((g ?? 0) << 8) | (b ?? 0));
}

/** Steps of Material tone (0 black to 100 white) by which a colour is moved until it reads. */
const TONE_STEP = 0.1;

/**
 * The colour itself when it reaches `minimum` against every background it is drawn on, otherwise
 * the nearest colour of the same hue and chroma that does: darker towards black on a light theme,
 * lighter towards white on a dark one. The backgrounds may depend on the colour (a tint of it).
 */
export function readableOn(
  color: string,
  backgroundsOf: (candidate: string) => readonly string[],
  minimum: number,
  towards: 'darker' | 'lighter',
): string {
  const start = Hct.fromInt(argbFromHex(color));
  const reads = (candidate: string) =>
    backgroundsOf(candidate).every((b) => contrastRatio(candidate, b) >= minimum);
  if (reads(color)) return color;
  const step = towards === 'darker' ? -TONE_STEP : TONE_STEP;
  for (let tone = start.tone + step; tone > 0 && tone < 100; tone += step) {
    const candidate = hexFromArgb(Hct.from(start.hue, start.chroma, tone).toInt());
    if (reads(candidate)) return candidate;
  }
  return towards === 'darker' ? '#000000' : '#ffffff';
}
