import type { AccountDeletionStatus } from '@/models/accountDeletionStatus';
import type { BlockedUser } from '@/models/blockedUser';
import type { ProfileFollow } from '@/models/profileFollow';
import type { UserProfile } from '@/models/userProfile';
import type { SupabaseAdminService } from '@/services/supabaseAdminService';
import type { SupabaseProfileService } from '@/services/supabaseProfileService';
import { StateError } from '@/utils/errors';
import type { ProfileServiceOnFirstUse } from './profileServiceOnFirstUse';
import { hasCapability } from './staffAccess';
import { runQuietly, type StoreCore } from './storeCore';

const authenticationRequired = 'Authentication required.';
const backendNotConfigured = 'Backend is not configured.';
export const userManagementPermissionRequired = 'User management permission required.';

/** A follow with the followed profile as the viewer may see it. */
export interface FollowedProfileRow {
  readonly follow: ProfileFollow;
  readonly profile: UserProfile;
}

function isAuthenticated(core: StoreCore): boolean {
  return core.backendEnabled && core.currentUserId !== null;
}

/** The profile service for work on the signed-in user's behalf, or the error that says why not. */
function signedInProfileService(core: StoreCore): ProfileServiceOnFirstUse {
  const service = core.services?.profileService;
  if (!service || !isAuthenticated(core)) throw new StateError(authenticationRequired);
  return service;
}

/** Runs `work` with the profile service when a user is signed in; a refusal, as every failure, rejects. */
export async function withSignedInProfile<T>(
  core: StoreCore,
  work: (service: SupabaseProfileService) => Promise<T>,
): Promise<T> {
  return signedInProfileService(core).use(work);
}

/**
 * The console's service, once its code has arrived; the checks before it have already passed, so only
 * demo mode (no backend) is left to refuse.
 */
export async function deferredAdminService(core: StoreCore): Promise<SupabaseAdminService> {
  const services = await core.loadDeferredServices();
  if (!services) throw new StateError(backendNotConfigured);
  return services.adminService;
}

export async function signedInAdminService(core: StoreCore): Promise<SupabaseAdminService> {
  if (!core.services || !isAuthenticated(core)) throw new StateError(authenticationRequired);
  return deferredAdminService(core);
}

export function configuredProfileService(core: StoreCore): ProfileServiceOnFirstUse {
  const service = core.services?.profileService;
  if (!service) throw new StateError(backendNotConfigured);
  return service;
}

export async function configuredAdminService(core: StoreCore): Promise<SupabaseAdminService> {
  if (!core.services) throw new StateError(backendNotConfigured);
  return deferredAdminService(core);
}

/** The admin service for staff messages to users; checked before anything reaches the backend. */
export async function userManagementAdminService(core: StoreCore): Promise<SupabaseAdminService> {
  if (!core.services || !hasCapability(core, 'users')) throw new StateError(userManagementPermissionRequired);
  return deferredAdminService(core);
}

/**
 * Saves the user's own profile and shows it. An answer that arrives after the user changed belongs to
 * nobody signed in now and is not shown.
 */
export async function updateOwnProfile(core: StoreCore, edited: UserProfile): Promise<void> {
  const service = signedInProfileService(core);
  const userId = core.currentUserId;
  const stored = await service.use((s) => s.updateOwnProfile(edited));
  if (core.disposed || core.currentUserId !== userId) return;
  core.profile = stored;
  core.role = stored.role;
  core.isBusinessVerified = stored.isBusinessVerified;
  await core.hooks.refreshListings();
  core.notify();
}

export async function requestAccountDeletion(
  core: StoreCore,
  reason: string,
): Promise<AccountDeletionStatus | null> {
  const service = core.services?.profileService;
  const userId = core.currentUserId;
  if (!service || userId === null) return null;
  const status = await service.use((s) => s.requestOwnAccountDeletion(reason));
  if (core.disposed || core.currentUserId !== userId) return status;
  core.accountDeletionStatus = status;
  await core.hooks.refreshListings();
  core.notify();
  return status;
}

export async function cancelAccountDeletion(core: StoreCore): Promise<void> {
  const service = core.services?.profileService;
  const userId = core.currentUserId;
  if (!service || userId === null) return;
  await service.use((s) => s.cancelOwnAccountDeletion());
  if (core.disposed || core.currentUserId !== userId) return;
  core.accountDeletionStatus = null;
  await core.hooks.refreshListings();
  core.notify();
}

/** The followed profiles in the order of the follow rows; a profile that cannot be read is left out. */
export async function fetchMyFollowedProfiles(core: StoreCore): Promise<FollowedProfileRow[]> {
  const service = await signedInProfileService(core).load();
  const follows = await service.fetchMyFollows();
  const result: FollowedProfileRow[] = [];
  for (const follow of follows) {
    const followedId = follow.followedId;
    if (followedId === '') continue;
    try {
      const profile = await service.fetchProfile(followedId);
      result.push({ follow, profile });
    } catch {
      // A profile that became hidden drops out of the list.
    }
  }
  return result;
}

/** Replaces the blocked users with the backend's list; a failure reaches the caller, the list stays. */
export async function refreshBlockedUsers(core: StoreCore): Promise<void> {
  const service = core.services?.profileService;
  const userId = core.currentUserId;
  if (!service || userId === null) return;
  const read = core.beginListRead('blockedUsers');
  const blocked: BlockedUser[] = await service.use((s) => s.fetchBlockedUsers());
  if (core.disposed || core.currentUserId !== userId) return;
  // A block made meanwhile, or a read begun later, holds the newer list.
  if (!core.commitListRead(read)) return;
  core.blockedUsers = [...blocked];
  core.notify();
}

/** Blocks or unblocks, reloads the blocked list before returning, and lets the feed drop or restore the seller. */
export async function setUserBlocked(core: StoreCore, userId: string, blocked: boolean): Promise<void> {
  const service = signedInProfileService(core);
  // The change is made from here on: a read begun before it must not bring the old list back.
  core.listChanged('blockedUsers');
  await service.use((s) => (blocked ? s.blockUser(userId) : s.unblockUser(userId)));
  await refreshBlockedUsers(core);
  runQuietly(() => core.hooks.refreshListings());
}
