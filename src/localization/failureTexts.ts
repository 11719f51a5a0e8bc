/*
 * Turns whatever a failed operation threw into one sentence in the reader's language. A table
 * holds the wordings in six languages, and failureText picks by a fixed precedence: an edit
 * conflict, a known error key, the work the caller names, the kind of failure, and last a general
 * text from AppText. The kind comes from failureKind, which looks at classes, names, codes and
 * messages and answers null when none fits. No state is kept between calls, so the order of the
 * checks alone decides which text wins; moving one changes what users read.
 */
import { AppText, type TextContext } from '@/localization/appText';
import type { AppTextKey } from '@/localization/appTextKeys';
import { tableText, textTable } from '@/localization/textTable';
import { BackendError, EditConflictError, TimeoutError } from '@/utils/errors';

/**
 * What the user reads when something failed. The kinds (`network`, `timeout`) describe any failure;
 * the other entries say which piece of work failed, for screens that name it.
 */
export const failureTexts = textTable({
  network: {
    ar: 'لا يوجد اتصال. تحقّق من اتصالك وحاول مرة أخرى.',
    ku: 'Girêdan tune ye. Girêdana xwe kontrol bike û dîsa biceribîne.',
    ckb: 'پەیوەندی نییە. پەیوەندییەکەت بپشکنە و دووبارە هەوڵ بدەرەوە.',
    en: 'No connection. Check your connection and try again.',
    de: 'Keine Verbindung. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
    tr: 'Bağlantı yok. Bağlantınızı kontrol edip tekrar deneyin.',
  },
  timeout: {
    ar: 'استغرق الطلب وقتًا طويلًا. حاول مرة أخرى.',
    ku: 'Daxwaz pir dirêj kişand. Dîsa biceribîne.',
    ckb: 'داواکارییەکە زۆری خایاند. دووبارە هەوڵ بدەرەوە.',
    en: 'The request took too long. Try again.',
    de: 'Die Anfrage hat zu lange gedauert. Bitte erneut versuchen.',
    tr: 'İstek çok uzun sürdü. Tekrar deneyin.',
  },
  // A revoked or expired session: the work can go on once the user signs in again.
  signInAgain: {
    ar: 'انتهت جلستك. سجّل الدخول مرة أخرى ثم حاول مجددًا.',
    ku: 'Danişîna te qediya. Dîsa têkeve û paşê dîsa biceribîne.',
    ckb: 'دانیشتنەکەت کۆتایی هات. دووبارە بچۆ ژوورەوە و پاشان هەوڵ بدەرەوە.',
    en: 'Your session has ended. Sign in again, then try again.',
    de: 'Deine Sitzung ist abgelaufen. Melde dich erneut an und versuche es dann noch einmal.',
    tr: 'Oturumunuz sona erdi. Tekrar giriş yapın, ardından yeniden deneyin.',
  },
  // The publish write's answer was lost and the listing's state could not be read back.
  publishUnconfirmed: {
    ar: 'ربما نُشر إعلانك. تحقّق من «إعلاناتي» قبل المحاولة مرة أخرى.',
    ku: 'Dibe ku îlana te hatibe weşandin. Berî ku dîsa biceribînî, li Îlanên min binêre.',
    ckb: 'لەوانەیە ڕیکلامەکەت بڵاوکرابێتەوە. پێش ئەوەی دووبارە هەوڵ بدەیتەوە، ڕیکلامەکانم بپشکنە.',
    en: 'Your listing may have been published. Check My listings before trying again.',
    de: 'Deine Anzeige wurde möglicherweise veröffentlicht. Sieh unter „Meine Anzeigen“ nach, bevor du es erneut versuchst.',
    tr: 'İlanınız yayınlanmış olabilir. Tekrar denemeden önce İlanlarım bölümüne bakın.',
  },
  acceptancesCheck: {
    ar: 'تعذّر التحقق من الموافقات. تحقق من اتصالك وحاول مرة أخرى.',
    ku: 'Pejirandin nehatin kontrolkirin. Girêdana xwe kontrol bike û dîsa biceribîne.',
    ckb: 'نەتوانرا ڕەزامەندییەکان بپشکنرێن. پەیوەندییەکەت بپشکنە و دووبارە هەوڵ بدەرەوە.',
    en: 'Acceptances could not be checked. Check your connection and try again.',
    de: 'Die Zustimmungen konnten nicht geprüft werden. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
    tr: 'Onaylar kontrol edilemedi. Bağlantınızı kontrol edip tekrar deneyin.',
  },
  acceptanceSave: {
    ar: 'تعذّر حفظ الموافقة.',
    ku: 'Pejirandin nehat tomarkirin.',
    ckb: 'ڕەزامەندییەکە پاشەکەوت نەکرا.',
    en: 'Acceptance could not be saved.',
    de: 'Die Zustimmung konnte nicht gespeichert werden.',
    tr: 'Onay kaydedilemedi.',
  },
  downloadOpen: {
    ar: 'تعذّر فتح رابط التنزيل. تحقق من اتصالك وحاول مرة أخرى.',
    ku: 'Girêdana daxistinê venebû. Girêdana xwe kontrol bike û dîsa biceribîne.',
    ckb: 'نەتوانرا بەستەری داگرتن بکرێتەوە. پەیوەندییەکەت بپشکنە و دووبارە هەوڵ بدەرەوە.',
    en: 'Could not open the download link. Check your connection and try again.',
    de: 'Der Download-Link konnte nicht geöffnet werden. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
    tr: 'İndirme bağlantısı açılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
  },
  // A save refused because someone saved the same record after the form loaded it.
  editConflict: {
    ar: 'تم تغيير هذا في مكان آخر بعد أن فتحته، لذلك لم يُحفظ شيء. قارن القيم المحفوظة بقيمك، واحتفظ بقيمك أو خذ المحفوظة، ثم احفظ مرة أخرى.',
    ku: 'Ev piştî ku te ew vekir li cihekî din hate guhertin, ji ber vê yekê tiştek nehat tomarkirin. Nirxên tomarkirî bi yên xwe re bide ber hev, yên xwe bihêle an yên tomarkirî bigire, paşê dîsa tomar bike.',
    ckb: 'ئەمە دوای ئەوەی کردتەوە لە شوێنێکی ترەوە گۆڕدرا، بۆیە هیچ پاشەکەوت نەکرا. بەها پاشەکەوتکراوەکان لەگەڵ هی خۆت بەراورد بکە، هی خۆت بهێڵەرەوە یان پاشەکەوتکراوەکان وەربگرە، پاشان دووبارە پاشەکەوت بکە.',
    en: 'This was changed elsewhere after you opened it, so nothing was saved. Compare the saved values with yours, keep yours or take the saved ones, then save again.',
    de: 'Dies wurde an anderer Stelle geändert, nachdem du es geöffnet hast, daher wurde nichts gespeichert. Vergleiche die gespeicherten Werte mit deinen, behalte deine oder übernimm die gespeicherten und speichere dann erneut.',
    tr: 'Bu, siz açtıktan sonra başka bir yerde değiştirildi, bu yüzden hiçbir şey kaydedilmedi. Kayıtlı değerleri sizinkilerle karşılaştırın, kendinizinkini tutun ya da kayıtlı olanları alın, sonra yeniden kaydedin.',
  },
  listingLoad: {
    ar: 'تعذّر تحميل الإعلان الآن. تحقّق من اتصالك وحاول مرة أخرى.',
    ku: 'Îlan niha nehat barkirin. Girêdana xwe kontrol bike û dîsa biceribîne.',
    ckb: 'ڕیکلامەکە ئێستا بار نەکرا. پەیوەندییەکەت بپشکنە و دووبارە هەوڵ بدەوە.',
    en: 'The listing could not be loaded right now. Check your connection and try again.',
    de: 'Die Anzeige konnte gerade nicht geladen werden. Prüfe deine Verbindung und versuche es erneut.',
    tr: 'İlan şu anda yüklenemedi. Bağlantınızı kontrol edip tekrar deneyin.',
  },
  // Also what a link to a conversation the user cannot see reads: the two must not be told apart.
  conversationOpen: {
    ar: 'لا يمكن فتح المحادثة. ربما حُذفت أو لم يعد لديك وصول إليها.',
    ku: 'Axaftin nayê vekirin. Dibe ku hatibe rakirin an jî êdî destûra te tune be.',
    ckb: 'گفتوگۆکە ناکرێتەوە. لەوانەیە سڕابێتەوە یان چیتر دەستگەیشتنت پێی نەبێت.',
    en: 'The conversation cannot be opened. It may have been removed or you may no longer have access.',
    de: 'Die Unterhaltung kann nicht geöffnet werden. Sie wurde möglicherweise entfernt oder du hast keinen Zugriff mehr.',
    tr: 'Sohbet açılamıyor. Kaldırılmış olabilir ya da artık erişiminiz olmayabilir.',
  },
  // A profile that cannot be loaded reads like a missing session: signing in again is the way out.
  accountSettingsOpen: {
    ar: 'سجّل الدخول لفتح إعدادات الحساب.',
    ku: 'Ji bo vekirina mîhengên hesabê têkeve.',
    ckb: 'بۆ کردنەوەی ڕێکخستنەکانی هەژمار بچۆ ژوورەوە.',
    en: 'Sign in to open account settings.',
    de: 'Melde dich an, um die Kontoeinstellungen zu öffnen.',
    tr: 'Hesap ayarlarını açmak için giriş yapın.',
  },
  // business accounts and growth
  verificationAction: {
    ar: 'تعذّر إكمال الإجراء. تحقق من الاتصال وحاول مرة أخرى.',
    ku: 'Kar nehat temamkirin. Girêdanê kontrol bike û dîsa biceribîne.',
    ckb: 'کردارەکە تەواو نەکرا. پەیوەندییەکە بپشکنە و دووبارە هەوڵ بدەرەوە.',
    en: 'The action could not be completed. Check the connection and try again.',
    de: 'Die Aktion konnte nicht abgeschlossen werden. Prüfe die Verbindung und versuche es erneut.',
    tr: 'İşlem tamamlanamadı. Bağlantıyı kontrol edip tekrar deneyin.',
  },
  businessProfileLoad: {
    ar: 'تعذّر تحميل الملف التجاري. تحقق من الاتصال وأعد المحاولة.',
    ku: 'Profîla karsaziyê nehat barkirin. Girêdanê kontrol bike û dîsa biceribîne.',
    ckb: 'پرۆفایلی بازرگانی بار نەکرا. پەیوەندییەکە بپشکنە و دووبارە هەوڵ بدەرەوە.',
    en: 'Could not load the business profile. Check the connection and retry.',
    de: 'Das Unternehmensprofil konnte nicht geladen werden. Prüfe die Verbindung und versuche es erneut.',
    tr: 'İşletme profili yüklenemedi. Bağlantıyı kontrol edip yeniden deneyin.',
  },
  businessImageOpen: {
    ar: 'تعذّر فتح الصورة أو أنها تتجاوز الحجم المسموح.',
    ku: 'Wêne nehat vekirin an ji mezinahiya destûrdayî mezintir e.',
    ckb: 'وێنەکە نەکرایەوە یان لە قەبارەی ڕێگەپێدراو گەورەترە.',
    en: 'Image could not be opened or exceeds the allowed size.',
    de: 'Das Bild konnte nicht geöffnet werden oder ist größer als erlaubt.',
    tr: 'Görsel açılamadı veya izin verilen boyutu aşıyor.',
  },
  businessProfileSave: {
    ar: 'تعذّر حفظ الملف. تحقق من الصلاحيات والاتصال والصورة.',
    ku: 'Profîl nehat tomarkirin. Destûr, girêdan û wêneyê kontrol bike.',
    ckb: 'پرۆفایلەکە پاشەکەوت نەکرا. مۆڵەت، پەیوەندی و وێنەکە بپشکنە.',
    en: 'Could not save the profile. Check permissions, connection, and image.',
    de: 'Das Profil konnte nicht gespeichert werden. Prüfe Berechtigungen, Verbindung und Bild.',
    tr: 'Profil kaydedilemedi. İzinleri, bağlantıyı ve görseli kontrol edin.',
  },
  businessBranchSave: {
    ar: 'تعذّر حفظ الفرع أو المدينة.',
    ku: 'Şax an bajar nehat tomarkirin.',
    ckb: 'لقەکە یان شارەکە پاشەکەوت نەکرا.',
    en: 'Could not save the branch or city.',
    de: 'Die Filiale oder Stadt konnte nicht gespeichert werden.',
    tr: 'Şube veya şehir kaydedilemedi.',
  },
  businessBranchDelete: {
    ar: 'تعذّر حذف الفرع.',
    ku: 'Şax nehat jêbirin.',
    ckb: 'لقەکە نەسڕایەوە.',
    en: 'Could not delete branch.',
    de: 'Die Filiale konnte nicht gelöscht werden.',
    tr: 'Şube silinemedi.',
  },
  businessTeamLoad: {
    ar: 'تعذّر تحميل فريق العمل.',
    ku: 'Tîma karsaziyê nehat barkirin.',
    ckb: 'تیمی بازرگانی بار نەکرا.',
    en: 'Could not load the business team.',
    de: 'Das Unternehmensteam konnte nicht geladen werden.',
    tr: 'İşletme ekibi yüklenemedi.',
  },
  businessEmployeeSearch: {
    ar: 'تعذّر البحث عن الحساب.',
    ku: 'Li hesabê nehat gerîn.',
    ckb: 'گەڕان بەدوای هەژمارەکەدا سەرکەوتوو نەبوو.',
    en: 'Could not search for the account.',
    de: 'Das Konto konnte nicht gesucht werden.',
    tr: 'Hesap aranamadı.',
  },
  businessTeamAction: {
    ar: 'فشل الإجراء. تحقق من الصلاحيات والاتصال.',
    ku: 'Kar bi ser neket. Destûr û girêdanê kontrol bike.',
    ckb: 'کردارەکە سەرکەوتوو نەبوو. مۆڵەت و پەیوەندی بپشکنە.',
    en: 'Action failed. Check access and connection.',
    de: 'Aktion fehlgeschlagen. Prüfe Zugriff und Verbindung.',
    tr: 'İşlem başarısız. Erişimi ve bağlantıyı kontrol edin.',
  },
  businessSearchLimit: {
    ar: 'وصلت إلى حد البحث. حاول مرة أخرى بعد ساعة.',
    ku: 'Sînorê lêgerînê gihîşt. Piştî saetekê dîsa biceribîne.',
    ckb: 'گەیشتیتە سنووری گەڕان. دوای کاتژمێرێک دووبارە هەوڵ بدەرەوە.',
    en: 'Search limit reached. Try again in an hour.',
    de: 'Suchlimit erreicht. Versuche es in einer Stunde erneut.',
    tr: 'Arama sınırına ulaşıldı. Bir saat sonra tekrar deneyin.',
  },
  businessInvitationPending: {
    ar: 'توجد دعوة معلّقة لهذا الحساب بالفعل.',
    ku: 'Ji bo vî hesabî jixwe vexwendinek li bendê ye.',
    ckb: 'بانگهێشتێکی چاوەڕوانکراو بۆ ئەم هەژمارە هەیە.',
    en: 'An invitation is already pending for this account.',
    de: 'Für dieses Konto steht bereits eine Einladung aus.',
    tr: 'Bu hesap için zaten bekleyen bir davet var.',
  },
  businessFeatureDenied: {
    ar: 'هذه الميزة متاحة فقط لحسابات المكاتب والشركات.',
    ku: 'Ev taybetmendî tenê ji bo hesabên nivîsgeh û şirketan e.',
    ckb: 'ئەم تایبەتمەندییە تەنها بۆ هەژمارەکانی نووسینگە و کۆمپانیاکانە.',
    en: 'This feature is only available to office and company accounts.',
    de: 'Diese Funktion steht nur Büro- und Firmenkonten zur Verfügung.',
    tr: 'Bu özellik yalnızca ofis ve şirket hesaplarına açıktır.',
  },
  businessInvalidEmail: {
    ar: 'أدخل عنوان بريد إلكتروني صالحاً.',
    ku: 'Navnîşaneke e-nameyê ya derbasdar binivîse.',
    ckb: 'ناونیشانێکی ئیمەیڵی دروست بنووسە.',
    en: 'Enter a valid email address.',
    de: 'Gib eine gültige E-Mail-Adresse ein.',
    tr: 'Geçerli bir e-posta adresi girin.',
  },
  businessInvitationsLoad: {
    ar: 'تعذّر تحميل الدعوات.',
    ku: 'Vexwendin nehatin barkirin.',
    ckb: 'بانگهێشتەکان بار نەکران.',
    en: 'Could not load invitations.',
    de: 'Einladungen konnten nicht geladen werden.',
    tr: 'Davetler yüklenemedi.',
  },
  businessInvitationRespond: {
    ar: 'تعذّر الرد على الدعوة.',
    ku: 'Bersiva vexwendinê nehat dayîn.',
    ckb: 'وەڵامی بانگهێشتەکە نەدرایەوە.',
    en: 'Could not respond to invitation.',
    de: 'Auf die Einladung konnte nicht geantwortet werden.',
    tr: 'Davete yanıt verilemedi.',
  },
  partnerApplication: {
    ar: 'تعذّر إرسال الطلب الآن. حاول لاحقاً.',
    ku: 'Serlêdan niha nehat şandin. Paşê dîsa biceribîne.',
    ckb: 'داواکارییەکە ئێستا نەنێردرا. دواتر هەوڵ بدەرەوە.',
    en: 'The application could not be sent now. Try again later.',
    de: 'Die Bewerbung konnte gerade nicht gesendet werden. Versuche es später erneut.',
    tr: 'Başvuru şu anda gönderilemedi. Daha sonra tekrar deneyin.',
  },
  partnerRewardsLoad: {
    ar: 'تعذّر تحميل بيانات الدعوات. حاول مرة أخرى.',
    ku: 'Daneyên vexwendinê nehatin barkirin. Ji kerema xwe dîsa biceribîne.',
    ckb: 'زانیارییەکانی بانگهێشت بار نەکران. تکایە دووبارە هەوڵ بدەرەوە.',
    en: 'Invite data could not be loaded. Please try again.',
    de: 'Einladungsdaten konnten nicht geladen werden. Bitte versuche es erneut.',
    tr: 'Davet verileri yüklenemedi. Lütfen tekrar deneyin.',
  },
  referralSave: {
    ar: 'تعذّر حفظ الدعوة. حاول لاحقاً.',
    ku: 'Vexwendin nehat tomarkirin. Paşê dîsa biceribîne.',
    ckb: 'بانگهێشتەکە پاشەکەوت نەکرا. دواتر هەوڵ بدەرەوە.',
    en: 'The invitation could not be saved. Try again later.',
    de: 'Die Einladung konnte nicht gespeichert werden. Versuche es später erneut.',
    tr: 'Davet kaydedilemedi. Daha sonra tekrar deneyin.',
  },
  linkShare: {
    ar: 'فشلت المشاركة. انسخ الرابط بدلاً من ذلك.',
    ku: 'Parvekirin bi ser neket. Li şûna wê girêdanê kopî bike.',
    ckb: 'هاوبەشکردن سەرکەوتوو نەبوو. لە جیاتی ئەوە بەستەرەکە کۆپی بکە.',
    en: 'Sharing failed. Copy the link instead.',
    de: 'Teilen fehlgeschlagen. Kopiere stattdessen den Link.',
    tr: 'Paylaşım başarısız. Bunun yerine bağlantıyı kopyalayın.',
  },
  // staff console
  listingStatusChange: {
    ar: 'تعذر تغيير حالة الإعلان. حاول مرة أخرى.',
    ku: 'Rewşa agahiyê nehat guhertin. Dîsa biceribîne.',
    ckb: 'دۆخی ڕیکلامەکە نەگۆڕدرا. دووبارە هەوڵ بدەوە.',
    en: 'The listing status could not be changed. Try again.',
    de: 'Der Anzeigenstatus konnte nicht geändert werden. Bitte erneut versuchen.',
    tr: 'İlan durumu değiştirilemedi. Tekrar deneyin.',
  },
  listingDeletion: {
    ar: 'تعذر حذف الإعلان. حاول مرة أخرى.',
    ku: 'Agahî nehat jêbirin. Dîsa biceribîne.',
    ckb: 'ڕیکلامەکە نەسڕایەوە. دووبارە هەوڵ بدەوە.',
    en: 'The listing could not be deleted. Try again.',
    de: 'Die Anzeige konnte nicht gelöscht werden. Bitte erneut versuchen.',
    tr: 'İlan silinemedi. Tekrar deneyin.',
  },
  listingReturn: {
    ar: 'تعذرت إعادة الإعلان إلى صاحبه للتصحيح. حاول مرة أخرى.',
    ku: 'Agahî ji bo rastkirinê li xwediyê wê nehat vegerandin. Dîsa biceribîne.',
    ckb: 'ڕیکلامەکە بۆ ڕاستکردنەوە نەگەڕێندرایەوە بۆ خاوەنەکەی. دووبارە هەوڵ بدەوە.',
    en: 'The listing could not be returned to its owner. Try again.',
    de: 'Die Anzeige konnte nicht an den Inhaber zurückgegeben werden. Bitte erneut versuchen.',
    tr: 'İlan düzeltme için sahibine geri gönderilemedi. Tekrar deneyin.',
  },
  approvalModeChange: {
    ar: 'تعذر تغيير وضع الموافقة على الإعلانات. حاول مرة أخرى.',
    ku: 'Awayê pejirandina agahiyan nehat guhertin. Dîsa biceribîne.',
    ckb: 'شێوازی پەسەندکردنی ڕیکلامەکان نەگۆڕدرا. دووبارە هەوڵ بدەوە.',
    en: 'The listing approval mode could not be changed. Try again.',
    de: 'Der Freigabemodus für Anzeigen konnte nicht geändert werden. Bitte erneut versuchen.',
    tr: 'İlan onay modu değiştirilemedi. Tekrar deneyin.',
  },
  moderationRuleSave: {
    ar: 'تعذر حفظ قاعدة الإشراف. حاول مرة أخرى.',
    ku: 'Rêzika çavdêriyê nehat tomarkirin. Dîsa biceribîne.',
    ckb: 'یاسای چاودێری پاشەکەوت نەکرا. دووبارە هەوڵ بدەوە.',
    en: 'The moderation rule could not be saved. Try again.',
    de: 'Die Moderationsregel konnte nicht gespeichert werden. Bitte erneut versuchen.',
    tr: 'Moderasyon kuralı kaydedilemedi. Tekrar deneyin.',
  },
  moderationSwitch: {
    ar: 'تعذر تشغيل الفحص التلقائي أو إيقافه. حاول مرة أخرى.',
    ku: 'Kontrola otomatîk nehat vekirin an girtin. Dîsa biceribîne.',
    ckb: 'پشکنینی خۆکار نەکرایەوە یان نەکوژێندرایەوە. دووبارە هەوڵ بدەوە.',
    en: 'The automatic check could not be switched. Try again.',
    de: 'Die automatische Prüfung konnte nicht umgeschaltet werden. Bitte erneut versuchen.',
    tr: 'Otomatik kontrol açılıp kapatılamadı. Tekrar deneyin.',
  },
  accountSuspension: {
    ar: 'تعذر إتمام الإجراء.',
    ku: 'Kiryar nehat temamkirin.',
    ckb: 'کردارەکە تەواو نەکرا.',
    en: 'The action could not be completed.',
    de: 'Die Aktion konnte nicht abgeschlossen werden.',
    tr: 'İşlem tamamlanamadı.',
  },
  accountMessageSend: {
    ar: 'تعذر إرسال الرسالة. حاول مرة أخرى.',
    ku: 'Peyam nehat şandin. Dîsa biceribîne.',
    ckb: 'پەیامەکە نەنێردرا. دووبارە هەوڵ بدەوە.',
    en: 'The message could not be sent. Try again.',
    de: 'Die Nachricht konnte nicht gesendet werden. Bitte erneut versuchen.',
    tr: 'Mesaj gönderilemedi. Tekrar deneyin.',
  },
  requestDecision: {
    ar: 'تعذّر حفظ الطلب. حاول مجددًا.',
    ku: 'Daxwaz nehat tomarkirin. Dîsa biceribîne.',
    ckb: 'داواکارییەکە پاشەکەوت نەکرا. دووبارە هەوڵ بدەرەوە.',
    en: 'The request could not be saved. Try again.',
    de: 'Die Anfrage konnte nicht gespeichert werden. Versuche es erneut.',
    tr: 'Talep kaydedilemedi. Tekrar deneyin.',
  },
  announcementAction: {
    ar: 'فشل الطلب. تحقّق من الصلاحية والاتصال.',
    ku: 'Daxwaz têk çû. Destûr û girêdanê kontrol bike.',
    ckb: 'داواکاری سەرنەکەوت. مۆڵەت و پەیوەندی بپشکنە.',
    en: 'Request failed. Check permission and connection.',
    de: 'Anfrage fehlgeschlagen. Berechtigung und Verbindung prüfen.',
    tr: 'İstek başarısız. Yetkiyi ve bağlantıyı kontrol edin.',
  },
  mediaPick: {
    ar: 'تعذّرت إضافة الوسائط المختارة. حاول مرة أخرى.',
    ku: 'Medyaya hilbijartî nehat zêdekirin. Dîsa biceribîne.',
    ckb: 'میدیا هەڵبژێردراوەکە زیاد نەکرا. دووبارە هەوڵ بدەوە.',
    en: 'The chosen media could not be added. Try again.',
    de: 'Die ausgewählten Medien konnten nicht hinzugefügt werden. Bitte erneut versuchen.',
    tr: 'Seçilen medya eklenemedi. Tekrar deneyin.',
  },
  adminMessageSend: {
    ar: 'تعذر إرسال الرسالة الإدارية. حاول مرة أخرى.',
    ku: 'Peyama rêveberiyê nehat şandin. Dîsa biceribîne.',
    ckb: 'نامە ئیدارییەکە نەنێردرا. دووبارە هەوڵ بدەوە.',
    en: 'The admin message could not be sent. Try again.',
    de: 'Die Admin-Nachricht konnte nicht gesendet werden. Bitte erneut versuchen.',
    tr: 'Yönetici mesajı gönderilemedi. Tekrar deneyin.',
  },
  favoriteSave: {
    ar: 'تعذّر حفظ المفضلة. تحقّق من اتصالك وحاول مرة أخرى.',
    ku: 'Bijarte nehat tomarkirin. Girêdana xwe kontrol bike û dîsa biceribîne.',
    ckb: 'دڵخوازەکە پاشەکەوت نەکرا. پەیوەندییەکەت بپشکنە و دووبارە هەوڵ بدەرەوە.',
    en: 'The favourite could not be saved. Check your connection and try again.',
    de: 'Der Favorit konnte nicht gespeichert werden. Prüfe deine Verbindung und versuche es erneut.',
    tr: 'Favori kaydedilemedi. Bağlantınızı kontrol edip tekrar deneyin.',
  },
});

/**
 * Each member is also the name of an entry in failureTexts, which lets failureText use a kind
 * directly as the key of its text. FailedWork is derived by leaving these names out, so a name
 * added here can no longer be passed as work by a screen. Exclude does not complain about a name
 * the table lacks, so a new kind needs its entry added by hand. Entries such as editConflict stay
 * valid as work, even though failureText also picks that one by itself.
 */
export type FailureKind = 'network' | 'timeout';

/** A piece of work whose failure a screen names. */
export type FailedWork = Exclude<keyof typeof failureTexts, FailureKind>;

/** Error keys the services throw that already have a text of their own. */
const appTextByErrorKey: Readonly<Record<string, AppTextKey>> = Object.freeze({
  upload_cancelled: 'uploadCancelled',
  listing_image_limit_exceeded: 'imageLimitExceeded',
  chat_attachment_invalid: 'attachmentUploadFailed',
  chat_attachment_type_invalid: 'attachmentUploadFailed',
  video_rejection_reason_required: 'rejectionReasonRequired',
});

// What fetch implementations say when no answer came at all (Chromium, Firefox, Node, Safari).
const unreachable = /Failed to fetch|NetworkError|fetch failed|Load failed/;

/** The key a failure of the app's error family carries in its message. */
function errorKeyOf(failure: unknown): string | null {
  // Any Error counts, whatever its class, as long as its whole message equals a key of the table:
  // 'upload_cancelled' matches, 'upload_cancelled because' does not. Object.hasOwn keeps inherited
  // names out; with the in operator, a message of 'constructor' would be found on Object.prototype
  // and taken for a key. Thrown values that are not errors give null, and so do messages without
  // an entry, such as 'unknown_key'.
  return failure instanceof Error && Object.hasOwn(appTextByErrorKey, failure.message)
    ? failure.message
    : null;
}

/**
 * Reads the name without asking for a class, because failureKind needs it before it tests for
 * Error. A value of any type may be passed, null and primitives included, and the result is a
 * string in every case, so the comparisons that follow need no check of their own.
 */
function nameOf(failure: unknown): string {
  // The null test is needed because typeof null is 'object', and the in operator throws a
  // TypeError on null and on primitives; the order of the conditions keeps such values away from
  // it. The in operator also sees inherited properties, which matters here: an Error usually
  // inherits its name from a prototype, and a DOMException exposes it through a getter there, so
  // an own-property check would miss both.
  if (typeof failure !== 'object' || failure === null || !('name' in failure)) return '';
  // A thrown object can carry anything under name, for instance a number. Such a value is treated
  // as if there were no name at all, which keeps the return type honest for the comparisons in
  // failureKind.
  return typeof failure.name === 'string' ? failure.name : '';
}

/** Whether a failure was a time-out or a missing connection, whatever work it interrupted. */
export function failureKind(failure: unknown): FailureKind | null {
  // The app's own time-out is settled by its class, before any name, code or message is looked at.
  // A DOMException that merely shares the name is not an instance of this class and falls through
  // to the name comparison below.
  if (failure instanceof TimeoutError) return 'timeout';
  // An aborted fetch rejects with a DOMException, which is not an Error everywhere.
  const name = nameOf(failure);
  // Example: DOMException('signal timed out', 'TimeoutError') ends here even where it is not an
  // Error. This must stay above the instanceof test, which would otherwise answer null for it.
  // Both names give the same kind: AbortSignal.timeout rejects with TimeoutError, while
  // AbortController.abort without a reason rejects with AbortError, so a request stopped by its
  // caller also reads as a time-out.
  if (name === 'TimeoutError' || name === 'AbortError') return 'timeout';
  // From here on only Error instances count. A thrown string such as 'Failed to fetch' gives null
  // although its words would match the unreachable pattern, and so do null and undefined. The test
  // also narrows the type, so the message can be read at the end without a cast.
  if (!(failure instanceof Error)) return null;
  // A cancelled statement is recognised by its code, compared as a string, so a numeric 57014
  // would not match. The wording plays no part: for code '57014' with the message 'canceling
  // statement', the pattern at the end would find nothing and the result would be null instead of
  // a time-out.
  if (failure instanceof BackendError && failure.code === '57014') return 'timeout';
  // Matched by name, so the auth client's class need not be imported here. The name alone is
  // enough, whatever the message says: 'fetch failed' would also match the pattern below, but the
  // same error with another wording would not.
  if (name === 'AuthRetryableFetchError') return 'network';
  // Status 0 means that no HTTP answer came, as no real response carries that number; the message
  // is then irrelevant, so even 'x' gives network. The comparison is strict, so an undefined
  // status does not count here and is left to the message test.
  if (failure instanceof BackendError && failure.status === 0) return 'network';
  // The last test goes by wording. The pattern is not anchored, so it also finds its phrase inside
  // a longer message such as 'TypeError: Failed to fetch', and it is case-sensitive. Without a g
  // flag, test keeps no position between calls, so sharing one regular expression gives the same
  // answer for the same message each time. A refused write with code '42501', status 403 and
  // 'permission denied' matches nothing and gives null, which sends failureText on to its general
  // text.
  return unreachable.test(failure.message) ? 'network' : null;
}

/**
 * The one text a user reads about a failure. A service's own error key says most; then the work that
 * failed, where the screen names it; then the kind of failure; then a plain "something went wrong".
 */
export function failureText(context: TextContext, failure: unknown, work?: FailedWork): string {
  // Whatever work the screen names, a conflict says that nothing was saved and what to do.
  if (failure instanceof EditConflictError) return tableText(failureTexts, 'editConflict', context);
  // Read before the named work, because a key tells more exactly what happened:
  // FileSystemError('upload_cancelled') with the work 'listingLoad' says that the upload was
  // cancelled, not that the listing could not be loaded.
  const key = errorKeyOf(failure);
  // The non-null assertion holds because errorKeyOf returns only own keys of this same table;
  // checking against a different table there would break it. These texts come from AppText and not
  // from failureTexts, hence the different lookup. Several keys may share one text:
  // chat_attachment_invalid and chat_attachment_type_invalid both lead to
  // 'attachmentUploadFailed'.
  if (key !== null) return AppText.of(context, appTextByErrorKey[key]!);
  // A caller that names its work gets that text for every failure still left, even for a
  // TimeoutError or null, and the kind is not worked out at all. With 'listingLoad', a time-out
  // reads 'The listing could not be loaded right now' and not 'The request took too long'. A
  // screen that wants the wording for a kind has to leave work out, since FailedWork does not
  // admit the names of the kinds.
  if (work !== undefined) return tableText(failureTexts, work, context);
  // Reached only without named work. The failure may still be anything, null and undefined
  // included, because failureKind accepts unknown and answers null for what it cannot place.
  const kind = failureKind(failure);
  // The kind doubles as the key of its text: 'timeout' selects the timeout entry and 'network' the
  // network entry. Renaming one of these entries means renaming the member of FailureKind with it.
  if (kind !== null) return tableText(failureTexts, kind, context);
  // Takes whatever nothing above recognised, for example StateError('unknown_key') or a null
  // failure without named work. Every path thus returns a prepared text, and the raw message of an
  // error is not shown. A new service key without an entry in appTextByErrorKey also ends here
  // when no work is named and its message does not look like a lost connection.
  return AppText.of(context, 'tryAgain');
}
