/*
 * Renders the cards through which staff settle listing reports, listing videos and proposed
 * locations. Each card takes its record and the app state as props, sends the decision through
 * `store.staff` and shows a snack bar message when that fails. Where a decision needs more input,
 * the card opens a dialog with `showSettledDialog`: the value given to `route.close` comes back as
 * the awaited result, and undefined means that nothing was decided. The cards never change their
 * record themselves, so what they show follows from the props. The two exported label functions
 * turn stored report text into the page's language.
 */
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import FlagIcon from '@mui/icons-material/Flag';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import VideoFileIcon from '@mui/icons-material/VideoFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText, useTableText } from '@/localization/textTable';
import { staffCopyOrArabic } from '@/localization/staff/staffCopy';
import type { Listing } from '@/models/listing';
import { type ListingReport, ReportState } from '@/models/listingReport';
import type { LocationProposal } from '@/models/locationProposal';
import { useNavigator } from '@/routing/navigatorContext';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import { routes } from '@/routing/routes';
import type { AppState } from '@/state/appState';
import { useWhileShown } from '@/utils/useWhileShown';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { useSnackBar } from '@/widgets/common/snackBar';
import { safetyReportTexts } from '@/widgets/listing/safetyReportTexts';
import { consoleActionTexts } from './consoleActionTexts';
import { consoleImageSource, ReportPicture } from './consoleMedia';

/**
 * `table` says which text table `key` belongs to. The compiler thus rejects a key paired with the
 * wrong table, and a check of `table` narrows `key` to the right set for `tableText`.
 */
type ReasonText =
  | { table: 'report'; key: keyof typeof safetyReportTexts }
  | { table: 'console'; key: keyof typeof consoleActionTexts };

/**
 * Shorthand for entries from the report table. Inside `ReportCard` the same name is the report
 * prop, which hides this helper there.
 */
const report = (key: keyof typeof safetyReportTexts): ReasonText => ({ table: 'report', key });

/**
 * Keys must be in the form `reportReasonLabel` builds, lower case with underscores; a key with a
 * capital, space or hyphen would never match. Two reasons may share a text, as `fraud` and `scam`
 * do.
 */
const reasonTexts: Readonly<Record<string, ReasonText>> = Object.freeze({
  fraud: report('fraud'),
  scam: report('fraud'),
  spam: report('spam'),
  misleading: report('misleading'),
  illegal: report('illegal'),
  prohibited: { table: 'console', key: 'prohibited' },
  harassment: report('harassment'),
  hate: report('hate'),
  sexual: report('sexual'),
  violence: report('violence'),
  privacy: report('privacy'),
  duplicate: { table: 'console', key: 'duplicate' },
  wrong_category: report('wrongCategory'),
  other: report('otherReason'),
});

/**
 * Compared as whole strings, case included, after trimming. A note that differs by a single
 * character is shown as it was written.
 */
const detailsFromListingPage = new Set([
  'Submitted from the listing detail screen.',
  'Submitted from the listing details page.',
]);

/** A report's reason in the page's language; a reason outside the known ones as written, trimmed. */
export function reportReasonLabel(reason: string, languageCode: string): string {
  // Brings spelling variants to one key: " Wrong-Category" and "wrong category" both become
  // `wrong_category`. Each space or hyphen is replaced singly, so two spaces give two underscores
  // and find no entry.
  const normalized = reason.trim().toLowerCase().replace(/[- ]/g, '_');
  // A plain index would also find members inherited from `Object.prototype`: a reason of
  // "constructor" would return a function and be treated as an entry. The own-property check makes
  // such reasons unknown ones.
  const text = Object.hasOwn(reasonTexts, normalized) ? reasonTexts[normalized] : undefined;
  // Falls back to `reason`, not `normalized`, so an unknown reason keeps its capitals, spaces and
  // hyphens.
  if (text === undefined) return reason.trim();
  // The calls look alike but cannot be merged into one without losing the narrowing that ties each
  // key to its table.
  return text.table === 'report'
    ? tableText(safetyReportTexts, text.key, languageCode)
    : tableText(consoleActionTexts, text.key, languageCode);
}

/** A report's details; the listing page's own note in the page's language. */
export function reportDetailsLabel(details: string, languageCode: string): string {
  // Both the comparison and the fallback use the trimmed text, so blanks around a stored note
  // neither stop its translation nor reach the page.
  const trimmed = details.trim();
  return detailsFromListingPage.has(trimmed)
    ? tableText(consoleActionTexts, 'submittedFromDetails', languageCode)
    : trimmed;
}

/**
 * This is also the order of the menu in `ReportCard`. A state left out could not be chosen there,
 * though the chip would still show it on a report that has it.
 */
const reportStates: readonly ReportState[] = [
  ReportState.open,
  ReportState.reviewing,
  ReportState.resolved,
  ReportState.dismissed,
];

/**
 * Shows one report, and the listing it concerns when the store's feed holds it. The chip shows the
 * current state and opens a menu, from which `update` sends the chosen one. Without the listing,
 * the card shows its bare id and leaves out the button that opens the listing page.
 */
export function ReportCard({ report, store }: { report: ListingReport; store: AppState }) {
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  // Serves as both position and open flag: the menu is open at this element, and null means
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Searches only the listings in the feed. A missing one becomes null, so the checks below need
  // to compare with null alone.
  const listing = store.feed.listings.find((candidate) => candidate.id === report.listingId) ?? null;
  // Missing details and details made of blanks both become '', which leaves the paragraph out.
  const details = report.details?.trim() ?? '';

  const update = async (state: ReportState) => {
    // Closes the menu before the wait, so it does not stay open over the card while the update
    // runs.
    setAnchor(null);
    try {
      // The new state is announced only once this has resolved; a rejection goes to the catch
      // block instead.
      await whileShown(store.staff.updateReportState(report, state));
      // The state's value is itself a text key, so the message is the name of the state just set.
      // The chip and the menu translate states in the same way.
      snackBar.showSnackBar(tr(state));
    } catch {
      snackBar.showSnackBar(tr('tryAgain'));
    }
  };

  return (
    <Card variant="outlined" data-testid="report-card" sx={{ p: 2 }}>
      {listing === null ? (
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{report.listingId}</Typography>
      ) : (
        <Box sx={{ display: 'flex', gap: '11px', alignItems: 'center' }}>
          <ReportPicture entry={listing.imageUrls[0]} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 900 }}>{listing.title}</Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {listing.sellerName} · {listing.locationLabelFor(languageCode)}
            </Typography>
            <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{listing.publicId}</Typography>
          </Box>
        </Box>
      )}
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <FlagIcon color="error" />
        <Typography sx={{ fontWeight: 800, flex: 1 }}>
          {reportReasonLabel(report.reason, languageCode)}
        </Typography>
        <Tooltip title={tr(report.state)}>
          <Chip
            label={tr(report.state)}
            onClick={(event) => setAnchor(event.currentTarget)}
            aria-haspopup="menu"
            sx={{ minHeight: 40 }}
          />
        </Tooltip>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {reportStates.map((state) => (
            <MenuItem
              key={state}
              selected={state === report.state}
              sx={{ minHeight: 48 }}
              onClick={() => void update(state)}
            >
              {tr(state)}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      {details !== '' && <Typography sx={{ mt: 1 }}>{reportDetailsLabel(details, languageCode)}</Typography>}
      {listing !== null && (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<OpenInNewIcon sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />}
          sx={{ mt: '10px', minHeight: 48 }}
          onClick={() => void navigator.push(routes.listingDetail({ listingId: listing.id, listing }))}
        >
          {tr('details')}
        </Button>
      )}
    </Card>
  );
}

/**
 * Plays one video for review, with a transparent button over the whole picture that starts and
 * pauses it. The dialog carries no result: closing it decides nothing about the video.
 */
function VideoReviewDialog({ route, source }: { route: DialogRoute<void>; source: string | null }) {
  const tr = useTr();
  const staff = staffCopyOrArabic(useLocaleContext().languageCode);
  const video = useRef<HTMLVideoElement | null>(null);
  // Set when the metadata has loaded. Until then the video element is mounted but hidden, so that
  // it can load, and the box keeps a 16:9 shape so that the indicator has room. Afterwards the
  // video's own proportions set the height.
  const [ready, setReady] = useState(false);
  // Follows the element's play, pause and ended events rather than the clicks, so the icon stays
  // right when playback ends by itself or a start is refused.
  const [playing, setPlaying] = useState(false);
  const toggle = () => {
    const element = video.current;
    // The ref is empty while no video element is mounted.
    if (!element) return;
    // `play()` returns a promise that rejects when the browser refuses playback or a pause
    // interrupts the start. Catching it avoids an unhandled rejection, and the icon needs no
    // correction because it follows the events.
    if (element.paused) void element.play().catch(() => undefined);
    else element.pause();
  };
  // The title is clipped out of sight rather than removed, so assistive technology can still read
  // it while the picture fills the dialog.
  return (
    <>
      <DialogTitle
        sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}
      >
        {tr('video')}
      </DialogTitle>
      <DialogContent sx={{ p: 1 }}>
        <Box
          sx={{
            position: 'relative',
            width: '100%',
            aspectRatio: ready ? undefined : '16 / 9',
            bgcolor: '#000',
          }}
        >
          {source !== null && (
            <Box
              component="video"
              ref={video}
              src={source}
              preload="metadata"
              playsInline
              onLoadedMetadata={() => setReady(true)}
              onPlay={() => setPlaying(true)}
              onPause={() => setPlaying(false)}
              onEnded={() => setPlaying(false)}
              sx={{ width: '100%', display: ready ? 'block' : 'none' }}
            />
          )}
          {!ready && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <LoadingIndicator />
            </Box>
          )}
          {ready && (
            <Box
              component="button"
              type="button"
              aria-label={tr('videoPlay')}
              onClick={toggle}
              sx={{
                position: 'absolute',
                inset: 0,
                border: 0,
                bgcolor: 'transparent',
                cursor: 'pointer',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {!playing && <PlayArrowIcon sx={{ color: '#fff', fontSize: 58 }} />}
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{staff.close}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for the reason of a rejection and closes with the trimmed text. Cancel closes without a
 * value, which the caller receives as undefined.
 */
function RejectVideoDialog({ route }: { route: DialogRoute<string> }) {
  const tr = useTr();
  const [text, setText] = useState('');
  // Set by a confirm without a reason, so the field does not open in its error state.
  const [invalid, setInvalid] = useState(false);
  const confirm = () => {
    // A reason made only of spaces or line breaks counts as empty and keeps the dialog open.
    const trimmed = text.trim();
    if (trimmed === '') {
      setInvalid(true);
      return;
    }
    route.close(trimmed);
  };
  return (
    <>
      <DialogTitle>{tr('rejectionReason')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={2}
          maxRows={4}
          margin="dense"
          label={tr('rejectionReason')}
          value={text}
          error={invalid}
          helperText={invalid ? tr('rejectionReasonRequired') : undefined}
          onChange={(event) => setText(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={confirm}>
          {tr('confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows a listing whose video awaits a decision. Approval is sent at once, while rejection first
 * collects a reason through `RejectVideoDialog`; both end in the same success or failure message.
 */
export function ModerationCard({ listing, store }: { listing: Listing; store: AppState }) {
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();

  const showVideo = () => {
    // Covers an empty address as well as a missing one: a message appears in place of the dialog.
    if (!listing.videoUrl) {
      snackBar.showSnackBar(tr('video'));
      return;
    }
    // The helper's name speaks of images, but the video's address goes through it too.
    const source = consoleImageSource(listing.videoUrl);
    void showSettledDialog<void>((route) => <VideoReviewDialog route={route} source={source} />, navigator);
  };

  // The buttons discard the returned promise, so failures have to be handled in here. The dialog
  // is awaited inside the same try block, so an error from it also ends in the message.
  const review = async (approve: boolean) => {
    try {
      if (approve) {
        await whileShown(store.staff.approveVideo(listing.id));
      } else {
        const note = await showSettledDialog<string>(
          (route) => <RejectVideoDialog route={route} />,
          navigator,
        );
        // A dismissed dialog ends the review silently: nothing is sent and no message appears. The
        // blank check repeats the dialog's own rule, so an empty reason is not sent even if that
        // dialog changes.
        if (note === undefined || note.trim() === '') return;
        await whileShown(store.staff.rejectVideo(listing.id, note));
      }
      // Reached only after the approval or rejection has resolved, since the dismissed case has
      // already returned.
      snackBar.showSnackBar(tr(approve ? 'approved' : 'rejected'));
    } catch {
      snackBar.showSnackBar(tr('tryAgain'));
    }
  };

  return (
    <Card variant="outlined" data-testid="moderation-card" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '11px' }}>
        <Box
          sx={{
            width: 54,
            height: 54,
            borderRadius: '12px',
            bgcolor: 'action.hover',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <VideoFileIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{listing.title}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {listing.sellerName} · {listing.cityFor(languageCode)}
          </Typography>
        </Box>
        <Tooltip title={tr('video')}>
          <IconButton aria-label={tr('video')} onClick={showVideo} sx={{ width: 52, height: 52 }}>
            <PlayCircleIcon sx={{ fontSize: 34 }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: '12px' }}>
        <Button
          variant="contained"
          startIcon={<CheckIcon />}
          sx={{ minHeight: 48 }}
          onClick={() => void review(true)}
        >
          {tr('approve')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<CloseIcon />}
          sx={{ minHeight: 48 }}
          onClick={() => void review(false)}
        >
          {tr('reject')}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * Confirms either decision on a proposed location, with a note that may stay empty. Confirming an
 * empty field closes with '', while Cancel gives undefined; `LocationProposalCard` relies on that
 * difference.
 */
function ProposalReviewDialog({ route, approve }: { route: DialogRoute<string>; approve: boolean }) {
  const tr = useTr();
  const t = useTableText(consoleActionTexts);
  const [note, setNote] = useState('');
  return (
    <>
      <DialogTitle>{t(approve ? 'approveLocation' : 'rejectLocation')}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          multiline
          maxRows={3}
          margin="dense"
          label={t('optionalNote')}
          value={note}
          onChange={(event) => setNote(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => route.close(note.trim())}>
          {tr('confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Writes six decimals, so 36.19 becomes "36.190000". The check is for null and not for a falsy
 * value, because 0 is a real coordinate and must appear as "0.000000".
 */
function coordinate(value: number | null): string {
  return value === null ? '—' : value.toFixed(6);
}

/**
 * Shows a proposed place with its kind, parent path, coordinates and proposer, and sends the
 * decision with its optional note. An empty parent path or proposer name leaves out its whole
 * line.
 */
export function LocationProposalCard({ proposal, store }: { proposal: LocationProposal; store: AppState }) {
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const staff = staffCopyOrArabic(languageCode);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();

  const review = async (approve: boolean) => {
    // Approval and rejection both pass through the dialog, unlike in `ModerationCard`, where
    // approval needs no further step.
    const note = await showSettledDialog<string>(
      (route) => <ProposalReviewDialog route={route} approve={approve} />,
      navigator,
    );
    // Only undefined stops here. A test for a falsy value would also drop a decision confirmed
    // without a note, which arrives as ''.
    if (note === undefined) return;
    try {
      // An empty note is sent as null, so "no note" has a single form.
      await whileShown(store.staff.reviewLocationProposal(proposal, approve, note === '' ? null : note));
    } catch {
      snackBar.showSnackBar(tr('tryAgain'));
    }
  };

  // The coordinates are set left to right on every page, so latitude stays before longitude in a
  // right-to-left language too.
  return (
    <Card variant="outlined" data-testid="location-proposal-card" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <AddLocationAltIcon />
        <Typography sx={{ fontSize: 17, fontWeight: 900 }}>{proposal.proposedName}</Typography>
        <Chip size="small" label={proposal.kind} />
      </Box>
      {proposal.parentPath !== '' && <Typography sx={{ mt: '7px' }}>{proposal.parentPath}</Typography>}
      <Typography dir="ltr" sx={{ mt: '5px', fontSize: 12, color: 'text.secondary', textAlign: 'start' }}>
        {coordinate(proposal.latitude)}, {coordinate(proposal.longitude)}
      </Typography>
      {proposal.proposerName !== '' && (
        <Typography sx={{ mt: '4px', fontSize: 12, color: 'text.secondary' }}>
          {proposal.proposerName}
        </Typography>
      )}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: '12px' }}>
        <Button
          variant="contained"
          startIcon={<CheckIcon />}
          sx={{ minHeight: 48 }}
          onClick={() => void review(true)}
        >
          {staff.approve}
        </Button>
        <Button
          variant="outlined"
          startIcon={<CloseIcon />}
          sx={{ minHeight: 48 }}
          onClick={() => void review(false)}
        >
          {staff.reject}
        </Button>
      </Box>
    </Card>
  );
}
