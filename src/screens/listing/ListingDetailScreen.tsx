/*
 * Draws a listing's detail page and, for callers that have only an id, finds the listing first.
 * ListingDetailRoute chooses between the listing it was handed and one loaded through the feed,
 * then passes it to ListingDetailScreen. The screen hands that listing to useLiveListing and draws
 * from the copy that comes back, so refreshed data reaches the sections below through copy. Store
 * slices trigger the redraws, listingViewerControls decides which controls the visitor gets, and
 * the viewer and management hooks carry out the actions.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { ListingMediaItem } from '@/models/listingMediaItem';
import type { UserProfile } from '@/models/userProfile';
import type { ListingDetailScreenProps } from '@/routing/screenProps';
import { shallowEqual } from '@/state/storeSlice';
import { useScreenLoad } from '@/state/useScreenLoad';
import { useStoreSlice } from '@/state/useStoreSlice';
import { isValidCoordinate } from '@/utils/geoDistance';
import { useFavoriteTap } from '@/widgets/common/useFavoriteTap';
import { BrandedContextAppBar } from '@/widgets/shell/BrandedContextAppBar';
import { ListingGallery, useOpenFullScreenGallery } from './ListingGallery';
import { listingViewerControls } from './listingContact';
import {
  ListingDescription,
  ListingHeadline,
  ListingSafetyActions,
  ListingUnavailablePage,
  useListingAppBarActions,
} from './listingDetailParts';
import { listingPageTexts } from './listingPageTexts';
import { ContactBar, contentColumnSx, LocationCard, OwnerFooter, SellerCard } from './listingPageSections';
import { ListingAttributesCard, ListingPriceSection, SectionTitle } from './listingPageParts';
import { hasPriceSection } from './listingPriceFormat';
import { webVideoPlayerFactory } from '@/platform/videoPlayer';
import { useListingManagement } from './useListingManagement';
import { useListingTranslationFill } from './useListingTranslationFill';
import { useListingViewerActions } from './useListingViewerActions';
import { useLiveListing } from './useLiveListing';
import RefreshIcon from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import { failureText } from '@/localization/failureTexts';
import { tableText } from '@/localization/textTable';
import type { ListingDetailRouteProps } from '@/routing/screenProps';
import { canonicalId } from '@/utils/ids';
import { LinkRouteMessage, LinkRoutePage, LinkRouteProgress } from '@/widgets/common/LinkRoutePage';
import { linkRouteTexts } from '@/widgets/common/linkRouteTexts';

export { listingRefreshIntervalMs } from './useLiveListing';
export { translationRetryDelayMs } from './useListingTranslationFill';

/** The full page of one listing, for guests, buyers, its owner and staff. */
export function ListingDetailScreen({
  listing,
  store,
  videoPlayerFactory = webVideoPlayerFactory,
}: ListingDetailScreenProps) {
  const tr = useTr();
  const t = useTableText(listingPageTexts);
  const { languageCode } = useLocaleContext();
  const tapFavorite = useFavoriteTap(store);

  // Content is read from live.copy, which a refresh can replace, while the listing prop goes on
  // supplying the id and owner id for the store lookups below.
  const live = useLiveListing(store, listing, videoPlayerFactory);
  const { copy, video } = live;
  const viewer = useListingViewerActions(store, copy);
  const management = useListingManagement(store, live);
  const [showOriginal, setShowOriginal] = useState(false);
  // Kept here and not in the gallery because a page change has two listeners, the counter and the
  // video session; see handlePageChanged.
  const [galleryIndex, setGalleryIndex] = useState(0);
  const openFullScreenGallery = useOpenFullScreenGallery(copy);
  // A new language shows its translation first.
  const translationLanguage = useListingTranslationFill(store, copy);
  // Remembers the language showOriginal was chosen under. Setting state during render makes React
  // redo this component before its children are drawn, so the old choice never flashes up. The
  // comparison is what stops the redo from looping: going from 'en' to 'de' resets once, then both
  // values are equal.
  const [shownLanguage, setShownLanguage] = useState(translationLanguage);
  if (shownLanguage !== translationLanguage) {
    setShownLanguage(translationLanguage);
    setShowOriginal(false);
  }
  // The card falls back to the listing's seller name while the profile is not in, or when it fails.
  const sellerLoad = useScreenLoad<UserProfile>({
    key: listing.ownerId || null,
    load: () => store.account.fetchPublicProfile(listing.ownerId!),
  });
  // Loading and failure both give null here, so the name further down needs just one fallback.
  const sellerProfile = sellerLoad.state.kind === 'content' ? sellerLoad.state.value : null;

  // The result is dropped on purpose: the call exists to redraw the page when one of these session
  // values changes, and the code below reads them from the store directly. Remove an entry and a
  // change to it alone no longer redraws through this subscription. The selector builds a new
  // array on each run, so shallowEqual is needed to see that nothing changed.
  useStoreSlice(
    store.session,
    () =>
      [
        store.session.isAuthenticated,
        store.session.profile,
        store.session.canManageListings,
        store.session.isUserBlocked(listing.ownerId),
      ] as const,
    shallowEqual,
  );
  // Ownership is decided by finding the id among the user's own listings, not by comparing owner
  // ids, so it can turn true later, when that list is filled.
  const isOwner = useStoreSlice(store.feed, () => store.feed.myListings.some((own) => own.id === listing.id));
  const isFavorite = useStoreSlice(store.favorites, () => store.favorites.favoriteIds.has(listing.id));

  const controls = listingViewerControls(copy, {
    isOwner,
    isAuthenticated: store.session.isAuthenticated,
    canManageListings: store.session.canManageListings,
  });
  const appBarActions = useListingAppBarActions({
    controls,
    isDeleting: live.isDeleting,
    isFavorite,
    onDelete: () => void management.remove(),
    onEdit: () => void management.edit(),
    onImprove: () => void management.improve(),
    onFavorite: () => tapFavorite(copy.id),
    onShare: () => void viewer.share(),
  });

  const title = tr('details');
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // the page can switch between available and unavailable while open.
  if (live.isUnavailable) return <ListingUnavailablePage store={store} title={title} />;

  // Owners see their session profile, so an edit to it shows without another fetch of the public
  // one.
  const shownProfile = isOwner && store.session.profile ? store.session.profile : sellerProfile;
  // The || also passes over an empty public name: with publicName '' and a listing seller name of
  // 'Sam', the card shows 'Sam'.
  const sellerName = shownProfile?.publicName || copy.sellerName;
  const place = copy.locationLabelFor(languageCode);
  const phone = copy.sellerPhone.trim();
  // A number is shown only if it is more than blanks and the seller allows calls or WhatsApp. A
  // phone of '   ' trims to '' and stays hidden even with calls enabled.
  const showsPhone = phone !== '' && (copy.directCallEnabled || copy.whatsappEnabled);

  // The gallery passes the media list it was scrolling, so index and item belong together even if
  // a refresh has replaced the copy. An index without an item tells the video session null.
  const handlePageChanged = (index: number, media: readonly ListingMediaItem[]) => {
    setGalleryIndex(index);
    video.onGalleryPageChanged(media[index] ?? null);
  };

  // Three rows in a full-height column: app bar, scrolling body, footer. The body's minHeight of 0
  // lets it shrink and scroll by itself; without it, long content would push the footer out of
  // view.
  return (
    <Box
      data-testid="listing-detail-screen"
      data-state="content"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BrandedContextAppBar appState={store} title={title} actions={appBarActions} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ ...contentColumnSx, pb: 3, px: { xs: 0, sm: 2 }, pt: { xs: 0, sm: 2 } }}>
          <ListingGallery
            listing={copy}
            galleryIndex={galleryIndex}
            video={video}
            onPageChanged={handlePageChanged}
            onOpenFullScreen={(index) => void openFullScreenGallery(index)}
          />
          <Box sx={{ px: { xs: 2, sm: 0 }, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <ListingHeadline
              listing={copy}
              showsOriginal={showOriginal}
              onToggleOriginal={() => setShowOriginal(!showOriginal)}
              onCopyReference={() => void viewer.copyText(copy.publicId, t('listingIdCopied'))}
            />
            <LocationCard
              place={place}
              canOpenMap={isValidCoordinate(copy.latitude, copy.longitude)}
              onOpenMap={() => viewer.openMap(place)}
            />
            {hasPriceSection(copy) && <ListingPriceSection listing={copy} />}
            {Object.keys(copy.attributes).length > 0 && <ListingAttributesCard listing={copy} />}
            <ListingDescription
              listing={copy}
              showsOriginal={showOriginal}
              showsMediaReview={store.session.canSeeMediaReview(copy)}
            />
            <SectionTitle text={tr('seller')} />
            <SellerCard
              listing={copy}
              profile={shownProfile}
              sellerName={sellerName}
              showsPhone={showsPhone}
              onOpenProfile={viewer.openSellerProfile}
              onOpenAvatar={viewer.openSellerAvatar}
              onCopyName={() => void viewer.copyText(sellerName, t('sellerNameCopied'))}
              onCopyPhone={() => void viewer.copyText(phone, t('phoneCopied'))}
            />
            <ListingSafetyActions
              showsBlock={controls.blockButton}
              isBlocked={store.session.isUserBlocked(copy.ownerId)}
              onReport={() => void viewer.report()}
              onToggleBlock={() => void viewer.toggleBlock()}
            />
          </Box>
        </Box>
      </Box>
      {controls.ownerFooter ? (
        <OwnerFooter listing={copy} onEdit={() => void management.edit()} />
      ) : (
        <ContactBar
          listing={copy}
          onContact={(kind) => void viewer.contact(kind)}
          onMessage={() => viewer.openChat(sellerName)}
        />
      )}
    </Box>
  );
}

/**
 * A listing's page by its id, however it was opened: with the listing in hand (a card, a list) it is drawn
 * at once; by id alone (a link, a restored page) the public listing is looked up first.
 */
export function ListingDetailRoute({
  listingId,
  listing: inHand,
  store,
  videoPlayerFactory,
}: ListingDetailRouteProps) {
  // Both ids are brought to the same form before they are compared, so two spellings of one id
  // still match.
  const id = canonicalId(listingId);
  // A listing handed over under another id is ignored, and the page looks up the requested id
  // instead.
  const hint = inHand && canonicalId(inHand.id) === id ? inHand : null;
  // Called for its subscription alone: when the feed's entry for this id changes, the route draws
  // again and reads the new one below.
  useStoreSlice(store.feed, () => store.feed.listingById(id));
  const locale = useLocaleContext();
  const load = useScreenLoad({
    key: hint === null ? id : null,
    load: () => store.feed.loadPublishedListingById(id),
  });
  const { state } = load;

  // Checked before the load state, which says nothing useful when no load was started.
  if (hint !== null) {
    return <ListingDetailScreen listing={hint} store={store} videoPlayerFactory={videoPlayerFactory} />;
  }
  if (state.kind === 'loading') return <LinkRouteProgress />;
  // Only a failed lookup offers a retry; a lookup that worked but found nothing ends in the
  // message further down.
  if (state.kind === 'error') {
    return (
      <LinkRoutePage>
        <LinkRouteMessage>{failureText(locale, state.failure, 'listingLoad')}</LinkRouteMessage>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={load.retry}>
          {tableText(linkRouteTexts, 'retry', locale)}
        </Button>
      </LinkRoutePage>
    );
  }
  // The loaded value serves only as a sign that the lookup succeeded, and the listing itself is
  // read from the feed. If the lookup gave null, or the feed does not hold the id, the not-found
  // message appears.
  const found = state.kind === 'content' && state.value ? store.feed.listingById(id) : null;
  if (!found) {
    return (
      <LinkRoutePage>
        <LinkRouteMessage>{tableText(linkRouteTexts, 'listingNotFound', locale)}</LinkRouteMessage>
      </LinkRoutePage>
    );
  }
  return <ListingDetailScreen listing={found} store={store} videoPlayerFactory={videoPlayerFactory} />;
}
