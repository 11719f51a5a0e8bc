/**
 * Supplies the update gate's wording by text key and language code, falling back to English. This
 * union is the single list of keys: the table type demands an entry for each of them, and the
 * lookup accepts no others, so adding a key here fails to compile until its texts are written.
 */
export type ReleaseGateTextKey =
  | 'requiredTitle'
  | 'requiredBody'
  | 'optionalTitle'
  | 'optionalBody'
  | 'update'
  | 'later'
  | 'version'
  | 'whatsNew'
  | 'openFailed';

/**
 * The outer record is checked key by key, but the inner one takes any string as a language, so a
 * forgotten translation compiles and shows up only as the English fallback.
 */
type ReleaseGateTable = Readonly<Record<ReleaseGateTextKey, Readonly<Record<string, string>>>>;

/**
 * `Object.freeze` acts on the outer object alone; the inner language maps are protected just by
 * their `Readonly` type. Keep an `en` text in every entry, because the lookup falls back to it.
 */
const releaseGateTexts: ReleaseGateTable = Object.freeze({
  requiredTitle: {
    ar: 'يلزم تحديث Kelvora',
    ku: 'Nûkirina Kelvora pêwîst e',
    ckb: 'نوێکردنەوەی Kelvora پێویستە',
    en: 'Kelvora update required',
    de: 'Kelvora-Update erforderlich',
    tr: 'Kelvora güncellemesi gerekli',
  },
  requiredBody: {
    ar: 'هذا الإصدار قديم. حدّث Kelvora لمتابعة الاستخدام بأمان.',
    ku: 'Ev guherto kevn bûye. Kelvora nû bike da ku bi ewlehî berdewam bikî.',
    ckb: 'ئەم وەشانە کۆن بووە. Kelvora نوێ بکەرەوە بۆ ئەوەی بە سەلامەتی بەردەوام بیت.',
    en: 'This version is outdated. Update Kelvora to continue safely.',
    de: 'Diese Version ist veraltet. Aktualisieren Sie Kelvora, um sicher weiterzumachen.',
    tr: "Bu sürüm eskidi. Güvenle devam etmek için Kelvora'yı güncelleyin.",
  },
  optionalTitle: {
    ar: 'يتوفر إصدار جديد من Kelvora',
    ku: 'Guhertoyeke nû ya Kelvora heye',
    ckb: 'وەشانێکی نوێی Kelvora بەردەستە',
    en: 'A new Kelvora version is available',
    de: 'Eine neue Kelvora-Version ist verfügbar',
    tr: 'Yeni bir Kelvora sürümü mevcut',
  },
  optionalBody: {
    ar: 'حدّث الآن للحصول على أحدث التحسينات. يبقى حسابك ورسائلك وإعلاناتك كما هي.',
    ku: 'Niha nû bike ji bo baştirkirinên herî dawî. Hesab, peyam û îlanên te wek xwe dimînin.',
    ckb: 'ئێستا نوێی بکەرەوە بۆ دوایین باشترکردنەکان. هەژمار و نامە و ڕیکلامەکانت وەک خۆیان دەمێننەوە.',
    en: 'Update now for the latest improvements. Your account, messages and listings stay as they are.',
    de: 'Jetzt aktualisieren und die neuesten Verbesserungen erhalten. Ihr Konto, Ihre Nachrichten und Anzeigen bleiben unverändert.',
    tr: 'En son iyileştirmeler için şimdi güncelleyin. Hesabınız, mesajlarınız ve ilanlarınız olduğu gibi kalır.',
  },
  update: {
    ar: 'حدّث الآن',
    ku: 'Niha nû bike',
    ckb: 'ئێستا نوێی بکەرەوە',
    en: 'Update now',
    de: 'Jetzt aktualisieren',
    tr: 'Şimdi güncelle',
  },
  later: { ar: 'لاحقًا', ku: 'Paşê', ckb: 'دواتر', en: 'Later', de: 'Später', tr: 'Daha sonra' },
  version: { ar: 'الإصدار', ku: 'Guherto', ckb: 'وەشان', en: 'Version', de: 'Version', tr: 'Sürüm' },
  whatsNew: {
    ar: 'ما الجديد',
    ku: 'Çi nû ye',
    ckb: 'چی نوێیە',
    en: 'What’s new',
    de: 'Neuerungen',
    tr: 'Yenilikler',
  },
  openFailed: {
    ar: 'تعذّر فتح رابط التنزيل. تحقق من اتصالك وحاول مرة أخرى.',
    ku: 'Girêdana daxistinê venebû. Girêdana xwe kontrol bike û dîsa biceribîne.',
    ckb: 'نەتوانرا بەستەری داگرتن بکرێتەوە. پەیوەندییەکەت بپشکنە و دووبارە هەوڵ بدەرەوە.',
    en: 'Could not open the download link. Check your connection and try again.',
    de: 'Der Download-Link konnte nicht geöffnet werden. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
    tr: 'İndirme bağlantısı açılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
  },
});

/** The release gate's own text in a language; the English one for a language the table lacks. */
export function releaseGateText(key: ReleaseGateTextKey, language: string): string {
  // Always found for a typed key, so only the language can miss.
  const texts = releaseGateTexts[key];
  // The own-property test keeps a language such as 'constructor' from picking up a member
  // inherited from `Object.prototype`. Codes must match exactly: 'de' with 'later' gives 'Später',
  // while 'de-AT' or 'fr' finds no own key, becomes undefined and yields 'Later'. Since `??` skips
  // only null and undefined, a translation left as an empty string would be returned as it is.
  return (Object.hasOwn(texts, language) ? texts[language] : undefined) ?? texts.en ?? '';
}
