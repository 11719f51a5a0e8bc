import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppText } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { usableTranslatedContent } from '@/localization/strictLocalized';
import { tableText } from '@/localization/textTable';
import { urlLauncher } from '@/platform/urlLauncher';
import { useNavigator } from '@/routing/navigatorContext';
import { showDialog, type DialogRoute } from '@/routing/popupRoutes';
import { privateTranslationBackend } from '@/state/privateTranslation';
import { safeExternalHttpsUri } from '@/utils/externalLinkPolicy';
import { privateTranslationTexts } from './privateTranslationTexts';

export {
  authoredNotificationText,
  privateNotificationTranslationSource,
  type AuthoredNotificationText,
  type PrivateTranslationSource,
} from './privateTranslationSources';

export const policyTimeoutMs = 10_000;
export const translationTimeoutMs = 20_000;
export const reloadIntervalMs = 60_000;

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

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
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
  const [policy, setPolicy] = useState<Policy | null>(null);
  const [saving, setSaving] = useState(false);
  const shown = useRef(true);
  const policyRef = useRef<Policy | null>(null);
  const savingRef = useRef(false);

  const load = async () => {
    const backend = privateTranslationBackend();
    if (!backend) return;
    try {
      const answer = await backend.policy();
      if (shown.current && isObject(answer)) {
        policyRef.current = { ...answer };
        setPolicy(policyRef.current);
      }
    } catch {
      // The last policy stays.
    }
  };
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    shown.current = true;
    const backend = privateTranslationBackend();
    const unsubscribe = backend?.onAuthEvent(() => {
      if (!shown.current) return;
      policyRef.current = null;
      setPolicy(null);
      void loadRef.current();
    });
    void loadRef.current();
    return () => {
      shown.current = false;
      unsubscribe?.();
    };
  }, []);

  const change = async (accept: boolean) => {
    const backend = privateTranslationBackend();
    const current = policyRef.current;
    if (savingRef.current || current === null || !backend) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await backend.setPreference(accept, current.revision ?? null);
      privateTranslationRevision.raise();
      await load();
    } catch {
      // Silent: the button is usable again.
    }
    savingRef.current = false;
    if (shown.current) setSaving(false);
  };

  const tap = async () => {
    const current = policyRef.current;
    if (current === null) return;
    if (current.enabled === true) {
      await change(false);
      return;
    }
    const confirmed = await showDialog<boolean>(navigator, (route) => (
      <ConsentDialog route={route} policy={current} />
    ));
    if (confirmed !== true || !shown.current) return;
    // A policy that changed while the dialog was open was not the one agreed to.
    if (policyRef.current?.revision !== current.revision) return;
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
  const [shownTranslation, setShownTranslation] = useState<{ key: string; text: string } | null>(null);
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

  useEffect(() => {
    let current = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const settle = (value: string) => {
      if (current) setShownTranslation({ key, text: value });
    };
    const load = async () => {
      const backend = privateTranslationBackend();
      const userId = backend?.currentUserId ?? null;
      const stillCurrent = () => current && backend?.currentUserId === userId;
      try {
        if (displayText !== null && displayText !== source) return;
        if (!backend || userId === null) return;
        const policy = await withTimeout(backend.policy(), policyTimeoutMs);
        if (!stillCurrent()) return;
        if (!isObject(policy) || policy.available !== true || policy.enabled !== true) {
          settle('');
          return;
        }
        const reply = await withTimeout(backend.translate({ kind, id, language }), translationTimeoutMs);
        if (!stillCurrent()) return;
        let translated = '';
        if (isObject(reply) && Array.isArray(reply.originals)) {
          const originals = reply.originals.map((each) => String(each)).join('\u0000');
          const texts = reply.texts;
          if (originals === joinedSources && Array.isArray(texts) && texts.length > sourceIndex) {
            const entry: unknown = texts[sourceIndex];
            if (typeof entry === 'string' && usableTranslatedContent(entry)) translated = entry;
          }
        }
        settle(translated);
      } catch {
        if (current) settle('');
      } finally {
        if (current) timer = setTimeout(() => void load(), reloadIntervalMs);
      }
    };
    void load();
    return () => {
      current = false;
      if (timer !== null) clearTimeout(timer);
    };
    // The key holds every input the load reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const translation = shownTranslation?.key === key ? shownTranslation.text : '';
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
