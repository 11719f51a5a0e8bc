import { textTable } from '@/localization/textTable';

/** Words several settings pages share. */
export const settingsTexts = textTable({
  refresh: {
    ar: 'تحديث الصفحة',
    ku: 'Rûpelê nû bike',
    ckb: 'نوێکردنەوەی پەڕە',
    en: 'Refresh page',
    de: 'Seite aktualisieren',
    tr: 'Sayfayı yenile',
  },
  edit: {
    ar: 'تحرير',
    ku: 'Sererast bike',
    ckb: 'دەستکاریکردن',
    en: 'Edit entry',
    de: 'Eintrag bearbeiten',
    tr: 'Kaydı düzenle',
  },
  retry: {
    ar: 'إعادة التحميل',
    ku: 'Dîsa bar bike',
    ckb: 'دووبارە بارکردنەوە',
    en: 'Load again',
    de: 'Erneut laden',
    tr: 'Yeniden yükle',
  },
});
