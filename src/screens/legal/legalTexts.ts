/*
 * Holds the translated headings and labels of the legal screens, one entry per key with six
 * languages each. Screens pass the table to useTableText and ask the returned function for a key,
 * as PoliciesScreen does with imprintHeading.
 */
import { textTable } from '@/localization/textTable';

/**
 * A language without an entry, such as French, gets the English imprint heading, so the en texts
 * serve more than English readers.
 */
export const legalTexts = textTable({
  legalAndPrivacy: {
    ar: 'القانونية والخصوصية',
    ku: 'Qanûnî û nepenî',
    ckb: 'یاسایی و تایبەتمەندی',
    en: 'Legal and privacy',
    de: 'Rechtliches und Datenschutz',
    tr: 'Yasal bilgiler ve gizlilik',
  },
  operatorInformation: {
    ar: 'معلومات المشغّل',
    ku: 'Agahiyên operatorê',
    ckb: 'زانیاریی ئۆپەرەیتەر',
    en: 'Operator information',
    de: 'Impressum',
    tr: 'İşletmeci bilgileri',
  },
  openPublishedVersion: {
    ar: 'فتح النسخة المنشورة',
    ku: 'Guhertoya weşandî veke',
    ckb: 'کردنەوەی وەشانی بڵاوکراوە',
    en: 'Open published version',
    de: 'Veröffentlichte Fassung öffnen',
    tr: 'Yayımlanan sürümü aç',
  },
  // The built-in imprint names the German term in every language.
  imprintHeading: {
    ar: 'معلومات المشغّل (Impressum)',
    ku: 'Agahiyên operatorê (Impressum)',
    ckb: 'زانیاریی ئۆپەرەیتەر (Impressum)',
    en: 'Operator information (Impressum)',
    de: 'Impressum',
    tr: 'İşletmeci bilgileri (Impressum)',
  },
});
