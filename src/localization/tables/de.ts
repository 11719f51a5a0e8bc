/*
 * Maps app text keys to German; the type permits missing keys.
 */
import type { AppTextKey } from '@/localization/appTextKeys';

export const deTexts: Readonly<Partial<Record<AppTextKey, string>>> = {
  appName: 'Kelvora',
};
