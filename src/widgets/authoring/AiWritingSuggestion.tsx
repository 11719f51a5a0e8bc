/*
 * Gets suggestions for a title or description by two paths that end in the parent's `onApplied`.
 * On request, `suggest` takes a snapshot of the inputs, opens `PreviewDialog` and receives the
 * chosen text as the dialog's result. Automatically, an effect restarts a timer when the field
 * changes, and `runAuto` then sends the request and keeps the reply together with the text it was
 * made for. Both outlive the render that started them, so they read current values through refs
 * and drop a reply whose text has changed meanwhile.
 */
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { Preferences } from '@/platform/preferences';
import { useNavigator } from '@/routing/navigatorContext';
import { type DialogRoute, showDialog } from '@/routing/popupRoutes';
import type { WritingSuggestionRequest } from '@/state/ownListings';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';
import { askToConfirm } from '@/widgets/common/confirmDialog';
import { writingHelpTexts } from './writingHelpTexts';

/**
 * The stored string `true` under this key stands for the owner's consent; renaming the key would
 * forget choices already made on devices.
 */
export const autoWritingPreferenceKey = 'ai_auto_writing_opt_in';
const autoPauseMs = 2000;
/**
 * One of these statuses stops automatic requests and hides the switch. Other failures, such as a
 * 500 or an error without a status, only yield no suggestion, and a later change may ask again.
 */
const blockingStatuses = new Set([400, 401, 403, 429, 503]);

/** What the component needs of the store. */
interface WritingAssistant {
  readonly ownListings: {
    /**
     * The reply is typed `unknown`, so each caller checks its shape before using it.
     */
    requestWritingSuggestion(request: WritingSuggestionRequest): Promise<unknown>;
  };
  readonly devicePreferences: Preferences;
}

export interface AiWritingSuggestionProps {
  assistant: WritingAssistant;
  title: string;
  description: string;
  /** Listing details sent along: the category and the city slug joined by " · ". */
  context: string;
  mode: 'title' | 'description';
  authenticated: boolean;
  busy: boolean;
  /** Writes the chosen suggestion into the field of the mode. */
  onApplied: (text: string) => void;
}

/** Whether there is enough text to ask for a suggestion of the mode. */
function hasEnoughText(mode: 'title' | 'description', title: string, description: string): boolean {
  const descriptionLong = description.trim().length >= 12;
  // Title mode accepts either text: `Flat near the park` has 18 characters and passes alone, and
  // `Short` passes with a description of 12. Description mode ignores the title.
  return mode === 'title' ? title.trim().length >= 8 || descriptionLong : descriptionLong;
}

/**
 * Reads the status from any thrown value. Null, a missing status and a non-numeric one such as
 * `"503"` all give null.
 */
function statusOf(error: unknown): number | null {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : null;
}

interface RequestValues extends WritingSuggestionRequest {
  readonly mode: 'title' | 'description';
}

/**
 * Works in two stages on `result`: while it is null the dialog offers Generate, afterwards Apply.
 * It closes with the chosen text, or without a value on Cancel, and never writes to the field
 * itself.
 */
function PreviewDialog({
  route,
  assistant,
  request,
  isStale,
}: {
  route: DialogRoute<string>;
  assistant: WritingAssistant;
  request: RequestValues;
  /**
   * A function rather than a flag, because the answer can change while the dialog is open; it is
   * asked after the reply and again on applying.
   */
  isStale: () => boolean;
}) {
  const tr = useTr();
  const text = useTableText(writingHelpTexts);
  const whileShown = useWhileShown();
  const [result, setResult] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);

  async function generate() {
    setLoading(true);
    setMessage(null);
    try {
      const reply = await whileShown(assistant.ownListings.requestWritingSuggestion(request));
      const entry = reply as { title?: unknown; description?: unknown } | null;
      // Both fields must be strings although only one is used. The throw lands in the catch below,
      // so a malformed reply looks the same as a failed request.
      if (typeof entry?.title !== 'string' || typeof entry.description !== 'string')
        throw new Error('no_suggestion');
      // The inputs may have changed during the request; the reply is then dropped, and `result`
      // stays null.
      if (isStale()) setMessage(text('changed'));
      else setResult(request.mode === 'title' ? entry.title : entry.description);
    } catch {
      setMessage(text('failed'));
    } finally {
      setLoading(false);
    }
  }

  function apply() {
    // Checked again because time passes between showing the result and the click. The non-null
    // assertion below holds since the button calling this is drawn only when there is a result.
    if (isStale()) setMessage(text('changed'));
    else route.close(result!);
  }

  return (
    <>
      <DialogTitle>{text('preview')}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5 }}>
        <Typography>{text('consent')}</Typography>
        {message !== null && (
          <Typography role="alert" sx={{ color: 'error.main' }}>
            {message}
          </Typography>
        )}
        {result !== null && <Typography sx={{ fontWeight: 600 }}>{result}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()} sx={{ minHeight: 48 }}>
          {tr('cancel')}
        </Button>
        {result === null ? (
          <Button
            variant="contained"
            disabled={loading}
            onClick={() => void generate()}
            sx={{ minHeight: 48 }}
          >
            {loading ? '…' : text('generate')}
          </Button>
        ) : (
          <Button variant="contained" onClick={apply} sx={{ minHeight: 48 }}>
            {text('apply')}
          </Button>
        )}
      </DialogActions>
    </>
  );
}

/**
 * The writing assistant under a title or description field: a suggestion on request through a preview,
 * or, once the owner agreed, automatically after a pause in typing. The owner's text changes only when
 * the owner chooses a suggestion.
 */
export function AiWritingSuggestion(props: AiWritingSuggestionProps) {
  const { assistant, mode, authenticated, busy } = props;
  const text = useTableText(writingHelpTexts);
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const [manualOpen, setManualOpen] = useState(false);
  const [autoEnabled, setAutoEnabled] = useState(false);
  const [autoBlocked, setAutoBlocked] = useState(false);
  // `base` is the field text the suggestion was made for; it decides below whether the suggestion
  // still fits.
  const [autoSuggestion, setAutoSuggestion] = useState<{ text: string; base: string } | null>(null);
  const latest = useRef({ props, languageCode, autoEnabled, autoBlocked, manualOpen });
  // Has no dependency list, so it runs after each committed render. Timers and awaited code read
  // this ref, since their own closures hold the values from when they started.
  useEffect(() => {
    latest.current = { props, languageCode, autoEnabled, autoBlocked, manualOpen };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Refs rather than state, because they must be readable at once and changing them needs no
  // render. This one allows a single automatic request at a time.
  const running = useRef(false);
  const lastAutoKey = useRef<string | null>(null);
  const field = mode === 'title' ? props.title : props.description;

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  async function runAuto() {
    const now = latest.current;
    // Checked when the pause ends, since things may have changed since it began. An open preview
    // in particular does not stop the timer, so this is where it holds the request back. A skipped
    // run is not queued.
    if (!now.autoEnabled || running.current || now.autoBlocked || now.manualOpen) return;
    const { title, description, context } = now.props;
    if (!hasEnoughText(mode, title, description)) return;
    // Covers every input of the request, for example `en|title|Flat near the park||property ·
    // kobani`. Typing a letter and deleting it again gives the same key and no second request.
    const key = [now.languageCode, mode, title, description, context].join('|');
    if (key === lastAutoKey.current) return;
    // Recorded before sending, so a failed request is not repeated for unchanged input.
    lastAutoKey.current = key;
    running.current = true;
    const sent = mode === 'title' ? title : description;
    try {
      const reply = await whileShown(
        assistant.ownListings.requestWritingSuggestion({
          language: now.languageCode,
          mode,
          title,
          description,
          context,
        }),
      );
      // Takes only the field of the mode. A null reply or a missing field gives undefined and is
      // ignored without a message.
      const value = (reply as Record<string, unknown> | null)?.[mode];
      // Read again after the wait, because the owner may have typed or switched off meanwhile.
      const after = latest.current;
      const current = mode === 'title' ? after.props.title : after.props.description;
      // A suggestion equal to the field apart from outer spaces is not worth showing, and one for
      // a text that changed during the request no longer fits.
      if (
        typeof value === 'string' &&
        value.trim() !== '' &&
        value.trim() !== current.trim() &&
        current === sent &&
        after.autoEnabled
      )
        setAutoSuggestion({ text: value.trim(), base: current });
    } catch (error) {
      // Automatic failures show no message, as the owner did not ask for anything; a blocking
      // status just makes the switch disappear.
      const status = statusOf(error);
      if (status !== null && blockingStatuses.has(status)) setAutoBlocked(true);
    } finally {
      running.current = false;
    }
  }

  // Lets the timer call the newest `runAuto` without listing it as a dependency; it is a new
  // function on each render, so listing it would restart the pause every time.
  const latestRunAuto = useRef(runAuto);
  useEffect(() => {
    latestRunAuto.current = runAuto;
  });

  // Every change of the field: a shown suggestion for an older text goes, and the pause starts again.
  useEffect(() => {
    // Only the edited field restarts the pause. A changed context or other text does not, though
    // the run still sends their values as they are when it starts.
    if (!autoEnabled || autoBlocked || !authenticated || busy) return;
    const pause = setTimeout(() => void latestRunAuto.current(), autoPauseMs);
    timer.current = pause;
    // Clears the pause when a dependency changes or the component unmounts. The ref is reset only
    // if it still holds this very timer.
    return () => {
      clearTimeout(pause);
      if (timer.current === pause) timer.current = null;
    };
  }, [field, autoEnabled, autoBlocked, authenticated, busy]);

  // Derived on each render, so a single typed letter hides the suggestion at once, and returning
  // to exactly the base text shows it again.
  const shownSuggestion = autoSuggestion !== null && autoSuggestion.base === field ? autoSuggestion : null;

  useEffect(() => {
    // Turned off by the cleanup, so a read that finishes after unmounting or after a change of
    // `assistant` has no effect. A failed read leaves the switch off.
    let open = true;
    assistant.devicePreferences.get(autoWritingPreferenceKey).then(
      (stored) => {
        // Only the exact string `true` enables, and it does so without asking for consent again.
        if (open && stored === 'true') setAutoEnabled(true);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [assistant]);

  async function toggleAuto(value: boolean) {
    if (value) {
      const agreed = await whileShown(
        askToConfirm(navigator, {
          title: text('autoLabel'),
          body: text('consent'),
          confirmLabel: text('autoLabel'),
        }),
      );
      // Nothing has been set yet, and the switch is drawn from `autoEnabled`, so declining leaves
      // it off.
      if (!agreed) return;
    }
    setAutoEnabled(value);
    setAutoBlocked(false);
    if (!value) {
      setAutoSuggestion(null);
      // Switching off drops a shown suggestion and the pending pause; a request already under way
      // is ignored later through the `autoEnabled` check in `runAuto`.
      cancelTimer();
    }
    // The state changes first, so the choice holds for this mount even when storing it fails.
    await assistant.devicePreferences.set(autoWritingPreferenceKey, String(value)).catch(() => undefined);
  }

  async function suggest() {
    if (manualOpen) return;
    // A fixed copy of the inputs, used both as the request and as the reference for `isStale`.
    const taken = {
      language: languageCode,
      mode,
      title: props.title,
      description: props.description,
      context: props.context,
    };
    // Comes before the length check, so a signed-out owner is told to sign in rather than to write
    // more.
    if (!authenticated) {
      snackBar.showSnackBar(text('login'));
      return;
    }
    if (!hasEnoughText(mode, taken.title, taken.description)) {
      snackBar.showSnackBar(text(mode === 'title' ? 'titleDetails' : 'details'));
      return;
    }
    // Stricter than the automatic path: a change in title, description, context or language
    // counts, even if the edited field is the same.
    const isStale = () => {
      const now = latest.current;
      return (
        now.props.title !== taken.title ||
        now.props.description !== taken.description ||
        now.props.context !== taken.context ||
        now.languageCode !== taken.language
      );
    };
    // Keeps `runAuto` from sending while the preview is open, and makes a further call of
    // `suggest` return at once.
    setManualOpen(true);
    const chosen = await whileShown(
      showDialog<string>(navigator, (route) => (
        <PreviewDialog route={route} assistant={assistant} request={taken} isStale={isStale} />
      )),
    );
    setManualOpen(false);
    // Cancel gives undefined. The callback is taken from the ref, because the parent may have
    // passed a newer one while the dialog was open.
    if (chosen !== undefined && !isStale()) latest.current.props.onApplied(chosen);
  }

  // The button stays for signed-out owners, since `suggest` answers them with a message, while the
  // switch needs a signed-in owner and an unblocked service.
  return (
    <Box sx={{ display: 'grid', gap: 1 }} data-testid={`ai-writing-${mode}`}>
      <Button
        variant="outlined"
        startIcon={<AutoAwesomeOutlinedIcon />}
        disabled={busy}
        onClick={() => void suggest()}
        sx={{ minHeight: 48, justifySelf: 'start' }}
      >
        {text(mode)}
      </Button>
      {authenticated && !autoBlocked && (
        <FormControlLabel
          disabled={busy}
          control={<Switch checked={autoEnabled} onChange={(_, on) => void toggleAuto(on)} />}
          label={text('autoLabel')}
          sx={{ minHeight: 48, marginInline: 0 }}
        />
      )}
      {shownSuggestion !== null && (
        <Card variant="outlined" sx={{ p: 1.5, display: 'grid', gap: 1 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 13 }}>{text('autoSuggestion')}</Typography>
          <Typography>{shownSuggestion.text}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
            <Button onClick={() => setAutoSuggestion(null)} sx={{ minHeight: 48 }}>
              {text('ignore')}
            </Button>
            <Button
              variant="contained"
              onClick={() => {
                // Stops a pause still pending for the old text before the field is replaced. Once
                // the parent writes the new text, the changed field starts a pause just as typing
                // does.
                cancelTimer();
                setAutoSuggestion(null);
                props.onApplied(shownSuggestion.text);
              }}
              sx={{ minHeight: 48 }}
            >
              {text('apply')}
            </Button>
          </Box>
        </Card>
      )}
    </Box>
  );
}
