/*
 * Supplies the conversation label in six languages, keyed by language code.
 */
import { textTable } from '@/localization/textTable';

export const messagingTexts = textTable({
  conversation: {
    ar: 'المحادثة',
    ku: 'Axaftin',
    ckb: 'گفتوگۆ',
    en: 'Conversation',
    de: 'Unterhaltung',
    tr: 'Sohbet',
  },
});
