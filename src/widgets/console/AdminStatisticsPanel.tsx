/*
 * Draws a collapsible statistics panel from two separate loads: the figures for a chosen period
 * and time zone, and a monitoring snapshot that depends on neither. The panel holds the two
 * choices as state and hands them to the statistics hook, while the parts below it get their
 * values as props. Nested maps and row lists in the answer are of unknown shape, so they pass
 * through the safe readers before being drawn, and a malformed part becomes an empty section. The
 * users of one language are a third load, which a language tile asks for itself once it has been
 * opened.
 */
import AnalyticsIcon from '@mui/icons-material/Analytics';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FlagIcon from '@mui/icons-material/Flag';
import ForumIcon from '@mui/icons-material/Forum';
import InventoryIcon from '@mui/icons-material/Inventory';
import LanguageIcon from '@mui/icons-material/Language';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import PlaceIcon from '@mui/icons-material/Place';
import QueryStatsIcon from '@mui/icons-material/QueryStats';
import RefreshIcon from '@mui/icons-material/Refresh';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useState } from 'react';
import { tableText } from '@/localization/textTable';
import { staffText } from '@/localization/staff/staffCopy';
import type { AdminStatistics } from '@/models/adminRecords';
import type { AppState } from '@/state/appState';
import {
  useAdminStatistics,
  useLanguageUsers,
  useMonitoringSnapshot,
} from '@/state/resources/platform/statistics';
import {
  figure,
  languageCount,
  metricIconKind,
  metricLabel,
  readableBytes,
  readableDate,
  rowLabel,
  safeList,
  safeMap,
  safeRows,
  shownTimeZone,
  statisticsText,
} from './statisticsLabels';
import { cachedEgressLabel, providerMonitoringTexts, type statisticsTexts } from './statisticsTexts';
import { sharedTexts } from '@/localization/sharedTexts';
import { lineClamp } from '@/widgets/common/lineClamp';

/**
 * Ties every key used here to an entry in the text table, so a misspelt period or breakdown key
 * fails to compile.
 */
type StatisticsKey = keyof typeof statisticsTexts;

/**
 * Each pair holds the value handed to the statistics hook and the text key of its menu label:
 * choosing '7' loads with '7' and shows the text for 'seven'. The panel starts at '30', so that
 * value has to stay in this list or the select would open with no matching item.
 */
const statisticsPeriods: readonly [string, StatisticsKey][] = [
  ['today', 'today'],
  ['7', 'seven'],
  ['30', 'thirty'],
  ['all', 'all'],
];
/**
 * The names serve both as the value handed to the hook and as the visible menu text, untranslated
 * and written left to right in every language. The panel's starting zone must be one of them.
 */
const statisticsTimeZones = ['Asia/Damascus', 'Europe/Berlin', 'UTC'] as const;
/**
 * Each key does two jobs: it picks the rows out of the answer's values and it names the title text
 * of their section. The order here is the order on the page, and a section is drawn even when it
 * has no rows.
 */
const breakdownKeys: readonly StatisticsKey[] = [
  'registrations',
  'registrations_weekly',
  'registrations_monthly',
  'categories',
  'purposes',
  'cities',
  'regions',
  'roles',
  'team_roles',
  'orphan_candidates',
];
/**
 * Each language is written in its own script, whatever language the panel is shown in. A code
 * without an entry is shown as it is, so 'fr' would read "fr".
 */
const languageNames: Readonly<Record<string, string>> = {
  ar: 'العربية',
  ku: 'Kurdî',
  ckb: 'کوردی (سۆرانی)',
  en: 'English',
  de: 'Deutsch',
  tr: 'Türkçe',
};

/**
 * The keys have to cover whatever `metricIconKind` can return, since its result indexes this map
 * directly. The elements are created once and shared by the cards, which works because React
 * elements are immutable.
 */
const metricIcons = {
  people: <PeopleIcon />,
  inventory: <InventoryIcon />,
  forum: <ForumIcon />,
  favorite: <FavoriteBorderIcon />,
  flag: <FlagIcon />,
  place: <PlaceIcon />,
  analytics: <AnalyticsIcon />,
} as const;

/**
 * Shows one figure in a card of fixed width, so that the cards line up in the wrapping rows of the
 * totals and activity sections. The label is cut after two lines, which keeps a long translation
 * from stretching its card.
 */
function MetricCard({
  label,
  value,
  foot,
  icon,
}: {
  label: string;
  /**
   * Already formatted for the language by the caller; the card does no number formatting.
   */
  value: string;
  /**
   * Left out for totals; activity cards put the figure of the previous period here. Only undefined
   * drops the caption, so an empty string would still take up a line.
   */
  foot?: string;
  icon: ReactNode;
}) {
  return (
    <Box
      sx={{
        width: 166,
        p: 1.5,
        border: 1,
        borderColor: 'divider',
        borderRadius: 3,
        display: 'grid',
        gap: 0.5,
      }}
      data-testid="statistics-metric"
    >
      <Box sx={{ color: 'primary.main', '& svg': { fontSize: 21 } }}>{icon}</Box>
      <Typography
        variant="body2"
        sx={{
          fontWeight: 700,
          ...lineClamp(2),
        }}
      >
        {label}
      </Typography>
      <Typography variant="h5" component="p" sx={{ fontWeight: 900 }}>
        {value}
      </Typography>
      {foot !== undefined && (
        <Typography variant="caption" noWrap>
          {foot}
        </Typography>
      )}
    </Box>
  );
}

/** The summary's id names the opened region, so that the panel's several regions are told apart. */
function useDisclosureIds(): { id: string; 'aria-controls': string } {
  // One id per mounted component, stable across renders, so two open sections never share an id.
  const id = useId();
  // Material UI's Accordion reads both props from its summary: `aria-controls` becomes the id of
  // the region, and `id` is what labels that region. They have to be spread on the
  // AccordionSummary itself, not on the Accordion.
  return { id: `${id}summary`, 'aria-controls': `${id}region` };
}

/**
 * A section that starts closed and loads nothing when opened: its children come ready from the
 * parent, and Accordion keeps them mounted while closed.
 */
function StatsDisclosure({ title, children }: { title: string; children: ReactNode }) {
  const ids = useDisclosureIds();
  return (
    <Accordion disableGutters variant="outlined">
      <AccordionSummary {...ids} expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 48 }}>
        <Typography component="h4" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'grid', gap: 0.5 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/**
 * One language with its user count, and the users themselves when opened. The list is drawn by
 * load state: a spinner for idle or loading, then an error line, a line for an empty list, or the
 * users. Waiting for the first opening keeps a page with many languages from asking for every list
 * at once.
 */
function LanguageUsersTile({
  store,
  label,
  count,
  languageCode,
}: {
  store: AppState;
  /**
   * The language code from the statistics row, or 'unknown' when the row has none. It goes to the
   * load unchanged; only the visible name is translated.
   */
  label: string;
  /**
   * Comes from the statistics answer, not from the length of the loaded list, so it can be shown
   * before the tile is opened.
   */
  count: number;
  languageCode: string;
}) {
  // Only ever goes from false to true: closing the tile leaves it set, so opening it again does
  // not start from an unopened state.
  const [opened, setOpened] = useState(false);
  // Hooks must run on every render, so the call cannot sit behind a condition; whether the list is
  // wanted goes in as an argument instead.
  const users = useLanguageUsers(store, label, opened);
  // 'unknown' is tested first because it is a marker rather than a language code and has a
  // translated text of its own. Other labels try the name table and then fall back to the label.
  const name =
    label === 'unknown'
      ? tableText(sharedTexts, 'unknownLanguage', languageCode)
      : (languageNames[label] ?? label);
  // In the list below, a display name of only spaces counts as missing: '  ' trims to an empty
  // string, so the email takes its place. The email line is kept left to right even on a
  // right-to-left page.
  return (
    <Accordion disableGutters variant="outlined" onChange={(_event, expanded) => expanded && setOpened(true)}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%' }}>
          <LanguageIcon color="primary" />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
            <Typography variant="caption" color="text.secondary">
              {statisticsText('open_language_users', languageCode)}
            </Typography>
          </Box>
          <Box
            component="span"
            sx={{ px: 1.25, py: 0.25, borderRadius: 8, bgcolor: 'action.selected', fontWeight: 700 }}
          >
            {count}
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {users.state.kind === 'loading' || users.state.kind === 'idle' ? (
          <CircularProgress size={24} aria-label={statisticsText('open_language_users', languageCode)} />
        ) : users.state.kind === 'error' ? (
          <Typography color="error">{statisticsText('error', languageCode)}</Typography>
        ) : users.state.value.length === 0 ? (
          <Typography>{statisticsText('no_language_users', languageCode)}</Typography>
        ) : (
          <Box sx={{ bgcolor: 'action.hover', borderRadius: 2, p: 1, display: 'grid', gap: 0.5 }}>
            {users.state.value.map((user, index) => (
              <Box
                key={user.id ?? index}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}
              >
                <Avatar sx={{ width: 28, height: 28 }}>
                  <PersonIcon fontSize="small" />
                </Avatar>
                <Box sx={{ minWidth: 0 }}>
                  <Typography variant="body2" sx={{ fontWeight: 600 }}>
                    {(user.displayName ?? '').trim() !== '' ? user.displayName!.trim() : (user.email ?? '')}
                  </Typography>
                  <Typography variant="caption" sx={{ userSelect: 'text' }} dir="ltr">
                    {user.email ?? ''}
                  </Typography>
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Joins label and value into one string and leaves it selectable, so that a figure can be copied
 * together with its name.
 */
function Line({ label, value }: { label: string; value: string }) {
  return <Typography variant="body2" sx={{ userSelect: 'text' }}>{`${label}: ${value}`}</Typography>;
}

/**
 * Lists the monitoring part of the statistics answer as events, workers and alerts, each read as
 * rows of unknown fields. The rows are keyed by position under a prefix of their own, because none
 * of the fields is relied on to be unique.
 */
function MonitoringBlock({
  monitoring,
  languageCode,
}: {
  monitoring: Record<string, unknown>;
  languageCode: string;
}) {
  const s = (key: string) => staffText(languageCode, key, key);
  // Row fields are unknown, hence the String call. It would turn a missing value into the word
  // "undefined", so an event's platform and an alert's code are tested for null and undefined
  // before they get here.
  const known = (key: unknown) => staffText(languageCode, String(key), String(key));
  // A worker counts as healthy only when the field is exactly true; false, a missing field and the
  // string 'true' all add the failed text before the time of its last success.
  return (
    <Box sx={{ display: 'grid', gap: 0.5 }}>
      <Typography component="h4" sx={{ fontWeight: 700 }}>
        {s('monitoring')}
      </Typography>
      <Typography variant="body2">{s('diagnosticNotice')}</Typography>
      {safeRows(monitoring.events).map((row, index) => (
        <Typography key={`event-${index}`} variant="body2">
          {`${known(row.code)}: ${figure(row.count, languageCode)} (${
            row.platform === undefined || row.platform === null ? s('unknown') : known(row.platform)
          })`}
        </Typography>
      ))}
      {safeRows(monitoring.workers).map((row, index) => (
        <Typography key={`worker-${index}`} variant="body2">
          {`${known(row.name)} · ${row.healthy === true ? '' : `${s('failed')} · `}${s('lastSuccess')}: ${readableDate(
            row.last_success_at,
            languageCode,
          )}`}
        </Typography>
      ))}
      {safeRows(monitoring.alerts).map((row, index) => (
        <Typography key={`alert-${index}`} variant="body2" color="error">
          {row.code === undefined || row.code === null ? s('failed') : known(row.code)}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Shows the connection state of the providers from the monitoring snapshot. The rows are drawn in
 * every load state: without a snapshot the states read from it fall back to the not-connected
 * text, next to the loading or failure line.
 */
function ProviderCard({
  loading,
  failed,
  snapshot,
  languageCode,
}: {
  loading: boolean;
  failed: boolean;
  /**
   * Null as long as the load has no answer to show. Once loading is over, null or undefined also
   * draws the no-numbers line, so a failed load shows that line together with its error.
   */
  snapshot: unknown;
  languageCode: string;
}) {
  const p = (key: keyof typeof providerMonitoringTexts) =>
    tableText(providerMonitoringTexts, key, languageCode);
  // Both levels are guarded: a null snapshot becomes an empty map, and so does a `providers` entry
  // that is not a map, so the lookups below cannot throw.
  const providers = safeMap(safeMap(snapshot).providers);
  const stateText = (provider: unknown) => {
    const state = safeMap(provider).state;
    // Only these four words are also keys of the text table, and the comparison narrows the
    // unknown value to them. Any other state, such as 'paused', or none at all, reads as not
    // connected.
    return state === 'connected' || state === 'degraded' || state === 'unavailable' || state === 'healthy'
      ? p(state)
      : p('notConnected');
  };
  // The second row has a fixed status and takes nothing from the snapshot. The titles double as
  // React keys below, so they must differ from each other in every language.
  const rows: readonly [string, string][] = [
    [p('supabase'), stateText(providers.supabase)],
    [cachedEgressLabel, p('notExposed')],
    [p('cloudflare'), stateText(providers.cloudflare)],
    [p('external'), stateText(providers.independentMonitor)],
  ];
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'grid', gap: 0.75 }}>
      <Typography component="h4" sx={{ fontWeight: 700 }}>
        {p('title')}
      </Typography>
      <Typography variant="body2">{p('pending')}</Typography>
      {loading && <Typography variant="body2">{p('loading')}</Typography>}
      {failed && (
        <Typography variant="body2" color="error">
          {p('unavailable')}
        </Typography>
      )}
      {!loading && (snapshot === null || snapshot === undefined) && (
        <Typography variant="body2">{p('noNumbers')}</Typography>
      )}
      {rows.map(([title, status]) => (
        <Box key={title}>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {status}
          </Typography>
        </Box>
      ))}
    </Card>
  );
}

/**
 * Lays out one loaded answer from top to bottom. Totals, activity and operations are drawn from
 * whatever keys the answer holds, so a new metric appears without a change here, though its label
 * reads "Not available" until `metricLabel` knows it. The breakdowns follow the fixed key list
 * instead.
 */
function StatisticsBody({
  statistics,
  store,
  languageCode,
}: {
  statistics: AdminStatistics;
  store: AppState;
  languageCode: string;
}) {
  const t = (key: StatisticsKey) => statisticsText(key, languageCode);
  const values = statistics.values;
  // Malformed monitoring becomes an empty map, and an empty map hides the whole block, heading
  // included.
  const monitoring = safeMap(statistics.monitoring);
  const counts = safeMap(values.counts);
  const activity = safeMap(values.activity);
  // For each row, a missing byte size is shown as unavailable, while a real zero goes through
  // `readableBytes` and reads "0 B".
  const storage = safeRows(values.storage);
  // The section for these figures also lists the metrics the answer names as unavailable, so that
  // a figure that could not be had is still mentioned.
  const operations = safeMap(values.operations);
  // The language section depends on `languages` being an array: without one even its heading is
  // left out, while an empty array gives the heading with no tiles.
  return (
    <Box sx={{ display: 'grid', gap: 1.25 }}>
      {Object.keys(monitoring).length > 0 && (
        <MonitoringBlock monitoring={monitoring} languageCode={languageCode} />
      )}
      <Line label={t('generated')} value={readableDate(values.generated_at, languageCode)} />
      <Line label={t('timezone')} value={shownTimeZone(values.timezone, languageCode)} />
      <Typography variant="body2" color="text.secondary">
        {t('activityDefinition')}
      </Typography>
      <Typography component="h4" sx={{ fontWeight: 700 }}>
        {t('totals')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {Object.entries(counts).map(([key, value]) => (
          <MetricCard
            key={key}
            label={metricLabel(key, languageCode)}
            value={figure(value, languageCode)}
            icon={metricIcons[metricIconKind(key)]}
          />
        ))}
      </Box>
      <Line label={t('kobani_listings')} value={figure(values.kobani_listings, languageCode)} />
      <StatsDisclosure title={t('activity')}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {Object.entries(activity).map(([key, entry]) => {
            // Each activity entry should hold `current` and `previous`. Reading it through
            // `safeMap` lets a null entry still draw its card instead of throwing on the property
            // access.
            const pair = safeMap(entry);
            return (
              <MetricCard
                key={key}
                label={metricLabel(key, languageCode)}
                value={figure(pair.current, languageCode)}
                foot={`${t('previous')}: ${figure(pair.previous, languageCode)}`}
                icon={metricIcons[metricIconKind(key)]}
              />
            );
          })}
        </Box>
      </StatsDisclosure>
      {breakdownKeys.map((key) => (
        <StatsDisclosure key={key} title={t(key)}>
          {safeRows(values[key]).map((row, index) => (
            <Line
              key={index}
              label={rowLabel(row.label, languageCode)}
              value={figure(row.count, languageCode)}
            />
          ))}
        </StatsDisclosure>
      ))}
      {Array.isArray(statistics.languages) && (
        <>
          <Typography component="h4" sx={{ fontWeight: 700 }}>
            {t('users_by_language')}
          </Typography>
          {safeRows(statistics.languages).map((row, index) => (
            <LanguageUsersTile
              key={`${String(row.label)}-${index}`}
              store={store}
              label={row.label === undefined || row.label === null ? 'unknown' : String(row.label)}
              count={languageCount(row.count)}
              languageCode={languageCode}
            />
          ))}
        </>
      )}
      <StatsDisclosure title={t('storage')}>
        {storage.map((row, index) => (
          <Box key={index} sx={{ display: 'grid', gap: 0.25, mb: 1 }}>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {rowLabel(row.label, languageCode)}
            </Typography>
            <Line label={t('files')} value={figure(row.count, languageCode)} />
            <Line
              label={t('bytes')}
              value={
                row.bytes === undefined || row.bytes === null
                  ? t('unavailable')
                  : readableBytes(row.bytes, languageCode)
              }
            />
            <Line label={t('new_files')} value={figure(row.new_files, languageCode)} />
            <Line
              label={t('new_bytes')}
              value={
                row.new_bytes === undefined || row.new_bytes === null
                  ? t('unavailable')
                  : readableBytes(row.new_bytes, languageCode)
              }
            />
            <Line label={t('large_files')} value={figure(row.large_files, languageCode)} />
            <Line label={t('unknown_sizes')} value={figure(row.unknown_sizes, languageCode)} />
          </Box>
        ))}
      </StatsDisclosure>
      <StatsDisclosure title={t('operations')}>
        {Object.entries(operations).map(([key, value]) => (
          <Line key={key} label={metricLabel(key, languageCode)} value={figure(value, languageCode)} />
        ))}
        {safeList(statistics.unavailable).map((key) => (
          <Line
            key={`missing-${String(key)}`}
            label={metricLabel(String(key), languageCode)}
            value={t('unavailable')}
          />
        ))}
      </StatsDisclosure>
    </Box>
  );
}

export interface AdminStatisticsPanelProps {
  /**
   * Supplies the language and is handed down to the language tiles, which need it for their own
   * loads.
   */
  store: AppState;
}

/** The owner's overview of the marketplace; the console keys it by the signed-in user. */
export function AdminStatisticsPanel({ store }: AdminStatisticsPanelProps) {
  const languageCode = store.preferences.locale;
  const t = (key: StatisticsKey) => statisticsText(key, languageCode);
  // Kept as a string because it has to equal a menu value exactly; the number 30 would match no
  // item.
  const [period, setPeriod] = useState('30');
  // Typed as a plain string because the select's change event hands back a string, not one of the
  // listed literals.
  const [timeZone, setTimeZone] = useState<string>('Asia/Damascus');
  // A new period or zone reaches the load as a changed argument; the refresh button calls `retry`
  // to ask again with the same ones.
  const statistics = useAdminStatistics(store, period, timeZone);
  // Loaded apart from the figures, so a failure here shows only in the provider card and leaves
  // the statistics on the page.
  const snapshot = useMonitoringSnapshot(store);
  // Idle counts as loading, so the controls are locked and the progress bar shows before the first
  // request has begun. The refresh button sits in a span because a disabled button fires no
  // pointer events, and the tooltip needs an element that does.
  const loading = statistics.state.kind === 'loading' || statistics.state.kind === 'idle';
  // The statistics body is mounted only for a content or empty state. Whenever the load leaves
  // those states the body goes away, and its language tiles start closed and unopened the next
  // time.
  const summaryIds = useDisclosureIds();

  return (
    <Card variant="outlined" data-testid="admin-statistics-panel">
      <Accordion disableGutters elevation={0}>
        <AccordionSummary {...summaryIds} expandIcon={<ExpandMoreIcon />}>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', minWidth: 0 }}>
            <QueryStatsIcon color="primary" />
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="h6" component="h3" sx={{ fontWeight: 700 }}>
                {t('title')}
              </Typography>
              <Typography
                variant="caption"
                color="text.secondary"
                sx={{
                  ...lineClamp(2),
                }}
              >
                {t('notice')}
              </Typography>
            </Box>
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ display: 'grid', gap: 1.25 }}>
          <Typography variant="body2" color="text.secondary">
            {t('metricCoverage')}
          </Typography>
          <TextField
            select
            size="small"
            label={t('timezone')}
            value={timeZone}
            disabled={loading}
            onChange={(event) => setTimeZone(event.target.value)}
          >
            {statisticsTimeZones.map((zone) => (
              <MenuItem key={zone} value={zone} dir="ltr" sx={{ minHeight: 48 }}>
                {zone}
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              select
              size="small"
              sx={{ flex: 1 }}
              label={t('period')}
              value={period}
              disabled={loading}
              onChange={(event) => setPeriod(event.target.value)}
            >
              {statisticsPeriods.map(([value, key]) => (
                <MenuItem key={value} value={value} sx={{ minHeight: 48 }}>
                  {t(key)}
                </MenuItem>
              ))}
            </TextField>
            <Tooltip title={t('refresh')}>
              <span>
                <IconButton
                  aria-label={t('refresh')}
                  disabled={loading}
                  sx={{ width: 48, height: 48, bgcolor: 'action.selected' }}
                  onClick={() => statistics.retry()}
                >
                  <RefreshIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
          {loading && <LinearProgress aria-label={t('title')} />}
          {statistics.state.kind === 'error' && <Typography color="error">{t('error')}</Typography>}
          <ProviderCard
            loading={snapshot.state.kind === 'loading'}
            failed={snapshot.state.kind === 'error'}
            snapshot={
              snapshot.state.kind === 'content' || snapshot.state.kind === 'empty'
                ? snapshot.state.value
                : null
            }
            languageCode={languageCode}
          />
          {(statistics.state.kind === 'content' || statistics.state.kind === 'empty') && (
            <StatisticsBody statistics={statistics.state.value} store={store} languageCode={languageCode} />
          )}
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}
