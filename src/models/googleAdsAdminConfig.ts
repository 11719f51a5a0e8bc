/*
 * Holds the ad network's switches, placements and page limit, and converts them from and to stored
 * JSON. Reading leans toward off: a platform needs an explicit true, and unknown placements are
 * dropped. The constructor clamps the limit, so this also covers records not built from JSON.
 */
import { optionalRow, trueOnly } from '@/utils/read';

export const googleAdsPlacements = Object.freeze(['home_feed', 'search_feed', 'category_feed'] as const);
export type GoogleAdsPlacement = (typeof googleAdsPlacements)[number];

/**
 * Must stay above the class: its static disabled instance is built while the class loads and
 * already needs this constant for clamping.
 */
const maxAdsPerPageLimit = 3;

/**
 * Yields a whole number from 0 to 3: 2.9 gives 2, 7 gives 3, -1 gives 0.
 */
function clampAdsPerPage(value: number): number {
  return Math.min(maxAdsPerPageLimit, Math.max(0, Math.trunc(value)));
}

function isPlacement(value: unknown): value is GoogleAdsPlacement {
  return typeof value === 'string' && (googleAdsPlacements as readonly string[]).includes(value);
}

export interface GoogleAdsAdminConfigInit {
  web?: boolean;
  android?: boolean;
  ios?: boolean;
  placements?: Iterable<GoogleAdsPlacement>;
  maxAdsPerPage?: number;
}

/** The outside ad network's settings per platform (platform content, ad_settings → google). */
export class GoogleAdsAdminConfig {
  readonly web: boolean;
  readonly android: boolean;
  readonly ios: boolean;
  readonly placements: ReadonlySet<GoogleAdsPlacement>;
  readonly maxAdsPerPage: number;

  constructor(init: GoogleAdsAdminConfigInit = {}) {
    this.web = init.web ?? false;
    this.android = init.android ?? false;
    this.ios = init.ios ?? false;
    // The set copies the input and removes duplicates.
    this.placements = new Set(init.placements ?? []);
    this.maxAdsPerPage = clampAdsPerPage(init.maxAdsPerPage ?? 0);
  }

  /** The all-off configuration. */
  static readonly disabled = new GoogleAdsAdminConfig();

  /** Never fails: anything unreadable stays off. */
  static fromJson(value: unknown): GoogleAdsAdminConfig {
    const json = optionalRow(value);
    if (json === null) return GoogleAdsAdminConfig.disabled;
    const platforms = optionalRow(json.platforms) ?? {};
    const placements = Array.isArray(json.placements) ? json.placements.filter(isPlacement) : [];
    // Without the finite check below, Infinity would clamp to 3 and NaN would stay NaN; both
    // become 0.
    const max = json.maxAdsPerPage;
    return new GoogleAdsAdminConfig({
      web: trueOnly(platforms.web),
      android: trueOnly(platforms.android),
      ios: trueOnly(platforms.ios),
      placements,
      maxAdsPerPage: typeof max === 'number' && Number.isFinite(max) ? max : 0,
    });
  }

  toJson(): {
    version: 1;
    platforms: { web: boolean; android: boolean; ios: boolean };
    placements: GoogleAdsPlacement[];
    maxAdsPerPage: number;
  } {
    // Placements are written in the order of googleAdsPlacements, not of insertion, so equal sets
    // give equal output.
    return {
      version: 1,
      platforms: { web: this.web, android: this.android, ios: this.ios },
      placements: googleAdsPlacements.filter((p) => this.placements.has(p)),
      maxAdsPerPage: clampAdsPerPage(this.maxAdsPerPage),
    };
  }
}
