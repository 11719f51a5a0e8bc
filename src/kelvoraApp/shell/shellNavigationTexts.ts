import { textTable } from '@/localization/textTable';

/**
 * The bottom bar's own short names, where the app's word for a destination is too long for a fifth of a
 * phone's width on one line.
 */
export const shellNavigationTexts = textTable({
  postAd: {
    ar: 'نشر إعلان',
    ku: 'Îlan bide',
    ckb: 'دانانی ڕیکلام',
    en: 'Post ad',
    de: 'Inserieren',
    tr: 'İlan ver',
  },
});
