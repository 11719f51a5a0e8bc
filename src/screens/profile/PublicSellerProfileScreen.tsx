/*
 * Shows one seller's page and lets the viewer follow, rate, report or contact the seller and page
 * through the listings. The stack of cursors is the paging state: its last entry and its length go
 * into the load's key, so pushing or popping an entry is what fetches another page. The page
 * loaded last is kept in a ref and handed to the next load. Following and alerts patch the loaded
 * page in place once the store has accepted them, while a saved rating starts again from the first
 * page.
 */
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import RefreshIcon from '@mui/icons-material/Refresh';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { staffText } from '@/localization/staff/staffCopy';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText, useTableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import { launchUrl } from '@/platform/urlLauncher';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { AppState } from '@/state/appState';
import { useStoreSlice } from '@/state/useStoreSlice';
import { useWhileShown } from '@/utils/useWhileShown';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { PullToRefresh } from '@/widgets/common/PullToRefresh';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useScreenLoad } from '@/state/useScreenLoad';
import { ListingCardGrid } from '@/widgets/home/ListingCardGrid';
import { ListingViewToggle } from '@/widgets/home/ListingViewToggle';
import { showSafetyReportDialog } from '@/widgets/listing/safetyReportDialog';
import { PlainPage } from '@/widgets/common/PlainPage';
import { PublicSocialLinks } from '@/widgets/profile/PublicSocialLinks';
import { pagerTexts } from '@/widgets/common/commonTexts';
import { displayPhone } from './displayPhone';
import { officeMapAddress, ProfileContactCard } from './profileContactCard';
import { ProfileHeader } from './profileHeader';
import { showRateSellerDialog } from './rateSellerDialog';
import { loadSellerPage, type SellerPage } from './sellerProfileLoad';
import { sellerProfileTexts } from './sellerProfileTexts';
import { formatNumber } from '@/utils/localeFormat';

/**
 * Both limits are needed: the upper one rounds 4.46 to 4.5, the lower one keeps the decimal in
 * 5.0.
 */
const oneDecimal = { minimumFractionDigits: 1, maximumFractionDigits: 1 } as const;

/**
 * Takes text out of sight but leaves it in the accessibility tree, which display none would not.
 * The page number uses it for its spoken label.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

export interface PublicSellerProfileScreenProps {
  store: AppState;
  sellerId: string;
}

/** One seller's public page: header, links, follow and rating, contact, and their listings by pages. */
export function PublicSellerProfileScreen({ store, sellerId }: PublicSellerProfileScreenProps) {
  const tr = useTr();
  const t = useTableText(sellerProfileTexts);
  const locale = useLocaleContext();
  const { languageCode } = locale;
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const session = useStoreSlice(store.session, (s) => s);
  // The selector reads the setting from the preferences object directly instead of from the slice
  // it is given.
  const viewMode = useStoreSlice(store.preferences, () => store.preferences.listingViewMode);
  // One entry per page shown so far: none for the first, else the last listing of the page before.
  const [cursorStack, setCursorStack] = useState<readonly (Listing | null)[]>([null]);
  // Shared by the follow button and the alert switch. Both write a changed copy of the whole page,
  // so one running beside the other could put back an old value.
  const [followBusy, setFollowBusy] = useState(false);
  // The last entry is the cursor of the current page, and null asks for the first page. On page 3
  // the stack is null, the last listing of page 1, the last listing of page 2.
  const cursor = cursorStack.at(-1) ?? null;
  // Outlives the loading state between two pages, during which page itself is null.
  const shown = useRef<SellerPage | null>(null);
  // A change of seller, viewer, depth or cursor gives a new key. The viewer counts because the
  // loaded page also holds whether that viewer follows the seller.
  const load = useScreenLoad<SellerPage>({
    key: `${sellerId}|${session.currentUserId ?? ''}|${cursorStack.length}|${cursor?.id ?? ''}`,
    load: () => loadSellerPage(store, sellerId, cursor, shown.current),
  });
  const page = load.state.kind === 'content' ? load.state.value : null;
  // Copies the page after it has been drawn and leaves the old one in place while page is null.
  // Follow changes set through setContent arrive here too, so the next load is handed the current
  // values.
  useEffect(() => {
    if (page) shown.current = page;
  }, [page]);

  const userId = session.currentUserId;
  const isSignedIn = userId !== null;
  // False for guests and for sellers looking at their own page: neither can follow.
  const isOtherViewer = isSignedIn && userId !== sellerId;

  // On the first page a stack of one null would give the same key and so no new load, hence the
  // retry. On a later page, cutting the stack back changes the key, and that alone starts the
  // load.
  const reloadFromStart = () => {
    if (cursorStack.length === 1) load.retry();
    else setCursorStack([null]);
  };
  // Same choice as reloadFromStart, but on the first page it waits for the refresh, so the pull
  // gesture gets a promise that lasts as long as the load.
  const pullToStart = async () => {
    if (cursorStack.length === 1) await load.refresh();
    else setCursorStack([null]);
  };

  const failed = (text: string) => snackBar.showSnackBar(text);

  // Sends the change first and redraws afterwards, so a failure leaves the button and the count as
  // they were. The new count is worked out from the page shown and not fetched.
  const toggleFollow = async (current: SellerPage) => {
    // Disabled buttons already stop a second tap; this also covers a call that comes in with the
    // flag set.
    if (followBusy) return;
    setFollowBusy(true);
    try {
      if (current.following) {
        await whileShown(store.sellers.unfollowProfile(sellerId));
        // An unknown count stays null and 0 stays 0; 7 becomes 6.
        const count = current.followerCount;
        // Alerts go off together with the follow, so a later follow in the same visit does not
        // start with them on.
        load.setContent({
          ...current,
          following: false,
          notifyNewListings: false,
          followerCount: count !== null && count > 0 ? count - 1 : count,
        });
      } else {
        await whileShown(store.sellers.followProfile(sellerId));
        const count = current.followerCount;
        // Adding one to null would give 1, so an unknown count is passed on as unknown.
        load.setContent({ ...current, following: true, followerCount: count === null ? null : count + 1 });
      }
    } catch {
      failed(t('followFailed'));
    } finally {
      // Runs after success and failure alike; without it one failed call would leave both controls
      // disabled.
      setFollowBusy(false);
    }
  };

  // Takes the wanted value from the caller and draws it after the save, under the same busy flag
  // as following.
  const toggleAlerts = async (current: SellerPage, value: boolean) => {
    if (followBusy) return;
    setFollowBusy(true);
    try {
      await whileShown(store.sellers.setFollowNotifications(sellerId, value));
      load.setContent({ ...current, notifyNewListings: value });
    } catch {
      failed(tr('tryAgain'));
    } finally {
      setFollowBusy(false);
    }
  };

  // Asks for a rating, saves it and reloads. The opportunity is the one offered when the button
  // was pressed, and it is what the store is given, not the seller's id.
  const rate = async (opportunity: string) => {
    const rating = await showRateSellerDialog(navigator);
    // Null means the dialog gave no rating, and nothing is sent.
    if (rating === null) return;
    // Sent even when the screen has gone meanwhile; only the outcome is told on the screen.
    try {
      // A comment of blanks is sent as empty text.
      await whileShown(store.sellers.rateSeller(opportunity, rating.comment.trim(), rating.score));
    } catch {
      // The opportunity stays offered, so the user can try again.
      failed(t('ratingFailed'));
      // Leaves before the success message and the reload, so the page stays where it was.
      return;
    }
    snackBar.showSnackBar(t('ratingSaved'));
    // Loading again lets the summary and the offer come from the new page instead of being worked
    // out here.
    reloadFromStart();
  };

  // The thanks are shown only if the dialog reports that something was sent; closing it stays
  // silent.
  const report = async () => {
    const sent = await whileShown(showSafetyReportDialog(navigator, store, sellerId, 'user'));
    if (sent) snackBar.showSnackBar(t('reportSent'));
  };

  const launch = async (address: string) => {
    // A launch that throws is turned into false, so both kinds of failure end in the same message.
    const opened = await whileShown(launchUrl(address, { external: true }).catch(() => false));
    if (!opened) failed(tr('tryAgain'));
  };

  const ownProfileId = session.profile?.id ?? null;
  const actions = isSignedIn && ownProfileId !== sellerId && (
    <Tooltip title={t('reportUser')}>
      <IconButton aria-label={t('reportUser')} onClick={() => void report()} sx={{ width: 48, height: 48 }}>
        <FlagOutlinedIcon />
      </IconButton>
    </Tooltip>
  );

  // Frames each state alike, so the title and the report button stay in place while the body is
  // loading or has failed.
  const shownAs = (body: ReactNode) => (
    <PlainPage title={tr('sellerProfile')} testId="public-seller-profile-screen" actions={actions}>
      {body}
    </PlainPage>
  );
  // This also covers moving between pages: the whole body gives way to the spinner until the next
  // page is there.
  if (load.state.kind === 'loading' || load.state.kind === 'idle') {
    return shownAs(
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <LoadingIndicator />
      </Box>,
    );
  }
  // The load has ended without a page. The button starts over instead of repeating the failed
  // request, so a failure on page 3 leads back to page 1.
  if (!page) {
    return shownAs(
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={reloadFromStart}
          sx={{ minHeight: 48 }}
        >
          {tr('reload')}
        </Button>
      </Box>,
    );
  }
  const { profile } = page;
  // Without a count and without a follow button the card would be empty, so it is left out.
  const showFollowCard = page.followerCount !== null || isOtherViewer;
  // The first page is the single null entry; a second entry means there is a page to go back to.
  const hasPrevious = cursorStack.length >= 2;
  // Next pushes pageLast as the new cursor, so it needs one. A null there would ask for the first
  // page again under a higher page number.
  const hasNext = page.hasMore && page.pageLast !== null;
  const phone = displayPhone(profile.phone ?? '');
  // A pull leads back to the first page from wherever the viewer is, through pullToStart.
  return shownAs(
    <PullToRefresh onRefresh={pullToStart}>
      <Box sx={{ p: 2, display: 'grid', gap: 1.5, maxWidth: 1100, width: '100%', marginInline: 'auto' }}>
        <ProfileHeader profile={profile} stats={page.stats} />
        <PublicSocialLinks store={store} userId={sellerId} />
        {showFollowCard && (
          <Card variant="outlined" data-testid="follow-card" sx={{ p: 1.5 }}>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
              {page.followerCount !== null && <Chip label={`${page.followerCount} ${t('followers')}`} />}
              {isOtherViewer && (
                <Button
                  variant="contained"
                  color="secondary"
                  disableElevation
                  disabled={followBusy}
                  startIcon={page.following ? <PersonRemoveIcon /> : <PersonAddIcon />}
                  onClick={() => void toggleFollow(page)}
                  sx={{ minHeight: 48 }}
                >
                  {page.following ? t('unfollow') : t('follow')}
                </Button>
              )}
              {isOtherViewer && page.following && (
                <Chip
                  component="button"
                  role="switch"
                  aria-checked={page.notifyNewListings}
                  label={t('newListingAlerts')}
                  color={page.notifyNewListings ? 'primary' : 'default'}
                  variant={page.notifyNewListings ? 'filled' : 'outlined'}
                  disabled={followBusy}
                  onClick={() => void toggleAlerts(page, !page.notifyNewListings)}
                  sx={{ minHeight: 48, borderRadius: 6 }}
                />
              )}
            </Box>
          </Card>
        )}
        {page.ratingSummary.count > 0 && (
          <Card variant="outlined" data-testid="rating-card" sx={{ p: 1.5, display: 'flex', gap: 1 }}>
            <StarIcon aria-hidden sx={{ color: '#F4B400' }} />
            <Typography sx={{ flex: 1, fontWeight: 700 }}>{t('sellerRating')}</Typography>
            <Typography dir="ltr" sx={{ fontWeight: 900 }}>
              {`${formatNumber(page.ratingSummary.average, languageCode, oneDecimal)} / 5 · ${formatNumber(page.ratingSummary.count, languageCode)}`}
            </Typography>
          </Card>
        )}
        {page.ratingOpportunity !== null && (
          <Button
            variant="outlined"
            startIcon={<StarBorderIcon />}
            onClick={() => void rate(page.ratingOpportunity!)}
            sx={{ minHeight: 48, justifySelf: 'start' }}
          >
            {t('rateAfterDeal')}
          </Button>
        )}
        <ProfileContactCard
          profile={profile}
          onCall={() => {
            // Uses the same cleaned number form that displayPhone yields, and does nothing when
            // that is empty.
            if (phone !== '') void launch(`tel:${phone}`);
          }}
          onOpenOfficeMap={() => {
            // Without a map address for this profile the tap has no effect.
            const address = officeMapAddress(profile);
            if (address) void launch(address);
          }}
        />
        <Typography component="h2" variant="h6" sx={{ fontWeight: 800 }}>
          {tr('sellerListings')}
        </Typography>
        {page.listings.length > 0 ? (
          <>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <ListingViewToggle appState={store} />
            </Box>
            <ListingCardGrid
              listings={page.listings}
              store={store}
              viewMode={viewMode}
              onOpen={(listing) =>
                void navigator.push(routes.listingDetail({ listingId: listing.id, listing }))
              }
            />
          </>
        ) : (
          <Card variant="outlined" sx={{ p: 3, textAlign: 'center' }}>
            <Typography>{tr('noSellerListings')}</Typography>
          </Card>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 2 }}>
          <Button
            disabled={!hasPrevious}
            onClick={() => setCursorStack((stack) => stack.slice(0, -1))}
            sx={{ minHeight: 48 }}
          >
            {staffText(languageCode, 'previous', 'Previous')}
          </Button>
          <Typography>
            <Box component="span" sx={visuallyHidden}>
              {`${tableText(pagerTexts, 'page', locale)} `}
            </Box>
            <span data-testid="seller-page-number">{cursorStack.length}</span>
          </Typography>
          <Button
            disabled={!hasNext}
            onClick={() => setCursorStack((stack) => [...stack, page.pageLast])}
            sx={{ minHeight: 48 }}
          >
            {staffText(languageCode, 'next', 'Next')}
          </Button>
        </Box>
      </Box>
    </PullToRefresh>,
  );
}
