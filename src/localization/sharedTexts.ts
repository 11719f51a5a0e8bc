import { textTable } from '@/localization/textTable';

/** Texts more than one area shows. */
export const sharedTexts = textTable({
  messages: { ar: 'الرسائل', ku: 'Peyam', ckb: 'نامەکان', en: 'Messages', de: 'Nachrichten', tr: 'Mesajlar' },
  version: { ar: 'الإصدار', ku: 'Guherto', ckb: 'وەشان', en: 'Version', de: 'Version', tr: 'Sürüm' },
});
