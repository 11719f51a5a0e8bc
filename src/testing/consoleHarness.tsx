import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LocaleProvider } from '@/localization/localeContext';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import { backendError, rows } from './fakeBackend';
import type { OpenTestStoreOptions, TestStore } from './testStore';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import type { Row } from '@/utils/read';
import { SnackBarProvider } from '@/widgets/common/snackBar';

export const staffUserId = 'a0000000-0000-4000-8000-00000000000a';

/** Test support: a console screen as the app shows it, on a navigator of its own. */
export function renderConsole(home: ReactNode, languageCode = 'en') {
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

export interface StaffStoreOptions extends OpenTestStoreOptions {
  /** Read at every permission request, so a test may withdraw one while the screen is open. */
  permissions?: Row | (() => Row);
  owner?: boolean;
}

/** A store signed in as a staff member with the given permission flags (or as the platform owner). */
export function openStaffStore(
  open: (options?: OpenTestStoreOptions) => Promise<TestStore>,
  { permissions = {}, owner = false, routes, ...options }: StaffStoreOptions = {},
): Promise<TestStore> {
  return open({
    signedInAs: staffUserId,
    deviceLanguages: ['en'],
    ...options,
    routes: (fake) => {
      routes?.(fake);
      fake
        .onRpc('get_my_staff_permissions', () =>
          rows({ assigned: true, ...(typeof permissions === 'function' ? permissions() : permissions) }),
        )
        .onRpc('is_platform_owner', rows(owner));
    },
  });
}

export const backendDown = () => backendError({ code: 'XX000', message: 'down' }, 500);
