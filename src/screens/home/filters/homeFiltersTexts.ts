/*
 * Holds the filter sheet's own texts in six languages: the radius heading, the distance pattern
 * and the messages for a refused draft. The names invalidPriceRange and radiusNeedsCity double as
 * the error values checkFiltersDraft returns, and the sheet looks them up directly, so they must
 * be renamed together.
 */
import { textTable } from '@/localization/textTable';

/**
 * In kilometres, each translation must keep the literal {km}, which the sheet replaces once with
 * the rounded number.
 */
export const homeFiltersTexts = textTable({
  radiusHeading: {
    ar: 'نطاق البحث حول الموقع',
    ku: 'Tîrêja lêgerînê li dora cih',
    ckb: 'نیوەتیرەی گەڕان بە دەوری شوێنەکە',
    en: 'Search radius around location',
    de: 'Suchradius um den Ort',
    tr: 'Konum çevresinde arama yarıçapı',
  },
  invalidPriceRange: {
    ar: 'أدخل نطاق سعر صحيحًا؛ يجب ألا يتجاوز الحد الأدنى الحد الأقصى.',
    ku: 'Navbereke bihayê ya derbasdar binivîse; kêmtirîn divê ji zêdetirîn derbas nebe.',
    ckb: 'مەودایەکی نرخی دروست بنووسە؛ کەمترین نابێت لە زۆرترین زیاتر بێت.',
    en: 'Enter a valid price range; minimum must not exceed maximum.',
    de: 'Geben Sie einen gültigen Preisbereich ein; das Minimum darf das Maximum nicht überschreiten.',
    tr: 'Geçerli bir fiyat aralığı girin; en düşük fiyat en yüksek fiyatı aşmamalı.',
  },
  radiusNeedsCity: {
    ar: 'اختر مدينة قبل استخدام نطاق البحث.',
    ku: 'Berî ku tîrêja lêgerînê bi kar bînî bajarekî hilbijêre.',
    ckb: 'پێش بەکارهێنانی نیوەتیرەی گەڕان شارێک هەڵبژێرە.',
    en: 'Choose a city before using a search radius.',
    de: 'Wählen Sie eine Stadt, bevor Sie einen Suchradius verwenden.',
    tr: 'Arama yarıçapı kullanmadan önce bir şehir seçin.',
  },
  kilometres: { ar: '{km} كم', ku: '{km} km', ckb: '{km} کم', en: '{km} km', de: '{km} km', tr: '{km} km' },
});
