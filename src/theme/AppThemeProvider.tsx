import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useLayoutEffect, useMemo } from 'react';
import { textDirectionFor } from '@/localization/muiLocalization';
import { platformStatusBar } from '@/platform/statusBar';
import { AppTheme } from '@/theme/appTheme';
import { emotionCacheFor } from '@/theme/emotionCache';
import { brightnessForThemeMode, type ThemeMode } from '@/models/themeMode';

export interface AppThemeProviderProps {
  themeMode: ThemeMode;
  languageCode: string;
  children?: ReactNode;
}

const themeColorMetaName = 'theme-color';

/** Sets the browser's bar colour, the web's counterpart of the status-bar style. */
function applyStatusBarColor(color: string): void {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${themeColorMetaName}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = themeColorMetaName;
    document.head.appendChild(meta);
  }
  meta.content = color;
}

/**
 * The app's theme for a mode and language: the direction on <html> (so logical properties and popups
 * follow it), the matching style cache, the component texts of the language and the page baseline.
 */
export function AppThemeProvider({ themeMode, languageCode, children }: AppThemeProviderProps) {
  const deviceIsDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness = brightnessForThemeMode(themeMode, deviceIsDark);
  const direction = textDirectionFor(languageCode);
  const theme = useMemo(
    () => (brightness === 'dark' ? AppTheme.dark(languageCode) : AppTheme.light(languageCode)),
    [brightness, languageCode],
  );

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.dir = direction;
    html.lang = languageCode;
  }, [direction, languageCode]);

  useLayoutEffect(() => {
    const style = AppTheme.systemUiOverlayStyle(brightness);
    applyStatusBarColor(style.statusBarColor);
    void platformStatusBar().apply({
      color: style.statusBarColor,
      iconBrightness: style.statusBarIconBrightness,
    });
  }, [brightness]);

  return (
    <CacheProvider value={emotionCacheFor(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
