import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import {
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type AppLifecycle, platformAppLifecycle } from '@/platform/appLifecycle';
import { usePopScope } from '@/routing/popScope';
import { ScreenLoading } from '@/routing/ScreenLoading';
import type { CreateListingScreenHandle } from '@/routing/screenProps';
import { HomeScreen } from '@/screens/home/HomeScreen';
import type { AppState } from '@/state/appState';
import { useStoreSlice } from '@/state/useStoreSlice';
import {
  AppShellController,
  createTab,
  favoritesTab,
  homeTab,
  messagesTab,
  accountTab,
} from './appShellController';
import { preloadDeferredCode } from './deferredCode';
import { ShellAppBar } from './ShellAppBar';
import {
  ConversationsScreen,
  CreateListingScreen,
  FavoritesScreen,
  preloadOtherTabs,
  ProfileScreen,
} from './tabScreens';
import { destinationPanelId, destinationTabId, ShellBottomBar, ShellNavigationRail } from './ShellNavigation';

/** From this width on the tabs sit beside a navigation rail instead of above a bottom bar. */
const navigationRailMinWidth = 900;
const maxContentWidth = 1280;

export interface AppShellProps {
  appState: AppState;
  /** The app's foreground and background changes; the platform's own by default. */
  lifecycle?: AppLifecycle;
}

function useController(controller: AppShellController): void {
  useSyncExternalStore(
    useCallback(
      (onChange: () => void) => {
        controller.addListener(onChange);
        return () => controller.removeListener(onChange);
      },
      [controller],
    ),
    () => controller.version,
  );
}

function preloadAfterFirstScreen() {
  preloadOtherTabs();
  void preloadDeferredCode().catch(() => undefined);
}

/**
 * Starts fetching the other tabs' code and the deferred code at the next idle moment once the first screen
 * is complete, so that on a slow link the fetch does not hold back the first picture.
 */
function usePreloadAfterFirstScreen(appState: AppState) {
  useEffect(() => {
    let cancelled = false;
    void appState.feed.afterFirstScreen().then(() => {
      if (cancelled) return;
      if (typeof window.requestIdleCallback === 'function')
        window.requestIdleCallback(preloadAfterFirstScreen);
      else preloadAfterFirstScreen();
    });
    return () => {
      cancelled = true;
    };
  }, [appState]);
}

/** The main screen behind the gates: five tabs kept alive side by side, one bar, and the navigation. */
export function AppShell({ appState, lifecycle }: AppShellProps) {
  // The bar shows the account or the way to sign in; the tabs listen to their own slices.
  useStoreSlice(appState.session, () => appState.session.isAuthenticated);
  const [shellLifecycle] = useState(() => lifecycle ?? platformAppLifecycle());
  const [controller] = useState(() => new AppShellController(appState, shellLifecycle));
  useController(controller);
  useEffect(() => controller.attach(appState), [controller, appState]);

  usePreloadAfterFirstScreen(appState);
  const createListingRef = useRef<CreateListingScreenHandle | null>(null);
  const isWide = useMediaQuery(`(min-width:${navigationRailMinWidth}px)`, { noSsr: true });
  const selectedTab = controller.selectedTab;

  const handleBack = () => {
    if (controller.selectedTab === homeTab) return;
    if (controller.selectedTab === createTab) {
      // The create form saves its draft first and then calls `goToHome` itself; a form whose code has not
      // arrived yet holds nothing to save.
      if (createListingRef.current) void createListingRef.current.leaveCreateListing();
      else controller.goToHome();
      return;
    }
    controller.goToHome();
  };

  usePopScope({
    canPop: selectedTab === homeTab,
    onPopInvoked: (didPop) => {
      if (!didPop) handleBack();
    },
  });

  const handleSelect = (index: number) => {
    // Another tab keeps the form alive, but the app may be closed from there: the draft is written now.
    if (controller.selectedTab === createTab && index !== createTab)
      void createListingRef.current?.saveDraft().catch(() => undefined);
    controller.selectDestination(index);
  };
  const userKey = controller.shownUserId ?? 'guest';
  const openedSearch = controller.openedSavedSearch;

  const tabs: [number, string, () => ReactNode][] = [
    [homeTab, openedSearch?.id ?? 'home', () => <HomeScreen store={appState} savedSearch={openedSearch} />],
    [favoritesTab, 'favorites', () => <FavoritesScreen store={appState} />],
    [
      createTab,
      `create-${controller.createListingGeneration}`,
      () => <CreateListingScreen ref={createListingRef} store={appState} onLeave={controller.goToHome} />,
    ],
    [
      messagesTab,
      `conversations-${userKey}`,
      () => (
        <ConversationsScreen
          store={appState}
          onRefreshUnreadCount={controller.refreshUnreadCount}
          refreshToken={controller.messagesRefreshToken}
        />
      ),
    ],
    [
      accountTab,
      `profile-${userKey}`,
      () => <ProfileScreen store={appState} onOpenSavedSearch={controller.openSavedSearch} />,
    ],
  ];

  const content = (
    <Box component="main" sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, minWidth: 0 }}>
      {tabs.map(([index, key, build]) => {
        if (!controller.isTabVisited(index)) return null;
        const isSelected = index === selectedTab;
        return (
          <Box
            key={key}
            role="tabpanel"
            id={destinationPanelId(index)}
            aria-labelledby={destinationTabId(index)}
            data-testid={`shell-tab-${index}`}
            aria-hidden={!isSelected || undefined}
            inert={!isSelected}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              // Hidden, not removed: the tab keeps its scroll position and form state. The chosen tab
              // inherits, so it hides with the page layer when a page is pushed over the shell.
              visibility: isSelected ? 'inherit' : 'hidden',
            }}
          >
            <Suspense fallback={<ScreenLoading />}>
              {isWide ? (
                <Box sx={{ maxWidth: maxContentWidth, marginInline: 'auto', minHeight: '100%' }}>
                  {build()}
                </Box>
              ) : (
                build()
              )}
            </Suspense>
          </Box>
        );
      })}
    </Box>
  );

  return (
    <Box data-testid="app-shell" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ShellAppBar
        appState={appState}
        selectedTab={selectedTab}
        onSelect={handleSelect}
        onBack={handleBack}
      />
      {isWide ? (
        <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
          <ShellNavigationRail
            selectedTab={selectedTab}
            unreadCount={controller.unreadCount}
            onSelect={handleSelect}
          />
          {content}
        </Box>
      ) : (
        <>
          <ShellBottomBar
            selectedTab={selectedTab}
            unreadCount={controller.unreadCount}
            onSelect={handleSelect}
          />
          {content}
        </>
      )}
    </Box>
  );
}
