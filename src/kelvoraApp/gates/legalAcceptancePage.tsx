/*
 * Renders a full-height page that lists legal documents as expandable cards and keeps the accept
 * button disabled until the consent box is ticked. The page holds no state of its own: the consent
 * and the busy flag come in as props, and ticks and the accept press go back out through
 * callbacks. A message returned by the accept callback is shown in a snack bar. The page resolves
 * its text table once and hands the lookup to each card, which adds the shared version label and
 * opens its document's public link outside the app.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { tableText, useTableText } from '@/localization/textTable';
import type { LegalDocumentRecord } from '@/models/legalRecords';
import { launchUrl } from '@/platform/urlLauncher';
import { safeExternalHttpsUri } from '@/utils/externalLinkPolicy';
import { useSnackBar } from '@/widgets/common/snackBar';
import { legalAcceptanceTexts } from './gateTexts';

/**
 * Keys are limited to those of `legalAcceptanceTexts`, so a misspelt key in a card fails to
 * compile.
 */
type GateText = (key: keyof typeof legalAcceptanceTexts) => string;

/**
 * Both flags belong to the parent, which must pass new values for the page to change; the
 * callbacks alone alter nothing on screen.
 */
export interface LegalAcceptancePageProps {
  /** The documents the user has yet to accept (never empty). */
  documents: readonly LegalDocumentRecord[];
  /**
   * Drives the checkbox as a controlled input and is one of the two conditions for the accept
   * button.
   */
  isAgreed: boolean;
  /**
   * While true, the checkbox and the button are both disabled and the button shows a spinner. The
   * parent must set it for the whole save, since nothing else here stops a second press.
   */
  isAccepting: boolean;
  /**
   * Receives the box's new value, so false arrives when the user withdraws the consent.
   */
  onAgreedChange(agreed: boolean): void;
  /** Answers the message to show when the acceptance could not be saved. */
  onAccept(): Promise<string | null>;
}

/** The blocking page that lists the documents to accept, with the consent and the accept button. */
export function LegalAcceptancePage({
  documents,
  isAgreed,
  isAccepting,
  onAgreedChange,
  onAccept,
}: LegalAcceptancePageProps) {
  const text = useTableText(legalAcceptanceTexts);
  const snackBar = useSnackBar();
  // Failure travels as the resolved value: null shows nothing, and any string, even an empty one,
  // goes to the snack bar. Success has no handling here, so leaving the page is up to the parent.
  const handleAccept = async () => {
    const failure = await onAccept();
    if (failure !== null) snackBar.showSnackBar(failure);
  };
  // The outer column needs a parent with a definite height. The middle part then shrinks and
  // scrolls while the footer keeps its size, so the consent and the button stay in view however
  // long the documents are.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6" noWrap>
            {text('title')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          padding: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Typography sx={{ lineHeight: 1.5 }}>{text('introduction')}</Typography>
        {documents.map((document) => (
          <LegalDocumentCard key={document.id} document={document} text={text} />
        ))}
      </Box>
      <Box
        component="footer"
        sx={{
          flex: 'none',
          paddingInline: '16px',
          paddingBlock: '12px',
          borderBlockStart: 1,
          borderColor: 'divider',
          bgcolor: 'background.paper',
        }}
      >
        <FormControlLabel
          control={
            <Checkbox
              checked={isAgreed}
              disabled={isAccepting}
              onChange={(event) => onAgreedChange(event.target.checked)}
            />
          }
          label={text('consent')}
        />
        <Button
          variant="contained"
          fullWidth
          disabled={!isAgreed || isAccepting}
          onClick={() => void handleAccept()}
          sx={{ marginBlockStart: '8px' }}
        >
          {isAccepting ? (
            <CircularProgress size={20} color="inherit" aria-label={text('accept')} />
          ) : (
            text('accept')
          )}
        </Button>
      </Box>
    </Box>
  );
}

function LegalDocumentCard({ document, text }: { document: LegalDocumentRecord; text: GateText }) {
  const locale = useLocaleContext();
  // Trimmed only to test for emptiness: content of blanks and newlines renders no text block,
  // while real content is shown untrimmed with its line breaks kept.
  const content = document.content.trim();
  // The trimmed form is used both to decide whether the button appears and as the address to open.
  const address = document.publicUrl.trim();
  const handleOpen = () => {
    // A link that fails the rule is offered but never opened.
    const safe = safeExternalHttpsUri(address);
    // Null means the link policy refused the address, and the press then does nothing. Otherwise
    // the parsed URL's `href` is launched, not the raw text.
    if (safe !== null) void launchUrl(safe.href, { external: true });
  };
  return (
    // Each document's heading sits one level under the gate's title.
    <Accordion disableGutters variant="outlined" slotProps={{ heading: { component: 'h2' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box>
          <Typography sx={{ fontWeight: 900 }}>{document.title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {`${tableText(sharedTexts, 'version', locale)} ${document.version}`}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px' }}
      >
        {content !== '' && (
          <Typography sx={{ lineHeight: 1.6, whiteSpace: 'pre-line', userSelect: 'text' }}>
            {document.content}
          </Typography>
        )}
        {address !== '' && (
          <Button variant="text" startIcon={<OpenInNewIcon />} onClick={handleOpen}>
            {text('openDocument')}
          </Button>
        )}
      </AccordionDetails>
    </Accordion>
  );
}
