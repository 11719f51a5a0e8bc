/*
 * Picks one of the texts written at a call site by language code, with English for an unknown one.
 * The caller's context is first reduced to a code, then the text is chosen. Omitted Sorani and
 * Turkish go through the keyed table, the dictionary and finally the unavailable marker, in that
 * order.
 */
import { AppText, languageCodeOf, type TextContext } from '@/localization/appText';
import { soraniDictionary } from '@/localization/dictionaries/ckb';
import { turkishDictionary } from '@/localization/dictionaries/tr';
import { translationUnavailableMarker } from '@/localization/languages';

/** A text written at the call site; Sorani and Turkish are derived from the English when left out. */
export interface InlineTexts {
  readonly ar: string;
  readonly ku: string;
  readonly en: string;
  readonly de: string;
  readonly ckb?: string;
  readonly tr?: string;
}

// The count inside varies, so this phrase can never be a dictionary key.
const activeListingsLimit = /^Up to (.+) active listings$/;

function derived(given: string | undefined, english: string, language: 'ckb' | 'tr'): string {
  if (given !== undefined) return given;
  const dictionary = language === 'ckb' ? soraniDictionary : turkishDictionary;
  // The own-key test keeps an English text such as 'constructor' from resolving to an inherited
  // member.
  return (
    AppText.translationMatchingEnglish(english, language) ??
    (Object.hasOwn(dictionary, english) ? dictionary[english] : undefined) ??
    translationUnavailableMarker(language)
  );
}

export function localizedInlineForLanguage(language: string, texts: InlineTexts): string {
  // Matched before the given texts are looked at, so in ckb and tr this wording wins over them:
  // 'Up to 7 active listings' captures '7' and gives 'En fazla 7 etkin ilan'.
  const limit = activeListingsLimit.exec(texts.en);
  if (limit) {
    if (language === 'ckb') return `تا ${limit[1]} ڕیکلامی چالاک`;
    if (language === 'tr') return `En fazla ${limit[1]} etkin ilan`;
  }
  switch (language) {
    case 'ar':
      return texts.ar;
    case 'ku':
      return texts.ku;
    case 'de':
      return texts.de;
    case 'ckb':
      return derived(texts.ckb, texts.en, 'ckb');
    case 'tr':
      return derived(texts.tr, texts.en, 'tr');
    default:
      return texts.en;
  }
}

export function localizedInline(context: TextContext, texts: InlineTexts): string {
  return localizedInlineForLanguage(languageCodeOf(context), texts);
}
