import { Box } from '@mui/material';
import { memo, type ReactNode, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { BackButton } from '@/platform/backButton';
import { BrowserHistorySync, type RestoreRoutes } from '@/routing/browserHistory';
import { HomeContext, NavigatorContext, RouteContext } from '@/routing/navigatorContext';
import type { NavigatorController, NavigatorEntry } from '@/routing/navigatorController';
import type { Route, RouteFrame } from '@/routing/route';

export interface NavigatorProps {
  controller: NavigatorController;
  /** The first page. */
  home: ReactNode;
  /** Mirror the stack in the browser's history, so the browser's back button pops. */
  browserHistory?: boolean;
  /** The device's back button: it pops, and at the first route with nothing to pop leaves the app. */
  backButton?: BackButton;
  /** With `browserHistory`: builds the pages a reload opens again from what the history entry kept. */
  restoreRoutes?: RestoreRoutes;
}

/** Draws a navigator's stack: every page stays mounted, only the top one shows; popups above it. */
export function Navigator({
  controller,
  home,
  browserHistory = false,
  backButton,
  restoreRoutes,
}: NavigatorProps) {
  const entries = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.entries,
  );
  const [popupHost, setPopupHost] = useState<HTMLElement | null>(null);
  const [historySync] = useState(() => new BrowserHistorySync(controller, window, restoreRoutes ?? null));

  useLayoutEffect(() => controller.attach(), [controller]);

  useEffect(() => {
    if (!browserHistory) return;
    historySync.start();
    return () => historySync.stop();
  }, [browserHistory, historySync]);

  useEffect(() => {
    if (!backButton) return;
    return backButton.addListener(() => {
      if (!controller.maybePop()) backButton.exitApp();
    });
  }, [backButton, controller]);

  const frames = layerStates(entries);
  return (
    <NavigatorContext.Provider value={controller}>
      <HomeContext.Provider value={home}>
        <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
          {entries.map((entry, i) => {
            const state = frames[i]!;
            if (entry.route.isPopup && !popupHost) return null;
            return (
              <RouteLayer
                key={entry.route.key}
                controller={controller}
                route={entry.route}
                isActive={state.isActive}
                isVisible={state.isVisible}
                isBehindPopup={state.isBehindPopup}
                popupHost={popupHost}
              />
            );
          })}
          <div ref={setPopupHost} data-popup-host="" />
        </Box>
      </HomeContext.Provider>
    </NavigatorContext.Provider>
  );
}

interface LayerState {
  isActive: boolean;
  isVisible: boolean;
  isBehindPopup: boolean;
}

function layerStates(entries: readonly NavigatorEntry[]): LayerState[] {
  let topPage = -1;
  entries.forEach((e, i) => {
    if (!e.isExiting && !e.route.isPopup) topPage = i;
  });
  // A closing popup no longer counts, so the focus it hands back lands on a layer that can take it.
  let topPopup = -1;
  entries.forEach((e, i) => {
    if (!e.isExiting && e.route.isPopup && i > topPage) topPopup = i;
  });
  return entries.map((e, i) => ({
    isActive: !e.isExiting,
    // The page on screen is the top page; a popup shows unless a page has been pushed over it.
    isVisible: e.route.isPopup ? i > topPage : i === topPage,
    isBehindPopup: i < topPopup,
  }));
}

interface RouteLayerProps {
  controller: NavigatorController;
  route: Route;
  isActive: boolean;
  isVisible: boolean;
  isBehindPopup: boolean;
  popupHost: HTMLElement | null;
}

const RouteLayer = memo(function RouteLayer({
  controller,
  route,
  isActive,
  isVisible,
  isBehindPopup,
  popupHost,
}: RouteLayerProps) {
  const isOutOfReach = useOutOfReach(isBehindPopup, popupHost);
  const frame: RouteFrame = {
    isActive,
    isVisible,
    isBehindPopup: isOutOfReach,
    popupHost,
    animateEntrance: route.animateEntrance,
    requestDismiss: () => {
      if (route.isCurrent) controller.maybePop();
    },
    onExited: () => controller.finishExit(route),
    onShown: () => route.markShown(),
  };
  return <RouteContext.Provider value={route}>{route.buildLayer(frame)}</RouteContext.Provider>;
});

/**
 * A layer goes out of reach once the popup above it holds the focus: an element that turns inert loses its
 * focus, and the popup's focus trap must first have noted where to hand it back. It comes back in the very
 * commit the popup closes in, so the focus handed back lands on a layer that can take it.
 */
function useOutOfReach(isBehindPopup: boolean, popupHost: HTMLElement | null): boolean {
  const [hasSettled, setSettled] = useState(false);
  useEffect(() => {
    if (!isBehindPopup || !popupHost) return;
    // The newest popup is the host's last child.
    const settle = () => {
      if (popupHost.lastElementChild?.contains(document.activeElement)) setSettled(true);
    };
    queueMicrotask(settle);
    popupHost.addEventListener('focusin', settle);
    return () => {
      popupHost.removeEventListener('focusin', settle);
      setSettled(false);
    };
  }, [isBehindPopup, popupHost]);
  return isBehindPopup && hasSettled;
}
