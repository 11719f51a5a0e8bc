import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LocaleProvider } from '@/localization/localeContext';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { SnackBarProvider } from '@/widgets/common/snackBar';

/** Test support: a screen as the app shows it, in a language, on a navigator of its own. */
export function renderScreen(home: ReactNode, languageCode = 'en') {
  const navigator = new NavigatorController();
  const view = render(
    <LocaleProvider languageCode={languageCode}>
      <AppThemeProvider themeMode="light" languageCode={languageCode}>
        <SnackBarProvider>
          <Navigator controller={navigator} home={home} />
        </SnackBarProvider>
      </AppThemeProvider>
    </LocaleProvider>,
  );
  return { navigator, ...view };
}
