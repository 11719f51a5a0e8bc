import { type ReactNode, Suspense, useEffect, useEffectEvent, useRef, useState } from 'react';
import { languageCodeOf } from '@/localization/appText';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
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
import { ScreenLoading } from '@/routing/ScreenLoading';
import { safeExternalHttpsUri } from '@/utils/externalLinkPolicy';
import { InstallSource } from '@/services/installSource';
import { lazyComponent } from '@/utils/lazyComponent';
import { moduleLoader } from '@/utils/moduleLoader';
import { useMountedRef } from '@/utils/useMountedRef';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useStoreSlice } from '@/state/useStoreSlice';
import type { SliceSource } from '@/state/storeSlice';

// Most starts pass the gate without a word: its page and its dialog come only when it has something to say.
const loadPages = moduleLoader(() => import('./releaseUpdatePages'));
const RequiredUpdatePage = lazyComponent(loadPages, (m) => m.RequiredUpdatePage);

/** What the gate reads of the store: the Android release row and the platform's forced-update settings. */
interface ReleaseGateStore {
  readonly config: SliceSource<unknown> & {
    readonly platformContent: PlatformContent;
    readonly releasePolicy: AppReleasePolicy | null;
  };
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

const releasePromptDismissedKeyPrefix = 'release_prompt_dismissed_';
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
  const content = useStoreSlice(appState.config, () => appState.config.platformContent);
  const releasePolicy = useStoreSlice(appState.config, () => appState.config.releasePolicy);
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
    const { OptionalUpdateDialog } = await loadPages();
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
  return (
    <Suspense fallback={<ScreenLoading />}>
      <RequiredUpdatePage
        policy={policy}
        content={content}
        hasTarget={hasTarget}
        isLaunching={isLaunching}
        hasOpenFailed={hasOpenFailed}
        onUpdate={() => void launch(policy, content.androidStoreUrl)}
      />
    </Suspense>
  );
}
