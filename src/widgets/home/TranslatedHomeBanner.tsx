import CampaignIcon from '@mui/icons-material/Campaign';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { PlatformContent } from '@/models/platformContent';
import { useScreenLoad } from '@/state/useScreenLoad';
import { minTouchTarget } from '@/theme/appTheme';
import { listingTranslationTexts } from '@/widgets/listing/listingTranslationTexts';
import { lineClamp } from '@/widgets/common/lineClamp';

/** What the banner asks of the store; both answer the backend's map as sent. */
export interface HomeBannerSource {
  fetchActiveAnnouncementBanner(viewerLanguage: string): Promise<unknown>;
  fetchHomeBannerText(viewerLanguage: string): Promise<unknown>;
  /** The banner's first read waits for the first screen: the local text stands until then. */
  afterFirstScreen(): Promise<void>;
}

const bannerPollMs = 60_000;
const bannerPendingPollMs = 20_000;

const knownWelcome: Readonly<Record<string, string>> = {
  ar: 'مرحبًا بك في كلفورا (Kelvora). هذه منصتك للبيع والشراء. شاهد الفيديوهات التعريفية لتتعلم كيفية استخدام التطبيق.',
  ku: 'Bi xêr hatî Kelvora. Ev platforma te ya kirîn û firotinê ye. Vîdyoyên nasandinê temaşe bike da ku fêr bibî ka sepan çawa tê bikaranîn.',
  ckb: 'بەخێربێیت بۆ کەلڤۆرا (Kelvora). ئەمە سەکۆی کڕین و فرۆشتنی تۆیە. ڤیدیۆ ناساندنەکان ببینە بۆ ئەوەی فێربیت چۆن ئەپەکە بەکاربهێنیت.',
  de: 'Willkommen bei Kelvora. Das ist deine Plattform zum Kaufen und Verkaufen. Sieh dir die Einführungsvideos an, um zu lernen, wie die App funktioniert.',
  en: 'Welcome to Kelvora. This is your platform for buying and selling. Watch the introductory videos to learn how to use the app.',
  tr: "Kelvora'ya hoş geldin. Burası alım satım platformun. Uygulamanın nasıl kullanıldığını öğrenmek için tanıtım videolarını izle.",
};

/** The welcome message in the viewer's language when the original is exactly the Arabic one. */
export function knownWelcomeTranslation(original: string, viewerLanguage: string): string {
  if (original.trim() !== knownWelcome.ar) return '';
  return knownWelcome[viewerLanguage] ?? '';
}

const rtlStart = /^[^A-Za-z\u00C0-\u024F\u0590-\u08FF]*[\u0590-\u08FF]/;

/** Right to left when the first letter that has a direction is Hebrew or Arabic script. */
export function bannerDirection(text: string): 'rtl' | 'ltr' {
  return rtlStart.test(text) ? 'rtl' : 'ltr';
}

const trimmed = (texts: Readonly<Record<string, string>>, key: string) => (texts[key] ?? '').trim();

/** The text shown before the backend answers: the viewer's own, the known welcome, or Arabic's original. */
function localBannerText(content: PlatformContent, viewerLanguage: string) {
  const texts = content.bannerTexts;
  const original =
    trimmed(texts, 'ar') ||
    content.bannerText.trim() ||
    ['ar', 'ku', 'ckb', 'de', 'en', 'tr'].map((key) => trimmed(texts, key)).find((text) => text !== '') ||
    '';
  const text =
    trimmed(texts, viewerLanguage) ||
    knownWelcomeTranslation(original, viewerLanguage) ||
    (viewerLanguage === 'ar' ? original : '');
  return { text, original };
}

interface BannerText {
  readonly text: string;
  readonly original: string;
  readonly isTranslated: boolean;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One poll: the active announcement, else the platform banner for the viewer. Answers the new text (null
 * to keep the current one) and the delay of the next poll.
 */
export async function pollHomeBanner(
  source: HomeBannerSource,
  viewerLanguage: string,
  isCurrent: () => boolean,
): Promise<{ next: BannerText | null; delayMs: number } | null> {
  try {
    const announcement = await source.fetchActiveAnnouncementBanner(viewerLanguage);
    if (!isCurrent()) return null;
    if (isMap(announcement) && announcement.active === true && typeof announcement.text === 'string') {
      const text = announcement.text;
      return { next: { text, original: text, isTranslated: false }, delayMs: bannerPollMs };
    }
    const answer = await source.fetchHomeBannerText(viewerLanguage);
    if (!isCurrent()) return null;
    if (!isMap(answer) || typeof answer.text !== 'string') return { next: null, delayMs: bannerPollMs };
    const state = typeof answer.state === 'string' ? answer.state : '';
    const original = typeof answer.original === 'string' ? answer.original : answer.text;
    const known = knownWelcomeTranslation(original, viewerLanguage);
    const translated = answer.translated === true;
    const useTranslation = translated || state === 'manual' || state === 'original' || known !== '';
    const text = useTranslation ? known || answer.text : '';
    const pending = state === 'queued' || state === 'processing';
    return {
      next: { text, original, isTranslated: useTranslation && translated },
      delayMs: pending ? bannerPendingPollMs : bannerPollMs,
    };
  } catch {
    return isCurrent() ? { next: null, delayMs: bannerPollMs } : null;
  }
}

export interface TranslatedHomeBannerProps {
  platformContent: PlatformContent;
  backendEnabled: boolean;
  source: HomeBannerSource;
}

/** What of the platform content the banner shows; other changes to the content leave the banner as it is. */
function bannerKey(content: PlatformContent): string {
  return JSON.stringify([content.bannerText, content.bannerTexts]);
}

/** The announcement strip of the home feed, in the viewer's language, asking the backend again over time. */
export function TranslatedHomeBanner({ platformContent, backendEnabled, source }: TranslatedHomeBannerProps) {
  const { languageCode } = useLocaleContext();
  const t = useTableText(listingTranslationTexts);
  const key = bannerKey(platformContent);
  const fresh = () => ({
    key,
    language: languageCode,
    value: { ...localBannerText(platformContent, languageCode), isTranslated: false } as BannerText,
  });
  const [current, setCurrent] = useState(fresh);
  const [showingOriginal, setShowingOriginal] = useState(false);
  const [isExpanded, setExpanded] = useState(false);
  // A new language or a new banner text starts over from the local text.
  if (current.key !== key || current.language !== languageCode) {
    setCurrent(fresh());
    setShowingOriginal(false);
  }
  const shown = current.value;

  // The first read waits for the first screen; a banner or language that changed meanwhile has asked nothing.
  const firstScreen = useScreenLoad({
    key: backendEnabled ? 'firstScreen' : null,
    load: () => source.afterFirstScreen(),
  });
  const poll = useScreenLoad({
    key: firstScreen.state.kind === 'content' ? `${languageCode}|${key}` : null,
    // Only the newest key's answers arrive here.
    load: () => pollHomeBanner(source, languageCode, () => true),
  });
  const answer = poll.state.kind === 'content' ? poll.state.value : null;
  const [takenAnswer, setTakenAnswer] = useState(answer);
  if (answer !== takenAnswer) {
    setTakenAnswer(answer);
    const next = answer?.next;
    if (next) setCurrent((state) => ({ ...state, value: next }));
  }
  // Each answer names the delay of the next poll.
  const { refresh: pollAgain } = poll;
  const delayMs = answer?.delayMs ?? null;
  useEffect(() => {
    if (answer === null || delayMs === null) return;
    const timer = setTimeout(() => void pollAgain(), delayMs);
    return () => clearTimeout(timer);
  }, [answer, delayMs, pollAgain]);

  if (shown.text === '') return null;
  const text = showingOriginal ? shown.original : shown.text;
  return (
    <Box
      data-testid="home-banner"
      sx={(theme) => ({
        mx: 2,
        mt: '2px',
        mb: '6px',
        p: 1.5,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        borderRadius: '14px',
        bgcolor: alpha(theme.palette.primary.main, 0.1),
        border: `1px solid ${alpha(theme.palette.primary.main, 0.25)}`,
      })}
    >
      <CampaignIcon aria-hidden sx={{ fontSize: 22, color: 'primary.main', mt: '2px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ButtonBase
          data-testid="home-banner-toggle"
          aria-expanded={isExpanded}
          onClick={() => setExpanded((value) => !value)}
          // A one-line text is still a whole touch target.
          sx={{
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            minHeight: minTouchTarget,
            textAlign: 'start',
            borderRadius: 1,
          }}
        >
          <Typography
            dir={bannerDirection(text)}
            sx={{
              flex: 1,
              fontWeight: 700,
              lineHeight: 1.3,
              ...(isExpanded ? {} : lineClamp(4)),
            }}
          >
            {text}
          </Typography>
        </ButtonBase>
        {shown.isTranslated && (
          <Button
            size="small"
            onClick={() => setShowingOriginal((value) => !value)}
            sx={{ minHeight: 48, px: 1, color: 'text.primary', fontWeight: 700 }}
          >
            {showingOriginal ? t('translation') : t('original')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
