/*
 * Supplies the radius map's wording in six languages, which SearchRadiusMap reads through
 * useTableText and looks up by key.
 */
import { textTable } from '@/localization/textTable';

/**
 * The keys are the names passed to t() in SearchRadiusMap, so renaming one means changing its call
 * there too. The three button texts are also the buttons' accessible names, so they must make
 * sense without the icon.
 */
export const searchRadiusMapTexts = textTable({
  help: {
    ar: 'اضغط على الخريطة أو غيّر المسافة لضبط نطاق البحث.',
    ku: 'Li ser nexşeyê bitikîne an dûrahiyê biguherîne da ku tîrêja lêgerînê eyar bikî.',
    ckb: 'کرتە لە نەخشەکە بکە یان دووری بگۆڕە بۆ ڕێکخستنی نیوەتیرەی گەڕان.',
    en: 'Tap the map or change the distance to adjust the search radius.',
    de: 'Tippen Sie auf die Karte oder ändern Sie die Entfernung, um den Suchradius anzupassen.',
    tr: 'Arama yarıçapını ayarlamak için haritaya dokunun veya mesafeyi değiştirin.',
  },
  zoomIn: {
    ar: 'تكبير',
    ku: 'Nêzîk bike',
    ckb: 'گەورەکردن',
    en: 'Zoom in',
    de: 'Vergrößern',
    tr: 'Yakınlaştır',
  },
  zoomOut: {
    ar: 'تصغير',
    ku: 'Dûr bike',
    ckb: 'بچووککردنەوە',
    en: 'Zoom out',
    de: 'Verkleinern',
    tr: 'Uzaklaştır',
  },
  recenter: {
    ar: 'إعادة توسيط الخريطة',
    ku: 'Nexşeyê dîsa navend bike',
    ckb: 'نەخشەکە بگەڕێنەوە ناوەند',
    en: 'Recenter map',
    de: 'Karte zentrieren',
    tr: 'Haritayı ortala',
  },
});
