/*
 * Exposes the signed-in user's state as getters over one shared StoreCore and passes actions on to
 * the session and account modules with that core as first argument. The slice keeps no state of
 * its own, so a getter shows whatever the core holds at the moment it is read. Staff flags run
 * through one helper into hasCapability, which weighs ownership, role and permission flags
 * together. After a sign-in or sign-out the flags are right only once handleAuthIdentityChange has
 * run and the profile data has been loaded again.
 */
import type { AccountDeletionStatus } from '@/models/accountDeletionStatus';
import type { BlockedUser } from '@/models/blockedUser';
import type { Listing } from '@/models/listing';
import type { StaffContext } from '@/models/staffRecords';
import type { UserProfile } from '@/models/userProfile';
import * as account from '@/state/accountOperations';
import * as session from '@/state/session';
import { hasCapability, isAdmin, isStaff, type StaffCapabilityKey } from '@/state/staffAccess';
import type { StoreCore } from '@/state/storeCore';
import { frozen, StoreSlice } from '@/state/storeSlice';

/** The signed-in user: identity, profile, staff standing and capabilities, blocked users, sign-out. */
export class SessionSlice extends StoreSlice<session.SessionSnapshot> {
  readonly #core: StoreCore;

  constructor(core: StoreCore) {
    // The callback closes over the parameter, not over this.#core, because "this" does not exist
    // until super has returned.
    super(() => session.readSessionSlice(core));
    this.#core = core;
  }

  /**
   * Ownership wins for every key, then the role "admin" for its five keys, then the flag. With
   * role "admin" and no permission map, "users" is true and "ads" is false.
   */
  #can(key: StaffCapabilityKey): boolean {
    return hasCapability(this.#core, key);
  }

  /**
   * Both conditions count: while the backend is off the answer is false even if an id is set.
   */
  get isAuthenticated(): boolean {
    return this.#core.backendEnabled && this.#core.currentUserId !== null;
  }

  get currentUserId(): string | null {
    return this.#core.currentUserId;
  }

  /**
   * Falls back to an empty string, so callers can't tell a missing user from a user without an
   * email.
   */
  get currentUserEmail(): string {
    return this.#core.currentUser?.email ?? '';
  }

  /**
   * The metadata is typed unknown because its shape isn't guaranteed. A number or a missing name
   * gives an empty string, and "  Ali " gives "Ali".
   */
  get currentUserDisplayName(): string {
    const name: unknown = this.#core.currentUser?.user_metadata?.display_name;
    return typeof name === 'string' ? name.trim() : '';
  }

  get profile(): UserProfile | null {
    return this.#core.profile;
  }

  get role(): string {
    return this.#core.role;
  }

  get isBusinessVerified(): boolean {
    return this.#core.isBusinessVerified;
  }

  get isPlatformOwner(): boolean {
    return this.#core.isPlatformOwner;
  }

  get staffContext(): StaffContext | null {
    return this.#core.staffContext;
  }

  get accountSuspended(): boolean {
    return this.#core.accountSuspended;
  }

  get accountDeletionStatus(): AccountDeletionStatus | null {
    return this.#core.accountDeletionStatus;
  }

  get partnerRewardsAccess(): boolean {
    return this.#core.partnerRewardsAccess;
  }

  get partnerProgramAvailable(): boolean {
    return this.#core.partnerProgramAvailable;
  }

  /** Called by the root on every sign-in, sign-out and user update; true when the user changed. */
  handleAuthIdentityChange(): boolean {
    return session.handleAuthIdentityChange(this.#core);
  }

  /** Reloads everything that belongs to the signed-in user. Never fails. */
  refreshProfile(): Promise<void> {
    return session.refreshProfile(this.#core);
  }

  refreshPartnerRewardsAccess(): Promise<void> {
    return session.refreshPartnerRewardsAccess(this.#core);
  }

  refreshPartnerProgramAvailability(): Promise<void> {
    return session.refreshPartnerProgramAvailability(this.#core);
  }

  signOut(): Promise<void> {
    return session.signOut(this.#core);
  }

  /**
   * Being staff grants nothing in itself: a moderator without permission keys is staff but has no
   * capability, so guard a feature with its own flag.
   */
  get isStaff(): boolean {
    return isStaff(this.#core);
  }

  /**
   * Holding every permission key does not make an admin; only the role or platform ownership does.
   */
  get isAdmin(): boolean {
    return isAdmin(this.#core);
  }

  /**
   * The role "admin" is enough here and for reports, locations, users and media. The remaining
   * flags need their own key or platform ownership.
   */
  get canManageListings(): boolean {
    return this.#can('listings');
  }

  get canManageReports(): boolean {
    return this.#can('reports');
  }

  get canManageLocations(): boolean {
    return this.#can('locations');
  }

  get canManageUsers(): boolean {
    return this.#can('users');
  }

  get canReviewMedia(): boolean {
    return this.#can('media');
  }

  get canManageStaff(): boolean {
    return this.#can('staff');
  }

  /**
   * Independent of the "staff" key: neither of the two implies the other.
   */
  get canDelegateStaff(): boolean {
    return this.#can('staff_delegate');
  }

  get canManageSupport(): boolean {
    return this.#can('support');
  }

  get canManageCatalog(): boolean {
    return this.#can('catalog');
  }

  get canManageMarkets(): boolean {
    return this.#can('markets');
  }

  get canManageLegal(): boolean {
    return this.#can('legal');
  }

  get canManageAds(): boolean {
    return this.#can('ads');
  }

  get canManageTiers(): boolean {
    return this.#can('tiers');
  }

  get canReadAudit(): boolean {
    return this.#can('audit');
  }

  get canManagePlatformContent(): boolean {
    return this.#can('platform_content');
  }

  get canManageVerification(): boolean {
    return this.#can('verification');
  }

  get canManageCampaigns(): boolean {
    return this.#can('campaigns');
  }

  get canReviewRewards(): boolean {
    return this.#can('rewards_review');
  }

  get canCreateAnnouncements(): boolean {
    return this.#can('announcements_create');
  }

  get canPreviewAnnouncements(): boolean {
    return this.#can('announcements_preview');
  }

  get canApproveAnnouncements(): boolean {
    return this.#can('announcements_approve');
  }

  get canSendAnnouncements(): boolean {
    return this.#can('announcements_send');
  }

  /** Media reviewers see every listing's review state; an owner sees that of their own listings. */
  canSeeMediaReview(listing: Listing): boolean {
    if (this.canReviewMedia) return true;
    const userId = this.#core.currentUserId;
    // The null check matters because a listing's owner can be null too; without it a signed-out
    // visitor would match a listing that has no owner.
    return this.#core.backendEnabled && userId !== null && listing.ownerId === userId;
  }

  get blockedUsers(): readonly BlockedUser[] {
    return frozen(this.#core.blockedUsers);
  }

  get blockedUserIds(): ReadonlySet<string> {
    return session.blockedUserIds(this.#core);
  }

  /**
   * Accepts a missing id, so an optional owner can be passed directly; nobody is then considered
   * blocked.
   */
  isUserBlocked(userId: string | null | undefined): boolean {
    if (userId === null || userId === undefined) return false;
    return session.blockedUserIds(this.#core).has(userId);
  }

  /**
   * Blocking and unblocking are one operation that differs only in the final boolean.
   */
  blockUser(userId: string): Promise<void> {
    return account.setUserBlocked(this.#core, userId, true);
  }

  unblockUser(userId: string): Promise<void> {
    return account.setUserBlocked(this.#core, userId, false);
  }

  refreshBlockedUsers(): Promise<void> {
    return account.refreshBlockedUsers(this.#core);
  }
}
