import type { SupabaseClient } from '@supabase/supabase-js';
import type { Listing } from '@/models/listing';
import { ListingDirection, ListingPurpose } from '@/models/listingEnums';
import type { BackendClient } from '@/services/backendClient';
import type { BackendAnswer } from '@/services/backendCall';
import type { ListingMediaFacilities, ResumableVideoUpload } from '@/services/listing/mediaPipeline';
import type { ParseListingsOptions } from '@/services/supabaseListingService';
import { FileSystemError } from '@/utils/errors';
import { isValidCoordinate } from '@/utils/geoDistance';

/** What the owner's write operations use of the listing service. */
export interface ListingWriteContext {
  readonly backend: BackendClient;
  readonly supabase: SupabaseClient;
  readonly now: () => Date;
  readonly media: ListingMediaFacilities;
  parseListings(rows: readonly unknown[], options?: ParseListingsOptions): Promise<Listing[]>;
  /** Reads listing rows, once more without the poster column when the backend lacks it. */
  readListingRows(query: (select: string) => PromiseLike<BackendAnswer<unknown>>): Promise<unknown[]>;
  uploadVideoResumable(video: ResumableVideoUpload): Promise<void>;
  uploadVideoPoster(userId: string, listingId: string, videoPath: string): Promise<string | null>;
  /** Best effort: never fails. */
  discardIncompleteListing(listingId: string): Promise<void>;
}

/** How the progress of a submit or a media save is labelled. */
type ListingUploadPhase = 'images' | 'video' | 'complete';
export type ListingUploadProgress = (fraction: number, phase: ListingUploadPhase) => void;

export type CoverageKind = 'service_area' | 'job_area';

const maxCoverageIds = 100;

/** Service listings cover a service area, job listings a job area; others cover nothing. */
export function coverageKindOf(listing: Listing): CoverageKind | null {
  const key = listing.effectiveCategoryKey;
  return key === 'services' ? 'service_area' : key === 'jobs' ? 'job_area' : null;
}

/** The distinct ids, first occurrence kept; more than 100, or one below 1, is "coverage_location_limit". */
export function checkedCoverageIds(ids: readonly number[]): number[] {
  const distinct = [...new Set(ids)];
  if (distinct.length > maxCoverageIds || distinct.some((id) => id < 1)) {
    throw new FileSystemError('coverage_location_limit');
  }
  return distinct;
}

/** The stored purpose columns: a wanted listing is a "wanted" purpose, an offer to rent a rental. */
export function purposeColumns(listing: Listing): { purpose: string; purpose_key: string } {
  const isRent = listing.purpose === ListingPurpose.rent;
  const isWanted = listing.direction === ListingDirection.wanted;
  return {
    purpose: isRent && listing.direction === ListingDirection.offer ? 'rent' : 'sale',
    purpose_key: isWanted ? 'wanted' : isRent ? 'rent' : 'sale',
  };
}

/** The listing's own point when it is a valid one, else no point at all. */
export function storedCoordinates(listing: Listing): { latitude: number | null; longitude: number | null } {
  const { latitude, longitude } = listing;
  return isValidCoordinate(latitude, longitude)
    ? { latitude, longitude }
    : { latitude: null, longitude: null };
}

/** The cover focus columns hold whole percentages. */
export function wholeOrNull(value: number | null): number | null {
  return value === null ? null : Math.round(value);
}

/** An answer of at most one row as an answer of a list, for the reads that take lists. */
export function asListAnswer(answer: BackendAnswer<unknown>): BackendAnswer<unknown> {
  return { ...answer, data: answer.data === null || answer.data === undefined ? [] : [answer.data] };
}
