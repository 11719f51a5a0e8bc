import { textTable } from '@/localization/textTable';

/** Texts more than one area shows. */
export const sharedTexts = textTable({
  version: { ar: 'الإصدار', ku: 'Guherto', ckb: 'وەشان', en: 'Version', de: 'Version', tr: 'Sürüm' },
});
