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
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { languageCodeOf } from '@/localization/appText';
import { type InlineTexts, localizedInline } from '@/localization/localizedInline';
import { useLocaleContext } from '@/localization/localeContext';
import type { LegalDocumentRecord } from '@/models/legalRecords';
import { launchUrl } from '@/platform/urlLauncher';
import { safeExternalHttpsUri } from '@/services/externalLinkPolicy';
import { StateError } from '@/utils/errors';
import { useMountedRef } from '@/utils/useMountedRef';
import { useSnackBar } from '@/widgets/common/snackBar';
import { type ObservableStore, useAppState } from '@/state/useAppState';

/** The two calls the gate makes of the legal service. */
export interface LegalAcceptanceService {
  fetchMissingAcceptances(languageCode: string): Promise<readonly LegalDocumentRecord[]>;
  acceptDocument(documentId: string): Promise<void>;
}

/** What the gate reads of the store: whether there is a backend and a signed-in user, and the service. */
export interface LegalAcceptanceGateStore extends ObservableStore {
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

const texts = {
  checkFailed: {
    ar: 'تعذّر التحقق من الموافقات. تحقق من اتصالك وحاول مرة أخرى.',
    ku: 'Pejirandin nehatin kontrolkirin. Girêdana xwe kontrol bike û dîsa biceribîne.',
    ckb: 'نەتوانرا ڕەزامەندییەکان بپشکنرێن. پەیوەندییەکەت بپشکنە و دووبارە هەوڵ بدەرەوە.',
    en: 'Acceptances could not be checked. Check your connection and try again.',
    de: 'Die Zustimmungen konnten nicht geprüft werden. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
    tr: 'Onaylar kontrol edilemedi. Bağlantınızı kontrol edip tekrar deneyin.',
  },
  tryAgain: {
    ar: 'حاول مرة أخرى',
    ku: 'Dîsa biceribîne',
    ckb: 'دووبارە هەوڵ بدەرەوە',
    en: 'Try again',
    de: 'Erneut versuchen',
    tr: 'Tekrar dene',
  },
  title: {
    ar: 'الموافقة مطلوبة',
    ku: 'Pejirandin pêwîst e',
    ckb: 'ڕەزامەندی پێویستە',
    en: 'Acceptance required',
    de: 'Zustimmung erforderlich',
    tr: 'Onay gerekli',
  },
  // The Kurmanji and Sorani variants leave the product name out.
  introduction: {
    ar: 'تم تحديث المستندات التالية. اقرأها قبل متابعة استخدام Kelvora.',
    ku: 'Belgeyên jêrîn hatin nûkirin. Berî ku bikaranînê bidomînî wan bixwîne.',
    ckb: 'ئەم بەڵگەنامانەی خوارەوە نوێ کراونەتەوە. پێش بەردەوامبوون لە بەکارهێنان بیانخوێنەوە.',
    en: 'The following documents were updated. Read them before continuing to use Kelvora.',
    de: 'Die folgenden Dokumente wurden aktualisiert. Lesen Sie sie, bevor Sie Kelvora weiter nutzen.',
    tr: "Aşağıdaki belgeler güncellendi. Kelvora'yı kullanmaya devam etmeden önce bunları okuyun.",
  },
  consent: {
    ar: 'لقد قرأت هذه المستندات وأوافق عليها.',
    ku: 'Min ev belge xwendin û ez wan dipejirînim.',
    ckb: 'ئەم بەڵگەنامانەم خوێندەوە و ڕەزامەندم لەسەریان.',
    en: 'I have read and accept these documents.',
    de: 'Ich habe diese Dokumente gelesen und stimme ihnen zu.',
    tr: 'Bu belgeleri okudum ve kabul ediyorum.',
  },
  accept: {
    ar: 'موافقة ومتابعة',
    ku: 'Bipejirîne û bidomîne',
    ckb: 'ڕەزامەندبە و بەردەوام بە',
    en: 'Accept and continue',
    de: 'Zustimmen und fortfahren',
    tr: 'Kabul et ve devam et',
  },
  version: { ar: 'الإصدار', ku: 'Guherto', ckb: 'وەشان', en: 'Version', de: 'Version', tr: 'Sürüm' },
  openDocument: {
    ar: 'فتح المستند',
    ku: 'Belgeyê veke',
    ckb: 'کردنەوەی بەڵگەنامە',
    en: 'Open document',
    de: 'Dokument öffnen',
    tr: 'Belgeyi aç',
  },
  acceptFailed: {
    ar: 'تعذّر حفظ الموافقة.',
    ku: 'Pejirandin nehat tomarkirin.',
    ckb: 'ڕەزامەندییەکە پاشەکەوت نەکرا.',
    en: 'Acceptance could not be saved.',
    de: 'Die Zustimmung konnte nicht gespeichert werden.',
    tr: 'Onay kaydedilemedi.',
  },
} satisfies Record<string, InlineTexts>;

type GateText = (key: keyof typeof texts) => string;

// Checks are planned for after the current frame, and run only while the gate is still shown.
function afterFrameWhileMounted(mounted: { readonly current: boolean }, run: () => void): void {
  setTimeout(() => {
    if (mounted.current) run();
  }, 0);
}

/**
 * The third gate: while the signed-in user has current legal documents to accept in the interface
 * language, a blocking acceptance page stands in place of the app. The backend is asked once per user
 * and language; guests and a store without a backend pass straight through.
 */
export function LegalAcceptanceGate({ appState, child }: LegalAcceptanceGateProps) {
  useAppState(appState);
  const locale = useLocaleContext();
  const languageCode = languageCodeOf(locale);
  const text: GateText = (key) => localizedInline(locale, texts[key]);
  const snackBar = useSnackBar();
  const mounted = useMountedRef();

  const [missing, setMissing] = useState<readonly LegalDocumentRecord[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [hasFailed, setFailed] = useState(false);
  const [isAccepting, setAccepting] = useState(false);
  const [isAgreed, setAgreed] = useState(false);
  const checkingRef = useRef(false);
  const answeredKeyRef = useRef<string | null>(null);
  const generationRef = useRef(0);
  // Timers and store notifications run the check of the latest render (its store and language).
  const refreshRef = useRef<() => void>(() => {});
  const scheduleRefresh = () => afterFrameWhileMounted(mounted, () => refreshRef.current());

  const refresh = (): void => {
    generationRef.current += 1;
    const generation = generationRef.current;
    const store = appState;
    const language = languageCode;
    const userId = store.currentUserId;
    if (!store.backendEnabled || !store.isAuthenticated || !userId) {
      answeredKeyRef.current = null;
      if (mounted.current) {
        setMissing([]);
        setLoading(false);
        setFailed(false);
      }
      return;
    }
    if (!mounted.current) return;
    const key = `${userId}:${language}`;
    if (checkingRef.current || key === answeredKeyRef.current) return;

    checkingRef.current = true;
    setLoading(true);
    setFailed(false);
    const isCurrent = () => mounted.current && generationRef.current === generation;
    void (async () => {
      try {
        const service = store.legalService;
        if (!service) throw new StateError('backend_unavailable');
        const documents = await service.fetchMissingAcceptances(language);
        if (isCurrent()) {
          setMissing(documents);
          setAgreed(false);
          answeredKeyRef.current = key;
          setLoading(false);
          setFailed(false);
        }
      } catch {
        if (isCurrent()) {
          setLoading(false);
          setFailed(true);
          answeredKeyRef.current = null;
        }
      } finally {
        checkingRef.current = false;
        // Whatever asked for a check while this one ran gets a fresh one.
        if (mounted.current && generationRef.current !== generation) scheduleRefresh();
      }
    })();
  };
  useLayoutEffect(() => {
    refreshRef.current = refresh;
  });

  useEffect(() => {
    const handleStoreChanged = () => {
      if (mounted.current) refreshRef.current();
    };
    appState.addListener(handleStoreChanged);
    afterFrameWhileMounted(mounted, () => refreshRef.current());
    return () => appState.removeListener(handleStoreChanged);
  }, [appState, mounted]);

  // A new interface language (and the first display) is a new check.
  useEffect(() => {
    afterFrameWhileMounted(mounted, () => refreshRef.current());
  }, [languageCode, mounted]);

  const acceptAll = async () => {
    setAccepting(true);
    try {
      const service = appState.legalService;
      if (!service) throw new StateError('backend_unavailable');
      for (const document of missing) await service.acceptDocument(document.id);
      if (!mounted.current) return;
      // The answered key stays, so no new check follows for this user and language.
      setMissing([]);
      setAccepting(false);
      setAgreed(false);
    } catch {
      if (!mounted.current) return;
      setAccepting(false);
      snackBar.showSnackBar(text('acceptFailed'));
    }
  };

  const isSignedIn = appState.backendEnabled && appState.isAuthenticated && appState.currentUserId !== null;
  if (isSignedIn && isLoading) {
    return (
      <Box role="status" sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <LoadingIndicator />
      </Box>
    );
  }
  if (isSignedIn && hasFailed) {
    return (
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
        <Typography>{text('checkFailed')}</Typography>
        <Button variant="contained" onClick={() => refresh()}>
          {text('tryAgain')}
        </Button>
      </Box>
    );
  }
  if (missing.length === 0) return <>{child}</>;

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
              onChange={(event) => setAgreed(event.target.checked)}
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
  );
}

function LegalDocumentCard({ document, text }: { document: LegalDocumentRecord; text: GateText }) {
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
            {`${text('version')} ${document.version}`}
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
