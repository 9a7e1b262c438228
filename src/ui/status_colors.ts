import type { Brightness, StatusColorName } from './color_roles';
import { THEME_COLORS } from './theme_colors';

export { STATUS_TINT, StatusColorNames, type StatusColorName } from './color_roles';

/**
 * The five colours of status, by the theme's brightness, as the theme's colours were written (each
 * reads as text on every surface it is drawn on); always shown together with words.
 */
export class StatusColors implements Readonly<Record<StatusColorName, string>> {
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

  private static written(brightness: Brightness): StatusColors {
    const { info, success, warning, danger, neutral } = THEME_COLORS[brightness].status;
    return new StatusColors(brightness, info, success, warning, danger, neutral);
  }

  static readonly light = StatusColors.written('light');
  static readonly dark = StatusColors.written('dark');

  static of(brightness: Brightness): StatusColors {
    return brightness === 'dark' ? StatusColors.dark : StatusColors.light;
  }
}
