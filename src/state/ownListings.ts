import type { Listing } from '@/models/listing';
import type { ModerationResultRow } from '@/models/moderationRecords';
import { ListingStatus } from '@/models/listingEnums';
import type {
  CreateListingRequest,
  EditableListingMedia,
  EligibleSaleBuyer,
  ListingCloseOutcome,
  ReplaceListingVideoRequest,
  UpdateListingImagesRequest,
} from '@/services/supabaseListingService';
import { addListing, replaceListing } from './feed';
import type { StoreCore } from './storeCore';

// The own listings' operations: no first screen calls them, so they come with the deferred services' code.

/** A listing renewed without a backend runs for 90 days. */
const listingLifetimeMs = 7_776_000 * 1000;

function service(core: StoreCore) {
  return core.services?.listingService ?? null;
}

/** Removes every loaded copy and the favourite mark in one change. */
function dropListing(core: StoreCore, listingId: string): void {
  core.listings = core.listings.filter((listing) => listing.id !== listingId);
  if (core.favoriteIds.has(listingId)) {
    const ids = new Set(core.favoriteIds);
    ids.delete(listingId);
    core.favoriteIds = ids;
    core.listChanged('favoriteIds');
  }
  core.notify();
}

/** Replaces the first loaded copy with the patched one; nothing when it is not loaded. */
function patchFirst(core: StoreCore, listingId: string, patch: (listing: Listing) => Listing): void {
  const index = core.listings.findIndex((listing) => listing.id === listingId);
  if (index < 0) return;
  core.listings = core.listings.map((listing, i) => (i === index ? patch(listing) : listing));
  core.notify();
}

/** Publishes the listing; null when the user changed meanwhile (it then belongs to nobody shown here). */
export async function submitListing(core: StoreCore, request: CreateListingRequest): Promise<Listing | null> {
  const listingService = service(core);
  if (!listingService) {
    addListing(core, request.listing);
    return request.listing;
  }
  const userId = core.currentUserId;
  const created = await listingService.createListing(request);
  if (core.disposed || core.currentUserId !== userId) return null;
  core.listings = [created, ...core.listings.filter((listing) => listing.id !== created.id)];
  core.notify();
  return created;
}

export async function setOwnListingStatus(
  core: StoreCore,
  listingId: string,
  status: ListingStatus,
): Promise<void> {
  const listingService = service(core);
  if (status === ListingStatus.removed) {
    await listingService?.requestOwnerListingDeletion(listingId);
    dropListing(core, listingId);
    return;
  }
  await listingService?.setOwnerListingStatus(listingId, status);
  patchFirst(core, listingId, (listing) => listing.copyWith({ status }));
}

export async function renewOwnListing(core: StoreCore, listingId: string): Promise<void> {
  const listingService = service(core);
  const expiresAt = listingService
    ? await listingService.renewOwnerListing(listingId)
    : new Date(core.now().getTime() + listingLifetimeMs);
  patchFirst(core, listingId, (listing) => listing.copyWith({ status: ListingStatus.published, expiresAt }));
}

export async function closeOwnListingWithOutcome(
  core: StoreCore,
  listingId: string,
  outcome: ListingCloseOutcome,
  buyerId: string | null = null,
): Promise<void> {
  await service(core)?.closeOwnListingWithOutcome(listingId, outcome, buyerId);
  dropListing(core, listingId);
}

export async function eligibleSaleBuyers(core: StoreCore, listingId: string): Promise<EligibleSaleBuyer[]> {
  const listingService = service(core);
  return listingService ? listingService.fetchEligibleSaleBuyers(listingId) : [];
}

/**
 * Keeps the listing as the backend stored it (its new status, moderation state and edit version) and
 * answers it, so that the form's next write names the version this one left.
 */
export async function updateOwnListing(core: StoreCore, edited: Listing): Promise<Listing> {
  const listingService = service(core);
  if (!listingService) {
    replaceListing(core, edited);
    return edited;
  }
  const userId = core.currentUserId;
  const stored = await listingService.updateListingDetails(edited);
  if (core.disposed || core.currentUserId !== userId) return stored;
  replaceListing(core, stored);
  return stored;
}

export async function updateOwnListingImages(
  core: StoreCore,
  request: UpdateListingImagesRequest,
): Promise<string[]> {
  const listingService = service(core);
  if (!listingService) return [...request.keptUrls, ...request.newImagePaths];
  return listingService.updateListingImages(request);
}

export async function fetchOwnEditableMedia(
  core: StoreCore,
  listingId: string,
): Promise<EditableListingMedia[]> {
  const listingService = service(core);
  return listingService ? listingService.fetchOwnEditableMedia(listingId) : [];
}

export async function removeOwnListingMedia(
  core: StoreCore,
  listingId: string,
  mediaId: string,
): Promise<void> {
  await service(core)?.removeOwnListingMedia(listingId, mediaId);
}

export async function reorderOwnListingMedia(
  core: StoreCore,
  listingId: string,
  orderedMediaIds: readonly string[],
): Promise<void> {
  await service(core)?.reorderOwnListingMedia(listingId, orderedMediaIds);
}

export async function replaceOwnListingVideo(
  core: StoreCore,
  request: ReplaceListingVideoRequest,
): Promise<void> {
  await service(core)?.replaceOwnListingVideo(request);
}

export async function setOwnListingTeamEditing(
  core: StoreCore,
  enabled: boolean,
  listingId: string,
): Promise<void> {
  await service(core)?.setOwnListingTeamEditing(listingId, enabled);
}

/** Counted for statistics only: never fails outwards. */
export async function recordListingEvent(
  core: StoreCore,
  listingId: string,
  eventName: string,
): Promise<void> {
  try {
    await service(core)?.recordListingEvent(listingId, eventName);
  } catch {
    // A lost event changes nothing the user sees.
  }
}

/** The latest automatic-moderation result of each own listing, by listing id; empty without a backend. */
export async function myModerationResults(core: StoreCore): Promise<Map<string, ModerationResultRow>> {
  if (!core.backend) return new Map();
  const { ModerationService } = await core.deferredCode.load();
  return new ModerationService(core.backend).myResults();
}

/** A failed writing-assistant call, with the HTTP status of its answer where there was one. */
export class WritingAssistantError extends Error {
  readonly status: number | null;

  constructor(message: string, status: number | null) {
    super(message);
    this.name = 'WritingAssistantError';
    this.status = status;
  }
}

export interface WritingSuggestionRequest {
  readonly language: string;
  readonly mode: string;
  readonly title: string;
  readonly description: string;
  readonly context: string;
}

/** Asks the writing assistant for a better title or description; the answer is its decoded JSON. */
export async function requestWritingSuggestion(
  core: StoreCore,
  request: WritingSuggestionRequest,
): Promise<unknown> {
  if (!core.backend) throw new WritingAssistantError('writing_assistant_unavailable', null);
  const { data, error } = await core.backend.supabase.functions.invoke('listing-writing-assistant', {
    method: 'POST',
    body: { ...request, consent: true },
  });
  if (error) {
    const context = (error as { context?: unknown }).context;
    const status = context instanceof Response ? context.status : null;
    throw new WritingAssistantError(error instanceof Error ? error.message : String(error), status);
  }
  return data;
}
