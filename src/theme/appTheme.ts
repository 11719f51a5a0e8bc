import { createTheme, type Theme } from '@mui/material/styles';
import { muiLocaleFor, textDirectionFor } from '@/localization/muiLocalization';
import { appPalette, type AppPaletteColumn, type Brightness } from '@/theme/palette';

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
        background: { default: p.pageBackground, paper: p.surface },
      },
      typography: { fontFamily: 'sans-serif' },
      components: {
        MuiCssBaseline: {
          // The switch between the light and the dark theme fades instead of jumping.
          styleOverrides: { body: { transition: 'background-color 200ms, color 200ms' } },
        },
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
            root: { ...labelStyle, '&.Mui-focused': { color: p.inputLabel } },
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
        MuiIconButton: {
          // Touch targets of at least 48 × 48 px, whatever the icon's size.
          styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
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
