/*
 * Draws a button for the current interface language and, on a tap, a bottom sheet of languages to
 * switch to. The button works out its label from the stored locale, the viewport width and the
 * text scale, and draws again when one of them changes. The sheet never touches the store: it
 * closes its route with the chosen code, and the button's handler, waiting for that result, calls
 * setLocale if the code differs from the locale by then. One list of choices supplies both the
 * sheet's rows and the full name on the button.
 */
import CheckIcon from '@mui/icons-material/Check';
import LanguageIcon from '@mui/icons-material/Language';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useTr } from '@/localization/appText';
import type { AppLanguage } from '@/localization/languages';
import { useNavigator } from '@/routing/navigatorContext';
import { showModalBottomSheet, usePopupTitleId } from '@/routing/popupRoutes';
import type { TextDirection } from '@/utils/textDirection';
import { useStoreSlice } from '@/state/useStoreSlice';
import type { SliceSource } from '@/state/storeSlice';
import { useTextScale, useViewportWidth } from '@/widgets/shell/viewportMetrics';

/** What the language menu reads and calls on the store. */
export interface LanguageMenuStore {
  /**
   * The same object holds the locale and is the source the button subscribes to, so a locale
   * change has to be notified through it for the label to follow.
   */
  readonly preferences: SliceSource<unknown> & {
    /** The interface language's code. */
    readonly locale: string;
    setLocale(language: string): void;
  };
}

/**
 * The list of choices is frozen as an array only; its entries are kept from change by these
 * readonly types.
 */
export interface LanguageChoice {
  /**
   * Compared with the stored locale to find the current row, and set as the row's lang attribute.
   */
  readonly code: AppLanguage;
  /** The language's name in its own script. */
  readonly name: string;
  /**
   * The direction of the name itself, not of the whole interface: it goes on the element that
   * shows the name.
   */
  readonly direction: TextDirection;
}

/** The languages offered, in the order the sheet lists them. */
export const languageChoices: readonly LanguageChoice[] = Object.freeze([
  { code: 'ar', name: 'العربية', direction: 'rtl' },
  { code: 'ku', name: 'Kurdî', direction: 'ltr' },
  { code: 'ckb', name: 'کوردی (سۆرانی)', direction: 'rtl' },
  { code: 'en', name: 'English', direction: 'ltr' },
  { code: 'de', name: 'Deutsch', direction: 'ltr' },
  { code: 'tr', name: 'Türkçe', direction: 'ltr' },
]);

/**
 * Null for a code outside the list, such as 'fa'; the label then falls back to the code.
 */
function choiceFor(code: string): LanguageChoice | null {
  return languageChoices.find((choice) => choice.code === code) ?? null;
}

export interface LanguageMenuLabel {
  /** Null when the button shows its icon alone. */
  readonly text: string | null;
  /**
   * Belongs to the text beside it: a code runs left to right even for a language written right to
   * left. With a null text it goes unused.
   */
  readonly direction: TextDirection;
}

/** What the button shows for a language at a screen width and text scale. */
export function languageMenuLabel(code: string, screenWidth: number, textScale: number): LanguageMenuLabel {
  // Has to come first, since a width under 360 also meets the next condition. Both limits are
  // strict: 350 px at 1.2 gives no text, but 350 px at 1.15 goes on to the code.
  if (screenWidth < 360 && textScale > 1.15) return { text: null, direction: 'ltr' };
  // Either condition is enough: 'ar' becomes 'AR' at 400 px with scale 1, and also at 500 px with
  // scale 1.12. At 420 px and 1.1 exactly, the full name is shown.
  if (screenWidth < 420 || textScale > 1.1) return { text: code.toUpperCase(), direction: 'ltr' };
  const choice = choiceFor(code);
  return choice ? { text: choice.name, direction: choice.direction } : { text: code, direction: 'ltr' };
}

/** The current language; a tap opens the language sheet, and a different choice switches the app to it. */
export function LanguageMenuButton({ appState }: { appState: LanguageMenuStore }) {
  // Called for its subscription; the result is dropped and the locale is read from the store
  // directly below.
  useStoreSlice(appState.preferences, () => appState.preferences.locale);
  const tr = useTr();
  const navigator = useNavigator();
  const label = languageMenuLabel(appState.preferences.locale, useViewportWidth(), useTextScale());

  const handlePressed = async () => {
    // Taken when the sheet opens, so the mark in it stays on this language while it is open.
    const current = appState.preferences.locale;
    const chosen = await showModalBottomSheet<string>(
      navigator,
      (route) => <LanguageSheet currentCode={current} onChosen={(code) => route.close(code)} />,
      { maxWidth: 520 },
    );
    // Undefined means that nothing was chosen. The locale is read again here instead of using the
    // value from before the wait, because it may have changed while the sheet was open.
    if (chosen !== undefined && chosen !== appState.preferences.locale)
      appState.preferences.setLocale(chosen);
  };

  return (
    <ButtonBase
      // The name starts with what the button shows ("EN"), so speech control finds it by its text.
      aria-label={label.text === null ? tr('language') : `${label.text}, ${tr('language')}`}
      onClick={() => void handlePressed()}
      sx={{
        borderRadius: '14px',
        minHeight: 48,
        paddingInline: '8px',
        paddingBlock: '6px',
        gap: '5px',
        color: 'text.primary',
      }}
    >
      <LanguageIcon sx={{ fontSize: 20, color: 'text.primary' }} />
      {label.text !== null && (
        <Typography
          component="span"
          dir={label.direction}
          noWrap
          sx={{ fontSize: 12, fontWeight: 800, maxWidth: 96 }}
        >
          {label.text}
        </Typography>
      )}
    </ButtonBase>
  );
}

function LanguageSheet({ currentCode, onChosen }: { currentCode: string; onChosen: (code: string) => void }) {
  const tr = useTr();
  return (
    <Box sx={{ paddingInline: '16px', paddingBlockEnd: '20px' }}>
      <Typography
        id={usePopupTitleId()}
        component="h2"
        sx={{ fontSize: 20, fontWeight: 900, textAlign: 'center', marginBlockEnd: '12px' }}
      >
        {tr('language')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {languageChoices.map((choice) => {
          // If the current code is not in the list, no row is marked.
          const isCurrent = choice.code === currentCode;
          return (
            <ButtonBase
              key={choice.code}
              aria-current={isCurrent || undefined}
              onClick={() => onChosen(choice.code)}
              sx={(theme) => ({
                justifyContent: 'space-between',
                gap: '12px',
                paddingInline: '16px',
                paddingBlock: '14px',
                borderRadius: '16px',
                border: '1px solid',
                borderColor: isCurrent ? 'primary.main' : alpha(theme.palette.divider, 0.45),
                bgcolor: isCurrent ? alpha(theme.palette.primary.main, 0.1) : 'background.paper',
              })}
            >
              <Typography component="span" lang={choice.code} dir={choice.direction} sx={{ fontWeight: 800 }}>
                {choice.name}
              </Typography>
              {isCurrent && <CheckIcon sx={{ color: 'primary.main' }} />}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
