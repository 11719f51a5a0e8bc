/*
 * Maps app text keys to Arabic; Partial lets keys be absent.
 */
import type { AppTextKey } from '@/localization/appTextKeys';

export const arTexts: Readonly<Partial<Record<AppTextKey, string>>> = {
  appName: 'Kelvora',
};
