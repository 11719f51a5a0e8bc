import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useEffectEvent, useRef, useState } from 'react';
import { languageCodeOf } from '@/localization/appText';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { tableText } from '@/localization/textTable';
import {
  type AppReleasePolicy,
  decideRelease,
  ReleaseAction,
  releaseDownloadTarget,
} from '@/models/appReleasePolicy';
import type { PlatformContent } from '@/models/platformContent';
import { appPreferences } from '@/platform/preferences';
import { launchUrl } from '@/platform/urlLauncher';
import { useNavigator } from '@/routing/navigatorContext';
import { showDialog } from '@/routing/popupRoutes';
import { safeExternalHttpsUri } from '@/utils/externalLinkPolicy';
import { InstallSource } from '@/services/installSource';
import { useMountedRef } from '@/utils/useMountedRef';
import { useSnackBar } from '@/widgets/common/snackBar';
import { type SlicedStore, useStoreSlice } from '@/state/useStoreSlice';
import { releaseGateTexts } from './gateTexts';

type ReleaseGateTextKey = keyof typeof releaseGateTexts;
const releaseGateText = (key: ReleaseGateTextKey, language: string) =>
  tableText(releaseGateTexts, key, language);

/** What the gate reads of the store: the Android release row and the platform's forced-update settings. */
export interface ReleaseGateStore extends SlicedStore<'config'> {
  readonly platformContent: PlatformContent;
  readonly releasePolicy: AppReleasePolicy | null;
}

export interface ReleaseGateProps {
  appState: ReleaseGateStore;
  /** The next gate. */
  child: ReactNode;
  /**
   * This build's number (59). `decideRelease` compares the release row with the compiled-in build,
   * which is the one the root passes here.
   */
  buildNumber: number;
}

export const releasePromptDismissedKeyPrefix = 'release_prompt_dismissed_';
const snoozeMs = 86_400_000;
const releasePlatform = 'android';

/** Any answer to the optional prompt keeps it away for that build for a day. */
async function isPromptSnoozed(offeredBuild: number, now: number): Promise<boolean> {
  try {
    const stored = await appPreferences().get(`${releasePromptDismissedKeyPrefix}${offeredBuild}`);
    if (stored === null) return false;
    const dismissedAt = Number(stored);
    return Number.isInteger(dismissedAt) && now - dismissedAt < snoozeMs;
  } catch {
    return false;
  }
}

async function rememberPromptDismissed(offeredBuild: number, now: number): Promise<void> {
  try {
    await appPreferences().set(`${releasePromptDismissedKeyPrefix}${offeredBuild}`, String(now));
  } catch {
    // The prompt then simply comes again at the next chance.
  }
}

/**
 * The address to open for a release. A direct package address is the riskiest thing the gate opens, so
 * one that fails the link rule counts as absent and the store page is offered in its place.
 */
function releaseAddress(installer: string | null, policy: AppReleasePolicy): string {
  const target = releaseDownloadTarget(installer, releasePlatform, policy);
  if (target !== '' && target === policy.apkUrl && safeExternalHttpsUri(target) === null) {
    return policy.storeUrl;
  }
  return target;
}

/**
 * The second gate: blocks this build behind a required update, or lets the user through and offers an
 * optional update once, in a dialog that any answer snoozes for a day.
 */
export function ReleaseGate({ appState, child }: ReleaseGateProps) {
  const content = useStoreSlice(appState.slices.config, () => appState.platformContent);
  const releasePolicy = useStoreSlice(appState.slices.config, () => appState.releasePolicy);
  const language = languageCodeOf(useLocaleContext());
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMountedRef();
  const [installerPackage, setInstallerPackage] = useState<string | null>(null);
  const installerRef = useRef<string | null>(null);
  const promptRequestedRef = useRef(false);
  const launchingRef = useRef(false);
  const [isLaunching, setLaunching] = useState(false);
  const [hasOpenFailed, setOpenFailed] = useState(false);
  const languageRef = useRef(language);
  useEffect(() => {
    languageRef.current = language;
  }, [language]);

  const decision = decideRelease(
    content.forceUpdateEnabled,
    content.minimumSupportedBuild,
    new Date(),
    releasePolicy,
  );

  useEffect(() => {
    void InstallSource.androidInstaller().then((installer) => {
      if (!mounted.current) return;
      installerRef.current = installer;
      setInstallerPackage(installer);
    });
  }, [mounted]);

  /** Opens the update; answers whether it failed. A second call while one runs is ignored. */
  const launch = async (policy: AppReleasePolicy | null, fallback: string): Promise<boolean> => {
    if (launchingRef.current) return false;
    launchingRef.current = true;
    setLaunching(true);
    setOpenFailed(false);
    const address = policy ? releaseAddress(installerRef.current, policy) : fallback;
    const safe = safeExternalHttpsUri(address);
    let opened = false;
    if (safe !== null) {
      try {
        opened = await launchUrl(safe.href, { external: true });
      } catch {
        opened = false;
      }
    }
    launchingRef.current = false;
    if (mounted.current) {
      setLaunching(false);
      setOpenFailed(!opened);
    }
    return !opened;
  };

  const promptOptionalUpdate = useEffectEvent(async (policy: AppReleasePolicy) => {
    const offeredBuild = policy.latestBuild;
    if (!mounted.current || (await isPromptSnoozed(offeredBuild, Date.now()))) return;
    if (!mounted.current) return;
    const answer = await showDialog<boolean>(navigator, (route) => (
      <OptionalUpdateDialog policy={policy} onAnswered={(yes) => route.close(yes)} />
    ));
    await rememberPromptDismissed(offeredBuild, Date.now());
    if (answer !== true || !mounted.current) return;
    if (await launch(policy, ''))
      snackBar.showSnackBar(failureText(languageRef.current, null, 'downloadOpen'));
  });

  const offeredPolicy = decision.action === ReleaseAction.optional ? decision.policy : null;
  useEffect(() => {
    // Planned once per gate: later changes of the decision never plan it again.
    if (offeredPolicy === null || promptRequestedRef.current) return;
    promptRequestedRef.current = true;
    // Never from inside a render: the dialog comes after this frame (and only to a gate still shown).
    setTimeout(() => void promptOptionalUpdate(offeredPolicy), 0);
  }, [offeredPolicy]);

  if (decision.action !== ReleaseAction.required) return <>{child}</>;

  const policy = decision.policy;
  const hasTarget = policy
    ? releaseDownloadTarget(installerPackage, releasePlatform, policy) !== ''
    : content.androidStoreUrl.trim() !== '';
  const body =
    (policy ? policy.message(language) : content.localizedUpdateMessage(language)) ||
    releaseGateText('requiredBody', language);

  return (
    <Box component="main" sx={{ minHeight: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box
        sx={{
          width: '100%',
          maxWidth: 460,
          padding: '28px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '16px',
          textAlign: 'center',
        }}
      >
        <SystemUpdateIcon sx={{ fontSize: 76, color: 'primary.main' }} />
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 900 }}>
          {releaseGateText('requiredTitle', language)}
        </Typography>
        <Typography>{body}</Typography>
        {policy && <ReleaseDetails policy={policy} language={language} />}
        <Button
          variant="contained"
          disabled={!hasTarget || isLaunching}
          startIcon={isLaunching ? undefined : <DownloadIcon />}
          onClick={() => void launch(policy, content.androidStoreUrl)}
        >
          {isLaunching ? (
            <CircularProgress size={20} color="inherit" aria-label={releaseGateText('update', language)} />
          ) : (
            releaseGateText('update', language)
          )}
        </Button>
        {hasOpenFailed && (
          <Typography role="alert" color="error">
            {failureText(language, null, 'downloadOpen')}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The version line and the release notes, where the row has them. */
function ReleaseDetails({ policy, language }: { policy: AppReleasePolicy; language: string }) {
  const text = (key: ReleaseGateTextKey) => releaseGateText(key, language);
  const notes = policy.notes(language);
  return (
    <>
      {policy.latestVersion !== '' && (
        <Typography dir="ltr" sx={{ fontWeight: 700 }}>
          {`${tableText(sharedTexts, 'version', language)}: ${policy.latestVersion} (${policy.latestBuild})`}
        </Typography>
      )}
      {notes !== '' && (
        <Box sx={{ alignSelf: 'stretch', textAlign: 'start' }}>
          <Typography component="h2" sx={{ fontWeight: 800, marginBlockEnd: '4px' }}>
            {text('whatsNew')}
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{notes}</Typography>
        </Box>
      )}
    </>
  );
}

function OptionalUpdateDialog({
  policy,
  onAnswered,
}: {
  policy: AppReleasePolicy;
  onAnswered: (update: boolean) => void;
}) {
  const language = languageCodeOf(useLocaleContext());
  const text = (key: ReleaseGateTextKey) => releaseGateText(key, language);
  return (
    <>
      <DialogTitle>{text('optionalTitle')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography>{policy.message(language) || text('optionalBody')}</Typography>
        <ReleaseDetails policy={policy} language={language} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswered(false)}>{text('later')}</Button>
        <Button variant="contained" onClick={() => onAnswered(true)}>
          {text('update')}
        </Button>
      </DialogActions>
    </>
  );
}
