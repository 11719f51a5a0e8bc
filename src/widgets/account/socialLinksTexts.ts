import { textTable } from '@/localization/textTable';

/** The social-links section's texts, shared by the owner's editor and the public chips. */
export const socialLinksTexts = textTable({
  title: {
    ar: 'روابط التواصل الاجتماعي',
    ku: 'Girêdanên civakî',
    ckb: 'بەستەرە کۆمەڵایەتییەکان',
    en: 'Social links',
    de: 'Social-Media-Links',
    tr: 'Sosyal bağlantılar',
  },
  hint: {
    ar: 'تظهر في ملفك الشخصي فقط (وليس على بطاقات الإعلانات). روابط https فقط.',
    ku: 'Tenê li ser profîla te tê nîşandan (qet li ser kartên îlanan). Tenê girêdanên https.',
    ckb: 'تەنها لە پرۆفایلەکەت پیشان دەدرێت (هەرگیز لەسەر کارتی ڕیکلامەکان). تەنها بەستەری https.',
    en: 'Shown on your profile only (never on listing cards). https links only.',
    de: 'Nur in deinem Profil sichtbar (nie auf Anzeigenkarten). Nur https-Links.',
    tr: 'Yalnızca profilinizde gösterilir (ilan kartlarında asla). Yalnızca https bağlantıları.',
  },
  add: {
    ar: 'إضافة',
    ku: 'Zêde bike',
    ckb: 'زیادکردن',
    en: 'Add',
    de: 'Hinzufügen',
    tr: 'Ekle',
  },
  failed: {
    ar: 'الرابط غير صالح لهذه المنصة، أو تعذّر الحفظ.',
    ku: 'Girêdan ji bo vê platformê ne derbasdar e, an tomarkirin bi ser neket.',
    ckb: 'بەستەرەکە بۆ ئەم پلاتفۆرمە دروست نییە، یان پاشەکەوتکردن سەرنەکەوت.',
    en: 'Invalid link for this platform, or saving failed.',
    de: 'Ungültiger Link für diese Plattform, oder das Speichern ist fehlgeschlagen.',
    tr: 'Bu platform için geçersiz bağlantı veya kaydetme başarısız oldu.',
  },
  platformLabel: {
    ar: 'المنصة الاجتماعية',
    ku: 'Platforma civakî',
    ckb: 'پلاتفۆرمی کۆمەڵایەتی',
    en: 'Social platform',
    de: 'Soziale Plattform',
    tr: 'Sosyal platform',
  },
  linkLabel: {
    ar: 'عنوان الرابط',
    ku: 'Navnîşana girêdanê',
    ckb: 'ناونیشانی بەستەر',
    en: 'Link address',
    de: 'Linkadresse',
    tr: 'Bağlantı adresi',
  },
});
