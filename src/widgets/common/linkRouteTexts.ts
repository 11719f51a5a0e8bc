/*
 * Holds the wording, in six languages, for a linked page that cannot be shown, with a label for
 * trying again.
 */
import { textTable } from '@/localization/textTable';

/**
 * The three messages name different causes: the listing was not found, the user has to sign in, or
 * the page is reserved for staff. They are not interchangeable, as only `signInToContinue` tells
 * the user of a step that opens the page.
 */
export const linkRouteTexts = textTable({
  retry: {
    ar: 'إعادة المحاولة',
    ku: 'Dîsa biceribîne',
    ckb: 'دووبارە هەوڵدانەوە',
    en: 'Retry',
    de: 'Erneut versuchen',
    tr: 'Tekrar dene',
  },
  listingNotFound: {
    ar: 'تعذّر العثور على الإعلان.',
    ku: 'Îlan nehat dîtin.',
    ckb: 'ڕیکلامەکە نەدۆزرایەوە.',
    en: 'The listing could not be found.',
    de: 'Die Anzeige wurde nicht gefunden.',
    tr: 'İlan bulunamadı.',
  },
  signInToContinue: {
    ar: 'سجّل الدخول لفتح هذه الصفحة.',
    ku: 'Ji bo vekirina vê rûpelê têkeve.',
    ckb: 'بۆ کردنەوەی ئەم پەڕەیە بچۆ ژوورەوە.',
    en: 'Sign in to open this page.',
    de: 'Melde dich an, um diese Seite zu öffnen.',
    tr: 'Bu sayfayı açmak için giriş yapın.',
  },
  staffOnly: {
    ar: 'هذه الصفحة مخصّصة لفريق Kelvora فقط.',
    ku: 'Ev rûpel tenê ji bo karmendên Kelvora ye.',
    ckb: 'ئەم پەڕەیە تەنها بۆ ستافی Kelvora یە.',
    en: 'This page is only for Kelvora staff.',
    de: 'Diese Seite ist nur für das Kelvora-Team.',
    tr: 'Bu sayfa yalnızca Kelvora ekibi içindir.',
  },
});
