/*
 * Holds the wording of the built-in policy page as data: the update note and an ordered list of
 * sections, each with an icon, a title and a body in six languages. PoliciesScreen shows the note
 * first, then maps the list to expandable cards, and localizedInline picks the language at render
 * time. Nothing is computed here, so a change of wording has to be made by hand in each
 * translation. One value is completed elsewhere: PolicyCard attaches the support address to a
 * section whose flag asks for it.
 */
import AccountSettingsIcon from '@mui/icons-material/ManageAccounts';
import AdminPanelIcon from '@mui/icons-material/AdminPanelSettings';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import HandshakeIcon from '@mui/icons-material/Handshake';
import PaymentsIcon from '@mui/icons-material/Payments';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import ShieldIcon from '@mui/icons-material/Shield';
import VideoCollectionIcon from '@mui/icons-material/VideoLibrary';
import type { ReactNode } from 'react';
import type { InlineTexts } from '@/localization/localizedInline';

// The built-in rules are the app's own legal text, so every language is written out here rather than
// derived: a missing dictionary entry must never turn a rule into a placeholder.

export interface PolicySection {
  /**
   * Identifies the section to React when PoliciesScreen maps the list, and is not displayed. It
   * must be unique within policySections. Because it does not depend on the language, a card keeps
   * its identity when the locale changes; a translated title used as the key would change with the
   * language and make React mount the card anew, dropping any state held inside it.
   */
  readonly key: string;
  /**
   * A ready-made element rather than a component type, which is why this module contains JSX. Each
   * element is created once, when the module loads, and reused on every render; that works because
   * React elements are immutable descriptions. PolicyCard hands it on unchanged, so size or colour
   * has to come from ExpandableTile or be set on the element here.
   */
  readonly icon: ReactNode;
  /**
   * Required removes the optional marks from InlineTexts, so leaving out a language that type
   * names is a compile error instead of a gap found at run time. The title is the tile's visible
   * text and also the name by which the tests find its button: the English titles must equal the
   * list in the screen test, letter for letter and in the same order.
   */
  readonly title: Required<InlineTexts>;
  /**
   * One paragraph of plain text. PolicyCard places the string in a single Typography, so markup
   * would appear literally and a line break would collapse into a space. When endsWithSupportEmail
   * is set, the body must stop where the address belongs, with no trailing space or closing full
   * stop, because the card adds both. The English account body therefore ends in "or" and the
   * Turkish one in a colon. Without the flag the body is shown as it stands and needs its own
   * final punctuation.
   */
  readonly body: Required<InlineTexts>;
  /** The section ends with the support e-mail address and a full stop. */
  readonly endsWithSupportEmail?: boolean;
}

/**
 * The note shown in bold between the imprint and the first section. The date is typed into each
 * string in that language's own style, not formatted from a shared value, so updating it means
 * editing all six. The same strings also say that the text must match the published policy before
 * public release, so that sentence is visible to users and is not an internal reminder. The screen
 * test compares the English string in full, which means a new date or wording has to be changed
 * there as well.
 */
export const policyLastUpdated: Required<InlineTexts> = {
  ar: 'آخر تحديث: 15 أغسطس 2026. هذه هي النسخة المبسّطة داخل التطبيق. قبل الإطلاق العام يجب أن تطابق السياسة القانونية المنشورة على موقع Kelvora.',
  ku: 'Nûvekirina dawî: 15 Tebax 2026. Ev guhertoya bi zimanê sade ya di nav sepanê de ye. Berî weşana giştî divê ew bi siyaseta qanûnî ya li ser malpera Kelvora weşandî re li hev bike.',
  ckb: 'دوایین نوێکردنەوە: 15ی ئابی 2026. ئەمە وەشانی سادەی ناو ئەپەکەیە. پێش بڵاوکردنەوەی گشتی دەبێت لەگەڵ سیاسەتی یاسایی بڵاوکراوە لەسەر ماڵپەڕی Kelvora یەک بگرێتەوە.',
  en: 'Last updated: 15 August 2026. This is the plain-language in-app version. Before public release it must match the legal policy published on the Kelvora website.',
  de: 'Zuletzt aktualisiert: 15. August 2026. Dies ist die leicht verständliche Fassung in der App. Vor der öffentlichen Veröffentlichung muss sie mit der auf der Kelvora-Website veröffentlichten Rechtsrichtlinie übereinstimmen.',
  tr: 'Son güncelleme: 15 Ağustos 2026. Bu, uygulama içindeki sade dilli sürümdür. Herkese açık yayından önce Kelvora web sitesinde yayımlanan yasal politikayla uyumlu olmalıdır.',
};

/**
 * Array order is display order, and the screen test checks it through the English titles. A new
 * section needs a unique key, all six languages for title and body, and its title in the test's
 * list at the same position. Only the account section sets endsWithSupportEmail, so its bodies
 * break off just before the address in every language. Several bodies quote interface labels such
 * as "My account" or "Sponsored videos" as plain text; renaming a label in the interface does not
 * change them, so they have to be updated here in each language.
 */
export const policySections: readonly PolicySection[] = [
  {
    key: 'acceptance',
    icon: <HandshakeIcon />,
    title: {
      ar: 'القبول والأهلية',
      ku: 'Pejirandin û mercên bikaranînê',
      ckb: 'ڕازیبوون و شایستەیی',
      en: 'Acceptance and eligibility',
      de: 'Zustimmung und Berechtigung',
      tr: 'Kabul ve uygunluk',
    },
    body: {
      ar: 'باستخدامك Kelvora فإنك تقبل هذه القواعد والقانون المعمول به. يجب أن تكون راشدًا قانونيًا أو أن تستخدم الخدمة تحت إشراف وليّ مسؤول. أنت مسؤول عن دقة بيانات حسابك وعن حماية الوصول إليه.',
      ku: 'Bi bikaranîna Kelvora tu van rêzikan û qanûna derbasdar qebûl dikî. Divê tu ji aliyê qanûnî ve mezin bî an jî xizmetê di bin çavdêriya serpereştekî berpirsiyar de bi kar bînî. Tu berpirsiyarê rastbûna agahiyên hesabê xwe û parastina gihîştina hesabê xwe yî.',
      ckb: 'بە بەکارهێنانی Kelvora ئەم یاسایانە و یاسای بەرکار قبوڵ دەکەیت. دەبێت بە پێی یاسا پێگەیشتوو بیت یان خزمەتگوزارییەکە لە ژێر چاودێری سەرپەرشتیارێکی بەرپرسدا بەکاربهێنیت. تۆ بەرپرسیت لە وردی زانیارییەکانی هەژمارەکەت و پاراستنی دەستگەیشتن بە هەژمارەکەت.',
      en: 'By using Kelvora you accept these rules and applicable law. You must be legally an adult or use the service under a responsible guardian. You are responsible for accurate account details and protecting access to your account.',
      de: 'Mit der Nutzung von Kelvora akzeptieren Sie diese Regeln und das geltende Recht. Sie müssen volljährig sein oder den Dienst unter der Aufsicht eines verantwortlichen Erziehungsberechtigten nutzen. Sie sind für korrekte Kontodaten und den Schutz des Zugangs zu Ihrem Konto verantwortlich.',
      tr: "Kelvora'yı kullanarak bu kuralları ve yürürlükteki yasaları kabul etmiş olursunuz. Yasal olarak reşit olmalı ya da hizmeti sorumlu bir vasinin gözetiminde kullanmalısınız. Hesap bilgilerinizin doğruluğundan ve hesabınıza erişimin korunmasından siz sorumlusunuz.",
    },
  },
  {
    key: 'listings',
    icon: <FactCheckIcon />,
    title: {
      ar: 'قواعد الإعلانات',
      ku: 'Rêzikên îlanan',
      ckb: 'یاساکانی ڕیکلام',
      en: 'Listing rules',
      de: 'Regeln für Anzeigen',
      tr: 'İlan kuralları',
    },
    body: {
      ar: 'يجب أن يصف الإعلان سلعة أو عقارًا أو مركبة حقيقية يحق للناشر عرضها. يجب أن تكون الصور والسعر والموقع والحالة دقيقة، وألا يكون الإعلان مكررًا أو مضللًا. يُحظر عرض البضائع المسروقة والأسلحة أو المواد الخطرة والمخدرات ووثائق الهوية أو البيانات الشخصية والبضائع المقلدة والاتجار بالبشر والخدمات غير القانونية والمحتوى الذي ينتهك حقوق الآخرين.',
      ku: 'Divê îlan tiştek, milkek an wesayîtek rastîn binivîse ku weşanger mafê pêşkêşkirina wê heye. Divê wêne, biha, cih û rewş rast bin û îlan dubare an xapînok nebe. Tiştên dizî, çek an madeyên xeternak, madeyên hişbir, belgeyên nasnameyê an daneyên kesane, tiştên sexte, bazirganiya mirovan, xizmetên neqanûnî û naveroka ku mafên kesên din binpê dike qedexe ne.',
      ckb: 'ڕیکلام دەبێت کاڵایەک، موڵکێک یان ئۆتۆمبێلێکی ڕاستەقینە وەسف بکات کە بڵاوکەرەوە مافی پێشکەشکردنی هەیە. وێنە، نرخ، شوێن و بارودۆخ دەبێت ورد بن و ڕیکلامەکە نابێت دووبارە یان چەواشەکار بێت. کاڵای دزراو، چەک یان کەرەستەی مەترسیدار، ماددەی هۆشبەر، بەڵگەنامەی ناسنامە یان داتای کەسی، کاڵای ساختە، بازرگانی بە مرۆڤەوە، خزمەتگوزاری نایاسایی و ئەو ناوەڕۆکەی مافی کەسانی تر پێشێل دەکات قەدەغەن.',
      en: 'A listing must describe a real item, property or vehicle the publisher is entitled to offer. Photos, price, location and condition must be accurate, and the listing must not be duplicated or misleading. Stolen goods, weapons or hazardous materials, drugs, identity documents or personal data, counterfeit goods, human trafficking, illegal services, and content that infringes others’ rights are prohibited.',
      de: 'Eine Anzeige muss einen echten Artikel, eine Immobilie oder ein Fahrzeug beschreiben, das der Anbieter anbieten darf. Fotos, Preis, Standort und Zustand müssen zutreffen, und die Anzeige darf weder doppelt noch irreführend sein. Verboten sind gestohlene Waren, Waffen oder gefährliche Stoffe, Drogen, Ausweisdokumente oder personenbezogene Daten, gefälschte Waren, Menschenhandel, illegale Dienstleistungen sowie Inhalte, die Rechte anderer verletzen.',
      tr: 'Bir ilan, yayımlayanın sunmaya yetkili olduğu gerçek bir ürünü, mülkü veya aracı tanımlamalıdır. Fotoğraflar, fiyat, konum ve durum doğru olmalı; ilan mükerrer veya yanıltıcı olmamalıdır. Çalıntı mallar, silahlar veya tehlikeli maddeler, uyuşturucular, kimlik belgeleri veya kişisel veriler, sahte ürünler, insan ticareti, yasa dışı hizmetler ve başkalarının haklarını ihlal eden içerikler yasaktır.',
    },
  },
  {
    key: 'videos',
    icon: <VideoCollectionIcon />,
    title: {
      ar: 'الفيديو والمحتوى المموّل',
      ku: 'Vîdyo û naveroka sponsorkirî',
      ckb: 'ڤیدیۆ و ناوەڕۆکی سپۆنسەرکراو',
      en: 'Video and sponsored content',
      de: 'Videos und gesponserte Inhalte',
      tr: 'Video ve sponsorlu içerik',
    },
    body: {
      ar: 'يُراجَع كل فيديو إعلان قبل ظهوره. يمكن للفريق اختيار الفيديوهات المؤهلة لقسم «فيديوهات مموّلة» مع وسم واضح يبيّن أنها مموّلة وضمن المنطقة المناسبة. أي خدمة توفّر ترتيبًا أو ظهورًا إضافيًا لا تضمن البيع أو عددًا محددًا من المشاهدات. يُحظر الصوت أو الصور المضللة أو العنيفة أو الجنسية أو التي تنتهك الحقوق.',
      ku: 'Her vîdyoya îlanê berî ku xuya bibe tê nirxandin. Tîm dikare vîdyoyên guncav ji bo beşa “Vîdyoyên sponsorkirî” bi nîşaneke sponsorî ya zelal û di nav herêma guncav de hilbijêre. Her xizmeteke ku rêzkirin an xuyabûneke zêde dide, firotin an hejmareke diyarkirî ya temaşekirinan garantî nake. Deng an wêneyên xapînok, tundûtûj, zayendî an ku mafan binpê dikin qedexe ne.',
      ckb: 'هەر ڤیدیۆیەکی ڕیکلام پێش دەرکەوتنی پێداچوونەوەی بۆ دەکرێت. تیمەکە دەتوانێت ڤیدیۆ گونجاوەکان بۆ بەشی «ڤیدیۆ سپۆنسەرکراوەکان» هەڵبژێرێت لەگەڵ نیشانەیەکی ڕوونی سپۆنسەر و لە ناوچەی گونجاودا. هەر خزمەتگوزارییەک کە ڕیزبەندی یان دەرکەوتنی زیاتر دابین بکات، فرۆشتن یان ژمارەیەکی دیاریکراوی بینین مسۆگەر ناکات. دەنگ یان وێنەی چەواشەکار، توندوتیژ، سێکسی یان پێشێلکاری ماف قەدەغەن.',
      en: 'Every listing video is reviewed before it appears. The team may select eligible videos for the “Sponsored videos” section with a clear sponsored label and within the appropriate area. Any service that provides additional ranking or exposure does not guarantee a sale or a specific number of views. Misleading, violent, sexual, or rights-infringing audio or images are prohibited.',
      de: 'Jedes Anzeigenvideo wird geprüft, bevor es erscheint. Das Team kann geeignete Videos für den Bereich „Gesponserte Videos“ mit einer deutlichen Kennzeichnung als gesponsert und innerhalb des passenden Gebiets auswählen. Ein Dienst, der zusätzliche Platzierung oder Reichweite bietet, garantiert keinen Verkauf und keine bestimmte Zahl von Aufrufen. Irreführende, gewalttätige, sexuelle oder rechtsverletzende Töne oder Bilder sind verboten.',
      tr: 'Her ilan videosu yayınlanmadan önce incelenir. Ekip, uygun videoları açık bir sponsorlu etiketiyle ve uygun bölge içinde “Sponsorlu videolar” bölümü için seçebilir. Ek sıralama veya görünürlük sağlayan hiçbir hizmet satışı ya da belirli bir görüntülenme sayısını garanti etmez. Yanıltıcı, şiddet içeren, cinsel veya hak ihlali oluşturan ses ya da görüntüler yasaktır.',
    },
  },
  {
    key: 'privacy',
    icon: <PrivacyTipIcon />,
    title: {
      ar: 'الخصوصية والبيانات',
      ku: 'Nepenî û dane',
      ckb: 'تایبەتمەندی و داتا',
      en: 'Privacy and data',
      de: 'Datenschutz und Daten',
      tr: 'Gizlilik ve veriler',
    },
    body: {
      ar: 'نعالج بيانات تسجيل الدخول والملف الشخصي والتواصل والإعلانات والصور والفيديو والموقع والمفضلة والرسائل والبلاغات وطلبات الدعم اللازمة لتشغيل المنصة وحمايتها. تُستخدم البيانات للحسابات والنشر والبحث والمحادثة والإشراف والدعم ومنع إساءة الاستخدام. يجوز لمزوّدي الاستضافة والتخزين والتسليم التقنيين معالجة البيانات بالقدر اللازم لتقديم الخدمة فقط. لا نبيع البيانات الشخصية. تُحذف بيانات الحساب عند الطلب، مع مراعاة الاحتفاظ المحدود الذي يفرضه القانون أو الضروري لمنع الاحتيال وحماية الحقوق، كما هو مفصّل في سياسة الخصوصية المنشورة.',
      ku: 'Em daneyên têketinê, profîlê, têkiliyê, îlanê, wêneyê, vîdyoyê, cih, bijareyan, peyaman, raporan û daxwazên piştgiriyê yên ku ji bo xebitandin û parastina platformê pêwîst in pêvajo dikin. Dane ji bo hesaban, weşandinê, lêgerînê, sohbetê, çavdêriyê, piştgiriyê û pêşîgirtina li îstîsmarê têne bikaranîn. Peydakerên teknîkî yên mêvandarî, hilanîn û gihandinê dikarin daneyan tenê bi qasî ku ji bo pêşkêşkirina xizmetê pêwîst e pêvajo bikin. Em daneyên kesane nafiroşin. Daneyên hesabê li ser daxwazê têne jêbirin, bi şertê hilanîna sînordar a ku qanûn dixwaze an ji bo pêşîgirtina li sextekariyê û parastina mafan pêwîst e, wekî ku di siyaseta nepeniyê ya weşandî de hatiye ravekirin.',
      ckb: 'ئێمە داتای چوونەژوورەوە، پرۆفایل، پەیوەندی، ڕیکلام، وێنە، ڤیدیۆ، شوێن، دڵخوازەکان، نامە، ڕاپۆرت و داواکاریی پشتگیری کە بۆ کارپێکردن و پاراستنی پلاتفۆرمەکە پێویستن پرۆسێس دەکەین. داتاکان بۆ هەژمار، بڵاوکردنەوە، گەڕان، گفتوگۆ، چاودێری، پشتگیری و ڕێگری لە خراپ بەکارهێنان بەکاردێن. دابینکەرانی تەکنیکیی هۆستینگ، هەڵگرتن و گەیاندن تەنها بە ئەندازەی پێویست بۆ پێشکەشکردنی خزمەتگوزارییەکە دەتوانن داتاکان پرۆسێس بکەن. ئێمە داتای کەسی نافرۆشین. داتای هەژمار بە داواکاری دەسڕدرێتەوە، بە مەرجی هەڵگرتنێکی سنووردار کە یاسا داوای دەکات یان بۆ ڕێگری لە فێڵ و پاراستنی ماف پێویستە، وەک لە سیاسەتی تایبەتمەندیی بڵاوکراوەدا ڕوون کراوەتەوە.',
      en: 'We process sign-in, profile, contact, listing, photo, video, location, favourite, message, report and support-request data needed to operate and protect the platform. Data is used for accounts, publishing, search, chat, moderation, support and abuse prevention. Technical hosting, storage and delivery providers may process data only as needed to provide the service. We do not sell personal data. Account data is deleted on request, subject to limited retention required by law or necessary to prevent fraud and protect rights, as detailed in the published privacy policy.',
      de: 'Wir verarbeiten Anmelde-, Profil-, Kontakt-, Anzeigen-, Foto-, Video-, Standort-, Favoriten-, Nachrichten-, Meldungs- und Supportanfragedaten, die für den Betrieb und den Schutz der Plattform erforderlich sind. Die Daten werden für Konten, Veröffentlichung, Suche, Chat, Moderation, Support und die Verhinderung von Missbrauch verwendet. Technische Anbieter für Hosting, Speicherung und Auslieferung dürfen Daten nur verarbeiten, soweit dies zur Erbringung des Dienstes erforderlich ist. Wir verkaufen keine personenbezogenen Daten. Kontodaten werden auf Anfrage gelöscht, vorbehaltlich einer begrenzten Aufbewahrung, die gesetzlich vorgeschrieben oder zur Betrugsverhinderung und zum Schutz von Rechten erforderlich ist, wie in der veröffentlichten Datenschutzerklärung beschrieben.',
      tr: 'Platformu işletmek ve korumak için gereken oturum açma, profil, iletişim, ilan, fotoğraf, video, konum, favori, mesaj, şikâyet ve destek talebi verilerini işleriz. Veriler hesaplar, yayımlama, arama, sohbet, moderasyon, destek ve kötüye kullanımın önlenmesi için kullanılır. Teknik barındırma, depolama ve iletim sağlayıcıları verileri yalnızca hizmetin sunulması için gerektiği ölçüde işleyebilir. Kişisel verileri satmayız. Hesap verileri talep üzerine silinir; yayımlanan gizlilik politikasında ayrıntılı olarak açıklandığı gibi, yasaların gerektirdiği veya dolandırıcılığı önlemek ve hakları korumak için gerekli olan sınırlı saklama saklıdır.',
    },
  },
  {
    key: 'safety',
    icon: <ShieldIcon />,
    title: {
      ar: 'الأمان والبلاغات والمحادثة',
      ku: 'Ewlehî, rapor û sohbet',
      ckb: 'سەلامەتی، ڕاپۆرت و گفتوگۆ',
      en: 'Safety, reports and chat',
      de: 'Sicherheit, Meldungen und Chat',
      tr: 'Güvenlik, şikâyetler ve sohbet',
    },
    body: {
      ar: 'لا ترسل أبدًا كلمات المرور أو رموز التحقق أو صور الوثائق أو المعلومات المالية عبر المحادثة. افحص السلعة والملكية والهوية قبل الدفع، والتقِ في مكان آمن. أبلغ عن أي اشتباه باحتيال أو إساءة، واحظر المستخدم لإيقاف رسائله وإخفاء إعلاناته؛ ويمكنك إلغاء الحظر من «حسابي». يجوز للفريق إخفاء المحتوى أو إزالة إعلان أو تقييد حساب عند المخالفات، مع تسجيل إجراءات الإشراف.',
      ku: 'Tu carî şîfre, kodên piştrastkirinê, wêneyên belgeyan an agahiyên darayî bi rêya sohbetê neşîne. Berî dayînê tiştê, xwedîtiyê û nasnameyê kontrol bike û li cihekî ewle hev bibînin. Gumana sextekarî an îstîsmarê rapor bike û bikarhêner asteng bike da ku peyam rawestin û îlanên wî veşêrin; astengkirinê di bin Hesabê min de rake. Tîm dikare ji ber binpêkirinan naverokê veşêre, îlanekê rake an hesabekî sînordar bike, û kiryarên çavdêriyê têne tomarkirin.',
      ckb: 'هەرگیز وشەی نهێنی، کۆدی پشتڕاستکردنەوە، وێنەی بەڵگەنامە یان زانیاریی دارایی لە ڕێگەی گفتوگۆوە مەنێرە. پێش پارەدان کاڵاکە، خاوەندارێتی و ناسنامە بپشکنە و لە شوێنێکی سەلامەت یەک ببینن. گومانی فێڵ یان خراپ بەکارهێنان ڕاپۆرت بکە و بەکارهێنەرەکە بلۆک بکە بۆ ڕاگرتنی نامەکان و شاردنەوەی ڕیکلامەکانی؛ لە «هەژمارەکەم»دا بلۆکەکە لابەرە. تیمەکە دەتوانێت بەهۆی پێشێلکارییەوە ناوەڕۆک بشارێتەوە، ڕیکلامێک لاببات یان هەژمارێک سنووردار بکات، و کردارەکانی چاودێری تۆمار دەکرێن.',
      en: 'Never send passwords, verification codes, document images or financial information through chat. Inspect the item, ownership and identity before paying, and meet in a safe place. Report suspected fraud or abuse, and block the user to stop messages and hide their listings; unblock them under My account. The team may hide content, remove a listing or restrict an account for violations, with moderation actions recorded.',
      de: 'Senden Sie niemals Passwörter, Bestätigungscodes, Bilder von Dokumenten oder Finanzdaten über den Chat. Prüfen Sie vor der Zahlung den Artikel, die Eigentumsverhältnisse und die Identität, und treffen Sie sich an einem sicheren Ort. Melden Sie vermuteten Betrug oder Missbrauch und blockieren Sie den Nutzer, um Nachrichten zu stoppen und seine Anzeigen auszublenden; die Blockierung heben Sie unter Mein Konto auf. Das Team kann bei Verstößen Inhalte ausblenden, eine Anzeige entfernen oder ein Konto einschränken; Moderationsmaßnahmen werden protokolliert.',
      tr: 'Sohbet üzerinden asla şifre, doğrulama kodu, belge görüntüsü veya finansal bilgi göndermeyin. Ödeme yapmadan önce ürünü, sahipliği ve kimliği kontrol edin ve güvenli bir yerde buluşun. Şüpheli dolandırıcılık veya kötüye kullanımı bildirin; mesajları durdurmak ve ilanlarını gizlemek için kullanıcıyı engelleyin; engeli Hesabım bölümünden kaldırabilirsiniz. Ekip, ihlaller nedeniyle içeriği gizleyebilir, bir ilanı kaldırabilir veya bir hesabı kısıtlayabilir; moderasyon işlemleri kayıt altına alınır.',
    },
  },
  {
    key: 'payments',
    icon: <PaymentsIcon />,
    title: {
      ar: 'المعاملات والدفع',
      ku: 'Danûstandin û dayîn',
      ckb: 'مامەڵە و پارەدان',
      en: 'Transactions and payment',
      de: 'Geschäfte und Zahlung',
      tr: 'İşlemler ve ödeme',
    },
    body: {
      ar: 'Kelvora منصة إعلانات وتواصل، وليست طرفًا في البيع أو الإيجار، ولا تحتفظ بأموال المعاملات كوسيط ضمان. يتفق المشتري والبائع على المعاينة والعقد والدفع والتسليم ويبقيان مسؤولَين عن التحقق والقانون والضرائب والرسوم. أي رسوم لخدمات الظهور أو الميزات الإضافية تغطي الخدمة نفسها ولا تضمن الإعلان أو السلعة.',
      ku: 'Kelvora platformeke reklam û ragihandinê ye, ne aliyek ji firotin an kirêkirinê ye, û pereyên danûstandinê wekî emanet nahêle. Kirrîdar û firoşkar kontrol, peyman, dayîn û radestkirinê bi hev re saz dikin û ji piştrastkirin, qanûn, bac û xercan berpirsiyar dimînin. Her xercên ji bo xizmetên xuyabûnê an taybetmendiyên zêde tenê xizmetê bi xwe digirin û îlanekê an tiştekî garantî nakin.',
      ckb: 'Kelvora پلاتفۆرمێکی ڕیکلام و پەیوەندییە، لایەنێک نییە لە فرۆشتن یان بەکرێدان، و پارەی مامەڵەکان وەک ئەمانەت ناهێڵێتەوە. کڕیار و فرۆشیار پشکنین، گرێبەست، پارەدان و گەیاندن ڕێک دەخەن و بەرپرس دەمێننەوە لە پشتڕاستکردنەوە، یاسا، باج و کرێکان. هەر کرێیەک بۆ خزمەتگوزارییەکانی دەرکەوتن یان تایبەتمەندییە زیادەکان تەنها خودی خزمەتگوزارییەکە دەگرێتەوە و ڕیکلامێک یان کاڵایەک مسۆگەر ناکات.',
      en: 'Kelvora is an advertising and communication platform, not a party to a sale or rental, and it does not hold transaction funds in escrow. Buyer and seller arrange inspection, contract, payment and delivery and remain responsible for verification, law, taxes and fees. Any fees for exposure services or additional features cover the service itself and do not guarantee a listing or item.',
      de: 'Kelvora ist eine Werbe- und Kommunikationsplattform, keine Partei eines Verkaufs oder einer Vermietung, und verwahrt keine Transaktionsgelder treuhänderisch. Käufer und Verkäufer vereinbaren Besichtigung, Vertrag, Zahlung und Übergabe selbst und bleiben für Prüfung, Recht, Steuern und Gebühren verantwortlich. Gebühren für Reichweitendienste oder Zusatzfunktionen gelten für den Dienst selbst und garantieren keine Anzeige und keinen Artikel.',
      tr: 'Kelvora bir reklam ve iletişim platformudur; satış veya kiralamanın tarafı değildir ve işlem bedellerini emanette tutmaz. Alıcı ve satıcı inceleme, sözleşme, ödeme ve teslimatı kendi aralarında düzenler ve doğrulama, yasalar, vergiler ve ücretlerden sorumlu olmaya devam eder. Görünürlük hizmetleri veya ek özellikler için alınan ücretler yalnızca hizmetin kendisini kapsar ve bir ilanı ya da ürünü garanti etmez.',
    },
  },
  {
    key: 'account',
    icon: <AccountSettingsIcon />,
    endsWithSupportEmail: true,
    title: {
      ar: 'الحساب والحذف',
      ku: 'Hesab û jêbirin',
      ckb: 'هەژمار و سڕینەوە',
      en: 'Account and deletion',
      de: 'Konto und Löschung',
      tr: 'Hesap ve silme',
    },
    body: {
      ar: 'يمكنك تعديل ملفك الشخصي وتسجيل الخروج وحذف الحساب من «حسابي». يزيل الحذف من جهة الخادم الملف الشخصي والإعلانات والوسائط والمفضلة والمحادثات المرتبطة. احفظ ما تحتاجه أولًا؛ فلا يمكن التراجع عن الحذف بعد اكتماله. للمساعدة استخدم نموذج الدعم داخل التطبيق أو راسلنا على',
      ku: 'Tu dikarî profîla xwe biguherînî, derkevî û hesabê ji “Hesabê min” jê bibî. Jêbirina li aliyê serverê profîl, îlan, medya, bijare û sohbetên girêdayî radike. Pêşî her tiştê ku hewce dikî tomar bike; jêbirineke temamkirî nayê vegerandin. Ji bo alîkariyê forma piştgiriyê ya di nav sepanê de bi kar bîne an jî e-nameyê bişîne bo',
      ckb: 'دەتوانیت پرۆفایلەکەت دەستکاری بکەیت، بچیتە دەرەوە و هەژمارەکە لە «هەژمارەکەم» بسڕیتەوە. سڕینەوە لە لای سێرڤەرەوە پرۆفایل، ڕیکلامەکان، میدیا، دڵخوازەکان و گفتوگۆ پەیوەندیدارەکان لادەبات. سەرەتا هەر شتێکت پێویستە پاشەکەوتی بکە؛ سڕینەوەیەکی تەواوبوو ناگەڕێتەوە. بۆ یارمەتی فۆرمی پشتگیریی ناو ئەپەکە بەکاربهێنە یان ئیمەیڵ بنێرە بۆ',
      en: 'You can edit your profile, sign out and delete the account from “My account”. Server-side deletion removes the profile, listings, media, favourites and associated conversations. Save anything you need first; a completed deletion cannot be undone. For help use the in-app support form or',
      de: 'Sie können Ihr Profil bearbeiten, sich abmelden und das Konto unter „Mein Konto“ löschen. Die serverseitige Löschung entfernt das Profil, die Anzeigen, Medien, Favoriten und die zugehörigen Unterhaltungen. Sichern Sie vorher alles, was Sie benötigen; eine abgeschlossene Löschung kann nicht rückgängig gemacht werden. Für Hilfe nutzen Sie das Supportformular in der App oder schreiben Sie an',
      tr: 'Profilinizi düzenleyebilir, oturumu kapatabilir ve hesabı “Hesabım” bölümünden silebilirsiniz. Sunucu tarafındaki silme işlemi profili, ilanları, medyayı, favorileri ve ilgili sohbetleri kaldırır. Önce ihtiyacınız olan her şeyi kaydedin; tamamlanan bir silme işlemi geri alınamaz. Yardım için uygulama içi destek formunu ya da şu adresi kullanın:',
    },
  },
  {
    key: 'roles',
    icon: <AdminPanelIcon />,
    title: {
      ar: 'أدوار الإدارة',
      ku: 'Rolên rêveberiyê',
      ckb: 'ڕۆڵەکانی بەڕێوەبردن',
      en: 'Administration roles',
      de: 'Verwaltungsrollen',
      tr: 'Yönetim rolleri',
    },
    body: {
      ar: 'يدير مالك المنصة المسؤولين والصلاحيات الحساسة. يدير المسؤول العمليات ويمكنه إضافة مشرفين أو إزالتهم ضمن الحدود المسموح بها. لا يتلقى المشرف إلا المهام المسندة إليه: الإعلانات أو البلاغات أو المواقع أو المستخدمين أو مراجعة الفيديو. يمكن إزالة الدور لإعادة الحساب إلى مستخدم عادي، وتُسجَّل تغييرات الصلاحيات لأغراض الأمان.',
      ku: 'Xwediyê platformê rêvebiran û destûrên hesas birêve dibe. Rêvebir karûbaran dimeşîne û dikare di nav sînorên destûrdayî de çavdêran zêde bike an rake. Çavdêr tenê karên ku jê re hatine spartin distîne: îlan, rapor, cih, bikarhêner an nirxandina vîdyoyan. Rolek dikare were rakirin da ku hesab vegere bikarhênerekî asayî, û guhertinên destûran ji bo ewlehiyê têne tomarkirin.',
      ckb: 'خاوەنی پلاتفۆرم بەڕێوەبەران و مۆڵەتە هەستیارەکان بەڕێوە دەبات. بەڕێوەبەر کارەکان بەڕێوە دەبات و دەتوانێت لە سنووری ڕێپێدراودا چاودێران زیاد بکات یان لاببات. چاودێر تەنها ئەو ئەرکانە وەردەگرێت کە پێی سپێردراون: ڕیکلام، ڕاپۆرت، شوێن، بەکارهێنەر یان پێداچوونەوەی ڤیدیۆ. دەکرێت ڕۆڵێک لاببرێت بۆ ئەوەی هەژمارەکە بگەڕێتەوە بۆ بەکارهێنەرێکی ئاسایی، و گۆڕانکارییەکانی مۆڵەت بۆ ئاسایش تۆمار دەکرێن.',
      en: 'The platform owner manages administrators and sensitive permissions. An admin runs operations and may add or remove moderators within allowed limits. A moderator receives only assigned tasks: listings, reports, locations, users or video review. A role can be removed to return the account to a normal user, and permission changes are logged for security.',
      de: 'Der Plattforminhaber verwaltet Administratoren und sensible Berechtigungen. Ein Admin führt den Betrieb und kann Moderatoren innerhalb der erlaubten Grenzen hinzufügen oder entfernen. Ein Moderator erhält nur zugewiesene Aufgaben: Anzeigen, Meldungen, Orte, Nutzer oder Videoprüfung. Eine Rolle kann entfernt werden, um das Konto wieder zu einem normalen Nutzer zu machen, und Änderungen an Berechtigungen werden aus Sicherheitsgründen protokolliert.',
      tr: 'Platform sahibi yöneticileri ve hassas yetkileri yönetir. Bir yönetici operasyonları yürütür ve izin verilen sınırlar içinde moderatör ekleyip çıkarabilir. Bir moderatör yalnızca kendisine atanan görevleri alır: ilanlar, şikâyetler, konumlar, kullanıcılar veya video incelemesi. Hesabı normal kullanıcıya döndürmek için bir rol kaldırılabilir ve yetki değişiklikleri güvenlik için kayıt altına alınır.',
    },
  },
];
