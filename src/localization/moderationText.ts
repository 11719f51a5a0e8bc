/**
 * Supplies the wording of listing moderation in six languages: notices for the owner, an
 * explanation per reason code, and labels for the admin console. The two key lists are the source
 * of the types, and those types force each language table to be complete at compile time. The
 * tables are then gathered into one lookup object, from which the class picks a table once, when
 * it is constructed. From then on its getters and methods only read that table, so a language
 * change needs a new instance.
 */
export const moderationReasonCodes = [
  'drugs',
  'weapons',
  'human_organs',
  'human_trafficking',
  'forged_documents',
  'child_safety',
  'adult_services',
  'scam_signal',
  'external_link',
  'contact_in_text',
  'correction_requested',
] as const;
/**
 * Union of the eleven codes. It depends on the list being declared as const; without that it would
 * widen to string and the tables would no longer be checked for missing reasons.
 */
type ModerationReasonCode = (typeof moderationReasonCodes)[number];

/**
 * Names of the console labels. Adding one here breaks compilation of the tables until they have
 * it, so a key and its six translations go in together. The order has no bearing on lookups, which
 * go by name.
 */
export const moderationAdminKeys = [
  'title',
  'auto',
  'autoHelp',
  'stats',
  'held',
  'blockedNow',
  'checked',
  'rules',
  'add',
  'pattern',
  'kind',
  'term',
  'regex',
  'severity',
  'review',
  'block',
  'category',
  'language',
  'any',
  'enabled',
  'save',
  'disable',
  'enable',
  'test',
  'run',
  'result',
  'ok',
  'audit',
  'returnCorrection',
  'note',
  'failed',
  'filter',
  'noRules',
  'wordMode',
] as const;
type ModerationAdminKey = (typeof moderationAdminKeys)[number];

/**
 * Shape shared by the six tables. Both records are keyed by a closed union, so leaving out or
 * misspelling an entry in a table is a compile error. An empty string is still accepted by the
 * type, so blank texts have to be caught by a test.
 */
interface ModerationTable {
  /**
   * Notice shown while a listing waits for review. Not the same entry as admin.held, which is the
   * console label 'Held now'.
   */
  readonly held: string;
  readonly blocked: string;
  readonly returned: string;
  /**
   * One piece of advice serves all the reasons, so it must make sense after any of them.
   */
  readonly how: string;
  readonly reasons: Readonly<Record<ModerationReasonCode, string>>;
  readonly admin: Readonly<Record<ModerationAdminKey, string>>;
}

/**
 * Also the fallback for unknown language codes, so it can reach readers of any language. Keys do
 * not always match the words shown: severity reads 'Action', kind reads 'Type' and run reads
 * 'Check', so pick a key by its text. The '30 days' in stats and the '5 characters' in note are
 * plain text repeated in all six tables; nothing here computes or enforces them, so a changed
 * period or limit has to be edited in each language.
 */
const en: ModerationTable = {
  held: 'Your listing is being reviewed before it is published.',
  blocked: 'Your listing was not published.',
  returned: 'A moderator asked for a correction.',
  how: 'Edit the text, remove the problem and submit it again.',
  reasons: {
    drugs: 'The text appears to offer illegal drugs.',
    weapons: 'The text appears to offer weapons or explosives.',
    human_organs: 'The text appears to offer human organs.',
    human_trafficking: 'The text refers to human trafficking.',
    forged_documents: 'The text appears to offer forged documents or counterfeit money.',
    child_safety: 'The text violates child-safety rules.',
    adult_services: 'The text appears to offer adult services.',
    scam_signal: 'The text contains wording that is often used in scams.',
    external_link: 'The text contains a web link.',
    contact_in_text: 'The text contains an e-mail address.',
    correction_requested: 'A moderator asked you to correct the listing.',
  },
  admin: {
    title: 'Automatic moderation',
    auto: 'Automatic check before publishing',
    autoHelp:
      'Held or blocked listings appear in the review queue. Existing public listings are not re-checked.',
    stats: 'Statistics (30 days)',
    held: 'Held now',
    blockedNow: 'Blocked now',
    checked: 'Checked',
    rules: 'Rules',
    add: 'Add rule',
    pattern: 'Word, phrase or pattern',
    kind: 'Type',
    term: 'Word / phrase',
    regex: 'Pattern (regex)',
    severity: 'Action',
    review: 'Manual review',
    block: 'Block',
    category: 'Category',
    language: 'Language',
    any: 'All languages',
    enabled: 'Enabled',
    save: 'Save',
    disable: 'Disable',
    enable: 'Enable',
    test: 'Test a text',
    run: 'Check',
    result: 'Result',
    ok: 'No problem found',
    audit: 'Audit log',
    returnCorrection: 'Return for correction',
    note: 'Note for the owner (at least 5 characters)',
    failed: 'The action failed.',
    filter: 'Filter',
    noRules: 'No rules.',
    wordMode: 'Whole word only',
  },
};

/**
 * Addresses the owner formally with 'Sie' and 'Ihre'; a new German text should keep to that form.
 * The words for held ('zurückgehalten') and blocked ('blockiert') recur in autoHelp and in the
 * labels held and blockedNow, so change them together.
 */
const de: ModerationTable = {
  held: 'Ihre Anzeige wird vor der Veröffentlichung geprüft.',
  blocked: 'Ihre Anzeige wurde nicht veröffentlicht.',
  returned: 'Ein Moderator hat um eine Korrektur gebeten.',
  how: 'Bearbeiten Sie den Text, beheben Sie das Problem und reichen Sie die Anzeige erneut ein.',
  reasons: {
    drugs: 'Der Text scheint illegale Drogen anzubieten.',
    weapons: 'Der Text scheint Waffen oder Sprengstoff anzubieten.',
    human_organs: 'Der Text scheint menschliche Organe anzubieten.',
    human_trafficking: 'Der Text bezieht sich auf Menschenhandel.',
    forged_documents: 'Der Text scheint gefälschte Dokumente oder Falschgeld anzubieten.',
    child_safety: 'Der Text verstößt gegen die Regeln zum Kinderschutz.',
    adult_services: 'Der Text scheint Erotikdienstleistungen anzubieten.',
    scam_signal: 'Der Text enthält Formulierungen, die häufig bei Betrug verwendet werden.',
    external_link: 'Der Text enthält einen Weblink.',
    contact_in_text: 'Der Text enthält eine E-Mail-Adresse.',
    correction_requested: 'Ein Moderator hat Sie gebeten, die Anzeige zu korrigieren.',
  },
  admin: {
    title: 'Automatische Moderation',
    auto: 'Automatische Prüfung vor der Veröffentlichung',
    autoHelp:
      'Zurückgehaltene oder blockierte Anzeigen erscheinen in der Prüfwarteschlange. Bereits öffentliche Anzeigen werden nicht erneut geprüft.',
    stats: 'Statistik (30 Tage)',
    held: 'Derzeit zurückgehalten',
    blockedNow: 'Derzeit blockiert',
    checked: 'Geprüft',
    rules: 'Regeln',
    add: 'Regel hinzufügen',
    pattern: 'Wort, Ausdruck oder Muster',
    kind: 'Typ',
    term: 'Wort / Ausdruck',
    regex: 'Muster (Regex)',
    severity: 'Aktion',
    review: 'Manuelle Prüfung',
    block: 'Blockieren',
    category: 'Kategorie',
    language: 'Sprache',
    any: 'Alle Sprachen',
    enabled: 'Aktiviert',
    save: 'Speichern',
    disable: 'Deaktivieren',
    enable: 'Aktivieren',
    test: 'Text testen',
    run: 'Prüfen',
    result: 'Ergebnis',
    ok: 'Kein Problem gefunden',
    audit: 'Prüfprotokoll',
    returnCorrection: 'Zur Korrektur zurückgeben',
    note: 'Hinweis für den Inhaber (mindestens 5 Zeichen)',
    failed: 'Die Aktion ist fehlgeschlagen.',
    filter: 'Filter',
    noRules: 'Keine Regeln.',
    wordMode: 'Nur ganze Wörter',
  },
};

/**
 * Right-to-left text without markup, so the direction has to come from the element that shows it.
 * The noun after a number depends on that number in Arabic: 30 takes the singular 'يومًا' and 5
 * the plural 'أحرف', so editing a number can mean editing the noun too.
 */
const ar: ModerationTable = {
  held: 'إعلانك قيد المراجعة قبل نشره.',
  blocked: 'لم يُنشر إعلانك.',
  returned: 'طلب أحد المشرفين إجراء تصحيح.',
  how: 'عدّل النص وأزل المشكلة ثم أرسله مرة أخرى.',
  reasons: {
    drugs: 'يبدو أن النص يعرض مخدرات غير قانونية.',
    weapons: 'يبدو أن النص يعرض أسلحة أو متفجرات.',
    human_organs: 'يبدو أن النص يعرض أعضاء بشرية.',
    human_trafficking: 'يشير النص إلى الاتجار بالبشر.',
    forged_documents: 'يبدو أن النص يعرض وثائق مزورة أو عملة مزيفة.',
    child_safety: 'يخالف النص قواعد حماية الأطفال.',
    adult_services: 'يبدو أن النص يعرض خدمات للبالغين.',
    scam_signal: 'يحتوي النص على عبارات تُستخدم كثيرًا في عمليات الاحتيال.',
    external_link: 'يحتوي النص على رابط ويب.',
    contact_in_text: 'يحتوي النص على عنوان بريد إلكتروني.',
    correction_requested: 'طلب منك أحد المشرفين تصحيح الإعلان.',
  },
  admin: {
    title: 'الإشراف التلقائي',
    auto: 'فحص تلقائي قبل النشر',
    autoHelp: 'تظهر الإعلانات المعلّقة أو المحظورة في قائمة المراجعة. لا يُعاد فحص الإعلانات المنشورة حاليًا.',
    stats: 'الإحصاءات (30 يومًا)',
    held: 'معلّقة الآن',
    blockedNow: 'محظورة الآن',
    checked: 'تم فحصها',
    rules: 'القواعد',
    add: 'إضافة قاعدة',
    pattern: 'كلمة أو عبارة أو نمط',
    kind: 'النوع',
    term: 'كلمة / عبارة',
    regex: 'نمط (تعبير نمطي)',
    severity: 'الإجراء',
    review: 'مراجعة يدوية',
    block: 'حظر',
    category: 'الفئة',
    language: 'اللغة',
    any: 'كل اللغات',
    enabled: 'مفعّلة',
    save: 'حفظ',
    disable: 'تعطيل',
    enable: 'تفعيل',
    test: 'اختبار نص',
    run: 'فحص',
    result: 'النتيجة',
    ok: 'لم يتم العثور على مشكلة',
    audit: 'سجل التدقيق',
    returnCorrection: 'إعادة للتصحيح',
    note: 'ملاحظة للمالك (5 أحرف على الأقل)',
    failed: 'فشل الإجراء.',
    filter: 'تصفية',
    noRules: 'لا توجد قواعد.',
    wordMode: 'الكلمة الكاملة فقط',
  },
};

/**
 * Uses the polite plural ('düzenleyin', 'gönderin') towards the owner, while console buttons use
 * the short command form ('Kaydet', 'Engelle'). Nouns stay singular after a number, so '30 gün'
 * and '5 karakter' keep their form if the number changes.
 */
const tr: ModerationTable = {
  held: 'İlanınız yayınlanmadan önce inceleniyor.',
  blocked: 'İlanınız yayınlanmadı.',
  returned: 'Bir moderatör düzeltme istedi.',
  how: 'Metni düzenleyin, sorunu giderin ve yeniden gönderin.',
  reasons: {
    drugs: 'Metin yasa dışı uyuşturucu sunuyor gibi görünüyor.',
    weapons: 'Metin silah veya patlayıcı sunuyor gibi görünüyor.',
    human_organs: 'Metin insan organı sunuyor gibi görünüyor.',
    human_trafficking: 'Metin insan ticaretine atıfta bulunuyor.',
    forged_documents: 'Metin sahte belge veya sahte para sunuyor gibi görünüyor.',
    child_safety: 'Metin çocuk güvenliği kurallarını ihlal ediyor.',
    adult_services: 'Metin yetişkinlere yönelik hizmetler sunuyor gibi görünüyor.',
    scam_signal: 'Metin, dolandırıcılıkta sıkça kullanılan ifadeler içeriyor.',
    external_link: 'Metin bir web bağlantısı içeriyor.',
    contact_in_text: 'Metin bir e-posta adresi içeriyor.',
    correction_requested: 'Bir moderatör ilanı düzeltmenizi istedi.',
  },
  admin: {
    title: 'Otomatik moderasyon',
    auto: 'Yayınlamadan önce otomatik kontrol',
    autoHelp:
      'Bekletilen veya engellenen ilanlar inceleme kuyruğunda görünür. Yayındaki mevcut ilanlar yeniden kontrol edilmez.',
    stats: 'İstatistikler (30 gün)',
    held: 'Şu an bekletilen',
    blockedNow: 'Şu an engellenen',
    checked: 'Kontrol edilen',
    rules: 'Kurallar',
    add: 'Kural ekle',
    pattern: 'Kelime, ifade veya desen',
    kind: 'Tür',
    term: 'Kelime / ifade',
    regex: 'Desen (regex)',
    severity: 'İşlem',
    review: 'Manuel inceleme',
    block: 'Engelle',
    category: 'Kategori',
    language: 'Dil',
    any: 'Tüm diller',
    enabled: 'Etkin',
    save: 'Kaydet',
    disable: 'Devre dışı bırak',
    enable: 'Etkinleştir',
    test: 'Bir metni test et',
    run: 'Kontrol et',
    result: 'Sonuç',
    ok: 'Sorun bulunamadı',
    audit: 'Denetim kaydı',
    returnCorrection: 'Düzeltme için geri gönder',
    note: 'İlan sahibine not (en az 5 karakter)',
    failed: 'İşlem başarısız oldu.',
    filter: 'Filtre',
    noRules: 'Kural yok.',
    wordMode: 'Yalnızca tam kelime',
  },
};

/**
 * Kurmanji in Latin script, selected by the code 'ku'. Sorani has its own table under 'ckb', and
 * neither falls back to the other. The owner is addressed informally with 'te' and 'tu'.
 */
const ku: ModerationTable = {
  held: 'Îlana te berî weşandinê tê kontrolkirin.',
  blocked: 'Îlana te nehat weşandin.',
  returned: 'Moderatorekî rastkirinek xwest.',
  how: 'Nivîsê biguherîne, pirsgirêkê rake û dîsa bişîne.',
  reasons: {
    drugs: 'Wisa xuya dike ku nivîs madeyên hişbir ên neqanûnî pêşkêş dike.',
    weapons: 'Wisa xuya dike ku nivîs çek an teqemenî pêşkêş dike.',
    human_organs: 'Wisa xuya dike ku nivîs endamên laşê mirovan pêşkêş dike.',
    human_trafficking: 'Nivîs behsa bazirganiya mirovan dike.',
    forged_documents: 'Wisa xuya dike ku nivîs belgeyên sexte an pereyên sexte pêşkêş dike.',
    child_safety: 'Nivîs rêzikên parastina zarokan binpê dike.',
    adult_services: 'Wisa xuya dike ku nivîs xizmetên ji bo mezinan pêşkêş dike.',
    scam_signal: 'Di nivîsê de gotinên ku pir caran di xapandinê de tên bikaranîn hene.',
    external_link: 'Di nivîsê de girêdaneke malperê heye.',
    contact_in_text: 'Di nivîsê de navnîşaneke e-nameyê heye.',
    correction_requested: 'Moderatorekî ji te xwest ku tu îlanê rast bikî.',
  },
  admin: {
    title: 'Moderasyona otomatîk',
    auto: 'Kontrola otomatîk berî weşandinê',
    autoHelp:
      'Îlanên rawestandî an astengkirî di rêza nirxandinê de xuya dibin. Îlanên giştî yên heyî ji nû ve nayên kontrolkirin.',
    stats: 'Statîstîk (30 roj)',
    held: 'Niha rawestandî',
    blockedNow: 'Niha astengkirî',
    checked: 'Kontrolkirî',
    rules: 'Rêzik',
    add: 'Rêzikê zêde bike',
    pattern: 'Peyv, hevok an şablon',
    kind: 'Cure',
    term: 'Peyv / hevok',
    regex: 'Şablon (regex)',
    severity: 'Çalakî',
    review: 'Nirxandina destî',
    block: 'Asteng bike',
    category: 'Kategorî',
    language: 'Ziman',
    any: 'Hemû ziman',
    enabled: 'Çalak',
    save: 'Tomar bike',
    disable: 'Neçalak bike',
    enable: 'Çalak bike',
    test: 'Nivîsekê biceribîne',
    run: 'Kontrol bike',
    result: 'Encam',
    ok: 'Tu pirsgirêk nehat dîtin',
    audit: 'Tomara kontrolê',
    returnCorrection: 'Ji bo rastkirinê vegerîne',
    note: 'Nîşe ji bo xwedî (herî kêm 5 tîp)',
    failed: 'Çalakî bi ser neket.',
    filter: 'Parzûn',
    noRules: 'Rêzik tune ne.',
    wordMode: 'Tenê peyva tevahî',
  },
};

/**
 * Sorani in Arabic script, so it reads right to left. The regex label keeps a Latin word in
 * parentheses inside that text, and its display order depends on the surrounding direction; look
 * at it on screen after editing.
 */
const ckb: ModerationTable = {
  held: 'ڕیکلامەکەت پێش بڵاوکردنەوە پێداچوونەوەی بۆ دەکرێت.',
  blocked: 'ڕیکلامەکەت بڵاو نەکرایەوە.',
  returned: 'سەرپەرشتیارێک داوای ڕاستکردنەوەی کرد.',
  how: 'دەقەکە دەستکاری بکە، کێشەکە لابەرە و دووبارە بینێرەوە.',
  reasons: {
    drugs: 'وا دیارە دەقەکە ماددەی هۆشبەری نایاسایی پێشکەش دەکات.',
    weapons: 'وا دیارە دەقەکە چەک یان تەقەمەنی پێشکەش دەکات.',
    human_organs: 'وا دیارە دەقەکە ئەندامی جەستەی مرۆڤ پێشکەش دەکات.',
    human_trafficking: 'دەقەکە ئاماژە بە بازرگانیکردن بە مرۆڤەوە دەکات.',
    forged_documents: 'وا دیارە دەقەکە بەڵگەنامەی ساختە یان پارەی ساختە پێشکەش دەکات.',
    child_safety: 'دەقەکە ڕێساکانی پاراستنی منداڵان پێشێل دەکات.',
    adult_services: 'وا دیارە دەقەکە خزمەتگوزاری تایبەت بە گەورەساڵان پێشکەش دەکات.',
    scam_signal: 'دەقەکە دەستەواژەی تێدایە کە زۆرجار لە فێڵکردندا بەکاردێت.',
    external_link: 'دەقەکە بەستەرێکی وێبی تێدایە.',
    contact_in_text: 'دەقەکە ناونیشانی ئیمەیڵی تێدایە.',
    correction_requested: 'سەرپەرشتیارێک داوای لێکردیت ڕیکلامەکە ڕاست بکەیتەوە.',
  },
  admin: {
    title: 'سەرپەرشتیی خۆکار',
    auto: 'پشکنینی خۆکار پێش بڵاوکردنەوە',
    autoHelp:
      'ڕیکلامە ڕاگیراو یان بلۆککراوەکان لە ڕیزی پێداچوونەوەدا دەردەکەون. ڕیکلامە گشتییە هەنووکەییەکان دووبارە ناپشکنرێنەوە.',
    stats: 'ئامار (30 ڕۆژ)',
    held: 'ئێستا ڕاگیراو',
    blockedNow: 'ئێستا بلۆککراو',
    checked: 'پشکنراو',
    rules: 'ڕێساکان',
    add: 'زیادکردنی ڕێسا',
    pattern: 'وشە، دەستەواژە یان شێواز',
    kind: 'جۆر',
    term: 'وشە / دەستەواژە',
    regex: 'شێواز (regex)',
    severity: 'کردار',
    review: 'پێداچوونەوەی دەستی',
    block: 'بلۆککردن',
    category: 'پۆل',
    language: 'زمان',
    any: 'هەموو زمانەکان',
    enabled: 'چالاک',
    save: 'پاشەکەوتکردن',
    disable: 'ناچالاککردن',
    enable: 'چالاککردن',
    test: 'تاقیکردنەوەی دەقێک',
    run: 'پشکنین',
    result: 'ئەنجام',
    ok: 'هیچ کێشەیەک نەدۆزرایەوە',
    audit: 'تۆماری چاودێری',
    returnCorrection: 'گەڕاندنەوە بۆ ڕاستکردنەوە',
    note: 'تێبینی بۆ خاوەن (لانیکەم 5 پیت)',
    failed: 'کردارەکە سەرکەوتوو نەبوو.',
    filter: 'پاڵاوتن',
    noRules: 'هیچ ڕێسایەک نییە.',
    wordMode: 'تەنها وشەی تەواو',
  },
};

/**
 * Maps a language code to its table. It has to follow the six constants, which cannot be read
 * before their declarations have run. The shorthand turns the constant names into the codes
 * callers pass, so renaming a constant also changes the code it answers to. The freeze covers this
 * outer object only; the tables inside are protected by their readonly types, at compile time.
 */
const tables: Readonly<Record<string, ModerationTable>> = Object.freeze({ en, de, ar, tr, ku, ckb });

/** The texts of automatic listing moderation in one language; English for a language without a table. */
export class ModerationText {
  readonly #table: ModerationTable;
  /**
   * The same object as the table's reasons, under a wider type that lets an arbitrary string be
   * used as an index.
   */
  readonly #reasons: Readonly<Record<string, string>>;

  /**
   * Matches the code exactly and does not cut off regions: 'de' finds German, while 'de-AT', 'DE'
   * or '' give English without an error. A caller holding a longer tag has to shorten it first.
   */
  constructor(languageCode: string) {
    // The own-key test matters for inherited names. With 'constructor', plain indexing would
    // return the Object function, ?? would accept it as a table and held would then be undefined;
    // with the test the result is en.
    this.#table = (Object.hasOwn(tables, languageCode) ? tables[languageCode] : undefined) ?? en;
    this.#reasons = this.#table.reasons;
  }

  /**
   * Read without parentheses. Getters live on the prototype, so spreading an instance into a plain
   * object loses these texts.
   */
  get held(): string {
    return this.#table.held;
  }

  get blocked(): string {
    return this.#table.blocked;
  }

  get returned(): string {
    return this.#table.returned;
  }

  get how(): string {
    return this.#table.how;
  }

  /** The text of a reason code; null for a code the table has no text for. */
  reason(code: string): string | null {
    // In German, 'drugs' gives 'Der Text scheint illegale Drogen anzubieten.', while 'spam',
    // 'title' and 'toString' give null, the last because inherited members are not own keys. The
    // caller has to handle null before showing or joining the text.
    return Object.hasOwn(this.#reasons, code) ? (this.#reasons[code] ?? null) : null;
  }

  /** A console label; the key itself when the table lacks it. */
  admin(key: string): string {
    const labels: Readonly<Record<string, string>> = this.#table.admin;
    // A mistyped key compiles and appears on screen as itself: admin('missingLabel') gives
    // 'missingLabel'. Unlike reason, the result is always a string. The method must be called on
    // its instance, as it reads a private field through this.
    return (Object.hasOwn(labels, key) ? labels[key] : undefined) ?? key;
  }
}
