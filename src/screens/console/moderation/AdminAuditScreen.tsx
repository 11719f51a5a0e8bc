/*
 * Shows the staff audit log one page at a time and turns raw entries into readable text with ids
 * and secrets left out. The text being typed is held apart from the query already asked; `loadAt`
 * joins it with a page number, and the resulting query drives the read. Loaded entries become
 * collapsible cards whose body comes from `auditBodyLines`, which passes the details through
 * `auditValue`, a function that calls itself for nested maps and lists. Redaction works on two
 * levels: by key name, and by values shaped like a UUID.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { staffText } from '@/localization/staff/staffCopy';
import { localizedText, tableText, useTableText } from '@/localization/textTable';
import type { AuditLogEntry } from '@/models/adminRecords';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { CentredProgress, ConsolePage, LoadFailurePanel } from '@/screens/console/platform/platformParts';
import type { AppState } from '@/state/appState';
import { type AuditLogQuery, auditLogKey, useAuditLog } from '@/state/resources/platform/auditLog';
import { useLastAnswer } from '@/widgets/console/lastAnswer';
import { auditTexts } from './auditTexts';
import { StaffPager, StaffSearchField } from './staffPageParts';
import { formatDateTime } from '@/utils/localeFormat';

export interface AdminAuditScreenProps {
  store: AppState;
  /** The zone dates are written in; the device's own unless a test fixes one. */
  timeZone?: string;
}

/**
 * Entries drawn per page. The read is not given this number, yet Next depends on it fetching one
 * row more (51), so the two sizes must change together.
 */
const auditPageSize = 50;
/**
 * Anchored at both ends: the whole text must be the id, with a version digit from 1 to 5.
 */
const uuidPattern =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-5][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;
/**
 * Searched for anywhere in the lower-cased key, so entries here must be lower case. 'token', for
 * example, hides 'access_token'.
 */
const hiddenParts = ['uuid', 'token', 'secret', 'password', 'authorization', 'private_key'];
/**
 * Under these keys a word without a label is replaced by the "unknown" label instead of being
 * shown raw. The whole key has to match: 'new_status' is not covered by 'status'.
 */
const labelledByStateKey = new Set(['state', 'status', 'tier', 'role', 'from', 'to', 'channel']);
// The staff table words the plan detail "tier" as a plan, as its target label does.
const detailKeyAliases: Readonly<Record<string, string>> = Object.freeze({ tier: 'tier_plan' });

/** Keys whose values the log never shows: ids, reasons (shown on their own line) and secrets. */
export function isHiddenDetailKey(key: string): boolean {
  const normal = key.trim().toLowerCase();
  if (normal === 'reason' || normal === 'note' || normal === 'id') return true;
  // The underscore is part of the suffix, so 'listing_id' is hidden while a key such as 'identity'
  // is not.
  if (normal.endsWith('_id') || normal.endsWith('_ids')) return true;
  return hiddenParts.some((part) => normal.includes(part));
}

function looksLikeUuid(text: string): boolean {
  return uuidPattern.test(text.trim());
}

function staffLabel(languageCode: string, key: string): string {
  // The fallback is looked up too: a key without a label reads as "unknown" in the current
  // language, and as 'Unavailable' if that label is absent as well.
  return staffText(languageCode, key, staffText(languageCode, 'unknown', 'Unavailable'));
}

export function auditActionLabel(action: string | null, languageCode: string): string {
  return staffLabel(languageCode, action ?? '');
}

function auditTargetLabel(targetType: string | null, languageCode: string): string {
  return staffLabel(languageCode, targetType ?? '');
}

function auditDetailLabel(key: string, languageCode: string): string {
  // Keys come from stored details, so the own-property check keeps a key like 'constructor' from
  // finding something inherited from Object.prototype.
  return staffLabel(languageCode, Object.hasOwn(detailKeyAliases, key) ? detailKeyAliases[key]! : key);
}

/** The local date and time: the short weekday, month and day, then hours and minutes. */
export function auditDate(date: Date, languageCode: string, timeZone?: string): string {
  const day = formatDateTime(date, languageCode, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    timeZone,
  });
  const time = formatDateTime(date, languageCode, { hour: 'numeric', minute: '2-digit', timeZone });
  return `${day} · ${time}`;
}

function parsedDate(text: string): Date | null {
  const date = new Date(text);
  // The Date constructor accepts many loose texts, so a yyyy-mm-dd part is required as well.
  // Impossible dates give NaN and end as null.
  return /\d{4}-\d{2}-\d{2}/.test(text) && !Number.isNaN(date.getTime()) ? date : null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  // `typeof` reports 'object' for null and arrays too. Both are ruled out, since lists have their
  // own branch in `auditValue`.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A detail value as staff read it: labels for known words, dates in local time, no ids. */
export function auditValue(
  value: unknown,
  key: string | null,
  languageCode: string,
  timeZone?: string,
): string {
  // Doubles as the mark for "nothing to show": the list branch drops items that come back as this
  // dash.
  const none = '—';
  if (value === null || value === undefined) return none;
  if (typeof value === 'boolean') return staffText(languageCode, value ? 'yes' : 'no', value ? 'Yes' : 'No');
  if (isMap(value)) {
    // Hidden keys go before their values are rendered. Each remaining entry is rendered under its
    // own key, so the state and date rules apply inside nested maps too: { listing_id, role:
    // 'admin', count: 2 } becomes "Role: Admin · Count: 2".
    const parts = Object.entries(value)
      .filter(([entryKey]) => !isHiddenDetailKey(entryKey))
      .map(([entryKey, entry]) => ({ entryKey, text: auditValue(entry, entryKey, languageCode, timeZone) }))
      .filter(({ text }) => text.trim() !== '')
      .map(({ entryKey, text }) => `${auditDetailLabel(entryKey, languageCode)}: ${text}`);
    return parts.length > 0 ? parts.join(' · ') : none;
  }
  if (Array.isArray(value)) {
    // Items are rendered under the list's own key. Ids are removed first, and a list of nothing
    // but ids ends as the dash.
    const parts = value
      .filter((item) => !looksLikeUuid(typeof item === 'string' ? item : String(item)))
      .map((item) => auditValue(item, key, languageCode, timeZone))
      .filter((text) => text !== none);
    return parts.length > 0 ? parts.join(' · ') : none;
  }
  const text =
    typeof value === 'string' ? value : typeof value === 'number' ? String(value) : JSON.stringify(value);
  if (looksLikeUuid(text)) return none;
  // The null character serves as a fallback no real label would equal, so a missing label can be
  // told from a found one.
  const known = staffText(languageCode, text, '\u0000');
  if (known !== '\u0000') return known;
  const lowerKey = (key ?? '').toLowerCase();
  // Has to come after the label lookup: 'suspended' has already returned its label by here, while
  // an unknown word such as 'sleeping' must not reach the raw return at the end.
  if (labelledByStateKey.has(lowerKey)) return staffText(languageCode, 'unknown', 'Unavailable');
  if (lowerKey.endsWith('_at') || lowerKey.endsWith('_after')) {
    const date = parsedDate(text);
    // Text that does not parse falls through, so 'soon' under 'expires_at' is shown as it stands.
    if (date) return auditDate(date, languageCode, timeZone);
  }
  if (text === 'deleted_by_listing_owner') return tableText(auditTexts, 'deletedByOwner', languageCode);
  if (text === 'content_moderator') return tableText(auditTexts, 'contentModerator', languageCode);
  return text;
}

/** The lines of an entry's body: the target, the reason, then every detail staff may see. */
export function auditBodyLines(entry: AuditLogEntry, languageCode: string, timeZone?: string): string[] {
  const lines = [auditTargetLabel(entry.targetType, languageCode)];
  const details = isMap(entry.details) ? entry.details : {};
  // A note stands in when the reason is null or absent. Both keys are hidden ones, so the loop
  // below does not print them a second time.
  const reason = details.reason ?? details.note;
  if (reason !== undefined && reason !== null) {
    // The null key keeps the state and date rules away from the reason; known words and ids in it
    // are still handled.
    lines.push(
      `${staffText(languageCode, 'reason', 'Reason')}: ${auditValue(reason, null, languageCode, timeZone)}`,
    );
  }
  for (const [key, value] of Object.entries(details)) {
    if (isHiddenDetailKey(key)) continue;
    lines.push(`${auditDetailLabel(key, languageCode)}: ${auditValue(value, key, languageCode, timeZone)}`);
  }
  return lines;
}

/** The staff audit log: who did what, when and why, without ids or secrets. */
export function AdminAuditScreen({ store, timeZone }: AdminAuditScreenProps) {
  const { languageCode } = useLocaleContext();
  const t = useTableText(auditTexts);
  const [searchText, setSearchText] = useState('');
  // What was last asked for, as opposed to what is being typed. Typing alone changes `searchText`
  // and starts no read.
  const [query, setQuery] = useState<AuditLogQuery>({ page: 0, searchText: '' });
  const load = useAuditLog(store, query);
  // The pager keeps what the last answer said while another page is read or after a failed read.
  const lastAnswer = useLastAnswer(load.state);
  // 51 rows mean a further page and 50 do not. Before the first answer the length counts as 0, so
  // Next is off.
  const hasNext = (lastAnswer?.length ?? 0) > auditPageSize;
  const pageIndex = query.page;

  // Refresh, search and pager all come through here, and each picks up the text as currently
  // typed. An unchanged key means the query is the one already asked, so the read is repeated
  // explicitly; otherwise the new query starts it.
  const loadAt = (page: number) => {
    const next = { page, searchText };
    if (auditLogKey(next) === auditLogKey(query)) load.retry();
    else setQuery(next);
  };

  const subtitle = (entry: AuditLogEntry) => {
    const date = entry.createdAt ? parsedDate(entry.createdAt) : null;
    // Null and blank parts are removed before joining, so no separator is left dangling. A
    // creation time that does not parse is simply left out.
    return [entry.actorName, entry.actorEmail, date ? auditDate(date, languageCode, timeZone) : null]
      .filter((part): part is string => part !== null && part.trim() !== '')
      .join(' · ');
  };

  const body = () => {
    if (load.state.kind === 'loading' || load.state.kind === 'idle') return <CentredProgress />;
    if (load.state.kind === 'error') {
      return (
        <LoadFailurePanel message={t('loadFailed')} retryLabel={t('retry')} onRetry={() => load.retry()} />
      );
    }
    if (load.state.kind === 'empty') {
      return <Typography sx={{ textAlign: 'center', mt: 4 }}>{t('empty')}</Typography>;
    }
    // Cuts off the extra row that is there for the sake of `hasNext`. The kinds returned above
    // leave a state that carries a value.
    const rows = load.state.value.slice(0, auditPageSize);
    return (
      <Box>
        {rows.map((entry, index) => (
          <Accordion key={entry.id ?? index} disableGutters variant="outlined" data-testid="audit-entry">
            <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 56 }}>
              <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', minWidth: 0 }}>
                <AdminPanelSettingsIcon color="action" />
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>
                    {auditActionLabel(entry.action, languageCode)}
                  </Typography>
                  <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
                    {subtitle(entry)}
                  </Typography>
                </Box>
              </Box>
            </AccordionSummary>
            <AccordionDetails sx={{ userSelect: 'text' }}>
              {auditBodyLines(entry, languageCode, timeZone).map((line, lineIndex) => (
                <Typography key={lineIndex} sx={{ overflowWrap: 'anywhere' }} dir="auto">
                  {line}
                </Typography>
              ))}
            </AccordionDetails>
          </Accordion>
        ))}
      </Box>
    );
  };

  return (
    <ConsolePage
      store={store}
      title={localizedText(screenTitleTexts.adminAudit, languageCode)}
      testId="admin-audit"
      onRefresh={() => loadAt(pageIndex)}
    >
      <StaffSearchField
        label={t('search')}
        value={searchText}
        onChange={setSearchText}
        onSubmit={() => loadAt(0)}
        action={{
          label: t('search'),
          icon: <ArrowForwardIcon sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />,
          // Keeps the current page, unlike submitting the field, which starts again at the first
          // page.
          onClick: () => loadAt(pageIndex),
        }}
      />
      <StaffPager
        pageIndex={pageIndex}
        hasNext={hasNext}
        disabled={load.state.kind === 'loading'}
        onPage={loadAt}
      />
      {body()}
    </ConsolePage>
  );
}
