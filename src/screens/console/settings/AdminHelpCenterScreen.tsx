/*
 * Shows one settings page with three separately saved parts: the assistant's switch and daily
 * limits, the help card texts, and the FAQ list. Data comes from one loaded answer, and the limit
 * and card fields are kept as local edits tied to that exact answer, so a newer answer replaces
 * them. FAQ entries are edited and deleted through dialogs that merely return a result; the screen
 * then sends the request and reloads. Saving the limits or the cards does not reload, so the typed
 * text stays in place. Failures end up in one error line above the content, while successful limit
 * and card saves are announced in a snack bar.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { localizedText, useTableText, tableText } from '@/localization/textTable';
import type { HelpFaq } from '@/models/helpRecords';
import type { NavigatorController } from '@/routing/navigatorController';
import { useNavigator } from '@/routing/navigatorContext';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { CentredProgress } from '@/screens/console/platform/platformParts';
import type { AppState } from '@/state/appState';
import {
  deleteHelpFaq,
  type HelpCentreSettings,
  type HelpFaqDraft,
  saveHelpAssistant,
  saveHelpFaq,
  saveHelpSections,
  useHelpCentreSettings,
} from '@/state/resources/staff/helpCentreSettings';
import type { Names } from '@/utils/recordFields';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';
import { helpCenterTexts } from './helpCenterTexts';
import { useSettingsReload } from './settingsLoad';
import { SettingsListPage } from './settingsPage';
import { sharedTexts } from '@/localization/sharedTexts';
import { lineClamp } from '@/widgets/common/lineClamp';

export interface AdminHelpCenterScreenProps {
  store: AppState;
}

/**
 * The order matters twice: it is the order of the input fields, and the order in which
 * questionTitle looks for a replacement text. The list also decides which language keys are edited
 * and saved.
 */
const languages = ['ar', 'ku', 'ckb', 'en', 'de', 'tr'] as const;
/**
 * Both lengths go to the inputs as maxLength, which limits what a user types; save itself does not
 * measure the texts.
 */
const questionMaxLength = 300;
const answerMaxLength = 5000;
/**
 * Fills the field for a new entry or one without a sort order, and replaces text that is no whole
 * number on save.
 */
const defaultSortOrder = 100;
/**
 * This and the global default serve in three places: before any answer has arrived, when the
 * answer has no limit, and when the typed text is no whole number.
 */
const defaultPerUser = 20;
const defaultGlobal = 2000;

/** The field's whole-number value, or the default when it holds none. */
function integerOr(text: string, fallback: number): number {
  const trimmed = text.trim();
  // The whole text must match, because parseInt alone would read '12abc' as 12. So ' +7 ' gives 7
  // and '-5' gives -5, while '', '1.5' and '1e3' give the fallback. There is no range check here;
  // callers that need one use clamp.
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : fallback;
}

/**
 * Both bounds are inclusive, and low must not exceed high. With bounds 1 and 1000, 0 becomes 1 and
 * 5000 becomes 1000.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Picks the text that stands for an entry in the list and in its delete button's label. The
 * viewer's language comes first, then the first non-blank text in the order of languages. For an
 * English viewer, { en: ' ', ku: 'Pirs?', de: 'Frage?' } gives 'Pirs?'.
 */
function questionTitle(faq: HelpFaq, languageCode: string): string {
  const own = (faq.question[languageCode] ?? '').trim();
  if (own !== '') return own;
  for (const language of languages) {
    const text = (faq.question[language] ?? '').trim();
    if (text !== '') return text;
  }
  // With no text in any of the six languages the row still needs something to show and click.
  return '—';
}

/**
 * Flattens section and language into one key, such as 'getting_started|de'. Seeding, editing and
 * saving must all build keys here, or a typed text would not be found again and would be saved as
 * empty.
 */
const cardKey = (section: string, language: string) => `${section}|${language}`;

type Texts = Record<string, string>;
/**
 * Gives each of the six languages a string, empty where the record has none. The editor relies on
 * this: its inputs stay controlled from the first render, and its non-null lookups by language
 * hold. Keys outside the six are left out.
 */
const textsOf = (names: Names | undefined): Texts =>
  Object.fromEntries(languages.map((language) => [language, names?.[language] ?? '']));

/**
 * Edits one entry, or a new one when faq is null, in state of its own. Nothing is sent from here:
 * the dialog closes with a draft on save and with no value on cancel, and the screen does the
 * rest.
 */
function FaqEditor({ route, faq }: { route: DialogRoute<HelpFaqDraft>; faq: HelpFaq | null }) {
  const t = useTableText(helpCenterTexts);
  const tr = useTr();
  const [questions, setQuestions] = useState(() => textsOf(faq?.question));
  const [answers, setAnswers] = useState(() => textsOf(faq?.answer));
  // Held as text so the field can be empty or half typed; it is parsed on save. A stored 0 stays
  // 0, since ?? replaces only null and undefined.
  const [sortOrder, setSortOrder] = useState(String(faq?.sortOrder ?? defaultSortOrder));
  // Without an entry the comparison is undefined !== false, so a new question starts visible.
  const [visible, setVisible] = useState(faq?.isActive !== false);
  // One language must have both question and answer. A German question with just an English answer
  // does not count, and blanks do not count as text.
  const canSave = languages.some(
    (language) => questions[language]!.trim() !== '' && answers[language]!.trim() !== '',
  );
  // The draft's null id marks a new entry. All six languages are passed on, trimmed, with empty
  // strings for those left blank, so clearing a text is carried in the draft too.
  const save = () =>
    route.close({
      id: faq?.id ?? null,
      isActive: visible,
      sortOrder: integerOr(sortOrder, defaultSortOrder),
      question: Object.fromEntries(languages.map((language) => [language, questions[language]!.trim()])),
      answer: Object.fromEntries(languages.map((language) => [language, answers[language]!.trim()])),
    });
  return (
    <>
      <DialogTitle>{faq === null ? t('newQuestion') : t('editQuestion')}</DialogTitle>
      <DialogContent
        sx={{ display: 'grid', gap: 1.5, width: 560, maxWidth: '100%', boxSizing: 'border-box' }}
      >
        {languages.map((language) => (
          <Box key={language} sx={{ display: 'grid', gap: 1 }}>
            <Typography component="h3" sx={{ fontWeight: 700, mt: 1 }}>
              {language.toUpperCase()}
            </Typography>
            <TextField
              label={`${t('question')} ${language.toUpperCase()}`}
              value={questions[language]}
              onChange={(event) => setQuestions((old) => ({ ...old, [language]: event.target.value }))}
              slotProps={{ htmlInput: { maxLength: questionMaxLength } }}
            />
            <TextField
              label={`${t('answer')} ${language.toUpperCase()}`}
              value={answers[language]}
              multiline
              maxRows={3}
              onChange={(event) => setAnswers((old) => ({ ...old, [language]: event.target.value }))}
              slotProps={{ htmlInput: { maxLength: answerMaxLength } }}
            />
          </Box>
        ))}
        <TextField
          label={t('sortOrder')}
          value={sortOrder}
          onChange={(event) => setSortOrder(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ mt: 1 }}
        />
        <FormControlLabel
          sx={{ minHeight: 48 }}
          control={<Switch checked={visible} onChange={(_, checked) => setVisible(checked)} />}
          label={t('publicVisible')}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr('cancel')}</Button>
        <Button variant="contained" disabled={!canSave} onClick={save}>
          {tr('save')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Closes with true or false and deletes nothing itself. The caller goes on only for exactly true,
 * so any other way of closing counts as a no.
 */
function ConfirmDelete({ route }: { route: DialogRoute<boolean> }) {
  const t = useTableText(helpCenterTexts);
  const tr = useTr();
  return (
    <>
      <DialogTitle>{t('deleteTitle')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t('cannotUndo')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{tr('cancel')}</Button>
        <Button color="error" variant="contained" onClick={() => route.close(true)}>
          {tr('delete')}
        </Button>
      </DialogActions>
    </>
  );
}

interface EditedFields {
  /**
   * The answer these edits were started from, compared by identity. Once the screen holds a
   * different answer object, the edits no longer apply.
   */
  readonly from: HelpCentreSettings | null;
  readonly assistantEnabled: boolean;
  /**
   * Both limits are kept as typed, so '' or 'many' can stand in the field; they become numbers
   * only when saved.
   */
  readonly perUser: string;
  readonly global: string;
  /**
   * One flat map for all sections and languages, with keys made by cardKey.
   */
  readonly cardFields: Readonly<Record<string, string>>;
}

/** The fields as the answer fills them; before any answer, the defaults. */
function seededFields(view: HelpCentreSettings | null): EditedFields {
  if (view === null) {
    return {
      from: null,
      assistantEnabled: false,
      perUser: String(defaultPerUser),
      global: String(defaultGlobal),
      cardFields: {},
    };
  }
  // Turns the answer into field values. A missing limit shows its default, but a stored 0 shows as
  // '0'. Each section yields six entries, so two sections give twelve keys, with '' for a language
  // that has no text.
  return {
    from: view,
    assistantEnabled: view.assistant.enabled,
    perUser: String(view.assistant.perUserDailyLimit ?? defaultPerUser),
    global: String(view.assistant.globalDailyLimit ?? defaultGlobal),
    cardFields: Object.fromEntries(
      Object.entries(view.sections).flatMap(([section, texts]) =>
        languages.map((language) => [cardKey(section, language), texts[language] ?? '']),
      ),
    ),
  };
}

/**
 * Resolves to the draft, or to undefined when the editor was closed without one.
 */
const editFaq = (navigator: NavigatorController, faq: HelpFaq | null) =>
  showSettledDialog<HelpFaqDraft>((route) => <FaqEditor route={route} faq={faq} />, navigator);
const confirmDelete = (navigator: NavigatorController) =>
  showSettledDialog<boolean>((route) => <ConfirmDelete route={route} />, navigator);

/** Staff keep the help centre: its questions, the FAQ assistant's limits and the help cards' texts. */
export function AdminHelpCenterScreen({ store }: AdminHelpCenterScreenProps) {
  const t = useTableText(helpCenterTexts);
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const help = useHelpCentreSettings(store);
  const { state } = help;
  // Null in every state but content, and the fields then fall back to the defaults.
  const view = state.kind === 'content' ? state.value : null;
  // Unset until the page says something itself: a failed first load is said at once.
  const [errorText, setErrorText] = useState<string | null>();
  // The callback puts a failed reload into the error line; load has cleared that line beforehand.
  const { isReloading, reload } = useSettingsReload(help, () => setErrorText(t('loadFailed')));
  // The fields as edited here, over the answer they started from; a new answer starts them again.
  const [edited, setEdited] = useState<EditedFields | null>(null);
  // Decided during render rather than in an effect, so edits made over an earlier answer are not
  // shown even for one frame when a new one arrives. Until the first edit the fields come straight
  // from the answer.
  const fields = edited !== null && edited.from === view ? edited : seededFields(view);
  // Takes a function so that a patch can build on the newest fields. The card inputs need this:
  // each replaces the whole cardFields map and must copy the other texts from the current one.
  const editFields = (patch: (current: EditedFields) => Partial<EditedFields>) =>
    setEdited((old) => {
      // The same identity test as for fields, repeated on the queued state: the first edit after a
      // new answer starts from that answer and not from leftovers.
      const current = old !== null && old.from === view ? old : seededFields(view);
      return { ...current, ...patch(current) };
    });
  // Each form has its own flag, so saving the limits does not block the button for the cards.
  const [savingAssistant, setSavingAssistant] = useState(false);
  const [savingCards, setSavingCards] = useState(false);
  const faqs = view?.faqs ?? [];
  const sections = view?.sections ?? {};

  // Clears the message before reloading, so that a failure reported by this reload is not wiped.
  // It sets null, not undefined, because undefined would let the state of the load speak again
  // through shownError.
  const load = () => {
    setErrorText(null);
    void reload();
  };

  // Runs a whole edit: dialog, request, reload. The same path serves adding, with faq null, and
  // changing an entry.
  const edit = async (faq: HelpFaq | null) => {
    const draft = await editFaq(navigator, faq);
    // Cancelled, so there is no request and no reload.
    if (draft === undefined) return;
    try {
      await whileShown(saveHelpFaq(store, draft));
    } catch {
      // Returns without loading, since load would clear this message at once.
      setErrorText(t('saveFailed'));
      return;
    }
    load();
  };

  const remove = async (faq: HelpFaq) => {
    // The answer must be exactly true; false and undefined both stop here. An entry without an id
    // cannot be addressed by the deletion, so it is left alone.
    if ((await confirmDelete(navigator)) !== true || faq.id === null) return;
    try {
      await whileShown(deleteHelpFaq(store, faq.id));
    } catch {
      // As in edit, returning here keeps the message on screen and the list as it was.
      setErrorText(t('deleteFailed'));
      return;
    }
    load();
  };

  // Sends the switch and both limits together. The fields are not rewritten with the numbers sent:
  // after typing '5000' per user, 1000 is saved and the field still reads '5000'.
  const saveAssistant = async () => {
    // Parsing comes before clamping. 'many' becomes 20 and passes unchanged, while '0' and '-5'
    // are whole numbers and are raised to 1.
    const perUserLimit = integerOr(fields.perUser, defaultPerUser);
    const globalLimit = integerOr(fields.global, defaultGlobal);
    // Disables the button until the request has ended, which prevents a second save by a double
    // click.
    setSavingAssistant(true);
    try {
      await whileShown(
        saveHelpAssistant(store, {
          enabled: fields.assistantEnabled,
          perUserDailyLimit: clamp(perUserLimit, 1, 1000),
          globalDailyLimit: clamp(globalLimit, 1, 1_000_000),
        }),
      );
      snackBar.showSnackBar(tableText(sharedTexts, 'saved', languageCode));
    } catch {
      setErrorText(t('assistantFailed'));
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      setSavingAssistant(false);
    }
  };

  // Builds the body from the loaded sections and looks up each text in the edited fields. Every
  // loaded section is sent with all six languages, changed or not: editing just the German text of
  // getting_started still sends its other five.
  const saveCards = async () => {
    setSavingCards(true);
    try {
      await whileShown(
        saveHelpSections(
          store,
          Object.fromEntries(
            Object.keys(sections).map((section) => [
              section,
              Object.fromEntries(
                languages.map((language) => [language, fields.cardFields[cardKey(section, language)] ?? '']),
              ),
            ]),
          ),
        ),
      );
      snackBar.showSnackBar(tableText(sharedTexts, 'saved', languageCode));
    } catch {
      setErrorText(t('cardsFailed'));
    } finally {
      setSavingCards(false);
    }
  };

  const title = localizedText(screenTitleTexts.adminHelpCenter, languageCode);
  const sectionKeys = Object.keys(sections);
  // A plain function that returns elements, not a component. A component defined in here would be
  // a new type on each render and would remount the page, costing the inputs their focus. Refresh
  // and add stay available around every body, including the progress and error views.
  const page = (body: ReactNode) => (
    <SettingsListPage
      store={store}
      title={title}
      testId="admin-help-center-screen"
      onRefresh={load}
      addText={t('addQuestion')}
      onAdd={() => void edit(null)}
    >
      {body}
    </SettingsListPage>
  );
  // A reload also replaces the body with the progress view. The typed texts live in this
  // component's state, so removing the inputs does not by itself lose them.
  if (state.kind === 'idle' || state.kind === 'loading' || isReloading) return page(<CentredProgress />);
  // Three cases: undefined means the page has said nothing yet, so a failed first load is reported
  // from the state; null means no message; a string is shown as it is.
  const shownError = errorText === undefined ? (state.kind === 'error' ? t('loadFailed') : null) : errorText;
  // The error stands above the content and does not replace it, so questions from an earlier load
  // remain usable below a failed refresh.
  return page(
    <Box sx={{ display: 'grid', gap: 2 }}>
      {shownError !== null && (
        <Typography color="error" role="alert">
          {shownError}
        </Typography>
      )}
      <Card variant="outlined" sx={{ p: 2, display: 'grid', gap: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {t('assistantHeading')}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {t('assistantNote')}
        </Typography>
        <FormControlLabel
          sx={{ minHeight: 48 }}
          control={
            <Switch
              checked={fields.assistantEnabled}
              onChange={(_, checked) => editFields(() => ({ assistantEnabled: checked }))}
            />
          }
          label={t('enabled')}
        />
        <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: '1fr 1fr' }}>
          <TextField
            label={t('perUser')}
            value={fields.perUser}
            onChange={(event) => editFields(() => ({ perUser: event.target.value }))}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField
            label={t('global')}
            value={fields.global}
            onChange={(event) => editFields(() => ({ global: event.target.value }))}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        </Box>
        <Button
          variant="contained"
          disabled={savingAssistant}
          onClick={() => void saveAssistant()}
          sx={{ justifySelf: 'start', minHeight: 48 }}
        >
          {tr('save')}
        </Button>
      </Card>
      {sectionKeys.length > 0 && (
        <Accordion variant="outlined" disableGutters slotProps={{ heading: { component: 'h2' } }}>
          <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 48 }}>
            <Typography component="span" sx={{ fontWeight: 700 }}>
              {t('helpCards')}
            </Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ display: 'grid', gap: 1.5 }}>
            {sectionKeys.map((section) => (
              <Box key={section} sx={{ display: 'grid', gap: 1 }}>
                <Typography component="h3" sx={{ fontWeight: 600 }}>
                  {section.replaceAll('_', ' ')}
                </Typography>
                {languages.map((language) => (
                  <TextField
                    key={language}
                    label={`${section.replaceAll('_', ' ')} ${language.toUpperCase()}`}
                    multiline
                    value={fields.cardFields[cardKey(section, language)] ?? ''}
                    onChange={(event) =>
                      editFields((current) => ({
                        cardFields: {
                          ...current.cardFields,
                          [cardKey(section, language)]: event.target.value,
                        },
                      }))
                    }
                  />
                ))}
                <Divider />
              </Box>
            ))}
            <Button
              variant="contained"
              disabled={savingCards}
              onClick={() => void saveCards()}
              sx={{ justifySelf: 'start', minHeight: 48 }}
            >
              {t('saveAll')}
            </Button>
          </AccordionDetails>
        </Accordion>
      )}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {t('faq')}
      </Typography>
      {faqs.length === 0 ? (
        <Typography>{t('noQuestions')}</Typography>
      ) : (
        <Box component="ul" sx={{ display: 'grid', gap: 1, listStyle: 'none', p: 0, m: 0 }}>
          {faqs.map((faq, index) => {
            // Computed once for the title and for the delete button's label, which tells screen
            // reader users which question each button belongs to.
            const question = questionTitle(faq, languageCode);
            // The index is the key only for an entry without an id. The edit area and the delete
            // button are siblings, because a button inside a button is invalid HTML and a delete
            // click would bubble up and open the editor.
            return (
              <Card component="li" key={faq.id ?? index} variant="outlined" data-testid="help-faq-row">
                <Box sx={{ display: 'flex', alignItems: 'center' }}>
                  <CardActionArea onClick={() => void edit(faq)} sx={{ flex: 1, minWidth: 0, p: 1.5 }}>
                    <Typography
                      sx={{
                        fontWeight: 600,
                        ...lineClamp(2),
                      }}
                    >
                      {question}
                    </Typography>
                    <Typography variant="body2" color="text.secondary">
                      {`#${faq.sortOrder ?? ''} · ${faq.isActive ? t('visible') : tr('status_hidden')}`}
                    </Typography>
                  </CardActionArea>
                  <Tooltip title={tr('delete')}>
                    <IconButton aria-label={`${tr('delete')}: ${question}`} onClick={() => void remove(faq)}>
                      <DeleteIcon />
                    </IconButton>
                  </Tooltip>
                </Box>
              </Card>
            );
          })}
        </Box>
      )}
    </Box>,
  );
}
