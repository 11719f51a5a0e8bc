/*
 * Lists marketplace listings that staff must decide on, one page at a time, and lets them preview,
 * approve, reject or send back each one. The query state (page, status, search term) drives the
 * load, and the last answer received supplies the rows, the next-page flag and the approval mode.
 * Filter, pager and search change that query, while a finished decision leaves it alone and reads
 * the queue again through `retry`. Writes and previews share the `isActing` flag, which together
 * with a running load disables the row buttons. A change of signed-in user, or loss of the right
 * to manage listings, sets `isGone`, which stops the load and blanks the rows.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { FailedWork } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { ModerationText } from '@/localization/moderationText';
import { staffText } from '@/localization/staff/staffCopy';
import { tableText } from '@/localization/textTable';
import type { ListingQueueItem } from '@/models/adminRecords';
import { ListingStatus } from '@/models/listingEnums';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import { ConsolePage } from '@/screens/console/platform/platformParts';
import type { AppState } from '@/state/appState';
import {
  fetchModerationPreview,
  type ListingQueueQuery,
  listingQueueKey,
  setListingApprovalMode,
  useListingQueue,
} from '@/state/resources/platform/listingQueue';
import { returnListingForCorrection } from '@/state/resources/platform/moderation';
import { StateError } from '@/utils/errors';
import { useWhileShown } from '@/utils/useWhileShown';
import { BottomSheetDropdownButton } from '@/widgets/common/BottomSheetDropdownButton';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useLastAnswer } from '@/widgets/console/lastAnswer';
import { useStaffAction } from '@/widgets/console/staffAction';
import { moderationPageTexts } from './moderationPageTexts';
import { confirmChoice, promptText, StaffPager } from './staffPageParts';

export interface AdminListingQueueScreenProps {
  store: AppState;
}

/**
 * The menu shows these in this order. Each value does double duty as the status sent in the query
 * and as the key of its label, so a new entry also needs a staff text, or it shows the failure
 * text.
 */
const queueStatusFilters = ['pending', 'all', 'rejected', 'published', 'draft', 'hidden', 'removed'] as const;
const queueLoadTimeoutMs = 15_000;
const queueSearchDebounceMs = 250;
/**
 * Rows drawn per page. The load may answer with more than this, and the surplus serves only to
 * tell that a further page exists.
 */
const queuePageSize = 50;
const decisionTextMaxLength = 2000;
/**
 * Counted in characters of the text handed to the dialog's check: four are refused, five are
 * accepted.
 */
const minimumDecisionTextLength = 5;

type PageText = keyof typeof moderationPageTexts;

/** A staff text by key; the table's failure text for a key it lacks. */
function queueText(languageCode: string, key: string): string {
  // The inner lookup runs first and gives the fallback, so a missing key yields the translated
  // failure text, and the English sentence appears only when `failed` itself is missing.
  return staffText(languageCode, key, staffText(languageCode, 'failed', 'Action failed; retry'));
}

/** "Pending" while a decision is awaited, else the label of the listing's own state. */
export function queueStatusLabel(item: ListingQueueItem, languageCode: string): string {
  // The moderation status wins over the state: a published listing whose moderation is pending
  // reads "Pending". An empty state is labelled as a draft.
  if (item.moderationStatus === 'pending') return queueText(languageCode, 'pending');
  return queueText(languageCode, item.state === '' ? 'draft' : item.state);
}

/** The staff page that decides listings held for review, and for the owner switches the approval mode. */
export function AdminListingQueueScreen({ store }: AdminListingQueueScreenProps) {
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const runAction = useStaffAction();
  const t = (key: string) => queueText(languageCode, key);
  const moderation = new ModerationText(languageCode);

  // The initialiser runs on the first render only, so this stays the staff member who opened the
  // page even after the session changes. The identity checks below compare against it.
  const [userId] = useState(() => store.session.currentUserId);
  // Once the signed-in staff member changed or may no longer review listings, nothing more is read or shown.
  const [isGone, setGone] = useState(false);
  // Pages count from zero, and the queue opens on pending listings with no search.
  const [query, setQuery] = useState<ListingQueueQuery>({ page: 0, status: 'pending', searchTerm: '' });
  // Held apart from `query.searchTerm` so the field follows each keystroke while the query waits
  // for the debounce.
  const [searchText, setSearchText] = useState('');
  const [isActing, setActing] = useState(false);
  const [failed, setFailed] = useState(false);
  // A null query takes the place of the real one once the page is gone, so a sign-in change cannot
  // start another read.
  const load = useListingQueue(store, isGone ? null : query, queueLoadTimeoutMs);
  // The rows stay under the progress bar while another page is read, and under a failed read.
  const lastAnswer = useLastAnswer(load.state);
  // Blanks the kept answer too, because `lastAnswer` would otherwise go on supplying the former
  // staff member's rows.
  const shown = isGone ? null : lastAnswer;
  const rows = shown?.rows.slice(0, queuePageSize) ?? [];
  // With 51 rows in the answer, 50 are drawn and the next page is offered; with exactly 50 there
  // is no next page.
  const hasNext = (shown?.rows.length ?? 0) > queuePageSize;
  // Null until an answer has arrived, which keeps the owner's switch disabled instead of showing a
  // mode nobody has read.
  const approvalMode = shown?.approvalMode ?? null;
  const loading = isActing || load.state.kind === 'loading';
  const { retry } = load;

  // Compares the load state with the one seen last and adjusts `failed` during render, so React
  // renders again before painting a stale retry button. Storing the new state first is what ends
  // the repetition. A loading state leaves `failed` as it is, so the button stays until content
  // arrives.
  const [heard, setHeard] = useState(load.state);
  if (heard !== load.state) {
    setHeard(load.state);
    if (load.state.kind === 'content') setFailed(false);
    if (load.state.kind === 'error') setFailed(true);
  }

  // Reads the store at the moment of the call, not at render, so it is meaningful after an await,
  // when the session may have moved on.
  const isSameStaff = () => store.session.currentUserId === userId && store.session.canManageListings;

  useEffect(() => {
    const identityChanged = () => {
      if (store.session.currentUserId === userId && store.session.canManageListings) return;
      // Set before leaving, so the rows disappear even if the navigator has nothing to pop.
      setGone(true);
      navigator.maybePop();
    };
    store.addListener(identityChanged);
    return () => store.removeListener(identityChanged);
  }, [store, userId, navigator]);

  // Merges the changes into the current query. Setting a query with an unchanged key would not
  // bring a new read, so choosing "pending" again on page 0 calls `retry` instead.
  const reloadAt = (changes: Partial<ListingQueueQuery>) => {
    const next = { ...query, ...changes };
    if (listingQueueKey(next) === listingQueueKey(query)) retry();
    else setQuery(next);
  };

  // A burst of keystrokes searches once, from the first page, with the whole text.
  useEffect(() => {
    // Each keystroke clears the previous timer, so only a pause of 250 ms lets one fire. The
    // updater works on the current query, which keeps a status picked during the wait, and returns
    // the same object when the term is unchanged, as on first mount, so React has nothing to
    // update.
    const timer = setTimeout(
      () =>
        setQuery((current) =>
          current.searchTerm === searchText ? current : { ...current, searchTerm: searchText, page: 0 },
        ),
      queueSearchDebounceMs,
    );
    return () => clearTimeout(timer);
  }, [searchText]);

  /** Runs one write under the loading flag, then reloads; a failure is told and shows the retry button. */
  const write = async (work: () => Promise<unknown>, failedWork: FailedWork) => {
    setActing(true);
    const tell = (text: string) => snackBar.showSnackBar(text);
    // Only a truthy result counts as success. Anything else, including undefined, turns on the
    // retry button and leaves the queue unread.
    if (await whileShown(runAction(work, { languageCode, work: failedWork, tell }))) retry();
    else setFailed(true);
    setActing(false);
  };

  /**
   * Asks for the decision's text and runs the action with it from inside the dialog, which refuses a short
   * text and tells a failed action; the queue reloads once the action went through.
   */
  const decideInDialog = async (
    title: string,
    refusal: PageText,
    action: (text: string) => Promise<unknown>,
    work: FailedWork,
  ) => {
    // The value is undefined when the dialog ends without a completed action, and then the queue
    // is not read again.
    const done = await whileShown(
      promptText(navigator, {
        title,
        maxLength: decisionTextMaxLength,
        closeLabel: t('close'),
        saveLabel: t('save'),
        accepts: (text) => text.length >= minimumDecisionTextLength,
        refusal: tableText(moderationPageTexts, refusal, languageCode),
        submit: { run: action, report: { languageCode, work } },
      }),
    );
    if (done !== undefined) retry();
  };

  // Approving goes through here as well as rejecting, so both require a written reason of the
  // minimum length.
  const decide = (listingId: string, decision: ListingStatus) =>
    decideInDialog(
      t('reason'),
      'reasonTooShort',
      async (reason) => {
        // A decision is recorded under the staff member who opened the page, never under a later sign-in.
        if (store.session.currentUserId !== userId) throw new StateError('Signed-in user changed');
        await store.staff.moderateListing(listingId, decision, reason);
      },
      'listingStatusChange',
    );

  // Uses the same dialog and length rule as a decision, but the text is a note and the work goes
  // through the correction call, not a moderation status.
  const giveBack = (listingId: string) =>
    decideInDialog(
      moderation.admin('note'),
      'noteTooShort',
      (note) => returnListingForCorrection(store, listingId, note),
      'listingReturn',
    );

  // Fetches the listing first and hands it to the detail route along with its id. A null listing
  // or a thrown error shows the retry button. The queue is not read again afterwards, since a
  // preview changes nothing.
  const preview = async (listingId: string) => {
    setActing(true);
    try {
      const listing = await whileShown(fetchModerationPreview(store, listingId));
      // Checked after the fetch because the session can change while it runs; then neither the
      // listing nor a failure is shown.
      if (isSameStaff()) {
        if (listing === null) setFailed(true);
        else await whileShown(navigator.push(routes.listingDetail({ listingId: listing.id, listing })));
      }
    } catch {
      setFailed(true);
    }
    setActing(false);
  };

  // The switch is drawn from the loaded `approvalMode`, so it does not move on the click: it
  // changes only once the write has succeeded and the reload brings the new mode.
  const setMode = async (enabled: boolean) => {
    const yes = await whileShown(
      confirmChoice(navigator, {
        title: t('approvalMode'),
        body: t('approvalHelp'),
        noLabel: t('close'),
        yesLabel: t('save'),
      }),
    );
    // The session is examined again after the dialog, since ownership may have been lost while it
    // stood open. A dismissed dialog gives no truthy answer and ends here as well.
    if (!yes || !isSameStaff() || !store.session.isPlatformOwner) return;
    await write(() => setListingApprovalMode(store, enabled), 'approvalModeChange');
  };

  const statusItems = queueStatusFilters.map((value) => ({ value, child: t(value) }));

  return (
    <ConsolePage store={store} title={t('review')} testId="admin-listing-queue">
      <Box sx={{ display: 'grid', gap: 2 }}>
        {loading && <LinearProgress aria-label={t('review')} />}
        {failed && (
          <Button sx={{ minHeight: 48, justifySelf: 'start' }} onClick={retry}>
            {t('failed')}
          </Button>
        )}
        {store.session.isPlatformOwner && (
          <Box>
            <FormControlLabel
              sx={{ minHeight: 48, marginInlineStart: 0 }}
              label={t('approvalMode')}
              control={
                <Switch
                  checked={approvalMode === true}
                  disabled={loading || approvalMode === null}
                  onChange={(event) => void setMode(event.target.checked)}
                />
              }
            />
            <Typography variant="body2" color="text.secondary">
              {t('approvalHelp')}
            </Typography>
          </Box>
        )}
        <Box sx={{ minHeight: 48, display: 'flex', alignItems: 'center' }}>
          <BottomSheetDropdownButton
            items={statusItems}
            value={query.status}
            isExpanded
            hint={t('state')}
            ariaLabel={`${t('state')}: ${t(query.status)}`}
            onChanged={loading ? null : (value: string) => reloadAt({ status: value, page: 0 })}
          />
        </Box>
        <TextField
          fullWidth
          label={t('search')}
          value={searchText}
          onChange={(event) => setSearchText(event.target.value)}
        />
        {!loading && rows.length === 0 && <Typography sx={{ textAlign: 'center' }}>{t('empty')}</Typography>}
        {rows.map((row) => (
          <Card
            key={row.id}
            variant="outlined"
            data-testid="queue-card"
            sx={{ p: 2, display: 'grid', gap: 1 }}
          >
            <Typography component="h2" sx={{ fontWeight: 700 }} dir="auto">
              {row.title}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {queueStatusLabel(row, languageCode)}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <Button sx={{ minHeight: 48 }} disabled={loading} onClick={() => void preview(row.id)}>
                {t('preview')}
              </Button>
              <Button
                sx={{ minHeight: 48 }}
                variant="contained"
                disabled={loading}
                onClick={() => void decide(row.id, ListingStatus.published)}
              >
                {t('approve')}
              </Button>
              <Button
                sx={{ minHeight: 48 }}
                disabled={loading}
                onClick={() => void decide(row.id, ListingStatus.rejected)}
              >
                {t('reject')}
              </Button>
              <Button sx={{ minHeight: 48 }} disabled={loading} onClick={() => void giveBack(row.id)}>
                {moderation.admin('returnCorrection')}
              </Button>
            </Box>
          </Card>
        ))}
        <StaffPager
          pageIndex={query.page}
          hasNext={hasNext}
          disabled={loading}
          onPage={(page) => reloadAt({ page })}
        />
      </Box>
    </ConsolePage>
  );
}
