import { AppState } from '@/state/appState';
import { AppStoreContext } from '@/state/storeContext';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LocaleProvider } from '@/localization/localeContext';
import { AppReleasePolicy } from '@/models/appReleasePolicy';
import { PlatformContent } from '@/models/platformContent';
import { RemoteConfig } from '@/models/remoteConfig';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { ChangeNotifier } from '@/utils/changeNotifier';
import { SnackBarProvider } from '@/widgets/common/snackBar';
import type { LegalAcceptanceService } from '@/kelvoraApp/gates/LegalAcceptanceGate';
import { StoreSlice } from '@/state/storeSlice';
import { useStoreSlice } from '@/state/useStoreSlice';
import type { SliceSource } from '@/state/storeSlice';

/**
 * Test support for the gates and the shell's bars: a store with just the members they read, and the
 * frame the root puts around them (language, theme, snack bars, a navigator).
 */
export interface FakeShellStoreFields {
  locale: string;
  isAuthenticated: boolean;
  currentUserId: string | null;
  backendEnabled: boolean;
  remoteConfig: RemoteConfig;
  platformContent: PlatformContent;
  releasePolicy: AppReleasePolicy | null;
  legalService: LegalAcceptanceService | null;
}

const fieldNames = [
  'locale',
  'isAuthenticated',
  'currentUserId',
  'backendEnabled',
  'remoteConfig',
  'platformContent',
  'releasePolicy',
  'legalService',
] as const satisfies readonly (keyof FakeShellStoreFields)[];

export class FakeShellStore extends ChangeNotifier implements FakeShellStoreFields {
  version = 0;
  locale = 'en';
  isAuthenticated = false;
  currentUserId: string | null = null;
  backendEnabled = true;
  remoteConfig = RemoteConfig.defaults;
  platformContent = PlatformContent.defaults;
  releasePolicy: AppReleasePolicy | null = null;
  legalService: LegalAcceptanceService | null = null;
  readonly localeChanges: string[] = [];
  /** Each slice sees every field; the components select what they read. */
  readonly session = this.#slice();
  readonly config = this.#slice();
  readonly preferences = Object.assign(this.#slice(), {
    setLocale: (language: string) => {
      this.localeChanges.push(language);
      this.update({ locale: language });
    },
  });
  readonly services = this.#slice();

  /** A slice whose snapshot and getters are the store's fields. */
  #slice(): StoreSlice<FakeShellStoreFields> & Readonly<FakeShellStoreFields> {
    const slice = new StoreSlice(() => ({ ...this.#fields() }));
    for (const key of fieldNames) Object.defineProperty(slice, key, { get: () => this[key] });
    return slice as StoreSlice<FakeShellStoreFields> & Readonly<FakeShellStoreFields>;
  }

  #fields(): FakeShellStoreFields {
    const { locale, isAuthenticated, currentUserId, backendEnabled } = this;
    const { remoteConfig, platformContent, releasePolicy, legalService } = this;
    return {
      locale,
      isAuthenticated,
      currentUserId,
      backendEnabled,
      remoteConfig,
      platformContent,
      releasePolicy,
      legalService,
    };
  }

  constructor(fields: Partial<FakeShellStoreFields> = {}) {
    super();
    Object.assign(this, fields);
  }

  /** Changes fields and notifies, as the store does after every visible change. */
  update(fields: Partial<FakeShellStoreFields>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  override notifyListeners(): void {
    this.version += 1;
    for (const slice of [this.session, this.config, this.preferences, this.services]) slice.publish();
    super.notifyListeners();
  }
}

export function releasePolicy(init: ConstructorParameters<typeof AppReleasePolicy>[0]): AppReleasePolicy {
  return new AppReleasePolicy({ releaseAvailable: true, ...init });
}

interface LocaleStore {
  readonly preferences: SliceSource<unknown> & {
    readonly locale: string;
  };
}

// The root's frame follows the store's language, as the app re-lays out after `setLocale`.
function StoreLocaleFrame({ store, children }: { store: LocaleStore; children: ReactNode }) {
  useStoreSlice(store.preferences, () => store.preferences.locale);
  return <AppFrame languageCode={store.preferences.locale}>{children}</AppFrame>;
}

function AppFrame({ languageCode, children }: { languageCode: string; children: ReactNode }) {
  return (
    <LocaleProvider languageCode={languageCode}>
      <AppThemeProvider themeMode="light" languageCode={languageCode}>
        <SnackBarProvider>{children}</SnackBarProvider>
      </AppThemeProvider>
    </LocaleProvider>
  );
}

/**
 * Renders `home` as the navigator's first page, in a fixed language or in the store's; `around` wraps
 * the navigator (providers that every page, pushed ones too, sees).
 */
export function renderInApp(
  home: ReactNode,
  language: string | LocaleStore = 'en',
  around: (navigator: ReactNode) => ReactNode = (navigator) => navigator,
) {
  const navigator = new NavigatorController();
  // A real store is also the one the pages it opens are drawn with, as in the app.
  const store = language instanceof AppState ? language : null;
  const page = (nextHome: ReactNode) =>
    around(
      <AppStoreContext.Provider value={store}>
        <Navigator controller={navigator} home={nextHome} />
      </AppStoreContext.Provider>,
    );
  const view = render(
    typeof language === 'string' ? (
      <AppFrame languageCode={language}>{page(home)}</AppFrame>
    ) : (
      <StoreLocaleFrame store={language}>{page(home)}</StoreLocaleFrame>
    ),
  );
  const rerenderIn = (languageCode: string, nextHome: ReactNode = home) =>
    view.rerender(<AppFrame languageCode={languageCode}>{page(nextHome)}</AppFrame>);
  return { navigator, rerenderIn, ...view };
}
