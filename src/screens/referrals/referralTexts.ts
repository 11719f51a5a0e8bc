/*
 * One-entry text table holding the wording for a referral invitation in six languages.
 */
import { textTable } from '@/localization/textTable';

export const referralTexts = textTable({
  referralInvitation: {
    ar: 'دعوة إحالة',
    ku: 'Vexwendina referansê',
    ckb: 'بانگهێشتی ناساندن',
    en: 'Referral invitation',
    de: 'Empfehlungseinladung',
    tr: 'Davet',
  },
});
