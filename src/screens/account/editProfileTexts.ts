import { textTable } from '@/localization/textTable';

/** Profile editing's own texts. */
export const editProfileTexts = textTable({
  showPhotoFullScreen: {
    ar: 'عرض الصورة بملء الشاشة',
    ku: 'Wêneyê li tevahiya ekranê nîşan bide',
    ckb: 'پیشاندانی وێنە بە پڕی شاشە',
    en: 'Show photo full screen',
    de: 'Foto im Vollbild zeigen',
    tr: 'Fotoğrafı tam ekran göster',
  },
  businessKindPrompt: {
    ar: 'نوع الحساب التجاري',
    ku: 'Cureyê hesabê karsaziyê',
    ckb: 'جۆری هەژماری بازرگانی',
    en: 'Business account type',
    de: 'Art des Unternehmenskontos',
    tr: 'İşletme hesabı türü',
  },
  businessOtherTypeLabel: {
    ar: 'ما نوع النشاط التجاري الآخر؟',
    ku: 'Cureyê karsaziya din çi ye?',
    ckb: 'جۆری بازرگانیی تر چییە؟',
    en: 'What is the other business type?',
    de: 'Um welche andere Unternehmensart handelt es sich?',
    tr: 'Diğer işletme türü nedir?',
  },
  businessOtherTypeHint: {
    ar: 'مثلًا ورشة أو جمعية أو خدمات أو صالة عرض',
    ku: 'Wek mînak atolye, komele, xizmet an pêşangeh',
    ckb: 'بۆ نموونە وەرشە، کۆمەڵە، خزمەتگوزاری یان پێشانگا',
    en: 'For example workshop, association, services or showroom',
    de: 'Zum Beispiel Werkstatt, Verein, Dienstleistungen oder Ausstellungsraum',
    tr: 'Örneğin atölye, dernek, hizmetler veya showroom',
  },
  businessVerificationSubtitle: {
    ar: 'أرسل مستندات النشاط التجاري للمراجعة',
    ku: 'Belgeyên karsaziyê ji bo lêkolînê bişîne',
    ckb: 'بەڵگەنامەکانی بازرگانی بۆ پێداچوونەوە بنێرە',
    en: 'Submit business documents for review',
    de: 'Unternehmensunterlagen zur Prüfung einreichen',
    tr: 'İşletme belgelerini incelemeye gönderin',
  },
  schemaUpdateNeeded: {
    ar: 'يتطلب الحفظ تحديث قاعدة البيانات. طبّق ملفات الترحيل ثم أعد المحاولة.',
    ku: 'Tomarkirin nûkirina databasê dixwaze. Pelên koçberiyê bicîh bîne û dîsa biceribîne.',
    ckb: 'پاشەکەوتکردن پێویستی بە نوێکردنەوەی بنکەدراوە هەیە. فایلەکانی گواستنەوە جێبەجێ بکە و دووبارە هەوڵ بدەرەوە.',
    en: 'Saving requires a database update. Apply the migration files and try again.',
    de: 'Zum Speichern ist ein Datenbank-Update nötig. Spiele die Migrationsdateien ein und versuche es erneut.',
    tr: 'Kaydetmek için veritabanı güncellemesi gerekiyor. Taşıma dosyalarını uygulayıp tekrar deneyin.',
  },
  avatarUploadFailed: {
    ar: 'تعذر رفع الصورة. تحقق من اتصالك وأعد المحاولة.',
    ku: 'Wêne nehat barkirin. Girêdana xwe kontrol bike û dîsa biceribîne.',
    ckb: 'وێنەکە بار نەکرا. پەیوەندییەکەت بپشکنە و دووبارە هەوڵ بدەرەوە.',
    en: 'The image could not be uploaded. Check your connection and try again.',
    de: 'Das Bild konnte nicht hochgeladen werden. Prüfe deine Verbindung und versuche es erneut.',
    tr: 'Görsel yüklenemedi. Bağlantınızı kontrol edip tekrar deneyin.',
  },
});
