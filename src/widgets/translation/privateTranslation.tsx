import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppText } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { usableTranslatedContent } from '@/localization/strictLocalized';
import { tableText } from '@/localization/textTable';
import { urlLauncher } from '@/platform/urlLauncher';
import { useNavigator } from '@/routing/navigatorContext';
import { showDialog, type DialogRoute } from '@/routing/popupRoutes';
import { privateTranslationBackend } from '@/state/privateTranslation';
import { useScreenLoad } from '@/state/useScreenLoad';
import { StateError } from '@/utils/errors';
import { useWhileShown } from '@/utils/useWhileShown';
import { safeExternalHttpsUri } from '@/utils/externalLinkPolicy';
import { privateTranslationTexts } from './privateTranslationTexts';

export { authoredNotificationText, privateNotificationTranslationSource } from './privateTranslationSources';
import { withTimeout } from '@/utils/withTimeout';

const policyTimeoutMs = 10_000;
const translationTimeoutMs = 20_000;
const reloadIntervalMs = 60_000;

type Policy = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Policy {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- the app-wide consent revision ----

let revision = 0;
const revisionListeners = new Set<() => void>();

/** Raised after every saved consent change; every shown translated text starts again. */
export const privateTranslationRevision = {
  get value(): number {
    return revision;
  },
  subscribe(listener: () => void): () => void {
    revisionListeners.add(listener);
    return () => revisionListeners.delete(listener);
  },
  raise(): void {
    revision += 1;
    for (const listener of [...revisionListeners]) listener();
  },
};

function text(key: keyof typeof privateTranslationTexts | 'cancel', language: string): string {
  return key === 'cancel'
    ? AppText.of(language, 'cancel')
    : tableText(privateTranslationTexts, key, language);
}

/** The policy's address, opened only when it is https with a host. */
function openPrivacyAddress(address: unknown): void {
  if (typeof address !== 'string') return;
  const url = safeExternalHttpsUri(address);
  if (!url) return;
  void urlLauncher.launchUrl(url.href, { external: true });
}

function ConsentDialog({ route, policy }: { route: DialogRoute<boolean>; policy: Policy }) {
  const language = useLocaleContext().languageCode;
  const provider = typeof policy.provider === 'string' ? policy.provider : '';
  return (
    <>
      <DialogTitle>{text('enable', language)}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5, justifyItems: 'start' }}>
        <DialogContentText>{text('notice', language)}</DialogContentText>
        {provider !== '' && <Typography dir="auto">{provider}</Typography>}
        <Button onClick={() => openPrivacyAddress(policy.privacy_url)} sx={{ minHeight: 48, px: 0 }}>
          {text('privacy', language)}
        </Button>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{text('cancel', language)}</Button>
        <Button variant="contained" onClick={() => route.close(true)}>
          {text('agree', language)}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The consent switch of private translation: hidden unless the backend offers it, then one button that
 * asks for consent in a dialog, or withdraws it at once.
 */
export function PrivateTranslationControl() {
  const navigator = useNavigator();
  const language = useLocaleContext().languageCode;
  const whileShown = useWhileShown();
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const policyLoad = useScreenLoad<Policy>({
    key: privateTranslationBackend() ? 'privateTranslationPolicy' : null,
    load: async () => {
      const answer: unknown = await privateTranslationBackend()!.policy();
      // Anything else is no answer: the last policy stays.
      if (!isObject(answer)) throw new StateError('private_translation_policy_unreadable');
      return { ...answer };
    },
  });
  const policy = policyLoad.state.kind === 'content' ? policyLoad.state.value : null;
  // Read after the consent dialog: the policy shown by then.
  const latestPolicy = useRef(policy);
  useLayoutEffect(() => {
    latestPolicy.current = policy;
  });

  // Signing in or out asks again, with the switch hidden meanwhile.
  const { retry: reloadPolicy, refresh: refreshPolicy } = policyLoad;
  useEffect(() => privateTranslationBackend()?.onAuthEvent(() => reloadPolicy()), [reloadPolicy]);

  const change = async (accept: boolean) => {
    const backend = privateTranslationBackend();
    const current = latestPolicy.current;
    if (savingRef.current || current === null || !backend) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await whileShown(
        backend
          .setPreference(accept, current.revision ?? null)
          .then(() => privateTranslationRevision.raise()),
      );
      await whileShown(refreshPolicy());
    } catch {
      // Silent: the button is usable again.
    }
    savingRef.current = false;
    setSaving(false);
  };

  const tap = async () => {
    const current = latestPolicy.current;
    if (current === null) return;
    if (current.enabled === true) {
      await change(false);
      return;
    }
    const confirmed = await whileShown(
      showDialog<boolean>(navigator, (route) => <ConsentDialog route={route} policy={current} />),
    );
    if (confirmed !== true) return;
    // A policy that changed while the dialog was open was not the one agreed to.
    if (latestPolicy.current?.revision !== current.revision) return;
    await change(true);
  };

  if (policy === null || policy.available !== true) return null;
  return (
    <Button
      data-testid="private-translation-control"
      disabled={saving}
      onClick={() => void tap()}
      sx={{ minHeight: 48, alignSelf: 'flex-start' }}
    >
      {text(policy.enabled === true ? 'disable' : 'enable', language)}
    </Button>
  );
}

export interface PrivateTranslationTextProps {
  kind: 'message' | 'notification';
  id: string;
  /** The item's texts in the backend's order: a message's body; a notification's title and body. */
  sourceTexts: readonly string[];
  /** Which of them this shows. */
  sourceIndex: number;
  /** Shown instead of the source text; when it differs from it, nothing is translated. */
  displayText?: string | null;
  /** A key of the caller's; a change starts again. */
  identity?: string;
  sx?: SxProps<Theme>;
}

const rtlStart = /^[^A-Za-z\u00C0-\u024F\u0590-\u08FF]*[\u0590-\u08FF]/;

/**
 * One private text (a chat message, a notification's title or body) in the viewer's language once the
 * user consented, with a switch back to the original. Nothing is kept beyond what it shows.
 */
export function PrivateTranslationText({
  kind,
  id,
  sourceTexts,
  sourceIndex,
  displayText = null,
  identity = '',
  sx,
}: PrivateTranslationTextProps) {
  const language = useLocaleContext().languageCode;
  const revisionValue = useSyncExternalStore(
    privateTranslationRevision.subscribe,
    () => privateTranslationRevision.value,
  );
  const [authEpoch, setAuthEpoch] = useState(0);
  const [originalKey, setOriginalKey] = useState<string | null>(null);
  const source = sourceTexts[sourceIndex] ?? '';
  const joinedSources = sourceTexts.join('\u0000');
  // Everything that restarts the component, as one key: an answer for another key is never shown.
  const key = [
    language,
    revisionValue,
    authEpoch,
    identity,
    displayText ?? '\u0001',
    id,
    kind,
    sourceIndex,
    joinedSources,
  ].join('\u0002');

  useEffect(() => {
    const backend = privateTranslationBackend();
    return backend?.onAuthEvent((event) => {
      if (event === 'SIGNED_IN' || event === 'SIGNED_OUT') setAuthEpoch((epoch) => epoch + 1);
    });
  }, []);

  const translationLoad = useScreenLoad<string>({
    key,
    // Never fails: whatever went wrong shows the original, and the next round asks again.
    load: async () => {
      const backend = privateTranslationBackend();
      const userId = backend?.currentUserId ?? null;
      const isSameUser = () => backend?.currentUserId === userId;
      if (displayText !== null && displayText !== source) return '';
      if (!backend || userId === null) return '';
      try {
        const policy = await withTimeout(backend.policy(), policyTimeoutMs);
        if (!isSameUser()) return '';
        if (!isObject(policy) || policy.available !== true || policy.enabled !== true) return '';
        const reply = await withTimeout(backend.translate({ kind, id, language }), translationTimeoutMs);
        if (!isSameUser()) return '';
        if (isObject(reply) && Array.isArray(reply.originals)) {
          const originals = reply.originals.map((each) => String(each)).join('\u0000');
          const texts = reply.texts;
          if (originals === joinedSources && Array.isArray(texts) && texts.length > sourceIndex) {
            const entry: unknown = texts[sourceIndex];
            if (typeof entry === 'string' && usableTranslatedContent(entry)) return entry;
          }
        }
        return '';
      } catch {
        return '';
      }
    },
  });
  // Each answer asks again a while later, for as long as the text is shown.
  const { state: translationState, refresh: refreshTranslation } = translationLoad;
  useEffect(() => {
    if (translationState.kind !== 'content') return;
    const timer = setTimeout(() => void refreshTranslation(), reloadIntervalMs);
    return () => clearTimeout(timer);
  }, [translationState, refreshTranslation]);

  const translation = translationState.kind === 'content' ? translationState.value : '';
  const showOriginal = originalKey === key;
  const base = displayText ?? source;
  const hasTranslation = translation !== '' && translation !== source;
  const shown = hasTranslation && !showOriginal ? translation : base;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography
        dir={rtlStart.test(shown) ? 'rtl' : 'ltr'}
        sx={{
          userSelect: 'text',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          textAlign: 'start',
          ...sx,
        }}
      >
        {shown}
      </Typography>
      {hasTranslation && (
        <Button
          size="small"
          onClick={() => setOriginalKey(showOriginal ? null : key)}
          sx={{ minHeight: 32, px: 0.5, fontSize: 12, textTransform: 'none' }}
        >
          {showOriginal
            ? text('translation', language)
            : `${text('automatic', language)} · ${text('original', language)}`}
        </Button>
      )}
    </Box>
  );
}
