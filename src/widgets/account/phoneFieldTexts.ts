/*
 * Holds one text, the prompt for searching by country or calling code, in six languages keyed by
 * language code.
 */
import { textTable } from '@/localization/textTable';

export const phoneFieldTexts = textTable({
  searchCountry: {
    ar: 'ابحث عن الدولة أو رمز الاتصال',
    ku: 'Welat an koda telefonê bigere',
    ckb: 'بگەڕێ بۆ وڵات یان کۆدی پەیوەندی',
    en: 'Search country or calling code',
    de: 'Land oder Vorwahl suchen',
    tr: 'Ülke veya telefon kodu ara',
  },
});
