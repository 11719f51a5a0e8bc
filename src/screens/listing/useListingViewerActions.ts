/*
 * Builds the handlers behind a visitor's buttons on a listing page. Each handler uses the listing
 * copy of the render that made it, so a flow already under way ends with the listing it began
 * with. Reporting and blocking share one gate: a press on either is dropped while the other runs,
 * and the remaining actions are not gated. Dialogs, the map and the avatar viewer are imported at
 * the press. Share and call events are sent without being waited for, so recording them never
 * holds up the visitor.
 */
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import { textClipboard } from '@/platform/clipboard';
import { shareSheet } from '@/platform/share';
import { launchUrl } from '@/platform/urlLauncher';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { AppState } from '@/state/appState';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';
import { type ContactKind, listingShareText, telUrl, whatsAppUrl } from './listingContact';
import { listingPageTexts } from './listingPageTexts';
import { useOneAtATime } from './useOneAtATime';

/**
 * The members that return a promise settle when their flow ends, or at once when a press is
 * dropped. The void ones only start their work, so a caller can neither wait for it nor learn that
 * it failed.
 */
export interface ListingViewerActions {
  /** Copies the trimmed text and confirms it; an empty one is not copied. */
  readonly copyText: (text: string, confirmation: string) => Promise<void>;
  /** The share sheet, or the clipboard where the device has none. */
  readonly share: () => Promise<void>;
  readonly contact: (kind: ContactKind) => Promise<void>;
  readonly report: () => Promise<void>;
  /** Blocks the seller after a confirmation, or lifts the block at once. */
  readonly toggleBlock: () => Promise<void>;
  /**
   * The place is only the label; the point shown comes from the listing's own coordinates.
   */
  readonly openMap: (place: string) => void;
  /**
   * Does nothing for a listing without an owner id.
   */
  readonly openSellerProfile: () => void;
  readonly openSellerAvatar: (url: string) => void;
  readonly openChat: (sellerName: string) => void;
}

/** What a visitor can do with a listing's page: reach the seller, share, copy, report, block. */
export function useListingViewerActions(store: AppState, copy: Listing): ListingViewerActions {
  const tr = useTr();
  const t = useTableText(listingPageTexts);
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const oneAtATime = useOneAtATime();

  const copyText = async (text: string, confirmation: string) => {
    // Trimmed before the check, so a text of spaces alone counts as empty and does not replace
    // what the clipboard holds.
    const value = text.trim();
    if (value === '') return;
    try {
      await whileShown(textClipboard.writeText(value));
      snackBar.showSnackBar(confirmation);
    } catch {
      // Nothing was copied; nothing to confirm.
    }
  };

  const share = async () => {
    const text = listingShareText(copy, languageCode);
    try {
      await shareSheet.share({ text, subject: copy.title, title: copy.title });
      // Reached only once the share sheet has resolved. The rejection is swallowed here, so a
      // failed recording does not land in the catch below and copy a text that was already shared.
      void store.ownListings.recordListingEvent(copy.id, 'share').catch(() => undefined);
    } catch {
      await whileShown(textClipboard.writeText(text).catch(() => undefined));
      snackBar.showSnackBar(tr('copied'));
    }
  };

  const contact = async (kind: ContactKind) => {
    // Every kind other than 'tel' goes to WhatsApp, so a new contact kind needs its own branch
    // here.
    const url = kind === 'tel' ? telUrl(copy.sellerPhone) : whatsAppUrl(copy, languageCode);
    const opened = await whileShown(
      launchUrl(url, { external: true }).then((isOpened) => {
        // Recorded inside the launch's own chain, before whileShown hands the answer on, and only
        // for a phone link that did open. WhatsApp launches record nothing.
        if (isOpened && kind === 'tel')
          void store.ownListings.recordListingEvent(copy.id, 'call').catch(() => undefined);
        return isOpened;
      }),
    );
    if (!opened) snackBar.showSnackBar(tr('help'));
  };

  const report = () =>
    oneAtATime(async () => {
      // The dialogs come with their own code, fetched the first time one opens.
      const { showSafetyReportDialog } = await import('@/widgets/listing/safetyReportDialog');
      const sent = await whileShown(showSafetyReportDialog(navigator, store, copy.id, 'listing'));
      if (sent) snackBar.showSnackBar(tr('reportSent'));
    });

  const toggleBlock = () =>
    oneAtATime(async () => {
      // Held in a constant so that the check, the question and the request all concern the same
      // seller.
      const ownerId = copy.ownerId;
      if (!ownerId) return;
      // Read once, before any wait, because it decides both whether to ask and which request to
      // send. A blocked seller is unblocked without a question; for one not blocked, a refused
      // confirmation returns before any request.
      const wasBlocked = store.session.isUserBlocked(ownerId);
      const { confirmBlockSeller } = await import('./listingActionDialogs');
      if (!wasBlocked && !(await confirmBlockSeller(navigator, languageCode))) return;
      try {
        await whileShown(wasBlocked ? store.session.unblockUser(ownerId) : store.session.blockUser(ownerId));
      } catch {
        snackBar.showSnackBar(tr('tryAgain'));
      }
    });

  const openMap = (place: string) =>
    // The map and its tiles come with their own code, fetched the first time a map opens.
    void import('./ListingLocationMap')
      .then(({ openListingMap }) =>
        openListingMap(navigator, {
          label: place,
          latitude: copy.latitude,
          longitude: copy.longitude,
          isApproximate: copy.locationIsApproximate,
        }),
      )
      .catch(() => undefined);

  const openSellerProfile = () => {
    // Without an owner id there is no profile to address, so the press is ignored.
    if (copy.ownerId) void navigator.push(routes.publicSellerProfile({ sellerId: copy.ownerId }));
  };

  const openSellerAvatar = (url: string) =>
    void import('./SellerAvatarViewer')
      .then(({ openSellerAvatar }) =>
        openSellerAvatar(navigator, url, copy.ownerId ?? copy.id, t('sellerPhoto')),
      )
      .catch(() => undefined);

  const openChat = (sellerName: string) =>
    void navigator.push(
      routes.chat({
        listingId: copy.id,
        listing: copy,
        otherUserId: copy.ownerId ?? undefined,
        otherUserName: sellerName,
      }),
    );

  return {
    copyText,
    share,
    contact,
    report,
    toggleBlock,
    openMap,
    openSellerProfile,
    openSellerAvatar,
    openChat,
  };
}
