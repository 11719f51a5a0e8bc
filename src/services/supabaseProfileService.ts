/*
 * Turns calls from the app into Supabase table queries and database function calls, and the
 * answers into models. Most of the work on people follows one path: find the signed-in user, send
 * the request, let unwrap throw a reported failure, then convert the rows. The business half
 * passes the same context on to the modules under ./profile. That context is the only state, set
 * once in the constructor; no answer is cached, so a read goes to the backend again. Saving a
 * profile is the one long sequence, where the order of the writes matters.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AccountDeletionStatus } from '@/models/accountDeletionStatus';
import { AccountType, BusinessAccountKind } from '@/models/accountEnums';
import { BlockedUser } from '@/models/blockedUser';
import {
  type BusinessBranch,
  type BusinessEmployeeCandidate,
  type BusinessInvitation,
  type BusinessMember,
  type BusinessProfile,
} from '@/models/businessRecords';
import { ProfileFollow } from '@/models/profileFollow';
import { SellerProfilePrivacy, SellerProfileStats } from '@/models/sellerProfile';
import { UserProfile } from '@/models/userProfile';
import type { ImageCompressor } from '@/platform/imageCompression';
import type { BackendClient } from '@/services/backendClient';
import { isEditConflict, newUuidV4, requireUserId, unwrap } from '@/services/backendCall';
import {
  ArgumentError,
  AuthenticationError,
  BackendError,
  EditConflictError,
  isUniqueViolation,
  StateError,
} from '@/utils/errors';
import { asRow, optionalRow, readNumber, readOptionalInt, type Row, textOf } from '@/utils/read';
import * as assets from './profile/businessAssets';
import * as business from './profile/businessProfile';
import * as branches from './profile/businessBranches';
import * as team from './profile/businessTeam';
import type { BusinessEmployeeAssignment } from './profile/businessTeam';
import {
  authenticationRequired,
  invalidArgument,
  maxStoredImageBytes,
  type ProfileContext,
  recordsOf,
} from './profile/profileContext';

export type { BusinessEmployeeAssignment } from './profile/businessTeam';

/**
 * Avatar addresses come from getPublicUrl, which signs nothing, so they load only while this
 * bucket is public.
 */
const avatarBucket = 'profile-avatars';

// The device's compressor is looked up when a picture is compressed, not when the profile code arrives
// (which may be before anything else has asked for the device's facilities).
const compressOnDevice: ImageCompressor = async (image, options) =>
  (await import('@/platform/imageCompression')).compressImage(image, options);
/**
 * A longer list is cut without any signal to the caller: with 501 follows, the oldest one is
 * missing.
 */
const followsLimit = 500;

/**
 * Replacements for what would make results depend on the device, the clock or chance. An option
 * left out falls back to the real one.
 */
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
  /**
   * True only together with following, as both are taken from the same follow row.
   */
  notify_new_listings: boolean;
}

/**
 * Keeps blank optional fields out of the database as empty strings: " 12 " becomes "12", while "
 * ", null and undefined all become null.
 */
function trimmedOrNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * Reads a count that may arrive as a number or as text. Numbers lose their fraction towards zero
 * (3.9 gives 3, -3.9 gives -3). Text has to be a whole integer, so "12" gives 12 but "12.5" and
 * "12 people" give 0. Unreadable input is therefore shown as 0 and not reported as an error.
 */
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
  /**
   * Handed to the business modules as well, so both halves use the same client, clock, id source
   * and compressor.
   */
  readonly #context: ProfileContext;

  /**
   * Makes no request and compresses nothing; the default compressor is imported on its first use.
   */
  constructor(backend: BackendClient, options: ProfileServiceOptions = {}) {
    this.#context = {
      backend,
      compressImage: options.compressImage ?? compressOnDevice,
      now: options.now ?? (() => new Date()),
      newId: options.newId ?? newUuidV4,
    };
  }

  get #backend(): BackendClient {
    return this.#context.backend;
  }

  get #supabase(): SupabaseClient {
    return this.#backend.supabase;
  }

  /**
   * Supabase reports a failed function call inside its answer and does not reject. unwrap turns
   * that into an exception, so callers receive data only. The data is still untyped, hence the
   * optionalRow, textOf and array checks where it is used.
   */
  async #rpc(name: string, params?: Record<string, unknown>): Promise<unknown> {
    return unwrap(await this.#supabase.rpc(name, params));
  }

  // ---- profiles ----

  /** The profile as the viewer may see it; a hidden business account shows its public business profile. */
  async fetchProfile(userId: string): Promise<UserProfile> {
    // The database function decides what the viewer may see. No row is not yet a failure: it leads
    // to the public business lookup further down.
    const answer = await this.#rpc('get_visible_profile', { target_user: userId });
    const visible = optionalRow(answer);
    if (visible) {
      // Copied so that the avatar can be replaced without changing the row that was received.
      const profile: Row = { ...visible };
      // An agency is shown with the logo of its public business profile. The lookup is only
      // decoration: when it fails, or the logo resolves to null, the profile is still returned
      // with the avatar it came with.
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

    // Reached only when the function gave no row. The is_public filter keeps this second path from
    // showing a business that is not public. Unlike the logo lookup above, a failed query here
    // reaches the caller.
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
    // An unknown id and a business that is not public end in the same error, so callers can't tell
    // them apart.
    if (!business) throw new StateError('Profile is not publicly available.');
    // Built from the few public business columns. The tier and the suspension flag are fixed
    // values, not read from the account, so they say nothing about its real state.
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
  resolveBusinessAssetUrl(value: string | null | undefined): Promise<string | null> {
    return assets.resolveBusinessAssetUrl(this.#context, value);
  }

  /** Saves the signed-in user's own profile and carries the new seller name and number to the listings. */
  async updateOwnProfile(profile: UserProfile): Promise<UserProfile> {
    // The profile row is written first and decides whether the save counts. Sign-in metadata and
    // listings are copies made afterwards from the reread profile, and their failures don't undo
    // or fail the save.
    const userId = this.#backend.currentUserId;
    if (!userId || userId !== profile.id) throw new AuthenticationError(authenticationRequired);

    const isAgency = profile.accountType === AccountType.agency;
    // For accounts that are not agencies the business columns are sent as null, so leaving the
    // agency type clears the old values. The free-text type survives only with the kind "other": "
    // Boats " is stored as "Boats" with that kind and as null with a different one. edit_version
    // is left out altogether when the profile has none, not sent as null.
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
      ...(profile.editVersion === null ? {} : { edit_version: profile.editVersion }),
    };
    // The answer is kept whole here, because an edit conflict has to be recognised before unwrap
    // throws it as an ordinary backend error.
    const answer = await this.#supabase
      .from('profiles')
      .update(values)
      .eq('id', userId)
      .select('id, edit_version')
      .maybeSingle();
    // Changed elsewhere since the form read it: nothing was written; the form is told what is stored now.
    if (answer.error && isEditConflict(BackendError.from(answer.error))) {
      // If this read fails, its error reaches the caller in place of the conflict.
      throw new EditConflictError(await this.fetchProfile(userId));
    }
    const saved = unwrap(answer);
    // An update that matches no row is not an error for Supabase. Asking for the row back and
    // finding null is what reveals that nothing was saved.
    if (!saved) throw new StateError('profile_update_not_confirmed');

    let current: UserProfile;
    // The save has already succeeded, so a failed reread must not look like a failed save.
    try {
      current = await this.fetchProfile(userId);
    } catch {
      // The next save from this profile names the version this one left.
      const version = readOptionalInt(asRow(saved), 'edit_version');
      // The later key wins over the spread one. If the form sent version 7 and the save answered
      // 8, the returned profile carries 8; with 7 the user's next save could be taken for a
      // conflict with their own change.
      current = version === null ? profile : new UserProfile({ ...profile, editVersion: version });
    }

    // The metadata and listing writes below act on whoever is signed in now; after a user switch they
    // would copy this user's details onto the next one.
    if (this.#backend.currentUserId !== userId) throw new AuthenticationError(authenticationRequired);

    // Uses the reread values, so the metadata matches what was stored and not what was typed.
    // updateUser usually reports a failure in its answer, which is not looked at here; the catch
    // covers the thrown ones.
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

    // The wait for updateUser leaves time for another user switch, so the check is repeated. The
    // profile row is already saved at this point, even though the caller gets an error.
    if (this.#backend.currentUserId !== userId) throw new AuthenticationError(authenticationRequired);

    try {
      // Listings carry the number only while direct calls are enabled: " 555 " becomes "555", and
      // switching direct calls off sets it to null on the user's listings at the next save. A
      // failure reported in the answer is ignored like a thrown one.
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
    // A thrown error, no result, an empty result and one above maxStoredImageBytes all lead to the
    // same StateError, before anything is uploaded. The picture stored earlier then stays in
    // place.
    let compressed: Blob | null;
    try {
      // The type requested here has to agree with the .jpg path and the contentType of the upload.
      compressed = await this.#context.compressImage(image, {
        maxDimension: 800,
        quality: 84,
        type: 'image/jpeg',
      });
    } catch {
      compressed = null;
    }
    if (!compressed || compressed.size === 0 || compressed.size > maxStoredImageBytes) {
      throw new StateError('The profile image could not be processed.');
    }
    const bytes = new Uint8Array(await compressed.arrayBuffer());
    // One fixed path per user: with upsert a new picture replaces the old one, so earlier uploads
    // don't pile up.
    const path = `${userId}/avatar.jpg`;
    const bucket = this.#supabase.storage.from(avatarBucket);
    unwrap(
      await bucket.upload(path, bytes, { cacheControl: '3600', contentType: 'image/jpeg', upsert: true }),
    );
    // The path stays the same and the file may be cached for 3600 seconds, so without a changing
    // query an old picture could be shown for up to an hour. A clock at 1000 milliseconds gives
    // "?v=1000". The address is not written to the profile here; that takes a save through
    // updateOwnProfile.
    return `${bucket.getPublicUrl(path).data.publicUrl}?v=${this.#context.now().getTime()}`;
  }

  async syncPreferredLanguage(languageCode: string): Promise<void> {
    // Being signed out is a normal case here: the call ends quietly, as there is no account to
    // keep the language for.
    if (!this.#backend.currentUserId) return;
    await this.#rpc('set_my_preferred_language', { language_code: languageCode });
  }

  async touchActivity(): Promise<void> {
    // Does nothing while signed out, so it can be called without checking the sign-in first.
    if (!this.#backend.currentUserId) return;
    await this.#rpc('touch_my_activity');
  }

  // ---- follows ----

  /** The 500 newest profiles the signed-in user follows. */
  async fetchMyFollows(): Promise<ProfileFollow[]> {
    const userId = requireUserId(this.#backend, authenticationRequired);
    const answer = await this.#supabase
      .from('profile_follows')
      .select('followed_id,notify_new_listings,created_at')
      .eq('follower_id', userId)
      .order('created_at', { ascending: false })
      .limit(followsLimit);
    return recordsOf(unwrap(answer), 'follow rows', ProfileFollow.fromMap);
  }

  /** Follows a profile; following again keeps the existing follow and its notification choice. */
  async followProfile(profileId: string): Promise<void> {
    const userId = requireUserId(this.#backend, authenticationRequired);
    if (profileId === userId) throw new ArgumentError('Cannot follow own profile.');
    // ignoreDuplicates leaves an existing row untouched. Without it the upsert would overwrite
    // that row and set notify_new_listings back to false.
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
    // Deleting a follow that doesn't exist matches no row and raises no error, so unfollowing
    // twice is harmless.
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
    // The changed row is asked back because an update without a match succeeds silently. Otherwise
    // turning notifications on for a profile that is not followed would look like it worked.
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
    // Answers "not following" for a signed-out visitor, where the other follow methods throw.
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
    // A failed call still throws; only an answer that can't be read as an integer becomes 0.
    return parseIntegerText(await this.#rpc('get_profile_follower_count', { target_profile: profileId }));
  }

  // ---- blocks ----

  async fetchBlockedUsers(): Promise<BlockedUser[]> {
    // Signed out means an empty list, without a request.
    if (!this.#backend.currentUserId) return [];
    const answer = await this.#rpc('list_my_blocked_users');
    // For a signed-in user an answer of another shape is an error. Treating it as empty would tell
    // the caller that nobody is blocked.
    if (!Array.isArray(answer)) throw new TypeError('Expected a list of blocked users');
    return answer.map((row) => BlockedUser.fromMap(row));
  }

  /** Blocks a user; a block that already exists counts as done. */
  async blockUser(blockedUserId: string): Promise<void> {
    const userId = requireUserId(this.#backend, authenticationRequired);
    if (blockedUserId === userId) throw invalidArgument('blockedUserId', blockedUserId);
    // A plain insert, so blocking the same person twice breaks the unique rule in the database.
    // That one error means the wanted state is already there; others are passed on.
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
    // Filtering on blocker_id removes only the user's own block; one set by the other person is a
    // separate row and stays.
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
    // A missing row becomes an empty one, so it is read by the same readNumber calls as a row that
    // lacks these fields.
    const row = optionalRow(await this.#rpc('get_seller_rating_summary', { target_seller: sellerId })) ?? {};
    return { average: readNumber(row, 'average'), count: readNumber(row, 'count') };
  }

  async rateSeller(outcomeId: string, comment: string, score: number): Promise<void> {
    // A blank comment is sent as an empty string, not as null like the optional profile fields.
    await this.#rpc('rate_seller_after_kelvora_sale', {
      target_outcome: outcomeId,
      rating_score: score,
      rating_comment: comment.trim(),
    });
  }

  async fetchPublicSellerProfileStats(sellerId: string): Promise<SellerProfileStats | null> {
    // Null means the backend gave no statistics row, which callers have to tell apart from
    // statistics that are zero.
    const row = optionalRow(await this.#rpc('get_public_seller_profile_stats', { target_seller: sellerId }));
    return row ? SellerProfileStats.fromMap(row) : null;
  }

  async fetchMySellerProfilePrivacy(): Promise<SellerProfilePrivacy> {
    requireUserId(this.#backend, authenticationRequired);
    const row = optionalRow(await this.#rpc('get_my_seller_profile_privacy'));
    // Missing settings are an error and not a set of defaults, so nobody is shown privacy choices
    // that were never stored.
    if (!row) throw new StateError('seller_profile_privacy_missing');
    return SellerProfilePrivacy.fromMap(row);
  }

  async saveMySellerProfilePrivacy(privacy: SellerProfilePrivacy): Promise<SellerProfilePrivacy> {
    requireUserId(this.#backend, authenticationRequired);
    // Returns the settings the backend answered with, not the argument, so callers should go on
    // with the result.
    const row = optionalRow(await this.#rpc('set_my_seller_profile_privacy', privacy.toRpcParams()));
    if (!row) throw new StateError('seller_profile_privacy_not_saved');
    return SellerProfilePrivacy.fromMap(row);
  }

  // ---- account deletion ----

  async fetchOwnAccountDeletionStatus(): Promise<AccountDeletionStatus | null> {
    // Null stands both for "signed out" and for "no request found".
    if (!this.#backend.currentUserId) return null;
    const row = optionalRow(await this.#rpc('get_my_account_deletion_request'));
    return row ? AccountDeletionStatus.fromMap(row) : null;
  }

  async requestOwnAccountDeletion(reason: string): Promise<AccountDeletionStatus> {
    requireUserId(this.#backend, authenticationRequired);
    await this.#rpc('request_own_account_deletion', { deletion_reason: trimmedOrNull(reason) });
    // The status is read with a second call, as the answer to the request itself is not used. If
    // that read fails or finds nothing, this method throws although the request may already have
    // been accepted.
    const status = await this.fetchOwnAccountDeletionStatus();
    if (!status) throw new StateError('account_deletion_request_missing');
    return status;
  }

  async cancelOwnAccountDeletion(): Promise<void> {
    requireUserId(this.#backend, authenticationRequired);
    await this.#rpc('cancel_own_account_deletion');
  }

  // ---- business profile, its images, branches and team ----

  fetchOwnBusinessProfile(ownerId: string): Promise<BusinessProfile | null> {
    // From here down the methods only hand the shared context and their arguments to the business
    // modules, adding no check or conversion. A change in business rules belongs in those modules;
    // this class keeps one entry point for callers.
    return business.fetchOwnBusinessProfile(this.#context, ownerId);
  }

  saveOwnBusinessProfile(
    ownerId: string,
    fields: Readonly<Row>,
    loadedVersion?: number | null,
  ): Promise<number | null> {
    // loadedVersion is passed on as received, so leaving it out and passing null stay
    // distinguishable for the module.
    return business.saveOwnBusinessProfile(this.#context, ownerId, fields, loadedVersion);
  }

  uploadOwnBusinessAsset(ownerId: string, slot: string, file: File): Promise<string> {
    return assets.uploadOwnBusinessAsset(this.#context, ownerId, slot, file);
  }

  deleteOwnBusinessAsset(ownerId: string, slot: string, path: string): Promise<void> {
    return assets.deleteOwnBusinessAsset(this.#context, ownerId, slot, path);
  }

  fetchOwnBusinessBranches(ownerId: string): Promise<BusinessBranch[]> {
    return branches.fetchOwnBusinessBranches(this.#context, ownerId);
  }

  saveOwnBusinessBranch(ownerId: string, fields: Readonly<Row>, branchId?: string | null): Promise<void> {
    return branches.saveOwnBusinessBranch(this.#context, ownerId, fields, branchId);
  }

  deleteOwnBusinessBranch(ownerId: string, branchId: string): Promise<void> {
    return branches.deleteOwnBusinessBranch(this.#context, ownerId, branchId);
  }

  fetchBusinessMembers(ownerId: string): Promise<BusinessMember[]> {
    return team.fetchBusinessMembers(this.#context, ownerId);
  }

  fetchBusinessInvitations(ownerId: string): Promise<BusinessInvitation[]> {
    return team.fetchBusinessInvitations(this.#context, ownerId);
  }

  fetchMyBusinessInvitations(userId: string): Promise<BusinessInvitation[]> {
    return team.fetchMyBusinessInvitations(this.#context, userId);
  }

  inviteBusinessEmployee(assignment: BusinessEmployeeAssignment): Promise<string> {
    return team.inviteBusinessEmployee(this.#context, assignment);
  }

  updateBusinessEmployee(assignment: BusinessEmployeeAssignment): Promise<void> {
    return team.updateBusinessEmployee(this.#context, assignment);
  }

  setBusinessEmployeeActive(ownerId: string, targetUserId: string, active: boolean): Promise<void> {
    return team.setBusinessEmployeeActive(this.#context, ownerId, targetUserId, active);
  }

  removeBusinessEmployee(ownerId: string, targetUserId: string): Promise<void> {
    return team.removeBusinessEmployee(this.#context, ownerId, targetUserId);
  }

  revokeBusinessInvitation(ownerId: string, invitationId: string): Promise<void> {
    return team.revokeBusinessInvitation(this.#context, ownerId, invitationId);
  }

  searchBusinessEmployeeByEmail(email: string): Promise<BusinessEmployeeCandidate | null> {
    return team.searchBusinessEmployeeByEmail(this.#context, email);
  }

  respondBusinessInvitation(userId: string, invitationId: string, accept: boolean): Promise<void> {
    return team.respondBusinessInvitation(this.#context, userId, invitationId, accept);
  }
}
