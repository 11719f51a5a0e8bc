/*
 * Holds the home search's own texts in six languages: the heading and office label of the account
 * cards and the label of the button that clears the search field.
 */
import { textTable } from '@/localization/textTable';

export const homeSearchTexts = textTable({
  accountsAndOffices: {
    ar: 'الحسابات والمكاتب',
    ku: 'Hesab û ofîs',
    ckb: 'هەژمار و نووسینگەکان',
    en: 'Accounts and offices',
    de: 'Konten und Büros',
    tr: 'Hesaplar ve ofisler',
  },
  office: {
    ar: 'مكتب',
    ku: 'Ofîs',
    ckb: 'نووسینگە',
    en: 'Office',
    de: 'Büro',
    tr: 'Ofis',
  },
  clearSearch: {
    ar: 'مسح البحث',
    ku: 'Lêgerînê paqij bike',
    ckb: 'سڕینەوەی گەڕان',
    en: 'Clear search',
    de: 'Suche löschen',
    tr: 'Aramayı temizle',
  },
});
