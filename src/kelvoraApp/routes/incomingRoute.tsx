import { type ReactElement, Suspense } from 'react';
import { isAuthCallbackUri } from '@/config/deployment';
import {
  listingIdFromUri,
  notificationTargetFromUri,
  NotificationRouteKind,
  referralCodeFromUri,
} from '@/routing/appLinks';
import type { RouteFactory } from '@/routing/navigatorController';
import { PageRoute } from '@/routing/pageRoute';
import type { Route, RouteSettings } from '@/routing/route';
import type { RestoreRoutes } from '@/routing/browserHistory';
import {
  routeAfterDeferredServices,
  routes,
  type ScreenName,
  type ScreenRouteOptions,
} from '@/routing/routes';
import type { BackendClient } from '@/services/backendClient';
import type { AppState } from '@/state/appState';
import { tryParseUrl } from '@/utils/uri';
import { lazyComponent } from '@/utils/lazyComponent';
import { moduleLoader } from '@/utils/moduleLoader';
import { AuthCallbackReturnRoute } from './AuthCallbackReturnRoute';
import { LinkRouteProgress } from '@/widgets/common/LinkRoutePage';

/**
 * The pages and guards a link opens: a start without a link draws none of them, so they are a chunk of
 * their own, asked as soon as a link comes in (and at idle with the other deferred code).
 */
export const linkPagesCode = moduleLoader(() => import('./linkPages'));
const SignedInOnlyRoute = lazyComponent(linkPagesCode, (m) => m.SignedInOnlyRoute);
const StaffOnlyRoute = lazyComponent(linkPagesCode, (m) => m.StaffOnlyRoute);
const ProfileLinkRoute = lazyComponent(linkPagesCode, (m) => m.ProfileLinkRoute);

// The link pages' own progress, so the moment the code is on its way looks like the page's first wait.
function withProgress(page: ReactElement): ReactElement {
  return <Suspense fallback={<LinkRouteProgress />}>{page}</Suspense>;
}

/** The route of the page a link names; null when the link names none. */
function linkRoute(store: AppState, backend: BackendClient | null, settings: RouteSettings): Route | null {
  const name = settings.name ?? '';
  if (tryParseUrl(name) === null) return null;
  const listingId = listingIdFromUri(name);
  if (listingId !== null) {
    return routes.listingDetail({ listingId }, { settings });
  }
  const code = referralCodeFromUri(name);
  if (code !== null) return routes.referralInvitation({ code }, { settings });
  const target = notificationTargetFromUri(name);
  if (target !== null) {
    const signedInOnly = {
      frame: (screen: ReactElement) =>
        withProgress(<SignedInOnlyRoute store={store}>{screen}</SignedInOnlyRoute>),
    };
    switch (target.kind) {
      case NotificationRouteKind.conversation:
        return routes.chat({ conversationId: target.conversationId }, { settings });
      case NotificationRouteKind.notifications:
        return routes.notifications({}, signedInOnly);
      case NotificationRouteKind.myListings:
        return routes.myListings({}, signedInOnly);
      case NotificationRouteKind.upgrade:
      case NotificationRouteKind.profile:
        return new PageRoute(withProgress(<ProfileLinkRoute store={store} />));
      case NotificationRouteKind.verification:
        return routeAfterDeferredServices('businessVerification', () => ({}), signedInOnly);
      case NotificationRouteKind.support:
        return routes.helpSupport();
      case NotificationRouteKind.admin:
        return routes.admin(
          {},
          { frame: (screen) => withProgress(<StaffOnlyRoute store={store}>{screen}</StaffOnlyRoute>) },
        );
    }
  }
  if (isAuthCallbackUri(name)) return new PageRoute(<AuthCallbackReturnRoute />, { settings });
  return null;
}

const signedInPages = new Set<ScreenName>(['notifications', 'myListings']);

/**
 * The pages a reloaded app opens again: the same routes a push opens, behind the same guards a link
 * meets (the console shows to staff only, the user's own pages to a signed-in user).
 */
export function restoredRoutes(store: AppState): RestoreRoutes {
  return (stack) =>
    stack.map((kept) => {
      const frame = kept.screen.startsWith('admin')
        ? (screen: ReactElement) => withProgress(<StaffOnlyRoute store={store}>{screen}</StaffOnlyRoute>)
        : signedInPages.has(kept.screen)
          ? (screen: ReactElement) =>
              withProgress(<SignedInOnlyRoute store={store}>{screen}</SignedInOnlyRoute>)
          : undefined;
      const open = routes[kept.screen] as (params: object, options: ScreenRouteOptions) => Route;
      return open(kept.params, frame ? { frame } : {});
    });
}

/**
 * The root's generator of named routes: a route name is a link, and the page is the one the link names.
 * Who may see a page is decided by the page (and, in the end, by the backend), not here.
 */
export function incomingRouteGenerator(store: AppState, backend: BackendClient | null): RouteFactory {
  return (settings) => linkRoute(store, backend, settings);
}

/** True when the text is a link some route accepts as an incoming link (not the sign-in callback). */
export function isIncomingLink(link: string): boolean {
  return (
    listingIdFromUri(link) !== null ||
    notificationTargetFromUri(link) !== null ||
    referralCodeFromUri(link) !== null
  );
}
