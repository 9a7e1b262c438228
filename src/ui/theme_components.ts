import { alpha, type ThemeOptions } from '@mui/material/styles';
import type { M3Roles } from './theme';

/** Sizes in px become rem so that the handset's font scale applies. */
export const rem = (px: number): string => `${px / 16}rem`;

/** Controls stay at least 48 px in both directions so a finger hits them. */
const TOUCH = 48;

/** A chip is drawn 32 px high; a band this high above and below it takes touches too. */
const CHIP_HEIGHT = 32;
const CHIP_TOUCH_BAND = (TOUCH - CHIP_HEIGHT) / 2;
/** MUI's outlined chip has a border of 1 px. */
const CHIP_BORDER = 1;

/** Space between rows of chips, in px: their touch bands meet without overlapping. */
export const CHIP_ROW_GAP = 2 * CHIP_TOUCH_BAND;

/**
 * The Material 3 look of MUI's components: shapes, colours and sizes of the app's own design;
 * `typeElements` gives the element of each name of the type scale.
 */
export function vodraComponents(
  c: M3Roles,
  typeElements: Readonly<Record<string, string>>,
): ThemeOptions['components'] {
  const focusedBorder = { borderWidth: 2.5 };
  return {
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    // An icon's paths stay inside its 24-unit box, so the box need not clip them: a clipping `<svg>`
    // adds a clip node and a chunk of its own to every frame's prepaint, paint and layerization.
    MuiSvgIcon: { styleOverrides: { root: { overflow: 'visible' } } },
    MuiTypography: {
      defaultProps: {
        // Elements for the type scale's own names; MUI's names keep their default elements.
        variantMapping: typeElements,
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: c.surfaceContainerLowest,
          border: `1px solid ${c.outlineVariant}`,
          borderRadius: 14,
          margin: 0,
        },
      },
    },
    MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: 14,
          backgroundColor: alpha(c.surfaceContainerHighest, 0.5),
          '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outline, borderWidth: 1 },
          '&:hover:not(.Mui-disabled, .Mui-error) .MuiOutlinedInput-notchedOutline': {
            borderColor: c.onSurface,
          },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
            ...focusedBorder,
            borderColor: c.primary,
          },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': {
            borderWidth: 1.5,
            borderColor: c.error,
          },
          '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': focusedBorder,
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: { root: { borderRadius: 14, textTransform: 'none' } },
      variants: [
        {
          props: { variant: 'contained' },
          style: { minWidth: 64, minHeight: 56, fontSize: rem(17), fontWeight: 700 },
        },
        {
          props: { variant: 'outlined' },
          style: { minWidth: 64, minHeight: 56, fontSize: rem(16), fontWeight: 600 },
        },
        { props: { variant: 'outlined', color: 'primary' }, style: { borderColor: c.outline } },
        { props: { variant: 'text' }, style: { minWidth: TOUCH, minHeight: TOUCH } },
      ],
    },
    MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH, minHeight: TOUCH } } },
    MuiChip: {
      styleOverrides: {
        root: {
          height: CHIP_HEIGHT,
          borderRadius: 8,
          fontWeight: 500,
          // An invisible band above and below makes the chip 48 high to touch. It is laid out from
          // the padding box, so it reaches past an outlined chip's border by that border's width.
          '&.MuiChip-clickable': {
            position: 'relative',
            '&::before': {
              content: '""',
              position: 'absolute',
              inset: `-${CHIP_TOUCH_BAND}px 0`,
            },
            '&.MuiChip-outlined::before': {
              inset: `-${CHIP_TOUCH_BAND + CHIP_BORDER}px -${CHIP_BORDER}px`,
            },
            '& > .MuiChip-label, & > .MuiChip-icon, & > .MuiChip-avatar, & > .MuiChip-deleteIcon': {
              position: 'relative',
            },
          },
        },
      },
      variants: [
        {
          props: { variant: 'filled', color: 'default' },
          style: { backgroundColor: c.secondaryContainer, color: c.onSecondaryContainer },
        },
        {
          props: { variant: 'outlined', color: 'default' },
          style: { borderColor: c.outline, color: c.onSurfaceVariant },
        },
      ],
    },
    MuiToggleButton: {
      styleOverrides: {
        root: {
          minHeight: TOUCH,
          textTransform: 'none',
          fontWeight: 600,
          borderColor: c.outline,
          color: c.onSurface,
          '&.Mui-selected, &.Mui-selected:hover': {
            backgroundColor: c.secondaryContainer,
            color: c.onSecondaryContainer,
          },
        },
      },
    },
    MuiToggleButtonGroup: {
      styleOverrides: {
        root: { borderRadius: 24 },
        firstButton: { borderTopLeftRadius: 24, borderBottomLeftRadius: 24 },
        lastButton: { borderTopRightRadius: 24, borderBottomRightRadius: 24 },
      },
    },
    MuiSwitch: {
      styleOverrides: {
        // Track 52 x 32 inside a 68 x 48 touch area; the thumb grows from 16 to 24 when on.
        root: { width: 68, height: TOUCH, padding: 8 },
        switchBase: {
          padding: 12,
          '&.Mui-checked': { transform: 'translateX(20px)' },
          '&.Mui-checked + .MuiSwitch-track': {
            backgroundColor: c.primary,
            borderColor: c.primary,
            opacity: 1,
          },
          '&.Mui-checked .MuiSwitch-thumb': { backgroundColor: c.onPrimary, transform: 'none' },
          '&.Mui-disabled + .MuiSwitch-track': { opacity: 0.38 },
        },
        thumb: {
          width: 24,
          height: 24,
          boxShadow: 'none',
          backgroundColor: c.outline,
          transform: 'scale(0.667)',
          transition: 'transform 150ms, background-color 150ms',
        },
        track: {
          borderRadius: 16,
          boxSizing: 'border-box',
          border: `2px solid ${c.outline}`,
          backgroundColor: c.surfaceContainerHighest,
          opacity: 1,
        },
      },
    },
    MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
    MuiRadio: { styleOverrides: { root: { padding: 12 } } },
    MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH } } },
    MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH } } },
    MuiBottomNavigation: {
      styleOverrides: { root: { height: 72, backgroundColor: c.surfaceContainer } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          position: 'relative',
          justifyContent: 'flex-start',
          paddingTop: 16,
          gap: 8,
          color: c.onSurfaceVariant,
          '&.Mui-selected': { color: c.onSurface },
          // The Material 3 active indicator: a pill behind the icon of the selected tab.
          '&::before': {
            content: '""',
            position: 'absolute',
            top: 12,
            left: 'calc(50% - 32px)',
            width: 64,
            height: 32,
            borderRadius: 16,
            transition: 'background-color 200ms',
          },
          '&.Mui-selected::before': { backgroundColor: c.secondaryContainer },
          '&.Mui-selected > svg': { color: c.onSecondaryContainer },
          '& > :not(.MuiTouchRipple-root)': { position: 'relative' },
        },
        label: {
          fontSize: rem(13),
          fontWeight: 600,
          '&.Mui-selected': { fontSize: rem(13) },
        },
      },
    },
    MuiSnackbar: { defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } } },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          backgroundColor: c.inverseSurface,
          color: c.inverseOnSurface,
          borderRadius: 4,
          fontSize: rem(15),
        },
      },
    },
    MuiTooltip: {
      styleOverrides: {
        tooltip: {
          backgroundColor: c.inverseSurface,
          color: c.inverseOnSurface,
          fontSize: rem(12),
          borderRadius: 4,
        },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: { borderRadius: 28, backgroundColor: c.surfaceContainerHigh, minWidth: 280 },
      },
    },
    MuiDialogTitle: { styleOverrides: { root: { padding: '24px 24px 16px' } } },
    MuiDialogContent: { styleOverrides: { root: { padding: '0 24px' } } },
    MuiDialogContentText: {
      styleOverrides: { root: { color: c.onSurfaceVariant, fontSize: rem(15) } },
    },
    MuiDialogActions: { styleOverrides: { root: { padding: 24, gap: 8 } } },
    MuiDrawer: {
      styleOverrides: {
        // Modal bottom sheets.
        paper: ({ ownerState }) =>
          ownerState.anchor === 'bottom'
            ? {
                borderTopLeftRadius: 28,
                borderTopRightRadius: 28,
                backgroundColor: c.surfaceContainerLow,
                maxWidth: 640,
                marginInline: 'auto',
                maxHeight: 'calc(100% - 56px)',
                paddingBottom: 'env(safe-area-inset-bottom)',
              }
            : {},
      },
    },
  };
}
