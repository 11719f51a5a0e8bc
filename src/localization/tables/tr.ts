/*
 * Maps app text keys to Turkish; the type permits missing keys.
 */
import type { AppTextKey } from '@/localization/appTextKeys';

export const trTexts: Readonly<Partial<Record<AppTextKey, string>>> = {
  delete: 'Sil',
  appName: 'Kelvora',
};
