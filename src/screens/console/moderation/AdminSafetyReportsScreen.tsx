/*
 * Lets staff page through safety reports by state and decide on them. A single query of filter and
 * page number drives the read, and filter chips and pager change nothing but that query. A
 * decision asks for a note, writes it and then repeats the current read; live changes to the
 * reports call the same retry, so filter and page survive both. The label functions stand outside
 * the component because they depend on their arguments alone.
 */
import CheckIcon from '@mui/icons-material/Check';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import MarkChatUnreadIcon from '@mui/icons-material/MarkChatUnread';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { useEffect, useState } from 'react';
import { tr, useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { localizedText, tableText, useTableText } from '@/localization/textTable';
import type { SafetyInboxReport } from '@/models/safetyRecords';
import { textClipboard } from '@/platform/clipboard';
import { useNavigator } from '@/routing/navigatorContext';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { CentredProgress, ConsolePage, LoadFailurePanel } from '@/screens/console/platform/platformParts';
import type { AppState } from '@/state/appState';
import {
  resolveSafetyReport,
  type SafetyReportsQuery,
  safetyReportsKey,
  useSafetyReports,
  watchSafetyInbox,
} from '@/state/resources/platform/safetyReports';
import { useWhileShown } from '@/utils/useWhileShown';
import { PullToRefresh } from '@/widgets/common/PullToRefresh';
import { useLastAnswer } from '@/widgets/console/lastAnswer';
import { useSnackBar } from '@/widgets/common/snackBar';
import { safetyReportTexts } from '@/widgets/listing/safetyReportTexts';
import { reportDetailsLabel } from '../consoleReviewCards';
import { safetyInboxTexts } from './safetyInboxTexts';
import { promptText, StaffPager } from './staffPageParts';

export interface AdminSafetyReportsScreenProps {
  store: AppState;
  /** The zone the report dates are written in; the device's own unless a test fixes one. */
  timeZone?: string;
}

/**
 * The chips appear in this order. "all" is a filter choice and not a state a report can have.
 */
const reportStateFilters = ['all', 'open', 'reviewing', 'resolved', 'dismissed'] as const;
/**
 * "open" is left out deliberately: it takes the fallback in reportStateLabel, together with
 * unknown states. The literal types let the compiler check each value as a key of the text table.
 */
const stateKeys = {
  reviewing: 'stateReviewing',
  resolved: 'stateResolved',
  dismissed: 'stateDismissed',
} as const;
/**
 * The number of cards on a page. The read has to bring at least one row more than this when there
 * are more, because that extra row is how the screen knows of a next page.
 */
const reportsPageSize = 50;
const reportNoteMaxLength = 1500;
/**
 * Applies to resolving and dismissing; starting a review accepts an empty note.
 */
const minimumReportNoteLength = 3;

/**
 * Turns "5afe0000-0000-4000-8000-000000000001" into "5AFE0000", and "a-b-c" into "ABC". Different
 * ids can shorten to the same text, so the result is for display; writes and the copy button use
 * the full id.
 */
function shortId(id: string): string {
  const plain = id.replace(/-/g, '').toUpperCase();
  return plain.length > 8 ? plain.slice(0, 8) : plain;
}

/** "RPT-" and the first eight characters of the id without hyphens, upper-cased. */
export function reportReference(id: string): string {
  return `RPT-${shortId(id)}`;
}

/**
 * The short form of the reported item's id, marked with "#" to set it apart from the report's own
 * "RPT-" reference: "x1" becomes "#X1".
 */
export function targetReference(id: string): string {
  return `#${shortId(id)}`;
}

/** The state's label; a state outside the known ones reads as open. */
export function reportStateLabel(state: string, languageCode: string): string {
  if (state === 'all') return tr(languageCode, 'all');
  // Checks own keys only, so a state such as "constructor" is not mistaken for a known one through
  // the object's prototype.
  return Object.hasOwn(stateKeys, state)
    ? tableText(safetyInboxTexts, stateKeys[state as keyof typeof stateKeys], languageCode)
    : tr(languageCode, 'open');
}

/** Day.month.year hours:minutes with two-digit parts; empty for a missing date. */
export function reportDate(date: Date | null, timeZone?: string): string {
  // An invalid Date is caught here as well, because formatting it would throw a RangeError and
  // break the whole list.
  if (date === null || Number.isNaN(date.getTime())) return '';
  // Taking the parts one by one leaves their order and separators to this function and not to the
  // locale. The h23 cycle writes midnight as 00. In UTC, 2025-03-07T09:05:00Z gives "07.03.2025
  // 09:05"; without a zone the device's own applies.
  const parts = new Intl.DateTimeFormat('en-GB', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone,
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((each) => each.type === type)?.value ?? '';
  return `${part('day')}.${part('month')}.${part('year')} ${part('hour')}:${part('minute')}`;
}

/**
 * Maps the reason stored with a report to a key of the shared report texts. Most names agree;
 * "prohibited" shares the text for illegal content, and "duplicate", "wrong_category" and "other"
 * have differently named texts.
 */
const reasonKeys: Readonly<Record<string, keyof typeof safetyReportTexts>> = Object.freeze({
  fraud: 'fraud',
  spam: 'spam',
  misleading: 'misleading',
  illegal: 'illegal',
  prohibited: 'illegal',
  harassment: 'harassment',
  hate: 'hate',
  sexual: 'sexual',
  violence: 'violence',
  privacy: 'privacy',
  duplicate: 'duplicateContent',
  wrong_category: 'wrongCategory',
  other: 'otherReason',
});

/** The reason's label; a key outside the known ones is shown as it came. */
function inboxReasonLabel(reasonKey: string, languageCode: string): string {
  return Object.hasOwn(reasonKeys, reasonKey)
    ? tableText(safetyReportTexts, reasonKeys[reasonKey]!, languageCode)
    : reasonKey;
}

/**
 * A kind other than user or message gets the box icon, matching the card's title, which calls such
 * a target a listing.
 */
function TargetIcon({ kind }: { kind: string }) {
  if (kind === 'user') return <PersonOffIcon fontSize="small" />;
  if (kind === 'message') return <MarkChatUnreadIcon fontSize="small" />;
  return <Inventory2Icon fontSize="small" />;
}

/** The staff inbox of users' safety reports; it follows every change to the reports live. */
export function AdminSafetyReportsScreen({ store, timeZone }: AdminSafetyReportsScreenProps) {
  const { languageCode } = useLocaleContext();
  const t = useTableText(safetyInboxTexts);
  const appText = useTr();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  // Filter and page live in one object so that they change together, and a read never combines a
  // new filter with an old page number.
  const [query, setQuery] = useState<SafetyReportsQuery>({ filter: 'open', page: 0 });
  const load = useSafetyReports(store, query);
  // The pager keeps what the last answer said while another page is read or after a failed read.
  const lastAnswer = useLastAnswer(load.state);
  // 51 rows mean another page and 50 do not. Before the first answer the count is taken as 0,
  // which leaves Next disabled.
  const hasNext = (lastAnswer?.length ?? 0) > reportsPageSize;
  const { filter, page: pageIndex } = query;
  // The idle state counts as loading, so the first render shows progress and the body does not
  // look for a value that is not there yet.
  const isLoading = load.state.kind === 'loading' || load.state.kind === 'idle';
  const { retry } = load;

  // The watcher returns its own clean-up, which React runs on leaving the screen. If the store or
  // retry changes, the old subscription is closed before a new one opens.
  useEffect(() => watchSafetyInbox(store, retry), [store, retry]);

  // Merges the change into the current query. If the key stays the same, as when the active chip
  // is pressed on the first page, the reports are read again, since an equal query would not cause
  // a new read by itself.
  const show = (changes: Partial<SafetyReportsQuery>) => {
    const next = { ...query, ...changes };
    if (safetyReportsKey(next) === safetyReportsKey(query)) retry();
    else setQuery(next);
  };

  // Asks for a note, sends the decision and reads the list again. The prompt's title is the label
  // of the new state, so it repeats the button that was pressed.
  const resolve = async (report: SafetyInboxReport, state: string) => {
    const required = state !== 'reviewing';
    const note = await whileShown(
      promptText(navigator, {
        title: reportStateLabel(state, languageCode),
        label: required ? t('noteRequired') : t('noteOptional'),
        maxLength: reportNoteMaxLength,
        multiline: true,
        closeLabel: appText('cancel'),
        saveLabel: t('saveDecision'),
        // For a decision "ok" is refused and "ok k" accepted; for a review every text passes, the
        // empty one included.
        accepts: (text) => !required || text.length >= minimumReportNoteLength,
      }),
    );
    // Compares with undefined because an empty string is a valid note when a review starts, and a
    // plain truth test would drop it.
    if (note === undefined) return;
    try {
      // The reload follows only a successful write. On failure the list stays as it is and a snack
      // bar tells the staff member.
      await whileShown(resolveSafetyReport(store, { reportId: report.id, state, reason: note }));
      retry();
    } catch {
      snackBar.showSnackBar(tableText(safetyInboxTexts, 'saveFailed', languageCode));
    }
  };

  const reportCard = (report: SafetyInboxReport) => {
    // A report without a state is handled as open throughout the card, so it gets the label and
    // all three decision buttons.
    const state = report.state === '' ? 'open' : report.state;
    // Null or blank text becomes empty here, which leaves out the paragraph; for the resolution
    // note below it also leaves out the divider.
    const details = (report.details ?? '').trim();
    const resolution = (report.resolutionNote ?? '').trim();
    const targetLabel =
      report.targetType === 'user'
        ? t('targetUser')
        : report.targetType === 'message'
          ? t('targetMessage')
          : t('targetListing');
    // Resolved and dismissed reports show no buttons, so a decision cannot be changed from this
    // card.
    const decidable = state === 'open' || state === 'reviewing';
    // The row of references runs left to right in every language, as ids would be hard to read
    // otherwise. The copy button takes the full target id although the shortened one is shown, and
    // a refused clipboard is ignored without a message. The button for starting a review is hidden
    // once the report is under review.
    return (
      <Card
        key={report.id}
        variant="outlined"
        data-testid="safety-report"
        sx={{ p: 2, display: 'grid', gap: 1 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
          <TargetIcon kind={report.targetType} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {`${targetLabel} · ${inboxReasonLabel(report.reasonKey, languageCode)}`}
          </Typography>
          <Chip size="small" label={reportStateLabel(state, languageCode)} />
          {report.priority === 'urgent' && (
            <Chip
              size="small"
              icon={<PriorityHighIcon sx={{ color: 'inherit !important' }} />}
              label={t('urgent')}
              sx={{ bgcolor: red[700], color: '#fff', fontWeight: 700 }}
            />
          )}
        </Box>
        <Box
          dir="ltr"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary', fontSize: 13 }}
        >
          <Typography component="span" sx={{ fontSize: 'inherit' }}>
            {reportReference(report.id)} · <b>{reportDate(report.createdAt, timeZone)}</b>
          </Typography>
          <Box sx={{ flex: 1 }} />
          <Typography component="span" sx={{ fontSize: 'inherit' }}>
            {`→ ${targetReference(report.targetId)}`}
          </Typography>
          <Tooltip title="ID">
            <IconButton
              aria-label="ID"
              onClick={() => void textClipboard.writeText(report.targetId).catch(() => undefined)}
            >
              <ContentCopyIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
        {details !== '' && (
          <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }} dir="auto">
            {reportDetailsLabel(details, languageCode)}
          </Typography>
        )}
        {resolution !== '' && (
          <>
            <Divider />
            <Typography sx={{ fontStyle: 'italic', whiteSpace: 'pre-wrap' }} dir="auto">
              {resolution}
            </Typography>
          </>
        )}
        {decidable && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {state !== 'reviewing' && (
              <Button
                sx={{ minHeight: 48 }}
                variant="outlined"
                startIcon={<SearchIcon />}
                onClick={() => void resolve(report, 'reviewing')}
              >
                {t('stateReviewing')}
              </Button>
            )}
            <Button
              sx={{ minHeight: 48 }}
              variant="contained"
              startIcon={<CheckIcon />}
              onClick={() => void resolve(report, 'resolved')}
            >
              {t('stateResolved')}
            </Button>
            <Button sx={{ minHeight: 48 }} onClick={() => void resolve(report, 'dismissed')}>
              {t('stateDismissed')}
            </Button>
          </Box>
        )}
      </Card>
    );
  };

  // The order matters: the value exists only after loading and failure have been ruled out. The
  // failure panel uses the error text as the label of its retry button.
  const body = () => {
    if (isLoading) {
      return <CentredProgress />;
    }
    if (load.state.kind === 'error') {
      return <LoadFailurePanel retryLabel={t('loadFailed')} onRetry={retry} />;
    }
    // Cuts off the extra row that signalled a next page; it appears as the first card there.
    const rows = load.state.value.slice(0, reportsPageSize);
    return (
      <PullToRefresh onRefresh={async () => retry()}>
        {rows.length === 0 ? (
          <Typography sx={{ textAlign: 'center', mt: 6 }}>{t('empty')}</Typography>
        ) : (
          <Box sx={{ display: 'grid', gap: 2 }}>{rows.map(reportCard)}</Box>
        )}
      </PullToRefresh>
    );
  };

  // Chips and pager sit outside the body, so they stay visible while it shows progress or a
  // failure. The pager is disabled during a read, but the chips are not, so staff can leave a slow
  // filter at once. Choosing a filter returns to page 0, because the old page number may not exist
  // among the new results.
  return (
    <ConsolePage
      store={store}
      title={localizedText(screenTitleTexts.adminSafetyReports, languageCode)}
      testId="admin-safety-reports"
    >
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }}>
        {reportStateFilters.map((value) => (
          <Chip
            key={value}
            label={reportStateLabel(value, languageCode)}
            color={filter === value ? 'primary' : 'default'}
            variant={filter === value ? 'filled' : 'outlined'}
            aria-pressed={filter === value}
            onClick={() => show({ filter: value, page: 0 })}
            sx={{ minHeight: 40 }}
          />
        ))}
      </Box>
      <StaffPager
        pageIndex={pageIndex}
        hasNext={hasNext}
        disabled={isLoading}
        onPage={(page) => show({ page })}
      />
      {body()}
    </ConsolePage>
  );
}
