/*
 * Carries an opened notification through to its screen: it waits for the read mark, has the record
 * reduced to a destination, looks up the conversation or listing where one is needed, then pushes
 * a route or shows the details dialog. The caller supplies `isCurrent`, which is asked again after
 * the read mark and after each lookup, since the user may have moved on meanwhile. A missing
 * target and an error both end in `showUnavailable`.
 */
import { tableText } from '@/localization/textTable';
import type { NavigatorController } from '@/routing/navigatorController';
import { showSettledDialog } from '@/routing/popupRoutes';
import { routes } from '@/routing/routes';
import { sharedTexts } from '@/localization/sharedTexts';
import type { AppState } from '@/state/appState';
import { fetchConversationById } from '@/state/resources/conversations/chat';
import { NotificationDetails } from './NotificationDetails';
import { notificationDestination, type NotificationRecord } from './notificationRecord';

export interface NotificationOpening {
  record: NotificationRecord;
  store: AppState;
  navigator: NavigatorController;
  language: string;
  /**
   * Awaited before anything opens. A rejection ends the opening, so an implementation that wants
   * it to go on must handle its own errors.
   */
  markRead: () => Promise<void>;
  /** False once the screen closed, a newer opening began or the user changed. */
  isCurrent: () => boolean;
  showUnavailable: () => void;
}

/** Marks the row read, then opens what it points to; a stale opening stops after its next wait. */
export async function openNotification(opening: NotificationOpening): Promise<void> {
  const { record, store, navigator, isCurrent, showUnavailable } = opening;
  try {
    await opening.markRead();
    if (!isCurrent()) return;
    // The session is read after the wait, so the staff flag and profile are those of this moment,
    // not of the press.
    const destination = notificationDestination(record, {
      isStaff: store.session.isStaff,
      hasProfile: store.session.profile !== null,
    });
    switch (destination.kind) {
      case 'chat': {
        const conversation = await fetchConversationById(store, destination.conversationId);
        if (!isCurrent()) return;
        if (conversation === null) {
          showUnavailable();
          return;
        }
        // Not awaited: the opening is done once the push has started, and a later rejection of the
        // push wouldn't reach the catch below.
        void navigator.push(
          routes.chat({
            listing: conversation.listing,
            conversationId: conversation.id,
            otherUserId: conversation.counterpartUserId,
            otherUserName: conversation.counterpartName,
          }),
        );
        return;
      }
      case 'listing': {
        // The load runs only when the feed's own lookup gives nothing.
        const listing =
          store.feed.listingById(destination.listingId) ??
          (await store.feed.loadPublishedListingById(destination.listingId));
        if (!isCurrent()) return;
        if (listing === null) {
          showUnavailable();
          return;
        }
        void navigator.push(routes.listingDetail({ listingId: listing.id, listing }));
        return;
      }
      case 'myListings':
        void navigator.push(routes.myListings());
        return;
      case 'businessVerification':
        void navigator.push(routes.businessVerification());
        return;
      case 'upgradeRequest':
        void navigator.push(routes.upgradeRequest());
        return;
      case 'console':
        void navigator.push(routes.admin());
        return;
      case 'helpCentre':
        void navigator.push(routes.helpSupport());
        return;
      case 'editProfile':
        // The assertion holds because this kind is chosen only when a profile was present, and no
        // await lies between that check and this line.
        void navigator.push(routes.editProfile({ profile: store.session.profile! }));
        return;
      case 'details': {
        const closeLabel = tableText(sharedTexts, 'close', opening.language);
        await showSettledDialog(
          (route) => (
            <NotificationDetails
              record={record}
              language={opening.language}
              closeLabel={closeLabel}
              onClose={() => route.close()}
            />
          ),
          navigator,
          true,
          { dialogProps: { fullWidth: true, maxWidth: 'sm' } },
        );
        return;
      }
    }
  } catch {
    // A stale opening fails silently, so no message appears for something the user has already
    // left.
    if (isCurrent()) showUnavailable();
  }
}
