/*
 * Loads the staff console's queues into the shared `StoreCore` and carries out the staff's actions
 * on them. A load returns quietly when the services are absent or the permission is missing, while
 * an action fails with a `StateError` before the backend is asked. Actions write to the backend
 * first and touch the store only after that succeeds, either by patching the loaded list or by
 * running the matching load again. The loads of reports, pending videos and location proposals
 * take a guard before fetching, so an answer overtaken by a newer run or a session change is
 * dropped. Lists are replaced rather than edited, and `core.notify()` follows once the new values
 * are in place.
 */
import { Listing } from '@/models/listing';
import { MediaReviewStatus, type ListingStatus } from '@/models/listingEnums';
import type { ListingReport, ReportState } from '@/models/listingReport';
import type { LocationProposal } from '@/models/locationProposal';
import type {
  PlatformOwnerChange,
  StaffPermissionChange,
  StaffRoleAssignment,
  SupabaseAdminService,
} from '@/services/supabaseAdminService';
import type {
  ReportStateFilter,
  StaffListingContentEdit,
  SupabaseListingService,
} from '@/services/supabaseListingService';
import { ArgumentError, StateError } from '@/utils/errors';
import { deferredAdminService, userManagementPermissionRequired } from './accountOperations';
import { replaceListing } from './feed';
import { hasCapability, type StaffCapabilityKey } from './staffAccess';
import type { StoreCore, StoreGuard } from './storeCore';

/**
 * The permission texts become the messages of the `StateError`s thrown by the two service helpers
 * below.
 */
export const listingManagementPermissionRequired = 'Listing management permission required.';
export const reportManagementPermissionRequired = 'Report management permission required.';
export const mediaReviewPermissionRequired = 'Media review permission required.';
export const locationManagementPermissionRequired = 'Location management permission required.';
export const requestManagementPermissionRequired = 'Request management permission required.';
export const administratorPermissionRequired = 'Administrator permission required.';
export const platformOwnerPermissionRequired = 'Platform owner permission required.';
/**
 * Goes into `core.lastErrorKey` rather than into a thrown error, because the reports load handles
 * its own failures.
 */
export const reportLoadFailedKey = 'report_load_failed';
export const videoRejectionReasonRequired = 'video_rejection_reason_required';

const can = (core: StoreCore, key: StaffCapabilityKey) => hasCapability(core, key);

/** The listing service for a staff action, checked before anything reaches the backend. */
function listingServiceFor(
  core: StoreCore,
  key: StaffCapabilityKey,
  message: string,
): SupabaseListingService {
  const service = core.services?.listingService;
  // Absent services and a missing capability end in the same error, so a caller cannot tell them
  // apart by the message.
  if (!service || !can(core, key)) throw new StateError(message);
  return service;
}

/**
 * Takes the verdict as a boolean because not every check is a capability: the owner actions pass
 * `core.isPlatformOwner`. The verdict is worked out before the wait for the service and is not
 * taken again afterwards.
 */
async function adminServiceFor(
  core: StoreCore,
  allowed: boolean,
  message: string,
): Promise<SupabaseAdminService> {
  if (!core.services || !allowed) throw new StateError(message);
  return deferredAdminService(core);
}

/** Current, and the permission still holds (a profile refresh may have withdrawn it meanwhile). */
function stillAllowed(core: StoreCore, guard: StoreGuard, key: StaffCapabilityKey): boolean {
  return core.isCurrent(guard) && can(core, key);
}

// ---- queue loads ----

export interface ReportsQuery {
  /**
   * A field left out keeps the value of the last call, which the store holds. Page 0 and an empty
   * search count as given, since `??` falls back only on null or undefined. After a call with page
   * 2, passing only a new `state` still asks for page 2, so a caller that wants the first page
   * must say so.
   */
  page?: number;
  state?: ReportStateFilter;
  search?: string;
}

export async function refreshReports(core: StoreCore, query: ReportsQuery = {}): Promise<void> {
  const service = core.services?.listingService;
  if (!service || !can(core, 'reports')) return;
  core.reportsPage = query.page ?? core.reportsPage;
  core.reportsStateFilter = query.state ?? core.reportsStateFilter;
  core.reportsSearch = query.search ?? core.reportsSearch;
  // Taken after the query is stored and with no wait in between, so the newest guard belongs to
  // the newest query. If two runs take values 1 and 2, the first one's answer finds the counter at
  // 2 and is dropped.
  const guard = core.takeGuard('reports');
  try {
    const reports = await service.fetchReports(
      core.reportsPage,
      core.reportsSearch,
      core.reportsStateFilter as ReportStateFilter,
    );
    if (!stillAllowed(core, guard, 'reports')) return;
    core.reports = [...reports];
  } catch {
    if (core.disposed) return;
    core.lastErrorKey = reportLoadFailedKey;
  }
  // Reached after a failure too: the earlier reports stay in place and the error key is published
  // beside them.
  core.notify();
}

export async function refreshAdminPendingVideos(
  core: StoreCore,
  { page }: { page?: number } = {},
): Promise<void> {
  const service = core.services?.listingService;
  if (!service || !can(core, 'media')) return;
  core.pendingVideosPage = page ?? core.pendingVideosPage;
  const guard = core.takeGuard('pendingVideos');
  try {
    const listings = await service.fetchAdminPendingVideos(core.pendingVideosPage);
    if (!stillAllowed(core, guard, 'media')) return;
    // The list is stored with the user it was loaded for. The `pendingVideos` function of the
    // staff slice shows it only while that id equals the signed-in user's, so the two assignments
    // belong together.
    core.pendingVideosUserId = guard.userId;
    core.pendingVideos = [...listings];
  } catch {
    // An overtaken run reports no error either, so its failure cannot mark a newer run as failed.
    if (!core.isCurrent(guard)) return;
    core.lastErrorKey = 'tryAgain';
  }
  core.notify();
}

/** Failures reach the caller. */
export async function refreshLocationProposals(
  core: StoreCore,
  { page = 0 }: { page?: number } = {},
): Promise<void> {
  const service = core.services?.listingService;
  if (!service || !can(core, 'locations')) return;
  const guard = core.takeGuard('proposals');
  // This page is not kept in the store, unlike the pages of reports and videos, so a call without
  // one loads page 0. A rejected fetch leaves the proposals as they were.
  const proposals: readonly LocationProposal[] = await service.fetchPendingLocationProposals(page);
  if (!stillAllowed(core, guard, 'locations')) return;
  core.locationProposals = [...proposals];
  core.notify();
}

/** Upgrade requests for the tiers staff, support requests for the support staff. Failures reach the caller. */
export async function refreshAdminRequests(
  core: StoreCore,
  query: { supportPage?: number; promotionPage?: number } = {},
): Promise<void> {
  core.supportPage = query.supportPage ?? core.supportPage;
  core.promotionPage = query.promotionPage ?? core.promotionPage;
  // Both capabilities are read once, before the first wait, and decide which of the two fetches
  // run.
  const tiers = can(core, 'tiers');
  const support = can(core, 'support');
  if (!core.services || !(tiers || support)) return;
  const service = await deferredAdminService(core);
  // A queue the user may not see becomes an empty list, replacing what the store held. Neither
  // list is stored until both reads are done, so a failed support read leaves the promotion
  // requests unchanged as well.
  const promotions = tiers ? await service.fetchPromotionRequests(core.promotionPage) : [];
  const supportRequests = support ? await service.fetchSupportRequests(core.supportPage) : [];
  if (core.disposed) return;
  core.promotionRequests = [...promotions];
  core.supportRequests = [...supportRequests];
  core.notify();
}

/** Failures reach the caller. */
export async function refreshAdminUserAccounts(
  core: StoreCore,
  { page = 0, searchTerm = '' }: { page?: number; searchTerm?: string } = {},
): Promise<void> {
  if (!core.services || !can(core, 'users')) return;
  const service = await deferredAdminService(core);
  const accounts = await service.fetchUserAccounts(page, searchTerm);
  if (core.disposed) return;
  core.adminUserAccounts = [...accounts];
  core.notify();
}

/** Never fails: a failed read keeps what was shown, and a failed role read says so. */
export async function refreshStaffAccounts(core: StoreCore): Promise<void> {
  if (!core.services || !can(core, 'staff')) return;
  let service: SupabaseAdminService;
  try {
    service = await deferredAdminService(core);
  } catch {
    // Without the service neither read can run, so both lists stay and only the flag changes.
    core.staffRoleOptionsUnavailable = true;
    core.notify();
    return;
  }
  try {
    const options = await service.fetchStaffRoleOptions();
    core.staffRoleOptionsUnavailable = false;
    core.staffRoleOptions = [...options];
  } catch {
    core.staffRoleOptionsUnavailable = true;
  }
  // Kept apart from the role read, so the accounts still load when the role options failed.
  try {
    core.staffAccounts = [...(await service.fetchStaffAccounts())];
  } catch {
    // The list shown stays.
  }
  core.notify();
}

// ---- staff actions ----

export async function updateReportState(
  core: StoreCore,
  report: ListingReport,
  state: ReportState,
): Promise<void> {
  const service = listingServiceFor(core, 'reports', reportManagementPermissionRequired);
  await service.updateReportState(report.id, state);
  const handledBy = core.currentUserId;
  // Patches the loaded report without fetching again. It stays in the list until the next load,
  // even if the state filter no longer matches it, and a report that is not loaded changes
  // nothing.
  core.reports = core.reports.map((loaded) =>
    loaded.id === report.id ? loaded.copyWith({ state, handledBy }) : loaded,
  );
  core.notify();
}

async function reviewVideo(core: StoreCore, listingId: string, approve: boolean, note: string | null) {
  const service = listingServiceFor(core, 'media', mediaReviewPermissionRequired);
  await service.reviewVideo(listingId, approve, { note });
  // Called without a page, so the reviewer stays on the stored one. This load catches its own
  // fetch failures, so the feed's copy below is still updated.
  await refreshAdminPendingVideos(core);
  const videoStatus = approve ? MediaReviewStatus.approved : MediaReviewStatus.rejected;
  // The feed and the review queue are separate lists, so the feed's listing needs its new status
  // set here. The second notify publishes it.
  core.listings = core.listings.map((listing) =>
    listing.id === listingId ? new Listing({ ...listing, videoStatus }) : listing,
  );
  core.notify();
}

export function approveVideo(core: StoreCore, listingId: string): Promise<void> {
  return reviewVideo(core, listingId, true, null);
}

export async function rejectVideo(core: StoreCore, listingId: string, note: string): Promise<void> {
  const trimmed = note.trim();
  // Checked before the permission and the backend call: a note of only spaces trims to an empty
  // string and rejects with this error. The trimmed note is what gets sent.
  if (trimmed === '') throw new ArgumentError(videoRejectionReasonRequired);
  return reviewVideo(core, listingId, false, trimmed);
}

export async function reviewLocationProposal(
  core: StoreCore,
  proposal: LocationProposal,
  approve: boolean,
  note: string | null,
): Promise<void> {
  const service = listingServiceFor(core, 'locations', locationManagementPermissionRequired);
  await service.reviewLocationProposal(proposal.id, approve, note);
  core.locationProposals = core.locationProposals.filter((other) => other.id !== proposal.id);
  // Only an approval reads the location nodes again; a rejection just takes the proposal off the
  // queue.
  if (approve) core.locationNodes = [...(await service.fetchAllLocationNodes())];
  core.notify();
  await core.hooks.refreshListings();
}

export async function updateAdminRequestState(
  core: StoreCore,
  requestId: string,
  newState: string,
  note: string,
): Promise<void> {
  const service = await adminServiceFor(core, can(core, 'tiers'), requestManagementPermissionRequired);
  await service.updateRequestState({ requestId, newState, note, table: 'promotion_requests' });
  // Given no pages, so both queues reload at the pages already stored.
  await refreshAdminRequests(core);
}

export async function setAccountSuspension(
  core: StoreCore,
  userId: string,
  suspend: boolean,
  reason: string,
): Promise<void> {
  const service = await adminServiceFor(core, can(core, 'users'), userManagementPermissionRequired);
  await service.setAccountSuspension({ userId, suspend, reason });
  // Returns the account list to its first page with no search term, whatever was shown before.
  await refreshAdminUserAccounts(core, { page: 0, searchTerm: '' });
  await core.hooks.refreshListings();
}

function staffAdminService(core: StoreCore): Promise<SupabaseAdminService> {
  return adminServiceFor(core, can(core, 'staff'), administratorPermissionRequired);
}

function ownerAdminService(core: StoreCore): Promise<SupabaseAdminService> {
  return adminServiceFor(core, core.isPlatformOwner, platformOwnerPermissionRequired);
}

export async function setStaffRoleByEmail(core: StoreCore, email: string): Promise<void> {
  // The inner await yields the service after the permission check, the outer one waits for the
  // write. If either fails, the refresh is not reached.
  await (await staffAdminService(core)).setStaffRoleByEmail(email);
  await refreshStaffAccounts(core);
}

export async function assignStaffRoleByEmail(
  core: StoreCore,
  assignment: StaffRoleAssignment,
): Promise<void> {
  await (await staffAdminService(core)).assignStaffRoleByEmail(assignment);
  await refreshStaffAccounts(core);
}

export async function removeStaffAssignment(
  core: StoreCore,
  assignmentId: string,
  note: string,
): Promise<void> {
  await (await staffAdminService(core)).removeStaffAssignment(assignmentId, note);
  await refreshStaffAccounts(core);
}

export async function setStaffPermissions(core: StoreCore, change: StaffPermissionChange): Promise<void> {
  await (await ownerAdminService(core)).setStaffPermissions(change);
  // The write needs the platform owner, but this refresh checks the `staff` capability by itself
  // and would return without loading if it were missing.
  await refreshStaffAccounts(core);
}

export async function setPlatformOwnerByEmail(core: StoreCore, change: PlatformOwnerChange): Promise<void> {
  await (await ownerAdminService(core)).setPlatformOwnerByEmail(change);
  await refreshStaffAccounts(core);
}

export async function moderateListing(
  core: StoreCore,
  listingId: string,
  status: ListingStatus,
  note: string | null,
): Promise<void> {
  const service = listingServiceFor(core, 'listings', listingManagementPermissionRequired);
  await service.moderateListing(listingId, status, note);
  const index = core.listings.findIndex((listing) => listing.id === listingId);
  // A listing outside the loaded feed leaves the store unchanged, so nobody is notified.
  if (index < 0) return;
  core.listings = core.listings.map((listing, i) => (i === index ? listing.copyWith({ status }) : listing));
  core.notify();
}

export async function deleteListingPermanently(
  core: StoreCore,
  listingId: string,
  reason: string,
): Promise<void> {
  const service = listingServiceFor(core, 'listings', listingManagementPermissionRequired);
  await service.deleteListingPermanently(listingId, reason);
  core.listings = core.listings.filter((listing) => listing.id !== listingId);
  // Copied before the delete, because a favourites set already handed out must stay what it was.
  const ids = new Set(core.favoriteIds);
  ids.delete(listingId);
  core.favoriteIds = ids;
  // Moves the list's revision on, so a favourites read begun earlier cannot bring the deleted id
  // back. A read begun at revision 4 finds 5 and `commitListRead` returns false.
  core.listChanged('favoriteIds');
  core.notify();
}

export async function updateListingContentAsStaff(
  core: StoreCore,
  edit: StaffListingContentEdit,
): Promise<void> {
  const service = listingServiceFor(core, 'listings', listingManagementPermissionRequired);
  await service.updateListingContentAsStaff(edit);
  // The backend receives the edit as given; the trimming applies to the store's copy, where a
  // title of " Flat " becomes "Flat". Fields other than these three come from `edit.listing`.
  replaceListing(
    core,
    edit.listing.copyWith({
      title: edit.title.trim(),
      description: edit.description.trim(),
      area: edit.areaLabel.trim(),
    }),
  );
}
