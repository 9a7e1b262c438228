import type { CSSObject, Theme } from '@mui/material/styles';

/**
 * Icons of the screens' frame and controls, as the path of a 24 × 24 Material icon. Each is a plain
 * inline SVG filled with its element's text colour under one class rule: no component and no style
 * of its own per copy, and it takes the colour of whatever it stands in (either theme, a pressed
 * segment, a status colour). Not a mask or background image: each such image is an SVG document of
 * its own, parsed and laid out the first time it is painted, in the very frame of a screen's first
 * draw.
 */
const GLYPH_PATHS = {
  /** ArrowBack */
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  /** MyLocation */
  myLocation:
    'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m8.94 3c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7',
  /** Wifi */
  online:
    'm1 9 2 2c4.97-4.97 13.03-4.97 18 0l2-2C16.93 2.93 7.08 2.93 1 9m8 8 3 3 3-3c-1.65-1.66-4.34-1.66-6 0m-4-4 2 2c2.76-2.76 7.24-2.76 10 0l2-2C15.14 9.14 8.87 9.14 5 13',
  /** WifiOff */
  offline:
    'M22.99 9C19.15 5.16 13.8 3.76 8.84 4.78l2.52 2.52c3.47-.17 6.99 1.05 9.63 3.7zm-4 4c-1.29-1.29-2.84-2.13-4.49-2.56l3.53 3.53zM2 3.05 5.07 6.1C3.6 6.82 2.22 7.78 1 9l1.99 2c1.24-1.24 2.67-2.16 4.2-2.77l2.24 2.24C7.81 10.89 6.27 11.73 5 13v.01L6.99 15c1.36-1.36 3.14-2.04 4.92-2.06L18.98 20l1.27-1.26L3.29 1.79zM9 17l3 3 3-3c-1.65-1.66-4.34-1.66-6 0',
  /** OutboxOutlined */
  queue:
    'M11 9.83V14h2V9.83l1.59 1.58L16 10l-4-4-4 4 1.41 1.41zM19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16H5v-3h3.02c.91 1.21 2.35 2 3.98 2s3.06-.79 3.98-2H19zm0-5h-4.18c-.41 1.16-1.51 2-2.82 2s-2.4-.84-2.82-2H5V5h14z',
  /** NearMe */
  nearby: 'M21 3 3 10.53v.98l6.84 2.65L12.48 21h.98z',
  /** SignpostOutlined */
  streets:
    'M13 10h5l3-3-3-3h-5V2h-2v2H4v6h7v2H6l-3 3 3 3h5v4h2v-4h7v-6h-7zM6 6h11.17l1 1-1 1H6zm12 10H6.83l-1-1 1-1H18z',
  /** List */
  list: 'M3 13h2v-2H3zm0 4h2v-2H3zm0-8h2V7H3zm4 4h14v-2H7zm0 4h14v-2H7zM7 7v2h14V7z',
} as const;

export type GlyphName = keyof typeof GLYPH_PATHS;

const GLYPH = 'vodra-glyph';
const SMALL = 'vodra-glyph-small';

/** The glyphs' rules, as MUI's `SvgIcon`: 1em of 24 px, or of 20 px when small. */
export function glyphStyles(theme: Theme): CSSObject {
  return {
    [`.${GLYPH}`]: {
      userSelect: 'none',
      width: '1em',
      height: '1em',
      display: 'inline-block',
      flexShrink: 0,
      transition: theme.transitions.create('fill', {
        duration: theme.transitions.duration.shorter,
      }),
      fill: 'currentColor',
      fontSize: '1.5rem',
      overflow: 'visible',
    },
    [`.${SMALL}`]: { fontSize: '1.25rem' },
  };
}

/** A decorative icon in the text colour of where it stands. */
export function Glyph({ name, small = false }: { name: GlyphName; small?: boolean }) {
  return (
    <svg
      aria-hidden
      focusable="false"
      viewBox="0 0 24 24"
      className={small ? `${GLYPH} ${SMALL}` : GLYPH}
    >
      <path d={GLYPH_PATHS[name]} />
    </svg>
  );
}
