/*
 * Shows platform staff one loaded moderation record as a switch, two lines of figures, a rule list
 * and an audit list, and sends their changes to the backend. The page hook supplies all of that
 * data in a single value, and the two rule filters narrow it in the browser without another read.
 * Switching a rule or the automatic check goes through one runner that writes first and reloads
 * after success, so a control takes its new position from the reloaded value. Adding a rule saves
 * inside its dialog and then joins the same reload. One busy flag spans writes and reloads and
 * disables the controls that could start another.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { FailedWork } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { ModerationText } from '@/localization/moderationText';
import { staffText } from '@/localization/staff/staffCopy';
import type { ModerationRule, ModerationStatistics } from '@/models/moderationRecords';
import { useNavigator } from '@/routing/navigatorContext';
import { ConsolePage } from '@/screens/console/platform/platformParts';
import type { AppState } from '@/state/appState';
import {
  saveModerationRule,
  setAutomaticModeration,
  testModerationSample,
  useModerationPage,
} from '@/state/resources/platform/moderation';
import { useStaffAction } from '@/widgets/console/staffAction';
import { ruleLanguageLabel, ruleLanguages, showRuleDialog } from './moderationRuleDialog';

export interface AdminModerationScreenProps {
  store: AppState;
}

/** The rules a language filter ("all" or a rule language) and a category part let through, in order. */
export function filteredRules(
  rules: readonly ModerationRule[],
  language: string,
  category: string,
): ModerationRule[] {
  // An empty category part lets every category through, because each string includes the empty
  // string. The language must match exactly, while the category needs only to contain the part:
  // "en" with "spa" keeps an "en" rule in category "spam" and drops the same rule in another
  // language. The result is a new array, so the loaded rules stay untouched.
  return rules.filter(
    (rule) => (language === 'all' || rule.language === language) && rule.category.includes(category),
  );
}

/** The rule's second line: kind, action, category and language. */
export function ruleSummary(rule: ModerationRule, texts: ModerationText): string {
  // Both labels are two-way choices with a fallback: a kind other than "term" reads as regex, and
  // a severity other than "block" reads as review. The category is printed as stored, without a
  // translation.
  return [
    texts.admin(rule.kind === 'term' ? 'term' : 'regex'),
    texts.admin(rule.severity === 'block' ? 'block' : 'review'),
    rule.category,
    ruleLanguageLabel(rule.language, texts),
  ].join(' · ');
}

/**
 * Figures arrive as strings, and null alone becomes the dash; "0" and an empty string are printed
 * as they are.
 */
const shown = (value: string | null) => value ?? '—';

/**
 * Returns exactly two lines, so the caller can take them apart by position. Before the record has
 * loaded stats is null and each figure becomes a dash, which keeps the section's layout in place.
 * With "3" enabled rules out of "8" the second line ends in "3/8".
 */
function statisticsLines(stats: ModerationStatistics | null, texts: ModerationText): [string, string] {
  const t = (key: string) => texts.admin(key);
  // Optional chaining yields undefined for null stats, and the added null brings that back to the
  // type the dash helper accepts.
  return [
    `${t('held')}: ${shown(stats?.heldNow ?? null)} · ${t('blockedNow')}: ${shown(stats?.blockedNow ?? null)}`,
    `${t('checked')}: ${shown(stats?.checkedInPeriod ?? null)} · ${t('rules')}: ${shown(
      stats?.rulesEnabled ?? null,
    )}/${shown(stats?.rulesTotal ?? null)}`,
  ];
}

/**
 * The section keeps no open state of its own; the screen owns it and passes it down.
 */
interface SectionProps {
  /**
   * Serves as the test id and as the prefix of the header and content ids, so it must be unique on
   * the page: "moderation-stats" gives "moderation-stats-header" and "moderation-stats-content".
   */
  id: string;
  title: string;
  isOpen: boolean;
  /**
   * Receives the state the accordion should change to, not the one it has now.
   */
  onToggle: (isOpen: boolean) => void;
  children: ReactNode;
}

/**
 * A controlled accordion: a click reports the wanted state through onToggle, and nothing moves
 * until the parent passes a new isOpen. The header's id and aria-controls link the heading with
 * its panel for assistive technology.
 */
function Section({ id, title, isOpen, onToggle, children }: SectionProps) {
  return (
    <Accordion
      disableGutters
      expanded={isOpen}
      onChange={(_, expanded) => onToggle(expanded)}
      data-testid={id}
    >
      <AccordionSummary
        id={`${id}-header`}
        aria-controls={`${id}-content`}
        expandIcon={<ExpandMoreIcon />}
        sx={{ minHeight: 48 }}
      >
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'grid', gap: 1 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/** The console's view of the automatic text check: its switch, figures, a trial, the rules and their audit. */
export function AdminModerationScreen({ store }: AdminModerationScreenProps) {
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  // Built on each render from the current language code, so a change of language reaches every
  // label without further state.
  const texts = new ModerationText(languageCode);
  const t = (key: string) => texts.admin(key);

  // What the last write, reload or trial reported; a failed first load is the page's own state.
  const [notice, setNotice] = useState<string | null>(null);
  // True during a write and during the reload after it. The sample trial does not set it.
  const [isWriting, setWriting] = useState(false);
  // "all" is the value filteredRules takes as no language limit, and the first menu item carries
  // the same value; the three must stay equal.
  const [languageFilter, setLanguageFilter] = useState('all');
  // Holds the text exactly as typed, so the field does not change under the cursor; it is
  // normalised only when the rules are filtered.
  const [categoryField, setCategoryField] = useState('');
  const [sample, setSample] = useState('');
  // Null keeps the result line out of the page until a trial has given a verdict.
  const [result, setResult] = useState<string | null>(null);
  // The keys double as the allowed arguments of toggle, so a new section needs an entry here
  // first.
  const [open, setOpen] = useState({ stats: true, test: false, rules: true, audit: false });
  const runAction = useStaffAction();

  const page = useModerationPage(store);
  const loaded = page.state.kind === 'content' ? page.state.value : null;
  // Without a loaded record the lists are empty and autoEnabled is null, meaning unknown. That
  // differs from false: an unknown value disables the automatic switch, whereas false shows it as
  // off and usable.
  const { autoEnabled = null, stats = null, rules = [], audit = [] } = loaded ?? {};
  const loading = page.state.kind === 'loading' || isWriting;
  // A failed page load takes precedence over the notice, so one alert at most is shown.
  const failure = page.state.kind === 'error' ? t('failed') : notice;

  /** Reads the page again under the loading flag, keeping what it shows when that fails. */
  const reload = async () => {
    // A successful refresh sets the notice to null, which also clears the message of an earlier
    // failure.
    setWriting(true);
    setNotice((await page.refresh()) ? null : t('failed'));
    setWriting(false);
  };

  /** Runs one write under the loading flag and reloads after it; a failed write says why and does not reload. */
  const run = async (write: () => Promise<unknown>, work: FailedWork) => {
    // After a successful write the reload raises and lowers the flag itself. The last line is what
    // lowers it when the write failed, since that path skips the reload; without it the controls
    // would stay disabled.
    setWriting(true);
    if (await runAction(write, { languageCode, work, tell: setNotice })) await reload();
    setWriting(false);
  };

  // The dialog performs the save through the callback given to it, so no write is left to do here.
  // An undefined answer means nothing was saved, and the page is then not read again.
  const addRule = async () => {
    const saved = await showRuleDialog(navigator, texts, staffText(languageCode, 'close', 'Close'), {
      run: (draft) => saveModerationRule(store, draft),
      languageCode,
    });
    if (saved !== undefined) await reload();
  };

  // Sends the whole rule back under its own id with enabled as the one changed value, through the
  // same save function the dialog uses for its drafts.
  const switchRule = (rule: ModerationRule, enabled: boolean) =>
    run(
      () =>
        saveModerationRule(store, {
          id: rule.id,
          kind: rule.kind,
          pattern: rule.pattern,
          severity: rule.severity,
          category: rule.category,
          enabled,
          language: rule.language,
          matchMode: rule.matchMode,
        }),
      'moderationRuleSave',
    );

  // Runs the sample outside the write runner, so it neither raises the busy flag nor reloads the
  // page. The verdict "ok" gets a translated label; another verdict is shown as it came.
  const check = async () => {
    try {
      const verdict = await testModerationSample(store, sample);
      setResult(verdict === 'ok' ? t('ok') : verdict);
    } catch {
      setNotice(t('failed'));
    }
  };

  // Returns a separate handler for each section: toggle('test')(true) opens the trial and leaves
  // the other three as they were. Building on the current state rather than the rendered one keeps
  // quick successive toggles from undoing each other.
  const toggle = (key: keyof typeof open) => (isOpen: boolean) =>
    setOpen((current) => ({ ...current, [key]: isOpen }));
  // The typed part is trimmed and lower-cased first, so "  Spam " searches for "spam" and a field
  // of blanks filters nothing.
  const shownRules = filteredRules(rules, languageFilter, categoryField.trim().toLowerCase());
  const [statsLine, rulesLine] = statisticsLines(stats, texts);

  // The automatic switch is rendered for a platform owner alone; other staff see the remaining
  // sections. The language filter turns an empty choice into "all", so it cannot end up matching
  // no rule. Patterns are laid out left to right even in a right-to-left language, because
  // reordering would make them misleading to read. An audit entry without an id falls back to its
  // position as the list key.
  return (
    <ConsolePage
      store={store}
      title={t('title')}
      testId="admin-moderation"
      showNotifications
      showAccountButton
    >
      <Box sx={{ display: 'grid', gap: 2 }}>
        {loading && <LinearProgress aria-label={t('title')} />}
        {failure !== null && (
          <Typography role="alert" color="error">
            {failure}
          </Typography>
        )}
        {store.session.isPlatformOwner && (
          <Box>
            <FormControlLabel
              sx={{ minHeight: 48, marginInlineStart: 0 }}
              label={t('auto')}
              control={
                <Switch
                  checked={autoEnabled === true}
                  disabled={loading || autoEnabled === null}
                  onChange={(event) => {
                    // Read during the event, before the write closure is built. The switch is
                    // controlled, so React puts the input back to the rendered value afterwards,
                    // and a later read could give the old position.
                    const enabled = event.target.checked;
                    void run(() => setAutomaticModeration(store, enabled), 'moderationSwitch');
                  }}
                />
              }
            />
            <Typography variant="body2" color="text.secondary">
              {t('autoHelp')}
            </Typography>
          </Box>
        )}
        <Box>
          <Section id="moderation-stats" title={t('stats')} isOpen={open.stats} onToggle={toggle('stats')}>
            <Typography>{statsLine}</Typography>
            <Typography>{rulesLine}</Typography>
          </Section>
          <Section id="moderation-test" title={t('test')} isOpen={open.test} onToggle={toggle('test')}>
            <TextField
              fullWidth
              multiline
              minRows={1}
              maxRows={3}
              label={t('test')}
              value={sample}
              slotProps={{ htmlInput: { dir: 'auto' } }}
              onChange={(event) => setSample(event.target.value)}
            />
            <Button
              sx={{ minHeight: 48, justifySelf: 'start' }}
              variant="outlined"
              disabled={loading}
              onClick={() => void check()}
            >
              {t('run')}
            </Button>
            {result !== null && (
              <Typography data-testid="moderation-result">{`${t('result')}: ${result}`}</Typography>
            )}
          </Section>
          <Section id="moderation-rules" title={t('rules')} isOpen={open.rules} onToggle={toggle('rules')}>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
              <TextField
                select
                size="small"
                sx={{ minWidth: 180 }}
                label={`${t('filter')}: ${t('language')}`}
                value={languageFilter}
                onChange={(event) => setLanguageFilter(event.target.value || 'all')}
              >
                <MenuItem value="all" sx={{ minHeight: 48 }}>
                  {`${t('filter')}: ${t('language')}`}
                </MenuItem>
                {ruleLanguages.map((language) => (
                  <MenuItem key={language} value={language} sx={{ minHeight: 48 }}>
                    {ruleLanguageLabel(language, texts)}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                size="small"
                sx={{ width: 180 }}
                placeholder={`${t('filter')}: ${t('category')}`}
                value={categoryField}
                slotProps={{ htmlInput: { 'aria-label': `${t('filter')}: ${t('category')}` } }}
                onChange={(event) => setCategoryField(event.target.value)}
              />
              <Button
                sx={{ minHeight: 48 }}
                variant="contained"
                disabled={loading}
                onClick={() => void addRule()}
              >
                {t('add')}
              </Button>
            </Box>
            {shownRules.length === 0 && <Typography>{t('noRules')}</Typography>}
            {shownRules.map((rule) => (
              <Box
                key={rule.id}
                data-testid="moderation-rule"
                sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    dir="ltr"
                    sx={{ fontWeight: 700, overflowWrap: 'anywhere', textAlign: 'start' }}
                  >
                    {rule.pattern}
                  </Typography>
                  <Typography variant="body2" color="text.secondary">
                    {ruleSummary(rule, texts)}
                  </Typography>
                </Box>
                <Switch
                  checked={rule.enabled}
                  disabled={loading}
                  slotProps={{ input: { 'aria-label': `${t('enabled')}: ${rule.pattern}` } }}
                  onChange={(event) => void switchRule(rule, event.target.checked)}
                />
              </Box>
            ))}
          </Section>
          <Section id="moderation-audit" title={t('audit')} isOpen={open.audit} onToggle={toggle('audit')}>
            {audit.map((entry, index) => (
              <Box key={entry.id ?? index} data-testid="moderation-audit-entry" sx={{ py: 0.5 }}>
                <Typography sx={{ fontWeight: 700 }}>{entry.action}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {`${shown(entry.createdAt)} · ${shown(entry.targetId)}`}
                </Typography>
              </Box>
            ))}
          </Section>
        </Box>
      </Box>
    </ConsolePage>
  );
}
