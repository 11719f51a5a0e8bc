/*
 * Runs the user's listing operations through code that is loaded separately from this slice. A
 * public method wraps its call in a callback, `#own` picks the listing operations out of the
 * loaded code, and `#deferred` asks the core's `deferredCode` to run it. The operations module is
 * imported here for its types alone; importing it as a value would tie its code to this module and
 * defeat the deferral. The snapshot reader is an ordinary import, as the constructor needs it
 * without waiting.
 */
import type { Listing } from '@/models/listing';
import type { ListingStatus } from '@/models/listingEnums';
import type { ModerationResultRow } from '@/models/moderationRecords';
import type {
  CreateListingRequest,
  EditableListingMedia,
  EligibleSaleBuyer,
  ListingCloseOutcome,
  ReplaceListingVideoRequest,
  UpdateListingImagesRequest,
} from '@/services/supabaseListingService';
import type { DeferredCode } from '@/state/deferredServiceCode';
import type * as own from '@/state/ownListings';
import * as ownSlice from '@/state/ownListingsSlice';
import type { StoreCore } from '@/state/storeCore';
import { StoreSlice } from '@/state/storeSlice';

/** The signed-in user's own listings: publishing, editing, status and media (failures reach the caller). */
export class OwnListingsSlice extends StoreSlice<ownSlice.OwnListingsSnapshot> {
  readonly #core: StoreCore;

  /**
   * The snapshot reader uses the `core` parameter because `this.#core` is not yet available while
   * `super()` runs.
   */
  constructor(core: StoreCore) {
    super(() => ownSlice.readOwnListingsSlice(core));
    this.#core = core;
  }

  /**
   * Narrows the loaded code to its listing operations. For example, `renewOwnListing('a')` passes
   * through here to `#deferred`, and once the code is present the callback runs
   * `ops.renewOwnListing(core, 'a')`; its promise is what the caller receives.
   */
  #own<T>(run: (operations: DeferredCode['ownListings']) => Promise<T>): Promise<T> {
    return this.#deferred((code) => run(code.ownListings));
  }

  /** Runs an operation whose code comes with the deferred services; at once when it is here. */
  #deferred<T>(run: (code: DeferredCode) => Promise<T>): Promise<T> {
    // The only place where this slice touches `deferredCode`. A failure to load the code rejects
    // the same promise as a failed operation, so callers see both in one place.
    return this.#core.deferredCode.use(run);
  }

  /** The created listing, or null when another user signed in meanwhile. */
  submitListing(request: CreateListingRequest): Promise<Listing | null> {
    // Null is a normal outcome and not an error, so check for it before using the listing.
    return this.#own((ops) => ops.submitListing(this.#core, request));
  }

  setOwnListingStatus(listingId: string, status: ListingStatus): Promise<void> {
    return this.#own((ops) => ops.setOwnListingStatus(this.#core, listingId, status));
  }

  renewOwnListing(listingId: string): Promise<void> {
    return this.#own((ops) => ops.renewOwnListing(this.#core, listingId));
  }

  /**
   * An omitted `buyerId` is sent as null, so the operation gets an explicit value for all
   * outcomes. Whether a buyer is needed for a given `outcome` is not checked here.
   */
  closeOwnListingWithOutcome(
    listingId: string,
    outcome: ListingCloseOutcome,
    buyerId: string | null = null,
  ): Promise<void> {
    return this.#own((ops) => ops.closeOwnListingWithOutcome(this.#core, listingId, outcome, buyerId));
  }

  eligibleSaleBuyers(listingId: string): Promise<EligibleSaleBuyer[]> {
    return this.#own((ops) => ops.eligibleSaleBuyers(this.#core, listingId));
  }

  updateOwnListing(listing: Listing): Promise<Listing> {
    return this.#own((ops) => ops.updateOwnListing(this.#core, listing));
  }

  updateOwnListingImages(request: UpdateListingImagesRequest): Promise<string[]> {
    return this.#own((ops) => ops.updateOwnListingImages(this.#core, request));
  }

  fetchOwnEditableMedia(listingId: string): Promise<EditableListingMedia[]> {
    return this.#own((ops) => ops.fetchOwnEditableMedia(this.#core, listingId));
  }

  removeOwnListingMedia(listingId: string, mediaId: string): Promise<void> {
    return this.#own((ops) => ops.removeOwnListingMedia(this.#core, listingId, mediaId));
  }

  reorderOwnListingMedia(listingId: string, orderedMediaIds: readonly string[]): Promise<void> {
    return this.#own((ops) => ops.reorderOwnListingMedia(this.#core, listingId, orderedMediaIds));
  }

  replaceOwnListingVideo(request: ReplaceListingVideoRequest): Promise<void> {
    return this.#own((ops) => ops.replaceOwnListingVideo(this.#core, request));
  }

  /**
   * The answer is typed `unknown`, so the caller has to check its shape before reading anything
   * from it.
   */
  requestWritingSuggestion(request: own.WritingSuggestionRequest): Promise<unknown> {
    return this.#own((ops) => ops.requestWritingSuggestion(this.#core, request));
  }

  myModerationResults(): Promise<Map<string, ModerationResultRow>> {
    return this.#own((ops) => ops.myModerationResults(this.#core));
  }

  /**
   * Takes the switch first and the listing id second, the reverse of the other methods here that
   * take an id with a second value; the operation expects the same order.
   */
  setOwnListingTeamEditing(enabled: boolean, listingId: string): Promise<void> {
    return this.#own((ops) => ops.setOwnListingTeamEditing(this.#core, enabled, listingId));
  }

  /** "view", "call", "share" or "message"; never fails. */
  recordListingEvent(listingId: string, eventName: string): Promise<void> {
    // Its code may fail to arrive on a phone gone offline: a lost event changes nothing the user sees.
    return this.#own((ops) => ops.recordListingEvent(this.#core, listingId, eventName)).catch(
      () => undefined,
    );
  }
}
