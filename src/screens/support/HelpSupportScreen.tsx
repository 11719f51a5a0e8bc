/*
 * Builds the help page from wording bundled with the app and content that staff keep on the
 * backend. Section texts ask the platform content first and fall back to the bundled wording.
 * Remote questions load on their own and take the place of the built-in block once at least one is
 * usable. The assistant box loads its switch separately and keeps its own question and reply, so
 * neither load holds up the rest of the page.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import PolicyOutlinedIcon from '@mui/icons-material/PolicyOutlined';
import SupportAgentOutlinedIcon from '@mui/icons-material/SupportAgentOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useRef, useState } from 'react';
import { AppText, languageCodeOf } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import { useNavigator, useRoute } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import type { HelpSupportScreenProps } from '@/routing/screenProps';
import { sharedTexts } from '@/localization/sharedTexts';
import type { AppState } from '@/state/appState';
import { shareUserGuide } from '@/state/resources/conversations/userGuide';
import { useScreenLoad } from '@/state/useScreenLoad';
import { useStoreSlice } from '@/state/useStoreSlice';
import { kelvoraAccent } from '@/theme/palette';
import { languageMapText } from '@/utils/languageMapText';
import { useWhileShown } from '@/utils/useWhileShown';
import { showDownloadProgressOn } from '@/widgets/common/downloadProgressDialog';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { useSnackBar } from '@/widgets/common/snackBar';
import { BrandedContextAppBar } from '@/widgets/shell/BrandedContextAppBar';
import { helpCentreTexts, type HelpSectionKey, helpSectionTexts } from './helpCentreTexts';

/** One question of the help centre and its answer. */
export interface FaqItem {
  readonly question: string;
  readonly answer: string;
}

/** Rows that hold both a question and an answer in the reader's language, English or Arabic. */
export function faqItemsFromRows(rows: readonly unknown[], language: string): FaqItem[] {
  // Each row yields one item or none, so filtering and converting happen in one pass and the
  // incoming order is kept.
  return rows.flatMap((row) => {
    // Null and arrays also report the type "object", so they are ruled out before any property is
    // read.
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return [];
    const { question, answer } = row as Record<string, unknown>;
    // The two texts are resolved separately, so one item may mix languages. For a German reader, a
    // question with only Arabic text and an answer with only English text give an Arabic question
    // above an English answer.
    const item = {
      question: languageMapText(question, language),
      answer: languageMapText(answer, language),
    };
    // An item with either half blank is dropped, since a question without its answer, or the
    // reverse, is no use to the reader.
    return item.question !== '' && item.answer !== '' ? [item] : [];
  });
}

/**
 * Gives the bundled wording that a section falls back to. Two titles are borrowed from other
 * tables instead of being repeated in the help texts; the support one is the same text the contact
 * form shows in its app bar.
 */
function builtInSection(key: HelpSectionKey, language: string): string {
  if (key === 'support_title') return tableText(screenTitleTexts, 'supportRequest', language);
  if (key === 'legal_title') return tableText(sharedTexts, 'useAndPrivacyPolicy', language);
  return tableText(helpSectionTexts, key, language);
}

/**
 * Draws remote questions, built-in ones and the assistant's reply alike. The answer keeps its own
 * line breaks through pre-wrap, so staff can write it in paragraphs.
 */
function Faq({ item }: { item: FaqItem }) {
  return (
    <Accordion variant="outlined" disableGutters>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography component="span" sx={{ fontWeight: 700 }}>
          {item.question}
        </Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Typography sx={{ lineHeight: 1.5, textAlign: 'start', whiteSpace: 'pre-wrap' }}>
          {item.answer}
        </Typography>
      </AccordionDetails>
    </Accordion>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 900, fontSize: 19, mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Passes the pressed card's element to the handler, because the guide card needs its position to
 * place the share sheet. The handlers that only navigate ignore it.
 */
function ActionCard({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: (element: HTMLElement) => void;
}) {
  return (
    <Card variant="outlined">
      <CardActionArea
        onClick={(event) => onTap(event.currentTarget)}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, justifyContent: 'flex-start' }}
      >
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(kelvoraAccent, 0.12),
            color: kelvoraAccent,
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 900 }}>
            {title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
        <ChevronRightIcon aria-hidden sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
      </CardActionArea>
    </Card>
  );
}

function InfoTile({ title, body }: { title: string; body: string }) {
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography sx={{ lineHeight: 1.5 }}>{body}</Typography>
      </CardContent>
    </Card>
  );
}

/** The remote questions once loaded; the built-in block until then, or when none is usable. */
function RemoteFaqs({ store, language, builtIn }: { store: AppState; language: string; builtIn: ReactNode }) {
  // The items keep the language they were picked in.
  const [languageAtLoad] = useState(language);
  // The key holds no language, so switching language does not give this load a new one. Items
  // therefore stay in the language they were picked in, while the heading below follows the
  // current language.
  const faqs = useScreenLoad({
    key: store.backendEnabled ? 'helpFaqs' : null,
    load: async () => faqItemsFromRows(await store.helpCentre.fetchHelpFaqRows(), languageAtLoad),
  });
  // Any state other than content counts as no items, so a load that is pending or has failed
  // leaves the built-in questions in place without an error message.
  const items = faqs.state.kind === 'content' ? faqs.state.value : [];
  if (items.length === 0) return <>{builtIn}</>;
  // Items carry no id, so their position in the list serves as the key.
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      <SectionTitle>{tableText(helpCentreTexts, 'faqHeading', language)}</SectionTitle>
      {items.map((item, index) => (
        <Faq key={index} item={item} />
      ))}
    </Box>
  );
}

/**
 * Asks the help assistant one question at a time and shows either a matched question with its
 * answer or a status message. The parent mounts it only for a signed-in user.
 */
function AssistantBox({ store, language }: { store: AppState; language: string }) {
  const text = (key: keyof typeof helpCentreTexts) => tableText(helpCentreTexts, key, language);
  const whileShown = useWhileShown();
  const assistant = useScreenLoad({
    key: 'helpAssistant',
    load: () => store.helpCentre.isHelpAssistantEnabled(),
  });
  // While the switch is loading, or if reading it fails, the box counts as disabled and stays
  // hidden.
  const isEnabled = assistant.state.kind === 'content' && assistant.state.value;
  const [question, setQuestion] = useState('');
  const [isBusy, setBusy] = useState(false);
  // Doubles the busy state because state changes only show up at the next render. Two quick
  // presses of Enter could both see the old state, whereas the ref blocks the second at once.
  const busyRef = useRef(false);
  const [answer, setAnswer] = useState<FaqItem | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  async function ask() {
    const asked = question.trim();
    // The length is measured after trimming, so " ab" counts as two characters and is ignored
    // without a message. The busy check matters for the Enter key, which the disabled button does
    // not cover.
    if (asked.length < 3 || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Both results are cleared before asking, so an earlier reply never stands beside the new one
    // and at most one of the two is shown.
    setMessage(null);
    setAnswer(null);
    try {
      const result = await whileShown(store.helpCentre.askHelpAssistant(asked, language));
      // A match that lacks its question or answer text gets an empty string, because the item type
      // requires both.
      if (result.found) setAnswer({ question: result.question ?? '', answer: result.answer ?? '' });
      else setMessage(text('assistantNoMatch'));
    } catch (failure) {
      // The daily limit is recognised by a marker inside the failure's message, compared in lower
      // case; a thrown value that is no Error is turned into text first. A message of
      // "rate_limited" gives the limit text, and anything else the general error text.
      const isLimit = String(failure instanceof Error ? failure.message : failure)
        .toLowerCase()
        .includes('rate_limited');
      setMessage(text(isLimit ? 'assistantLimit' : 'assistantError'));
    } finally {
      // Runs after a match, a miss and a failure alike; without it the box would refuse further
      // questions.
      busyRef.current = false;
      setBusy(false);
    }
  }

  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (!isEnabled) return null;
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'grid', gap: 1.5 }}>
        <SectionTitle>{text('assistantTitle')}</SectionTitle>
        <TextField
          label={text('assistantHint')}
          value={question}
          onChange={(event) => setQuestion(event.target.value)}
          onKeyDown={(event) => {
            // The field is not inside a form, so Enter would do nothing without this handler.
            if (event.key === 'Enter') void ask();
          }}
          slotProps={{ htmlInput: { maxLength: 300, enterKeyHint: 'send' } }}
          helperText={`${question.length} / 300`}
        />
        <Button variant="contained" disabled={isBusy} onClick={() => void ask()} sx={{ minHeight: 48 }}>
          {isBusy ? <LoadingIndicator size={20} /> : text('assistantAsk')}
        </Button>
        {answer !== null && <Faq item={answer} />}
        {message !== null && <Typography role="status">{message}</Typography>}
      </CardContent>
    </Card>
  );
}

/**
 * The help centre: staff-written help, the ways to support, the legal documents and the user guide,
 * short how-tos, the questions asked most, and for a signed-in user the help assistant.
 */
export function HelpSupportScreen({ store }: HelpSupportScreenProps) {
  const locale = useLocaleContext();
  const language = languageCodeOf(locale);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const route = useRoute();
  const isSignedIn = useStoreSlice(store.session, () => store.session.isAuthenticated);
  const content = store.config.platformContent;
  // Staff wording for the key is asked for first, with the bundled text passed along as the
  // fallback. When staff wrote a title only in German, an English reader sees the bundled English
  // title.
  const section = (key: HelpSectionKey) =>
    content.localizedHelpSection(key, language, builtInSection(key, language));
  // Trimmed so that a text of nothing but spaces counts as empty and the help card below is left
  // out.
  const helpText = content.localizedHelp(language).trim();

  function openGuide(element: HTMLElement) {
    // Measured at the moment of the press, since the card scrolls with the page and its position
    // is only right then.
    const rect = element.getBoundingClientRect();
    const screen = {
      languageCode: language,
      messenger: snackBar,
      showDownloadProgress: showDownloadProgressOn(navigator),
      // Still shown while its page is on the stack.
      isMounted: () => route?.isActive ?? true,
      shareOrigin: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
    };
    // Not awaited: the handler returns at once. Title and failure text are looked up here, so they
    // are in the language the screen had when the card was pressed.
    void shareUserGuide(store, screen, {
      title: tableText(helpCentreTexts, 'guideTitle', language),
      failureText: tableText(helpCentreTexts, 'guideFailed', language),
    });
  }

  // Built here because it needs the section lookup, then handed to the remote questions as their
  // fallback. Each topic names a pair of keys: "cities" becomes faq_cities_question and
  // faq_cities_answer. The const assertion keeps the topics literal, so these composed keys can be
  // checked against the section key type.
  const builtInFaqs = (
    <Box sx={{ display: 'grid', gap: 1 }}>
      <SectionTitle>{section('faq_heading')}</SectionTitle>
      {(['cities', 'video', 'password'] as const).map((topic) => (
        <Faq
          key={topic}
          item={{ question: section(`faq_${topic}_question`), answer: section(`faq_${topic}_answer`) }}
        />
      ))}
    </Box>
  );

  // The outer box fills the height and only the main part scrolls, so the app bar stays in place.
  // The zero minimum height lets that part shrink below its content; without it the column would
  // overflow instead of scrolling.
  return (
    <Box data-testid="help-support-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BrandedContextAppBar appState={store} title={AppText.of(locale, 'informationAndHelp')} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ width: '100%', maxWidth: 720, marginInline: 'auto', p: 2, display: 'grid', gap: 1.5 }}>
          {helpText !== '' && (
            <Card variant="outlined" sx={{ bgcolor: alpha(kelvoraAccent, 0.06) }}>
              <CardContent sx={{ display: 'flex', gap: 1.5 }}>
                <InfoOutlinedIcon aria-hidden />
                <Typography sx={{ lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>{helpText}</Typography>
              </CardContent>
            </Card>
          )}
          <ActionCard
            icon={<SupportAgentOutlinedIcon />}
            title={section('support_title')}
            subtitle={section('support_body')}
            onTap={() => void navigator.push(routes.supportRequest())}
          />
          <ActionCard
            icon={<PolicyOutlinedIcon />}
            title={section('legal_title')}
            subtitle={section('legal_body')}
            onTap={() => void navigator.push(routes.legalDocuments())}
          />
          <ActionCard
            icon={<PictureAsPdfOutlinedIcon />}
            title={section('guide_title')}
            subtitle={section('guide_body')}
            onTap={openGuide}
          />
          <SectionTitle>{section('howto_heading')}</SectionTitle>
          <InfoTile title={section('howto_location_title')} body={section('howto_location_body')} />
          <InfoTile title={section('howto_publish_title')} body={section('howto_publish_body')} />
          <RemoteFaqs store={store} language={language} builtIn={builtInFaqs} />
          {isSignedIn && <AssistantBox store={store} language={language} />}
        </Box>
      </Box>
    </Box>
  );
}
