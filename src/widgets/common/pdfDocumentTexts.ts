import { textTable } from '@/localization/textTable';

/** Texts of the in-app PDF view; the page label takes its numbers in place of {page} and {count}. */
export const pdfDocumentTexts = textTable({
  pageOf: {
    ar: 'الصفحة {page} من {count}',
    ku: 'Rûpel {page} ji {count}',
    ckb: 'لاپەڕەی {page} لە {count}',
    en: 'Page {page} of {count}',
    de: 'Seite {page} von {count}',
    tr: 'Sayfa {page} / {count}',
  },
  documentFailed: {
    ar: 'تعذر عرض المستند.',
    ku: 'Belge nehat nîşandan.',
    ckb: 'بەڵگەنامەکە پیشان نەدرا.',
    en: 'The document could not be shown.',
    de: 'Das Dokument konnte nicht angezeigt werden.',
    tr: 'Belge gösterilemedi.',
  },
  documentPages: {
    ar: 'صفحات المستند',
    ku: 'Rûpelên belgeyê',
    ckb: 'لاپەڕەکانی بەڵگەنامە',
    en: 'Document pages',
    de: 'Dokumentseiten',
    tr: 'Belge sayfaları',
  },
});
