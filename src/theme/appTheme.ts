import { createTheme, type Theme } from '@mui/material/styles';
import { muiLocaleFor, textDirectionFor } from '@/localization/muiLocalization';
import { appPalette, type AppPaletteColumn, type Brightness, type ToneColours } from '@/theme/palette';

declare module '@mui/material/styles' {
  interface Palette {
    /** Meaningful text colours that keep their contrast in the scheme in use (see `ToneColours`). */
    tone: ToneColours;
  }
  interface PaletteOptions {
    tone?: ToneColours;
  }
}

/** How the system status bar is drawn over a theme of one brightness. */
export interface SystemUiOverlayStyle {
  readonly statusBarColor: string;
  /** The colour of the status bar's icons. */
  readonly statusBarIconBrightness: Brightness;
  /** The brightness the bar itself reports (the opposite of its icons). */
  readonly statusBarBrightness: Brightness;
}

const cardRadius = 20;
const inputRadius = 16;
/** The smallest touch target, in CSS px, of every control the theme draws. */
export const minTouchTarget = 48;
/** A switch's track and thumb keep their drawn size; the padding round them grows the target. */
const switchTrack = { width: 34, height: 14 };
const switchPadding = (minTouchTarget - switchTrack.height) / 2;
const touchTarget = { minHeight: minTouchTarget, minWidth: minTouchTarget } as const;
/** A small field (40 px drawn by default) keeps its look and grows by this much to a whole touch target. */
const smallFieldGrowth = minTouchTarget - 40;

function buildTheme(brightness: Brightness, languageCode: string): Theme {
  const p: AppPaletteColumn = appPalette[brightness];
  const labelStyle = { color: p.inputLabel, fontSize: 15, fontWeight: p.inputLabelWeight } as const;
  return createTheme(
    {
      direction: textDirectionFor(languageCode),
      palette: {
        mode: brightness,
        primary: { main: p.accent, contrastText: p.onAccent },
        secondary: { main: p.secondary },
        error: { main: p.error, contrastText: p.onError },
        success: { main: p.tone.success },
        warning: { main: p.tone.warning },
        tone: p.tone,
        background: { default: p.pageBackground, paper: p.surface },
      },
      typography: { fontFamily: 'sans-serif' },
      components: {
        MuiCssBaseline: {
          // The switch between the light and the dark theme fades instead of jumping.
          styleOverrides: { body: { transition: 'background-color 200ms, color 200ms' } },
        },
        // A tooltip is a label, never a target: one left open over the control below (a pointer resting on
        // Send while Cancel upload appears under it) would take its taps.
        MuiTooltip: { defaultProps: { disableInteractive: true } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: { backgroundColor: p.pageBackground, color: p.appBarForeground, backgroundImage: 'none' },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: p.surface,
              backgroundImage: 'none',
              borderRadius: cardRadius,
              margin: 0,
            },
          },
        },
        MuiTextField: { defaultProps: { variant: 'outlined', size: 'medium' } },
        MuiInputLabel: {
          styleOverrides: {
            root: {
              ...labelStyle,
              '&.Mui-focused': { color: p.inputLabel },
              // Still centred in a small field grown to a touch target, until it floats to the border.
              '&.MuiInputLabel-sizeSmall:not(.MuiInputLabel-shrink)': { top: smallFieldGrowth / 2 },
            },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: p.surface,
              borderRadius: inputRadius,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: p.inputBorderIdle, borderWidth: 1 },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: p.inputBorderIdle },
              '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: p.inputBorderIdle },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: p.inputBorderFocused,
                borderWidth: 1.5,
              },
              // Small one-line fields and selects (a multiline one pads its root instead).
              '&.MuiInputBase-sizeSmall:not(.MuiInputBase-multiline) .MuiInputBase-input': {
                paddingBlock: `${8.5 + smallFieldGrowth / 2}px`,
              },
              '&.MuiInputBase-multiline.MuiInputBase-sizeSmall': {
                paddingBlock: `${8.5 + smallFieldGrowth / 2}px`,
              },
            },
          },
        },
        MuiButtonBase: {
          styleOverrides: {
            // Every control shows where the keyboard is; the ripple alone is not enough (and off on many).
            root: {
              '&.Mui-focusVisible': { outline: `2px solid ${p.accent}`, outlineOffset: -2 },
            },
          },
        },
        // Touch targets of at least 48 × 48 px, whatever the control's size or variant: a minimum wins over
        // a height a screen sets, so a compact look stays compact where it can and grows where it must.
        MuiIconButton: { styleOverrides: { root: touchTarget } },
        MuiButton: { styleOverrides: { root: touchTarget } },
        MuiToggleButton: { styleOverrides: { root: touchTarget } },
        MuiFab: { styleOverrides: { root: touchTarget } },
        MuiListItemButton: { styleOverrides: { root: { minHeight: minTouchTarget } } },
        MuiMenuItem: {
          // Menus drop to 36 px rows from the small breakpoint up by default; a finger on a tablet is no smaller.
          styleOverrides: {
            root: { minHeight: minTouchTarget, '@media (min-width: 0px)': { minHeight: minTouchTarget } },
          },
        },
        MuiChip: {
          styleOverrides: {
            root: { '&.MuiChip-clickable, &.MuiChip-deletable': touchTarget },
          },
        },
        MuiSlider: {
          // The whole track takes a tap, so it is the track that grows to a touch target.
          styleOverrides: {
            root: {
              paddingBlock: (minTouchTarget - 4) / 2,
              '&.MuiSlider-sizeSmall': { paddingBlock: (minTouchTarget - 2) / 2 },
            },
          },
        },
        MuiCheckbox: { styleOverrides: { root: { padding: (minTouchTarget - 24) / 2 } } },
        MuiRadio: { styleOverrides: { root: { padding: (minTouchTarget - 24) / 2 } } },
        MuiSwitch: {
          styleOverrides: {
            root: {
              width: switchTrack.width + 2 * switchPadding,
              height: minTouchTarget,
              padding: switchPadding,
            },
            switchBase: { padding: (minTouchTarget - 20) / 2 },
          },
        },
        MuiBottomNavigation: {
          styleOverrides: { root: { backgroundColor: p.surface } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: p.navigationLabelOther,
              // The pill sits round the icon, or round the badge that wraps it, so a badge moves nothing.
              '& > .MuiSvgIcon-root, & > .MuiBadge-root': {
                boxSizing: 'content-box',
                paddingInline: 20,
                paddingBlock: 4,
                borderRadius: 16,
                transition: 'background-color 200ms',
              },
              '&.Mui-selected': { color: p.navigationLabelSelected },
              '&.Mui-selected > .MuiSvgIcon-root, &.Mui-selected > .MuiBadge-root': {
                backgroundColor: p.navigationIndicator,
              },
            },
            label: {
              fontSize: 12,
              fontWeight: 500,
              color: p.navigationLabelOther,
              '&.Mui-selected': { fontSize: 12, fontWeight: 700, color: p.navigationLabelSelected },
            },
          },
        },
      },
    },
    muiLocaleFor(languageCode),
  );
}

/**
 * The app's two themes. Built fresh on every call, in the direction and with the component texts of the
 * interface language.
 */
export class AppTheme {
  private constructor() {}

  static light(languageCode = 'en'): Theme {
    return buildTheme('light', languageCode);
  }

  static dark(languageCode = 'en'): Theme {
    return buildTheme('dark', languageCode);
  }

  static systemUiOverlayStyle(brightness: Brightness): SystemUiOverlayStyle {
    if (brightness === 'dark') {
      return {
        statusBarColor: appPalette.dark.pageBackground,
        statusBarIconBrightness: 'light',
        statusBarBrightness: 'dark',
      };
    }
    return {
      statusBarColor: appPalette.light.pageBackground,
      statusBarIconBrightness: 'dark',
      statusBarBrightness: 'light',
    };
  }
}
