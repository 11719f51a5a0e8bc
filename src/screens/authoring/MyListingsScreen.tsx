/*
 * Shows the signed-in user's own listings and carries out the owner's actions on them. The
 * listings come from the store, while moderation results are read separately and only add notices,
 * so the list does not wait for them. A pure rule decides which actions a listing offers; the menu
 * draws them and hands the chosen one to a single handler, which opens the editor, asks before
 * deleting, or calls the store. That handler marks the listing busy by id around the store call,
 * and the mark replaces the menu and disables the edit button for that listing alone. The list is
 * read again after a saved edit, a pull, a counter change or the app's return.
 */
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import KeyOutlinedIcon from '@mui/icons-material/KeyOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import UpdateIcon from '@mui/icons-material/Update';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { alpha, useTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import type { AppTextKey } from '@/localization/appTextKeys';
import { useLocaleContext } from '@/localization/localeContext';
import { staffText } from '@/localization/staff/staffCopy';
import { useTableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import { ListingPurpose, ListingStatus, MediaReviewStatus } from '@/models/listingEnums';
import { ListingViewMode } from '@/models/listingPresentation';
import type { ModerationResultRow } from '@/models/moderationRecords';
import { sharedAppLifecycle } from '@/platform/appLifecycle';
import { textClipboard } from '@/platform/clipboard';
import { useNavigator } from '@/routing/navigatorContext';
import { type DialogRoute, showDialog } from '@/routing/popupRoutes';
import { routes } from '@/routing/routes';
import type { MyListingsScreenProps } from '@/routing/screenProps';
import { useMyModerationResults } from '@/state/resources/listings/moderationResults';
import { useStoreSlice } from '@/state/useStoreSlice';
import { useWhileShown } from '@/utils/useWhileShown';
import { ModerationNotice } from '@/widgets/common/ModerationNotice';
import { PullToRefresh } from '@/widgets/common/PullToRefresh';
import { useSnackBar } from '@/widgets/common/snackBar';
import { ListingCard } from '@/widgets/home/ListingCard';
import { PlainPage } from '@/widgets/common/PlainPage';
import type { ToneColours } from '@/theme/palette';
import { myListingsTexts } from './myListingsTexts';

/**
 * Each value equals its key, so an action can index the status and menu tables below directly and
 * also serve as a readable attribute in the page.
 */
export const OwnerAction = {
  edit: 'edit',
  publish: 'publish',
  hide: 'hide',
  reserve: 'reserve',
  sold: 'sold',
  rented: 'rented',
  renew: 'renew',
  remove: 'remove',
} as const;
/**
 * Shares its name with the object above, so OwnerAction works both as a value and as the union of
 * its strings.
 */
export type OwnerAction = (typeof OwnerAction)[keyof typeof OwnerAction];

/**
 * One shared empty map stands in while results are loading or have failed; every lookup then
 * misses and the listing gets no result.
 */
const noResults: ReadonlyMap<string, ModerationResultRow> = new Map();

/**
 * Adapts a stored row to the notice's shape, where the row's categories are passed as reasons. A
 * listing without a row gives null.
 */
function noticeResult(row: ModerationResultRow | undefined) {
  return row ? { verdict: row.verdict, reasons: row.categories } : null;
}

/**
 * Edit and renew have no entry because the handler sends them down other paths before looking
 * here. A new action needs either an entry or its own branch, since the handler asserts that the
 * lookup succeeds.
 */
const statusOfAction: Partial<Record<OwnerAction, ListingStatus>> = {
  publish: ListingStatus.published,
  hide: ListingStatus.hidden,
  reserve: ListingStatus.reserved,
  sold: ListingStatus.sold,
  rented: ListingStatus.rented,
  remove: ListingStatus.removed,
};

/** The owner menu's entries for a listing, in menu order. */
export function ownerActionsFor(listing: Listing): OwnerAction[] {
  const { status, purpose } = listing;
  const removed = status === ListingStatus.removed;
  const rejected = status === ListingStatus.rejected;
  // Live here means neither removed nor rejected, so drafts and hidden, reserved, sold and rented
  // listings all count.
  const live = !removed && !rejected;
  // Pairs each action with whether it is offered. Publish is tested against rejected rather than
  // live, which lets a removed listing be published again as its sole action. A hidden rent
  // listing drops hide, because it is already hidden, and sold, because of its purpose, leaving
  // edit, publish, reserve, rented, renew and remove.
  const entries: [OwnerAction, boolean][] = [
    [OwnerAction.edit, !removed],
    [OwnerAction.publish, !rejected && status !== ListingStatus.published],
    [OwnerAction.hide, live && status !== ListingStatus.hidden],
    [OwnerAction.reserve, live && status !== ListingStatus.reserved],
    [OwnerAction.sold, live && purpose === ListingPurpose.sale && status !== ListingStatus.sold],
    [OwnerAction.rented, live && purpose === ListingPurpose.rent && status !== ListingStatus.rented],
    [OwnerAction.renew, live],
    [OwnerAction.remove, !removed],
  ];
  // Filtering keeps the order of the table above, so moving a row there moves the entry in the
  // menu.
  return entries.filter(([, offered]) => offered).map(([action]) => action);
}

/**
 * Typed as a full Record, so an action added without a label and icon fails to compile.
 */
const menuEntries: Record<OwnerAction, { label: AppTextKey; icon: ReactNode }> = {
  edit: { label: 'editListing', icon: <EditOutlinedIcon sx={{ fontSize: 20 }} /> },
  publish: { label: 'publishAgain', icon: <VisibilityOutlinedIcon sx={{ fontSize: 20 }} /> },
  hide: { label: 'hideListing', icon: <VisibilityOffOutlinedIcon sx={{ fontSize: 20 }} /> },
  reserve: { label: 'markReserved', icon: <BookmarkBorderIcon sx={{ fontSize: 20 }} /> },
  sold: { label: 'markSold', icon: <SellOutlinedIcon sx={{ fontSize: 20 }} /> },
  rented: { label: 'markRented', icon: <KeyOutlinedIcon sx={{ fontSize: 20 }} /> },
  renew: { label: 'renewListing', icon: <UpdateIcon sx={{ fontSize: 20 }} /> },
  remove: { label: 'deleteListing', icon: <DeleteOutlineIcon sx={{ fontSize: 20 }} /> },
};

// The theme's tones keep the chip's text readable on its own pale fill in either scheme.
const statusTones: Record<ListingStatus, keyof ToneColours> = {
  published: 'success',
  reserved: 'caution',
  sold: 'neutral',
  rented: 'neutral',
  hidden: 'neutral',
  removed: 'danger',
  rejected: 'danger',
  draft: 'warning',
};

/**
 * A pending moderation changes the words only. A published listing still under review reads as
 * pending but keeps the success tone and data-status of published.
 */
function StatusChip({ status, moderationPending }: { status: ListingStatus; moderationPending: boolean }) {
  const tr = useTr();
  const locale = useLocaleContext();
  const colour = useTheme().palette.tone[statusTones[status]];
  // The text key is built from the status and cast, so the compiler does not check it; a new
  // status needs a matching status_ text as well as a tone.
  const label = moderationPending
    ? staffText(locale.languageCode, 'pending', 'Pending')
    : tr(`status_${status}` as AppTextKey);
  return (
    <Box
      component="span"
      data-testid="status-chip"
      data-status={status}
      sx={{
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        fontSize: 13,
        fontWeight: 800,
        color: colour,
        bgcolor: alpha(colour, 0.12),
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Covers every video status so that the lookup in the banner cannot miss. The list leaves the
 * banner out for none, but the entry keeps the table complete. Titles are text keys, not display
 * text.
 */
const videoStates = {
  pending: { tone: 'warning', icon: HourglassEmptyIcon, title: 'pending' },
  approved: { tone: 'success', icon: CheckCircleOutlineIcon, title: 'approved' },
  rejected: { tone: 'danger', icon: ErrorOutlineIcon, title: 'rejected' },
  none: { tone: 'neutral', icon: VideocamOutlinedIcon, title: 'video' },
} as const;

/**
 * The heading shows for each state it is given. A pending video adds the waiting line and a
 * rejected one adds its reason, while an approved video has the heading alone.
 */
function VideoReviewBanner({ listing }: { listing: Listing }) {
  const tr = useTr();
  const state = videoStates[listing.videoStatus];
  const colour = useTheme().palette.tone[state.tone];
  const Icon = state.icon;
  // A missing note and one made of blanks both become an empty string, so the rejection line is
  // left out rather than ending after its colon.
  const note = listing.videoReviewNote?.trim() ?? '';
  return (
    <Box
      data-testid="video-review-banner"
      sx={{
        p: 1.5,
        borderRadius: 2,
        bgcolor: alpha(colour, 0.1),
        border: `1px solid ${alpha(colour, 0.35)}`,
        display: 'grid',
        gap: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colour }}>
        <Icon aria-hidden sx={{ fontSize: 20 }} />
        <Typography sx={{ fontWeight: 800, color: colour }}>{tr(state.title)}</Typography>
      </Box>
      {listing.videoStatus === MediaReviewStatus.pending && (
        <Typography variant="body2">{tr('videoReview')}</Typography>
      )}
      {listing.videoStatus === MediaReviewStatus.rejected && note !== '' && (
        <Typography variant="body2" sx={{ userSelect: 'text' }}>
          {`${tr('rejectionReason')}: ${note}`}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Reports the choice by closing its route with true or false. The caller goes on only for exactly
 * true, so any other result counts as a refusal.
 */
function DeleteDialog({ route }: { route: DialogRoute<boolean> }) {
  const tr = useTr();
  return (
    <>
      <DialogTitle>{tr('deleteListing')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('deleteListingConfirm')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)} sx={{ minHeight: 48 }}>
          {tr('cancel')}
        </Button>
        <Button variant="contained" color="error" onClick={() => route.close(true)} sx={{ minHeight: 48 }}>
          {tr('deleteListing')}
        </Button>
      </DialogActions>
    </>
  );
}

function OwnerMenu({ listing, onAction }: { listing: Listing; onAction: (action: OwnerAction) => void }) {
  const tr = useTr();
  // Holds the clicked button, which both positions the menu and marks it open; null means closed,
  // so the two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // One text names the tooltip, the button and the menu's region, which keeps the visible and the
  // accessible names the same.
  const label = tr('manageListing');
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ width: 48, height: 48 }}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        // Drawn outside the page's landmarks; a named region keeps it inside one.
        slotProps={{ paper: { role: 'region', 'aria-label': label } }}
      >
        {ownerActionsFor(listing).map((action) => {
          const entry = menuEntries[action];
          // Affects the colour only; the confirmation for removal is asked by the screen's
          // handler, not by the menu.
          const destructive = action === OwnerAction.remove;
          return (
            <MenuItem
              key={action}
              data-action={action}
              onClick={() => {
                // Choosing an item does not close a MUI menu by itself, so the anchor is cleared
                // here before the action is passed on.
                setAnchor(null);
                onAction(action);
              }}
              sx={{ minHeight: 48, gap: '10px', color: destructive ? 'error.main' : undefined }}
            >
              {entry.icon}
              {tr(entry.label)}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

/** The signed-in user's own listings, each with its state, notices and the owner's actions. */
export function MyListingsScreen({
  store,
  clipboard = textClipboard,
  lifecycle = sharedAppLifecycle(),
}: MyListingsScreenProps) {
  // Two text sources are in use: tr for the app's shared texts, and t for this screen's own table,
  // which holds the copy button's label and its message.
  const tr = useTr();
  const t = useTableText(myListingsTexts);
  const locale = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const listings = useStoreSlice(store.ownListings, (s) => s.myListings);
  // Several listings may be busy at once; each mark stays until its own action ends.
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  // Notices only: without an answer the listings show without them.
  const moderation = useMyModerationResults(store);
  // Loading and failure are treated alike: anything but content falls back to the empty map.
  const moderationResults = moderation.state.kind === 'content' ? moderation.state.value : noResults;

  // A staff decision on a listing reaches its owner as a notification, which moves the counters (live,
  // through the backend's channel); the list is read again then, and when the app comes back.
  const countersRevision = useStoreSlice(store.counters, (s) => s.countersRevision);
  // Starts at the revision seen on the first render, so mounting does not trigger a read. Mounted
  // at revision 4, the effect returns at once; when the counter reaches 5, it records 5 and
  // refreshes. A ref is enough because recording the value needs no new render.
  const seenRevision = useRef(countersRevision);
  useEffect(() => {
    if (countersRevision === seenRevision.current) return;
    seenRevision.current = countersRevision;
    // The rejection is swallowed because nobody awaits this background read; without the catch a
    // failure would surface as an unhandled rejection.
    void store.feed.refreshListings().catch(() => undefined);
  }, [store, countersRevision]);
  // The arrow returns what addListener returns, and React takes that as the effect's cleanup.
  // Adding braces without a return would lose it, and listeners could pile up when the store or
  // lifecycle changes.
  useEffect(
    () =>
      lifecycle.addListener((state) => {
        if (state === 'resumed') void store.feed.refreshListings().catch(() => undefined);
      }),
    [store, lifecycle],
  );

  // Works from the latest set rather than the one captured by the render, so overlapping actions
  // do not undo each other's marks. With listings A and B busy, the end of B turns {A, B} into
  // {A}.
  const markBusy = (listingId: string, busy: boolean) =>
    setBusyIds((ids) => {
      // A copy is needed because React compares state by identity; changing the existing set and
      // returning it would not cause a render.
      const next = new Set(ids);
      if (busy) next.add(listingId);
      else next.delete(listingId);
      return next;
    });

  // Runs one owner action from start to end. Edit leaves early with its own path, remove first
  // needs a yes, and what remains shares the busy mark, the store call and the closing message.
  // Errors from the store call end here as a message, so callers may ignore the promise.
  async function handleAction(listing: Listing, action: OwnerAction) {
    // Second guard beside the hidden menu and disabled button: an action for a listing already
    // marked busy is dropped.
    if (busyIds.has(listing.id)) return;
    if (action === OwnerAction.edit) {
      // Editing sets no busy mark, since the work happens on the pushed page. The list is read
      // again only when that page closes with exactly true; leaving without saving costs no
      // request.
      const saved = await navigator.push(routes.editListing({ listing }));
      if (saved === true) await store.feed.refreshListings().catch(() => undefined);
      return;
    }
    if (action === OwnerAction.remove) {
      // The question comes before the busy mark, so a cancelled delete returns with nothing to
      // undo and no message.
      const confirmed = await whileShown(
        showDialog<boolean>(navigator, (route) => <DeleteDialog route={route} />),
      );
      if (confirmed !== true) return;
    }
    // From here on, both outcomes must reach the matching call below, or the listing would keep
    // its progress ring and disabled edit button.
    markBusy(listing.id, true);
    try {
      // Renewal has its own store call. The other actions, removal included, become a status
      // through the table: hide, for example, sends hidden.
      await whileShown(
        action === OwnerAction.renew
          ? store.ownListings.renewOwnListing(listing.id)
          : store.ownListings.setOwnListingStatus(listing.id, statusOfAction[action]!),
      );
      snackBar.showSnackBar(tr('listingUpdated'));
    } catch {
      // The error is not thrown on, so control continues to the line that clears the busy mark.
      snackBar.showSnackBar(tr('tryAgain'));
    }
    // Reached after success and failure alike, and it clears this listing's id only.
    markBusy(listing.id, false);
  }

  // Copies the public id shown in the row, not the internal id used for keys and store calls. A
  // failed write ends quietly, so the message appears only after the text was written.
  async function copyListingPublicId(listing: Listing) {
    try {
      await whileShown(clipboard.writeText(listing.publicId));
    } catch {
      return;
    }
    snackBar.showSnackBar(t('listingIdCopied'));
  }

  // Returns a promise that settles even when the read fails, so the pull gesture gets an end to
  // wait for and never a rejection.
  const refresh = () => store.feed.refreshListings().catch(() => undefined);

  return (
    <PlainPage title={tr('myListings')} testId="my-listings-screen">
      <PullToRefresh onRefresh={refresh}>
        {listings.length === 0 ? (
          <Box sx={{ height: '55vh', display: 'grid', placeItems: 'center' }}>
            <Typography sx={{ color: 'text.secondary' }}>{tr('noResults')}</Typography>
          </Box>
        ) : (
          <Box
            component="ul"
            sx={{
              listStyle: 'none',
              m: 0,
              p: 2,
              display: 'grid',
              gap: '14px',
              width: '100%',
              maxWidth: 720,
              marginInline: 'auto',
              boxSizing: 'border-box',
            }}
          >
            {listings.map((listing) => {
              // Looked up per listing, so one running action leaves the menus and edit buttons of
              // the others usable.
              const isBusy = busyIds.has(listing.id);
              // Used for both the tooltip and the icon button's accessible name, as the button has
              // no text of its own.
              const copyLabel = t('copyListingId');
              return (
                <Box
                  component="li"
                  key={listing.id}
                  data-testid="my-listing"
                  data-listing-id={listing.id}
                  sx={{ display: 'grid', gap: 1 }}
                >
                  <ModerationNotice
                    languageCode={locale.languageCode}
                    moderationStatus={listing.moderationStatus}
                    result={noticeResult(moderationResults.get(listing.id))}
                  />
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
                    <StatusChip
                      status={listing.status}
                      moderationPending={listing.moderationStatus === 'pending'}
                    />
                    <Typography
                      noWrap
                      sx={{
                        flex: 1,
                        minWidth: 0,
                        fontSize: 12,
                        fontWeight: 700,
                        color: 'text.secondary',
                        userSelect: 'text',
                      }}
                    >
                      {`${tr('listingId')}: ${listing.publicId}`}
                    </Typography>
                    <Tooltip title={copyLabel}>
                      <IconButton
                        aria-label={copyLabel}
                        onClick={() => void copyListingPublicId(listing)}
                        sx={{ width: 48, height: 48 }}
                      >
                        <ContentCopyIcon sx={{ fontSize: 20 }} />
                      </IconButton>
                    </Tooltip>
                    {isBusy ? (
                      <Box sx={{ width: 48, height: 48, display: 'grid', placeItems: 'center' }}>
                        <CircularProgress size={22} aria-label={tr('manageListing')} />
                      </Box>
                    ) : (
                      <OwnerMenu
                        listing={listing}
                        onAction={(action) => void handleAction(listing, action)}
                      />
                    )}
                  </Box>
                  {listing.videoStatus !== MediaReviewStatus.none && <VideoReviewBanner listing={listing} />}
                  <ListingCard
                    listing={listing}
                    appState={store}
                    forceCompact
                    viewMode={ListingViewMode.grid}
                    imageSizes="136px"
                    onTap={() =>
                      void navigator.push(routes.listingDetail({ listingId: listing.id, listing }))
                    }
                  />
                  {listing.status !== ListingStatus.removed && (
                    <Button
                      variant="outlined"
                      startIcon={<EditOutlinedIcon />}
                      disabled={isBusy}
                      onClick={() => void handleAction(listing, OwnerAction.edit)}
                      sx={{ minHeight: 48 }}
                    >
                      {tr('editListing')}
                    </Button>
                  )}
                </Box>
              );
            })}
          </Box>
        )}
      </PullToRefresh>
    </PlainPage>
  );
}
