/*
 * Holds the wording of a notification screen in six languages (ar, ku, ckb, en, de and tr),
 * together with the ordered list of category keys. The three tables are built when the module
 * loads and are only read here. A label does not come from one place: the function at the end
 * takes a category key and sends it to the shared table, to the app's own texts or to the label
 * table here, and returns the key itself when none of them applies. The reader's language travels
 * in the context argument and is handed on untouched, so no language is chosen in this code.
 */
import { AppText, type TextContext } from '@/localization/appText';
import { sharedTexts } from '@/localization/sharedTexts';
import { tableText, textTable } from '@/localization/textTable';

/** The notification categories: each one's label and what it covers, in the order they are listed. */
export const notificationCategoryKeys = [
  'messages',
  'my_listings',
  'saved_searches',
  'favorites',
  'followed',
  'marketing',
  'account_security',
  'service_updates',
  'admin_operations',
] as const;

/**
 * The union of the literal strings in the array above, so the array is the single place where a
 * key is added or removed. It depends on `as const`: without it the elements would widen to
 * `string` and this type would accept any text. The tables below are not declared against this
 * type, so a new key also needs its own description entry, and either a label entry or a case in
 * `notificationCategoryLabel`.
 */
export type NotificationCategoryKey = (typeof notificationCategoryKeys)[number];

/** The labels the app has nowhere else; `notificationCategoryLabel` gives every category's. */
export const notificationCategoryLabels = textTable({
  followed: {
    ar: 'الحسابات التي أتابعها',
    ku: 'Hesabên ku ez dişopînim',
    ckb: 'ئەو هەژمارانەی شوێنیان دەکەوم',
    en: 'Accounts I follow',
    de: 'Konten, denen ich folge',
    tr: 'Takip ettiğim hesaplar',
  },
  marketing: {
    ar: 'العروض والأخبار',
    ku: 'Pêşniyar û nûçe',
    ckb: 'پێشنیار و هەواڵ',
    en: 'Offers and news',
    de: 'Angebote und Neuigkeiten',
    tr: 'Teklifler ve haberler',
  },
  account_security: {
    ar: 'الحساب والأمان',
    ku: 'Hesab û ewlehî',
    ckb: 'هەژمار و ئاسایش',
    en: 'Account and security',
    de: 'Konto und Sicherheit',
    tr: 'Hesap ve güvenlik',
  },
  service_updates: {
    ar: 'تحديثات الخدمة',
    ku: 'Nûvekirinên xizmetê',
    ckb: 'نوێکارییەکانی خزمەتگوزاری',
    en: 'Service updates',
    de: 'Dienst-Updates',
    tr: 'Hizmet güncellemeleri',
  },
  admin_operations: {
    ar: 'تنبيهات الإدارة',
    ku: 'Hişyariyên rêveberiyê',
    ckb: 'ئاگادارکردنەوەکانی بەڕێوەبەرایەتی',
    en: 'Admin alerts',
    de: 'Admin-Hinweise',
    tr: 'Yönetici uyarıları',
  },
});

/**
 * Unlike the label table, this one has an entry for each of the nine category keys, including the
 * four whose labels come from elsewhere. The sentences make promises about behaviour that is
 * decided outside this table: saved searches, favorites, followed accounts and marketing are
 * described as off by default, account security as always visible in the app, and chat messages as
 * combined per conversation. When such a behaviour changes, all six languages of the entry have to
 * change with it. The admin entry speaks to a reader who has administrative permissions, so it
 * makes sense only when shown to one.
 */
export const notificationCategoryDescriptions = textTable({
  messages: {
    ar: 'عندما يرسل لك مستخدم آخر رسالة دردشة جديدة. تُجمع عدة رسائل في المحادثة نفسها في إشعار واحد.',
    ku: 'Dema bikarhênerekî din peyamek nû ya sohbetê ji te re dişîne. Çend peyamên di heman sohbetê de dibin yek agahdarî.',
    ckb: 'کاتێک بەکارهێنەرێکی تر نامەیەکی نوێی چاتت بۆ دەنێرێت. چەند نامەیەک لە هەمان چاتدا دەبنە یەک ئاگادارکردنەوە.',
    en: 'When another user sends you a new chat message. Several messages in the same chat are combined into one notification.',
    de: 'Wenn dir jemand eine neue Chatnachricht schickt. Mehrere Nachrichten im selben Chat werden zu einer Benachrichtigung zusammengefasst.',
    tr: 'Başka bir kullanıcı size yeni bir sohbet mesajı gönderdiğinde. Aynı sohbetteki birden fazla mesaj tek bildirimde birleştirilir.',
  },
  my_listings: {
    ar: 'قبول إعلانك أو رفضه، واقتراب انتهائه، والتغييرات المهمة عليه.',
    ku: 'Pejirandin an redkirina îlana te, nêzîkbûna dawiya wê û guhertinên girîng.',
    ckb: 'پەسەندکردن یان ڕەتکردنەوەی ڕیکلامەکەت، نزیکبوونەوەی بەسەرچوونی و گۆڕانکارییە گرنگەکانی.',
    en: 'Approval or rejection of your listing, upcoming expiry and important changes to it.',
    de: 'Freigabe oder Ablehnung deiner Anzeige, bevorstehender Ablauf und wichtige Änderungen daran.',
    tr: 'İlanınızın onaylanması veya reddedilmesi, yaklaşan süre sonu ve önemli değişiklikler.',
  },
  saved_searches: {
    ar: 'عندما يطابق إعلان جديد بحثًا حفظته مع تفعيل التنبيهات. متوقف افتراضيًا.',
    ku: 'Dema îlanek nû bi lêgerîneke ku te bi hişyariyan tomar kiriye re li hev tê. Bi xwerû girtî ye.',
    ckb: 'کاتێک ڕیکلامێکی نوێ لەگەڵ گەڕانێک دەگونجێت کە بە ئاگادارکردنەوە پاشەکەوتت کردووە. بە بنەڕەت کوژاوەیە.',
    en: 'When a new listing matches a search you saved with alerts on. Off by default.',
    de: 'Wenn eine neue Anzeige zu einer mit Hinweisen gespeicherten Suche passt. Standardmäßig aus.',
    tr: 'Yeni bir ilan, uyarıları açık kaydettiğiniz bir aramayla eşleştiğinde. Varsayılan olarak kapalı.',
  },
  favorites: {
    ar: 'عندما ينخفض سعر إعلان محفوظ أو تتغير حالته أو يصبح غير متاح. متوقف افتراضيًا.',
    ku: 'Dema bihayê îlaneke tomarkirî dadikeve, rewşa wê diguhere an nayê peydakirin. Bi xwerû girtî ye.',
    ckb: 'کاتێک نرخی ڕیکلامێکی پاشەکەوتکراو دادەبەزێت، دۆخی دەگۆڕێت یان بەردەست نابێت. بە بنەڕەت کوژاوەیە.',
    en: 'When a saved listing drops in price, changes status or becomes unavailable. Off by default.',
    de: 'Wenn eine gemerkte Anzeige günstiger wird, ihren Status ändert oder nicht mehr verfügbar ist. Standardmäßig aus.',
    tr: 'Kaydedilen bir ilanın fiyatı düştüğünde, durumu değiştiğinde veya kullanılamaz olduğunda. Varsayılan olarak kapalı.',
  },
  followed: {
    ar: 'عندما ينشر بائع أو مكتب تتابعه إعلانًا جديدًا. متوقف افتراضيًا.',
    ku: 'Dema firoşkarek an ofîsek ku tu dişopînî îlanek nû diweşîne. Bi xwerû girtî ye.',
    ckb: 'کاتێک فرۆشیارێک یان نووسینگەیەک کە شوێنی دەکەویت ڕیکلامێکی نوێ بڵاو دەکاتەوە. بە بنەڕەت کوژاوەیە.',
    en: 'When a seller or office you follow publishes a new listing. Off by default.',
    de: 'Wenn ein Verkäufer oder Büro, dem du folgst, eine neue Anzeige veröffentlicht. Standardmäßig aus.',
    tr: 'Takip ettiğiniz bir satıcı veya ofis yeni bir ilan yayınladığında. Varsayılan olarak kapalı.',
  },
  marketing: {
    ar: 'عروض وأخبار وتحديثات اختيارية من Kelvora. متوقف افتراضيًا.',
    ku: 'Pêşniyar, nûçe û nûvekirinên bijarte ji Kelvora. Bi xwerû girtî ye.',
    ckb: 'پێشنیار و هەواڵ و نوێکارییە ئارەزوومەندانەکان لە Kelvora. بە بنەڕەت کوژاوەیە.',
    en: 'Optional promotions, news and updates from Kelvora. Off by default.',
    de: 'Optionale Aktionen, Neuigkeiten und Updates von Kelvora. Standardmäßig aus.',
    tr: "Kelvora'dan isteğe bağlı kampanyalar, haberler ve güncellemeler. Varsayılan olarak kapalı.",
  },
  account_security: {
    ar: 'حماية الحساب والتحقق ونشاط الأمان والقرارات المهمة. تبقى ظاهرة دائمًا داخل التطبيق.',
    ku: 'Parastina hesab, piştrastkirin, çalakiyên ewlehiyê û biryarên girîng. Her tim di sepanê de xuya dimîne.',
    ckb: 'پاراستنی هەژمار، پشتڕاستکردنەوە، چالاکیی ئاسایش و بڕیارە گرنگەکان. هەمیشە لەناو ئەپەکەدا دیار دەمێنێتەوە.',
    en: 'Account protection, verification, security activity and important decisions. Always kept visible inside the app.',
    de: 'Kontoschutz, Verifizierung, Sicherheitsaktivität und wichtige Entscheidungen. Bleibt in der App immer sichtbar.',
    tr: 'Hesap koruması, doğrulama, güvenlik etkinliği ve önemli kararlar. Uygulama içinde her zaman görünür kalır.',
  },
  service_updates: {
    ar: 'رسائل مهمة من Kelvora عن الخدمة والدعم والسلامة. قليلة ومفيدة.',
    ku: 'Peyamên girîng ji Kelvora li ser xizmet, piştgirî û ewlehiyê. Kêm û bi kêr.',
    ckb: 'نامە گرنگەکان لە Kelvora دەربارەی خزمەتگوزاری، پشتگیری و سەلامەتی. کەم و پەیوەندیدار.',
    en: 'Important messages from Kelvora about the service, support and safety. Few and relevant.',
    de: 'Wichtige Nachrichten von Kelvora zu Dienst, Support und Sicherheit. Wenige und relevante.',
    tr: "Kelvora'dan hizmet, destek ve güvenlik hakkında önemli mesajlar. Az ve ilgili.",
  },
  admin_operations: {
    ar: 'تظهر لأن لديك صلاحيات إدارية: تنبيه يومي واحد عندما تنتظر إعلانات المراجعة، إضافة إلى طلبات الدعم والشركاء.',
    ku: 'Xuya dibe ji ber ku destûrên te yên rêveberiyê hene: rojê hişyariyek dema îlan li benda nirxandinê ne, û daxwazên piştgirî û hevkaran.',
    ckb: 'دەردەکەوێت چونکە مۆڵەتی بەڕێوەبردنت هەیە: ڕۆژانە یەک ئاگادارکردنەوە کاتێک ڕیکلام چاوەڕێی پێداچوونەوەن، لەگەڵ داواکارییەکانی پشتگیری و هاوبەشان.',
    en: 'Shown because you have administrative permissions: one daily alert when listings await review, plus support and partner requests.',
    de: 'Angezeigt, weil du Verwaltungsrechte hast: ein täglicher Hinweis, wenn Anzeigen auf Prüfung warten, dazu Support- und Partneranfragen.',
    tr: 'Yönetici izinleriniz olduğu için gösterilir: ilanlar inceleme beklediğinde günlük bir uyarı, ayrıca destek ve ortaklık talepleri.',
  },
});

/** The centre's own texts: filters, selection, bulk actions and their outcomes. */
export const notificationCentreTexts = textTable({
  actionFailed: {
    ar: 'فشل الإجراء. لم يتغير شيء.',
    ku: 'Kiryar bi ser neket. Tiştek nehat guhertin.',
    ckb: 'کردارەکە سەرکەوتوو نەبوو. هیچ نەگۆڕا.',
    en: 'The action failed. Nothing was changed.',
    de: 'Die Aktion ist fehlgeschlagen. Es wurde nichts geändert.',
    tr: 'İşlem başarısız oldu. Hiçbir şey değiştirilmedi.',
  },
  unreadOnly: {
    ar: 'غير المقروءة',
    ku: 'Nexwendî',
    ckb: 'نەخوێندراوە',
    en: 'Unread',
    de: 'Ungelesen',
    tr: 'Okunmamış',
  },
  anyType: {
    ar: 'كل الأنواع',
    ku: 'Hemû cure',
    ckb: 'هەموو جۆرەکان',
    en: 'All types',
    de: 'Alle Arten',
    tr: 'Tüm türler',
  },
  selectPage: {
    ar: 'تحديد كل ما في هذه الصفحة',
    ku: 'Her tiştê vê rûpelê hilbijêre',
    ckb: 'هەموو شتێکی ئەم پەڕەیە هەڵبژێرە',
    en: 'Select everything on this page',
    de: 'Alles auf dieser Seite auswählen',
    tr: 'Bu sayfadaki her şeyi seç',
  },
  clear: {
    ar: 'مسح التحديد',
    ku: 'Hilbijartinê paqij bike',
    ckb: 'سڕینەوەی هەڵبژاردن',
    en: 'Clear selection',
    de: 'Auswahl aufheben',
    tr: 'Seçimi temizle',
  },
  readSel: {
    ar: 'تعليم المحدد كمقروء',
    ku: 'Yên hilbijartî wek xwendî nîşan bide',
    ckb: 'هەڵبژێردراوەکان وەک خوێندراوە نیشان بدە',
    en: 'Mark selected as read',
    de: 'Auswahl als gelesen markieren',
    tr: 'Seçilenleri okundu işaretle',
  },
  readAll: {
    ar: 'تعليم الكل كمقروء',
    ku: 'Hemûyan wek xwendî nîşan bide',
    ckb: 'هەمووی وەک خوێندراوە نیشان بدە',
    en: 'Mark all as read',
    de: 'Alle als gelesen markieren',
    tr: 'Tümünü okundu işaretle',
  },
  delSel: {
    ar: 'حذف المحدد',
    ku: 'Yên hilbijartî jê bibe',
    ckb: 'سڕینەوەی هەڵبژێردراوەکان',
    en: 'Delete selected',
    de: 'Auswahl löschen',
    tr: 'Seçilenleri sil',
  },
  delRead: {
    ar: 'حذف المقروءة',
    ku: 'Yên xwendî jê bibe',
    ckb: 'سڕینەوەی خوێندراوەکان',
    en: 'Delete read',
    de: 'Gelesene löschen',
    tr: 'Okunanları sil',
  },
  selected: {
    ar: 'محدد',
    ku: 'hilbijartî',
    ckb: 'هەڵبژێردراو',
    en: 'selected',
    de: 'ausgewählt',
    tr: 'seçili',
  },
  pageScope: {
    ar: 'يشمل التحديد إشعارات هذه الصفحة فقط.',
    ku: 'Hilbijartin tenê agahdariyên vê rûpelê digire.',
    ckb: 'هەڵبژاردن تەنها ئاگادارکردنەوەکانی ئەم پەڕەیە دەگرێتەوە.',
    en: 'Selection covers only the notifications on this page.',
    de: 'Die Auswahl umfasst nur die Benachrichtigungen auf dieser Seite.',
    tr: 'Seçim yalnızca bu sayfadaki bildirimleri kapsar.',
  },
  allMatching: {
    ar: 'تحديد كل المطابق في جميع الصفحات',
    ku: 'Hemû yên li hev tên di hemû rûpelan de hilbijêre',
    ckb: 'هەموو گونجاوەکان لە هەموو پەڕەکاندا هەڵبژێرە',
    en: 'Select all matching across every page',
    de: 'Alle Treffer auf allen Seiten auswählen',
    tr: 'Tüm sayfalardaki tüm eşleşenleri seç',
  },
  allMatchingOn: {
    ar: 'المحدد: كل المطابق في جميع الصفحات',
    ku: 'Hilbijartî: hemû yên li hev tên di hemû rûpelan de',
    ckb: 'هەڵبژێردراو: هەموو گونجاوەکان لە هەموو پەڕەکاندا',
    en: 'Selected: all matching across every page',
    de: 'Ausgewählt: alle Treffer auf allen Seiten',
    tr: 'Seçili: tüm sayfalardaki tüm eşleşenler',
  },
  confirmDel: {
    ar: 'ستُحذف الإشعارات المحددة نهائيًا من حسابك. لا يمكن التراجع عن ذلك.',
    ku: 'Agahdariyên hilbijartî dê bi temamî ji hesabê te werin jêbirin. Ev nayê vegerandin.',
    ckb: 'ئاگادارکردنەوە هەڵبژێردراوەکان بە یەکجاری لە هەژمارەکەت دەسڕدرێنەوە. ناتوانرێت بگەڕێندرێتەوە.',
    en: 'The selected notifications will be permanently deleted from your account. This cannot be undone.',
    de: 'Die ausgewählten Benachrichtigungen werden endgültig aus deinem Konto gelöscht. Das lässt sich nicht rückgängig machen.',
    tr: 'Seçilen bildirimler hesabınızdan kalıcı olarak silinecek. Bu geri alınamaz.',
  },
  confirmDelAll: {
    ar: 'ستُحذف كل الإشعارات المطابقة في جميع الصفحات نهائيًا.',
    ku: 'Hemû agahdariyên li hev tên di hemû rûpelan de dê bi temamî werin jêbirin.',
    ckb: 'هەموو ئاگادارکردنەوە گونجاوەکان لە هەموو پەڕەکاندا بە یەکجاری دەسڕدرێنەوە.',
    en: 'All matching notifications on every page will be permanently deleted.',
    de: 'Alle passenden Benachrichtigungen auf allen Seiten werden endgültig gelöscht.',
    tr: 'Tüm sayfalardaki tüm eşleşen bildirimler kalıcı olarak silinecek.',
  },
  confirmDelRead: {
    ar: 'حذف كل الإشعارات المقروءة نهائيًا؟',
    ku: 'Hemû agahdariyên xwendî bi temamî jê bibin?',
    ckb: 'هەموو ئاگادارکردنەوە خوێندراوەکان بە یەکجاری بسڕدرێنەوە؟',
    en: 'Permanently delete all read notifications?',
    de: 'Alle gelesenen Benachrichtigungen endgültig löschen?',
    tr: 'Tüm okunmuş bildirimler kalıcı olarak silinsin mi?',
  },
  select: { ar: 'تحديد', ku: 'Hilbijêre', ckb: 'هەڵبژێرە', en: 'Select', de: 'Auswählen', tr: 'Seç' },
  open: { ar: 'فتح', ku: 'Veke', ckb: 'بیکەرەوە', en: 'Open', de: 'Öffnen', tr: 'Aç' },
  done: { ar: 'تم.', ku: 'Qediya.', ckb: 'تەواو بوو.', en: 'Done.', de: 'Erledigt.', tr: 'Tamamlandı.' },
  read: { ar: 'مقروء', ku: 'Xwendî', ckb: 'خوێندراوە', en: 'Read', de: 'Gelesen', tr: 'Okundu' },
  markUnread: {
    ar: 'تعليم كغير مقروء',
    ku: 'Wek nexwendî nîşan bide',
    ckb: 'وەک نەخوێندراوە نیشان بدە',
    en: 'Mark as unread',
    de: 'Als ungelesen markieren',
    tr: 'Okunmadı olarak işaretle',
  },
  markRead: {
    ar: 'تعليم كمقروء',
    ku: 'Wek xwendî nîşan bide',
    ckb: 'وەک خوێندراوە نیشان بدە',
    en: 'Mark as read',
    de: 'Als gelesen markieren',
    tr: 'Okundu olarak işaretle',
  },
  rowFailed: {
    ar: 'تعذر تحديث الإشعار.',
    ku: 'Agahdarî nehat nûkirin.',
    ckb: 'ئاگادارکردنەوەکە نوێ نەکرایەوە.',
    en: 'The notification could not be updated.',
    de: 'Die Benachrichtigung konnte nicht aktualisiert werden.',
    tr: 'Bildirim güncellenemedi.',
  },
  allFailed: {
    ar: 'تعذر تحديث حالة الإشعارات. تحقق من اتصالك وحاول مجددًا.',
    ku: 'Rewşa agahdariyan nehat nûkirin. Girêdana xwe kontrol bike û dîsa biceribîne.',
    ckb: 'دۆخی ئاگادارکردنەوەکان نوێ نەکرایەوە. پەیوەندییەکەت بپشکنە و دووبارە هەوڵ بدەوە.',
    en: 'Notification status could not be updated. Check your connection and try again.',
    de: 'Der Benachrichtigungsstatus konnte nicht aktualisiert werden. Prüfe deine Verbindung und versuche es erneut.',
    tr: 'Bildirim durumu güncellenemedi. Bağlantınızı kontrol edip tekrar deneyin.',
  },
  categoryFilter: {
    ar: 'نوع الإشعار',
    ku: 'Cureya agahdariyê',
    ckb: 'جۆری ئاگادارکردنەوە',
    en: 'Notification type',
    de: 'Benachrichtigungsart',
    tr: 'Bildirim türü',
  },
  selectRow: {
    ar: 'تحديد الإشعار',
    ku: 'Agahdariyê hilbijêre',
    ckb: 'ئاگادارکردنەوەکە هەڵبژێرە',
    en: 'Select notification',
    de: 'Benachrichtigung auswählen',
    tr: 'Bildirimi seç',
  },
});

/** A category's label in the reader's language; a category the app does not know shows its key. */
export function notificationCategoryLabel(key: string, context: TextContext): string {
  // The parameter is a plain string and not `NotificationCategoryKey`, so a category that this
  // build has never heard of is ordinary input, and the compiler does not insist on a case for
  // each known key. Matching is exact: 'Messages' with a capital letter would not meet the first
  // case and would end in the default branch. Every branch returns, so no case runs on into the
  // next.
  switch (key) {
    // The four keys with a case of their own have no entry in `notificationCategoryLabels`. If one
    // of these cases were removed, its key would reach the default branch, fail the lookup there
    // and appear on screen in its raw form, for example 'my_listings'.
    case 'messages':
      // The category key and the key in the shared table happen to be spelled the same, yet they
      // belong to separate sets. Renaming the category must leave the second 'messages' alone, and
      // renaming the shared text must leave the case alone.
      return tableText(sharedTexts, 'messages', context);
    // Category keys use underscores while the app's text keys are in camel case, so 'my_listings'
    // cannot be passed on as it is. The pairs are written out by hand, with no conversion rule
    // between the two spellings.
    case 'my_listings':
      // This reuses a text the app already has under 'myListings', so a change of that wording
      // changes the category label too.
      return AppText.of(context, 'myListings');
    // Here 'saved_searches' becomes 'savedSearches'. The description for this category is still
    // looked up under the underscore form, so only the label makes the switch.
    case 'saved_searches':
      return AppText.of(context, 'savedSearches');
    // Both spellings agree for this key, as they do for 'messages', but the text comes from
    // `AppText` and not from the shared table. The source has to be chosen for each key and cannot
    // be told from its spelling.
    case 'favorites':
      return AppText.of(context, 'favorites');
    // Two kinds of key arrive here: the five that have a label entry in this file (followed,
    // marketing, account_security, service_updates and admin_operations), and any string that is
    // not a known category. A new category with a label entry needs no case of its own.
    default:
      // The check looks at the table's own entries only. With the `in` operator, a key such as
      // 'constructor', which ordinary objects inherit, would count as present and be looked up as
      // if it had translations. The check returns a plain boolean and does not narrow `key`, hence
      // the cast, which is valid only behind this check. For an English reader 'marketing' passes
      // and gives 'Offers and news'; an unknown 'weekly_digest' fails and comes back as
      // 'weekly_digest', so the caller gets a string either way and no error.
      return Object.hasOwn(notificationCategoryLabels, key)
        ? tableText(notificationCategoryLabels, key as keyof typeof notificationCategoryLabels, context)
        : key;
  }
}
