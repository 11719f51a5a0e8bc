import { AiFeatureSetting, AiFeatureUsage, type AiSettings } from '@/models/aiFeatureSetting';
import type { BackendClient } from '@/services/backendClient';
import { unwrap } from '@/services/backendCall';
import { isUnknownProcedure } from '@/utils/errors';
import { asRow, readList } from '@/utils/read';

const usageDays = 30;

/** How a save ended: all saved, or the main settings saved while the backend keeps no per-user limits. */
export type AiSaveOutcome = 'saved' | 'userLimitsDropped';

/** The staff's settings of the platform's AI features and their usage. */
export class AiSettingsService {
  readonly #backend: BackendClient;

  constructor(backend: BackendClient) {
    this.#backend = backend;
  }

  get #supabase() {
    return this.#backend.supabase;
  }

  async load(): Promise<AiSettings> {
    const result = asRow(
      unwrap<unknown>(await this.#supabase.rpc('admin_get_ai_settings')),
      'the AI settings',
    );
    return {
      features: readList(result, 'features').map((row) => AiFeatureSetting.fromMap(row)),
      master: result.master_enabled === true,
    };
  }

  /**
   * Saves the feature's settings, then its per-user limits whenever it has either of them (the absent
   * one goes as null, which the backend leaves unchanged). A backend without the per-user procedure
   * keeps the main settings and answers `userLimitsDropped`, so the change is never lost silently.
   */
  async save(setting: AiFeatureSetting): Promise<AiSaveOutcome> {
    unwrap(
      await this.#supabase.rpc('admin_set_ai_setting', {
        target_feature: setting.feature,
        new_enabled: setting.enabled,
        new_provider: setting.provider,
        new_model: setting.model,
        new_daily_limit: setting.dailyLimit,
        new_monthly_limit: setting.monthlyLimit,
        new_cache_hours: setting.cacheTtlHours,
      }),
    );
    if (setting.perUserDaily === null && setting.perUserBurst === null) return 'saved';
    try {
      unwrap(
        await this.#supabase.rpc('admin_set_ai_user_limits', {
          target_feature: setting.feature,
          daily_requests: setting.perUserDaily,
          burst_per_minute: setting.perUserBurst,
        }),
      );
      return 'saved';
    } catch (error) {
      if (isUnknownProcedure(error)) return 'userLimitsDropped';
      throw error;
    }
  }

  async usage(): Promise<AiFeatureUsage[]> {
    const data = unwrap<unknown>(await this.#supabase.rpc('admin_ai_usage_stats', { days: usageDays }));
    if (!Array.isArray(data)) throw new TypeError('Expected the AI usage to be a list');
    return data.map((element) => AiFeatureUsage.fromMap(element));
  }
}
