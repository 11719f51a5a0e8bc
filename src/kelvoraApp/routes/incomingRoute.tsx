import type { ReactNode } from 'react';
import { isAuthCallbackUri } from '@/config/deployment';
import {
  listingIdFromUri,
  notificationTargetFromUri,
  NotificationRouteKind,
  referralCodeFromUri,
} from '@/routing/appLinks';
import type { RouteFactory } from '@/routing/navigatorController';
import { PageRoute } from '@/routing/pageRoute';
import type { RouteSettings } from '@/routing/route';
import { BusinessVerificationScreen } from '@/screens/account/BusinessVerificationScreen';
import { MyListingsScreen } from '@/screens/authoring/MyListingsScreen';
import { AdminScreen } from '@/screens/console/AdminScreen';
import { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';
import { ReferralInvitationScreen } from '@/screens/referrals/ReferralInvitationScreen';
import { HelpSupportScreen } from '@/screens/support/HelpSupportScreen';
import type { BackendClient } from '@/services/backendClient';
import type { AppState } from '@/state/appState';
import { tryParseUrl } from '@/utils/uri';
import { SignedInOnlyRoute, StaffOnlyRoute } from './accessGuards';
import { AuthCallbackReturnRoute } from './AuthCallbackReturnRoute';
import { ConversationLinkRoute } from './ConversationLinkRoute';
import { ListingLinkRoute } from './ListingLinkRoute';
import { ProfileLinkRoute } from './ProfileLinkRoute';

/** The page a link names, and whether its route keeps the settings it was opened with. */
interface LinkPage {
  readonly content: ReactNode;
  readonly keepsSettings: boolean;
}

function linkPage(store: AppState, backend: BackendClient | null, name: string): LinkPage | null {
  if (tryParseUrl(name) === null) return null;
  const listingId = listingIdFromUri(name);
  if (listingId !== null) {
    return { content: <ListingLinkRoute store={store} listingId={listingId} />, keepsSettings: true };
  }
  const code = referralCodeFromUri(name);
  if (code !== null) {
    return { content: <ReferralInvitationScreen store={store} code={code} />, keepsSettings: true };
  }
  const target = notificationTargetFromUri(name);
  if (target !== null) {
    const signedInOnly = (page: ReactNode): LinkPage => ({
      content: <SignedInOnlyRoute store={store}>{page}</SignedInOnlyRoute>,
      keepsSettings: false,
    });
    switch (target.kind) {
      case NotificationRouteKind.conversation:
        return {
          content: (
            <ConversationLinkRoute
              store={store}
              backend={backend}
              conversationId={target.conversationId ?? ''}
            />
          ),
          keepsSettings: true,
        };
      case NotificationRouteKind.notifications:
        return signedInOnly(<NotificationsScreen store={store} />);
      case NotificationRouteKind.myListings:
        return signedInOnly(<MyListingsScreen store={store} />);
      case NotificationRouteKind.upgrade:
      case NotificationRouteKind.profile:
        return { content: <ProfileLinkRoute store={store} />, keepsSettings: false };
      case NotificationRouteKind.verification:
        return signedInOnly(<BusinessVerificationScreen service={store.businessVerificationService} />);
      case NotificationRouteKind.support:
        return { content: <HelpSupportScreen store={store} />, keepsSettings: false };
      case NotificationRouteKind.admin:
        return {
          content: (
            <StaffOnlyRoute store={store}>
              <AdminScreen store={store} />
            </StaffOnlyRoute>
          ),
          keepsSettings: false,
        };
    }
  }
  if (isAuthCallbackUri(name)) return { content: <AuthCallbackReturnRoute />, keepsSettings: true };
  return null;
}

/**
 * The root's generator of named routes: a route name is a link, and the page is the one the link names.
 * Who may see a page is decided by the page (and, in the end, by the backend), not here.
 */
export function incomingRouteGenerator(store: AppState, backend: BackendClient | null): RouteFactory {
  return (settings: RouteSettings) => {
    const page = linkPage(store, backend, settings.name ?? '');
    if (page === null) return null;
    return new PageRoute(page.content, page.keepsSettings ? { settings } : {});
  };
}

/** True when the text is a link some route accepts as an incoming link (not the sign-in callback). */
export function isIncomingLink(link: string): boolean {
  return (
    listingIdFromUri(link) !== null ||
    notificationTargetFromUri(link) !== null ||
    referralCodeFromUri(link) !== null
  );
}
