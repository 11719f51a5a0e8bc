/*
 * Builds the owner's and staff's actions for the listing page. The improve and remove flows share
 * one gate, so pressing either while the other is under way does nothing; edit runs outside it.
 * Both load their dialogs on first use, and remove also coordinates with the page's periodic
 * refresh through the live listing's delete flag.
 */
import { useTableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import { useNavigator, useRoute } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { AppState } from '@/state/appState';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';
import { listingPageTexts } from './listingPageTexts';
import type { LiveListing } from './useLiveListing';
import { useOneAtATime } from './useOneAtATime';

export interface ListingManagement {
  /** The owner's editor; a saved edit closes the page once the lists are fresh. */
  readonly edit: () => Promise<void>;
  /** Staff's correction of the texts. */
  readonly improve: () => Promise<void>;
  /** Staff's permanent delete, with a reason; the page closes once it is done. */
  readonly remove: () => Promise<void>;
}

/** What the owner and staff do to a listing from its page. */
export function useListingManagement(store: AppState, live: LiveListing): ListingManagement {
  const t = useTableText(listingPageTexts);
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  // Each action keeps the copy of the render it was pressed in, so a refresh arriving while a
  // dialog is open does not change what is sent.
  const copy: Listing = live.copy;
  const oneAtATime = useOneAtATime();

  const edit = async () => {
    const saved = await navigator.push(routes.editListing({ listing: copy }));
    // Only an exact true counts as saved; any other result leaves the page open.
    if (saved !== true) return;
    // A failed refresh is swallowed so that the page still closes after a successful save.
    await whileShown(store.feed.refreshListings().catch(() => undefined));
    route?.close();
  };

  const improve = () =>
    oneAtATime(async () => {
      const { editListingContentAsStaff } = await import('./listingActionDialogs');
      const saved = await whileShown(
        editListingContentAsStaff(
          navigator,
          copy,
          (edit) =>
            store.staff.updateListingContentAsStaff({
              listing: copy,
              title: edit.title,
              description: edit.description,
              areaLabel: edit.area,
              editorNote: edit.note,
            }),
          snackBar,
        ),
      );
      if (saved) snackBar.showSnackBar(t('improvementSaved'));
    });

  const remove = () =>
    oneAtATime(async () => {
      if (live.isDeleteRunning()) return;
      const { askDeletionReason } = await import('./listingActionDialogs');
      const reason = await whileShown(askDeletionReason(navigator));
      if (reason === null) return;
      // Set only once a reason is given, so refreshes continue while the dialog is open. A fetch
      // already in flight checks this flag when it returns and drops its result.
      live.setDeleting(true);
      try {
        await whileShown(store.staff.deleteListingPermanently(copy.id, reason));
        route?.close();
      } catch {
        // Cleared only on failure, which lets refreshes resume. After success it stays set, so no
        // refresh reports the deleted listing as unavailable while the page closes.
        live.setDeleting(false);
        snackBar.showSnackBar(t('deletionFailed'));
      }
    });

  return { edit, improve, remove };
}
