import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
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
import { StateError } from '@/utils/errors';
import { useMountedRef } from '@/utils/useMountedRef';
import { BottomSheetDropdownButton } from '@/widgets/common/BottomSheetDropdownButton';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useStaffAction } from '@/widgets/console/staffAction';
import { moderationPageTexts } from './moderationPageTexts';
import { confirmChoice, promptText, StaffPager, withTimeout } from './staffPageParts';

export interface AdminListingQueueScreenProps {
  store: AppState;
}

export const queueStatusFilters = [
  'pending',
  'all',
  'rejected',
  'published',
  'draft',
  'hidden',
  'removed',
] as const;
export const queueLoadTimeoutMs = 15_000;
export const queueSearchDebounceMs = 250;
export const queuePageSize = 50;
export const decisionTextMaxLength = 2000;
export const minimumDecisionTextLength = 5;

type PageText = keyof typeof moderationPageTexts;

/** A staff text by key; the table's failure text for a key it lacks. */
export function queueText(languageCode: string, key: string): string {
  return staffText(languageCode, key, staffText(languageCode, 'failed', 'Action failed; retry'));
}

/** "Pending" while a decision is awaited, else the label of the listing's own state. */
export function queueStatusLabel(item: ListingQueueItem, languageCode: string): string {
  if (item.moderationStatus === 'pending') return queueText(languageCode, 'pending');
  return queueText(languageCode, item.state === '' ? 'draft' : item.state);
}

/** The staff page that decides listings held for review, and for the owner switches the approval mode. */
export function AdminListingQueueScreen({ store }: AdminListingQueueScreenProps) {
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMountedRef();
  const t = (key: string) => queueText(languageCode, key);
  const moderation = new ModerationText(languageCode);

  const [userId] = useState(() => store.currentUserId);
  const [rows, setRows] = useState<readonly ListingQueueItem[]>([]);
  const [pageIndex, setPageIndex] = useState(0);
  const [status, setStatus] = useState<string>('pending');
  const [searchText, setSearchText] = useState('');
  const [hasNext, setHasNext] = useState(false);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [approvalMode, setApprovalMode] = useState<boolean | null>(null);
  const generation = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the next load asks for, kept beside the shown state so a load started from a timer reads the latest.
  const query = useRef({ pageIndex: 0, status: 'pending', searchText: '' });

  const stillCurrent = () => mounted.current && store.currentUserId === userId && store.canManageListings;

  const load = async (): Promise<void> => {
    const mine = ++generation.current;
    setLoading(true);
    try {
      const service = store.adminService;
      if (!service) throw new StateError('Admin service unavailable');
      const { pageIndex: page, status: queueStatus, searchText: searchTerm } = query.current;
      const found = await withTimeout(
        service.fetchListingQueue({ page, queueStatus, searchTerm }),
        queueLoadTimeoutMs,
      );
      const mode = store.isPlatformOwner
        ? await withTimeout(service.listingApprovalMode(), queueLoadTimeoutMs)
        : null;
      if (stillCurrent() && generation.current === mine) {
        setHasNext(found.length > queuePageSize);
        setRows(found.slice(0, queuePageSize));
        setApprovalMode(mode);
        setFailed(false);
      }
    } catch {
      if (mounted.current && generation.current === mine) setFailed(true);
    } finally {
      if (mounted.current && generation.current === mine) setLoading(false);
    }
  };

  useEffect(() => {
    const identityChanged = () => {
      if (store.currentUserId === userId && store.canManageListings) return;
      generation.current += 1;
      setRows([]);
      setApprovalMode(null);
      navigator.maybePop();
    };
    store.addListener(identityChanged);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the state changes only after the backend answers
    void load();
    return () => {
      generation.current += 1;
      if (debounce.current !== null) clearTimeout(debounce.current);
      store.removeListener(identityChanged);
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reloadAt = (page: number, changes: Partial<typeof query.current> = {}) => {
    query.current = { ...query.current, ...changes, pageIndex: page };
    setPageIndex(page);
    void load();
  };

  const changeSearch = (text: string) => {
    setSearchText(text);
    query.current = { ...query.current, searchText: text };
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      reloadAt(0);
    }, queueSearchDebounceMs);
  };

  const changeStatus = (value: string) => {
    setStatus(value);
    reloadAt(0, { status: value });
  };

  const runAction = useStaffAction();

  /** Runs one write under the loading flag, then reloads; a failure is told and shows the retry button. */
  const write = async (work: () => Promise<unknown>, failedWork: FailedWork) => {
    setLoading(true);
    try {
      const tell = (text: string) => snackBar.showSnackBar(text);
      if (await runAction(work, { languageCode, work: failedWork, tell })) await load();
      else setFailed(true);
    } finally {
      if (mounted.current) setLoading(false);
    }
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
    const done = await promptText(navigator, {
      title,
      maxLength: decisionTextMaxLength,
      closeLabel: t('close'),
      saveLabel: t('save'),
      accepts: (text) => text.length >= minimumDecisionTextLength,
      refusal: tableText(moderationPageTexts, refusal, languageCode),
      submit: { run: action, report: { languageCode, work } },
    });
    if (done !== undefined) await load();
  };

  const decide = (listingId: string, decision: ListingStatus) =>
    decideInDialog(
      t('reason'),
      'reasonTooShort',
      async (reason) => {
        // A decision is recorded under the staff member who opened the page, never under a later sign-in.
        if (store.currentUserId !== userId) throw new StateError('Signed-in user changed');
        await store.moderateListing(listingId, decision, reason);
      },
      'listingStatusChange',
    );

  const giveBack = (listingId: string) =>
    decideInDialog(
      moderation.admin('note'),
      'noteTooShort',
      async (note) => {
        const service = store.createModerationService();
        if (!service) throw new StateError('Moderation service unavailable');
        await service.returnForCorrection(listingId, note);
      },
      'listingReturn',
    );

  const preview = async (listingId: string) => {
    setLoading(true);
    try {
      const service = store.listingService;
      if (!service) throw new StateError('Listing service unavailable');
      const listing = await service.fetchModerationPreview(listingId);
      if (stillCurrent()) {
        if (listing === null) setFailed(true);
        else await navigator.push(routes.listingDetail({ listing, store }));
      }
    } catch {
      if (mounted.current) setFailed(true);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const setMode = async (enabled: boolean) => {
    const yes = await confirmChoice(navigator, {
      title: t('approvalMode'),
      body: t('approvalHelp'),
      noLabel: t('close'),
      yesLabel: t('save'),
    });
    if (!yes || !stillCurrent() || !store.isPlatformOwner) return;
    await write(async () => {
      const service = store.adminService;
      if (!service) throw new StateError('Admin service unavailable');
      await service.setListingApprovalMode(enabled);
    }, 'approvalModeChange');
  };

  const statusItems = queueStatusFilters.map((value) => ({ value, child: t(value) }));

  return (
    <ConsolePage store={store} title={t('review')} testId="admin-listing-queue">
      <Box sx={{ display: 'grid', gap: 2 }}>
        {loading && <LinearProgress aria-label={t('review')} />}
        {failed && (
          <Button sx={{ minHeight: 48, justifySelf: 'start' }} onClick={() => void load()}>
            {t('failed')}
          </Button>
        )}
        {store.isPlatformOwner && (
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
            value={status}
            isExpanded
            hint={t('state')}
            ariaLabel={`${t('state')}: ${t(status)}`}
            onChanged={loading ? null : (value: string) => changeStatus(value)}
          />
        </Box>
        <TextField
          fullWidth
          label={t('search')}
          value={searchText}
          onChange={(event) => changeSearch(event.target.value)}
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
          pageIndex={pageIndex}
          hasNext={hasNext}
          disabled={loading}
          onPage={(page) => reloadAt(page)}
        />
      </Box>
    </ConsolePage>
  );
}
