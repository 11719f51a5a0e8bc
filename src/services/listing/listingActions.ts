/*
 * Carries out what owners and staff do to listings that already exist, along with the staff lists
 * of pending videos, reports and location proposals. Status changes and renewals write the
 * listings table directly, filtered by owner, and go through updateOwnListing, which insists that
 * one row changed. The other changes call a named database function and rely on unwrap to surface
 * an error answer. The paged staff lists share staffPage, so their callers get up to one row more
 * than a page shows.
 */
import type { Listing } from '@/models/listing';
import { ListingStatus, ownerSettableListingStatuses } from '@/models/listingEnums';
import { ListingReport, type ReportState } from '@/models/listingReport';
import { LocationProposal } from '@/models/locationProposal';
import { type BackendAnswer, requireUserId, unwrap, unwrapList, utcIso } from '@/services/backendCall';
import { listingRowSelect } from '@/services/listing/listingRowSelect';
import type { ListingWriteContext } from '@/services/listing/listingWrites';
import { ArgumentError, AuthenticationError } from '@/utils/errors';
import { asRow } from '@/utils/read';

/** How the owner's close dialog says the listing ended. */
export type ListingCloseOutcome = 'sold_via_kelvora' | 'sold_elsewhere' | 'not_sold' | 'no_longer_available';

/** A report state to list, or "all" for every state. */
export type ReportStateFilter = ReportState | 'all';

/**
 * 7,776,000 seconds are 90 × 86,400, scaled to the milliseconds that getTime counts in.
 */
const listingLifetimeMs = 7_776_000 * 1000;
const staffPageSize = 50;
const minimumDeletionReason = 5;

/** Page p of a staff list: 50 rows from p × 50, asking one more to tell whether a next page exists. */
function staffPage(page: number) {
  // Pages count from 0: page 2 asks for 51 rows from offset 100. A 51st row means there is a next
  // page and comes back as that page's first row; the functions here do not cut it off.
  return { page_offset: page * staffPageSize, page_limit: staffPageSize + 1 };
}

function listOf(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new TypeError(`Expected a list of ${what}`);
  return data;
}

/** An owner's update counts only when it changed the one row; a row of someone else changes nothing. */
async function updateOwnListing(
  ctx: ListingWriteContext,
  listingId: string,
  userId: string,
  values: Record<string, unknown>,
): Promise<void> {
  // An update whose filters match no row is not an error in itself. Selecting the id makes the
  // backend answer with the changed rows, so that they can be counted.
  const answer = await ctx.supabase
    .from('listings')
    .update(values)
    .eq('id', listingId)
    .eq('owner_id', userId)
    .select('id');
  // No row back means the listing is gone or belongs to another user; the two cases cannot be told
  // apart here.
  if (unwrapList(answer as BackendAnswer<unknown[]>).length !== 1) {
    throw new AuthenticationError('listing_update_not_confirmed');
  }
}

// ---- owner ----

export async function setOwnerListingStatus(
  ctx: ListingWriteContext,
  listingId: string,
  status: ListingStatus,
): Promise<void> {
  const userId = requireUserId(ctx.backend);
  // Refused before any request is sent, so an unsupported status leaves the row untouched.
  if (!ownerSettableListingStatuses.includes(status)) throw new ArgumentError('Unsupported listing status.');
  await updateOwnListing(ctx, listingId, userId, { state: status, updated_at: utcIso(ctx.now()) });
}

/** Publishes the listing again for 90 days from now; answers the new expiry. */
export async function renewOwnerListing(ctx: ListingWriteContext, listingId: string): Promise<Date> {
  const userId = requireUserId(ctx.backend);
  // The same instant is stored as expires_at and returned, so the caller can show the new expiry
  // without reading the listing again.
  const expiresAt = new Date(ctx.now().getTime() + listingLifetimeMs);
  await updateOwnListing(ctx, listingId, userId, {
    state: ListingStatus.published,
    published_at: utcIso(ctx.now()),
    expires_at: utcIso(expiresAt),
    updated_at: utcIso(ctx.now()),
  });
  return expiresAt;
}

export async function requestOwnerListingDeletion(
  ctx: ListingWriteContext,
  listingId: string,
): Promise<void> {
  // No user id is sent and no changed row is counted, unlike in updateOwnListing: an error in the
  // answer is the one sign of failure here.
  unwrap(
    await ctx.supabase.rpc('request_listing_deletion', {
      target_listing: listingId,
      deletion_note: 'deleted_by_listing_owner',
    }),
  );
}

export async function closeOwnListingWithOutcome(
  ctx: ListingWriteContext,
  listingId: string,
  outcome: ListingCloseOutcome,
  buyerId: string | null,
): Promise<void> {
  // The outcome and the buyer are passed on as given; a null buyer is sent as null, and the pair
  // is not checked for consistency on this side.
  unwrap(
    await ctx.supabase.rpc('close_my_listing_with_outcome', {
      target_listing: listingId,
      selected_outcome: outcome,
      selected_buyer: buyerId,
    }),
  );
}

export async function setOwnListingTeamEditing(
  ctx: ListingWriteContext,
  listingId: string,
  enabled: boolean,
): Promise<void> {
  unwrap(await ctx.supabase.rpc('set_listing_team_editing', { target_listing: listingId, enabled }));
}

// ---- staff ----

export async function moderateListing(
  ctx: ListingWriteContext,
  listingId: string,
  newStatus: ListingStatus,
  moderationNote: string | null,
): Promise<void> {
  unwrap(
    await ctx.supabase.rpc('moderate_listing', {
      target_listing: listingId,
      new_state: newStatus,
      moderation_note: moderationNote,
    }),
  );
}

export async function deleteListingPermanently(
  ctx: ListingWriteContext,
  listingId: string,
  reason: string,
): Promise<void> {
  // Trimmed before it is measured, so spaces cannot fill up the minimum: "  ok  " counts as 2 and
  // is refused. The trimmed text is also what gets sent.
  const note = reason.trim();
  if (note.length < minimumDeletionReason) {
    throw new ArgumentError('A deletion reason of at least 5 characters is required.');
  }
  unwrap(await ctx.supabase.rpc('admin_delete_listing', { target_listing: listingId, deletion_note: note }));
}

export interface StaffListingContentEdit {
  /**
   * The edit takes just the id from this listing; the new texts come from the fields below, so
   * changing the listing object itself has no effect.
   */
  listing: Listing;
  title: string;
  description: string;
  areaLabel: string;
  editorNote: string;
}

export async function updateListingContentAsStaff(
  ctx: ListingWriteContext,
  edit: StaffListingContentEdit,
): Promise<void> {
  unwrap(
    await ctx.supabase.rpc('staff_edit_listing_content', {
      target_listing: edit.listing.id,
      new_title: edit.title.trim(),
      new_description: edit.description.trim(),
      new_area_label: edit.areaLabel.trim(),
      editor_note: edit.editorNote.trim(),
    }),
  );
}

export async function reviewVideo(
  ctx: ListingWriteContext,
  listingId: string,
  approve: boolean,
  note: string | null,
): Promise<void> {
  // A null note stays null, while a note of spaces is sent as an empty string, so the two remain
  // distinct.
  unwrap(
    await ctx.supabase.rpc('review_listing_video_with_note', {
      target_listing: listingId,
      approve_video: approve,
      review_note: note === null ? null : note.trim(),
    }),
  );
}

/** The listing in whatever state it is, as staff review it; null when there is no such row. */
export async function fetchModerationPreview(
  ctx: ListingWriteContext,
  listingId: string,
): Promise<Listing | null> {
  // limit(1) answers a list, so a missing listing arrives as an empty list and ends as null
  // instead of an error.
  const data = unwrap(
    await ctx.supabase.from('listings').select(listingRowSelect).eq('id', listingId).limit(1),
  );
  const [listing] = await ctx.parseListings(listOf(data ?? [], 'listing rows'));
  return listing ?? null;
}

export async function fetchAdminPendingVideos(ctx: ListingWriteContext, page: number): Promise<Listing[]> {
  // readListingRows supplies the columns to select, so the query has to be built inside the
  // callback.
  const rows = await ctx.readListingRows((select) =>
    ctx.supabase.rpc('admin_pending_video_listings', staffPage(page)).select(select),
  );
  return ctx.parseListings(rows);
}

export async function fetchReports(
  ctx: ListingWriteContext,
  page: number,
  searchTerm: string,
  reportState: ReportStateFilter,
): Promise<ListingReport[]> {
  // Stops a caller who is not signed in before the request goes out.
  requireUserId(ctx.backend);
  const data = unwrap(
    await ctx.supabase.rpc('admin_legacy_reports_page', {
      ...staffPage(page),
      report_state: reportState,
      search_term: searchTerm,
    }),
  );
  // A null answer raises the TypeError in listOf instead of passing for an empty page;
  // fetchModerationPreview, by contrast, turns null into an empty list first.
  return listOf(data, 'reports').map((row) => ListingReport.fromMap({ ...asRow(row, 'report') }));
}

export async function updateReportState(
  ctx: ListingWriteContext,
  reportId: string,
  state: ReportState,
): Promise<void> {
  unwrap(await ctx.supabase.rpc('set_report_state', { target_report: reportId, new_state: state }));
}

export async function fetchPendingLocationProposals(
  ctx: ListingWriteContext,
  page: number,
): Promise<readonly LocationProposal[]> {
  const data = unwrap(await ctx.supabase.rpc('list_pending_location_proposals_page', staffPage(page)));
  // The freeze covers the list itself: callers cannot add, drop or sort entries in place and must
  // copy it first.
  return Object.freeze(
    listOf(data, 'location proposals').map((row) =>
      LocationProposal.fromMap({ ...asRow(row, 'location proposal') }),
    ),
  );
}

export async function reviewLocationProposal(
  ctx: ListingWriteContext,
  proposalId: string,
  approve: boolean,
  reviewNote: string | null,
): Promise<void> {
  unwrap(
    await ctx.supabase.rpc('review_location_proposal', {
      target_proposal: proposalId,
      approve_proposal: approve,
      review_note: reviewNote === null ? null : reviewNote.trim(),
    }),
  );
}
