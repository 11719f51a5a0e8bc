import { textTable } from '@/localization/textTable';

/** The short texts around a listing's automatic translation, shared by the page, the banner and the form. */
export const listingTranslationTexts = textTable({
  automatic: {
    ar: 'مترجم تلقائياً',
    ku: 'Bi xweber hate wergerandin',
    ckb: 'بە شێوەی خۆکار وەرگێڕدراوە',
    en: 'Automatically translated',
    de: 'Automatisch übersetzt',
    tr: 'Otomatik çevrildi',
  },
  original: {
    ar: 'عرض النص الأصلي',
    ku: 'Orjînal nîşan bide',
    ckb: 'پیشاندانی دەقی ڕەسەن',
    en: 'Show original',
    de: 'Original anzeigen',
    tr: 'Orijinali göster',
  },
  translation: {
    ar: 'عرض الترجمة',
    ku: 'Wergerê nîşan bide',
    ckb: 'پیشاندانی وەرگێڕان',
    en: 'Show translation',
    de: 'Übersetzung anzeigen',
    tr: 'Çeviriyi göster',
  },
  sourceLabel: {
    ar: 'لغة النص الأصلي (اختياري)',
    ku: 'Zimanê nivîsa orjînal (bijarte)',
    ckb: 'زمانی دەقی ڕەسەن (ئارەزوومەندانە)',
    en: 'Original text language (optional)',
    de: 'Sprache des Originaltexts (optional)',
    tr: 'Orijinal metin dili (isteğe bağlı)',
  },
  sourceAutomatic: {
    ar: 'اكتشاف اللغة تلقائياً',
    ku: 'Ziman bi xweber nas bike',
    ckb: 'ناسینەوەی خۆکاری زمان',
    en: 'Detect language automatically',
    de: 'Sprache automatisch erkennen',
    tr: 'Dili otomatik algıla',
  },
  sourceHelp: {
    ar: 'اكتب العنوان والوصف مرة واحدة. اختر لغة النص فقط إذا كان الاكتشاف التلقائي غير موثوق.',
    ku: 'Sernav û danasînê carekê binivîse. Zimanê nivîsê tenê hilbijêre ger naskirina xweber ne pêbawer be.',
    ckb: 'ناونیشان و وەسف یەک جار بنووسە. زمانی دەق تەنها هەڵبژێرە ئەگەر ناسینەوەی خۆکار متمانەپێکراو نەبێت.',
    en: 'Write the title and description once. Select the text language only if automatic detection is unreliable.',
    de: 'Titel und Beschreibung einmal schreiben. Die Textsprache nur wählen, wenn die automatische Erkennung unzuverlässig ist.',
    tr: 'Başlığı ve açıklamayı bir kez yazın. Metin dilini yalnızca otomatik algılama güvenilir değilse seçin.',
  },
  publicationPending: {
    ar: 'تم إرسال إعلانك وهو بانتظار الموافقة؛ لم يُنشر بعد.',
    ku: 'Îlana te hate şandin û li benda pejirandinê ye; hê nehatiye weşandin.',
    ckb: 'ڕیکلامەکەت نێردرا و چاوەڕێی پەسەندکردنە؛ هێشتا بڵاو نەکراوەتەوە.',
    en: 'Your listing was submitted and awaits approval; it is not published yet.',
    de: 'Ihre Anzeige wurde eingereicht und wartet auf Freigabe; sie ist noch nicht veröffentlicht.',
    tr: 'İlanınız gönderildi ve onay bekliyor; henüz yayınlanmadı.',
  },
});
