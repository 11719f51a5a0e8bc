import type { Listing } from '@/models/listing';
import type { ListingReport } from '@/models/listingReport';
import type { LocationProposal } from '@/models/locationProposal';
import type { AdminAccount, AdminUserAccount, StaffRoleOption } from '@/models/staffRecords';
import type { PromotionRequest, SupportRequest } from '@/models/supportRecords';
import { hasCapability } from './staffAccess';
import type { StoreCore } from './storeCore';
import { frozen } from './storeSlice';

// The staff slice's reading side; the queues' loads and the staff actions (`staffQueues.ts`) come with
// the console's code.

/** The staff slice: the queues and lists of the staff console, with their pages and filters. */
export interface StaffSnapshot {
  readonly reports: readonly ListingReport[];
  readonly reportsPage: number;
  readonly reportsStateFilter: string;
  readonly reportsSearch: string;
  readonly pendingVideos: readonly Listing[];
  readonly pendingVideosPage: number;
  readonly locationProposals: readonly LocationProposal[];
  readonly promotionRequests: readonly PromotionRequest[];
  readonly supportRequests: readonly SupportRequest[];
  readonly promotionPage: number;
  readonly supportPage: number;
  readonly adminUserAccounts: readonly AdminUserAccount[];
  readonly staffAccounts: readonly AdminAccount[];
  readonly staffRoleOptions: readonly StaffRoleOption[];
  readonly staffRoleOptionsUnavailable: boolean;
}

export function readStaffSlice(core: StoreCore): StaffSnapshot {
  return {
    reports: frozen(core.reports),
    reportsPage: core.reportsPage,
    reportsStateFilter: core.reportsStateFilter,
    reportsSearch: core.reportsSearch,
    pendingVideos: pendingVideos(core),
    pendingVideosPage: core.pendingVideosPage,
    locationProposals: frozen(core.locationProposals),
    promotionRequests: frozen(core.promotionRequests),
    supportRequests: frozen(core.supportRequests),
    promotionPage: core.promotionPage,
    supportPage: core.supportPage,
    adminUserAccounts: frozen(core.adminUserAccounts),
    staffAccounts: frozen(core.staffAccounts),
    staffRoleOptions: frozen(core.staffRoleOptions),
    staffRoleOptionsUnavailable: core.staffRoleOptionsUnavailable,
  };
}

/** Only for a media reviewer, and only the list loaded for the user signed in now. */
export function pendingVideos(core: StoreCore): readonly Listing[] {
  const visible =
    hasCapability(core, 'media') &&
    core.pendingVideosUserId !== null &&
    core.pendingVideosUserId === core.currentUserId;
  return visible ? frozen(core.pendingVideos) : noListings;
}

const noListings: readonly Listing[] = Object.freeze([]);
