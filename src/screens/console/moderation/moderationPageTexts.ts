import { textTable } from '@/localization/textTable';

/** What the review queue's and the moderation page's dialogs say about a text they refuse. */
export const moderationPageTexts = textTable({
  reasonTooShort: {
    ar: 'اكتب سبباً من 5 أحرف على الأقل.',
    ku: 'Sedemeke bi kêmanî 5 tîpan binivîse.',
    ckb: 'هۆکارێک بە لانیکەم 5 پیت بنووسە.',
    en: 'Write a reason of at least 5 characters.',
    de: 'Schreibe eine Begründung mit mindestens 5 Zeichen.',
    tr: 'En az 5 karakterlik bir gerekçe yazın.',
  },
  noteTooShort: {
    ar: 'اكتب ملاحظة من 5 أحرف على الأقل.',
    ku: 'Têbîniyeke bi kêmanî 5 tîpan binivîse.',
    ckb: 'تێبینییەک بە لانیکەم 5 پیت بنووسە.',
    en: 'Write a note of at least 5 characters.',
    de: 'Schreibe eine Notiz mit mindestens 5 Zeichen.',
    tr: 'En az 5 karakterlik bir not yazın.',
  },
  patternTooShort: {
    ar: 'أدخل كلمة أو عبارة أو نمطاً من حرفين على الأقل.',
    ku: 'Peyvek, hevokek an şablonek bi kêmanî 2 tîpan binivîse.',
    ckb: 'وشە، دەستەواژە یان نەخشێک بە لانیکەم 2 پیت بنووسە.',
    en: 'Enter a word, phrase or pattern of at least 2 characters.',
    de: 'Gib ein Wort, eine Phrase oder ein Muster mit mindestens 2 Zeichen ein.',
    tr: 'En az 2 karakterlik bir kelime, ifade veya kalıp girin.',
  },
  categoryInvalid: {
    ar: 'أدخل فئة من 2 إلى 40 حرفاً: أحرف لاتينية صغيرة a-z أو _ فقط.',
    ku: 'Kategoriyeke ji 2 heta 40 tîpan binivîse: tenê tîpên biçûk a-z an _.',
    ckb: 'پۆلێک لە 2 تا 40 پیت بنووسە: تەنها پیتی بچووکی a-z یان _.',
    en: 'Enter a category of 2 to 40 characters: only lower-case a-z or _.',
    de: 'Gib eine Kategorie mit 2 bis 40 Zeichen ein: nur Kleinbuchstaben a-z oder _.',
    tr: '2 ile 40 karakter arasında bir kategori girin: yalnızca küçük a-z veya _.',
  },
});
