import type { SupabaseClient } from '@supabase/supabase-js';
import { AccountDeletionStatus } from '@/models/accountDeletionStatus';
import { AccountType, BusinessAccountKind } from '@/models/accountEnums';
import { BlockedUser } from '@/models/blockedUser';
import { SellerProfilePrivacy, SellerProfileStats } from '@/models/sellerProfile';
import { UserProfile } from '@/models/userProfile';
import { compressImage as platformCompressImage, type ImageCompressor } from '@/platform/imageCompression';
import type { BackendClient } from '@/services/backendClient';
import { type BackendAnswer, newUuidV4, requireUserId, unwrap, unwrapList } from '@/services/backendCall';
import {
  businessImageFormat,
  isBusinessAssetSlot,
  isOwnBusinessAssetPath,
  storedBusinessAssetPathPattern,
} from '@/services/businessAssetPolicy';
import { safeExternalHttpsUri } from '@/services/externalLinkPolicy';
import { ArgumentError, AuthenticationError, isUniqueViolation, StateError } from '@/utils/errors';
import { asRow, optionalRow, readNumber, type Row, textOf } from '@/utils/read';

const authenticationRequired = 'Authentication required.';
const avatarBucket = 'profile-avatars';
const businessAssetBucket = 'business-assets';
const maxStoredImageBytes = 5 * 1024 * 1024;
const maxBusinessImageInputBytes = 25 * 1024 * 1024;
const businessAssetSignedSeconds = 3600;
const followsLimit = 500;

const businessProfileColumns: ReadonlySet<string> = new Set([
  'business_name',
  'public_slug',
  'logo_url',
  'cover_image_url',
  'description',
  'business_kind',
  'contact_channels',
  'working_hours',
  'social_links',
  'is_public',
  'headquarters_location_node_id',
]);

const businessBranchColumns: ReadonlySet<string> = new Set([
  'branch_name',
  'location_node_id',
  'address',
  'public_phone',
  'is_public',
  'is_primary',
]);

export interface ProfileServiceOptions {
  compressImage?: ImageCompressor;
  now?: () => Date;
  newId?: () => string;
}

/** A seller's rating: the average score and how many ratings it has. */
export interface SellerRatingSummary {
  average: number;
  count: number;
}

/** Whether the signed-in user follows a profile and is told about its new listings. */
export interface FollowState {
  following: boolean;
  notify_new_listings: boolean;
}

/** An employee's role, rights and branch in the owner's business. */
export interface BusinessEmployeeAssignment {
  ownerId: string;
  targetUserId: string;
  role: string;
  permissions: readonly string[];
  branchId?: string | null;
}

function trimmedOrNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function invalidArgument(name: string, value: unknown): ArgumentError {
  return new ArgumentError(`Invalid argument (${name}): ${String(value)}`);
}

function rowCopies(data: unknown, what: string): Row[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError(`Expected a list of ${what}`);
  return data.map((element) => ({ ...asRow(element, what) }));
}

function parseIntegerText(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textOf(value)?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * People on the backend: profiles and avatars, follows, blocks, seller ratings and statistics, privacy,
 * language and activity, account deletion; and the business half: business profile, its images,
 * branches and team.
 */
export class SupabaseProfileService {
  readonly #backend: BackendClient;
  readonly #compressImage: ImageCompressor;
  readonly #now: () => Date;
  readonly #newId: () => string;

  constructor(backend: BackendClient, options: ProfileServiceOptions = {}) {
    this.#backend = backend;
    this.#compressImage = options.compressImage ?? platformCompressImage;
    this.#now = options.now ?? (() => new Date());
    this.#newId = options.newId ?? newUuidV4;
  }

  get #supabase(): SupabaseClient {
    return this.#backend.supabase;
  }

  async #rpc(name: string, params?: Record<string, unknown>): Promise<unknown> {
    return unwrap(await this.#supabase.rpc(name, params));
  }

  // ---- profiles ----

  /** The profile as the viewer may see it; a hidden business account shows its public business profile. */
  async fetchProfile(userId: string): Promise<UserProfile> {
    const answer = await this.#rpc('get_visible_profile', { target_user: userId });
    const visible = optionalRow(answer);
    if (visible) {
      const profile: Row = { ...visible };
      if (textOf(profile.account_type) === AccountType.agency) {
        try {
          const business = optionalRow(
            unwrap(
              await this.#supabase
                .from('business_profiles')
                .select('logo_url')
                .eq('owner_id', userId)
                .eq('is_public', true)
                .maybeSingle(),
            ),
          );
          const logo = await this.resolveBusinessAssetUrl(textOf(business?.logo_url));
          if (logo !== null) profile.avatar_url = logo;
        } catch {
          // The profile keeps its own avatar.
        }
      }
      return UserProfile.fromMap(profile);
    }

    const business = optionalRow(
      unwrap(
        await this.#supabase
          .from('business_profiles')
          .select('owner_id,business_name,logo_url,business_kind,is_public')
          .eq('owner_id', userId)
          .eq('is_public', true)
          .maybeSingle(),
      ),
    );
    if (!business) throw new StateError('Profile is not publicly available.');
    return UserProfile.fromMap({
      id: business.owner_id,
      display_name: business.business_name,
      account_type: AccountType.agency,
      business_name: business.business_name,
      business_kind: business.business_kind,
      avatar_url: await this.resolveBusinessAssetUrl(textOf(business.logo_url)),
      account_tier: 'standard',
      is_suspended: false,
    });
  }

  /**
   * A logo or cover to display: a safe https address as it is, an object this service stored as a
   * signed address, anything else nothing.
   */
  async resolveBusinessAssetUrl(value: string | null | undefined): Promise<string | null> {
    const trimmed = value?.trim() ?? '';
    if (trimmed === '') return null;
    if (safeExternalHttpsUri(trimmed)) return trimmed;
    if (!storedBusinessAssetPathPattern.test(trimmed)) return null;
    const answer = await this.#supabase.storage
      .from(businessAssetBucket)
      .createSignedUrl(trimmed, businessAssetSignedSeconds);
    return unwrap(answer)?.signedUrl ?? null;
  }

  /** Saves the signed-in user's own profile and carries the new seller name and number to the listings. */
  async updateOwnProfile(profile: UserProfile): Promise<UserProfile> {
    const userId = this.#backend.currentUserId;
    if (!userId || userId !== profile.id) throw new AuthenticationError(authenticationRequired);

    const isAgency = profile.accountType === AccountType.agency;
    const values = {
      display_name: profile.displayName.trim(),
      phone: trimmedOrNull(profile.phone),
      avatar_url: trimmedOrNull(profile.avatarUrl),
      account_type: profile.accountType,
      business_kind: isAgency ? profile.businessKind : null,
      business_other_type:
        isAgency && profile.businessKind === BusinessAccountKind.other
          ? trimmedOrNull(profile.businessOtherType)
          : null,
      business_name: isAgency ? trimmedOrNull(profile.businessName) : null,
      office_address: isAgency ? trimmedOrNull(profile.officeAddress) : null,
      office_latitude: isAgency ? profile.officeLatitude : null,
      office_longitude: isAgency ? profile.officeLongitude : null,
      direct_call_enabled: profile.directCallEnabled,
    };
    const saved = unwrap(
      await this.#supabase.from('profiles').update(values).eq('id', userId).select('id').maybeSingle(),
    );
    if (!saved) throw new StateError('profile_update_not_confirmed');

    let current: UserProfile;
    try {
      current = await this.fetchProfile(userId);
    } catch {
      current = profile;
    }

    // The metadata and listing writes below act on whoever is signed in now; after a user switch they
    // would copy this user's details onto the next one.
    if (this.#backend.currentUserId !== userId) throw new AuthenticationError(authenticationRequired);

    try {
      await this.#supabase.auth.updateUser({
        data: {
          display_name: current.displayName,
          phone: current.phone,
          account_type: current.accountType,
          business_kind: current.businessKind,
          business_other_type: current.businessOtherType,
          business_name: current.businessName,
          office_address: current.officeAddress,
          office_latitude: current.officeLatitude,
          office_longitude: current.officeLongitude,
        },
      });
    } catch {
      // The profile row is saved; the sign-in metadata catches up on the next save.
    }

    if (this.#backend.currentUserId !== userId) throw new AuthenticationError(authenticationRequired);

    try {
      const phone = current.phone?.trim() ?? '';
      await this.#supabase
        .from('listings')
        .update({
          seller_name: current.publicName,
          contact_phone: current.directCallEnabled && phone !== '' ? phone : null,
        })
        .eq('owner_id', userId);
    } catch {
      // Listings show the old seller data until the next save.
    }
    return current;
  }

  /** Stores a new avatar for the signed-in user and answers its address, new for every upload. */
  async uploadOwnAvatar(image: Blob): Promise<string> {
    const userId = requireUserId(this.#backend, authenticationRequired);
    let compressed: Blob | null;
    try {
      compressed = await this.#compressImage(image, { maxDimension: 800, quality: 84, type: 'image/jpeg' });
    } catch {
      compressed = null;
    }
    if (!compressed || compressed.size === 0 || compressed.size > maxStoredImageBytes) {
      throw new StateError('The profile image could not be processed.');
    }
    const bytes = new Uint8Array(await compressed.arrayBuffer());
    const path = `${userId}/avatar.jpg`;
    const bucket = this.#supabase.storage.from(avatarBucket);
    unwrap(
      await bucket.upload(path, bytes, { cacheControl: '3600', contentType: 'image/jpeg', upsert: true }),
    );
    return `${bucket.getPublicUrl(path).data.publicUrl}?v=${this.#now().getTime()}`;
  }

  async syncPreferredLanguage(languageCode: string): Promise<void> {
    if (!this.#backend.currentUserId) return;
    await this.#rpc('set_my_preferred_language', { language_code: languageCode });
  }

  async touchActivity(): Promise<void> {
    if (!this.#backend.currentUserId) return;
    await this.#rpc('touch_my_activity');
  }

  // ---- follows ----

  /** The 500 newest profiles the signed-in user follows. */
  async fetchMyFollows(): Promise<Row[]> {
    const userId = requireUserId(this.#backend, authenticationRequired);
    const answer = await this.#supabase
      .from('profile_follows')
      .select('followed_id,notify_new_listings,created_at')
      .eq('follower_id', userId)
      .order('created_at', { ascending: false })
      .limit(followsLimit);
    return rowCopies(unwrap(answer), 'follow rows');
  }

  /** Follows a profile; following again keeps the existing follow and its notification choice. */
  async followProfile(profileId: string): Promise<void> {
    const userId = requireUserId(this.#backend, authenticationRequired);
    if (profileId === userId) throw new ArgumentError('Cannot follow own profile.');
    unwrap(
      await this.#supabase
        .from('profile_follows')
        .upsert(
          { follower_id: userId, followed_id: profileId, notify_new_listings: false },
          { onConflict: 'follower_id,followed_id', ignoreDuplicates: true },
        ),
    );
  }

  async unfollowProfile(profileId: string): Promise<void> {
    const userId = requireUserId(this.#backend, authenticationRequired);
    unwrap(
      await this.#supabase
        .from('profile_follows')
        .delete()
        .eq('follower_id', userId)
        .eq('followed_id', profileId),
    );
  }

  async setFollowNotifications(profileId: string, enabled: boolean): Promise<void> {
    const userId = requireUserId(this.#backend, authenticationRequired);
    const row = unwrap(
      await this.#supabase
        .from('profile_follows')
        .update({ notify_new_listings: enabled })
        .eq('follower_id', userId)
        .eq('followed_id', profileId)
        .select('followed_id')
        .maybeSingle(),
    );
    if (!row) throw new StateError('Follow relationship was not found.');
  }

  async fetchMyFollowState(profileId: string): Promise<FollowState> {
    const userId = this.#backend.currentUserId;
    if (!userId) return { following: false, notify_new_listings: false };
    const row = optionalRow(
      unwrap(
        await this.#supabase
          .from('profile_follows')
          .select('notify_new_listings')
          .eq('follower_id', userId)
          .eq('followed_id', profileId)
          .maybeSingle(),
      ),
    );
    return { following: row !== null, notify_new_listings: row?.notify_new_listings === true };
  }

  async fetchFollowerCount(profileId: string): Promise<number> {
    return parseIntegerText(await this.#rpc('get_profile_follower_count', { target_profile: profileId }));
  }

  // ---- blocks ----

  async fetchBlockedUsers(): Promise<BlockedUser[]> {
    if (!this.#backend.currentUserId) return [];
    const answer = await this.#rpc('list_my_blocked_users');
    if (!Array.isArray(answer)) throw new TypeError('Expected a list of blocked users');
    return answer.map((row) => BlockedUser.fromMap(row));
  }

  /** Blocks a user; a block that already exists counts as done. */
  async blockUser(blockedUserId: string): Promise<void> {
    const userId = requireUserId(this.#backend, authenticationRequired);
    if (blockedUserId === userId) throw invalidArgument('blockedUserId', blockedUserId);
    try {
      unwrap(
        await this.#supabase.from('user_blocks').insert({ blocker_id: userId, blocked_id: blockedUserId }),
      );
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
    }
  }

  async unblockUser(blockedUserId: string): Promise<void> {
    const userId = requireUserId(this.#backend, authenticationRequired);
    unwrap(
      await this.#supabase
        .from('user_blocks')
        .delete()
        .eq('blocker_id', userId)
        .eq('blocked_id', blockedUserId),
    );
  }

  // ---- ratings and seller statistics ----

  /** The id of a closed sale with this seller that the user may still rate, or null. */
  async fetchMyRatingOpportunity(sellerId: string): Promise<string | null> {
    return textOf(await this.#rpc('get_my_rating_opportunity', { target_seller: sellerId }));
  }

  async fetchSellerRatingSummary(sellerId: string): Promise<SellerRatingSummary> {
    const row = optionalRow(await this.#rpc('get_seller_rating_summary', { target_seller: sellerId })) ?? {};
    return { average: readNumber(row, 'average'), count: readNumber(row, 'count') };
  }

  async rateSeller(outcomeId: string, comment: string, score: number): Promise<void> {
    await this.#rpc('rate_seller_after_kelvora_sale', {
      target_outcome: outcomeId,
      rating_score: score,
      rating_comment: comment.trim(),
    });
  }

  async fetchPublicSellerProfileStats(sellerId: string): Promise<SellerProfileStats | null> {
    const row = optionalRow(await this.#rpc('get_public_seller_profile_stats', { target_seller: sellerId }));
    return row ? SellerProfileStats.fromMap(row) : null;
  }

  async fetchMySellerProfilePrivacy(): Promise<SellerProfilePrivacy> {
    requireUserId(this.#backend, authenticationRequired);
    const row = optionalRow(await this.#rpc('get_my_seller_profile_privacy'));
    if (!row) throw new StateError('seller_profile_privacy_missing');
    return SellerProfilePrivacy.fromMap(row);
  }

  async saveMySellerProfilePrivacy(privacy: SellerProfilePrivacy): Promise<SellerProfilePrivacy> {
    requireUserId(this.#backend, authenticationRequired);
    const row = optionalRow(await this.#rpc('set_my_seller_profile_privacy', privacy.toRpcParams()));
    if (!row) throw new StateError('seller_profile_privacy_not_saved');
    return SellerProfilePrivacy.fromMap(row);
  }

  // ---- account deletion ----

  async fetchOwnAccountDeletionStatus(): Promise<AccountDeletionStatus | null> {
    if (!this.#backend.currentUserId) return null;
    const row = optionalRow(await this.#rpc('get_my_account_deletion_request'));
    return row ? AccountDeletionStatus.fromMap(row) : null;
  }

  async requestOwnAccountDeletion(reason: string): Promise<AccountDeletionStatus> {
    requireUserId(this.#backend, authenticationRequired);
    await this.#rpc('request_own_account_deletion', { deletion_reason: trimmedOrNull(reason) });
    const status = await this.fetchOwnAccountDeletionStatus();
    if (!status) throw new StateError('account_deletion_request_missing');
    return status;
  }

  async cancelOwnAccountDeletion(): Promise<void> {
    requireUserId(this.#backend, authenticationRequired);
    await this.#rpc('cancel_own_account_deletion');
  }

  // ---- business profile ----

  /** Owner-scoped business work is done by the owner in person. */
  #requireBusinessOwner(ownerId: string): void {
    const userId = this.#backend.currentUserId;
    if (!userId || userId !== ownerId) throw new AuthenticationError(authenticationRequired);
  }

  async fetchOwnBusinessProfile(ownerId: string): Promise<Row | null> {
    this.#requireBusinessOwner(ownerId);
    const row = optionalRow(
      unwrap(
        await this.#supabase.from('business_profiles').select('*').eq('owner_id', ownerId).maybeSingle(),
      ),
    );
    return row ? { ...row } : null;
  }

  /** Creates or updates the owner's business profile with the given fields in their stored form. */
  async saveOwnBusinessProfile(ownerId: string, fields: Readonly<Row>): Promise<void> {
    this.#requireBusinessOwner(ownerId);
    if (Object.keys(fields).some((key) => !businessProfileColumns.has(key))) {
      throw new ArgumentError('Unsupported business profile field.');
    }
    unwrap(
      await this.#supabase
        .from('business_profiles')
        .upsert({ owner_id: ownerId, ...fields }, { onConflict: 'owner_id' }),
    );
  }

  /**
   * Stores a logo or cover in the owner's folder after checking that its name and content agree and
   * shrinking it; answers the new object's path.
   */
  async uploadOwnBusinessAsset(ownerId: string, slot: string, file: File): Promise<string> {
    this.#requireBusinessOwner(ownerId);
    if (!isBusinessAssetSlot(slot)) throw invalidArgument('slot', slot);
    if (file.size < 1 || file.size > maxBusinessImageInputBytes) {
      throw new StateError('business_image_size_invalid');
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    const format = businessImageFormat(file.name, bytes);
    if (!format) throw new StateError('business_image_type_invalid');

    const compressed = await this.#compressImage(new Blob([bytes], { type: format.contentType }), {
      maxDimension: 1920,
      quality: format.quality,
      type: format.contentType,
    });
    if (!compressed || compressed.size === 0 || compressed.size > maxStoredImageBytes) {
      throw new StateError('business_image_too_large_after_optimization');
    }
    const path = `${ownerId}/${slot}/${this.#newId()}.${format.extension}`;
    unwrap(
      await this.#supabase.storage
        .from(businessAssetBucket)
        .upload(path, new Uint8Array(await compressed.arrayBuffer()), {
          cacheControl: '31536000',
          contentType: format.contentType,
          upsert: false,
        }),
    );
    return path;
  }

  /** Removes one of the owner's own logos or covers. */
  async deleteOwnBusinessAsset(ownerId: string, slot: string, path: string): Promise<void> {
    this.#requireBusinessOwner(ownerId);
    if (!isOwnBusinessAssetPath(ownerId, slot, path)) throw new ArgumentError('Invalid business asset path.');
    unwrap(await this.#supabase.storage.from(businessAssetBucket).remove([path]));
  }

  // ---- branches ----

  async fetchOwnBusinessBranches(ownerId: string): Promise<Row[]> {
    this.#requireBusinessOwner(ownerId);
    const answer = await this.#supabase
      .from('business_branches')
      .select('id,owner_id,branch_name,location_node_id,address,public_phone,is_public,is_primary')
      .eq('owner_id', ownerId)
      .order('created_at', { ascending: false });
    return rowCopies(unwrap(answer), 'branch rows');
  }

  /**
   * Creates a branch (without a branch id) or updates one. A new primary branch first takes the flag
   * from the old one; when the save then fails, the old primary gets it back, so a failed save never
   * leaves the business without its primary branch.
   */
  async saveOwnBusinessBranch(
    ownerId: string,
    fields: Readonly<Row>,
    branchId?: string | null,
  ): Promise<void> {
    this.#requireBusinessOwner(ownerId);
    if (Object.keys(fields).some((key) => !businessBranchColumns.has(key))) {
      throw new ArgumentError('Unsupported business branch field.');
    }
    const branches = () => this.#supabase.from('business_branches');

    let formerPrimaryIds: string[] = [];
    if (fields.is_primary === true) {
      const cleared = unwrapList(
        (await branches()
          .update({ is_primary: false })
          .eq('owner_id', ownerId)
          .eq('is_primary', true)
          .select('id')) as BackendAnswer<unknown[]>,
      );
      formerPrimaryIds = cleared.map((row) => textOf(optionalRow(row)?.id)).filter((id) => id !== null);
    }

    try {
      const saved =
        branchId === undefined || branchId === null
          ? unwrap(
              await branches()
                .insert({ owner_id: ownerId, ...fields })
                .select('id')
                .single(),
            )
          : unwrap(
              await branches()
                .update(fields)
                .eq('owner_id', ownerId)
                .eq('id', branchId)
                .select('id')
                .maybeSingle(),
            );
      if (textOf(optionalRow(saved)?.id) === null) throw new StateError('business_branch_not_saved');
    } catch (error) {
      if (formerPrimaryIds.length > 0) await this.#restorePrimaryBranches(ownerId, formerPrimaryIds);
      throw error;
    }
  }

  async #restorePrimaryBranches(ownerId: string, ids: readonly string[]): Promise<void> {
    try {
      await this.#supabase
        .from('business_branches')
        .update({ is_primary: true })
        .eq('owner_id', ownerId)
        .in('id', ids);
    } catch {
      // The save's own failure is what the caller needs to hear about.
    }
  }

  async deleteOwnBusinessBranch(ownerId: string, branchId: string): Promise<void> {
    this.#requireBusinessOwner(ownerId);
    const row = unwrap(
      await this.#supabase
        .from('business_branches')
        .delete()
        .eq('owner_id', ownerId)
        .eq('id', branchId)
        .select('id')
        .maybeSingle(),
    );
    if (!row) throw new StateError('business_branch_not_deleted');
  }

  // ---- team ----

  /** The members of the signed-in owner's own business. */
  async fetchBusinessMembers(ownerId: string): Promise<Row[]> {
    this.#requireBusinessOwner(ownerId);
    const answer = await this.#supabase
      .from('business_members')
      .select('member_user_id,member_role,permissions,is_active,branch_id,created_at')
      .eq('owner_id', ownerId)
      .order('created_at', { ascending: false });
    return rowCopies(unwrap(answer), 'member rows');
  }

  /** The open invitations of the signed-in owner's own business. */
  async fetchBusinessInvitations(ownerId: string): Promise<Row[]> {
    this.#requireBusinessOwner(ownerId);
    const answer = await this.#supabase
      .from('business_member_invitations')
      .select('id,invitee_id,member_role,branch_id,permissions,expires_at')
      .eq('owner_id', ownerId)
      .eq('state', 'pending')
      .order('created_at', { ascending: false });
    return rowCopies(unwrap(answer), 'invitation rows');
  }

  /** The open invitations the signed-in user has received. */
  async fetchMyBusinessInvitations(userId: string): Promise<Row[]> {
    this.#requireBusinessOwner(userId);
    const answer = await this.#supabase
      .from('business_member_invitations')
      .select('id,owner_id,member_role,branch_id,permissions,expires_at')
      .eq('invitee_id', userId)
      .eq('state', 'pending')
      .order('created_at', { ascending: false });
    return rowCopies(unwrap(answer), 'invitation rows');
  }

  /** Invites a user into the business; answers the invitation's id. */
  async inviteBusinessEmployee(assignment: BusinessEmployeeAssignment): Promise<string> {
    this.#requireBusinessOwner(assignment.ownerId);
    const id = await this.#rpc('invite_business_employee', employeeParams(assignment));
    if (typeof id !== 'string' || id === '') throw new StateError('business_invitation_not_created');
    return id;
  }

  async updateBusinessEmployee(assignment: BusinessEmployeeAssignment): Promise<void> {
    this.#requireBusinessOwner(assignment.ownerId);
    await this.#rpc('update_business_employee', employeeParams(assignment));
  }

  async setBusinessEmployeeActive(ownerId: string, targetUserId: string, active: boolean): Promise<void> {
    this.#requireBusinessOwner(ownerId);
    await this.#rpc('set_business_employee_active', { target_user: targetUserId, active_value: active });
  }

  async removeBusinessEmployee(ownerId: string, targetUserId: string): Promise<void> {
    this.#requireBusinessOwner(ownerId);
    await this.#rpc('remove_business_employee', { target_user: targetUserId });
  }

  async revokeBusinessInvitation(ownerId: string, invitationId: string): Promise<void> {
    this.#requireBusinessOwner(ownerId);
    await this.#rpc('revoke_business_employee_invitation', { invitation_id: invitationId });
  }

  /** The first user the backend finds for the e-mail, or null. */
  async searchBusinessEmployeeByEmail(email: string): Promise<Row | null> {
    const answer = await this.#rpc('search_business_employee_by_email', { email_query: email.trim() });
    if (!Array.isArray(answer) || answer.length === 0) return null;
    const first = optionalRow(answer[0]);
    return first ? { ...first } : null;
  }

  async respondBusinessInvitation(userId: string, invitationId: string, accept: boolean): Promise<void> {
    this.#requireBusinessOwner(userId);
    await this.#rpc('respond_business_employee_invitation', {
      invitation_id: invitationId,
      accept_invitation: accept,
    });
  }
}

function employeeParams(assignment: BusinessEmployeeAssignment): Record<string, unknown> {
  return {
    target_user: assignment.targetUserId,
    role_value: assignment.role,
    permission_values: [...assignment.permissions],
    branch_value: assignment.branchId ?? null,
  };
}
