import type { AppTextOverride } from '@/models/helpRecords';
import type { LanguageTexts } from '@/services/admin/helpAndWording';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { adminServiceOf } from './staffServices';

/** Every override of a built-in text, active or not. */
export function fetchTextOverrides(store: AppState): Promise<AppTextOverride[]> {
  return adminServiceOf(store).fetchAllAppTextOverrides();
}

export async function saveTextOverride(
  store: AppState,
  textKey: string,
  values: Readonly<LanguageTexts>,
): Promise<void> {
  await adminServiceOf(store).saveAppTextOverride(textKey, values);
}

export async function deleteTextOverride(store: AppState, textKey: string): Promise<void> {
  await adminServiceOf(store).deleteAppTextOverride(textKey);
}

export async function setTextOverrideActive(
  store: AppState,
  textKey: string,
  active: boolean,
): Promise<void> {
  await adminServiceOf(store).setAppTextOverrideActive(textKey, active);
}

export function useTextOverrides(store: AppState): ScreenLoad<readonly AppTextOverride[]> {
  return useScreenLoad({
    key: 'text-overrides',
    load: () => fetchTextOverrides(store),
    isEmpty: (rows) => rows.length === 0,
  });
}
