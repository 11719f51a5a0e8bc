/*
 * Turns the error of a refused advertising write into a sentence for the viewer: a BackendError is
 * matched by its code, then by names in its text, and whatever stays unmatched gets the general
 * failure text.
 */
import { failureText } from '@/localization/failureTexts';
import { tableText } from '@/localization/textTable';
import { BackendError } from '@/utils/errors';
import { adsTexts } from './adsTexts';

/** Why an advertising write was refused, in the viewer's language. */
export function adFailureReason(error: unknown, languageCode: string): string {
  if (error instanceof BackendError) {
    const words = error.toString();
    // Tested before the text, so a 42501 error reads as missing permission whatever words it
    // carries.
    if (error.code === '42501') return tableText(adsTexts, 'reasonPermission', languageCode);
    if (/unsafe_(destination|media)_url|_url_https/.test(words)) {
      return tableText(adsTexts, 'reasonUnsafeLink', languageCode);
    }
    if (/ad_campaigns_check/.test(words)) return tableText(adsTexts, 'reasonSchedule', languageCode);
    if (/ad_campaign_not_found/.test(words)) return tableText(adsTexts, 'reasonCampaignGone', languageCode);
  }
  return failureText(languageCode, error);
}
