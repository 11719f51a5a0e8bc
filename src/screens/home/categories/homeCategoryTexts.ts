/*
 * Holds category wordings of the home tab in six languages; homeCategoryLabel takes the vehicle
 * text from here when the catalog names no such category.
 */
import { textTable } from '@/localization/textTable';

export const homeCategoryTexts = textTable({
  vehiclesAndMachinery: {
    ar: 'المركبات والآليات',
    ku: 'Erebe û makîne',
    ckb: 'ئۆتۆمبێل و ئامێرەکان',
    en: 'Vehicles and machinery',
    de: 'Fahrzeuge und Maschinen',
    tr: 'Araçlar ve makineler',
  },
  homeCategories: {
    ar: 'الفئات',
    ku: 'Kategorî',
    ckb: 'پۆلەکان',
    en: 'Listing categories',
    de: 'Anzeigenkategorien',
    tr: 'İlan kategorileri',
  },
});
