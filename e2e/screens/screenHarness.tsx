// Screens the shell does not reach yet, each drawn alone in the app's frame for the browser tests:
// /e2e/screens/?screen=<name>&lang=<code>, on the local backend the build is configured with.
import '@/kelvoraApp/screenRegistry';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { supabasePublishableKey, supabaseUrl } from '@/config/env';
import { LocaleProvider } from '@/localization/localeContext';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import { PasswordRecoveryScreen } from '@/screens/account/PasswordRecoveryScreen';
import { PasswordResetRequestScreen } from '@/screens/account/PasswordResetRequestScreen';
import { LegalDocumentsScreen } from '@/screens/legal/LegalDocumentsScreen';
import { PoliciesScreen } from '@/screens/legal/PoliciesScreen';
import { appPreferences } from '@/platform/preferences';
import { platformSecureStorage } from '@/platform/secureStorage';
import { BackendClient } from '@/services/backendClient';
import { SupabaseAuthService } from '@/services/supabaseAuthService';
import { SupabaseLegalService } from '@/services/supabaseLegalService';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { HomeSearchHarness } from './homeSearchHarness';
import { AppStoreContext } from '@/state/storeContext';
import { screenElement } from '@/routing/routes';
import { ThemeMode } from '@/models/themeMode';
import { SnackBarProvider } from '@/widgets/common/snackBar';
import { AppState } from '@/state/appState';
import { HomeBrowseHarness } from './homeBrowseHarness';
import { ChatHarness } from './chatHarness';

const params = new URLSearchParams(window.location.search);
const language = params.get('lang') ?? 'en';
// The app's own session storage, so that a recovery asked for here is finished by the app.
const backend = BackendClient.create({
  url: supabaseUrl,
  publishableKey: supabasePublishableKey,
  storage: platformSecureStorage(),
});

const screens: Record<string, () => ReactNode> = {
  'password-reset': () => (
    <PasswordResetRequestScreen
      store={{ services: { authService: new SupabaseAuthService(backend) } }}
      initialEmail=""
    />
  ),
  'password-recovery': () => (
    <PasswordRecoveryScreen
      store={{ services: { authService: new SupabaseAuthService(backend) } }}
      onDone={() => {}}
    />
  ),
  legal: () => (
    <LegalDocumentsScreen store={{ services: { legalService: new SupabaseLegalService(backend) } }} />
  ),
  policies: () => <PoliciesScreen />,
  'home-search': () => <HomeSearchHarness backend={backend} />,
  'home-filters': () => <HomeBrowseHarness store={pageStore()} language={language} />,
  chat: () => <ChatHarness store={pageStore()} listingId={params.get('listing') ?? ''} />,
  // The console shows its tile to the platform owner only; the walk drives it as a content editor.
  'count-visibility': () => {
    pageStore();
    return screenElement('adminCountVisibility', {});
  },
};

// Made only for the pages that read a store, so that the others ask the backend nothing more.
let openedStore: AppState | null = null;
function pageStore(): AppState {
  openedStore ??= new AppState({
    backendEnabled: true,
    backend,
    preferences: appPreferences(),
    deviceLanguages: [language],
  });
  return openedStore;
}

const screen = screens[params.get('screen') ?? ''];

// After `screen()`, which makes the store if its page reads one; the pages it opens are drawn with it.
function StoreFrame({ home }: { home: ReactNode }) {
  return (
    <AppStoreContext.Provider value={openedStore}>
      <Navigator controller={new NavigatorController()} home={home} />
    </AppStoreContext.Provider>
  );
}
const container = document.getElementById('root');
if (container && screen) {
  createRoot(container).render(
    <LocaleProvider languageCode={language}>
      <AppThemeProvider themeMode={ThemeMode.system} languageCode={language}>
        <SnackBarProvider>
          <StoreFrame home={screen()} />
        </SnackBarProvider>
      </AppThemeProvider>
    </LocaleProvider>,
  );
}
