/*
 * Gives screens one entry point for the business profile, its files, branches, members and
 * invitations. Apart from resolving an asset's URL, the calls take the same path:
 * `withSignedInProfile` receives the core and a callback, and the callback calls the profile
 * service method of the same name. Owner and user ids come from the caller and are passed on
 * unchanged. Nothing is cached here, so after a change a caller that shows a list has to fetch it
 * again.
 */
import type {
  BusinessBranch,
  BusinessEmployeeCandidate,
  BusinessInvitation,
  BusinessMember,
  BusinessProfile,
} from '@/models/businessRecords';
import type { BusinessEmployeeAssignment } from '@/services/supabaseProfileService';
import * as account from '@/state/accountOperations';
import type { StoreCore } from '@/state/storeCore';
import type { Row } from '@/utils/read';

/** The business account: its profile, branches, team and invitations. */
export class BusinessSlice {
  readonly #core: StoreCore;

  constructor(core: StoreCore) {
    this.#core = core;
  }

  fetchOwnBusinessProfile(ownerId: string): Promise<BusinessProfile | null> {
    return account.withSignedInProfile(this.#core, (s) => s.fetchOwnBusinessProfile(ownerId));
  }

  /**
   * Keeps an omitted `loadedVersion` apart from a null one: the first reaches the service as
   * undefined, the second as null. The resolved number or null is the service's answer, unchanged.
   */
  saveOwnBusinessProfile(
    ownerId: string,
    fields: Readonly<Row>,
    loadedVersion?: number | null,
  ): Promise<number | null> {
    return account.withSignedInProfile(this.#core, (s) =>
      s.saveOwnBusinessProfile(ownerId, fields, loadedVersion),
    );
  }

  uploadOwnBusinessAsset(ownerId: string, slot: string, file: File): Promise<string> {
    return account.withSignedInProfile(this.#core, (s) => s.uploadOwnBusinessAsset(ownerId, slot, file));
  }

  deleteOwnBusinessAsset(ownerId: string, slot: string, path: string): Promise<void> {
    return account.withSignedInProfile(this.#core, (s) => s.deleteOwnBusinessAsset(ownerId, slot, path));
  }

  /**
   * The one call here that asks for no signed-in user: it needs only the services to be present
   * and resolves to null without them. A null or undefined `value` is not filtered out here but
   * handed to the service, whose answer is returned.
   */
  async resolveBusinessAssetUrl(value: string | null | undefined): Promise<string | null> {
    const service = this.#core.services?.profileService;
    return service ? service.use((s) => s.resolveBusinessAssetUrl(value)) : null;
  }

  fetchOwnBusinessBranches(ownerId: string): Promise<BusinessBranch[]> {
    return account.withSignedInProfile(this.#core, (s) => s.fetchOwnBusinessBranches(ownerId));
  }

  /**
   * Leaving out `branchId` sends null, so a call with just `('o1', fields)` reaches the service as
   * `('o1', fields, null)`. The promise carries no value, so a caller that wants the stored branch
   * must read the branches again.
   */
  saveOwnBusinessBranch(
    ownerId: string,
    fields: Readonly<Row>,
    branchId: string | null = null,
  ): Promise<void> {
    return account.withSignedInProfile(this.#core, (s) => s.saveOwnBusinessBranch(ownerId, fields, branchId));
  }

  deleteOwnBusinessBranch(ownerId: string, branchId: string): Promise<void> {
    return account.withSignedInProfile(this.#core, (s) => s.deleteOwnBusinessBranch(ownerId, branchId));
  }

  fetchBusinessMembers(ownerId: string): Promise<BusinessMember[]> {
    return account.withSignedInProfile(this.#core, (s) => s.fetchBusinessMembers(ownerId));
  }

  fetchBusinessInvitations(ownerId: string): Promise<BusinessInvitation[]> {
    return account.withSignedInProfile(this.#core, (s) => s.fetchBusinessInvitations(ownerId));
  }

  /**
   * Keyed by a user id, while `fetchBusinessInvitations` is keyed by an owner id. Both give the
   * same record type, so keep track of which call a list came from.
   */
  fetchMyBusinessInvitations(userId: string): Promise<BusinessInvitation[]> {
    return account.withSignedInProfile(this.#core, (s) => s.fetchMyBusinessInvitations(userId));
  }

  searchBusinessEmployeeByEmail(email: string): Promise<BusinessEmployeeCandidate | null> {
    return account.withSignedInProfile(this.#core, (s) => s.searchBusinessEmployeeByEmail(email));
  }

  inviteBusinessEmployee(assignment: BusinessEmployeeAssignment): Promise<string> {
    return account.withSignedInProfile(this.#core, (s) => s.inviteBusinessEmployee(assignment));
  }

  revokeBusinessInvitation(ownerId: string, invitationId: string): Promise<void> {
    return account.withSignedInProfile(this.#core, (s) => s.revokeBusinessInvitation(ownerId, invitationId));
  }

  /**
   * One call carries both answers: `accept` false is sent to the service just as true is. The two
   * ids are plain strings, so the compiler will not notice if they are swapped.
   */
  respondBusinessInvitation(userId: string, invitationId: string, accept: boolean): Promise<void> {
    return account.withSignedInProfile(this.#core, (s) =>
      s.respondBusinessInvitation(userId, invitationId, accept),
    );
  }

  updateBusinessEmployee(assignment: BusinessEmployeeAssignment): Promise<void> {
    return account.withSignedInProfile(this.#core, (s) => s.updateBusinessEmployee(assignment));
  }

  /**
   * Works in both directions through `active`, whereas `removeBusinessEmployee` is a separate
   * service call with no flag. The owner comes first and the employee second in both.
   */
  setBusinessEmployeeActive(ownerId: string, targetUserId: string, active: boolean): Promise<void> {
    return account.withSignedInProfile(this.#core, (s) =>
      s.setBusinessEmployeeActive(ownerId, targetUserId, active),
    );
  }

  removeBusinessEmployee(ownerId: string, targetUserId: string): Promise<void> {
    return account.withSignedInProfile(this.#core, (s) => s.removeBusinessEmployee(ownerId, targetUserId));
  }
}
