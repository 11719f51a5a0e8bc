import type { AccountDeletionStatus } from '@/models/accountDeletionStatus';
import type { SellerProfilePrivacy } from '@/models/sellerProfile';
import type { UserProfile } from '@/models/userProfile';
import type { SupabaseProfileService } from '@/services/supabaseProfileService';
import * as account from '@/state/accountOperations';
import type { StoreCore } from '@/state/storeCore';

/** The user's own profile, avatar, privacy and account deletion. */
export class AccountSlice {
  readonly #core: StoreCore;

  constructor(core: StoreCore) {
    this.#core = core;
  }

  /** Runs `work` with the profile service when a user is signed in; the guard's error otherwise. */
  async #signedIn<T>(work: (service: SupabaseProfileService) => Promise<T>): Promise<T> {
    return account.signedInProfileService(this.#core).use(work);
  }

  updateOwnProfile(profile: UserProfile): Promise<void> {
    return account.updateOwnProfile(this.#core, profile);
  }

  uploadOwnAvatar(image: Blob): Promise<string> {
    return this.#signedIn((s) => s.uploadOwnAvatar(image));
  }

  requestAccountDeletion(reason: string): Promise<AccountDeletionStatus | null> {
    return account.requestAccountDeletion(this.#core, reason);
  }

  cancelAccountDeletion(): Promise<void> {
    return account.cancelAccountDeletion(this.#core);
  }

  async fetchPublicProfile(userId: string): Promise<UserProfile> {
    return account.configuredProfileService(this.#core).use((s) => s.fetchProfile(userId));
  }

  fetchMySellerProfilePrivacy(): Promise<SellerProfilePrivacy> {
    return this.#signedIn((s) => s.fetchMySellerProfilePrivacy());
  }

  saveMySellerProfilePrivacy(privacy: SellerProfilePrivacy): Promise<SellerProfilePrivacy> {
    return this.#signedIn((s) => s.saveMySellerProfilePrivacy(privacy));
  }
}
