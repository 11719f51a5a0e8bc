import { textTable } from '@/localization/textTable';

/** Texts of the feed's extras: the featured files, the video strips and the direct ad card. */
export const homeExtrasTexts = textTable({
  moreCategories: {
    ar: 'المزيد من الفئات',
    ku: 'Kategoriyên din',
    ckb: 'پۆلی زیاتر',
    en: 'More categories',
    de: 'Weitere Kategorien',
    tr: 'Daha fazla kategori',
  },
  pdfFailed: {
    ar: 'تعذر تنزيل ملف PDF. حاول مرة أخرى.',
    ku: 'PDF nehat daxistin. Dîsa biceribîne.',
    ckb: 'PDF دانەگیرا. دووبارە هەوڵ بدەرەوە.',
    en: 'The PDF could not be downloaded. Try again.',
    de: 'Das PDF konnte nicht heruntergeladen werden. Versuche es erneut.',
    tr: 'PDF indirilemedi. Tekrar dene.',
  },
  downloadPdf: {
    ar: 'تنزيل ملف PDF',
    ku: 'PDF daxe',
    ckb: 'داگرتنی PDF',
    en: 'Download the PDF',
    de: 'PDF herunterladen',
    tr: "PDF'yi indir",
  },
  sponsoredVideos: {
    ar: 'فيديوهات ممولة',
    ku: 'Vîdyoyên sponsorkirî',
    ckb: 'ڤیدیۆی سپۆنسەرکراو',
    en: 'Sponsored videos',
    de: 'Gesponserte Videos',
    tr: 'Sponsorlu videolar',
  },
  sponsored: {
    ar: 'ممول',
    ku: 'Sponsorkirî',
    ckb: 'سپۆنسەرکراو',
    en: 'Sponsored',
    de: 'Gesponsert',
    tr: 'Sponsorlu',
  },
  previousVideo: {
    ar: 'الفيديو السابق',
    ku: 'Vîdyoya berê',
    ckb: 'ڤیدیۆی پێشوو',
    en: 'Previous video',
    de: 'Vorheriges Video',
    tr: 'Önceki video',
  },
  nextVideo: {
    ar: 'الفيديو التالي',
    ku: 'Vîdyoya din',
    ckb: 'ڤیدیۆی دواتر',
    en: 'Next video',
    de: 'Nächstes Video',
    tr: 'Sonraki video',
  },
  sponsoredAd: {
    ar: 'إعلان ممول',
    ku: 'Reklama sponsorkirî',
    ckb: 'ڕیکلامی سپۆنسەرکراو',
    en: 'Sponsored ad',
    de: 'Gesponserte Anzeige',
    tr: 'Sponsorlu reklam',
  },
});
