import BlockIcon from '@mui/icons-material/Block';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EditNoteIcon from '@mui/icons-material/EditNote';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FlagIcon from '@mui/icons-material/Flag';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { useTableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import type { ListingMediaItem } from '@/models/listingMediaItem';
import { ListingDirection, ListingStatus, MediaReviewStatus } from '@/models/listingEnums';
import { cardLabel } from '@/models/listingPresentation';
import type { UserProfile } from '@/models/userProfile';
import { textClipboard } from '@/platform/clipboard';
import { shareSheet } from '@/platform/share';
import { launchUrl } from '@/platform/urlLauncher';
import { useNavigator, useRoute } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { ListingDetailScreenProps } from '@/routing/screenProps';
import { fetchPublishedListing } from '@/state/resources/discovery/publishedListing';
import { shallowEqual } from '@/state/storeSlice';
import { useScreenLoad } from '@/state/useScreenLoad';
import { useStoreSlice } from '@/state/useStoreSlice';
import { useWhileShown } from '@/utils/useWhileShown';
import { detectTextDirection } from '@/utils/textDirection';
import { LtrText } from '@/widgets/common/LtrText';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useFavoriteTap } from '@/widgets/common/useFavoriteTap';
import { listingTranslationTexts } from '@/widgets/listing/listingTranslationTexts';
import { BrandedContextAppBar } from '@/widgets/shell/BrandedContextAppBar';
import { ListingGallery, useOpenFullScreenGallery } from './ListingGallery';
import {
  type ContactKind,
  listingShareText,
  listingViewerControls,
  telUrl,
  whatsAppUrl,
} from './listingContact';
import { listingPageTexts } from './listingPageTexts';
import {
  ActionButton,
  ContactBar,
  contentColumnSx,
  LocationCard,
  OwnerFooter,
  SellerCard,
} from './listingPageSections';
import {
  displayTitle,
  ListingAttributesCard,
  ListingPriceSection,
  ReviewBanner,
  SectionTitle,
  StatusTag,
} from './listingPageParts';
import { hasPriceSection } from './listingPriceFormat';
import { ListingVideoSession, webVideoPlayerFactory } from './listingVideo';
import { useListingTranslationFill } from './useListingTranslationFill';
import { isValidCoordinate } from '@/utils/geoDistance';
import { withTimeout } from '@/utils/withTimeout';

export const listingRefreshIntervalMs = 30_000;
export const listingRefreshTimeoutMs = 20_000;
export { maxTranslationRetries, translationRetryDelayMs } from './useListingTranslationFill';

/** Whether the page keeps refetching a listing opened in this status. */
function isRefreshedStatus(listing: Listing): boolean {
  return listing.status === ListingStatus.published || listing.status === ListingStatus.reserved;
}

function purposeTagText(listing: Listing, language: string, tr: (key: string) => string): string {
  if (listing.direction === ListingDirection.wanted) return tr('iAmLookingFor');
  const category = listing.effectiveCategoryKey;
  if (category === 'services' || category === 'jobs') return cardLabel('offer', language);
  switch (listing.purpose) {
    case 'sale':
      return tr('forSale');
    case 'buy':
      return tr('forBuy');
    case 'rent':
      return tr('forRent');
    case 'wanted':
      return tr('iAmLookingFor');
    case 'swap':
      return tr('swap');
    default:
      return tr('other');
  }
}

/** The full page of one listing, for guests, buyers, its owner and staff. */
export function ListingDetailScreen({
  listing,
  store,
  videoPlayerFactory = webVideoPlayerFactory,
}: ListingDetailScreenProps) {
  const tr = useTr();
  const t = useTableText(listingPageTexts);
  const shared = useTableText(sharedTexts);
  const translationText = useTableText(listingTranslationTexts);
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const tapFavorite = useFavoriteTap(store);
  const whileShown = useWhileShown();

  const [liveListing, setLiveListing] = useState(listing);
  const [unavailable, setUnavailable] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [showOriginal, setShowOriginal] = useState(false);
  const [galleryIndex, setGalleryIndex] = useState(0);

  // Read by the timers and handlers between renders: the copy they work on and whether a delete runs.
  const page = useRef({ live: listing, isDeleting: false });
  const [video] = useState(() => new ListingVideoSession(videoPlayerFactory));
  const openFullScreenGallery = useOpenFullScreenGallery(liveListing);
  // A new language shows its translation first.
  const translationLanguage = useListingTranslationFill(store, liveListing);
  const [shownLanguage, setShownLanguage] = useState(translationLanguage);
  if (shownLanguage !== translationLanguage) {
    setShownLanguage(translationLanguage);
    setShowOriginal(false);
  }
  // The card falls back to the listing's seller name while the profile is not in, or when it fails.
  const sellerLoad = useScreenLoad<UserProfile>({
    key: listing.ownerId || null,
    load: () => store.fetchPublicProfile(listing.ownerId!),
  });
  const sellerProfile = sellerLoad.state.kind === 'content' ? sellerLoad.state.value : null;

  useStoreSlice(
    store.slices.session,
    () =>
      [
        store.isAuthenticated,
        store.profile,
        store.canManageListings,
        store.isUserBlocked(listing.ownerId),
      ] as const,
    shallowEqual,
  );
  const isOwner = useStoreSlice(store.slices.feed, () =>
    store.myListings.some((own) => own.id === listing.id),
  );
  const isFavorite = useStoreSlice(store.slices.favorites, () => store.favoriteIds.has(listing.id));

  useEffect(() => {
    let refreshing = false;
    let refreshTimer: ReturnType<typeof setInterval> | null = null;

    const refreshPublicListing = async () => {
      if (page.current.isDeleting || refreshing) return;
      if (store.appLifecycleState === 'paused') return;
      refreshing = true;
      try {
        const fresh = await whileShown(
          withTimeout(fetchPublishedListing(store, page.current.live.id), listingRefreshTimeoutMs),
        );
        if (page.current.isDeleting) return;
        if (fresh === null) {
          video.pausePlayer();
          setUnavailable(true);
          void store.refreshListings().catch(() => undefined);
          return;
        }
        const old = page.current.live;
        if (fresh.videoUrl !== old.videoUrl || fresh.videoStatus !== old.videoStatus) {
          await whileShown(video.releaseForChangedVideo());
        }
        page.current.live = fresh;
        video.setFallbackSource(fresh.videoUrl);
        setLiveListing(fresh);
        setUnavailable(false);
      } catch {
        // The copy stays as it was; the next tick tries again.
      } finally {
        refreshing = false;
      }
    };

    video.setFallbackSource(page.current.live.videoUrl);
    if (store.backendEnabled && isRefreshedStatus(page.current.live)) {
      refreshTimer = setInterval(() => void refreshPublicListing(), listingRefreshIntervalMs);
    }
    void store.recordListingEvent(page.current.live.id, 'view').catch(() => undefined);

    return () => {
      if (refreshTimer !== null) clearInterval(refreshTimer);
      video.end();
    };
  }, [store, video, whileShown]);

  const title = tr('details');
  if (unavailable) {
    return (
      <Box
        data-testid="listing-detail-screen"
        data-state="unavailable"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <BrandedContextAppBar appState={store} title={title} />
        <Box
          component="main"
          sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}
        >
          <Typography>{tr('notificationTargetUnavailable')}</Typography>
        </Box>
      </Box>
    );
  }

  const copy = liveListing;
  const controls = listingViewerControls(copy, {
    isOwner,
    isAuthenticated: store.isAuthenticated,
    canManageListings: store.canManageListings,
  });
  const shownProfile = isOwner && store.profile ? store.profile : sellerProfile;
  const sellerName = shownProfile?.publicName || copy.sellerName;
  const isBlocked = store.isUserBlocked(copy.ownerId);
  const place = copy.locationLabelFor(languageCode);
  const canOpenMap = isValidCoordinate(copy.latitude, copy.longitude);

  const copyText = async (text: string, confirmation: string) => {
    const value = text.trim();
    if (value === '') return;
    try {
      await whileShown(textClipboard.writeText(value));
      snackBar.showSnackBar(confirmation);
    } catch {
      // Nothing was copied; nothing to confirm.
    }
  };

  const handleFavorite = () => tapFavorite(copy.id);

  const handleShare = async () => {
    const text = listingShareText(copy, languageCode);
    try {
      await shareSheet.share({ text, subject: copy.title, title: copy.title });
      void store.recordListingEvent(copy.id, 'share').catch(() => undefined);
    } catch {
      await whileShown(textClipboard.writeText(text).catch(() => undefined));
      snackBar.showSnackBar(tr('copied'));
    }
  };

  const handleContact = async (kind: ContactKind) => {
    const url = kind === 'tel' ? telUrl(copy.sellerPhone) : whatsAppUrl(copy, languageCode);
    const opened = await whileShown(
      launchUrl(url, { external: true }).then((isOpened) => {
        if (isOpened && kind === 'tel') void store.recordListingEvent(copy.id, 'call').catch(() => undefined);
        return isOpened;
      }),
    );
    if (!opened) snackBar.showSnackBar(tr('help'));
  };

  const handleReport = async () => {
    // The dialogs come with their own code, fetched the first time one opens.
    const { showSafetyReportDialog } = await import('@/widgets/listing/safetyReportDialog');
    const sent = await whileShown(showSafetyReportDialog(navigator, store, copy.id, 'listing'));
    if (sent) snackBar.showSnackBar(tr('reportSent'));
  };

  const handleToggleBlock = async () => {
    const ownerId = copy.ownerId;
    if (!ownerId) return;
    const wasBlocked = store.isUserBlocked(ownerId);
    const { confirmBlockSeller } = await import('./listingActionDialogs');
    if (!wasBlocked && !(await confirmBlockSeller(navigator))) return;
    try {
      await whileShown(wasBlocked ? store.unblockUser(ownerId) : store.blockUser(ownerId));
    } catch {
      snackBar.showSnackBar(tr('tryAgain'));
    }
  };

  const handleEdit = async () => {
    const saved = await navigator.push(routes.editListing({ listing: copy, store }));
    if (saved !== true) return;
    await whileShown(store.refreshListings().catch(() => undefined));
    route?.close();
  };

  const handleImprove = async () => {
    const { editListingContentAsStaff } = await import('./listingActionDialogs');
    const saved = await whileShown(
      editListingContentAsStaff(
        navigator,
        copy,
        (edit) =>
          store.updateListingContentAsStaff({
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
  };

  const handleDelete = async () => {
    if (page.current.isDeleting) return;
    const { askDeletionReason } = await import('./listingActionDialogs');
    const reason = await whileShown(askDeletionReason(navigator));
    if (reason === null) return;
    page.current.isDeleting = true;
    setDeleting(true);
    try {
      await whileShown(store.deleteListingPermanently(copy.id, reason));
      route?.close();
    } catch {
      page.current.isDeleting = false;
      setDeleting(false);
      snackBar.showSnackBar(t('deletionFailed'));
    }
  };

  const handlePageChanged = (index: number, media: readonly ListingMediaItem[]) => {
    setGalleryIndex(index);
    video.onGalleryPageChanged(media[index] ?? null);
  };

  const appBarActions: ReactNode[] = [];
  if (controls.staffDelete) {
    appBarActions.push(
      <ActionButton
        label={tr('deleteListing')}
        icon={<DeleteIcon />}
        onClick={() => void handleDelete()}
        disabled={deleting}
      />,
    );
  }
  if (controls.mainAction === 'edit')
    appBarActions.push(
      <ActionButton label={tr('editListing')} icon={<EditIcon />} onClick={() => void handleEdit()} />,
    );
  if (controls.mainAction === 'improve') {
    appBarActions.push(
      <ActionButton
        label={t('improveListingContent')}
        icon={<EditNoteIcon />}
        onClick={() => void handleImprove()}
      />,
    );
  }
  if (controls.mainAction === 'favorite') {
    appBarActions.push(
      <Tooltip title={tr('favorites')}>
        <IconButton
          aria-label={tr('favorites')}
          aria-pressed={isFavorite}
          onClick={handleFavorite}
          sx={{ width: 48, height: 48, color: isFavorite ? 'primary.main' : undefined }}
        >
          {isFavorite ? <FavoriteIcon /> : <FavoriteBorderIcon />}
        </IconButton>
      </Tooltip>,
    );
  }
  appBarActions.push(
    <ActionButton label={t('share')} icon={<ShareIcon />} onClick={() => void handleShare()} />,
  );

  const hasTranslation = copy.hasTranslation(languageCode);
  const phone = copy.sellerPhone.trim();
  const showsPhone = phone !== '' && (copy.directCallEnabled || copy.whatsappEnabled);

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
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <StatusTag label={purposeTagText(copy, languageCode, tr)} />
              {copy.isFeatured && <StatusTag label={tr('featured')} highlighted />}
              {copy.status !== ListingStatus.published && (
                <StatusTag label={tr(`status_${copy.status}`)} highlighted />
              )}
            </Box>
            {hasTranslation && (
              <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
                {!showOriginal && (
                  <Typography variant="body2" color="text.secondary">
                    {translationText('automatic')}
                  </Typography>
                )}
                <Button size="small" onClick={() => setShowOriginal(!showOriginal)} sx={{ minHeight: 48 }}>
                  {showOriginal ? translationText('translation') : translationText('original')}
                </Button>
              </Box>
            )}
            <Typography
              component="h2"
              // Its parts are isolated, which dir="auto" would skip: the leading part's letter decides.
              dir={detectTextDirection(displayTitle(languageCode, copy, showOriginal)) ?? 'auto'}
              data-testid="listing-title"
              sx={{
                fontSize: 24,
                fontWeight: 800,
                display: '-webkit-box',
                WebkitLineClamp: 4,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {displayTitle(languageCode, copy, showOriginal)}
            </Typography>
            <Box
              sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', minWidth: 0 }}
            >
              <Typography variant="body2" noWrap>
                {`${tr('listingId')}: `}
                <LtrText text={copy.publicId} data-testid="listing-reference" />
              </Typography>
              <ActionButton
                label={t('copyListingId')}
                icon={<ContentCopyIcon fontSize="small" />}
                onClick={() => void copyText(copy.publicId, t('listingIdCopied'))}
              />
            </Box>
            <LocationCard
              place={place}
              canOpenMap={canOpenMap}
              onOpenMap={() =>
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
                  .catch(() => undefined)
              }
            />
            {hasPriceSection(copy) && <ListingPriceSection listing={copy} />}
            {Object.keys(copy.attributes).length > 0 && <ListingAttributesCard listing={copy} />}
            <SectionTitle text={tr('description')} />
            <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
              <Typography dir="auto" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
                {copy.descriptionFor(languageCode, showOriginal)}
              </Typography>
            </Card>
            {store.canSeeMediaReview(copy) && copy.videoStatus === MediaReviewStatus.pending && (
              <ReviewBanner text={tr('videoPendingBanner')} color="#E67E00" icon={<HourglassTopIcon />} />
            )}
            {store.canSeeMediaReview(copy) && copy.videoStatus === MediaReviewStatus.rejected && (
              <ReviewBanner text={tr('videoRejectedBanner')} color="#D32F2F" icon={<BlockIcon />} />
            )}
            <SectionTitle text={tr('seller')} />
            <SellerCard
              listing={copy}
              profile={shownProfile}
              sellerName={sellerName}
              showsPhone={showsPhone}
              onOpenProfile={() => {
                if (copy.ownerId)
                  void navigator.push(routes.publicSellerProfile({ store, sellerId: copy.ownerId }));
              }}
              onOpenAvatar={(url) =>
                void import('./SellerAvatarViewer')
                  .then(({ openSellerAvatar }) =>
                    openSellerAvatar(navigator, url, copy.ownerId ?? copy.id, t('sellerPhoto')),
                  )
                  .catch(() => undefined)
              }
              onCopyName={() => void copyText(sellerName, t('sellerNameCopied'))}
              onCopyPhone={() => void copyText(phone, t('phoneCopied'))}
            />
            <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 1 }}>
              <Button startIcon={<FlagIcon />} onClick={() => void handleReport()} sx={{ minHeight: 48 }}>
                {tr('report')}
              </Button>
              {controls.blockButton && (
                <Button
                  startIcon={isBlocked ? <PersonAddIcon /> : <BlockIcon />}
                  onClick={() => void handleToggleBlock()}
                  sx={{ minHeight: 48 }}
                >
                  {isBlocked ? shared('unblock') : t('blockSeller')}
                </Button>
              )}
            </Box>
          </Box>
        </Box>
      </Box>
      {controls.ownerFooter ? (
        <OwnerFooter listing={copy} onEdit={() => void handleEdit()} />
      ) : (
        <ContactBar
          listing={copy}
          onContact={(kind) => void handleContact(kind)}
          onMessage={() =>
            void navigator.push(
              routes.chat({
                listing: copy,
                store,
                otherUserId: copy.ownerId ?? undefined,
                otherUserName: sellerName,
              }),
            )
          }
        />
      )}
    </Box>
  );
}
