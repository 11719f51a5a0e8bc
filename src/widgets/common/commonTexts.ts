/*
 * Holds the fixed wording for buttons, the mail hint, the privacy notice, the selection sheets,
 * the console title and the pager, as tables built once when the module loads. Each table maps a
 * text's key to its wording under the same six language codes: ar, ku, ckb, en, de and tr. Apart
 * from the `textTable` calls there is no logic here, so a change of meaning has to be made in all
 * six wordings by hand. The privacy table states concrete facts, such as the deletion of error
 * records after 7 days, and those must agree between the languages and with what the app does.
 */
import { textTable } from '@/localization/textTable';

/**
 * The mail texts are matched word for word by the mail sheet's tests: the whole English
 * `chooseMailApp` sentence, the start of the Arabic one, and `defaultMailApp` in both languages,
 * so rewording them means changing those tests too. `retry` is close to the entry of the same key
 * in `linkRouteTexts` but not equal to it: English has "Try again" here and "Retry" there, and the
 * ckb wording differs as well, so replacing one by the other changes what users read. In German,
 * `back` and the pager's `previous` are both "Zurück", so that label alone does not tell the two
 * buttons apart.
 */
export const commonTexts = textTable({
  retry: {
    ar: 'إعادة المحاولة',
    ku: 'Dîsa biceribîne',
    ckb: 'دووبارە هەوڵ بدەرەوە',
    en: 'Try again',
    de: 'Erneut versuchen',
    tr: 'Tekrar dene',
  },
  back: { ar: 'رجوع', ku: 'Vegere', ckb: 'گەڕانەوە', en: 'Back', de: 'Zurück', tr: 'Geri' },
  defaultMailApp: {
    ar: 'تطبيق البريد الافتراضي',
    ku: 'Sepana e-nameyê ya standard',
    ckb: 'ئەپی ئیمەیڵی بنەڕەتی',
    en: 'Default mail app',
    de: 'Standard-Mail-App',
    tr: 'Varsayılan e-posta uygulaması',
  },
  chooseMailApp: {
    ar: 'اختر تطبيق البريد، أو افتح بريدك يدويًا وابحث عن رسالة Kelvora (تحقّق من البريد غير المرغوب فيه أيضًا).',
    ku: 'Sepana xwe ya e-nameyê hilbijêre, an jî e-nameya xwe bi destan veke û li peyama Kelvora bigere (peldanka spamê jî kontrol bike).',
    ckb: 'ئەپی ئیمەیڵەکەت هەڵبژێرە، یان ئیمەیڵەکەت بە دەست بکەرەوە و بەدوای نامەی Kelvora بگەڕێ (فۆڵدەری سپامیش بپشکنە).',
    en: 'Choose your mail app, or open your mail manually and look for the Kelvora message (check spam too).',
    de: 'Wählen Sie Ihre Mail-App oder öffnen Sie Ihr Postfach selbst und suchen Sie nach der Nachricht von Kelvora (prüfen Sie auch den Spam-Ordner).',
    tr: 'E-posta uygulamanızı seçin veya e-postanızı kendiniz açıp Kelvora mesajını arayın (spam klasörünü de kontrol edin).',
  },
});

/** The privacy notice shown under the legal screens and the settings. */
export const operationalPrivacyTexts = textTable({
  title: {
    ar: 'الموثوقية واللغة والترجمة',
    ku: 'Pêbawerî, ziman û werger',
    ckb: 'متمانەپێکراوی، زمان و وەرگێڕان',
    en: 'Reliability, language and translation',
    de: 'Zuverlässigkeit, Sprache und Übersetzung',
    tr: 'Güvenilirlik, dil ve çeviri',
  },
  diagnostics: {
    ar: 'لتحسين الموثوقية نسجّل فقط فئة الخطأ ووقته والمنصة، مرتبطةً داخليًا بمعرّف الحساب للحد من تكرار البلاغات. تُحذف هذه السجلات بعد 7 أيام. لا تحتوي على كلمات مرور أو رموز دخول أو محتوى رسائل أو روابط أو تفاصيل الأخطاء أو موقع دقيق، ولا تُستخدم للإعلانات أو لتتبّع التصفح.',
    ku: 'Ji bo baştirkirina pêbaweriyê, em tenê kategoriya çewtiyê, dem û platformê tomar dikin, ku ji hundir ve bi nasnameya hesabê ve girêdayî ne da ku raporên dubare sînordar bibin. Ev tomar piştî 7 rojan têne jêbirin. Ew şîfre, kodên gihîştinê, naveroka peyaman, URL, hûrguliyên çewtiyê an cihê rast nahewînin û ji bo reklam an şopandina gerê nayên bikaranîn.',
    ckb: 'بۆ باشترکردنی متمانەپێکراوی، تەنها جۆری هەڵە، کات و پلاتفۆرم تۆمار دەکەین، کە لە ناوخۆدا بە ناسێنەری هەژمارەوە بەستراون بۆ سنووردارکردنی ڕاپۆرتی دووبارە. ئەم تۆمارانە دوای 7 ڕۆژ دەسڕدرێنەوە. وشەی نهێنی، کۆدی چوونەژوورەوە، ناوەڕۆکی نامە، بەستەر، وردەکاری هەڵە یان شوێنی ورد لەخۆ ناگرن و بۆ ڕیکلام یان شوێنکەوتنی گەڕان بەکارناهێنرێن.',
    en: 'To improve reliability, we record only the error category, time and platform, linked internally to the account identifier to limit repeated reports. These records are deleted after 7 days. They do not contain passwords, access codes, message content, URLs, error details or precise location and are not used for advertising or browsing tracking.',
    de: 'Um die Zuverlässigkeit zu verbessern, erfassen wir nur die Fehlerkategorie, die Uhrzeit und die Plattform, intern mit der Kontokennung verknüpft, um wiederholte Meldungen zu begrenzen. Diese Einträge werden nach 7 Tagen gelöscht. Sie enthalten keine Passwörter, Zugangscodes, Nachrichteninhalte, URLs, Fehlerdetails oder genauen Standorte und werden nicht für Werbung oder die Verfolgung des Surfverhaltens verwendet.',
    tr: 'Güvenilirliği artırmak için yalnızca hata kategorisini, zamanı ve platformu kaydederiz; tekrarlanan raporları sınırlamak için bunlar dahili olarak hesap kimliğine bağlanır. Bu kayıtlar 7 gün sonra silinir. Parola, erişim kodu, mesaj içeriği, URL, hata ayrıntısı veya kesin konum içermez ve reklam ya da gezinme takibi için kullanılmaz.',
  },
  language: {
    ar: 'يُحفظ اختيارك للغة على جهازك، ومع الحساب أيضًا للمستخدمين المسجّلين. يساعد ذلك على إيصال المحتوى بلغتك وعلى إحصاءات اللغات وإدارة الدعم. عند الضرورة الإدارية يمكن لمالك المنصة المخوَّل الاطلاع على أعداد المستخدمين والمستخدمين المرتبطين بكل لغة. إن لم تختر لغة صراحةً تُستخدم لغة الجهاز أو المتصفح إن كانت مدعومة.',
    ku: 'Hilbijartina zimanê te li ser cîhaza te, û ji bo bikarhênerên têketî bi hesabê re jî, tê tomarkirin. Ev yek gihandina bi zimanê te, statîstîkên zimanan û rêveberiya piştgiriyê piştgirî dike. Dema ku ji aliyê rêveberiyê ve pêwîst be, xwediyê platformê yê destûrdar dikare hejmara bikarhêneran û bikarhênerên girêdayî her zimanî bibîne. Bêyî hilbijartineke eşkere, zimanê cîhaz an gerokê yê piştgirîkirî tê bikaranîn.',
    ckb: 'هەڵبژاردنی زمانەکەت لەسەر ئامێرەکەت، و بۆ بەکارهێنەرانی چووەژوورەوە لەگەڵ هەژمارەکەشدا، هەڵدەگیرێت. ئەمە یارمەتی گەیاندن بە زمانی خۆت، ئاماری زمانەکان و بەڕێوەبردنی پشتگیری دەدات. کاتێک لە ڕووی کارگێڕییەوە پێویست بێت، خاوەنی پلاتفۆرمی ڕێپێدراو دەتوانێت ژمارەی بەکارهێنەران و ئەو بەکارهێنەرانەی بە هەر زمانێکەوە پەیوەستن ببینێت. بەبێ هەڵبژاردنێکی ڕوون، زمانی پشتگیریکراوی ئامێر یان وێبگەڕ بەکاردێت.',
    en: 'Your language choice is stored on your device and, for signed-in users, also with the account. This supports delivery in your language, language statistics and support administration. When administratively necessary, the authorized platform owner can view user counts and users associated with each language. Without an explicit choice, a supported device or browser language is used.',
    de: 'Ihre Sprachauswahl wird auf Ihrem Gerät und bei angemeldeten Nutzern auch im Konto gespeichert. Das dient der Zustellung in Ihrer Sprache, Sprachstatistiken und der Verwaltung des Supports. Wenn es administrativ erforderlich ist, kann der berechtigte Plattforminhaber Nutzerzahlen und die jeder Sprache zugeordneten Nutzer einsehen. Ohne ausdrückliche Auswahl wird eine unterstützte Geräte- oder Browsersprache verwendet.',
    tr: 'Dil seçiminiz cihazınızda ve oturum açmış kullanıcılar için hesapta da saklanır. Bu, içeriğin sizin dilinizde sunulmasını, dil istatistiklerini ve destek yönetimini destekler. İdari olarak gerektiğinde yetkili platform sahibi her dile bağlı kullanıcı sayılarını ve kullanıcıları görebilir. Açık bir seçim yapılmadığında desteklenen bir cihaz veya tarayıcı dili kullanılır.',
  },
  translation: {
    ar: 'يبقى النص الأصلي للإعلان محفوظًا ومتاحًا. عند تفعيل الترجمة التلقائية تُرسل عناوين الإعلانات العامة وأوصافها إلى Google Cloud Translation وتُحفظ الترجمات لإعادة استخدامها. لا ترسل هذه الميزة المحادثات أو المسودات الخاصة. قد تكون الترجمات غير دقيقة؛ راجع النص الأصلي عند الحاجة.',
    ku: 'Nivîsa eslî ya îlanê tomarkirî û berdest dimîne. Dema wergera otomatîk çalak be, sernav û danasînên îlanên giştî ji Google Cloud Translation re têne şandin û werger ji bo dubare bikaranînê têne tomarkirin. Ev taybetmendî sohbet an pêşnûsên taybet naşîne. Werger dikarin ne rast bin; dema pêwîst be nivîsa eslî kontrol bike.',
    ckb: 'دەقی ڕەسەنی ڕیکلامەکە هەڵگیراو و بەردەست دەمێنێتەوە. کاتێک وەرگێڕانی خۆکار چالاک بێت، ناونیشان و وەسفی ڕیکلامە گشتییەکان بۆ Google Cloud Translation دەنێردرێن و وەرگێڕانەکان بۆ بەکارهێنانەوە هەڵدەگیرێن. ئەم تایبەتمەندییە گفتوگۆ یان ڕەشنووسە تایبەتەکان نانێرێت. لەوانەیە وەرگێڕانەکان ورد نەبن؛ کاتی پێویست دەقە ڕەسەنەکە بپشکنە.',
    en: 'The original listing text remains stored and available. When automatic translation is enabled, public listing titles and descriptions are sent to Google Cloud Translation and translations are stored for reuse. This feature does not transmit chats or private drafts. Translations can be inaccurate; check the original when necessary.',
    de: 'Der Originaltext der Anzeige bleibt gespeichert und verfügbar. Wenn die automatische Übersetzung aktiviert ist, werden Titel und Beschreibungen öffentlicher Anzeigen an Google Cloud Translation gesendet und die Übersetzungen zur Wiederverwendung gespeichert. Diese Funktion überträgt keine Chats oder privaten Entwürfe. Übersetzungen können ungenau sein; prüfen Sie bei Bedarf das Original.',
    tr: "İlanın özgün metni saklanmaya ve erişilebilir olmaya devam eder. Otomatik çeviri etkinleştirildiğinde herkese açık ilan başlıkları ve açıklamaları Google Cloud Translation'a gönderilir ve çeviriler yeniden kullanılmak üzere saklanır. Bu özellik sohbetleri veya özel taslakları iletmez. Çeviriler hatalı olabilir; gerektiğinde özgün metni kontrol edin.",
  },
});

/** The selection sheets' own texts. */
export const optionSheetTexts = textTable({
  pickerTitle: {
    ar: 'اختر خيارًا',
    ku: 'Vebijarkekê hilbijêre',
    ckb: 'هەڵبژاردەیەک دیاری بکە',
    en: 'Choose an option',
    de: 'Option auswählen',
    tr: 'Bir seçenek seçin',
  },
  noResults: {
    ar: 'لا توجد نتائج',
    ku: 'Encam tune ne',
    ckb: 'هیچ ئەنجامێک نییە',
    en: 'No results',
    de: 'Keine Ergebnisse',
    tr: 'Sonuç yok',
  },
  searchField: {
    ar: 'بحث',
    ku: 'Lêgerîn',
    ckb: 'گەڕان',
    en: 'Search',
    de: 'Suchen',
    tr: 'Ara',
  },
});

/** The console title's role and scope line; `{date}` stands for the end of an assignment. */
export const adminTitleTexts = textTable({
  platformOwner: {
    ar: 'مالك المنصة',
    ku: 'Xwediyê platformê',
    ckb: 'خاوەنی پلاتفۆرم',
    en: 'Platform owner',
    de: 'Plattforminhaber',
    tr: 'Platform sahibi',
  },
  administrator: {
    ar: 'مدير',
    ku: 'Rêveber',
    ckb: 'بەڕێوەبەر',
    en: 'Administrator',
    de: 'Administrator',
    tr: 'Yönetici',
  },
  staff: {
    ar: 'فريق الإدارة',
    ku: 'Karmendên rêveberiyê',
    ckb: 'ستافی بەڕێوەبردن',
    en: 'Administration staff',
    de: 'Verwaltungsteam',
    tr: 'Yönetim personeli',
  },
  untilDate: {
    ar: 'حتى {date}',
    ku: 'heta {date}',
    ckb: 'تا {date}',
    en: 'until {date}',
    de: 'bis {date}',
    tr: '{date} tarihine kadar',
  },
  unrestricted: {
    ar: 'نطاق غير مقيّد',
    ku: 'Qada bêsînor',
    ckb: 'بواری بێسنوور',
    en: 'Unrestricted scope',
    de: 'Uneingeschränkter Bereich',
    tr: 'Sınırsız kapsam',
  },
});

/** A pager's buttons and its page figure. */
export const pagerTexts = textTable({
  previous: { ar: 'السابق', ku: 'Berê', ckb: 'پێشوو', en: 'Previous', de: 'Zurück', tr: 'Önceki' },
  next: { ar: 'التالي', ku: 'Pêş', ckb: 'دواتر', en: 'Next', de: 'Weiter', tr: 'Sonraki' },
  page: { ar: 'الصفحة', ku: 'Rûpel', ckb: 'پەڕە', en: 'Page', de: 'Seite', tr: 'Sayfa' },
});
