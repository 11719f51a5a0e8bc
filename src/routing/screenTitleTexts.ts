import type { AppTextKey } from '@/localization/appTextKeys';
import { appTextInAllLanguages, type SixLanguageText, textTable } from '@/localization/textTable';

/** The titles of the placeholder pages that stand in for screens not built yet, where AppText has none. */
export const screenTitleTexts = textTable({
  followingProfiles: {
    ar: 'الحسابات التي تتابعها',
    ku: 'Yên ku tu dişopînî',
    ckb: 'ئەوانەی شوێنیان دەکەویت',
    en: 'Following',
    de: 'Gefolgte Profile',
    tr: 'Takip edilenler',
  },
  chatPrivacy: {
    ar: 'خصوصية المحادثات',
    ku: 'Nepeniya axaftinê',
    ckb: 'تایبەتمەندیی گفتوگۆ',
    en: 'Chat privacy',
    de: 'Chat-Privatsphäre',
    tr: 'Sohbet gizliliği',
  },
  blockedUsers: {
    ar: 'المستخدمون المحظورون',
    ku: 'Bikarhênerên astengkirî',
    ckb: 'بەکارهێنەرە بلۆککراوەکان',
    en: 'Blocked users',
    de: 'Blockierte Nutzer',
    tr: 'Engellenen kullanıcılar',
  },
  businessProfile: {
    ar: 'الملف التجاري',
    ku: 'Profîla karsaziyê',
    ckb: 'پرۆفایلی بازرگانی',
    en: 'Business profile',
    de: 'Unternehmensprofil',
    tr: 'İşletme profili',
  },
  businessTeam: {
    ar: 'فريق النشاط التجاري',
    ku: 'Tîma karsaziyê',
    ckb: 'تیمی بازرگانی',
    en: 'Business team',
    de: 'Unternehmensteam',
    tr: 'İşletme ekibi',
  },
  businessInvitations: {
    ar: 'دعوات الفريق',
    ku: 'Vexwendinên tîmê',
    ckb: 'بانگهێشتەکانی تیم',
    en: 'Team invitations',
    de: 'Team-Einladungen',
    tr: 'Ekip davetleri',
  },
  notificationSettings: {
    ar: 'إعدادات الإشعارات',
    ku: 'Mîhengên agahdariyan',
    ckb: 'ڕێکخستنەکانی ئاگادارکردنەوە',
    en: 'Notification settings',
    de: 'Benachrichtigungseinstellungen',
    tr: 'Bildirim ayarları',
  },
  supportRequest: {
    ar: 'التواصل مع الدعم',
    ku: 'Têkilî bi piştgiriyê re',
    ckb: 'پەیوەندی بە پشتگیرییەوە',
    en: 'Contact support',
    de: 'Support kontaktieren',
    tr: 'Destekle iletişim',
  },
  supportHistory: {
    ar: 'طلبات الدعم الخاصة بي',
    ku: 'Daxwazên min ên piştgiriyê',
    ckb: 'داواکارییەکانی پشتگیریی من',
    en: 'My support requests',
    de: 'Meine Support-Anfragen',
    tr: 'Destek taleplerim',
  },
  supportThread: {
    ar: 'طلب الدعم',
    ku: 'Daxwaza piştgiriyê',
    ckb: 'داواکاریی پشتگیری',
    en: 'Support request',
    de: 'Support-Anfrage',
    tr: 'Destek talebi',
  },
  userReferrals: {
    ar: 'دعوة الأصدقاء',
    ku: 'Hevalan vexwîne',
    ckb: 'هاوڕێکان بانگهێشت بکە',
    en: 'Invite friends',
    de: 'Freunde einladen',
    tr: 'Arkadaşlarını davet et',
  },
  partnerProgram: {
    ar: 'برنامج الشركاء',
    ku: 'Bernameya hevkaran',
    ckb: 'بەرنامەی هاوبەشەکان',
    en: 'Partner program',
    de: 'Partnerprogramm',
    tr: 'Ortaklık programı',
  },
  partnerRewards: {
    ar: 'مكافآتي',
    ku: 'Xelatên min',
    ckb: 'خەڵاتەکانم',
    en: 'My rewards',
    de: 'Meine Prämien',
    tr: 'Ödüllerim',
  },
  adminAudit: {
    ar: 'سجل نشاط الإدارة',
    ku: 'Tomara çalakiyên rêveberiyê',
    ckb: 'تۆماری چالاکییەکانی بەڕێوەبەرایەتی',
    en: 'Admin activity log',
    de: 'Admin-Aktivitätsprotokoll',
    tr: 'Yönetici etkinlik günlüğü',
  },
  adminBusinessVerification: {
    ar: 'طلبات توثيق النشاط التجاري',
    ku: 'Daxwazên piştrastkirina karsaziyê',
    ckb: 'داواکارییەکانی پشتڕاستکردنەوەی بازرگانی',
    en: 'Business verification requests',
    de: 'Anträge auf Unternehmensverifizierung',
    tr: 'İşletme doğrulama talepleri',
  },
  adminListingQueue: {
    ar: 'قائمة مراجعة الإعلانات',
    ku: 'Rêza nirxandina îlanan',
    ckb: 'ڕیزی پێداچوونەوەی ڕیکلامەکان',
    en: 'Listing review queue',
    de: 'Prüfwarteschlange für Anzeigen',
    tr: 'İlan inceleme kuyruğu',
  },
  adminModeration: {
    ar: 'الإشراف على المحتوى',
    ku: 'Çavdêriya naverokê',
    ckb: 'چاودێریی ناوەڕۆک',
    en: 'Content moderation',
    de: 'Inhaltsmoderation',
    tr: 'İçerik denetimi',
  },
  adminRequests: {
    ar: 'طلبات الترقية والدعم',
    ku: 'Daxwazên bilindkirin û piştgiriyê',
    ckb: 'داواکارییەکانی بەرزکردنەوە و پشتگیری',
    en: 'Upgrade and support requests',
    de: 'Upgrade- und Support-Anfragen',
    tr: 'Yükseltme ve destek talepleri',
  },
  adminSafetyReports: {
    ar: 'بلاغات السلامة',
    ku: 'Raporên ewlehiyê',
    ckb: 'ڕاپۆرتەکانی سەلامەتی',
    en: 'Safety reports',
    de: 'Sicherheitsmeldungen',
    tr: 'Güvenlik bildirimleri',
  },
  adminAi: {
    ar: 'الذكاء الاصطناعي والترجمة',
    ku: 'Zîrekiya çêkirî û werger',
    ckb: 'زیرەکیی دەستکرد و وەرگێڕان',
    en: 'AI and translation',
    de: 'KI und Übersetzung',
    tr: 'Yapay zekâ ve çeviri',
  },
  adminAnnouncements: {
    ar: 'الإعلانات الإدارية',
    ku: 'Daxuyaniyên rêveberiyê',
    ckb: 'ڕاگەیاندنە کارگێڕییەکان',
    en: 'Announcements',
    de: 'Ankündigungen',
    tr: 'Duyurular',
  },
  adminCatalog: {
    ar: 'الأسواق والفهرس',
    ku: 'Bazar û katalog',
    ckb: 'بازاڕەکان و کاتالۆگ',
    en: 'Markets and catalog',
    de: 'Märkte und Katalog',
    tr: 'Pazarlar ve katalog',
  },
  adminCountVisibility: {
    ar: 'أعداد الإعلانات العامة',
    ku: 'Hejmarên îlanên giştî',
    ckb: 'ژمارەی ڕیکلامە گشتییەکان',
    en: 'Public listing counts',
    de: 'Öffentliche Anzeigenzahlen',
    tr: 'Herkese açık ilan sayıları',
  },
  adminGrowthControls: {
    ar: 'إعدادات الدعوات والشركاء',
    ku: 'Kontrolên vexwendin û hevkaran',
    ckb: 'کۆنترۆڵی بانگهێشت و هاوبەشەکان',
    en: 'Invitation and partner controls',
    de: 'Einladungs- und Partnersteuerung',
    tr: 'Davet ve ortaklık ayarları',
  },
  adminHelpCenter: {
    ar: 'الأسئلة الشائعة ومساعد المساعدة',
    ku: 'Pirsên berbelav û alîkarê alîkariyê',
    ckb: 'پرسیارە باوەکان و یاریدەدەری یارمەتی',
    en: 'FAQ and help assistant',
    de: 'FAQ und Hilfe-Assistent',
    tr: 'SSS ve yardım asistanı',
  },
  adminLegal: {
    ar: 'المستندات القانونية',
    ku: 'Belgeyên qanûnî',
    ckb: 'بەڵگەنامە یاساییەکان',
    en: 'Legal documents',
    de: 'Rechtliche Dokumente',
    tr: 'Yasal belgeler',
  },
  adminTeam: {
    ar: 'فريق العمل',
    ku: 'Tîma karmendan',
    ckb: 'تیمی ستاف',
    en: 'Staff team',
    de: 'Mitarbeiterteam',
    tr: 'Personel ekibi',
  },
  adminTextOverrides: {
    ar: 'نصوص التطبيق والموقع',
    ku: 'Nivîsên sepan û malperê',
    ckb: 'دەقەکانی ئەپ و ماڵپەڕ',
    en: 'App and website wording',
    de: 'Texte von App und Website',
    tr: 'Uygulama ve web sitesi metinleri',
  },
  adminTiers: {
    ar: 'ترقيات الحسابات',
    ku: 'Bilindkirinên hesaban',
    ckb: 'بەرزکردنەوەی هەژمارەکان',
    en: 'Account upgrades',
    de: 'Konto-Upgrades',
    tr: 'Hesap yükseltmeleri',
  },
  adminUsers: {
    ar: 'حسابات المستخدمين',
    ku: 'Hesabên bikarhêneran',
    ckb: 'هەژمارەکانی بەکارهێنەران',
    en: 'User accounts',
    de: 'Benutzerkonten',
    tr: 'Kullanıcı hesapları',
  },
  adminUserDetail: {
    ar: 'حساب المستخدم',
    ku: 'Hesabê bikarhêner',
    ckb: 'هەژماری بەکارهێنەر',
    en: 'User account',
    de: 'Benutzerkonto',
    tr: 'Kullanıcı hesabı',
  },
  adminUserCategoryLimits: {
    ar: 'حدود الإعلانات حسب الفئة',
    ku: 'Sînorên îlanan li gorî kategoriyê',
    ckb: 'سنووری ڕیکلام بەپێی پۆل',
    en: 'Listing limits by category',
    de: 'Anzeigenlimits nach Kategorie',
    tr: 'Kategoriye göre ilan sınırları',
  },
});

// The stand-ins whose title AppText already holds.
const appTextTitles = {} as const satisfies Record<string, AppTextKey>;

/**
 * Derived from the map's keys, so it follows each entry added there. While the map is empty this
 * type is `never`, and the union below comes down to the keys of the title table alone. The
 * `satisfies` on the map checks that each value is a real AppText key without widening the map's
 * own keys to `string`, which would make every string a member of this type.
 */
type AppTextTitledScreen = keyof typeof appTextTitles;

export type PlaceholderScreenName = keyof typeof screenTitleTexts | AppTextTitledScreen;

// Built screens whose titles stay here because other screens (the account hub) show them too.
const builtScreensWithTitles: ReadonlySet<string> = new Set([
  'followingProfiles',
  'chatPrivacy',
  'blockedUsers',
  'userReferrals',
  'partnerProgram',
  'partnerRewards',
  'businessProfile',
  'businessTeam',
  'businessInvitations',
  'adminTeam',
  'adminTextOverrides',
  'adminAnnouncements',
  'adminAi',
  'adminGrowthControls',
  'adminHelpCenter',
  'adminCountVisibility',
  'adminListingQueue',
  'adminSafetyReports',
  'adminUsers',
  'adminUserCategoryLimits',
  'adminUserDetail',
  'adminAudit',
  'adminBusinessVerification',
  'adminRequests',
  'adminModeration',
  'adminCatalog',
  'adminTiers',
  'adminLegal',
  'notificationSettings',
  'supportRequest',
  'supportHistory',
  'supportThread',
]);

export const placeholderScreenNames = [
  ...Object.keys(appTextTitles),
  ...Object.keys(screenTitleTexts).filter((name) => !builtScreensWithTitles.has(name)),
] as readonly PlaceholderScreenName[];

/**
 * A type guard, so that one check serves both lookups in the title function. When it holds, the
 * name can index the AppText map; when it does not, the compiler drops those names from the union
 * and what is left can index the title table. Without the `name is` result neither lookup would
 * type-check.
 */
function hasAppTextTitle(name: PlaceholderScreenName): name is AppTextTitledScreen {
  // Looks at the map's own keys only. An `in` check would also find names inherited from
  // `Object.prototype`, such as `toString`.
  return Object.hasOwn(appTextTitles, name);
}

/** A stand-in page's title in every language. */
export function placeholderScreenTitle(name: PlaceholderScreenName): SixLanguageText {
  // The AppText map is asked first, so its title wins for a name held by both. The two branches
  // reach the same shape by different ways: an AppText title is stored as a key and has to be
  // looked up in every language, while a table entry is already the six-language record.
  // `supportThread`, for one, is not in the map, so its entry is returned as it stands, with
  // "Support request" as the English text.
  return hasAppTextTitle(name) ? appTextInAllLanguages(appTextTitles[name]) : screenTitleTexts[name];
}

/** The words of the progress shown while a screen's code arrives. */
export const screenLoadingTexts = textTable({
  loading: {
    ar: 'جارٍ التحميل…',
    ku: 'Tê barkirin…',
    ckb: 'بار دەکرێت…',
    en: 'Loading…',
    de: 'Wird geladen…',
    tr: 'Yükleniyor…',
  },
});
