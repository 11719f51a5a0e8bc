/*
 * Turns the listing form into a storable draft and back. draftPayload flattens the form values
 * with a version, an owner and a save time; readStoredDraft fetches the text under a key such as
 * draftStorageKey gives and hands it to restoreDraft, which first decides whether the draft may be
 * used at all and then applies it field by field over the base values. Stored content is treated
 * as untyped, so each kind of field has its own small reader. The order of those steps matters,
 * because a failing one ends the restore and some read what earlier ones set.
 */
import {
  listingCategoryValues,
  listingDirectionValues,
  listingPriceTypeValues,
  listingPurposeValues,
} from '@/models/listingEnums';
import { ListingVideoUpload } from '@/models/listingUpload';
import type { Preferences } from '@/platform/preferences';
import { type CreateListingValues, firstVideo, syncSelectedMediaOrder } from './createListingState';

const draftKeyPrefix = 'kelvora_create_listing_draft_v2_';
const legacyDraftKey = 'kelvora_create_listing_draft_v1';
/**
 * Compared strictly on restore, so raising it makes drafts already stored count as rejected, and
 * readStoredDraft then removes them.
 */
const draftVersion = 2;
/**
 * Allows a save time up to one minute ahead of the reading clock, as after a small clock
 * correction.
 */
const maxFutureSkewMs = 60_000;
/**
 * Seven days: 7 × 24 × 3,600 × 1,000 ms.
 */
const maxAgeMs = 604_800_000;

/** Where the form keeps the photos and videos it picked, inside the app's local file store. */
export const createListingMediaFolder = 'picked/listing';
/**
 * Wants the media folder, a UUID folder and exactly one file name without slash or backslash. The
 * folder is spelled out here, so it must change together with createListingMediaFolder.
 */
const ownMediaPath =
  /^picked\/listing\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\/[^/\\]+$/i;
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A draft names media by path, and a stored draft is only text: a path that is not one the form itself
 * kept (say, a system file written into the draft by hand) must never be uploaded as a listing photo.
 */
export function isOwnMediaPath(path: string): boolean {
  // The pattern alone would take '..' as the file name, since two dots hold no slash; the segment
  // check closes that case.
  return ownMediaPath.test(path) && !path.split('/').some((segment) => segment === '..' || segment === '.');
}

/**
 * Gives signed-in users separate keys and guests the shared 'local' one. A changed prefix would
 * leave existing drafts unreachable.
 */
export function draftStorageKey(ownerId: string | null): string {
  return `${draftKeyPrefix}${ownerId ?? 'local'}`;
}

export interface DraftIdentity {
  /**
   * Saved with the draft and handed back by restoreDraft if it still has the form of a UUID.
   */
  readonly submissionId: string;
  /**
   * Null for a guest; restoreDraft demands the same owner again.
   */
  readonly draftOwnerId: string | null;
}

/**
 * Builds plain data that survives JSON: the lists and dynamic maps are copied, and videos are
 * reduced to path and seconds. Any field added here needs its counterpart in restoreDraft, or it
 * is saved and not read back.
 */
export function draftPayload(
  values: CreateListingValues,
  identity: DraftIdentity,
  now: Date,
): Record<string, unknown> {
  // The first video is also written as a single path with its duration, which restoreDraft falls
  // back on when there is no videos list. Without a video both keys are left out.
  const video = firstVideo(values);
  // Some stored names differ from the form's: district is kept as area and otherOperation as
  // operationDescription, and restoreDraft maps them back.
  return {
    draftVersion,
    submissionId: identity.submissionId,
    draftOwnerId: identity.draftOwnerId,
    draftSavedAt: now.toISOString(),
    title: values.title,
    description: values.description,
    originalLanguage: values.originalLanguage,
    customPlace: values.customPlace,
    customPropertyType: values.customPropertyType,
    customVehicleType: values.customVehicleType,
    customOtherType: values.customOtherType,
    customCondition: values.customCondition,
    price: values.price,
    budgetMin: values.budgetMin,
    budgetMax: values.budgetMax,
    area: values.district,
    village: values.village,
    phone: values.phone,
    size: values.size,
    rooms: values.rooms,
    year: values.year,
    mileage: values.mileage,
    category: values.category,
    selectedCategoryKey: values.selectedCategoryKey,
    coverageLocationNodeIds: [...values.coverageLocationNodeIds].sort((a, b) => a - b),
    purpose: values.purpose,
    direction: values.direction,
    priceType: values.priceType,
    operationDescription: values.otherOperation,
    operationType: values.purpose,
    governorateId: values.governorateId,
    districtId: values.districtId,
    subdistrictId: values.subdistrictId,
    villageId: values.villageId,
    selectedCitySlug: values.selectedCitySlug,
    latitude: values.latitude,
    longitude: values.longitude,
    currency: values.currency,
    customCurrency: values.customCurrency,
    subCategory: values.subCategory,
    condition: values.condition,
    videoPlacement: values.videoPlacement,
    directCallEnabled: values.directCallEnabled,
    chatEnabled: values.chatEnabled,
    whatsappEnabled: values.whatsappEnabled,
    categoryTypeId: values.categoryTypeId,
    dynamicText: { ...values.dynamicText },
    dynamicBoolean: { ...values.dynamicBoolean },
    dynamicSelect: { ...values.dynamicSelect },
    imagePaths: [...values.images],
    videos: values.videos.map((entry) => ({ path: entry.path, durationSeconds: entry.durationSeconds })),
    selectedMediaOrder: [...values.selectedMediaOrder],
    ...(video ? { videoPath: video.path, videoDurationSeconds: video.durationSeconds } : {}),
  };
}

/**
 * The kinds differ in what happens to storage: readStoredDraft removes the text on 'rejected' but
 * leaves it on 'none', which covers both no draft and text that is not JSON.
 */
export type DraftRestore =
  | { readonly kind: 'none' }
  /** Not this user's, of another version or out of date: remove it. */
  | { readonly kind: 'rejected' }
  | { readonly kind: 'restored'; readonly values: CreateListingValues; readonly submissionId: string | null };

export interface RestoreOptions {
  /**
   * Must equal the draft's owner; null matches a draft with a null or absent owner.
   */
  readonly ownerId: string | null;
  readonly now: Date;
  /** Whether the local file store still holds the path. */
  readonly fileExists: (path: string) => Promise<boolean>;
}

/** The text form: absent or null give the empty text. */
function textForm(value: unknown): string {
  // Lets the caller treat a missing field and an empty one alike. Other values become text: 120
  // gives '120', false gives 'false', and an object gives its JSON.
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value as string | number | boolean);
}

/**
 * Cuts decimals (4.9 gives 4) and takes absent as null, but throws on anything else, even the text
 * '4'. The throw is caught in restoreDraft and stops the rest of the restore.
 */
function wholeOrNull(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('not a number');
  return Math.trunc(value);
}

/**
 * Like wholeOrNull but keeps the fraction, as coordinates need.
 */
function decimalOrNull(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('not a number');
  return value;
}

/**
 * Accepts a value only if it is in the list, so an unknown or missing choice leaves the form's
 * current one.
 */
function member<T extends string>(members: readonly T[], value: unknown, current: T): T {
  return members.find((entry) => entry === value) ?? current;
}

/**
 * OTHER is in the set so that a saved custom currency is read back as it was, without its code
 * being taken for a currency name.
 */
const knownCurrencies = new Set(['USD', 'EUR', 'SYP', 'TRY', 'OTHER']);
const draftLanguages = new Set(['ar', 'ku', 'ckb', 'de', 'en', 'tr']);

/**
 * Arrays, null and plain values give no entries, so spreading the result over a form map changes
 * nothing.
 */
function objectEntries(value: unknown): [string, unknown][] {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? Object.entries(value) : [];
}

/**
 * Applies a stored draft to the form. A draft that cannot be applied part way keeps what was applied
 * before the failure, as an unreadable value must not cost the seller the rest of the form.
 */
export async function restoreDraft(
  stored: string | null,
  base: CreateListingValues,
  options: RestoreOptions,
): Promise<DraftRestore> {
  if (stored === null || stored.trim() === '') return { kind: 'none' };
  let draft: unknown;
  try {
    draft = JSON.parse(stored);
  } catch {
    return { kind: 'none' };
  }
  // JSON.parse also accepts null, numbers and arrays, which have no fields to read.
  if (draft === null || typeof draft !== 'object' || Array.isArray(draft)) return { kind: 'rejected' };
  const map = draft as Record<string, unknown>;
  // A missing or unreadable date becomes NaN, which the isFinite check below turns into a refusal.
  const savedAt = Date.parse(textForm(map.draftSavedAt));
  const now = options.now.getTime();
  const owner = map.draftOwnerId ?? null;
  // Version, owner and age must all hold before a field is applied. The time window includes both
  // ends: 60,000 ms ahead and 604,800,000 ms old still pass.
  const accepted =
    map.draftVersion === draftVersion &&
    owner === options.ownerId &&
    Number.isFinite(savedAt) &&
    savedAt <= now + maxFutureSkewMs &&
    now - savedAt <= maxAgeMs;
  if (!accepted) return { kind: 'rejected' };

  let values = base;
  let submissionId: string | null = null;
  // Replaces the object instead of changing it, so base stays untouched, while later steps see
  // what earlier ones applied.
  const set = (patch: Partial<CreateListingValues>) => {
    values = { ...values, ...patch };
  };
  // An empty or missing text leaves the base value in place, so such a field in a draft does not
  // clear the form.
  const ifText = (key: string, apply: (text: string) => void) => {
    const text = textForm(map[key]);
    if (text !== '') apply(text);
  };
  try {
    const id = textForm(map.submissionId);
    // An id of another form is dropped and the result carries null, leaving the choice of id to
    // the caller.
    if (uuidPattern.test(id)) submissionId = id;
    ifText('title', (title) => set({ title }));
    ifText('description', (description) => set({ description }));
    const language = textForm(map.originalLanguage);
    // Unlike the text fields, this one does not fall back on the base value: an unknown or missing
    // language becomes 'und'.
    set({ originalLanguage: draftLanguages.has(language) ? language : 'und' });
    ifText('customPlace', (customPlace) => set({ customPlace }));
    ifText('customPropertyType', (customPropertyType) => set({ customPropertyType }));
    ifText('customVehicleType', (customVehicleType) => set({ customVehicleType }));
    ifText('customOtherType', (customOtherType) => set({ customOtherType }));
    ifText('customCondition', (customCondition) => set({ customCondition }));
    ifText('customCurrency', (customCurrency) => set({ customCurrency }));
    ifText('price', (price) => set({ price }));
    ifText('budgetMin', (budgetMin) => set({ budgetMin }));
    ifText('budgetMax', (budgetMax) => set({ budgetMax }));
    ifText('operationDescription', (otherOperation) => set({ otherOperation }));
    ifText('area', (district) => set({ district }));
    ifText('village', (village) => set({ village }));
    ifText('phone', (phone) => set({ phone }));
    ifText('size', (size) => set({ size }));
    ifText('rooms', (rooms) => set({ rooms }));
    ifText('year', (year) => set({ year }));
    ifText('mileage', (mileage) => set({ mileage }));
    set({ category: member(listingCategoryValues, map.category, values.category) });
    ifText('selectedCategoryKey', (selectedCategoryKey) => set({ selectedCategoryKey }));
    // Cleans the ids to distinct whole numbers above zero: [4, 4.7, 0, 'x'] gives [4], since 4.7
    // is cut to 4 and then falls out as a duplicate. A missing list clears the selection.
    const coverage = Array.isArray(map.coverageLocationNodeIds) ? map.coverageLocationNodeIds : [];
    set({
      coverageLocationNodeIds: [
        ...new Set(
          coverage.filter((id): id is number => typeof id === 'number' && Math.trunc(id) > 0).map(Math.trunc),
        ),
      ],
    });
    set({ purpose: member(listingPurposeValues, map.purpose, values.purpose) });
    set({ direction: member(listingDirectionValues, map.direction, values.direction) });
    set({ priceType: member(listingPriceTypeValues, map.priceType, values.priceType) });
    // The four ids are read before set is called, so one bad id leaves all four at their base
    // values.
    set({
      governorateId: wholeOrNull(map.governorateId),
      districtId: wholeOrNull(map.districtId),
      subdistrictId: wholeOrNull(map.subdistrictId),
      villageId: wholeOrNull(map.villageId),
    });
    ifText('selectedCitySlug', (selectedCitySlug) => set({ selectedCitySlug }));
    set({ latitude: decimalOrNull(map.latitude), longitude: decimalOrNull(map.longitude) });
    // Must come after customCurrency, which it reads. An unknown code such as GBP becomes OTHER,
    // with GBP as the custom text unless a custom text is already there.
    ifText('currency', (code) => {
      if (knownCurrencies.has(code)) set({ currency: code });
      else
        set({
          currency: 'OTHER',
          customCurrency: values.customCurrency.trim() === '' ? code : values.customCurrency,
        });
    });
    ifText('subCategory', (subCategory) => set({ subCategory }));
    ifText('condition', (condition) => set({ condition }));
    ifText('videoPlacement', (videoPlacement) => set({ videoPlacement }));
    for (const key of ['directCallEnabled', 'chatEnabled', 'whatsappEnabled'] as const) {
      if (typeof map[key] === 'boolean') set({ [key]: map[key] });
    }
    // Loose comparison catches both null and undefined, so a draft without a type clears the one
    // in the base.
    set({ categoryTypeId: map.categoryTypeId == null ? null : textForm(map.categoryTypeId) });
    // Stored entries are laid over the base map, so keys the draft does not mention keep their
    // values.
    set({
      dynamicText: {
        ...values.dynamicText,
        ...Object.fromEntries(objectEntries(map.dynamicText).map(([key, text]) => [key, textForm(text)])),
      },
    });
    // Strictly true counts as on; the text 'true' or a 1 is read as off.
    set({
      dynamicBoolean: {
        ...values.dynamicBoolean,
        ...Object.fromEntries(objectEntries(map.dynamicBoolean).map(([key, on]) => [key, on === true])),
      },
    });
    // Null is kept apart from text here, because textForm would turn an unset option into an empty
    // string.
    set({
      dynamicSelect: {
        ...values.dynamicSelect,
        ...Object.fromEntries(
          objectEntries(map.dynamicSelect).map(([key, option]) => [
            key,
            option === null ? null : textForm(option),
          ]),
        ),
      },
    });
    // The path rule runs first, so the file store is not asked about a path outside the form's own
    // folder.
    const usable = async (path: string) =>
      path !== '' && isOwnMediaPath(path) && (await options.fileExists(path));
    // Paths are checked one after another to keep their stored order, and repeats are skipped. A
    // list whose files are all gone empties the images, while a missing list leaves the base ones.
    if (Array.isArray(map.imagePaths)) {
      const images: string[] = [];
      for (const item of map.imagePaths) {
        const path = textForm(item);
        if (!images.includes(path) && (await usable(path))) images.push(path);
      }
      set({ images });
    }
    // Starts empty, so a draft with neither video form clears the base's videos. The single path
    // is read first and serves as fallback: a videos list, even an empty one, replaces it.
    let videos: ListingVideoUpload[] = [];
    const videoPath = textForm(map.videoPath);
    if (videoPath !== '' && (await usable(videoPath))) {
      const seconds = map.videoDurationSeconds;
      if (typeof seconds === 'number' && seconds >= 0) {
        videos = [new ListingVideoUpload({ path: videoPath, durationSeconds: Math.trunc(seconds) })];
      }
    }
    if (Array.isArray(map.videos)) {
      videos = [];
      for (const entry of map.videos) {
        // An entry that is not an object yields no fields, so its duration is undefined and the
        // next check skips it.
        const fields = Object.fromEntries(objectEntries(entry));
        const path = textForm(fields.path);
        const seconds = fields.durationSeconds;
        if (typeof seconds !== 'number' || seconds <= 0 || videos.some((video) => video.path === path))
          continue;
        if (await usable(path))
          videos.push(new ListingVideoUpload({ path, durationSeconds: Math.trunc(seconds) }));
      }
    }
    set({ videos });
    if (Array.isArray(map.selectedMediaOrder)) {
      set({
        selectedMediaOrder: map.selectedMediaOrder.filter((item): item is string => typeof item === 'string'),
      });
    }
    // Has to follow the images and videos, as the order just read may still name media dropped
    // above; the sync fits it to what was kept.
    values = syncSelectedMediaOrder(values);
  } catch {
    // What was applied so far stays.
  }
  return { kind: 'restored', values, submissionId };
}

/**
 * Reads the form's stored draft onto the form as it is once the draft has been read; the old shared
 * draft of a signed-in user and a refused draft are removed on the way.
 */
export async function readStoredDraft(
  storage: Pick<Preferences, 'get' | 'remove'>,
  storageKey: string,
  baseValues: () => CreateListingValues,
  options: RestoreOptions,
): Promise<DraftRestore> {
  // Runs before the read, so the shared draft goes even if the user has no draft of their own. A
  // guest's read leaves it alone.
  if (options.ownerId !== null) await storage.remove(legacyDraftKey);
  const stored = await storage.get(storageKey);
  const result = await restoreDraft(stored, baseValues(), options);
  if (result.kind === 'rejected') await storage.remove(storageKey);
  return result;
}
