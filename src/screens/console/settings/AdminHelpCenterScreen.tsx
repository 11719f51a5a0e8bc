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
import { useEffect, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { localizedText, useTableText, tableText } from '@/localization/textTable';
import type { HelpFaq } from '@/models/helpRecords';
import type { NavigatorController } from '@/routing/navigatorController';
import { useNavigator } from '@/routing/navigatorContext';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import type { HelpFaqDraft } from '@/services/admin/helpAndWording';
import { CentredProgress } from '@/screens/console/platform/platformParts';
import type { AppState } from '@/state/appState';
import type { Names } from '@/utils/recordFields';
import { useMountedRef } from '@/utils/useMountedRef';
import { useSnackBar } from '@/widgets/common/snackBar';
import { helpCenterTexts } from './helpCenterTexts';
import { SettingsListPage } from './settingsPage';
import { sharedTexts } from '@/localization/sharedTexts';

export interface AdminHelpCenterScreenProps {
  store: AppState;
}

const languages = ['ar', 'ku', 'ckb', 'en', 'de', 'tr'] as const;
const questionMaxLength = 300;
const answerMaxLength = 5000;
const defaultSortOrder = 100;
const defaultPerUser = 20;
const defaultGlobal = 2000;

/** The field's whole-number value, or the default when it holds none. */
function integerOr(text: string, fallback: number): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : fallback;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function questionTitle(faq: HelpFaq, languageCode: string): string {
  const own = (faq.question[languageCode] ?? '').trim();
  if (own !== '') return own;
  for (const language of languages) {
    const text = (faq.question[language] ?? '').trim();
    if (text !== '') return text;
  }
  return '—';
}

const cardKey = (section: string, language: string) => `${section}|${language}`;

type Texts = Record<string, string>;
const textsOf = (names: Names | undefined): Texts =>
  Object.fromEntries(languages.map((language) => [language, names?.[language] ?? '']));

function FaqEditor({ route, faq }: { route: DialogRoute<HelpFaqDraft>; faq: HelpFaq | null }) {
  const t = useTableText(helpCenterTexts);
  const tr = useTr();
  const [questions, setQuestions] = useState(() => textsOf(faq?.question));
  const [answers, setAnswers] = useState(() => textsOf(faq?.answer));
  const [sortOrder, setSortOrder] = useState(String(faq?.sortOrder ?? defaultSortOrder));
  const [visible, setVisible] = useState(faq?.isActive !== false);
  const canSave = languages.some(
    (language) => questions[language]!.trim() !== '' && answers[language]!.trim() !== '',
  );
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
  const mounted = useMountedRef();
  const [faqs, setFaqs] = useState<readonly HelpFaq[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [assistantEnabled, setAssistantEnabled] = useState(false);
  const [perUser, setPerUser] = useState(String(defaultPerUser));
  const [global, setGlobal] = useState(String(defaultGlobal));
  const [savingAssistant, setSavingAssistant] = useState(false);
  const [savingCards, setSavingCards] = useState(false);
  const [sections, setSections] = useState<Readonly<Record<string, Texts>>>({});
  const [cardFields, setCardFields] = useState<Readonly<Record<string, string>>>({});

  const admin = () => {
    const service = store.adminService;
    if (service === null) throw new Error('Admin service unavailable');
    return service;
  };

  const load = async () => {
    setLoading(true);
    setErrorText(null);
    try {
      const service = admin();
      const [loadedFaqs, assistant, loadedSections] = await Promise.all([
        service.fetchHelpFaqs(),
        service.fetchHelpAssistantSettings(),
        service.fetchHelpSections(),
      ]);
      if (!mounted.current) return;
      setSections(loadedSections);
      setCardFields(
        Object.fromEntries(
          Object.entries(loadedSections).flatMap(([section, texts]) =>
            languages.map((language) => [cardKey(section, language), texts[language] ?? '']),
          ),
        ),
      );
      setFaqs(loadedFaqs);
      setAssistantEnabled(assistant.enabled);
      setPerUser(String(assistant.perUserDailyLimit ?? defaultPerUser));
      setGlobal(String(assistant.globalDailyLimit ?? defaultGlobal));
    } catch {
      if (mounted.current) setErrorText(t('loadFailed'));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the loading state is the screen's first view
    void load();
    // Once, when the page opens; the refresh action and the question writes load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const edit = async (faq: HelpFaq | null) => {
    const draft = await editFaq(navigator, faq);
    if (draft === undefined) return;
    try {
      await admin().saveHelpFaq(draft);
    } catch {
      if (mounted.current) setErrorText(t('saveFailed'));
      return;
    }
    await load();
  };

  const remove = async (faq: HelpFaq) => {
    if ((await confirmDelete(navigator)) !== true || faq.id === null) return;
    try {
      await admin().deleteHelpFaq(faq.id);
    } catch {
      if (mounted.current) setErrorText(t('deleteFailed'));
      return;
    }
    await load();
  };

  const saveAssistant = async () => {
    const perUserLimit = integerOr(perUser, defaultPerUser);
    const globalLimit = integerOr(global, defaultGlobal);
    setSavingAssistant(true);
    try {
      await admin().saveHelpAssistantSettings({
        enabled: assistantEnabled,
        perUserDailyLimit: clamp(perUserLimit, 1, 1000),
        globalDailyLimit: clamp(globalLimit, 1, 1_000_000),
      });
      if (mounted.current) snackBar.showSnackBar(tableText(sharedTexts, 'saved', languageCode));
    } catch {
      if (mounted.current) setErrorText(t('assistantFailed'));
    } finally {
      if (mounted.current) setSavingAssistant(false);
    }
  };

  const saveCards = async () => {
    setSavingCards(true);
    try {
      await admin().saveHelpSections(
        Object.fromEntries(
          Object.keys(sections).map((section) => [
            section,
            Object.fromEntries(
              languages.map((language) => [language, cardFields[cardKey(section, language)] ?? '']),
            ),
          ]),
        ),
      );
      if (mounted.current) snackBar.showSnackBar(tableText(sharedTexts, 'saved', languageCode));
    } catch {
      if (mounted.current) setErrorText(t('cardsFailed'));
    } finally {
      if (mounted.current) setSavingCards(false);
    }
  };

  const title = localizedText(screenTitleTexts.adminHelpCenter, languageCode);
  const sectionKeys = Object.keys(sections);
  const body = loading ? (
    <CentredProgress />
  ) : (
    <Box sx={{ display: 'grid', gap: 2 }}>
      {errorText !== null && (
        <Typography color="error" role="alert">
          {errorText}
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
            <Switch checked={assistantEnabled} onChange={(_, checked) => setAssistantEnabled(checked)} />
          }
          label={t('enabled')}
        />
        <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: '1fr 1fr' }}>
          <TextField
            label={t('perUser')}
            value={perUser}
            onChange={(event) => setPerUser(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField
            label={t('global')}
            value={global}
            onChange={(event) => setGlobal(event.target.value)}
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
                    value={cardFields[cardKey(section, language)] ?? ''}
                    onChange={(event) =>
                      setCardFields((old) => ({ ...old, [cardKey(section, language)]: event.target.value }))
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
            const question = questionTitle(faq, languageCode);
            return (
              <Card component="li" key={faq.id ?? index} variant="outlined" data-testid="help-faq-row">
                <Box sx={{ display: 'flex', alignItems: 'center' }}>
                  <CardActionArea onClick={() => void edit(faq)} sx={{ flex: 1, minWidth: 0, p: 1.5 }}>
                    <Typography
                      sx={{
                        fontWeight: 600,
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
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
    </Box>
  );

  return (
    <SettingsListPage
      store={store}
      title={title}
      testId="admin-help-center-screen"
      onRefresh={() => void load()}
      addText={t('addQuestion')}
      onAdd={() => void edit(null)}
    >
      {body}
    </SettingsListPage>
  );
}
