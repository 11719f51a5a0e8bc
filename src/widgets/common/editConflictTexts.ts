/*
 * Holds the wording, in six languages, for settling a value that was edited here and also changed
 * elsewhere.
 */
import { textTable } from '@/localization/textTable';

/**
 * `yours` and `stored` label the two competing values, and `keepMine` and `useStored` are the
 * matching choices, so the wording of each pair has to stay in step. `empty` is text to put where
 * a value is blank, its parentheses setting it apart from something the user typed. `decided`
 * tells the user that choosing has not stored anything yet and that saving is still needed, so it
 * fits only while the save is outstanding.
 */
export const editConflictTexts = textTable({
  heading: {
    ar: 'تم التغيير في مكان آخر',
    ku: 'Li cihekî din hate guhertin',
    ckb: 'لە شوێنێکی تر گۆڕدرا',
    en: 'Changed elsewhere',
    de: 'Anderswo geändert',
    tr: 'Başka yerde değiştirildi',
  },
  yours: { ar: 'قيمتك', ku: 'Ya te', ckb: 'هی تۆ', en: 'Yours', de: 'Deine', tr: 'Sizinki' },
  stored: {
    ar: 'المحفوظ في مكان آخر',
    ku: 'Li cihekî din hatiye tomarkirin',
    ckb: 'لە شوێنێکی تر پاشەکەوتکراو',
    en: 'Saved elsewhere',
    de: 'Anderswo gespeichert',
    tr: 'Başka yerde kaydedilen',
  },
  keepMine: {
    ar: 'احتفظ بقيمتي',
    ku: 'Ya min bihêle',
    ckb: 'هی خۆم بهێڵەرەوە',
    en: 'Keep mine',
    de: 'Meine behalten',
    tr: 'Benimkini tut',
  },
  useStored: {
    ar: 'استخدم المحفوظ',
    ku: 'Ya tomarkirî bi kar bîne',
    ckb: 'پاشەکەوتکراو بەکاربهێنە',
    en: 'Use saved',
    de: 'Gespeicherte übernehmen',
    tr: 'Kayıtlıyı kullan',
  },
  empty: { ar: '(فارغ)', ku: '(vala)', ckb: '(بەتاڵ)', en: '(empty)', de: '(leer)', tr: '(boş)' },
  decided: {
    ar: 'تم حل كل الاختلافات. احفظ لتخزين النتيجة.',
    ku: 'Hemû cudahî hatin çareserkirin. Ji bo tomarkirina encamê tomar bike.',
    ckb: 'هەموو جیاوازییەکان چارەسەر کران. بۆ هەڵگرتنی ئەنجامەکە پاشەکەوت بکە.',
    en: 'Every difference is settled. Save to store the result.',
    de: 'Alle Unterschiede sind geklärt. Speichere, um das Ergebnis zu sichern.',
    tr: 'Tüm farklar çözüldü. Sonucu saklamak için kaydedin.',
  },
});
