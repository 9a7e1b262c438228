import type { CSSObject, Theme } from '@mui/material/styles';
import { typeScaleStyles } from './theme';

/**
 * Class names of the frame every screen is drawn in (its page, app bar title, scroller and the
 * connection strip of a pushed screen). Their rules are written once per theme by the theme provider,
 * so opening a screen computes no style for its frame.
 */
export const ScreenClasses = {
  page: 'vodra-screen',
  appBar: 'vodra-screen-app-bar',
  appBarLifted: 'vodra-screen-app-bar-lifted',
  toolbar: 'vodra-screen-toolbar',
  title: 'vodra-screen-title',
  header: 'vodra-screen-header',
  scroller: 'vodra-screen-scroller',
  content: 'vodra-screen-content',
  pull: 'vodra-screen-pull',
  strip: 'vodra-connection-strip',
  stripItem: 'vodra-connection-strip-item',
} as const;

const COLUMN = { display: 'flex', flexDirection: 'column' } as const;

/** Material 3 elevation level 1 (a scrolled-under app bar). */
const ELEVATION_1 = '0 1px 2px rgba(0,0,0,0.3), 0 1px 3px 1px rgba(0,0,0,0.15)';

/**
 * The screens' frame rules and the type scale's classes, for a theme. The app bar and its toolbar
 * look as MUI's static `AppBar` (a square paper) and regular `Toolbar` do, with the app's colours.
 */
export function screenStyles(theme: Theme): CSSObject {
  const c = ScreenClasses;
  const { m3 } = theme.palette;
  const { toolbar } = theme.mixins;
  const small = theme.breakpoints.up('sm');
  return {
    ...typeScaleStyles(theme),
    [`.${c.page}`]: { ...COLUMN, flex: 1, minHeight: 0, height: '100%' },
    [`.${c.appBar}`]: {
      ...COLUMN,
      width: '100%',
      boxSizing: 'border-box',
      flexShrink: 0,
      position: 'static',
      backgroundColor: m3.surface,
      color: m3.onSurface,
      boxShadow: 'none',
      transition: theme.transitions.create('box-shadow'),
    },
    [`.${c.appBarLifted}`]: { backgroundColor: m3.surfaceContainer, boxShadow: ELEVATION_1 },
    [`.${c.toolbar}`]: {
      position: 'relative',
      display: 'flex',
      alignItems: 'center',
      paddingLeft: 16,
      paddingRight: 16,
      ...toolbar,
      minHeight: 64,
      gap: 4,
      // Keeps the place of the mixin's own rule for wide screens, after the one for landscape.
      [small]: { minHeight: 64, paddingLeft: 24, paddingRight: 24 },
    },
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
