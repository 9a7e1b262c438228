import type { CSSObject, Theme } from '@mui/material/styles';
import { typeScaleStyles } from './theme';

/**
 * Class names of the frame every screen is drawn in (its page, app bar title, scroller and the
 * connection strip of a pushed screen). Their rules are written once per theme by the theme provider,
 * so opening a screen computes no style for its frame.
 */
export const ScreenClasses = {
  page: 'vodra-screen',
  title: 'vodra-screen-title',
  header: 'vodra-screen-header',
  scroller: 'vodra-screen-scroller',
  content: 'vodra-screen-content',
  pull: 'vodra-screen-pull',
  strip: 'vodra-connection-strip',
  stripItem: 'vodra-connection-strip-item',
} as const;

const COLUMN = { display: 'flex', flexDirection: 'column' } as const;

/** The screens' frame rules and the type scale's classes, for a theme. */
export function screenStyles(theme: Theme): CSSObject {
  const c = ScreenClasses;
  return {
    ...typeScaleStyles(theme),
    [`.${c.page}`]: { ...COLUMN, flex: 1, minHeight: 0, height: '100%' },
    [`.${c.title}`]: {
      flex: 1,
      minWidth: 0,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    [`.${c.header}`]: {
      paddingLeft: '16px',
      paddingRight: '16px',
      paddingTop: '16px',
      flexShrink: 0,
    },
    [`.${c.scroller}`]: {
      ...COLUMN,
      flex: 1,
      minHeight: 0,
      overflowY: 'auto',
      // The page itself takes the pull; the browser's own pull-to-reload must not.
      overscrollBehaviorY: 'contain',
    },
    [`.${c.content}`]: { ...COLUMN, padding: '16px', flex: '1 0 auto' },
    [`.${c.pull}`]: {
      flexShrink: 0,
      overflow: 'hidden',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    [`.${c.strip}`]: {
      flexShrink: 0,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: '12px',
      paddingLeft: '16px',
      paddingRight: '16px',
      paddingTop: '4px',
      paddingBottom: '4px',
      minHeight: 32,
    },
    [`.${c.stripItem}`]: { display: 'flex', alignItems: 'center', gap: '6px' },
  };
}
