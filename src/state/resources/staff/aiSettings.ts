import type { AiFeatureSetting, AiFeatureUsage, AiSettings } from '@/models/aiFeatureSetting';
import type { AiSaveOutcome } from '@/services/aiSettingsService';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { adminService } from '@/state/resources/serviceAccess';

export type { AiSaveOutcome };

/** The AI features' settings with their use over the period. */
export interface AiSettingsView extends AiSettings {
  readonly usage: readonly AiFeatureUsage[];
}

async function fetchAiSettings(store: AppState): Promise<AiSettingsView> {
  const service = adminService(store).aiSettingsService();
  const settings = await service.load();
  const usage = await service.usage();
  return { master: settings.master, features: settings.features, usage };
}

/** Saves one feature's setting; the answer says whether per-user limits the backend lacks were left out. */
export function saveAiSetting(store: AppState, setting: AiFeatureSetting): Promise<AiSaveOutcome> {
  return adminService(store).aiSettingsService().save(setting);
}

export function useAiSettings(store: AppState): ScreenLoad<AiSettingsView> {
  return useScreenLoad({ key: 'ai-settings', load: () => fetchAiSettings(store) });
}
