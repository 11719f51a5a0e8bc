/*
 * Reads and changes the overrides that replace built-in texts. The screen gets the full list
 * through `useTextOverrides`, and each write names its override by `textKey` and leaves the loaded
 * list as it was.
 */
import type { AppTextOverride } from '@/models/helpRecords';
import type { LanguageTexts } from '@/services/admin/helpAndWording';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { adminService } from '@/state/resources/serviceAccess';

/** Every override of a built-in text, active or not. */
function fetchTextOverrides(store: AppState): Promise<AppTextOverride[]> {
  return adminService(store).fetchAllAppTextOverrides();
}

export async function saveTextOverride(
  store: AppState,
  textKey: string,
  values: Readonly<LanguageTexts>,
): Promise<void> {
  await adminService(store).saveAppTextOverride(textKey, values);
}

export async function deleteTextOverride(store: AppState, textKey: string): Promise<void> {
  await adminService(store).deleteAppTextOverride(textKey);
}

export async function setTextOverrideActive(
  store: AppState,
  textKey: string,
  active: boolean,
): Promise<void> {
  await adminService(store).setAppTextOverrideActive(textKey, active);
}

export function useTextOverrides(store: AppState): ScreenLoad<readonly AppTextOverride[]> {
  return useScreenLoad({
    key: 'text-overrides',
    load: () => fetchTextOverrides(store),
    // Inactive overrides count too: two that are both switched off give a length of 2, so the
    // screen is not treated as empty.
    isEmpty: (rows) => rows.length === 0,
  });
}
