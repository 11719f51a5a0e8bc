/*
 * Provides the actions around the other participant and the listing. Opening either one is plain
 * navigation behind a guard, while signing in and blocking wait for an answer before they touch
 * the chat state. Blocks are kept in the session and not in the chat state, so the state is told
 * to refresh after a change.
 */
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { tableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { AppState } from '@/state/appState';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';
import { askToConfirm } from '@/widgets/common/confirmDialog';
import { messagingTexts } from './messagingTexts';
import type { ChatScreenState } from './chatScreenState';

export interface ChatParticipantActions {
  readonly openListing: () => void;
  readonly openProfile: () => void;
  readonly signInAndReload: () => Promise<void>;
  /** Blocks the other participant after a confirmation, or lifts the block at once. */
  readonly toggleBlock: () => Promise<void>;
}

/** What the header and the sign-in prompt do: open the listing or the other side, sign in, block. */
export function useChatParticipantActions(
  state: ChatScreenState,
  listing: Listing,
  store: AppState,
): ChatParticipantActions {
  const tr = useTr();
  const locale = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  // Read on each render and shared by the callbacks below, so they agree on one id; it may be
  // absent.
  const counterpartUserId = state.counterpartUserId;

  const openListing = () => {
    // The listing travels along with its id. A removed listing makes this do nothing.
    if (!state.isListingRemoved)
      void navigator.push(routes.listingDetail({ listingId: listing.id, listing }));
  };
  const openProfile = () => {
    // A blank id counts as none: three spaces trim to an empty string, and no page is pushed.
    if (counterpartUserId && counterpartUserId.trim() !== '') {
      void navigator.push(routes.publicSellerProfile({ sellerId: counterpartUserId }));
    }
  };

  const signInAndReload = async () => {
    const signedIn = await whileShown(navigator.push(routes.auth()));
    // Any result other than true, such as leaving the page, skips the reload.
    if (signedIn === true) await state.reloadAfterSignIn();
  };

  const toggleBlock = async () => {
    if (!counterpartUserId) return;
    try {
      // The direction is decided at the moment of the press from the session's current blocks.
      // Lifting a block skips the dialog that setting one requires.
      if (store.session.isUserBlocked(counterpartUserId)) {
        await whileShown(store.session.unblockUser(counterpartUserId));
      } else {
        const confirmed = await whileShown(
          askToConfirm(navigator, {
            title: tableText(messagingTexts, 'blockTitle', locale),
            body: tableText(messagingTexts, 'blockExplanation', locale),
            confirmLabel: tableText(sharedTexts, 'block', locale),
          }),
        );
        if (!confirmed) return;
        await whileShown(store.session.blockUser(counterpartUserId));
      }
      // Reached after blocking and after unblocking alike; a declined confirmation has returned
      // before it, and a failed call jumps to the message below.
      state.refresh();
    } catch {
      snackBar.showSnackBar(tr('tryAgain'));
    }
  };

  return { openListing, openProfile, signInAndReload, toggleBlock };
}
