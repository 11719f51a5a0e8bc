import '@/kelvoraApp/screenRegistry';
import { lazy, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  isAppTextLanguageLoaded,
  loadAppTextLanguage,
  onAppTextLanguageLoaded,
} from '@/localization/appText';
import type { AppLanguage } from '@/localization/languages';
import { appBuildNumber, appVersion } from '@/config/env';
import { LocaleProvider } from '@/localization/localeContext';
import { platformAppLifecycle } from '@/platform/appLifecycle';
import { platformAppLinks } from '@/platform/appLinks';
import { platformBackButton, type BackButton } from '@/platform/backButton';
import { deviceLanguages } from '@/platform/deviceLanguages';
import { deviceNativePush } from '@/platform/nativePush';
import { appPreferences } from '@/platform/preferences';
import { AppStoreContext } from '@/state/storeContext';
import { Navigator } from '@/routing/Navigator';
import type { BackendClient } from '@/services/backendClient';
import { AppState } from '@/state/appState';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { SnackBarProvider } from '@/widgets/common/snackBar';
import { AppShell } from './shell/AppShell';
import { BrandedAppBarPartsContext, type BrandedAppBarParts } from '@/widgets/shell/BrandedContextAppBar';
import { NotificationBellButton } from '@/screens/account/NotificationBellButton';
import { ScreenLoading } from '@/routing/ScreenLoading';
import { ProfileScreen } from './shell/tabScreens';
import { LegalAcceptanceGate } from './gates/LegalAcceptanceGate';
import { ReleaseGate } from './gates/ReleaseGate';
import { RemoteConfigGate } from './gates/RemoteConfigGate';
import {
  afterNextFrame,
  backendAuthEvents,
  KelvoraAppController,
  type KelvoraAppEnvironment,
} from './kelvoraAppController';

// Reached only from a recovery link: kept off the first path.
const PasswordRecoveryScreen = lazy(() =>
  import('@/screens/account/PasswordRecoveryScreen').then((m) => ({ default: m.PasswordRecoveryScreen })),
);

export interface KelvoraAppProps {
  backend: BackendClient | null;
  backendEnabled: boolean;
  /** Stand-ins for the store and the device facilities (tests); the platform's own otherwise. */
  overrides?: KelvoraAppOverrides;
}

interface KelvoraAppOverrides extends Partial<KelvoraAppEnvironment> {
  createStore?: () => AppState;
  backButton?: BackButton;
  /** Mirror the stack in the browser's history; on by default. */
  browserHistory?: boolean;
}

function createController(props: KelvoraAppProps): KelvoraAppController {
  const { backend, backendEnabled, overrides = {} } = props;
  const store =
    overrides.createStore?.() ??
    new AppState({
      backendEnabled,
      backend,
      preferences: appPreferences(),
      deviceLanguages: deviceLanguages(),
    });
  const environment: KelvoraAppEnvironment = {
    appLinks: overrides.appLinks ?? platformAppLinks(),
    lifecycle: overrides.lifecycle ?? platformAppLifecycle(),
    nativePush: overrides.nativePush ?? deviceNativePush,
    authEvents:
      overrides.authEvents !== undefined
        ? overrides.authEvents
        : backendEnabled && backend !== null
          ? backendAuthEvents(backend)
          : null,
    afterFrame: overrides.afterFrame ?? afterNextFrame,
    now: overrides.now ?? (() => Date.now()),
  };
  return new KelvoraAppController(store, backendEnabled ? backend : null, environment);
}

/** The root: creates and owns the store, draws the frame and starts the root's listeners. */
export function KelvoraApp(props: KelvoraAppProps) {
  const [controller, setController] = useState<KelvoraAppController | null>(null);
  const [backButton] = useState(() => props.overrides?.backButton ?? platformBackButton());

  // Made in the effect so that each mount owns exactly one store and disposes it when it goes.
  useEffect(() => {
    const created = createController(props);
    created.start();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the controller is the external system here
    setController(created);
    return () => {
      created.dispose();
      setController((current) => (current === created ? null : current));
    };
    // The root is built once per process; later prop changes are not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (controller === null) return null;
  return (
    <KelvoraFrame
      controller={controller}
      backButton={backButton}
      browserHistory={props.overrides?.browserHistory ?? true}
    />
  );
}

function useFrameVersion(controller: KelvoraAppController): void {
  useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => `${controller.locale}|${controller.themeMode}|${controller.passwordRecoveryActive}`,
  );
}

/**
 * The language to draw in: the chosen one once its texts are here, the one shown before while they come
 * (null at the very start). A language whose texts cannot be fetched is shown with the English fallback.
 */
function useShownLocale(locale: AppLanguage): AppLanguage | null {
  const isLoaded = useSyncExternalStore(onAppTextLanguageLoaded, () => isAppTextLanguageLoaded(locale));
  const [settled, setSettled] = useState<{ shown: AppLanguage | null; failed: AppLanguage | null }>({
    shown: null,
    failed: null,
  });
  useEffect(() => {
    if (isLoaded) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- remembers what was last drawn
      setSettled((s) => (s.shown === locale ? s : { ...s, shown: locale }));
      return;
    }
    let current = true;
    loadAppTextLanguage(locale).catch(() => {
      if (current) setSettled({ shown: locale, failed: locale });
    });
    return () => {
      current = false;
    };
  }, [locale, isLoaded]);
  return isLoaded || settled.failed === locale ? locale : settled.shown;
}

function KelvoraFrame({
  controller,
  backButton,
  browserHistory,
}: {
  controller: KelvoraAppController;
  backButton: BackButton;
  browserHistory: boolean;
}) {
  useFrameVersion(controller);
  const locale = useShownLocale(controller.locale);
  useEffect(() => {
    document.title = 'Kelvora';
  }, []);
  const store = controller.state;
  const appBarParts = useMemo<BrandedAppBarParts>(
    () => ({
      notificationBell: (replace) => <NotificationBellButton store={store} replaceCurrentRoute={replace} />,
      accountHub: () => (
        <Suspense fallback={<ScreenLoading />}>
          <ProfileScreen store={store} />
        </Suspense>
      ),
    }),
    [store],
  );
  const innermost = controller.passwordRecoveryActive ? (
    <Suspense fallback={<ScreenLoading />}>
      <PasswordRecoveryScreen store={store} onDone={() => controller.finishPasswordRecovery()} />
    </Suspense>
  ) : (
    <AppShell appState={store} lifecycle={controller.lifecycle} />
  );
  const home = (
    <RemoteConfigGate
      appState={store}
      appVersion={appVersion}
      child={<ReleaseGate appState={store} buildNumber={appBuildNumber} child={innermost} />}
    />
  );
  if (locale === null) return null;
  return (
    <LocaleProvider languageCode={locale}>
      <AppThemeProvider themeMode={controller.themeMode} languageCode={locale}>
        <SnackBarProvider>
          <AppStoreContext.Provider value={store}>
            <BrandedAppBarPartsContext.Provider value={appBarParts}>
              {/* Around the whole stack, so that no page, however it was reached, is shown past it. */}
              <LegalAcceptanceGate
                appState={store}
                child={
                  <Navigator
                    controller={controller.navigator}
                    home={home}
                    browserHistory={browserHistory}
                    backButton={backButton}
                    restoreRoutes={controller.restoreRoutes}
                  />
                }
              />
            </BrandedAppBarPartsContext.Provider>
          </AppStoreContext.Provider>
        </SnackBarProvider>
      </AppThemeProvider>
    </LocaleProvider>
  );
}
