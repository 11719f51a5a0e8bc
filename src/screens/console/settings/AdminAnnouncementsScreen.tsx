/*
 * Lets staff write an announcement in six languages, save it as a draft and move existing
 * campaigns through preview, approval, scheduling, pausing and cancelling.
 * AdminAnnouncementsScreen holds all form state; LanguageFields, CampaignCard and the dialogs
 * receive values and report back. Requests that change or preview a campaign go through runAction,
 * which admits one at a time, runs the follow-up on success and then reloads the list. Session
 * permissions decide which parts and buttons are drawn. The live preview is a separate copy of the
 * texts, brought up to date by `redraw`.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SaveIcon from '@mui/icons-material/Save';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useCallback, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { tableText } from '@/localization/textTable';
import type { NavigatorController } from '@/routing/navigatorController';
import { useNavigator } from '@/routing/navigatorContext';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import { sharedTexts } from '@/localization/sharedTexts';
import { CentredProgress } from '@/screens/console/platform/platformParts';
import type { AppState } from '@/state/appState';
import {
  announcementSegments,
  approveAnnouncement,
  cancelAnnouncement,
  createAnnouncement,
  pauseAnnouncement,
  previewAnnouncement,
  scheduleAnnouncement,
  useAnnouncementCampaigns,
} from '@/state/resources/staff/announcements';
import { type Row, textOf } from '@/utils/read';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useStaffAction } from '@/widgets/console/staffAction';
import { BrandedContextAppBar } from '@/widgets/shell/BrandedContextAppBar';
import { announcementTexts } from './announcementTexts';
import { useSettingsReload } from './settingsLoad';

export interface AdminAnnouncementsScreenProps {
  store: AppState;
}

type TextKey = keyof typeof announcementTexts;

/**
 * One list drives the form fields, the completeness check, the preview requests and the live
 * preview, so its order is the order seen everywhere on the screen. A language added here also
 * needs an entry in languageNames and perhaps in rightToLeft.
 */
const languages = ['ar', 'ku', 'ckb', 'en', 'de', 'tr'] as const;
const languageNames: Readonly<Record<string, string>> = {
  ar: 'العربية',
  ku: 'Kurdî',
  ckb: 'کوردی (سۆرانی)',
  en: 'English',
  de: 'Deutsch',
  tr: 'Türkçe',
};
/**
 * 'ku' is left out on purpose of script: its name here, Kurdî, is in Latin letters, whereas 'ckb'
 * is written in Arabic script.
 */
const rightToLeft = (language: string) => language === 'ar' || language === 'ckb';
/**
 * The two maximum lengths serve as the inputs' `maxLength` and as the counter below them. Both
 * count UTF-16 units, so an emoji may use up two or more.
 */
const titleMaxLength = 120;
const messageMaxLength = 2000;
/**
 * Two minutes: a new draft's publish time starts slightly ahead of the clock, leaving time to
 * finish the form.
 */
const publishLeadMs = 120_000;
const dayMs = 86_400_000;

/**
 * Fills up with zeros on the left: `pad(7)` gives "07" and `pad(7, 3)` gives "007". Longer values
 * are not cut.
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local year-month-day hours:minutes:seconds.milliseconds. */
function localDateTime(date: Date): string {
  // Months count from 0 in Date, hence the added 1: 5 March 2026, 9:07 in the morning and 12
  // milliseconds, gives "2026-03-05 09:07:00.012".
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The form a date input expects, built from local parts. Cutting it from toISOString would use the
 * UTC day, which can be the day before or after around midnight.
 */
const dateInputValue = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
const timeInputValue = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;

function segmentLabel(segment: unknown, language: string): string {
  // A segment the list does not know, or one that is missing, is labelled as 'selected' so that
  // the text key always exists.
  const known = announcementSegments.find((value) => value === segment) ?? 'selected';
  return tableText(announcementTexts, `segment_${known}`, language);
}

function DateTimeDialog({
  route,
  start,
  language,
}: {
  route: DialogRoute<Date>;
  start: Date;
  language: string;
}) {
  const t = (key: TextKey) => tableText(announcementTexts, key, language);
  const tr = useTr();
  // Read once when the dialog opens, so the allowed days, from yesterday to 1095 days ahead, do
  // not shift between redraws.
  const [now] = useState(() => new Date());
  // A start in the past would open on an old day, so the date moves to today while the time keeps
  // the start's hour and minute. A start of 1 January 10:00, opened on 3 January at 15:30, shows 3
  // January 10:00.
  const [date, setDate] = useState(dateInputValue(start < now ? now : start));
  const [time, setTime] = useState(timeInputValue(start));
  // Turns the two field texts into a local time with zero seconds, or null when either is empty or
  // incomplete; a null result disables the pick button. Using the parts matters, since `new
  // Date('2026-03-05')` would read the day as UTC midnight.
  const picked = (): Date | null => {
    const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
    const clock = /^(\d{2}):(\d{2})$/.exec(time);
    if (!day || !clock) return null;
    return new Date(
      Number(day[1]),
      Number(day[2]) - 1,
      Number(day[3]),
      Number(clock[1]),
      Number(clock[2]),
      0,
    );
  };
  const result = picked();
  return (
    <>
      <DialogTitle>{t('publishTime')}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: 1 }}>
        <TextField
          type="date"
          label={t('pickDate')}
          value={date}
          onChange={(event) => setDate(event.target.value)}
          sx={{ mt: 1 }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: {
              min: dateInputValue(new Date(now.getTime() - dayMs)),
              max: dateInputValue(new Date(now.getTime() + 1095 * dayMs)),
            },
          }}
        />
        <TextField
          type="time"
          label={t('pickTime')}
          value={time}
          onChange={(event) => setTime(event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr('cancel')}</Button>
        <Button
          variant="contained"
          disabled={result === null}
          onClick={() => route.close(result ?? undefined)}
        >
          {t('pick')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves to the picked time, or to undefined when the dialog is cancelled. Callers must treat
 * undefined as "change nothing".
 */
function pickDateTime(navigator: NavigatorController, start: Date, language: string) {
  return showSettledDialog<Date>(
    (route) => <DateTimeDialog route={route} start={start} language={language} />,
    navigator,
  );
}

function PreviewDialog({
  route,
  previews,
  language,
}: {
  route: DialogRoute<void>;
  previews: readonly Row[];
  language: string;
}) {
  const t = (key: TextKey) => tableText(announcementTexts, key, language);
  return (
    <>
      <DialogTitle>{t('previewTitle')}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1, width: 520, maxWidth: '100%', boxSizing: 'border-box' }}>
        {previews.map((preview, index) => {
          // The language comes from the answer, not from the position in the list. Without one the
          // card has no name and runs left to right; missing title, body or recipient count
          // likewise leave their place empty.
          const code = textOf(preview.language) ?? '';
          return (
            <Card key={index} variant="outlined" dir={rightToLeft(code) ? 'rtl' : 'ltr'} sx={{ p: 1.5 }}>
              <Typography sx={{ fontWeight: 600 }}>{languageNames[code] ?? ''}</Typography>
              <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
                {`${textOf(preview.title) ?? ''}\n${textOf(preview.body) ?? ''}\n${t('estimated')}: ${String(preview.estimated_recipients ?? '')}`}
              </Typography>
            </Card>
          );
        })}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tableText(sharedTexts, 'close', language)}</Button>
      </DialogActions>
    </>
  );
}

/** Where scheduling a campaign starts: its own time, or now when it has none. */
function scheduledStart(row: Row): Date {
  // A missing time becomes the empty text, which Date turns into an invalid date rather than
  // throwing. Its time is NaN, so one check catches both missing and unreadable times.
  const start = new Date(textOf(row.scheduled_at) ?? '');
  return Number.isNaN(start.getTime()) ? new Date() : start;
}

type CampaignAction = 'preview' | 'approve' | 'schedule' | 'pause' | 'resume' | 'cancel';

function CampaignCard({
  row,
  language,
  busy,
  may,
  onAction,
}: {
  row: Row;
  language: string;
  busy: boolean;
  /**
   * `send` covers scheduling, pausing, resuming and cancelling together; previewing and approving
   * have a permission each.
   */
  may: { preview: boolean; approve: boolean; send: boolean };
  onAction: (action: CampaignAction, row: Row) => void;
}) {
  const t = (key: TextKey) => tableText(announcementTexts, key, language);
  const status = textOf(row.status) ?? '';
  const titleMap = row.title_translations;
  // The row is untyped, so the map is checked before use: `typeof` says 'object' for null and for
  // arrays too. A title missing in the viewer's language becomes a dash and is not replaced by
  // another language's title.
  const own =
    titleMap !== null && typeof titleMap === 'object' && !Array.isArray(titleMap)
      ? textOf((titleMap as Row)[language])
      : null;
  const scheduled = new Date(textOf(row.scheduled_at) ?? '');
  // Buttons appear in the order they are pushed, with the permission and the status both deciding.
  // Someone with all permissions sees preview, approve and cancel on a draft, and preview, pause
  // and cancel on a scheduled campaign.
  const buttons: [CampaignAction, string][] = [];
  if (may.preview) buttons.push(['preview', t('previewSix')]);
  if (may.approve && status === 'draft') buttons.push(['approve', t('approve')]);
  if (may.send) {
    if (status === 'approved') buttons.push(['schedule', t('schedule')]);
    if (status === 'scheduled') buttons.push(['pause', t('pause')]);
    if (status === 'paused') buttons.push(['resume', t('resume')]);
    // Written as an exclusion, so a status this card does not know can still be cancelled, while a
    // cancelled or expired campaign offers nothing beyond the preview.
    if (status !== 'cancelled' && status !== 'expired') buttons.push(['cancel', t('cancelCampaign')]);
  }
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-testid="announcement-campaign">
      <Typography sx={{ fontWeight: 700 }}>{`${own ?? '—'} · ${t('status')}: ${status}`}</Typography>
      <Typography variant="body2" color="text.secondary">
        {`${segmentLabel(row.target_segment, language)} · ${
          Number.isNaN(scheduled.getTime()) ? '' : localDateTime(scheduled)
        } · ${String(row.recipient_count ?? '')}`}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {buttons.map(([action, label]) => (
          <Button key={action} disabled={busy} onClick={() => onAction(action, row)} sx={{ minHeight: 48 }}>
            {label}
          </Button>
        ))}
      </Box>
    </Card>
  );
}

/** One language's title and message; drawn again only when its own texts change. */
const LanguageFields = memo(function LanguageFields({
  code,
  language,
  title,
  message,
  onTitle,
  onMessage,
}: {
  code: string;
  language: string;
  title: string;
  message: string;
  /**
   * The code is passed back with the text so that one function can serve all six languages. A new
   * arrow function for each language would differ on each draw and defeat the memo.
   */
  onTitle: (code: string, text: string) => void;
  onMessage: (code: string, text: string) => void;
}) {
  const t = (key: TextKey) => tableText(announcementTexts, key, language);
  return (
    <Box sx={{ display: 'grid', gap: 1 }} dir={rightToLeft(code) ? 'rtl' : 'ltr'}>
      <Typography component="h3" sx={{ fontWeight: 600 }} lang={code}>
        {languageNames[code]}
      </Typography>
      <TextField
        name={`title-${code}`}
        label={`${tableText(sharedTexts, 'title', language)} (${languageNames[code]})`}
        value={title}
        onChange={(event) => onTitle(code, event.target.value)}
        helperText={`${title.length}/${titleMaxLength}`}
        slotProps={{ htmlInput: { maxLength: titleMaxLength, lang: code } }}
      />
      <TextField
        name={`message-${code}`}
        label={`${t('messageField')} (${languageNames[code]})`}
        value={message}
        multiline
        minRows={2}
        maxRows={4}
        onChange={(event) => onMessage(code, event.target.value)}
        helperText={`${message.length}/${messageMaxLength}`}
        slotProps={{ htmlInput: { maxLength: messageMaxLength, lang: code } }}
      />
    </Box>
  );
});

/**
 * A function rather than a constant: each call gives a fresh record, and it can serve directly as
 * the initial state. Every language gets a key, which is what makes `titles[code]!` hold and keeps
 * the inputs controlled from the first draw.
 */
const emptyTexts = () =>
  Object.fromEntries(languages.map((language) => [language, ''])) as Record<string, string>;

/** Staff write announcements in six languages, save drafts, preview them and move them through delivery. */
export function AdminAnnouncementsScreen({ store }: AdminAnnouncementsScreenProps) {
  const language = store.preferences.locale;
  const t = (key: TextKey) => tableText(announcementTexts, key, language);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const staffAction = useStaffAction();
  // The lock itself, next to `busy`, which only draws it. A ref changes at once, whereas `busy`
  // keeps its old value until the next draw, so two quick clicks could both pass a check on the
  // state.
  const busyRef = useRef(false);
  const [titles, setTitles] = useState(emptyTexts);
  const [messages, setMessages] = useState(emptyTexts);
  const [selectedUsers, setSelectedUsers] = useState('');
  const [busy, setBusy] = useState(false);
  const [inApp, setInApp] = useState(true);
  const [push, setPush] = useState(false);
  const [banner, setBanner] = useState(false);
  const [marketing, setMarketing] = useState(false);
  const [segment, setSegment] = useState<string>('all');
  const [publishAt, setPublishAt] = useState(() => new Date(Date.now() + publishLeadMs));
  // null means the announcement has no end time and is sent on as such.
  const [endsAt, setEndsAt] = useState<Date | null>(null);
  // The live preview follows the fields only when the screen redraws for another reason.
  const [previewTexts, setPreviewTexts] = useState({ titles, messages });

  const showError = (text: string) => snackBar.showSnackBar(text);
  const campaignsLoad = useAnnouncementCampaigns(store);
  const { reload } = useSettingsReload(campaignsLoad, () => showError(t('loadFailed')));

  // Copies the texts of the current draw into the live preview. Typing does not call it; the
  // audience, the check boxes, the time pickers, an incomplete save and the start of an action do.
  const redraw = () => setPreviewTexts({ titles, messages });
  // The updater form reads the latest texts itself, so the callback needs no dependencies and
  // stays the same function. LanguageFields relies on that: typing in one language redraws its
  // fields and not the other five.
  const setTitle = useCallback(
    (code: string, text: string) => setTitles((old) => ({ ...old, [code]: text })),
    [],
  );
  const setMessage = useCallback(
    (code: string, text: string) => setMessages((old) => ({ ...old, [code]: text })),
    [],
  );

  /** Runs one action at a time; once it went through, `onDone` runs with its answer, then the list loads again. */
  const runAction = async <T,>(action: () => Promise<T>, onDone?: (answer: T) => Promise<void> | void) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    redraw();
    try {
      // staffAction is used here for whether the work went through, so the action's own answer is
      // carried out through this variable. It is read only after `done`, when the action has
      // assigned it.
      let answer: T | undefined;
      const done = await staffAction(
        async () => {
          answer = await action();
        },
        { languageCode: language, work: 'announcementAction', tell: showError },
      );
      if (done) {
        // Awaited before the reload. For a preview the follow-up is the dialog, so the list loads
        // again and the buttons open again only once the dialog has been closed.
        await onDone?.(answer as T);
        await reload();
      }
    } finally {
      // In `finally`, because an error in the follow-up or the reload would otherwise leave the
      // screen locked until it is opened anew.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const saveDraft = async () => {
    // Trimmed once, and the same texts are both checked and sent, so blanks can neither fill up a
    // short title nor reach the backend at its ends.
    const trimmedTitles = Object.fromEntries(languages.map((code) => [code, titles[code]!.trim()]));
    const trimmedMessages = Object.fromEntries(languages.map((code) => [code, messages[code]!.trim()]));
    // Every language needs a title and a message of at least two characters. Array.from counts
    // code points: a single emoji made of two UTF-16 units has a `length` of 2 but counts as 1 and
    // is refused. " T " trims to "T" and is refused too.
    const complete = languages.every(
      (code) =>
        Array.from(trimmedTitles[code]!).length >= 2 && Array.from(trimmedMessages[code]!).length >= 2,
    );
    if (!complete) {
      showError(t('incomplete'));
      redraw();
      return;
    }
    // The user list is sent whatever the audience is, even when its field is hidden: "12 ,, 34"
    // becomes "12" and "34". The audience travels separately as `segment`.
    await runAction(
      () =>
        createAnnouncement(store, {
          titles: trimmedTitles,
          bodies: trimmedMessages,
          segment,
          selectedUsers: selectedUsers
            .split(',')
            .map((entry) => entry.trim())
            .filter((entry) => entry !== ''),
          inApp,
          push,
          banner,
          useMarketingPreferences: marketing,
          scheduledAt: publishAt,
          endsAt,
        }),
      () => {
        // Runs only after a save that went through, so a failed one keeps everything typed. The
        // audience and the check boxes stay as chosen for the next draft.
        setTitles(emptyTexts());
        setMessages(emptyTexts());
        // Cleared directly because `redraw` would copy the texts of the draw in which the save
        // began and bring the old ones back.
        setPreviewTexts({ titles: emptyTexts(), messages: emptyTexts() });
        // A later campaign must not inherit a publish time that has passed meanwhile.
        setPublishAt(new Date(Date.now() + publishLeadMs));
        snackBar.showSnackBar(t('draftSaved'));
      },
    );
  };

  // All languages are fetched as one action, so the dialog opens with the full set or, when one
  // request fails, not at all.
  const preview = (id: string) =>
    runAction(
      () => previewAnnouncement(store, id, languages),
      (previews) =>
        showSettledDialog<void>(
          (route) => <PreviewDialog route={route} previews={previews} language={language} />,
          navigator,
        ),
    );

  const schedule = async (row: Row) => {
    const id = textOf(row.id) ?? '';
    // The time is picked before runAction, so nothing is locked while the dialog is open and
    // cancelling it leaves no request and no reload behind.
    const picked = await pickDateTime(navigator, scheduledStart(row), language);
    if (picked === undefined) return;
    // The end time is not asked for again: the campaign's own one is passed along with the new
    // start, and null stays null.
    const endText = textOf(row.ends_at);
    const end = endText === null ? null : new Date(endText);
    await runAction(() => scheduleAnnouncement(store, id, picked, end));
  };

  const pickPublish = async () => {
    const picked = await whileShown(pickDateTime(navigator, publishAt, language));
    if (picked !== undefined) setPublishAt(picked);
    // Runs after a cancelled dialog as well, so coming back from the picker always brings the live
    // preview up to the texts typed so far.
    redraw();
  };

  const pickEnd = async () => {
    // Without an end time yet, the picker suggests 24 hours after the publish time: publishing on
    // 5 March at 10:00 proposes 6 March at 10:00. An end already chosen is offered again instead.
    const picked = await whileShown(
      pickDateTime(navigator, endsAt ?? new Date(publishAt.getTime() + dayMs), language),
    );
    if (picked !== undefined) setEndsAt(picked);
    redraw();
  };

  // Builds one check box row. Being a plain function and not a component, it adds no state of its
  // own; `set` stores the value and `redraw` lets the live preview catch up.
  const option = (label: string, checked: boolean, set: (value: boolean) => void) => (
    <FormControlLabel
      sx={{ minHeight: 48 }}
      control={
        <Checkbox
          checked={checked}
          onChange={(_, value) => {
            set(value);
            redraw();
          }}
        />
      }
      label={label}
    />
  );

  const onAction = (action: CampaignAction, row: Row) => {
    const id = textOf(row.id) ?? '';
    // Pause and resume share one call and differ in its last argument. The closing `else` cancels
    // the campaign, so a new CampaignAction needs its own branch above it or it would end up
    // there.
    if (action === 'preview') void preview(id);
    else if (action === 'approve') void runAction(() => approveAnnouncement(store, id));
    else if (action === 'schedule') void schedule(row);
    else if (action === 'pause') void runAction(() => pauseAnnouncement(store, id, true));
    else if (action === 'resume') void runAction(() => pauseAnnouncement(store, id, false));
    else void runAction(() => cancelAnnouncement(store, id));
  };

  // The bar and the page frame are the same while loading and afterwards; only the body differs,
  // so the way back is there from the start.
  const frame = (body: ReactNode) => (
    <Box
      data-testid="admin-announcements-screen"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {/* The branded bar rather than a bare one: it carries the way back. */}
      <BrandedContextAppBar appState={store} title={t('screenTitle')} />
      <Box
        component="main"
        sx={{ flex: 1, px: 2, py: 2, maxWidth: 960, width: '100%', boxSizing: 'border-box', mx: 'auto' }}
      >
        {body}
      </Box>
    </Box>
  );
  const { state } = campaignsLoad;
  // This early return has to stay below the hooks, since React needs the same ones on each draw.
  // The typed texts live in this component and not in the form, so they outlast a moment in which
  // only the progress is shown.
  if (state.kind === 'idle' || state.kind === 'loading') return frame(<CentredProgress />);
  // A first load that failed was told in the snack bar; the page works on without campaigns.
  const campaigns = state.kind === 'error' ? [] : state.value;
  return frame(
    <Box sx={{ display: 'grid', gap: 2 }}>
      {busy && <LinearProgress sx={{ height: 2 }} />}
      {store.session.canCreateAnnouncements && (
        <Accordion variant="outlined" disableGutters slotProps={{ heading: { component: 'h2' } }}>
          <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 48 }}>
            <Typography component="span" sx={{ fontWeight: 700 }}>
              {t('createCampaign')}
            </Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ display: 'grid', gap: 2 }}>
            {languages.map((code) => (
              <LanguageFields
                key={code}
                code={code}
                language={language}
                title={titles[code]!}
                message={messages[code]!}
                onTitle={setTitle}
                onMessage={setMessage}
              />
            ))}
            <TextField
              select
              label={t('audience')}
              value={segment}
              onChange={(event) => {
                // Changing the audience hides or shows the number field, but `selectedUsers` keeps
                // its text, so switching away and back loses nothing.
                setSegment(event.target.value);
                redraw();
              }}
            >
              {announcementSegments.map((value) => (
                <MenuItem key={value} value={value} sx={{ minHeight: 48 }}>
                  {segmentLabel(value, language)}
                </MenuItem>
              ))}
            </TextField>
            {segment === 'selected' && (
              <TextField
                label={t('selectedField')}
                value={selectedUsers}
                multiline
                maxRows={3}
                onChange={(event) => setSelectedUsers(event.target.value)}
              />
            )}
            <ListItemButton onClick={() => void pickPublish()} sx={{ minHeight: 48, borderRadius: 1 }}>
              <ListItemText primary={t('publishTime')} secondary={<bdi>{localDateTime(publishAt)}</bdi>} />
              <AccessTimeIcon />
            </ListItemButton>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
              <ListItemText
                primary={t('stopAutomatically')}
                secondary={endsAt === null ? t('noEndTime') : <bdi>{localDateTime(endsAt)}</bdi>}
              />
              <IconButton aria-label={t('stopAutomatically')} onClick={() => void pickEnd()}>
                <CalendarMonthIcon />
              </IconButton>
            </Box>
            <Box sx={{ display: 'grid' }}>
              {option(t('inApp'), inApp, setInApp)}
              {option(t('push'), push, setPush)}
              {option(t('banner'), banner, setBanner)}
              {option(t('marketing'), marketing, setMarketing)}
            </Box>
            {store.session.canPreviewAnnouncements && (
              <Box
                data-testid="announcement-live-preview"
                sx={{ bgcolor: 'action.hover', borderRadius: 1, p: 1, display: 'grid', gap: 1 }}
              >
                {languages.map((code) => (
                  <Box key={code} dir={rightToLeft(code) ? 'rtl' : 'ltr'} lang={code} sx={{ px: 1 }}>
                    <Typography sx={{ fontWeight: 600 }}>
                      {`${languageNames[code]} · ${previewTexts.titles[code]}`}
                    </Typography>
                    <Typography variant="body2">{previewTexts.messages[code]}</Typography>
                  </Box>
                ))}
              </Box>
            )}
            <Button
              variant="contained"
              startIcon={<SaveIcon />}
              disabled={busy}
              onClick={() => void saveDraft()}
              sx={{ minHeight: 48, justifySelf: 'start' }}
            >
              {t('saveDraft')}
            </Button>
          </AccordionDetails>
        </Accordion>
      )}
      {campaigns.length === 0 ? (
        <Typography>{t('noCampaigns')}</Typography>
      ) : (
        campaigns.map((row, index) => (
          <CampaignCard
            key={textOf(row.id) ?? index}
            row={row}
            language={language}
            busy={busy}
            may={{
              preview: store.session.canPreviewAnnouncements,
              approve: store.session.canApproveAnnouncements,
              send: store.session.canSendAnnouncements,
            }}
            onAction={onAction}
          />
        ))
      )}
    </Box>,
  );
}
