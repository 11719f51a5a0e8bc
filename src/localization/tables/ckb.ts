/*
 * Maps app text keys to Sorani; unknown keys fail type checking.
 */
import type { AppTextKey } from '@/localization/appTextKeys';

export const ckbTexts: Readonly<Partial<Record<AppTextKey, string>>> = {
  delete: 'سڕینەوە',
  appName: 'Kelvora',
};
