import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { languageCodeOf } from '@/localization/appText';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { LegalDocumentRecord } from '@/models/legalRecords';
import { StateError } from '@/utils/errors';
import { lazyComponent } from '@/utils/lazyComponent';
import { moduleLoader } from '@/utils/moduleLoader';
import { useMountedRef } from '@/utils/useMountedRef';
import { SnackBarProvider } from '@/widgets/common/snackBar';
import { useScreenLoad } from '@/state/useScreenLoad';
import { useStoreSlice } from '@/state/useStoreSlice';
import type { SliceSource } from '@/state/storeSlice';
import { legalAcceptanceTexts } from './gateTexts';

const noDocuments: readonly LegalDocumentRecord[] = Object.freeze([]);

/** The two calls the gate makes of the legal service. */
export interface LegalAcceptanceService {
  fetchMissingAcceptances(languageCode: string): Promise<readonly LegalDocumentRecord[]>;
  acceptDocument(documentId: string): Promise<void>;
}

/** What the gate reads of the store: whether there is a backend and a signed-in user, and the service. */
interface LegalAcceptanceGateStore {
  /** Every store notification asks for a check (one already answered for the user and language is skipped). */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  readonly backendEnabled: boolean;
  readonly session: SliceSource<unknown> & {
    readonly isAuthenticated: boolean;
    readonly currentUserId: string | null;
  };
  readonly services: {
    readonly legalService: LegalAcceptanceService | null;
  };
}

export interface LegalAcceptanceGateProps {
  appState: LegalAcceptanceGateStore;
  /** What the user reaches once nothing is left to accept. */
  child: ReactNode;
}

// A user who has accepted everything never sees the page, so its code comes only when it has to block.
const loadPage = moduleLoader(() => import('./legalAcceptancePage'));
const LegalAcceptancePage = lazyComponent(loadPage, (m) => m.LegalAcceptancePage);

const isNothingMissing = (documents: readonly LegalDocumentRecord[]) => documents.length === 0;

/**
 * The third gate: while the signed-in user has current legal documents to accept in the interface
 * language, a blocking acceptance page stands in place of the app. The backend is asked once per user
 * and language; guests and a store without a backend pass straight through.
 */
export function LegalAcceptanceGate({ appState, child }: LegalAcceptanceGateProps) {
  useStoreSlice(appState.session, () => appState.session.isAuthenticated && appState.session.currentUserId);
  const locale = useLocaleContext();
  const languageCode = languageCodeOf(locale);
  const text = useTableText(legalAcceptanceTexts);
  const mounted = useMountedRef();
  const userId = appState.session.currentUserId;
  const isSignedIn = appState.backendEnabled && appState.session.isAuthenticated && userId !== null;

  const check = useScreenLoad({
    key: isSignedIn ? `${userId}:${languageCode}` : null,
    load: () => {
      const service = appState.services.legalService;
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

  /** Records every listed document; answers the text to show when one could not be saved. */
  const acceptAll = async (): Promise<string | null> => {
    setAccepting(true);
    try {
      const service = appState.services.legalService;
      if (!service) throw new StateError('backend_unavailable');
      for (const document of missing) await service.acceptDocument(document.id);
      if (!mounted.current) return null;
      // Shown as the pair's answer, so no new check follows for this user and language.
      check.setContent(noDocuments);
      setAccepting(false);
      return null;
    } catch (error) {
      if (!mounted.current) return null;
      setAccepting(false);
      return failureText(locale, error, 'acceptanceSave');
    }
  };

  if (state.kind === 'loading') {
    return (
      <Blocking child={child}>
        <GateLoading />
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
      <Suspense fallback={<GateLoading />}>
        <LegalAcceptancePage
          documents={missing}
          isAgreed={isAgreed}
          isAccepting={isAccepting}
          onAgreedChange={(agreed) => setAgreedTo(agreed ? missing : null)}
          onAccept={acceptAll}
        />
      </Suspense>
    </Blocking>
  );
}

/**
 * The gate's page, over the whole app. The app stays mounted beneath it, out of sight and out of reach,
 * so the pages a user had open (or a link opened) keep their place and are shown once nothing is left
 * to accept. It stands above the app's snack bars too (a "Signed in" notice would cover its button) and
 * shows its own messages in its own layer.
 */
function Blocking({ child, children }: { child: ReactNode; children?: ReactNode }) {
  const isBlocking = children !== undefined;
  return (
    <>
      <Box data-testid="legal-gate-child" sx={{ display: isBlocking ? 'none' : 'contents' }}>
        {child}
      </Box>
      {isBlocking && (
        <Box
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: (theme) => theme.zIndex.snackbar + 1,
            bgcolor: 'background.default',
          }}
        >
          <SnackBarProvider>{children}</SnackBarProvider>
        </Box>
      )}
    </>
  );
}

function GateLoading() {
  return (
    <Box role="status" sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <LoadingIndicator />
    </Box>
  );
}
