import { appBuildNumber } from '@/config/env';
import {
  memberNamed,
  optionalRow,
  parseIsoDateTime,
  readLanguageMap,
  trueOnly,
  type Row,
} from '@/utils/read';

export const ReleaseAction = {
  none: 'none',
  optional: 'optional',
  required: 'required',
} as const;
export type ReleaseAction = (typeof ReleaseAction)[keyof typeof ReleaseAction];
const releaseActionValues: readonly ReleaseAction[] = Object.freeze(Object.values(ReleaseAction));

/** The wire value is the member name; an unknown text asks for no update. */
export function parseReleaseAction(
  text: unknown,
  fallback: ReleaseAction = ReleaseAction.none,
): ReleaseAction {
  return memberNamed(releaseActionValues, text, fallback);
}

/** How a release row asks for the update; written with the same three names as the decision. */
export type ReleaseUpdateMode = ReleaseAction;

/** The installer package of the Play store. */
export const playStoreInstaller = 'com.android.vending';

function textOr(row: Row, key: string, fallback = ''): string {
  const value = row[key];
  return typeof value === 'string' ? value : fallback;
}

function intOr(row: Row, key: string): number {
  const value = row[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The language's text, else the English one, trimmed; "" when neither has one. */
function _pick(map: Readonly<Record<string, string>>, language: string): string {
  const own = (Object.hasOwn(map, language) ? map[language] : undefined)?.trim() ?? '';
  if (own !== '') return own;
  return (Object.hasOwn(map, 'en') ? map.en : undefined)?.trim() ?? '';
}

export interface AppReleasePolicyInit {
  platform?: string;
  latestBuild?: number;
  latestVersion?: string;
  minimumBuild?: number;
  updateMode?: ReleaseUpdateMode;
  releaseAvailable?: boolean;
  effectiveAt?: Date | null;
  storeUrl?: string;
  apkUrl?: string;
  apkSha256?: string;
  messages?: Record<string, string>;
  releaseNotes?: Record<string, string>;
}

export interface AppReleasePolicyJson {
  platform: string;
  latest_build: number;
  latest_version: string;
  minimum_build: number;
  update_mode: ReleaseUpdateMode;
  release_available: boolean;
  effective_at: string | null;
  store_url: string;
  apk_url: string;
  apk_sha256: string;
  messages: Record<string, string>;
  release_notes: Record<string, string>;
}

/**
 * One row of app_release_policies. Reading never fails: a value of an unexpected kind takes its default,
 * because the row also comes back from the preferences cache, which may hold anything.
 */
export class AppReleasePolicy {
  readonly platform: string;
  readonly latestBuild: number;
  readonly latestVersion: string;
  readonly minimumBuild: number;
  readonly updateMode: ReleaseUpdateMode;
  readonly releaseAvailable: boolean;
  readonly effectiveAt: Date | null;
  readonly storeUrl: string;
  readonly apkUrl: string;
  readonly apkSha256: string;
  readonly messages: Readonly<Record<string, string>>;
  readonly releaseNotes: Readonly<Record<string, string>>;

  constructor(init: AppReleasePolicyInit = {}) {
    this.platform = init.platform ?? 'android';
    this.latestBuild = init.latestBuild ?? 0;
    this.latestVersion = init.latestVersion ?? '';
    this.minimumBuild = init.minimumBuild ?? 0;
    this.updateMode = init.updateMode ?? ReleaseAction.none;
    this.releaseAvailable = init.releaseAvailable ?? false;
    this.effectiveAt = init.effectiveAt ?? null;
    this.storeUrl = init.storeUrl ?? '';
    this.apkUrl = init.apkUrl ?? '';
    this.apkSha256 = init.apkSha256 ?? '';
    this.messages = Object.freeze({ ...init.messages });
    this.releaseNotes = Object.freeze({ ...init.releaseNotes });
  }

  static fromRow(value: unknown): AppReleasePolicy {
    const row = optionalRow(value) ?? {};
    const effectiveAt = row.effective_at;
    return new AppReleasePolicy({
      platform: textOr(row, 'platform', 'android'),
      latestBuild: intOr(row, 'latest_build'),
      latestVersion: textOr(row, 'latest_version'),
      minimumBuild: intOr(row, 'minimum_build'),
      updateMode: parseReleaseAction(row.update_mode),
      releaseAvailable: trueOnly(row.release_available),
      effectiveAt: typeof effectiveAt === 'string' ? parseIsoDateTime(effectiveAt) : null,
      storeUrl: textOr(row, 'store_url'),
      apkUrl: textOr(row, 'apk_url'),
      apkSha256: textOr(row, 'apk_sha256'),
      messages: readLanguageMap(row.messages),
      releaseNotes: readLanguageMap(row.release_notes),
    });
  }

  toJson(): AppReleasePolicyJson {
    return {
      platform: this.platform,
      latest_build: this.latestBuild,
      latest_version: this.latestVersion,
      minimum_build: this.minimumBuild,
      update_mode: this.updateMode,
      release_available: this.releaseAvailable,
      effective_at: this.effectiveAt?.toISOString() ?? null,
      store_url: this.storeUrl,
      apk_url: this.apkUrl,
      apk_sha256: this.apkSha256,
      messages: { ...this.messages },
      release_notes: { ...this.releaseNotes },
    };
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /** A policy from its encoded text; null for nothing, for text that is not JSON, or for non-objects. */
  static decode(text: string | null | undefined): AppReleasePolicy | null {
    if (text === null || text === undefined || text === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    return optionalRow(decoded) === null ? null : AppReleasePolicy.fromRow(decoded);
  }

  message(language: string): string {
    return _pick(this.messages, language);
  }

  notes(language: string): string {
    return _pick(this.releaseNotes, language);
  }

  isEffective(time: Date): boolean {
    return this.effectiveAt === null || this.effectiveAt.getTime() <= time.getTime();
  }
}

export class ReleaseDecision {
  readonly action: ReleaseAction;
  /** The policy the decision was made from; null when none was known. */
  readonly policy: AppReleasePolicy | null;

  constructor(action: ReleaseAction, policy: AppReleasePolicy | null) {
    this.action = action;
    this.policy = policy;
  }
}

/**
 * Whether this build must or may be updated. A known release row decides alone; only without one does
 * the platform content's forced-update threshold apply.
 */
export function decideRelease(
  forceUpdate: boolean,
  minimumSupportedBuild: number,
  now: Date,
  policy: AppReleasePolicy | null,
): ReleaseDecision {
  if (policy === null) {
    const required = forceUpdate && minimumSupportedBuild > appBuildNumber;
    return new ReleaseDecision(required ? ReleaseAction.required : ReleaseAction.none, null);
  }
  if (policy.updateMode !== ReleaseAction.none && policy.isEffective(now) && policy.releaseAvailable) {
    if (policy.updateMode === ReleaseAction.required && policy.minimumBuild > appBuildNumber) {
      return new ReleaseDecision(ReleaseAction.required, policy);
    }
    if (policy.latestBuild > appBuildNumber) return new ReleaseDecision(ReleaseAction.optional, policy);
  }
  return new ReleaseDecision(ReleaseAction.none, policy);
}

/**
 * Where the update is fetched: an app the Play store installed is updated through the store only; a
 * sideloaded one gets the package, else the store page. "" means there is nothing to open.
 */
export function releaseDownloadTarget(
  installer: string | null,
  platform: string,
  policy: AppReleasePolicy,
): string {
  if (platform === 'ios') return policy.storeUrl;
  if (installer === playStoreInstaller) return policy.storeUrl;
  return policy.apkUrl !== '' ? policy.apkUrl : policy.storeUrl;
}
