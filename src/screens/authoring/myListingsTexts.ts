/*
 * Holds the labels for copying a listing's ID and confirming the copy, each in six languages,
 * Arabic and both Kurdish variants among them.
 */
import { textTable } from '@/localization/textTable';

export const myListingsTexts = textTable({
  copyListingId: {
    ar: 'نسخ رقم الإعلان',
    ku: 'Hejmara îlanê kopî bike',
    ckb: 'ژمارەی ڕیکلام کۆپی بکە',
    en: 'Copy listing ID',
    de: 'Anzeigen-ID kopieren',
    tr: 'İlan numarasını kopyala',
  },
  listingIdCopied: {
    ar: 'تم نسخ رقم الإعلان',
    ku: 'Hejmara îlanê hat kopîkirin',
    ckb: 'ژمارەی ڕیکلام کۆپی کرا',
    en: 'Listing ID copied',
    de: 'Anzeigen-ID kopiert',
    tr: 'İlan numarası kopyalandı',
  },
});
