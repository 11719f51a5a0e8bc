/*
 * Gives the staff console synchronous getters over the queues held in the core, and operations
 * that change or reload them. An operation passes through the private helpers to the core's
 * deferred code, which hands over the queue module, and then runs with the core as its first
 * argument. Results land in the core, where the getters pick them up, so the refresh methods
 * return no data. The queue module is imported as a type only; a normal import would load its code
 * together with this slice.
 */
import type { Listing } from '@/models/listing';
import type { ListingStatus } from '@/models/listingEnums';
import type { ListingReport, ReportState } from '@/models/listingReport';
import type { LocationProposal } from '@/models/locationProposal';
import type { AdminAccount, AdminUserAccount, StaffRoleOption } from '@/models/staffRecords';
import type { PromotionRequest, SupportRequest } from '@/models/supportRecords';
import type {
  PlatformOwnerChange,
  StaffPermissionChange,
  StaffRoleAssignment,
} from '@/services/supabaseAdminService';
import type { StaffListingContentEdit } from '@/services/supabaseListingService';
import type { DeferredCode } from '@/state/deferredServiceCode';
import type * as staffQueues from '@/state/staffQueues';
import * as staffSlice from '@/state/staffSlice';
import type { StoreCore } from '@/state/storeCore';
import { frozen, StoreSlice } from '@/state/storeSlice';

/** The staff console's queues and operations; their code arrives with the deferred services. */
export class StaffSlice extends StoreSlice<staffSlice.StaffSnapshot> {
  readonly #core: StoreCore;

  constructor(core: StoreCore) {
    // Uses the parameter, since the private field is not set until after super has returned.
    super(() => staffSlice.readStaffSlice(core));
    this.#core = core;
  }

  /**
   * Narrows the deferred code to its queue module. For example, approveVideo('x') ends up as
   * staff.approveVideo(core, 'x').
   */
  #staff<T>(run: (operations: DeferredCode['staffQueues']) => Promise<T>): Promise<T> {
    return this.#deferred((code) => run(code.staffQueues));
  }

  /** Runs an operation whose code comes with the deferred services; at once when it is here. */
  #deferred<T>(run: (code: DeferredCode) => Promise<T>): Promise<T> {
    return this.#core.deferredCode.use(run);
  }

  get staffRoleOptions(): readonly StaffRoleOption[] {
    return frozen(this.#core.staffRoleOptions);
  }

  get reports(): readonly ListingReport[] {
    return frozen(this.#core.reports);
  }

  /**
   * Counted from zero: page 2 is requested from row 100.
   */
  get reportsPage(): number {
    return this.#core.reportsPage;
  }

  get reportsStateFilter(): string {
    return this.#core.reportsStateFilter;
  }

  get reportsSearch(): string {
    return this.#core.reportsSearch;
  }

  /**
   * Goes through a function rather than straight to the core's list, because the result is empty
   * once the user may no longer review media, even if videos were loaded before.
   */
  get pendingVideos(): readonly Listing[] {
    return staffSlice.pendingVideos(this.#core);
  }

  get pendingVideosPage(): number {
    return this.#core.pendingVideosPage;
  }

  get locationProposals(): readonly LocationProposal[] {
    return frozen(this.#core.locationProposals);
  }

  get promotionRequests(): readonly PromotionRequest[] {
    return frozen(this.#core.promotionRequests);
  }

  get supportRequests(): readonly SupportRequest[] {
    return frozen(this.#core.supportRequests);
  }

  /**
   * The upgrade and support queues are paged separately, though one refresh call serves both.
   */
  get promotionPage(): number {
    return this.#core.promotionPage;
  }

  get supportPage(): number {
    return this.#core.supportPage;
  }

  get adminUserAccounts(): readonly AdminUserAccount[] {
    return frozen(this.#core.adminUserAccounts);
  }

  get staffAccounts(): readonly AdminAccount[] {
    return frozen(this.#core.staffAccounts);
  }

  /**
   * True after the role options could not be read; the options loaded earlier stay in place, so
   * the list alone does not show the failure.
   */
  get staffRoleOptionsUnavailable(): boolean {
    return this.#core.staffRoleOptionsUnavailable;
  }

  /**
   * Fields left out keep their remembered values, so a call without arguments repeats the last
   * page, state filter and search. A failed load sets an error key instead of rejecting.
   */
  refreshReports(query: staffQueues.ReportsQuery = {}): Promise<void> {
    return this.#staff((staff) => staff.refreshReports(this.#core, query));
  }

  refreshAdminPendingVideos(query: { page?: number } = {}): Promise<void> {
    return this.#staff((staff) => staff.refreshAdminPendingVideos(this.#core, query));
  }

  /**
   * Unlike the report and video queues, a failed load here rejects, so the caller has to handle
   * it.
   */
  refreshLocationProposals(query: { page?: number } = {}): Promise<void> {
    return this.#staff((staff) => staff.refreshLocationProposals(this.#core, query));
  }

  /**
   * Which of the two queues is read depends on the user's permissions; both page numbers are
   * remembered either way.
   */
  refreshAdminRequests(query: { supportPage?: number; promotionPage?: number } = {}): Promise<void> {
    return this.#staff((staff) => staff.refreshAdminRequests(this.#core, query));
  }

  refreshAdminUserAccounts(query: { page?: number; searchTerm?: string } = {}): Promise<void> {
    return this.#staff((staff) => staff.refreshAdminUserAccounts(this.#core, query));
  }

  /**
   * Resolves even when its reads fail, and keeps the accounts already loaded.
   */
  refreshStaffAccounts(): Promise<void> {
    return this.#staff((staff) => staff.refreshStaffAccounts(this.#core));
  }

  updateReportState(report: ListingReport, state: ReportState): Promise<void> {
    return this.#staff((staff) => staff.updateReportState(this.#core, report, state));
  }

  approveVideo(listingId: string): Promise<void> {
    return this.#staff((staff) => staff.approveVideo(this.#core, listingId));
  }

  /**
   * A blank note is refused with an ArgumentError before the permission is looked at.
   */
  rejectVideo(listingId: string, note: string): Promise<void> {
    return this.#staff((staff) => staff.rejectVideo(this.#core, listingId, note));
  }

  /**
   * Either verdict takes the proposal off the list and refreshes the feed; approval reads the
   * location catalog once more before that.
   */
  reviewLocationProposal(proposal: LocationProposal, approve: boolean, note: string | null): Promise<void> {
    return this.#staff((staff) => staff.reviewLocationProposal(this.#core, proposal, approve, note));
  }

  updateAdminRequestState(requestId: string, newState: string, note: string): Promise<void> {
    return this.#staff((staff) => staff.updateAdminRequestState(this.#core, requestId, newState, note));
  }

  /**
   * Afterwards the user list is back on its first page without a search, whatever was shown
   * before, and the feed is refreshed.
   */
  setAccountSuspension(userId: string, suspended: boolean, reason: string): Promise<void> {
    return this.#staff((staff) => staff.setAccountSuspension(this.#core, userId, suspended, reason));
  }

  setStaffRoleByEmail(email: string): Promise<void> {
    return this.#staff((staff) => staff.setStaffRoleByEmail(this.#core, email));
  }

  assignStaffRoleByEmail(assignment: StaffRoleAssignment): Promise<void> {
    return this.#staff((staff) => staff.assignStaffRoleByEmail(this.#core, assignment));
  }

  removeStaffAssignment(assignmentId: string, note: string): Promise<void> {
    return this.#staff((staff) => staff.removeStaffAssignment(this.#core, assignmentId, note));
  }

  setStaffPermissions(change: StaffPermissionChange): Promise<void> {
    return this.#staff((staff) => staff.setStaffPermissions(this.#core, change));
  }

  setPlatformOwnerByEmail(change: PlatformOwnerChange): Promise<void> {
    return this.#staff((staff) => staff.setPlatformOwnerByEmail(this.#core, change));
  }

  moderateListing(listingId: string, status: ListingStatus, note: string | null): Promise<void> {
    return this.#staff((staff) => staff.moderateListing(this.#core, listingId, status, note));
  }

  /**
   * The reason is checked before anything is sent; after the backend has agreed, the listing
   * leaves both the feed and the favorites.
   */
  deleteListingPermanently(listingId: string, reason: string): Promise<void> {
    return this.#staff((staff) => staff.deleteListingPermanently(this.#core, listingId, reason));
  }

  /**
   * The loaded copy takes over the trimmed texts once the backend call has succeeded.
   */
  updateListingContentAsStaff(edit: StaffListingContentEdit): Promise<void> {
    return this.#staff((staff) => staff.updateListingContentAsStaff(this.#core, edit));
  }
}
