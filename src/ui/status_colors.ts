import { hexFromArgb } from '@material/material-color-utilities';
import { colorScheme, type Brightness, type M3Roles } from './color_scheme';
import { CONTRAST_TEXT, over, readableOn } from './contrast';

export type StatusColorName = 'info' | 'success' | 'warning' | 'danger' | 'neutral';
export const StatusColorNames: readonly StatusColorName[] = [
  'info',
  'success',
  'warning',
  'danger',
  'neutral',
];

/** The status colours as chosen for the app; `StatusColors` keeps each where it reads. */
const CHOSEN_STATUS: Readonly<Record<Brightness, Readonly<Record<StatusColorName, number>>>> = {
  light: {
    info: 0xff1565a8,
    success: 0xff1b7f4b,
    warning: 0xffb26a00,
    danger: 0xffb3261e,
    neutral: 0xff546e7a,
  },
  dark: {
    info: 0xff7dc4ff,
    success: 0xff5cd08f,
    warning: 0xffffb84d,
    danger: 0xffff8a80,
    neutral: 0xffb0bec5,
  },
};

/** Opacity of a status colour behind the text of its banner, and of its chip. */
export const STATUS_TINT = { banner: 0.12, chip: 0.14 } as const;

/** The surfaces on which status colours are drawn as text: page, cards, sheets, bars and dialogs. */
export const STATUS_SURFACES = [
  'surface',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
] as const satisfies readonly (keyof M3Roles)[];

/** The surfaces on which banners and chips lay their tint: the page and the cards. */
export const TINTED_SURFACES = [
  'surface',
  'surfaceContainerLowest',
] as const satisfies readonly (keyof M3Roles)[];

/** Every background a text in `color` stands on: each surface, and the tinted ones under a tint. */
export function statusBackgrounds(color: string, scheme: M3Roles): string[] {
  const tinted = TINTED_SURFACES.flatMap((name) =>
    Object.values(STATUS_TINT).map((opacity) => over(color, opacity, scheme[name])),
  );
  return [...STATUS_SURFACES.map((name) => scheme[name]), ...tinted];
}

/** The five colours of status, by the theme's brightness; always shown together with words. */
export class StatusColors implements Readonly<Record<StatusColorName, string>> {
  private static readonly _cache = new Map<Brightness, StatusColors>();

  private constructor(
    readonly brightness: Brightness,
    /** Pending items, remaining time, information banners. */
    readonly info: string,
    /** Done, online, synchronised, success banners. */
    readonly success: string,
    /** Occurrences, items saved on the handset, warnings. */
    readonly warning: string,
    /** Failures, offline, expired deadline, error banners. */
    readonly danger: string,
    /** Counts without judgement, distances. */
    readonly neutral: string,
  ) {}

  static get light(): StatusColors {
    return StatusColors.of('light');
  }

  static get dark(): StatusColors {
    return StatusColors.of('dark');
  }

  /**
   * The chosen colour of each status where it reads as text (4.5:1) on every background of
   * `statusBackgrounds`; where it does not, the nearest darker (light theme) or lighter (dark theme)
   * colour of the same hue that does.
   */
  static of(brightness: Brightness): StatusColors {
    let colors = StatusColors._cache.get(brightness);
    if (colors === undefined) {
      const scheme = colorScheme(brightness);
      const towards = brightness === 'light' ? 'darker' : 'lighter';
      const [info, success, warning, danger, neutral] = StatusColorNames.map((name) =>
        readableOn(
          hexFromArgb(CHOSEN_STATUS[brightness][name]),
          (candidate) => statusBackgrounds(candidate, scheme),
          CONTRAST_TEXT,
          towards,
        ),
      ) as [string, string, string, string, string];
      colors = new StatusColors(brightness, info, success, warning, danger, neutral);
      StatusColors._cache.set(brightness, colors);
    }
    return colors;
  }
}
