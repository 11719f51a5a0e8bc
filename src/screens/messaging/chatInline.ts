/*
 * Holds short chat labels and outcome messages, each as one object with the same six language
 * keys. They are plain constants built once on import, and no language is chosen here, so the code
 * that shows a text has to pick the key. The single labels and the location card are object
 * literals, where the order of keys has no effect. The viewer's texts go through a positional
 * helper instead, where the order of arguments decides which language gets which string.
 */
import type { InlineTexts } from '@/localization/localizedInline';

/** Chat texts that other areas already show under their own tables, written out at the call. */
export const retryText: InlineTexts = {
  ar: 'إعادة المحاولة',
  ku: 'Dîsa biceribîne',
  ckb: 'هەوڵدانەوە',
  en: 'Retry',
  de: 'Wiederholen',
  tr: 'Yeniden dene',
};

export const removePhotoText: InlineTexts = {
  ar: 'إزالة الصورة',
  ku: 'Wêneyê rake',
  ckb: 'وێنەکە لاببە',
  en: 'Remove photo',
  de: 'Foto entfernen',
  tr: 'Fotoğrafı kaldır',
};

export const closeText: InlineTexts = {
  ar: 'إغلاق',
  ku: 'Bigire',
  ckb: 'داخستن',
  en: 'Close',
  de: 'Schließen',
  tr: 'Kapat',
};

/**
 * Title and hint are two separate sets of translations, so a language has to be picked for each of
 * them.
 */
export const locationCardTexts: { title: InlineTexts; hint: InlineTexts } = {
  title: { ar: 'الموقع', ku: 'Cih', ckb: 'شوێن', en: 'Location', de: 'Standort', tr: 'Konum' },
  hint: {
    ar: 'اضغط لفتحه على الخريطة',
    ku: 'Bitikîne ku li nexşeyê vekî',
    ckb: 'بۆ کردنەوە لەسەر نەخشە کرتە بکە',
    en: 'Tap to open on the map',
    de: 'Antippen, um die Karte zu öffnen',
    tr: 'Haritada açmak için dokunun',
  },
};

/**
 * All six parameters are strings, so the compiler can't notice two swapped translations. The order
 * is ar, ku, en, de, ckb, tr, which differs from the literals above, where ckb comes third: in the
 * download entry the fifth argument, 'داگرتن', becomes ckb and the third, 'Download', becomes en.
 */
const viewer = (ar: string, ku: string, en: string, de: string, ckb: string, tr: string): InlineTexts => ({
  ar,
  ku,
  en,
  de,
  ckb,
  tr,
});

/**
 * Images and files have separate success and failure messages, while the download and share labels
 * name neither. The const assertion makes the entries readonly and keeps their exact keys in the
 * type.
 */
export const viewerTexts = {
  download: viewer('تنزيل', 'Daxistin', 'Download', 'Herunterladen', 'داگرتن', 'İndir'),
  share: viewer('مشاركة', 'Parvekirin', 'Share', 'Teilen', 'هاوبەشکردن', 'Paylaş'),
  imageShareFailed: viewer(
    'تعذرت مشاركة الصورة.',
    'Parvekirina wêneyê neserket.',
    'Could not share image.',
    'Bild konnte nicht geteilt werden.',
    'هاوبەشکردنی وێنەکە سەرکەوتوو نەبوو.',
    'Görsel paylaşılamadı.',
  ),
  imageSaved: viewer(
    'تم حفظ الصورة في الهاتف.',
    'Wêne li telefonê hat tomarkirin.',
    'Image saved.',
    'Bild gespeichert.',
    'وێنەکە پاشەکەوت کرا.',
    'Görsel kaydedildi.',
  ),
  imageSaveFailed: viewer(
    'تعذر حفظ الصورة.',
    'Wêne nehat tomarkirin.',
    'Could not save image.',
    'Bild konnte nicht gespeichert werden.',
    'وێنەکە پاشەکەوت نەکرا.',
    'Görsel kaydedilemedi.',
  ),
  invalidLink: viewer(
    'رابط الملف غير صالح.',
    'Girêdana pelê nederbasdar e.',
    'Invalid file link.',
    'Ungültiger Dateilink.',
    'بەستەری پەڕگەکە دروست نییە.',
    'Geçersiz dosya bağlantısı.',
  ),
  fileShareFailed: viewer(
    'تعذرت مشاركة الملف.',
    'Parvekirina pelê neserket.',
    'Could not share file.',
    'Datei konnte nicht geteilt werden.',
    'هاوبەشکردنی پەڕگەکە سەرکەوتوو نەبوو.',
    'Dosya paylaşılamadı.',
  ),
  saveFile: viewer(
    'حفظ الملف',
    'Pelê tomar bike',
    'Save file',
    'Datei speichern',
    'پاشەکەوتکردنی پەڕگە',
    'Dosyayı kaydet',
  ),
  fileSaved: viewer(
    'تم حفظ الملف.',
    'Pel hat tomarkirin.',
    'File saved.',
    'Datei gespeichert.',
    'پەڕگەکە پاشەکەوت کرا.',
    'Dosya kaydedildi.',
  ),
  fileSaveFailed: viewer(
    'تعذر حفظ الملف.',
    'Pel nehat tomarkirin.',
    'Could not save file.',
    'Datei konnte nicht gespeichert werden.',
    'پەڕگەکە پاشەکەوت نەکرا.',
    'Dosya kaydedilemedi.',
  ),
} as const;
