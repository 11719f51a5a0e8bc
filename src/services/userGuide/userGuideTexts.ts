import { textTable } from '@/localization/textTable';

/** What the user-guide downloads tell the user. */
export const userGuideTexts = textTable({
  saved: {
    ar: 'تم تنزيل ملف PDF وحفظه على الجهاز.',
    ku: 'Pelê PDF hate daxistin û tomarkirin.',
    ckb: 'فایلی PDF دابەزێنرا و لە ئامێرەکە پاشەکەوت کرا.',
    en: 'The PDF was downloaded and saved.',
    de: 'Die PDF-Datei wurde heruntergeladen und gespeichert.',
    tr: 'PDF indirildi ve cihaza kaydedildi.',
  },
  openFile: {
    ar: 'فتح الملف',
    ku: 'Pelî veke',
    ckb: 'فایلەکە بکەرەوە',
    en: 'Open file',
    de: 'Datei öffnen',
    tr: 'Dosyayı aç',
  },
  downloading: {
    ar: 'جارٍ التنزيل…',
    ku: 'Tê daxistin…',
    ckb: 'دابەزاندن بەردەوامە…',
    en: 'Downloading…',
    de: 'Wird heruntergeladen…',
    tr: 'İndiriliyor…',
  },
});
