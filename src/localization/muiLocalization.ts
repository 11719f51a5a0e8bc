import { arEG, deDE, enUS, trTR, type Localization } from '@mui/material/locale';
import { isRtlLanguage } from '@/localization/languages';
import type { TextDirection } from '@/utils/textDirection';

/** The one test for the Kurdish locales, which the component library has to be given English texts for. */
export function isKurdishLocaleSupported(languageCode: string): boolean {
  return languageCode === 'ku' || languageCode === 'ckb';
}

/** The component-library texts to pass to `createTheme` for an interface language. */
export function muiLocaleFor(languageCode: string): Localization {
  if (isKurdishLocaleSupported(languageCode)) return enUS;
  switch (languageCode) {
    case 'ar':
      return arEG;
    case 'de':
      return deDE;
    case 'tr':
      return trTR;
    default:
      return enUS;
  }
}

export function textDirectionFor(languageCode: string): TextDirection {
  return isRtlLanguage(languageCode) ? 'rtl' : 'ltr';
}
