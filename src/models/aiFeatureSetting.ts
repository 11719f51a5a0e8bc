import { asRow, lenientInt, readInt, readOptionalInt, textOf, trueOnly } from '@/utils/read';
import type { RecordFields } from '@/utils/recordFields';

export interface AiFeatureSettingInit {
  feature: string;
  enabled: boolean;
  provider: string;
  model?: string;
  dailyLimit?: number;
  monthlyLimit?: number;
  cacheTtlHours?: number;
  perUserDaily?: number | null;
  perUserBurst?: number | null;
}

export interface AiFeatureSettingPatch {
  enabled?: boolean | null;
  provider?: string | null;
  dailyLimit?: number | null;
  monthlyLimit?: number | null;
  perUserDaily?: number | null;
  perUserBurst?: number | null;
}

/** The settings of one AI feature of the platform. */
export class AiFeatureSetting {
  readonly feature: string;
  readonly enabled: boolean;
  readonly provider: string;
  readonly model: string;
  readonly dailyLimit: number;
  readonly monthlyLimit: number;
  readonly cacheTtlHours: number;
  /** Requests a user may make per day; null where the backend keeps no per-user limit. */
  readonly perUserDaily: number | null;
  /** Requests a user may make per minute; null where the backend keeps no per-user limit. */
  readonly perUserBurst: number | null;

  constructor(init: AiFeatureSettingInit) {
    this.feature = init.feature;
    this.enabled = init.enabled;
    this.provider = init.provider;
    this.model = init.model ?? '';
    this.dailyLimit = init.dailyLimit ?? 0;
    this.monthlyLimit = init.monthlyLimit ?? 0;
    this.cacheTtlHours = init.cacheTtlHours ?? 0;
    this.perUserDaily = init.perUserDaily ?? null;
    this.perUserBurst = init.perUserBurst ?? null;
  }

  /** Fails with a TypeError when the row is not an object or a limit is not a number. */
  static fromMap(value: unknown): AiFeatureSetting {
    const row = asRow(value, 'AI feature setting');
    return new AiFeatureSetting({
      feature: textOf(row.feature) ?? 'null',
      enabled: trueOnly(row.enabled),
      provider: textOf(row.provider) ?? 'null',
      model: textOf(row.model) ?? '',
      dailyLimit: readInt(row, 'daily_unit_limit'),
      monthlyLimit: readInt(row, 'monthly_unit_limit'),
      cacheTtlHours: readInt(row, 'cache_ttl_hours'),
      perUserDaily: readOptionalInt(row, 'per_user_daily_requests'),
      perUserBurst: readOptionalInt(row, 'per_user_burst_per_minute'),
    });
  }

  /** A value left out or null keeps the current one; feature, model and cache time always stay. */
  copyWith(patch: AiFeatureSettingPatch): AiFeatureSetting {
    return new AiFeatureSetting({
      feature: this.feature,
      enabled: patch.enabled ?? this.enabled,
      provider: patch.provider ?? this.provider,
      model: this.model,
      dailyLimit: patch.dailyLimit ?? this.dailyLimit,
      monthlyLimit: patch.monthlyLimit ?? this.monthlyLimit,
      cacheTtlHours: this.cacheTtlHours,
      perUserDaily: patch.perUserDaily ?? this.perUserDaily,
      perUserBurst: patch.perUserBurst ?? this.perUserBurst,
    });
  }
}

/** The AI settings as loaded: every feature in the backend's order, and the master switch. */
export interface AiSettings {
  readonly features: readonly AiFeatureSetting[];
  readonly master: boolean;
}

/**
 * One feature's use over the period. The figures come as the backend's procedure names them; some
 * backends answer with provider, calls, cache hits and blocked requests instead, and both sets are kept.
 * Counts may arrive as numeric texts (bigints); a missing or unreadable count is null.
 */
export class AiFeatureUsage {
  declare readonly feature: string;
  declare readonly requests: number | null;
  declare readonly units: number | null;
  declare readonly cachedRequests: number | null;
  declare readonly users: number | null;
  declare readonly provider: string | null;
  declare readonly calls: number | null;
  declare readonly cacheHits: number | null;
  declare readonly blocked: number | null;

  constructor(fields: RecordFields<AiFeatureUsage>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): AiFeatureUsage {
    const row = asRow(value, 'an AI usage row');
    return new AiFeatureUsage({
      feature: textOf(row.feature) ?? '',
      requests: lenientInt(row.requests),
      units: lenientInt(row.units),
      cachedRequests: lenientInt(row.cached_requests),
      users: lenientInt(row.users),
      provider: textOf(row.provider),
      calls: lenientInt(row.calls),
      cacheHits: lenientInt(row.cache_hits),
      blocked: lenientInt(row.blocked),
    });
  }
}
