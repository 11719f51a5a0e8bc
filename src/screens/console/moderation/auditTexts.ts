import { textTable } from '@/localization/textTable';

/** The staff audit log's own words. */
export const auditTexts = textTable({
  search: {
    ar: 'ابحث بالمنفّذ أو الإجراء أو السبب',
    ku: 'Li gorî kesê kirî, kiryar an sedemê bigere',
    ckb: 'بە ئەنجامدەر، کردار یان هۆکار بگەڕێ',
    en: 'Search actor, action or reason',
    de: 'Nach Person, Aktion oder Grund suchen',
    tr: 'Kişi, işlem veya neden ara',
  },
  retry: {
    ar: 'أعد المحاولة',
    ku: 'Dîsa biceribîne',
    ckb: 'دووبارە هەوڵ بدەوە',
    en: 'Retry',
    de: 'Erneut versuchen',
    tr: 'Yeniden dene',
  },
  loadFailed: {
    ar: 'تعذر تحميل سجل نشاط الإدارة.',
    ku: 'Tomara çalakiyên rêveberiyê nehat barkirin.',
    ckb: 'تۆماری چالاکیی بەڕێوەبەرایەتی بار نەکرا.',
    en: 'The admin activity log could not be loaded.',
    de: 'Das Aktivitätsprotokoll konnte nicht geladen werden.',
    tr: 'Yönetim etkinlik kaydı yüklenemedi.',
  },
  empty: {
    ar: 'لا توجد نتائج.',
    ku: 'Encam tune ne.',
    ckb: 'هیچ ئەنجامێک نییە.',
    en: 'No results.',
    de: 'Keine Ergebnisse.',
    tr: 'Sonuç yok.',
  },
  deletedByOwner: {
    ar: 'حذفه صاحب الإعلان',
    ku: 'Ji hêla xwediyê îlanê ve hat jêbirin',
    ckb: 'لەلایەن خاوەنی ڕیکلامەوە سڕایەوە',
    en: 'Deleted by listing owner',
    de: 'Vom Anzeigeninhaber gelöscht',
    tr: 'İlan sahibi tarafından silindi',
  },
  contentModerator: {
    ar: 'مشرف المحتوى',
    ku: 'Çavdêrê naverokê',
    ckb: 'چاودێری ناوەڕۆک',
    en: 'Content moderator',
    de: 'Inhaltsmoderation',
    tr: 'İçerik moderatörü',
  },
});
