/*
 * Passes the user's profile, avatar, privacy and deletion calls to the account operations module,
 * handing over the one store core received at construction. The slice keeps no results of its own:
 * what the backend answers goes straight back through the returned promise. Calls that need a
 * single service method go through `withSignedInProfile` with a callback, while the profile update
 * and the deletion calls have functions of their own in that module.
 */
import type { AccountDeletionStatus } from '@/models/accountDeletionStatus';
import type { SellerProfilePrivacy } from '@/models/sellerProfile';
import type { UserProfile } from '@/models/userProfile';
import * as account from '@/state/accountOperations';
import type { StoreCore } from '@/state/storeCore';

/** The user's own profile, avatar, privacy and account deletion. */
export class AccountSlice {
  readonly #core: StoreCore;

  constructor(core: StoreCore) {
    this.#core = core;
  }

  updateOwnProfile(profile: UserProfile): Promise<void> {
    return account.updateOwnProfile(this.#core, profile);
  }

  uploadOwnAvatar(image: Blob): Promise<string> {
    return account.withSignedInProfile(this.#core, (s) => s.uploadOwnAvatar(image));
  }

  requestAccountDeletion(reason: string): Promise<AccountDeletionStatus | null> {
    return account.requestAccountDeletion(this.#core, reason);
  }

  cancelAccountDeletion(): Promise<void> {
    return account.cancelAccountDeletion(this.#core);
  }

  /**
   * Goes through `configuredProfileService` rather than `withSignedInProfile`, because the profile
   * asked for may be any user's. Being `async` matters: if obtaining the service throws, the
   * caller gets a rejected promise and not a synchronous exception.
   */
  async fetchPublicProfile(userId: string): Promise<UserProfile> {
    return account.configuredProfileService(this.#core).use((s) => s.fetchProfile(userId));
  }

  fetchMySellerProfilePrivacy(): Promise<SellerProfilePrivacy> {
    return account.withSignedInProfile(this.#core, (s) => s.fetchMySellerProfilePrivacy());
  }

  saveMySellerProfilePrivacy(privacy: SellerProfilePrivacy): Promise<SellerProfilePrivacy> {
    return account.withSignedInProfile(this.#core, (s) => s.saveMySellerProfilePrivacy(privacy));
  }
}
