/*
 * Holds the rules of the ad campaign editor as pure functions over an immutable draft. A stored
 * campaign becomes a draft, each change gives a new draft, canSaveCampaign decides whether it may
 * be sent, and campaignPayload turns it into the row to save. The texts of one language sit in the
 * draft's own fields while the other languages wait in creatives, so the fields must be stored
 * before another language is loaded or the payload is built. Event totals are summed here too, and
 * small helpers convert between local dates and date field values.
 */
import { appLanguages } from '@/localization/languages';
import type { AdCampaignDetail, AdEventTotal } from '@/models/adRecords';
import { safeExternalHttpsUri } from '@/utils/externalLinkPolicy';
import type { Row } from '@/utils/read';

/**
 * Also the list a stored status is checked against: a value outside it, such as "archived", opens
 * as a draft.
 */
export const campaignStatuses = ['draft', 'scheduled', 'active', 'paused', 'ended', 'cancelled'] as const;
export type CampaignStatus = (typeof campaignStatuses)[number];
/** The statuses offered on a campaign card. */
export const cardStatuses = ['active', 'paused', 'ended', 'cancelled'] as const;
/**
 * A stored size outside these three opens as "standard".
 */
const displaySizes = ['compact', 'standard', 'large'] as const;
export type DisplaySize = (typeof displaySizes)[number];
/**
 * The payload filters this list by the chosen platforms, so their order in the saved row does not
 * depend on the order of selection.
 */
export const targetPlatformKeys = ['web', 'android', 'ios'] as const;

/**
 * Both bounds are inclusive.
 */
const minPriority = 1;
const maxPriority = 1000;

interface CreativeTexts {
  readonly headline: string;
  readonly body: string;
  readonly callToAction: string;
  readonly mediaUrl: string;
}

/** The editor's working state: the fields of the current content language and everything else typed. */
export interface CampaignDraft {
  readonly id: string | null;
  readonly advertiser: string;
  readonly title: string;
  /**
   * This field and the next three belong to the current language only; loadCreative replaces them
   * on a switch.
   */
  readonly headline: string;
  readonly body: string;
  readonly callToAction: string;
  readonly mediaUrl: string;
  readonly destinationUrl: string;
  /**
   * Kept as typed, like the two limits, so that unfinished input stays in the field; it is parsed
   * only for checking and saving.
   */
  readonly priority: string;
  readonly impressionLimit: string;
  readonly clickLimit: string;
  /**
   * Keyed by language. The entry of the current language can be older than the fields above until
   * storeCreative runs, so checks skip it and read the fields instead.
   */
  readonly creatives: Readonly<Record<string, CreativeTexts>>;
  readonly language: string;
  readonly status: CampaignStatus;
  readonly displaySize: DisplaySize;
  readonly startAt: Date | null;
  readonly endAt: Date | null;
  /**
   * Plain strings and not a fixed set of keys, so a stored placement such as "retired_spot"
   * survives an edit.
   */
  readonly placements: ReadonlySet<string>;
  readonly platforms: ReadonlySet<string>;
  readonly markets: ReadonlySet<string>;
  /** Targeting the editor does not show: saved back as it was read. */
  readonly locations: readonly string[];
  readonly categories: readonly string[];
}

/**
 * The list is widened to strings because includes would otherwise accept only values already known
 * to be of type T.
 */
function isOneOf<T extends string>(values: readonly T[], value: string | null): value is T {
  return value !== null && (values as readonly string[]).includes(value);
}

/**
 * Unreadable text becomes null here because an invalid Date would throw later, when the payload
 * calls toISOString.
 */
function parseInstant(text: string | null): Date | null {
  if (text === null) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Fills the fields of `language` from its stored creative; an absent button text reads `learnMore`. */
function loadCreative(draft: CampaignDraft, language: string, learnMore: string): CampaignDraft {
  // Undefined for a language without a creative; its texts then start empty, apart from the button
  // text.
  const creative = draft.creatives[language];
  return {
    ...draft,
    language,
    headline: creative?.headline ?? '',
    body: creative?.body ?? '',
    callToAction: creative && creative.callToAction !== '' ? creative.callToAction : learnMore,
    mediaUrl: creative?.mediaUrl ?? '',
  };
}

/** Keeps the current fields, trimmed, as the creative of the current language (even when empty). */
function storeCreative(draft: CampaignDraft): CampaignDraft {
  // Returns a copy with one entry replaced; the visible fields keep their untrimmed text.
  return {
    ...draft,
    creatives: {
      ...draft.creatives,
      [draft.language]: {
        headline: draft.headline.trim(),
        body: draft.body.trim(),
        callToAction: draft.callToAction.trim(),
        mediaUrl: draft.mediaUrl.trim(),
      },
    },
  };
}

export function switchContentLanguage(
  draft: CampaignDraft,
  language: string,
  learnMore: string,
): CampaignDraft {
  // Storing has to come first, or the texts typed in the old language would be lost when loading
  // overwrites the fields. Switching from "en" to "de" and back brings the English texts back,
  // trimmed.
  return loadCreative(storeCreative(draft), language, learnMore);
}

/** The starting state: the campaign read (or nothing, for a new one) in the viewer's language. */
export function draftFromDetail(
  detail: AdCampaignDetail | null,
  editId: string | null,
  viewerLanguage: string,
  learnMore: string,
): CampaignDraft {
  const creatives: Record<string, CreativeTexts> = {};
  for (const creative of detail?.creatives ?? []) {
    // If a language occurs twice, the later creative replaces the earlier one.
    creatives[creative.language] = {
      headline: creative.headline,
      body: creative.body,
      callToAction: creative.callToAction,
      mediaUrl: creative.mediaUrl,
    };
  }
  const status = detail?.status ?? null;
  const displaySize = detail?.displaySize ?? null;
  // The four text fields are blank only for the moment; loadCreative fills them at the end.
  // Missing limits become an empty field. Only a draft without an id gets the home feed; an
  // existing campaign keeps its stored placements, and if it has none it cannot be saved until one
  // is chosen.
  const draft: CampaignDraft = {
    id: editId,
    advertiser: detail?.advertiserName ?? '',
    title: detail?.title ?? '',
    headline: '',
    body: '',
    callToAction: '',
    mediaUrl: '',
    destinationUrl: detail?.destinationUrl ?? '',
    priority: String(detail?.priority ?? 100),
    impressionLimit: detail?.impressionLimit == null ? '' : String(detail.impressionLimit),
    clickLimit: detail?.clickLimit == null ? '' : String(detail.clickLimit),
    creatives,
    language: viewerLanguage,
    status: isOneOf(campaignStatuses, status) ? status : 'draft',
    displaySize: isOneOf(displaySizes, displaySize) ? displaySize : 'standard',
    startAt: parseInstant(detail?.startAt ?? null),
    endAt: parseInstant(detail?.endAt ?? null),
    placements: new Set(editId === null ? ['home_feed'] : (detail?.placementKeys ?? [])),
    platforms: new Set(detail?.targetPlatforms ?? []),
    markets: new Set(detail?.targetMarketIds ?? []),
    locations: detail?.targetLocationIds ?? [],
    categories: detail?.targetCategoryIds ?? [],
  };
  // Falls back to Arabic for a viewer language the app does not have, since the payload writes
  // creatives for the app's languages only.
  const language = isOneOf(appLanguages, viewerLanguage) ? viewerLanguage : 'ar';
  return loadCreative(draft, language, learnMore);
}

/** A whole number written out plainly, else null. */
function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  // The pattern checks the whole text first, because parseInt alone would read "2.5" as 2. A sign
  // is allowed, so "-5" gives -5 and the callers check the range.
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

function limitOf(text: string): number | null {
  // "250" gives 250, while an empty field, "2.5", "0" and "-5" all give null.
  const value = wholeNumber(text);
  return value !== null && value >= 1 ? value : null;
}

/** A link field is fine when empty or a safe HTTPS address. */
export function isAcceptableLink(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || safeExternalHttpsUri(trimmed) !== null;
}

/** Another language's stored creative carries content. */
function hasContent(draft: CampaignDraft): boolean {
  // One other language is enough, with a headline of at least two characters or an image. The
  // current language is left out because canSaveCampaign judges it by the live fields.
  return Object.entries(draft.creatives).some(
    ([language, creative]) =>
      language !== draft.language &&
      (creative.headline.trim().length >= 2 || creative.mediaUrl.trim() !== ''),
  );
}

export function needsScheduleWarning(draft: CampaignDraft): boolean {
  // An active or scheduled campaign needs both dates. The same answer blocks saving, so this is
  // more than a hint; the other statuses may leave dates open.
  return (
    (draft.status === 'active' || draft.status === 'scheduled') &&
    (draft.startAt === null || draft.endAt === null)
  );
}

/** The languages other than the current one whose stored image address would be refused. */
export function languagesWithUnsafeImage(draft: CampaignDraft): string[] {
  // A language without a creative counts as an empty link and passes. The current language is
  // skipped because its live image field is checked separately.
  return appLanguages.filter(
    (language) => language !== draft.language && !isAcceptableLink(draft.creatives[language]?.mediaUrl ?? ''),
  );
}

export function canSaveCampaign(draft: CampaignDraft): boolean {
  // Null for anything but a whole number, which then fails the check below. The dates are compared
  // only when both are set, and the end must be strictly later: the same day twice is refused.
  const priority = wholeNumber(draft.priority);
  return (
    draft.advertiser.trim().length >= 2 &&
    draft.title.trim().length >= 2 &&
    (draft.headline.trim().length >= 2 || hasContent(draft)) &&
    draft.placements.size > 0 &&
    !needsScheduleWarning(draft) &&
    priority !== null &&
    priority >= minPriority &&
    priority <= maxPriority &&
    (draft.startAt === null || draft.endAt === null || draft.endAt.getTime() > draft.startAt.getTime()) &&
    // Links are kept only when they pass the app's rule for outside addresses.
    isAcceptableLink(draft.destinationUrl) &&
    isAcceptableLink(draft.mediaUrl) &&
    languagesWithUnsafeImage(draft).length === 0
  );
}

/** What the save procedure receives; the current fields are stored as their language's creative first. */
export function campaignPayload(working: CampaignDraft): Row {
  // Without this step the creatives would miss whatever was typed since the last language switch.
  const draft = storeCreative(working);
  // Walks the app's languages, so the result has a fixed order.
  const creatives = appLanguages.flatMap((language) => {
    const creative = draft.creatives[language];
    // Body and button text alone do not make a creative. Merely visiting an empty language stores
    // the default button text for it, and this check keeps such an entry out of the saved row.
    if (!creative || (creative.headline === '' && creative.mediaUrl === '')) return [];
    return [
      {
        language,
        headline: creative.headline,
        body: creative.body,
        call_to_action: creative.callToAction,
        media_url: creative.mediaUrl,
      },
    ];
  });
  // The id is null for a new campaign. Dates leave as UTC instants, sets are spread into arrays,
  // and the limits are null when the field holds no whole number of at least 1.
  return {
    id: draft.id,
    advertiser: draft.advertiser.trim(),
    title: draft.title.trim(),
    status: draft.status,
    start_at: draft.startAt?.toISOString() ?? null,
    end_at: draft.endAt?.toISOString() ?? null,
    placements: [...draft.placements],
    destination_url: draft.destinationUrl.trim(),
    priority: wholeNumber(draft.priority),
    markets: [...draft.markets],
    platforms: targetPlatformKeys.filter((platform) => draft.platforms.has(platform)),
    locations: [...draft.locations],
    categories: [...draft.categories],
    display_size: draft.displaySize,
    impression_limit: limitOf(draft.impressionLimit),
    click_limit: limitOf(draft.clickLimit),
    creatives,
  };
}

export interface CampaignStatistics {
  readonly impressions: number;
  readonly clicks: number;
  /** Clicks per hundred impressions with one decimal; "0.0" without impressions. */
  readonly rate: string;
}

export function campaignStatistics(campaignId: string, events: readonly AdEventTotal[]): CampaignStatistics {
  let impressions = 0;
  let clicks = 0;
  for (const event of events) {
    // The rows may cover several campaigns; those of others are skipped.
    if (event.campaignId !== campaignId) continue;
    // A row without a count stands for one event. Types other than impression and click add
    // nothing.
    const count = event.eventCount ?? 1;
    if (event.eventType === 'impression') impressions += count;
    else if (event.eventType === 'click') clicks += count;
  }
  // The zero check avoids a division by zero. 5 clicks on 250 impressions give 500 / 250, written
  // "2.0"; 1 click on 3 gives "33.3".
  const rate = impressions === 0 ? '0.0' : ((clicks * 100) / impressions).toFixed(1);
  return { impressions, clicks, rate };
}

/** Local wall-clock time as year-month-day hours:minutes:seconds. */
export function localDateTimeText(date: Date): string {
  // Pads to two digits, so 5 becomes "05" and dayValue can cut the text at a fixed position.
  const two = (value: number) => String(value).padStart(2, '0');
  // getMonth counts from 0, hence the added 1: local midnight on 5 January 2027 reads "2027-01-05
  // 00:00:00".
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** A local day as a date field's value (yyyy-mm-dd). */
export function dayValue(date: Date): string {
  return localDateTimeText(date).slice(0, 10);
}

/** The local midnight that begins the day a date field names; null for an empty or broken value. */
export function dayStart(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  // Built from its parts because Date reads a bare yyyy-mm-dd text as UTC midnight, which west of
  // Greenwich falls on the day before.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

export function addDays(date: Date, days: number): Date {
  // A new date at local midnight, so the caller's date is not changed and its time of day is
  // dropped.
  const copy = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  // Counts in calendar days: 31 January plus 1 rolls over to 1 February, and the result stays at
  // the start of a day even when the clocks change in between, which adding 24 hours would not
  // ensure.
  copy.setDate(copy.getDate() + days);
  return copy;
}
