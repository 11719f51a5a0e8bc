import { textTable } from '@/localization/textTable';

/** Texts of private translation; "Cancel" is AppText's. */
export const privateTranslationTexts = textTable({
  enable: {
    ar: 'تفعيل الترجمة الخاصة',
    ku: 'Wergera taybet çalak bike',
    ckb: 'وەرگێڕانی تایبەت چالاک بکە',
    en: 'Enable private translation',
    de: 'Private Übersetzung aktivieren',
    tr: 'Özel çeviriyi etkinleştir',
  },
  disable: {
    ar: 'إيقاف الترجمة الخاصة',
    ku: 'Wergera taybet neçalak bike',
    ckb: 'وەرگێڕانی تایبەت ناچالاک بکە',
    en: 'Disable private translation',
    de: 'Private Übersetzung deaktivieren',
    tr: 'Özel çeviriyi devre dışı bırak',
  },
  notice: {
    ar: 'بعد الموافقة، يُرسل نص الرسائل إلى مزوّد الترجمة المعتمد. يجب أن يوافق طرفا المحادثة. يمكنك إيقافها لاحقًا.',
    ku: 'Piştî erêkirinê, nivîsa peyaman ji dabînkerê wergerê yê pejirandî re tê şandin. Divê her du beşdarên axaftinê erê bikin. Tu dikarî paşê wê neçalak bikî.',
    ckb: 'دوای ڕەزامەندی، دەقی نامەکان بۆ دابینکەری وەرگێڕانی پەسەندکراو دەنێردرێت. هەردوو بەشداری گفتوگۆ دەبێت ڕەزامەند بن. دەتوانیت دواتر ناچالاکی بکەیت.',
    en: 'After consent, message text is sent to the approved translation provider. Both chat participants must consent. You can disable this later.',
    de: 'Nach deiner Zustimmung wird der Nachrichtentext an den zugelassenen Übersetzungsanbieter gesendet. Beide Chatteilnehmer müssen zustimmen. Du kannst dies später deaktivieren.',
    tr: 'Onayınızdan sonra mesaj metni onaylı çeviri sağlayıcısına gönderilir. Sohbetin iki tarafı da onay vermelidir. Bunu daha sonra kapatabilirsiniz.',
  },
  privacy: {
    ar: 'سياسة الترجمة',
    ku: 'Siyaseta wergerê',
    ckb: 'سیاسەتی وەرگێڕان',
    en: 'Translation policy',
    de: 'Übersetzungsrichtlinie',
    tr: 'Çeviri politikası',
  },
  agree: {
    ar: 'موافقة وتفعيل',
    ku: 'Erê bike û çalak bike',
    ckb: 'ڕەزامەندم و چالاکی بکە',
    en: 'Agree and enable',
    de: 'Zustimmen und aktivieren',
    tr: 'Kabul et ve etkinleştir',
  },
  automatic: {
    ar: 'مترجمة تلقائيًا',
    ku: 'Bixweber hatiye wergerandin',
    ckb: 'بە شێوەی خۆکار وەرگێڕدراوە',
    en: 'Automatically translated',
    de: 'Automatisch übersetzt',
    tr: 'Otomatik çevrildi',
  },
  original: {
    ar: 'عرض الأصل',
    ku: 'Orîjînalê nîşan bide',
    ckb: 'دەقی ڕەسەن پیشان بدە',
    en: 'Show original',
    de: 'Original anzeigen',
    tr: 'Orijinali göster',
  },
  translation: {
    ar: 'عرض الترجمة',
    ku: 'Wergerê nîşan bide',
    ckb: 'وەرگێڕان پیشان بدە',
    en: 'Show translation',
    de: 'Übersetzung anzeigen',
    tr: 'Çeviriyi göster',
  },
});
