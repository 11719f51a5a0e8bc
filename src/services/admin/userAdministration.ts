/*
 * Reads and changes user accounts, listing limits, tiers, listing approval, the listing queue, the
 * audit log and the statistics, mostly through database procedures. The functions hold no state:
 * each sends its parameters through the Supabase client of the context, unwraps the answer and
 * parses it into a record. Strict readers throw on an answer of the wrong shape, whereas the audit
 * log and the users by language are read leniently. Only fetchStatistics combines several calls,
 * and it tolerates failures in all but the first.
 */
import {
  AdminStatistics,
  AdminUserDetail,
  AuditLogEntry,
  CategoryListingCapacity,
  ListingCapacity,
  ListingQueueItem,
  PersonSearchResult,
  PromotionLocation,
} from '@/models/adminRecords';
import { AdminUserAccount } from '@/models/staffRecords';
import { unwrap } from '@/services/backendCall';
import { StateError } from '@/utils/errors';
import { asRow, type Row } from '@/utils/read';
import {
  type AdminContext,
  isMap,
  lenientRows,
  pageOffset,
  staffPageFetchSize,
  strictMap,
  strictRows,
  supabaseOf,
} from './adminContext';

/**
 * Sent as the select of the queue procedure, so a field that ListingQueueItem should read from a
 * row has to be named here.
 */
const listingQueueColumns = 'id,title,state,moderation_status,created_at';
/**
 * The size of the single request made by fetchUsersByLanguage, which has no page parameter; users
 * beyond the first 100 are not fetched.
 */
const usersByLanguageLimit = 100;

/**
 * The page counts from zero: page 0 has offset 0 and page 3 has offset 150, each with a fetch size
 * of 51.
 */
export async function fetchUserAccounts(
  context: AdminContext,
  page: number,
  searchTerm: string,
): Promise<AdminUserAccount[]> {
  const answer = await supabaseOf(context).rpc('admin_users_page', {
    search_term: searchTerm.trim(),
    page_offset: pageOffset(page),
    page_size: staffPageFetchSize,
  });
  return strictRows(unwrap(answer), 'user list').map((row) => AdminUserAccount.fromMap(row));
}

export interface AccountSuspensionChange {
  reason: string;
  /**
   * Passed on as suspend_account, so one procedure serves both directions.
   */
  suspend: boolean;
  userId: string;
}

export async function setAccountSuspension(
  context: AdminContext,
  change: AccountSuspensionChange,
): Promise<void> {
  unwrap(
    await supabaseOf(context).rpc('set_account_suspension', {
      target_user: change.userId,
      suspend_account: change.suspend,
      reason: change.reason.trim(),
    }),
  );
}

/**
 * The answer is one map holding the profile together with lists such as listings and assignments,
 * hence strictMap and not strictRows.
 */
export async function fetchUserDetail(
  context: AdminContext,
  userId: string,
  page: number,
): Promise<AdminUserDetail> {
  const answer = await supabaseOf(context).rpc('admin_user_detail', {
    target_user: userId,
    page_offset: pageOffset(page),
    page_size: staffPageFetchSize,
  });
  return AdminUserDetail.fromMap(strictMap(unwrap(answer), 'user detail'));
}

export async function fetchUserListingCapacity(
  context: AdminContext,
  userId: string,
): Promise<ListingCapacity> {
  return ListingCapacity.fromMap(
    strictMap(
      unwrap(await supabaseOf(context).rpc('admin_user_listing_capacity', { target_user: userId })),
      'user listing capacity',
    ),
  );
}

export interface UserListingLimitChange {
  /**
   * Null is sent as it is, for example with the mode "default". Whether mode and limit fit
   * together is not checked here.
   */
  limit: number | null;
  mode: string;
  reason: string;
  userId: string;
}

/**
 * The procedure answers with the capacity after the change, in the same form as
 * fetchUserListingCapacity, so the caller needs no second read.
 */
export async function setUserListingLimit(
  context: AdminContext,
  change: UserListingLimitChange,
): Promise<ListingCapacity> {
  const answer = await supabaseOf(context).rpc('admin_set_user_listing_limit', {
    target_user: change.userId,
    requested_mode: change.mode,
    requested_limit: change.limit,
    change_reason: change.reason.trim(),
  });
  return ListingCapacity.fromMap(strictMap(unwrap(answer), 'user listing capacity'));
}

export async function fetchUserCategoryListingCapacity(
  context: AdminContext,
  userId: string,
): Promise<CategoryListingCapacity> {
  return CategoryListingCapacity.fromMap(
    strictMap(
      unwrap(await supabaseOf(context).rpc('admin_user_listing_category_capacity', { target_user: userId })),
      'user category listing capacity',
    ),
  );
}

export interface UserCategoryListingLimitChange extends UserListingLimitChange {
  category: string;
}

/**
 * Changes one category but returns the record that covers the categories together, as
 * fetchUserCategoryListingCapacity does.
 */
export async function setUserCategoryListingLimit(
  context: AdminContext,
  change: UserCategoryListingLimitChange,
): Promise<CategoryListingCapacity> {
  const answer = await supabaseOf(context).rpc('admin_set_user_listing_category_limit', {
    target_user: change.userId,
    target_category: change.category,
    requested_mode: change.mode,
    requested_limit: change.limit,
    change_reason: change.reason.trim(),
  });
  return CategoryListingCapacity.fromMap(strictMap(unwrap(answer), 'user category listing capacity'));
}

export interface UserTierGrant {
  userId: string;
  tierKey: string;
  /**
   * Null is sent as an explicit target_location and not left out.
   */
  locationId: number | null;
}

export async function grantUserTier(context: AdminContext, grant: UserTierGrant): Promise<void> {
  unwrap(
    await supabaseOf(context).rpc('admin_set_user_tier', {
      target_user: grant.userId,
      target_tier: grant.tierKey,
      target_location: grant.locationId,
    }),
  );
}

/**
 * The term is not trimmed, so blanks around it reach the procedure.
 */
export async function searchPromotionLocations(
  context: AdminContext,
  searchTerm: string,
): Promise<PromotionLocation[]> {
  const answer = await supabaseOf(context).rpc('admin_promotion_locations', { search_term: searchTerm });
  return strictRows(unwrap(answer), 'promotion location list').map((row) => PromotionLocation.fromMap(row));
}

export async function fetchUsersByLanguage(
  context: AdminContext,
  languageCode: string,
): Promise<PersonSearchResult[]> {
  const answer = await supabaseOf(context).rpc('admin_users_by_language', {
    target_language: languageCode,
    search_term: '',
    page_offset: 0,
    page_size: usersByLanguageLimit,
  });
  return lenientRows(unwrap(answer)).map((row) => PersonSearchResult.fromMap(row));
}

/**
 * single() makes a missing settings row an error, so false comes only from a row whose value is
 * not exactly true.
 */
export async function listingApprovalMode(context: AdminContext): Promise<boolean> {
  const row = unwrap(
    await supabaseOf(context)
      .from('marketplace_moderation_settings')
      .select('requires_approval')
      .eq('id', true)
      .single(),
  );
  return asRow(row, 'moderation settings row').requires_approval === true;
}

export async function setListingApprovalMode(context: AdminContext, enabled: boolean): Promise<void> {
  unwrap(await supabaseOf(context).rpc('set_listing_approval_mode', { enabled }));
}

export interface ListingQueueQuery {
  page: number;
  queueStatus: string;
  searchTerm: string;
}

export async function fetchListingQueue(
  context: AdminContext,
  query: ListingQueueQuery,
): Promise<ListingQueueItem[]> {
  const answer = await supabaseOf(context)
    .rpc('admin_listing_queue', {
      queue_status: query.queueStatus,
      page_offset: pageOffset(query.page),
      page_limit: staffPageFetchSize,
      search_term: query.searchTerm.trim(),
    })
    .select(listingQueueColumns);
  return strictRows(unwrap(answer), 'listing queue').map((row) => ListingQueueItem.fromMap(row));
}

/**
 * Entries that are not maps are skipped, so one malformed entry does not hide the rest of the
 * page.
 */
export async function fetchAuditLog(
  context: AdminContext,
  page: number,
  searchTerm: string,
): Promise<AuditLogEntry[]> {
  const answer = await supabaseOf(context).rpc('list_admin_audit_log_page', {
    search_term: searchTerm.trim(),
    page_limit: staffPageFetchSize,
    page_offset: pageOffset(page),
  });
  return lenientRows(unwrap(answer)).map((row) => AuditLogEntry.fromMap(row));
}

/**
 * A missing or null list means nothing is unavailable, but a list with anything other than texts
 * throws. The result is a new array, so fetchStatistics can add keys without changing the
 * backend's answer.
 */
function unavailableKeys(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((key) => typeof key === 'string')) {
    throw new TypeError('Expected the unavailable statistics to be a list of texts');
  }
  return [...(value as string[])];
}

/** The owner's statistics with the extras that may fail on their own; the failed parts are named. */
export async function fetchStatistics(
  context: AdminContext,
  period: string,
  timeZoneName: string,
): Promise<AdminStatistics> {
  const supabase = supabaseOf(context);
  // Outside the try below on purpose of the result: if the main statistics fail, the whole call
  // fails and no extra is requested.
  const answer = unwrap(await supabase.rpc('get_admin_statistics', { period, timezone_name: timeZoneName }));
  if (!isMap(answer)) throw new StateError('statistics_unavailable');
  const statistics: Row = { ...answer };
  const unavailable = unavailableKeys(statistics.unavailable);
  // The missing value keeps the type the record expects when an extra fails: null for the
  // monitoring map, an empty list for the languages.
  const extras = [
    { key: 'monitoring', procedure: 'operational_health', missing: null },
    { key: 'languages', procedure: 'get_admin_language_statistics', missing: [] as unknown[] },
  ];
  // Runs one after the other, which fixes both the request order and the order of the failed keys.
  // If the backend names "payments" and the languages fail, the result is "payments", "languages".
  for (const extra of extras) {
    try {
      statistics[extra.key] = unwrap(await supabase.rpc(extra.procedure));
    } catch {
      statistics[extra.key] = extra.missing;
      unavailable.push(extra.key);
    }
  }
  // Written back because the keys were collected in a separate array; without this line the record
  // would show only those named by the backend.
  statistics.unavailable = unavailable;
  return AdminStatistics.fromMap(statistics);
}
