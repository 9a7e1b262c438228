/**
 * The theme mode last chosen, kept in the page's local storage: the stored preferences live in the
 * database, which cannot be read before the app has loaded, and index.html paints the first frame
 * from this hint.
 */
export const THEME_HINT_KEY = 'vodra.themeMode';

/** Class of the root element while the dark theme shows; index.html sets it for the first frames. */
export const DARK_ROOT_CLASS = 'vodra-dark';

/** "system" when no hint was kept yet, or storage is unavailable. */
export function readThemeHint(): string {
  try {
    return localStorage.getItem(THEME_HINT_KEY) ?? 'system';
  } catch {
    return 'system';
  }
}

export function keepThemeHint(themeMode: string): void {
  try {
    localStorage.setItem(THEME_HINT_KEY, themeMode);
  } catch {
    // Without storage the next start follows the handset: a flash at worst, never a failure.
  }
}
