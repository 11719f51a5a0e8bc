import type { SupabaseClient } from '@supabase/supabase-js';
import type { Listing } from '@/models/listing';
import type { ListingStatus } from '@/models/listingEnums';
import type { ListingReport, ReportState } from '@/models/listingReport';
import type { LocationProposal } from '@/models/locationProposal';
import type { ListingCatalogCategory } from '@/models/listingCatalog';
import { BrowseMarket, CityOption, type LocationNodeOption } from '@/models/locationOptions';
import { SavedSearch, type SavedSearchInit } from '@/models/savedSearch';
import { PublicProfileSearchHit } from '@/models/sellerProfile';
import { appPreferences, type Preferences } from '@/platform/preferences';
import type { BackendClient } from '@/services/backendClient';
import { type BackendAnswer, requireUserId, unwrap, unwrapList, utcIso } from '@/services/backendCall';
import {
  AuthenticationError,
  ArgumentError,
  BackendError,
  isUnknownProcedure,
  StateError,
} from '@/utils/errors';
import { moduleLoader } from '@/utils/moduleLoader';
import {
  asRow,
  optionalRow,
  parseIsoDateTime,
  readNumber,
  readOptionalNumber,
  readRequiredNumber,
  readRequiredText,
  type Row,
  textOf,
} from '@/utils/read';
import type { EarlyReadName } from './earlyReads';
import { catalogCategoryFromRow, sortCatalogRowsCanonically } from './listing/catalogRows';
import {
  activeMarketsQuery,
  coverageChunkSize,
  coverageListingIds,
  coverageQuery,
  feedAdPlacementQuery,
  feedPageQuery,
  fieldDefinitionsQuery,
  homeVideoSizeQuery,
  mainCitiesPageQuery,
  publicListingsQuery,
} from './listing/feedQueries';
import { keysetPageSize, readKeysetPages } from './listing/keysetPages';
import {
  orderListingMedia,
  publicListingImageUrl,
  signListingVideos,
  type VideoToSign,
  videosToSign,
} from './listing/listingMedia';
import { listingFromRow } from './listing/listingRowParse';
import {
  feedListingRowSelect,
  isPosterSchemaCompatibilityError,
  legacyFeedListingRowSelect,
  legacyListingRowSelect,
  listingRowSelect,
} from './listing/listingRowSelect';
import * as actions from './listing/listingActions';
import type {
  ListingCloseOutcome,
  ReportStateFilter,
  StaffListingContentEdit,
} from './listing/listingActions';
import type { CreateListingRequest } from './listing/listingCreation';
import type {
  EditableListingMedia,
  ReplaceListingVideoRequest,
  UpdateListingImagesRequest,
} from './listing/listingEdits';
import { hydrateListingTexts } from './listing/listingTextHydration';
import type { ListingWriteContext } from './listing/listingWrites';
import type { ListingMediaFacilities, ResumableVideoUpload } from './listing/mediaPipeline';
import {
  ensureLocationNodes,
  loadLocationCatalog,
  type LocationNodeCache,
  locationNodeFromMap,
  rememberLocationNodes,
} from './listing/locationNodes';
import { anyAsText } from './listing/valueReaders';

/** How long listing rows wait for a location catalog read under way before asking for their own places. */
const catalogWaitMs = 5000;

export {
  categoryFieldDefinitionsSelect,
  feedListingRowSelect,
  legacyFeedListingRowSelect,
  legacyListingRowSelect,
  listingRowSelect,
} from './listing/listingRowSelect';
export { sortCatalogRowsCanonically } from './listing/catalogRows';
export { ListingUploadController } from './listing/listingUploadController';
export type { ListingMediaFacilities } from './listing/mediaPipeline';
export type { CreateListingRequest } from './listing/listingCreation';
export type {
  EditableListingMedia,
  ReplaceListingVideoRequest,
  UpdateListingImagesRequest,
} from './listing/listingEdits';
export type {
  ListingCloseOutcome,
  ReportStateFilter,
  StaffListingContentEdit,
} from './listing/listingActions';
const idChunkSize = 40;
const sellerPageSize = 51;
const cursorIdPattern = /^[0-9a-fA-F-]{36}$/;
const listingSessionKey = 'anonymous_listing_session';
const newestFirst = { ascending: false, nullsFirst: false } as const;

export type HomeVideoSize = 'small' | 'medium' | 'large';

/** A buyer to whom a seller may close a sale: the user id and the name to show. */
export interface EligibleSaleBuyer {
  id: string;
  name: string;
}

/** Filters of the public listing count; a missing value is sent as null. */
export interface PublicListingCountFilter {
  market?: string | null;
  categories?: readonly string[] | null;
  purpose?: string | null;
  minPrice?: number | null;
  maxPrice?: number | null;
  /** An empty list counts as no place filter. */
  locations?: readonly number[] | null;
  ids?: readonly string[] | null;
  latitude?: number | null;
  longitude?: number | null;
  radiusKm?: number | null;
}

/** The filter values of a search to save; the stored id and alert switch come from the backend. */
export type SavedSearchDraft = Omit<SavedSearchInit, 'id' | 'alertsEnabled'>;

export interface ListingServiceOptions {
  /** Where the anonymous listing-event session is kept. */
  preferences?: Preferences;
  now?: () => Date;
  /** The device facilities of the media steps (files, compression, frames, uploads); tests give fakes. */
  media?: Partial<ListingMediaFacilities>;
  /** The interface language, read whenever texts are filled without a language of their own. */
  viewerLanguage?: () => string;
}

export interface ParseListingsOptions {
  /** Sign every approved video of each listing (the listing page), not just the first. */
  includeAllApprovedVideos?: boolean;
}

/**
 * The marketplace's listings on the backend: the feed and other listing reads, their texts in the
 * viewer's language, the category catalog, places and markets, favourites, saved searches and events.
 */
// The media steps (compression, frames, resumable uploads and the device files they read) come with the
// first creation, edit or upload, never with the feed.
const loadMediaPipeline = moduleLoader(() => import('./listing/mediaPipeline'));
const loadEdits = () =>
  Promise.all([import('./listing/listingEdits'), loadMediaPipeline()]).then(([edits]) => edits);

export class SupabaseListingService {
  /** Called with the listings changed in place (their texts arrived); the store redraws those. */
  onListingsChanged: (changed: readonly Listing[]) => void = () => {};
  /** Every location node seen, by id, for naming listings' places; lives as long as the service. */
  readonly locationNodeCache: LocationNodeCache = new Map();

  protected readonly backend: BackendClient;
  protected readonly preferences: Preferences;
  protected readonly now: () => Date;
  readonly #givenMedia: Partial<ListingMediaFacilities> | undefined;
  readonly #viewerLanguage: () => string;
  #media: ListingMediaFacilities | null = null;
  #writeContext: ListingWriteContext | null = null;
  /** Category id → its field definitions as a listing row embeds them, for the feed's pages. */
  readonly #fieldDefinitions = new Map<string, unknown>();
  /** The location catalog's read while it runs; settles (never fails) when it is over. */
  #catalogRead: Promise<void> | null = null;

  constructor(backend: BackendClient, options: ListingServiceOptions = {}) {
    this.backend = backend;
    this.preferences = options.preferences ?? appPreferences();
    this.now = options.now ?? (() => new Date());
    this.#givenMedia = options.media;
    this.#viewerLanguage = options.viewerLanguage ?? (() => 'ar');
  }

  /** The language listing texts are filled in when a read names none. */
  get viewerLanguage(): string {
    return this.#viewerLanguage();
  }

  /** The device facilities of the media steps, once their code is here (every step loads it first). */
  protected get media(): ListingMediaFacilities {
    if (this.#media === null) {
      const pipeline = loadMediaPipeline.loaded;
      if (!pipeline) throw new StateError('The listing media steps were used before their code was loaded.');
      this.#media = pipeline.listingMediaFacilities(this.#givenMedia);
    }
    return this.#media;
  }

  protected get supabase(): SupabaseClient {
    return this.backend.supabase;
  }

  // ---- listing rows ----

  /**
   * Listing rows into records: completes the place cache, reads the coverage of service and job
   * listings, signs the shown videos in batches, builds the records and starts their text hydration
   * without waiting for it. Throws when a row breaks a type rule.
   */
  protected async parseListings(
    rows: readonly unknown[],
    options: ParseListingsOptions = {},
  ): Promise<Listing[]> {
    if (rows.length === 0) return [];
    const copies = rows.map((row) => ({ ...asRow(row, 'listing row') }));

    const nodeIds: number[] = [];
    for (const row of copies) {
      const id = readOptionalNumber(row, 'location_node_id');
      if (id !== null) nodeIds.push(Math.trunc(id));
    }
    // Independent reads: one round trip for both, not one after the other.
    const [, coverage] = await Promise.all([this.ensureLocationNodes(nodeIds), this.readCoverage(copies)]);

    const media = copies.map((row) => orderListingMedia(row));
    const toSign: VideoToSign[] = media.flatMap((list) =>
      videosToSign(list, options.includeAllApprovedVideos ?? false),
    );
    const signedVideos = toSign.length > 0 ? await signListingVideos(this.supabase, toSign) : new Map();

    const context = {
      locationNodeCache: this.locationNodeCache,
      coverage,
      signedVideos,
      imageUrl: (path: string) => publicListingImageUrl(this.supabase, path),
    };
    const listings = copies.map((row, index) => listingFromRow(row, media[index]!, context));
    void this.hydrateListingTexts(listings);
    return listings;
  }

  /**
   * Coverage nodes of the service and job listings among the rows; empty on any failure.
   */
  private async readCoverage(rows: readonly Row[]): Promise<Map<string, number[]>> {
    const ids = coverageListingIds(rows);
    const found = new Map<string, number[]>();
    try {
      for (let start = 0; start < ids.length; start += coverageChunkSize) {
        const chunk = ids.slice(start, start + coverageChunkSize);
        // The coverage of a guest's first page may have been asked right after that page's answer.
        const early = start === 0 ? await this.#earlyCoverage(chunk) : null;
        const answer = early ?? (await coverageQuery(this.supabase, chunk));
        for (const element of unwrapList(answer as BackendAnswer<unknown[]>)) {
          const row = asRow(element, 'coverage row');
          const listingId = anyAsText(row.listing_id);
          const nodeId = readOptionalNumber(row, 'location_node_id');
          if (listingId === null || nodeId === null || Math.trunc(nodeId) <= 0) continue;
          const list = found.get(listingId) ?? [];
          list.push(Math.trunc(nodeId));
          found.set(listingId, list);
        }
      }
      return found;
    } catch {
      return new Map();
    }
  }

  /**
   * Reads listing rows with the full select, once more with the select without the poster column when
   * the backend does not know that column yet.
   */
  protected async readListingRows(
    query: (select: string) => PromiseLike<BackendAnswer<unknown>>,
    selects: { full: string; legacy: string } = { full: listingRowSelect, legacy: legacyListingRowSelect },
  ): Promise<unknown[]> {
    const answer = await query(selects.full);
    let data: unknown;
    try {
      data = unwrap(answer);
    } catch (error) {
      if (!isPosterSchemaCompatibilityError(error)) throw error;
      data = unwrap(await query(selects.legacy));
    }
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new TypeError('Expected a list of listing rows');
    return data;
  }

  private publicListings(select: string) {
    return publicListingsQuery(this.supabase, select);
  }

  // ---- text hydration ----

  /** Fills the listings' translated texts in `language` in place; never fails. */
  hydrateListingTexts(listings: readonly Listing[], language: string = this.viewerLanguage): Promise<void> {
    return hydrateListingTexts(
      {
        supabase: this.supabase,
        currentUserId: () => this.backend.currentUserId,
        listingsChanged: (changed) => this.onListingsChanged(changed),
      },
      listings,
      language,
    );
  }

  // ---- listing reads ----

  /** One feed page of 40 public listings, newest first. */
  async fetchPublishedListings({ offset = 0 }: { offset?: number } = {}): Promise<Listing[]> {
    const from = Number.isFinite(offset) && offset > 0 ? Math.trunc(offset) : 0;
    if (this.backend.currentUserId) {
      try {
        unwrap(await this.supabase.rpc('expire_due_account_subscriptions'));
      } catch (error) {
        // Older backends have no such procedure; PostgREST reports that as PGRST202, Postgres as 42883.
        if (!isUnknownProcedure(error)) throw error;
      }
    }
    // A guest's first page may have been sent before this code arrived: its answer stands for the read.
    let early = from === 0 ? this.#earlyRead('firstFeedPage') : null;
    const page = (select: string) => {
      const answer = select === feedListingRowSelect ? early : null;
      early = null;
      return answer ?? feedPageQuery(this.supabase, select, from);
    };
    // Asked beside each first page, so that a refresh shows the definitions as staff left them.
    const definitions =
      from === 0 || this.#fieldDefinitions.size === 0
        ? this.#readFieldDefinitions(null).then(
            () => true,
            () => false,
          )
        : Promise.resolve(true);
    const rows = await this.readListingRows(page, {
      full: feedListingRowSelect,
      legacy: legacyFeedListingRowSelect,
    });
    const completed = (await definitions) ? await this.#withFieldDefinitions(rows) : null;
    // Without the definitions the page is read whole, as every other listing read is.
    return this.parseListings(completed ?? (await this.readListingRows(page)));
  }

  /** The answer of a guest's read sent at start, once; a user who signed in since reads with their token. */
  #earlyRead(name: EarlyReadName) {
    return this.backend.currentUserId ? null : this.backend.earlyReads.take(name);
  }

  /** The coverage of a guest's first page asked right after its answer, when it is that of these ids. */
  #earlyCoverage(ids: readonly string[]) {
    return this.backend.currentUserId
      ? null
      : this.backend.earlyReads.takeKeyed('firstPageCoverage', ids.join(','));
  }

  /** Reads the field definitions of the given categories (of all when null) into the cache. */
  async #readFieldDefinitions(ids: readonly string[] | null): Promise<void> {
    const early = ids === null ? this.#earlyRead('allFieldDefinitions') : null;
    const answer = await (early ?? fieldDefinitionsQuery(this.supabase, ids));
    for (const element of unwrapList(answer as BackendAnswer<unknown[]>)) {
      const row = asRow(element, 'category');
      const id = anyAsText(row.id);
      if (id !== null) this.#fieldDefinitions.set(id, row.category_field_definitions ?? []);
    }
  }

  /**
   * The feed rows with their categories' field definitions put back where the whole select embeds them;
   * null when a category's definitions cannot be read.
   */
  async #withFieldDefinitions(rows: readonly unknown[]): Promise<unknown[] | null> {
    const configIdOf = (row: unknown): string | null => {
      const config = optionalRow(optionalRow(row)?.category_config);
      return config ? anyAsText(config.id) : null;
    };
    const missing = new Set<string>();
    for (const row of rows) {
      const id = configIdOf(row);
      if (id !== null && !this.#fieldDefinitions.has(id)) missing.add(id);
    }
    if (missing.size > 0) {
      try {
        await this.#readFieldDefinitions([...missing]);
      } catch {
        return null;
      }
    }
    return rows.map((row) => {
      const id = configIdOf(row);
      if (id === null) return row;
      const listing = asRow(row, 'listing row');
      const config = asRow(listing.category_config, 'category');
      // A category the read did not see has none, as the embed would have answered.
      const definitions = this.#fieldDefinitions.get(id) ?? [];
      return { ...listing, category_config: { ...config, category_field_definitions: definitions } };
    });
  }

  /** One public listing with all its approved videos signed, or null. */
  async fetchPublishedListingById(id: string): Promise<Listing | null> {
    const rows = await this.readListingRows((select) => this.publicListings(select).eq('id', id).limit(1));
    const [listing] = await this.parseListings(rows, { includeAllApprovedVideos: true });
    return listing ?? null;
  }

  /** The public listings among the ids, read 40 ids a request, one request after another. */
  async fetchPublishedListingsByIds(ids: Iterable<string>): Promise<Listing[]> {
    const distinct = [...new Set(ids)];
    const listings: Listing[] = [];
    for (let start = 0; start < distinct.length; start += idChunkSize) {
      const chunk = distinct.slice(start, start + idChunkSize);
      const rows = await this.readListingRows((select) => this.publicListings(select).in('id', chunk));
      listings.push(...(await this.parseListings(rows)));
    }
    return listings;
  }

  /** One of the signed-in owner's listings as it is stored now, in any state, or null. */
  async fetchOwnListingById(id: string): Promise<Listing | null> {
    const userId = requireUserId(this.backend);
    const rows = await this.readListingRows((select) =>
      this.supabase.from('listings').select(select).eq('id', id).eq('owner_id', userId).limit(1),
    );
    const [listing] = await this.parseListings(rows);
    return listing ?? null;
  }

  /** All of the signed-in owner's listings in any state, newest first; empty when the user changes. */
  async fetchOwnerListings(): Promise<Listing[]> {
    const userId = this.backend.currentUserId;
    if (!userId) return [];
    let select = listingRowSelect;
    const readPage = (cursor: string | null) => {
      let query = this.supabase.from('listings').select(select).eq('owner_id', userId);
      if (cursor !== null) query = query.gt('id', cursor);
      return query.order('id', { ascending: true }).limit(keysetPageSize);
    };
    const rows = await readKeysetPages<string, unknown>({
      readPage: async (cursor) => {
        const answer = await readPage(cursor);
        if (
          answer.error &&
          select === listingRowSelect &&
          isPosterSchemaCompatibilityError(BackendError.from(answer.error))
        ) {
          // The switch holds for the rest of this call.
          select = legacyListingRowSelect;
          return readPage(cursor);
        }
        return answer;
      },
      take: (row) => row,
      cursorOf: (row) => readRequiredText(asRow(row), 'id'),
      stillWanted: () => this.backend.currentUserId === userId,
    });
    if (rows === null) return [];
    const listings = await this.parseListings(rows);
    if (this.backend.currentUserId !== userId) return [];
    return listings.sort(
      (a, b) => b.createdAt.getTime() - a.createdAt.getTime() || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0),
    );
  }

  /**
   * One page of 51 of a seller's public, unexpired listings, newest first, after the cursor when both
   * its time and id are given (the 51st only tells that there is a next page).
   */
  async fetchPublicSellerListings(
    sellerId: string,
    cursorTime: Date | null = null,
    cursorId: string | null = null,
  ): Promise<Listing[]> {
    const hasCursor = cursorTime !== null && cursorId !== null;
    // The id goes into a filter expression: only an id's own characters may reach it.
    if (hasCursor && !cursorIdPattern.test(cursorId)) throw new ArgumentError('invalid_cursor');
    const now = utcIso(this.now());
    const rows = await this.readListingRows((select) => {
      let query = this.publicListings(select)
        .eq('owner_id', sellerId)
        .or(`expires_at.is.null,expires_at.gt.${now}`);
      if (hasCursor) {
        const time = utcIso(cursorTime);
        query = query.or(`created_at.lt.${time},and(created_at.eq.${time},id.lt.${cursorId})`);
      }
      return query.order('created_at', newestFirst).order('id', newestFirst).limit(sellerPageSize);
    });
    return this.parseListings(rows);
  }

  /** Ids of the sponsored listings whose campaigns run now on the home feed; empty on any failure. */
  async fetchActiveSponsoredListingIds(): Promise<Set<string>> {
    try {
      const answer = await this.supabase
        .from('ad_campaigns')
        .select('listing_id,status,start_at,end_at,placement_keys')
        .eq('campaign_type', 'sponsored_listing')
        .in('status', ['scheduled', 'active']);
      const now = this.now().getTime();
      const ids = new Set<string>();
      for (const element of unwrapList(answer as BackendAnswer<unknown[]>)) {
        const row = asRow(element, 'campaign');
        const id = (textOf(row.listing_id) ?? '').trim();
        if (!id) continue;
        const start = instantOf(row.start_at);
        const end = instantOf(row.end_at);
        if ((start !== null && now < start) || (end !== null && now >= end)) continue;
        const placements = row.placement_keys ?? [];
        if (!Array.isArray(placements)) throw new TypeError('Expected placement_keys to be a list');
        if (placements.some((key) => textOf(key) === 'home_feed')) ids.add(id);
      }
      return ids;
    } catch {
      return new Set();
    }
  }

  /** Server-side relevance by listing id for a text search; a blank query asks nothing. */
  async searchMarketplaceScores(query: string): Promise<ReadonlyMap<string, number>> {
    const term = query.trim();
    if (!term) return new Map();
    const data: unknown = unwrap(
      await this.supabase.rpc('search_marketplace_ids', {
        search_term: term,
        target_market: null,
        result_limit: 500,
      }),
    );
    if (!Array.isArray(data)) throw new TypeError('Expected a list of search results');
    const scores = new Map<string, number>();
    for (const element of data) {
      const row = asRow(element, 'search result');
      const id = textOf(row.listing_id);
      if (!id) continue;
      scores.set(id, readNumber(row, 'relevance', 0));
    }
    return scores;
  }

  /** How many public listings match the filter, or null when that is not known. */
  async countPublicListings(filter: PublicListingCountFilter = {}): Promise<number | null> {
    try {
      const data: unknown = unwrap(
        await this.supabase.rpc('count_public_listings', {
          p_market: filter.market ?? null,
          p_categories: filter.categories ? [...filter.categories] : null,
          p_purpose: filter.purpose ?? null,
          p_min_price: filter.minPrice ?? null,
          p_max_price: filter.maxPrice ?? null,
          p_locations: filter.locations && filter.locations.length > 0 ? [...filter.locations] : null,
          p_ids: filter.ids ? [...filter.ids] : null,
          p_lat: filter.latitude ?? null,
          p_lon: filter.longitude ?? null,
          p_radius_km: filter.radiusKm ?? null,
        }),
      );
      return typeof data === 'number' && data >= 0 ? Math.trunc(data) : null;
    } catch {
      return null;
    }
  }

  /** Public profiles matching the text, as the backend answers them; a blank text asks nothing. */
  async searchPublicProfiles(text: string): Promise<readonly PublicProfileSearchHit[]> {
    const term = text.trim();
    if (!term) return Object.freeze([]);
    const data: unknown = unwrap(
      await this.supabase.rpc('search_public_profiles', { search_term: term, result_limit: 20 }),
    );
    if (!Array.isArray(data)) return Object.freeze([]);
    const hits: PublicProfileSearchHit[] = [];
    for (const element of data) {
      const row = optionalRow(element);
      if (row) hits.push(PublicProfileSearchHit.fromMap(row));
    }
    return Object.freeze(hits);
  }

  /** The people who wrote to the signed-in seller about the listing. */
  async fetchEligibleSaleBuyers(listingId: string): Promise<EligibleSaleBuyer[]> {
    const userId = requireUserId(this.backend);
    const answer = await this.supabase
      .from('conversations')
      .select('buyer_id,buyer:profiles!conversations_buyer_id_fkey(display_name,business_name)')
      .eq('listing_id', listingId)
      .eq('seller_id', userId);
    const buyers: EligibleSaleBuyer[] = [];
    for (const element of unwrapList(answer as BackendAnswer<unknown[]>)) {
      const row = asRow(element, 'conversation');
      const id = textOf(row.buyer_id) ?? '';
      if (!id) continue;
      const profile = optionalRow(row.buyer) ?? {};
      const business = (textOf(profile.business_name) ?? '').trim();
      const name = business || (textOf(profile.display_name) ?? '').trim();
      buyers.push({ id, name: name || id });
    }
    return buyers;
  }

  /** After how many listings the feed shows an ad; 0 for none. */
  async fetchFeedAdInterval(): Promise<number> {
    const row = optionalRow(
      unwrap(await (this.#earlyRead('feedAdPlacement') ?? feedAdPlacementQuery(this.supabase))),
    );
    if (!row || row.is_enabled !== true) return 0;
    if (row.provider_mode !== 'direct' && row.provider_mode !== 'mixed') return 0;
    const count = readOptionalNumber(row, 'insert_after_count');
    if (count === null) return 8;
    const interval = Math.trunc(count);
    return interval < 3 || interval > 40 ? 8 : interval;
  }

  async fetchHomeVideoSize(): Promise<HomeVideoSize> {
    const row = optionalRow(
      unwrap(await (this.#earlyRead('homeVideoSize') ?? homeVideoSizeQuery(this.supabase))),
    );
    const size = row?.size;
    return size === 'small' || size === 'large' ? size : 'medium';
  }

  // ---- favourites, saved searches, events ----

  /** The signed-in user's favourite listing ids; empty when signed out or when the user changes. */
  async fetchFavoriteIds(): Promise<Set<string>> {
    const userId = this.backend.currentUserId;
    if (!userId) return new Set();
    const ids = await readKeysetPages<string, string>({
      readPage: (cursor) =>
        this.supabase.rpc('get_my_favorite_ids_page', {
          after_listing_id: cursor,
          page_limit: keysetPageSize,
        }),
      take: (row) => readRequiredText(asRow(row, 'favourite'), 'listing_id'),
      cursorOf: (id) => id,
      stillWanted: () => this.backend.currentUserId === userId,
    });
    return new Set(ids ?? []);
  }

  /** Whether the signed-in user's favourite row for the listing exists. */
  async fetchIsFavorite(listingId: string): Promise<boolean> {
    const userId = requireUserId(this.backend);
    const found = unwrapList(
      await this.supabase
        .from('favorites')
        .select('listing_id')
        .eq('user_id', userId)
        .eq('listing_id', listingId)
        .limit(1),
    );
    return found.length > 0;
  }

  /** Sets the favourite on or off; either is idempotent, so a write repeated after a lost answer is harmless. */
  async setFavorite(listingId: string, favorite: boolean): Promise<void> {
    const userId = requireUserId(this.backend);
    if (favorite) {
      // An existing row is the wanted state already: it is left as it is, with its time kept.
      unwrap(
        await this.supabase
          .from('favorites')
          .upsert(
            { user_id: userId, listing_id: listingId },
            { onConflict: 'user_id,listing_id', ignoreDuplicates: true },
          ),
      );
    } else {
      unwrap(
        await this.supabase.from('favorites').delete().eq('user_id', userId).eq('listing_id', listingId),
      );
    }
  }

  /** The signed-in user's saved searches, newest first; empty when signed out or when the user changes. */
  async fetchSavedSearches(): Promise<SavedSearch[]> {
    const userId = this.backend.currentUserId;
    if (!userId) return [];
    const rows = await readKeysetPages<string, Row>({
      readPage: (cursor) => {
        let query = this.supabase
          .from('saved_searches')
          .select('id, name, filters, alerts_enabled, created_at')
          .eq('user_id', userId);
        if (cursor !== null) query = query.gt('id', cursor);
        return query.order('id', { ascending: true }).limit(keysetPageSize);
      },
      take: (row) => asRow(row, 'saved search'),
      cursorOf: (row) => readRequiredText(row, 'id'),
      stillWanted: () => this.backend.currentUserId === userId,
    });
    if (rows === null) return [];
    const created = new Map(rows.map((row) => [row, readRequiredText(row, 'created_at')]));
    rows.sort((a, b) => {
      const ta = created.get(a)!;
      const tb = created.get(b)!;
      return ta < tb ? 1 : ta > tb ? -1 : 0;
    });
    return rows.map((row) => SavedSearch.fromMap(row));
  }

  /** Stores the search (replacing `targetSearchId` when given) and answers it as stored. */
  async saveSearch(search: SavedSearchDraft, targetSearchId: string | null = null): Promise<SavedSearch> {
    const userId = requireUserId(this.backend, 'Authentication required');
    const draft = new SavedSearch({ ...search, id: '', alertsEnabled: true });
    const data = unwrap(
      await this.supabase.rpc('save_my_saved_search', {
        search_name: draft.name.trim(),
        search_filters: draft.filters,
        target_search: targetSearchId,
      }),
    );
    if (this.backend.currentUserId !== userId) throw new AuthenticationError('Authentication required');
    return SavedSearch.fromMap(data);
  }

  async deleteSavedSearch(id: string): Promise<void> {
    unwrap(await this.supabase.from('saved_searches').delete().eq('id', id));
  }

  async setSavedSearchAlerts(id: string, enabled: boolean): Promise<void> {
    unwrap(await this.supabase.from('saved_searches').update({ alerts_enabled: enabled }).eq('id', id));
  }

  /** Records a view, call, share or message of a listing, for guests too. */
  async recordListingEvent(listingId: string, eventName: string): Promise<void> {
    let session = await this.preferences.get(listingSessionKey);
    if (session === null) {
      session = `${this.now().getTime() * 1000}-${this.backend.currentUserId ?? 'guest'}`;
      await this.preferences.set(listingSessionKey, session);
    }
    unwrap(
      await this.supabase.rpc('record_listing_event', {
        target_listing: listingId,
        event_name: eventName,
        anonymous_session: session,
        event_metadata: {},
      }),
    );
  }

  // ---- catalog, cities, places, markets ----

  /** The active categories with their active types, fields and options, in the canonical order. */
  async fetchActiveListingCatalog(): Promise<readonly ListingCatalogCategory[]> {
    const answer = await this.supabase
      .from('listing_categories_config')
      .select(
        'id, category_key, names, video_policy, allowed_purpose_keys, max_images, sort_order, settings, ' +
          'max_video_seconds, listing_category_types(id, type_key, names, video_policy, is_active, sort_order), ' +
          'category_field_definitions(id, category_type_id, field_key, labels, help_text, field_type, ' +
          'is_required, is_active, sort_order, category_field_options(option_key, labels, is_active, sort_order))',
      )
      .eq('is_active', true)
      .order('sort_order', newestFirst);
    const rows = unwrapList(answer as BackendAnswer<unknown[]>).map((row) => ({ ...asRow(row, 'category') }));
    return Object.freeze(sortCatalogRowsCanonically(rows).map(catalogCategoryFromRow));
  }

  /** The active purpose keys in the backend's order. */
  async fetchActiveListingPurposeKeys(): Promise<Set<string>> {
    const answer = await this.supabase
      .from('listing_purpose_definitions')
      .select('purpose_key')
      .eq('is_active', true)
      .order('sort_order', newestFirst);
    const keys = new Set<string>();
    for (const element of unwrapList(answer as BackendAnswer<unknown[]>)) {
      const key = textOf(asRow(element, 'purpose').purpose_key) ?? '';
      if (key) keys.add(key);
    }
    return keys;
  }

  /** The active main cities by sort order, then id. */
  async fetchCities(): Promise<readonly CityOption[]> {
    const early = this.#earlyRead('mainCities');
    const rows = (await readKeysetPages<number, Row>({
      readPage: (cursor) => (cursor === null ? early : null) ?? mainCitiesPageQuery(this.supabase, cursor),
      take: (row) => ({ ...asRow(row, 'city') }),
      cursorOf: (row) => Math.trunc(readRequiredNumber(row, 'id')),
    }))!;
    const sortOf = (row: Row) => readOptionalNumber(row, 'sort_order') ?? 1000;
    rows.sort((a, b) => sortOf(a) - sortOf(b) || readRequiredNumber(a, 'id') - readRequiredNumber(b, 'id'));
    return Object.freeze(rows.map((row) => CityOption.fromMap(row)));
  }

  /** Every active location node, by sort order then id; all of them also go into the node cache. */
  fetchAllLocationNodes(): Promise<LocationNodeOption[]> {
    const read = loadLocationCatalog(
      this.supabase,
      this.locationNodeCache,
      this.#earlyRead('locationCatalog'),
    );
    const tracked = read.then(
      () => undefined,
      () => undefined,
    );
    this.#catalogRead = tracked;
    void tracked.then(() => {
      if (this.#catalogRead === tracked) this.#catalogRead = null;
    });
    return read;
  }

  /** The markets users can browse, in the backend's order. */
  async fetchActiveMarkets(): Promise<readonly BrowseMarket[]> {
    const answer = await (this.#earlyRead('activeMarkets') ?? activeMarketsQuery(this.supabase));
    return Object.freeze(
      unwrapList(answer as BackendAnswer<unknown[]>).map((row) => BrowseMarket.fromMap(row)),
    );
  }

  /**
   * Loads the nodes not yet cached and their ancestors; never fails. A catalog read under way holds
   * them all, so the rows it answers are not asked for again (the feed's first page arrives beside it).
   */
  protected async ensureLocationNodes(ids: Iterable<number>): Promise<void> {
    const wanted = [...ids];
    const catalogRead = this.#catalogRead;
    if (catalogRead !== null && wanted.some((id) => !this.locationNodeCache.has(id))) {
      // A stalled catalog read holds the listings back only so long.
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        catalogRead,
        new Promise<void>((resolve) => (timer = setTimeout(resolve, catalogWaitMs))),
      ]);
      clearTimeout(timer);
    }
    return ensureLocationNodes(this.supabase, this.locationNodeCache, wanted);
  }

  protected rememberLocationNodes(nodes: Iterable<LocationNodeOption>): void {
    rememberLocationNodes(this.locationNodeCache, nodes);
  }

  protected locationNodeFromMap(row: unknown): LocationNodeOption {
    return locationNodeFromMap(row);
  }

  // ---- listing creation ----
  // Creation and edits load on first use: neither is on the feed's first path.

  /**
   * Publishes one new listing with its photos, videos and covered places. A retry must pass the same
   * listing id (the submission id): a finished submission is answered as it is, an interrupted one is
   * discarded and made anew. Fails with "upload_cancelled" once the controller is cancelled.
   */
  async createListing(request: CreateListingRequest): Promise<Listing> {
    const [{ createListing }] = await Promise.all([import('./listing/listingCreation'), loadMediaPipeline()]);
    return createListing(this.#writes, request);
  }

  // ---- listing edits ----

  /** Saves the owner's edited details, city and coverage; answers the listing with its stored state. */
  async updateListingDetails(listing: Listing): Promise<Listing> {
    return (await loadEdits()).updateListingDetails(this.#writes, listing, () =>
      this.fetchOwnListingById(listing.id),
    );
  }

  /** Keeps, adds and removes images and stores the new media order; answers the images' addresses. */
  async updateListingImages(request: UpdateListingImagesRequest): Promise<string[]> {
    return (await loadEdits()).updateListingImages(this.#writes, request);
  }

  /** Adds a video to the owner's listing; `onMediaCreated` tells its media row once it is committed. */
  async replaceOwnListingVideo(request: ReplaceListingVideoRequest): Promise<void> {
    return (await loadEdits()).replaceOwnListingVideo(this.#writes, request);
  }

  async removeOwnListingMedia(listingId: string, mediaId: string): Promise<void> {
    return (await loadEdits()).removeOwnListingMedia(this.#writes, listingId, mediaId);
  }

  /** Gives the listed media rows their order; at most 40 ids, each once. */
  async reorderOwnListingMedia(listingId: string, orderedMediaIds: readonly string[]): Promise<void> {
    return (await loadEdits()).reorderOwnListingMedia(this.#writes, listingId, orderedMediaIds);
  }

  async fetchOwnEditableMedia(listingId: string): Promise<EditableListingMedia[]> {
    return (await loadEdits()).fetchOwnEditableMedia(this.#writes, listingId);
  }

  // ---- owner actions ----

  /** Any state an owner may choose except removal, which goes through `requestOwnerListingDeletion`. */
  setOwnerListingStatus(listingId: string, status: ListingStatus): Promise<void> {
    return actions.setOwnerListingStatus(this.#writes, listingId, status);
  }

  /** Publishes the listing again for 90 days; answers the new expiry. */
  renewOwnerListing(listingId: string): Promise<Date> {
    return actions.renewOwnerListing(this.#writes, listingId);
  }

  requestOwnerListingDeletion(listingId: string): Promise<void> {
    return actions.requestOwnerListingDeletion(this.#writes, listingId);
  }

  closeOwnListingWithOutcome(
    listingId: string,
    outcome: ListingCloseOutcome,
    buyerId: string | null = null,
  ): Promise<void> {
    return actions.closeOwnListingWithOutcome(this.#writes, listingId, outcome, buyerId);
  }

  /** Whether the platform's staff may improve the listing's texts. */
  setOwnListingTeamEditing(listingId: string, enabled: boolean): Promise<void> {
    return actions.setOwnListingTeamEditing(this.#writes, listingId, enabled);
  }

  // ---- staff actions ----

  moderateListing(listingId: string, newStatus: ListingStatus, moderationNote: string | null): Promise<void> {
    return actions.moderateListing(this.#writes, listingId, newStatus, moderationNote);
  }

  deleteListingPermanently(listingId: string, reason: string): Promise<void> {
    return actions.deleteListingPermanently(this.#writes, listingId, reason);
  }

  updateListingContentAsStaff(edit: StaffListingContentEdit): Promise<void> {
    return actions.updateListingContentAsStaff(this.#writes, edit);
  }

  reviewVideo(
    listingId: string,
    approve: boolean,
    { note = null }: { note?: string | null } = {},
  ): Promise<void> {
    return actions.reviewVideo(this.#writes, listingId, approve, note);
  }

  fetchModerationPreview(listingId: string): Promise<Listing | null> {
    return actions.fetchModerationPreview(this.#writes, listingId);
  }

  /** Page `page` (from 0) of listings whose video awaits review: up to 51, the 51st only marks a next page. */
  fetchAdminPendingVideos(page: number): Promise<Listing[]> {
    return actions.fetchAdminPendingVideos(this.#writes, page);
  }

  fetchReports(page: number, searchTerm: string, reportState: ReportStateFilter): Promise<ListingReport[]> {
    return actions.fetchReports(this.#writes, page, searchTerm, reportState);
  }

  updateReportState(reportId: string, state: ReportState): Promise<void> {
    return actions.updateReportState(this.#writes, reportId, state);
  }

  fetchPendingLocationProposals(page: number): Promise<readonly LocationProposal[]> {
    return actions.fetchPendingLocationProposals(this.#writes, page);
  }

  reviewLocationProposal(proposalId: string, approve: boolean, reviewNote: string | null): Promise<void> {
    return actions.reviewLocationProposal(this.#writes, proposalId, approve, reviewNote);
  }

  // ---- media steps ----

  private async _uploadListingVideoResumable(video: ResumableVideoUpload): Promise<void> {
    const pipeline = await loadMediaPipeline();
    return pipeline.uploadListingVideoResumable(this.backend, this.media, video);
  }

  private async _uploadListingVideoPoster(
    userId: string,
    listingId: string,
    videoPath: string,
  ): Promise<string | null> {
    const pipeline = await loadMediaPipeline();
    return pipeline.uploadListingVideoPoster(this.supabase, this.media, this.now, {
      userId,
      listingId,
      videoPath,
    });
  }

  /** Best effort: a listing left half-made is cleared by the backend later. */
  private async _discardIncompleteListing(listingId: string): Promise<void> {
    try {
      await this.supabase.rpc('discard_incomplete_listing', { target_listing: listingId });
    } catch {
      // as above
    }
  }

  /** What the write operations use of this service. */
  get #writes(): ListingWriteContext {
    const media = () => this.media;
    this.#writeContext ??= {
      backend: this.backend,
      supabase: this.supabase,
      now: this.now,
      // Read when a media step runs, once its code is here.
      get media() {
        return media();
      },
      parseListings: (rows, options) => this.parseListings(rows, options),
      readListingRows: (query) => this.readListingRows(query),
      uploadVideoResumable: (video) => this._uploadListingVideoResumable(video),
      uploadVideoPoster: (userId, listingId, videoPath) =>
        this._uploadListingVideoPoster(userId, listingId, videoPath),
      discardIncompleteListing: (listingId) => this._discardIncompleteListing(listingId),
    };
    return this.#writeContext;
  }
}

function instantOf(value: unknown): number | null {
  const text = textOf(value);
  return text === null ? null : (parseIsoDateTime(text)?.getTime() ?? null);
}
