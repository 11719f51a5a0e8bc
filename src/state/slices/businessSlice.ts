import type {
  BusinessBranch,
  BusinessEmployeeCandidate,
  BusinessInvitation,
  BusinessMember,
  BusinessProfile,
} from '@/models/businessRecords';
import type { BusinessEmployeeAssignment, SupabaseProfileService } from '@/services/supabaseProfileService';
import * as account from '@/state/accountOperations';
import type { StoreCore } from '@/state/storeCore';
import type { StoreServices } from '@/state/storeServices';
import type { Row } from '@/utils/read';

/** The business account: its profile, branches, team and invitations. */
export class BusinessSlice {
  readonly #core: StoreCore;

  constructor(core: StoreCore) {
    this.#core = core;
  }

  get #services(): StoreServices | null {
    return this.#core.services;
  }

  /** Runs `work` with the profile service when a user is signed in; the guard's error otherwise. */
  async #signedIn<T>(work: (service: SupabaseProfileService) => Promise<T>): Promise<T> {
    return account.signedInProfileService(this.#core).use(work);
  }

  fetchOwnBusinessProfile(ownerId: string): Promise<BusinessProfile | null> {
    return this.#signedIn((s) => s.fetchOwnBusinessProfile(ownerId));
  }

  saveOwnBusinessProfile(
    ownerId: string,
    fields: Readonly<Row>,
    loadedVersion?: number | null,
  ): Promise<number | null> {
    return this.#signedIn((s) => s.saveOwnBusinessProfile(ownerId, fields, loadedVersion));
  }

  uploadOwnBusinessAsset(ownerId: string, slot: string, file: File): Promise<string> {
    return this.#signedIn((s) => s.uploadOwnBusinessAsset(ownerId, slot, file));
  }

  deleteOwnBusinessAsset(ownerId: string, slot: string, path: string): Promise<void> {
    return this.#signedIn((s) => s.deleteOwnBusinessAsset(ownerId, slot, path));
  }

  async resolveBusinessAssetUrl(value: string | null | undefined): Promise<string | null> {
    const service = this.#services?.profileService;
    return service ? service.use((s) => s.resolveBusinessAssetUrl(value)) : null;
  }

  fetchOwnBusinessBranches(ownerId: string): Promise<BusinessBranch[]> {
    return this.#signedIn((s) => s.fetchOwnBusinessBranches(ownerId));
  }

  saveOwnBusinessBranch(
    ownerId: string,
    fields: Readonly<Row>,
    branchId: string | null = null,
  ): Promise<void> {
    return this.#signedIn((s) => s.saveOwnBusinessBranch(ownerId, fields, branchId));
  }

  deleteOwnBusinessBranch(ownerId: string, branchId: string): Promise<void> {
    return this.#signedIn((s) => s.deleteOwnBusinessBranch(ownerId, branchId));
  }

  fetchBusinessMembers(ownerId: string): Promise<BusinessMember[]> {
    return this.#signedIn((s) => s.fetchBusinessMembers(ownerId));
  }

  fetchBusinessInvitations(ownerId: string): Promise<BusinessInvitation[]> {
    return this.#signedIn((s) => s.fetchBusinessInvitations(ownerId));
  }

  fetchMyBusinessInvitations(userId: string): Promise<BusinessInvitation[]> {
    return this.#signedIn((s) => s.fetchMyBusinessInvitations(userId));
  }

  searchBusinessEmployeeByEmail(email: string): Promise<BusinessEmployeeCandidate | null> {
    return this.#signedIn((s) => s.searchBusinessEmployeeByEmail(email));
  }

  inviteBusinessEmployee(assignment: BusinessEmployeeAssignment): Promise<string> {
    return this.#signedIn((s) => s.inviteBusinessEmployee(assignment));
  }

  revokeBusinessInvitation(ownerId: string, invitationId: string): Promise<void> {
    return this.#signedIn((s) => s.revokeBusinessInvitation(ownerId, invitationId));
  }

  respondBusinessInvitation(userId: string, invitationId: string, accept: boolean): Promise<void> {
    return this.#signedIn((s) => s.respondBusinessInvitation(userId, invitationId, accept));
  }

  updateBusinessEmployee(assignment: BusinessEmployeeAssignment): Promise<void> {
    return this.#signedIn((s) => s.updateBusinessEmployee(assignment));
  }

  setBusinessEmployeeActive(ownerId: string, targetUserId: string, active: boolean): Promise<void> {
    return this.#signedIn((s) => s.setBusinessEmployeeActive(ownerId, targetUserId, active));
  }

  removeBusinessEmployee(ownerId: string, targetUserId: string): Promise<void> {
    return this.#signedIn((s) => s.removeBusinessEmployee(ownerId, targetUserId));
  }
}
