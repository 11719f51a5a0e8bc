import { textTable } from '@/localization/textTable';

export const listingTexts = textTable({
  // Not AppText's listingDetails: the Turkish differs.
  listingDetails: {
    ar: 'تفاصيل الإعلان',
    ku: 'Hûrguliyên îlanê',
    ckb: 'وردەکاریی ڕیکلام',
    en: 'Listing details',
    de: 'Anzeigendetails',
    tr: 'İlan ayrıntıları',
  },
});
