import type { User } from '@supabase/supabase-js';
import type { AccountDeletionStatus } from '@/models/accountDeletionStatus';
import type { BlockedUser } from '@/models/blockedUser';
import type { SavedSearch } from '@/models/savedSearch';
import type { StaffContext } from '@/models/staffContext';
import type { UserProfile } from '@/models/userProfile';
import { applyStaffPermissions, clearStaffPermissions, type StaffFlags } from './staffAccess';
import { frozen, frozenSet } from './storeSlice';
import {
  runQuietly,
  syncPreferredLanguage,
  type ListName,
  type ListReadTicket,
  type StoreCore,
  type StoreGuard,
} from './storeCore';
import { syncListingViewModeFromAccount } from './userPreferences';

const createListingDraftKeyPrefix = 'kelvora_create_listing_draft_v2_';
const chatDraftKeyPrefix = 'kelvora_chat_draft_v1_';

/** The session and profile slice: who is signed in, their profile, standing and blocked users. */
export interface SessionSnapshot {
  readonly currentUser: User | null;
  readonly currentUserId: string | null;
  readonly profile: UserProfile | null;
  readonly role: string;
  readonly isBusinessVerified: boolean;
  readonly isPlatformOwner: boolean;
  readonly staffContext: StaffContext | null;
  readonly staffAssigned: boolean;
  readonly staffFlags: Readonly<StaffFlags>;
  readonly accountSuspended: boolean;
  readonly accountDeletionStatus: AccountDeletionStatus | null;
  readonly partnerRewardsAccess: boolean;
  readonly partnerProgramAvailable: boolean;
  readonly blockedUsers: readonly BlockedUser[];
  readonly blockedUserIds: ReadonlySet<string>;
}

export function blockedUserIds(core: StoreCore): ReadonlySet<string> {
  const blocked = core.blockedUsers;
  return core.memo.get('blockedUserIds', [blocked], () =>
    frozenSet(core.memo, 'blockedUserIdSet', new Set(blocked.map((user) => user.id))),
  );
}

export function readSessionSlice(core: StoreCore): SessionSnapshot {
  return {
    currentUser: core.currentUser,
    currentUserId: core.currentUserId,
    profile: core.profile,
    role: core.role,
    isBusinessVerified: core.isBusinessVerified,
    isPlatformOwner: core.isPlatformOwner,
    staffContext: core.staffContext,
    staffAssigned: core.staffAssigned,
    staffFlags: core.staffFlags,
    accountSuspended: core.accountSuspended,
    accountDeletionStatus: core.accountDeletionStatus,
    partnerRewardsAccess: core.partnerRewardsAccess,
    partnerProgramAvailable: core.partnerProgramAvailable,
    blockedUsers: frozen(core.blockedUsers),
    blockedUserIds: blockedUserIds(core),
  };
}

/**
 * Drops everything that belongs to the signed-in user and moves the counters on, so that no refresh
 * still waiting can bring the previous user's data back. Preferences, configuration, discovery filters
 * and paging stay; so does the suspension flag, which only a successful profile refresh resets.
 */
export function clearSessionState(core: StoreCore, { invalidateListingRequests = true } = {}): void {
  core.invalidate('profile');
  if (invalidateListingRequests) core.invalidate('listings');
  core.isLoadingListings = false;
  core.isLoadingMoreListings = false;
  // The user's own drafts, hidden and removed listings are theirs alone.
  core.listings = core.listings.filter((listing) => listing.isPublic);

  core.invalidate('reports');
  core.invalidate('proposals');
  core.invalidate('pendingVideos');
  core.pendingVideos = [];
  core.pendingVideosUserId = null;
  core.reports = [];
  core.locationProposals = [];

  core.role = 'user';
  core.isPlatformOwner = false;
  core.staffAssigned = false;
  core.staffAccounts = [];
  core.staffContext = null;
  core.adminUserAccounts = [];
  core.promotionRequests = [];
  core.sponsoredListingIds = new Set();
  core.supportRequests = [];

  core.isBusinessVerified = false;
  core.profile = null;
  core.accountDeletionStatus = null;
  core.partnerRewardsAccess = false;
  clearStaffPermissions(core);

  core.invalidate('favoriteSync');
  for (const list of ['favoriteIds', 'savedSearches', 'blockedUsers'] as const) core.listChanged(list);
  core.favoriteSyncs = new Map();
  core.favoriteIds = new Set();
  core.savedSearches = [];
  core.blockedUsers = [];
  core.notify();
}

/** True when the signed-in user is not the one the store last saw; the old user's state is then gone. */
export function handleAuthIdentityChange(core: StoreCore): boolean {
  const userId = core.currentUserId;
  if (userId === core.lastAuthUserId) return false;
  core.lastAuthUserId = userId;
  if (userId !== null) void syncListingViewModeFromAccount(core);
  clearSessionState(core);
  return true;
}

/** The value read, or `failed` when the read failed. */
async function readOr<T, F>(read: () => Promise<T>, failed: F): Promise<T | F> {
  try {
    return await read();
  } catch {
    return failed;
  }
}

const readFailed: unique symbol = Symbol('read failed');
type ReadFailed = typeof readFailed;

/** A profile read that failed: what the store knew of this same user stays, anyone else's goes. */
function dropProfileUnlessSameUser(core: StoreCore, userId: string): void {
  if (core.profile?.id === userId) return;
  core.role = 'user';
  core.isPlatformOwner = false;
  core.isBusinessVerified = false;
  core.staffContext = null;
  clearStaffPermissions(core);
  core.profile = null;
}

async function signOutSuspended(core: StoreCore): Promise<void> {
  core.accountSuspended = true;
  try {
    await core.services!.authService.signOutLocal();
  } catch {
    // The next refresh tries again; nothing of the profile is kept meanwhile.
  }
  if (!core.disposed && core.currentUserId === null) clearSessionState(core);
}

/** A list as read, with where the list stood when the read began. */
interface ListRead<T> {
  readonly value: T | ReadFailed;
  readonly ticket: ListReadTicket;
}

interface UserReads {
  isPlatformOwner: boolean;
  permissions: Readonly<Record<string, unknown>>;
  staffContext: StaffContext | null;
  deletionStatus: AccountDeletionStatus | null;
  favoriteIds: ListRead<ReadonlySet<string>>;
  savedSearches: ListRead<readonly SavedSearch[]>;
  blockedUsers: ListRead<readonly BlockedUser[]>;
}

async function readList<T>(core: StoreCore, list: ListName, read: () => Promise<T>): Promise<ListRead<T>> {
  const ticket = core.beginListRead(list);
  return { value: await readOr(read, readFailed), ticket };
}

/**
 * Commits a list read. One overtaken by a change this session made while it was read keeps the newer
 * state (this user's, on the first load too); a failed one keeps only what the store knew of this user.
 */
function commitList<T>(
  core: StoreCore,
  read: ListRead<T>,
  sameUser: boolean,
  commit: (value: T | null) => void,
): void {
  if (read.value === readFailed) {
    if (!sameUser) commit(null);
    return;
  }
  if (core.commitListRead(read.ticket)) commit(read.value);
}

/** The user's other reads, one after another; null as soon as one answer comes back stale. */
async function readUserState(core: StoreCore, guard: StoreGuard): Promise<UserReads | null> {
  const { platformReadsService: reads, profileService, listingService } = core.services!;
  const isPlatformOwner = await readOr(() => reads.isPlatformOwner(), false);
  if (!core.isCurrent(guard)) return null;
  const permissions = await readOr<Readonly<Record<string, unknown>>, Readonly<Record<string, unknown>>>(
    () => reads.fetchMyPermissions(),
    {},
  );
  if (!core.isCurrent(guard)) return null;
  const staffContext = await readOr(() => reads.fetchMyStaffContext(), null);
  if (!core.isCurrent(guard)) return null;
  const deletionStatus = await readOr(
    () => profileService.use((service) => service.fetchOwnAccountDeletionStatus()),
    null,
  );
  if (!core.isCurrent(guard)) return null;
  const favoriteIds = await readList(core, 'favoriteIds', () => listingService.fetchFavoriteIds());
  if (!core.isCurrent(guard)) return null;
  const savedSearches = await readList(core, 'savedSearches', () => listingService.fetchSavedSearches());
  if (!core.isCurrent(guard)) return null;
  const blockedUsers = await readList(core, 'blockedUsers', () =>
    profileService.use((service) => service.fetchBlockedUsers()),
  );
  if (!core.isCurrent(guard)) return null;
  return {
    isPlatformOwner,
    permissions,
    staffContext,
    deletionStatus,
    favoriteIds,
    savedSearches,
    blockedUsers,
  };
}

function commitUserState(core: StoreCore, profile: UserProfile, reads: UserReads): void {
  // A failed list read keeps this user's list; after a user change it would be someone else's.
  const sameUser = core.profile?.id === profile.id;
  core.accountSuspended = false;
  core.profile = profile;
  core.role = profile.role;
  core.isPlatformOwner = reads.isPlatformOwner;
  core.isBusinessVerified = profile.isBusinessVerified;
  core.staffContext = reads.staffContext;
  core.accountDeletionStatus = reads.deletionStatus;
  applyStaffPermissions(core, reads.permissions);
  commitList(core, reads.favoriteIds, sameUser, (ids) => {
    core.favoriteIds = ids === null ? new Set() : withPendingHearts(core, ids);
  });
  commitList(core, reads.savedSearches, sameUser, (searches) => {
    core.savedSearches = [...(searches ?? [])];
  });
  commitList(core, reads.blockedUsers, sameUser, (blocked) => {
    core.blockedUsers = [...(blocked ?? [])];
  });
}

/** The backend's hearts, except where a write is still on its way: there the heart shown stays. */
function withPendingHearts(core: StoreCore, stored: ReadonlySet<string>): ReadonlySet<string> {
  const ids = new Set(stored);
  for (const listingId of core.favoriteSyncs.keys()) {
    if (core.favoriteIds.has(listingId)) ids.add(listingId);
    else ids.delete(listingId);
  }
  return ids;
}

/** Reloads everything that belongs to the signed-in user. Never fails. */
export async function refreshProfile(core: StoreCore): Promise<void> {
  if (!core.services || core.disposed) return;
  const guard = core.takeGuard('profile');
  const userId = guard.userId;
  if (userId === null) {
    // A feed load that is running may finish: it belongs to nobody.
    clearSessionState(core, { invalidateListingRequests: false });
    return;
  }
  try {
    let profile: UserProfile;
    try {
      profile = await core.services.profileService.use((service) => service.fetchProfile(userId));
    } catch {
      if (core.isCurrent(guard)) dropProfileUnlessSameUser(core, userId);
      return;
    }
    syncPreferredLanguage(core, core.locale);
    if (!core.isCurrent(guard)) return;
    if (profile.isSuspended) {
      await signOutSuspended(core);
      return;
    }
    const reads = await readUserState(core, guard);
    if (reads === null) return;
    commitUserState(core, profile, reads);
    runQuietly(() => refreshPartnerRewardsAccess(core));
  } finally {
    if (core.isCurrent(guard)) core.notify();
  }
}

/** Removes the user's local create-listing and chat drafts; any failure ends the removal silently. */
async function clearLocalDraftsFor(core: StoreCore, userId: string): Promise<void> {
  try {
    const preferences = await core.preferencesReady;
    await preferences.remove(`${createListingDraftKeyPrefix}${userId}`);
    const chatPrefix = `${chatDraftKeyPrefix}${userId}_`;
    for (const key of await preferences.keys()) {
      if (key.startsWith(chatPrefix)) await preferences.remove(key);
    }
  } catch {
    // Drafts left behind are keyed by their user and never shown to another.
  }
}

/** Signs out on this device; only a failing sign-out reaches the caller (and then nothing is cleared). */
export async function signOut(core: StoreCore): Promise<void> {
  const services = core.services;
  if (!services) return;
  const userId = core.currentUserId;
  try {
    await services.pushDeviceService.revokeCurrent();
  } catch {
    // The registration is forgotten on the device either way.
  }
  await services.authService.signOutLocal();
  if (userId !== null) await clearLocalDraftsFor(core, userId);
  clearSessionState(core);
}

export async function refreshPartnerProgramAvailability(core: StoreCore): Promise<void> {
  const reads = core.services?.platformReadsService;
  const available = reads ? await reads.hasPublicCampaign() : false;
  if (core.disposed || available === core.partnerProgramAvailable) return;
  core.partnerProgramAvailable = available;
  core.notify();
}

export async function refreshPartnerRewardsAccess(core: StoreCore): Promise<void> {
  const reads = core.services?.platformReadsService;
  const userId = core.currentUserId;
  if (!reads || userId === null) {
    if (core.partnerRewardsAccess) {
      core.partnerRewardsAccess = false;
      core.notify();
    }
    return;
  }
  const visible = await reads.isRewardsMenuVisible();
  if (core.disposed || core.currentUserId !== userId || visible === core.partnerRewardsAccess) return;
  core.partnerRewardsAccess = visible;
  core.notify();
}
