import { textTable } from '@/localization/textTable';

/** Texts of the favourites and saved-searches screens that AppText does not hold. */
export const collectionTexts = textTable({
  openSearch: {
    ar: 'افتح البحث',
    ku: 'Lêgerînê veke',
    ckb: 'گەڕان بکەرەوە',
    en: 'Open search',
    de: 'Suche öffnen',
    tr: 'Aramayı aç',
  },
});
