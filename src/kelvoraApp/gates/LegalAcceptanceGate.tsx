import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Accordion from '@mui/material/Accordion';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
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
import { type ReactNode, useEffect, useState } from 'react';
import { languageCodeOf } from '@/localization/appText';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { tableText, useTableText } from '@/localization/textTable';
import type { LegalDocumentRecord } from '@/models/legalRecords';
import { launchUrl } from '@/platform/urlLauncher';
import { safeExternalHttpsUri } from '@/utils/externalLinkPolicy';
import { StateError } from '@/utils/errors';
import { useMountedRef } from '@/utils/useMountedRef';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useScreenLoad } from '@/widgets/common/useScreenLoad';
import { type SlicedStore, useStoreSlice } from '@/state/useStoreSlice';
import { legalAcceptanceTexts } from './gateTexts';

const noDocuments: readonly LegalDocumentRecord[] = Object.freeze([]);

/** The two calls the gate makes of the legal service. */
export interface LegalAcceptanceService {
  fetchMissingAcceptances(languageCode: string): Promise<readonly LegalDocumentRecord[]>;
  acceptDocument(documentId: string): Promise<void>;
}

/** What the gate reads of the store: whether there is a backend and a signed-in user, and the service. */
export interface LegalAcceptanceGateStore extends SlicedStore<'session'> {
  /** Every store notification asks for a check (one already answered for the user and language is skipped). */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  readonly backendEnabled: boolean;
  readonly isAuthenticated: boolean;
  readonly currentUserId: string | null;
  readonly legalService: LegalAcceptanceService | null;
}

export interface LegalAcceptanceGateProps {
  appState: LegalAcceptanceGateStore;
  /** What the user reaches once nothing is left to accept. */
  child: ReactNode;
}

type GateText = (key: keyof typeof legalAcceptanceTexts) => string;

const isNothingMissing = (documents: readonly LegalDocumentRecord[]) => documents.length === 0;

/**
 * The third gate: while the signed-in user has current legal documents to accept in the interface
 * language, a blocking acceptance page stands in place of the app. The backend is asked once per user
 * and language; guests and a store without a backend pass straight through.
 */
export function LegalAcceptanceGate({ appState, child }: LegalAcceptanceGateProps) {
  useStoreSlice(appState.slices.session, () => appState.isAuthenticated && appState.currentUserId);
  const locale = useLocaleContext();
  const languageCode = languageCodeOf(locale);
  const text = useTableText(legalAcceptanceTexts);
  const snackBar = useSnackBar();
  const mounted = useMountedRef();
  const userId = appState.currentUserId;
  const isSignedIn = appState.backendEnabled && appState.isAuthenticated && userId !== null;

  const check = useScreenLoad({
    key: isSignedIn ? `${userId}:${languageCode}` : null,
    load: () => {
      const service = appState.legalService;
      if (!service) throw new StateError('backend_unavailable');
      return service.fetchMissingAcceptances(languageCode);
    },
    isEmpty: isNothingMissing,
    isOneAtATime: true,
  });
  const [isAccepting, setAccepting] = useState(false);
  // Consent is given to one list: a new answer asks for it again.
  const [agreedTo, setAgreedTo] = useState<readonly LegalDocumentRecord[] | null>(null);

  // Whatever the store says (a refreshed profile, new content), a pair without an answer is asked again.
  const { request } = check;
  useEffect(() => {
    appState.addListener(request);
    // The first display asks twice, for the store and for the language; the second drops the first.
    const timer = setTimeout(request, 0);
    return () => {
      clearTimeout(timer);
      appState.removeListener(request);
    };
  }, [appState, request]);

  const { state } = check;
  const missing = state.kind === 'content' ? state.value : noDocuments;
  const isAgreed = agreedTo === missing;

  const acceptAll = async () => {
    setAccepting(true);
    try {
      const service = appState.legalService;
      if (!service) throw new StateError('backend_unavailable');
      for (const document of missing) await service.acceptDocument(document.id);
      if (!mounted.current) return;
      // Shown as the pair's answer, so no new check follows for this user and language.
      check.setContent(noDocuments);
      setAccepting(false);
    } catch (error) {
      if (!mounted.current) return;
      setAccepting(false);
      snackBar.showSnackBar(failureText(locale, error, 'acceptanceSave'));
    }
  };

  if (state.kind === 'loading') {
    return (
      <Blocking child={child}>
        <Box role="status" sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <LoadingIndicator />
        </Box>
      </Blocking>
    );
  }
  if (state.kind === 'error') {
    return (
      <Blocking child={child}>
        <Box
          component="main"
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '16px',
            padding: '24px',
            textAlign: 'center',
          }}
        >
          <Typography>{failureText(locale, state.failure, 'acceptancesCheck')}</Typography>
          <Button variant="contained" onClick={check.retry}>
            {text('tryAgain')}
          </Button>
        </Box>
      </Blocking>
    );
  }
  if (missing.length === 0) return <Blocking child={child} />;

  return (
    <Blocking child={child}>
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
          {missing.map((document) => (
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
                onChange={(event) => setAgreedTo(event.target.checked ? missing : null)}
              />
            }
            label={text('consent')}
          />
          <Button
            variant="contained"
            fullWidth
            disabled={!isAgreed || isAccepting}
            onClick={() => void acceptAll()}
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
    </Blocking>
  );
}

/**
 * The gate's page, over the whole app. The app stays mounted beneath it, out of sight and out of reach,
 * so the pages a user had open (or a link opened) keep their place and are shown once nothing is left
 * to accept.
 */
function Blocking({ child, children }: { child: ReactNode; children?: ReactNode }) {
  const isBlocking = children !== undefined;
  return (
    <>
      <Box data-testid="legal-gate-child" sx={{ display: isBlocking ? 'none' : 'contents' }}>
        {child}
      </Box>
      {isBlocking && (
        <Box sx={{ position: 'fixed', inset: 0, zIndex: 'modal', bgcolor: 'background.default' }}>
          {children}
        </Box>
      )}
    </>
  );
}

function LegalDocumentCard({ document, text }: { document: LegalDocumentRecord; text: GateText }) {
  const locale = useLocaleContext();
  const content = document.content.trim();
  const address = document.publicUrl.trim();
  const handleOpen = () => {
    // A link that fails the rule is offered but never opened.
    const safe = safeExternalHttpsUri(address);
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
