import { textTable } from '@/localization/textTable';

/** Texts of the listing cards and the view toggle. */
export const listingCardTexts = textTable({
  viewGrid: { ar: 'شبكة', ku: 'Tor', ckb: 'تۆڕ', en: 'Grid', de: 'Raster', tr: 'Izgara' },
  viewLarge: { ar: 'كبير', ku: 'Mezin', ckb: 'گەورە', en: 'Large', de: 'Groß', tr: 'Büyük' },
  viewList: { ar: 'قائمة', ku: 'Lîste', ckb: 'لیست', en: 'List', de: 'Liste', tr: 'Liste' },
  viewCompact: { ar: 'مضغوط', ku: 'Kompakt', ckb: 'چڕ', en: 'Compact', de: 'Kompakt', tr: 'Sıkışık' },
  viewModes: {
    ar: 'طريقة العرض',
    ku: 'Awayê nîşandanê',
    ckb: 'شێوازی پیشاندان',
    en: 'Layout of listings',
    de: 'Darstellung der Anzeigen',
    tr: 'İlan görünümü',
  },
  denseHint: {
    ar: 'حجم الشاشة أو النص لا يتسع لثلاثة أعمدة؛ يُعرض عمودان.',
    ku: 'Mezinahiya ekranê an nivîsê sê stûnan nagire; du stûn têne nîşandan.',
    ckb: 'قەبارەی شاشە یان دەق سێ ستوون ناگرێت؛ دوو ستوون پیشان دەدرێن.',
    en: 'This screen or text size does not fit three columns; two are shown.',
    de: 'Diese Bildschirm- oder Textgröße passt nicht für drei Spalten; es werden zwei angezeigt.',
    tr: 'Bu ekran veya yazı boyutu üç sütuna sığmıyor; iki sütun gösteriliyor.',
  },
  favorite: {
    ar: 'إضافة إلى المفضلة',
    ku: 'Li bijareyan zêde bike',
    ckb: 'زیادکردن بۆ دڵخوازەکان',
    en: 'Add to favorites',
    de: 'Zu Favoriten hinzufügen',
    tr: 'Favorilere ekle',
  },
});
