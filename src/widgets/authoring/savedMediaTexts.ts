/*
 * Holds the wording, in six languages, for ordering and removing media already saved with a
 * listing. The two hints describe opposite behaviours: with pendingHint a mixed order of new and
 * saved items still has to be saved by the user, while immediateHint says that a change of order
 * applies at once.
 */
import { textTable } from '@/localization/textTable';

/**
 * Every entry carries the same six language keys, so a new text needs all of them to match the
 * others. The wording of removeQuestion announces a removal that happens now, not on a later save.
 */
export const savedMediaTexts = textTable({
  pendingHint: {
    ar: 'رتّب الصور والفيديوهات الجديدة والمحفوظة معاً، ثم احفظ التعديلات.',
    ku: 'Wêne û vîdyoyên nû û tomarkirî bi hev re rêz bike, paşê tomar bike.',
    ckb: 'وێنە و ڤیدیۆ نوێ و پاشەکەوتکراوەکان پێکەوە ڕیز بکە، پاشان پاشەکەوت بکە.',
    en: 'Reorder new and saved images and videos together, then save your changes.',
    de: 'Neue und gespeicherte Bilder und Videos gemeinsam sortieren und danach speichern.',
    tr: 'Yeni ve kayıtlı resim ve videoları birlikte sıralayın, ardından değişiklikleri kaydedin.',
  },
  immediateHint: {
    ar: 'تغييرات ترتيب الملفات المحفوظة تُحفظ فوراً.',
    ku: 'Rêza pelên tomarkirî yekser tê tomarkirin.',
    ckb: 'ڕیزی فایلە پاشەکەوتکراوەکان دەستبەجێ پاشەکەوت دەکرێت.',
    en: 'Saved-media order changes take effect immediately.',
    de: 'Die Reihenfolge gespeicherter Dateien wird sofort übernommen.',
    tr: 'Kayıtlı medya sırası hemen kaydedilir.',
  },
  removeQuestion: {
    ar: 'حذف هذا الملف المحفوظ من الإعلان الآن؟',
    ku: 'Vê pelê niha ji îlanê jê bibî?',
    ckb: 'ئەم فایلە ئێستا لە ڕیکلامەکە بسڕدرێتەوە؟',
    en: 'Remove this saved file from the listing now?',
    de: 'Diese gespeicherte Datei jetzt aus der Anzeige entfernen?',
    tr: 'Bu kayıtlı dosya şimdi ilandan kaldırılsın mı?',
  },
});
