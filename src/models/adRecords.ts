import {
  asRow,
  lenientInt,
  lenientIsoDate,
  optionalRow,
  readBool,
  readList,
  readOptionalInt,
  readOptionalText,
  readText,
  readTextList,
  textOf,
} from '@/utils/read';
import { frozenList, type RecordFields } from '@/utils/recordFields';

/** Where ads may stand in a feed, and how they are provided there. */
export class AdPlacement {
  declare readonly placementKey: string;
  declare readonly isEnabled: boolean;
  declare readonly providerMode: string | null;
  /** What the placement shows when no campaign fills it; null when the row does not say. */
  declare readonly fallbackMode: string | null;
  declare readonly insertAfterCount: number | null;
  declare readonly updatedAt: Date | null;
  declare readonly updatedBy: string | null;

  constructor(fields: RecordFields<AdPlacement>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): AdPlacement {
    const row = asRow(value, 'ad placement row');
    return new AdPlacement({
      placementKey: readText(row, 'placement_key'),
      isEnabled: readBool(row, 'is_enabled'),
      providerMode: readOptionalText(row, 'provider_mode'),
      fallbackMode: readOptionalText(row, 'fallback_mode'),
      insertAfterCount: readOptionalInt(row, 'insert_after_count'),
      updatedAt: lenientIsoDate(row.updated_at),
      updatedBy: readOptionalText(row, 'updated_by'),
    });
  }
}

/** A campaign of the console's campaign list. */
export class AdCampaignSummary {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly status: string | null;
  /** ISO 8601 texts as stored: the editor turns them into local times itself. */
  declare readonly startAt: string | null;
  declare readonly endAt: string | null;
  declare readonly placementKeys: readonly string[];
  declare readonly priority: number | null;
  declare readonly displaySize: string | null;
  /** The joined advertiser's name; null without an advertiser. */
  declare readonly advertiserName: string | null;

  constructor(fields: RecordFields<AdCampaignSummary>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): AdCampaignSummary {
    const row = asRow(value, 'ad campaign row');
    const advertiser = optionalRow(row.advertisers);
    return new AdCampaignSummary({
      id: readText(row, 'id'),
      title: readText(row, 'title'),
      status: readOptionalText(row, 'status'),
      startAt: readOptionalText(row, 'start_at'),
      endAt: readOptionalText(row, 'end_at'),
      placementKeys: frozenList(readTextList(row, 'placement_keys')),
      priority: readOptionalInt(row, 'priority'),
      displaySize: readOptionalText(row, 'display_size'),
      advertiserName: advertiser === null ? null : readOptionalText(advertiser, 'name'),
    });
  }
}

/** How many events of one kind a campaign has had. */
export class AdEventTotal {
  declare readonly campaignId: string | null;
  /** "impression" or "click". */
  declare readonly eventType: string | null;
  /** Null when the row gives no count: the console counts such a row as one event. */
  declare readonly eventCount: number | null;

  constructor(fields: RecordFields<AdEventTotal>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): AdEventTotal {
    const row = asRow(value, 'ad event total row');
    return new AdEventTotal({
      campaignId: textOf(row.campaign_id),
      eventType: readOptionalText(row, 'event_type'),
      // A bigint count may come as a numeric text.
      eventCount: lenientInt(row.event_count),
    });
  }
}

/** A campaign's creative in one language. */
export class AdCreative {
  declare readonly language: string;
  declare readonly headline: string;
  declare readonly body: string;
  declare readonly callToAction: string;
  declare readonly mediaUrl: string;

  constructor(fields: RecordFields<AdCreative>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): AdCreative {
    const row = asRow(value, 'ad creative');
    return new AdCreative({
      language: readText(row, 'language'),
      headline: readText(row, 'headline'),
      body: readText(row, 'body'),
      callToAction: readText(row, 'call_to_action'),
      mediaUrl: readText(row, 'media_url'),
    });
  }
}

/** A campaign as the editor opens it: every setting, its targets and its creatives. */
export class AdCampaignDetail {
  declare readonly id: string | null;
  declare readonly advertiserName: string | null;
  declare readonly title: string | null;
  declare readonly destinationUrl: string | null;
  declare readonly priority: number | null;
  declare readonly impressionLimit: number | null;
  declare readonly clickLimit: number | null;
  declare readonly status: string | null;
  declare readonly displaySize: string | null;
  /** ISO 8601 texts as stored. */
  declare readonly startAt: string | null;
  declare readonly endAt: string | null;
  declare readonly placementKeys: readonly string[];
  declare readonly targetPlatforms: readonly string[];
  declare readonly targetMarketIds: readonly string[];
  /** Place ids in text form: bigint ids may come as numbers or texts. */
  declare readonly targetLocationIds: readonly string[];
  declare readonly targetCategoryIds: readonly string[];
  declare readonly creatives: readonly AdCreative[];

  constructor(fields: RecordFields<AdCampaignDetail>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): AdCampaignDetail {
    const row = asRow(value, 'ad campaign detail');
    const locationIds = readList(row, 'target_location_ids').flatMap((entry) => {
      const id = typeof entry === 'object' ? null : textOf(entry);
      return id === null ? [] : [id];
    });
    return new AdCampaignDetail({
      id: textOf(row.id),
      advertiserName: readOptionalText(row, 'advertiser_name'),
      title: readOptionalText(row, 'title'),
      destinationUrl: readOptionalText(row, 'destination_url'),
      priority: readOptionalInt(row, 'priority'),
      impressionLimit: readOptionalInt(row, 'impression_limit'),
      clickLimit: readOptionalInt(row, 'click_limit'),
      status: readOptionalText(row, 'status'),
      displaySize: readOptionalText(row, 'display_size'),
      startAt: readOptionalText(row, 'start_at'),
      endAt: readOptionalText(row, 'end_at'),
      placementKeys: frozenList(readTextList(row, 'placement_keys')),
      targetPlatforms: frozenList(readTextList(row, 'target_platforms')),
      targetMarketIds: frozenList(readTextList(row, 'target_market_ids')),
      targetLocationIds: frozenList(locationIds),
      targetCategoryIds: frozenList(readTextList(row, 'target_category_ids')),
      creatives: frozenList(
        readList(row, 'creatives')
          .filter((entry) => optionalRow(entry) !== null)
          .map((entry) => AdCreative.fromMap(entry)),
      ),
    });
  }
}
