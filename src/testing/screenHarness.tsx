import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LocaleProvider } from '@/localization/localeContext';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import type { AppState } from '@/state/appState';
import { AppStoreContext } from '@/state/storeContext';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { SnackBarProvider } from '@/widgets/common/snackBar';

/**
 * Test support: a screen as the app shows it, in a language, on a navigator of its own; with a store, the
 * pages it opens are drawn with that store, as the app's are.
 */
export function renderScreen(home: ReactNode, languageCode = 'en', { store }: { store?: AppState } = {}) {
  const navigator = new NavigatorController();
  const frame = (code: string) => (
    <LocaleProvider languageCode={code}>
      <AppThemeProvider themeMode="light" languageCode={code}>
        <SnackBarProvider>
          <AppStoreContext.Provider value={store ?? null}>
            <Navigator controller={navigator} home={home} />
          </AppStoreContext.Provider>
        </SnackBarProvider>
      </AppThemeProvider>
    </LocaleProvider>
  );
  const view = render(frame(languageCode));
  /** The interface language changing under the shown screen. */
  const setLanguage = (code: string) => view.rerender(frame(code));
  return { navigator, setLanguage, ...view };
}
