/** The screens' figures `measureUi` can take: all of them, or some while working on one. */
export type Screen = 'open' | 'fling' | 'keystroke' | 'start';
export const SCREENS: readonly Screen[] = ['open', 'fling', 'keystroke', 'start'];
