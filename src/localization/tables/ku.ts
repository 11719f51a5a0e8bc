/*
 * Maps app text keys to Kurmanji; the type permits missing keys.
 */
import type { AppTextKey } from '@/localization/appTextKeys';

export const kuTexts: Readonly<Partial<Record<AppTextKey, string>>> = {
  appName: 'Kelvora',
};
