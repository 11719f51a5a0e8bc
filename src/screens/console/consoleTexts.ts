/*
 * Holds the administration console's title in six languages, keyed by language code for
 * `textTable`.
 */
import { textTable } from '@/localization/textTable';

export const consoleTexts = textTable({
  administrationConsole: {
    ar: 'لوحة الإدارة',
    ku: 'Panela rêveberiyê',
    ckb: 'پانێڵی بەڕێوەبردن',
    en: 'Administration console',
    de: 'Verwaltungskonsole',
    tr: 'Yönetim konsolu',
  },
});
