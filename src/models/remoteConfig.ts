import { appVersion } from '@/config/env';
import { optionalRow, trueOnly, type Row } from '@/utils/read';

// The public app configuration arrives as one flat map of dotted keys. Nothing in it can fail a parse:
// a value of an unexpected kind takes the default, so a broken configuration never blocks the app.

function textOr(map: Row, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

/** Which public listing counts the browsing screens show. Each is shown unless switched off outright. */
export class CountVisibility {
  readonly homeTotal: boolean;
  readonly latestHeader: boolean;
  readonly category: boolean;
  readonly city: boolean;
  readonly searchResults: boolean;

  constructor(
    init: {
      homeTotal?: boolean;
      latestHeader?: boolean;
      category?: boolean;
      city?: boolean;
      searchResults?: boolean;
    } = {},
  ) {
    this.homeTotal = init.homeTotal ?? true;
    this.latestHeader = init.latestHeader ?? true;
    this.category = init.category ?? true;
    this.city = init.city ?? true;
    this.searchResults = init.searchResults ?? true;
  }

  static readonly allShown = new CountVisibility();

  static fromMap(value: unknown): CountVisibility {
    const map = optionalRow(value) ?? {};
    return new CountVisibility({
      homeTotal: map['counts.home_total'] !== false,
      latestHeader: map['counts.latest_header'] !== false,
      category: map['counts.category'] !== false,
      city: map['counts.city'] !== false,
      searchResults: map['counts.search_results'] !== false,
    });
  }
}

const defaultAdsFrequencyCapPerDay = 3;

export interface RemoteConfigInit {
  maintenanceEnabled?: boolean;
  maintenanceMessage?: string;
  minVersionAndroid?: string;
  minVersionIos?: string;
  adsEnabled?: boolean;
  admobEnabled?: boolean;
  adsFrequencyCapPerDay?: number;
  playStoreUrl?: string;
  appStoreUrl?: string;
  countVisibility?: CountVisibility;
}

/** The public app configuration (get_public_app_config). */
export class RemoteConfig {
  readonly maintenanceEnabled: boolean;
  readonly maintenanceMessage: string;
  readonly minVersionAndroid: string;
  readonly minVersionIos: string;
  readonly adsEnabled: boolean;
  readonly admobEnabled: boolean;
  readonly adsFrequencyCapPerDay: number;
  readonly playStoreUrl: string;
  readonly appStoreUrl: string;
  readonly countVisibility: CountVisibility;

  constructor(init: RemoteConfigInit = {}) {
    this.maintenanceEnabled = init.maintenanceEnabled ?? false;
    this.maintenanceMessage = init.maintenanceMessage ?? '';
    this.minVersionAndroid = init.minVersionAndroid ?? '';
    this.minVersionIos = init.minVersionIos ?? '';
    this.adsEnabled = init.adsEnabled ?? false;
    this.admobEnabled = init.admobEnabled ?? false;
    this.adsFrequencyCapPerDay = init.adsFrequencyCapPerDay ?? defaultAdsFrequencyCapPerDay;
    this.playStoreUrl = init.playStoreUrl ?? '';
    this.appStoreUrl = init.appStoreUrl ?? '';
    this.countVisibility = init.countVisibility ?? CountVisibility.allShown;
  }

  /** The configuration when nothing could be loaded: no maintenance, no minimum version, ads off. */
  static readonly defaults = new RemoteConfig();

  static fromMap(value: unknown): RemoteConfig {
    const map = optionalRow(value);
    if (map === null) return RemoteConfig.defaults;
    const cap = map['ads.frequency_cap_per_day'];
    return new RemoteConfig({
      maintenanceEnabled: trueOnly(map['maintenance.enabled']),
      maintenanceMessage: textOr(map, 'maintenance.message'),
      minVersionAndroid: textOr(map, 'app.min_version.android'),
      minVersionIos: textOr(map, 'app.min_version.ios'),
      adsEnabled: trueOnly(map['ads.enabled']),
      admobEnabled: trueOnly(map['ads.admob.enabled']),
      adsFrequencyCapPerDay:
        typeof cap === 'number' && Number.isInteger(cap) && cap >= 0 && cap <= 100
          ? cap
          : defaultAdsFrequencyCapPerDay,
      playStoreUrl: textOr(map, 'links.play_store'),
      appStoreUrl: textOr(map, 'links.app_store'),
      countVisibility: CountVisibility.fromMap(map),
    });
  }

  /** The backend requires a newer Android version than this build. */
  get updateRequired(): boolean {
    return this.minVersionAndroid !== '' && compareVersions(this.minVersionAndroid) < 0;
  }
}

function versionParts(version: string): number[] {
  const plus = version.indexOf('+');
  const core = plus >= 0 ? version.slice(0, plus) : version;
  return core.split('.').map((part) => {
    const trimmed = part.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
  });
}

/**
 * −1 when this build's version is older than `other`, 0 when equal, 1 when newer. Parts compare as numbers
 * (1.0.10 is newer than 1.0.9), a build suffix after "+" is ignored, and an unreadable part counts 0.
 */
export function compareVersions(other: string): -1 | 0 | 1 {
  const mine = versionParts(appVersion);
  const theirs = versionParts(other);
  for (let i = 0; i < Math.max(mine.length, theirs.length); i += 1) {
    const a = mine[i] ?? 0;
    const b = theirs[i] ?? 0;
    if (a !== b) return a < b ? -1 : 1;
  }
  return 0;
}
