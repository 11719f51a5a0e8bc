/*
 * Gathers the console's backend operations behind one class and hands nearly all of them to
 * functions in the `admin` modules. The constructor builds one context from the client and a
 * clock, and each delegating method passes that context first, followed by its own arguments
 * unchanged. The promise is returned as it is, so a rejection reaches the caller untouched. Two
 * methods build separate services on the same client instead, and the monitoring read answers by
 * itself. The re-exported types let callers name arguments and results without importing from the
 * `admin` folder.
 */
import * as counts from '@/services/admin/publicCounts';
import { SupabaseAdminAnnouncementsService } from '@/services/admin/supabaseAdminAnnouncementsService';
import { AiSettingsService } from '@/services/aiSettingsService';
import type { TextOverrides } from '@/localization/appText';
import type { AdCampaignDetail } from '@/models/adRecords';
import type {
  AdminStatistics,
  AdminUserDetail,
  AuditLogEntry,
  CategoryListingCapacity,
  DelegableDepartment,
  DelegableRole,
  DepartmentStaffMember,
  ListingCapacity,
  ListingQueueItem,
  PersonSearchResult,
  PromotionLocation,
} from '@/models/adminRecords';
import type { GoogleAdsAdminConfig } from '@/models/googleAdsAdminConfig';
import type { AppTextOverride, HelpAssistantSettings, HelpFaq } from '@/models/helpRecords';
import type { PlatformContent } from '@/models/platformContent';
import type { AdminAccount, AdminUserAccount, StaffContext, StaffRoleOption } from '@/models/staffRecords';
import type {
  PromotionRequest,
  SupportMessage,
  SupportRequest,
  SupportStaffOption,
} from '@/models/supportRecords';
import type { BackendClient } from '@/services/backendClient';
import type { Row } from '@/utils/read';
import type { AdminContext } from './admin/adminContext';
import * as advertising from './admin/advertisingAdministration';
import * as catalog from './admin/catalogAdministration';
import * as reads from './admin/everyUserReads';
import * as help from './admin/helpAndWording';
import * as capacity from './admin/listingCapacityReads';
import * as content from './admin/platformContentSave';
import * as staff from './admin/staffAccounts';
import type { StaffPermissionMap } from './admin/staffPermissions';
import * as support from './admin/supportRequests';
import * as users from './admin/userAdministration';

export { staffPermissionKeys } from './admin/staffPermissions';
export type { StaffPermissionMap } from './admin/staffPermissions';
export type { DirectMessage, DirectMessageChannel, SupportRequestSubmission } from './admin/supportRequests';
export type { PlatformOwnerChange, StaffPermissionChange, StaffRoleAssignment } from './admin/staffAccounts';
export type { PlatformContentUpdate, PlatformUploadFile } from './admin/platformContentSave';

export interface AdminServiceOptions {
  /** The clock for stamps, expiry checks and object names; tests pass a fixed one. */
  now?: () => Date;
}

/**
 * The staff console's backend service, and for every user the reader of the platform content, the
 * wording overrides, the user's own staff standing and listing capacity, and support requests. It keeps
 * nothing between calls: each call reads the signed-in user anew.
 */
export class SupabaseAdminService {
  /**
   * The only field, set once and shared by the delegated calls. It holds the client and the clock
   * but no user id, so a change of signed-in user needs no new service.
   */
  readonly #context: AdminContext;

  constructor(backend: BackendClient, options: AdminServiceOptions = {}) {
    // The default is a function rather than a date, so the time is read at each use and not frozen
    // when the service is built.
    this.#context = { backend, now: options.now ?? (() => new Date()) };
  }

  /**
   * `count` is limited to the names in `CountName`, so a misspelt one fails to compile; `reason`
   * is free text.
   */
  setCountVisibility(count: counts.CountName, visible: boolean, reason: string): Promise<void> {
    return counts.setCountVisibility(this.#context, count, visible, reason);
  }

  /** The announcement campaigns' own service, on this service's client. */
  announcementsService(): SupabaseAdminAnnouncementsService {
    // Each call builds a new object. It receives the client but not the clock, so a fixed `now`
    // given to this class does not reach it.
    return new SupabaseAdminAnnouncementsService(this.#context.backend);
  }

  /** The AI settings' own service, on this service's client. */
  aiSettingsService(): AiSettingsService {
    // Also built anew on each call and without the clock; keep the returned object if several
    // calls should share it.
    return new AiSettingsService(this.#context.backend);
  }

  // ---- platform content, permissions and listing capacity ----

  fetchPlatformContent(): Promise<PlatformContent> {
    return reads.fetchPlatformContent(this.#context);
  }

  /**
   * Gives the `TextOverrides` type of the localization module, whereas `fetchAllAppTextOverrides`
   * gives a list of `AppTextOverride` records; the two results are not interchangeable.
   */
  fetchAppTextOverrides(): Promise<TextOverrides> {
    return reads.fetchAppTextOverrides(this.#context);
  }

  /**
   * There is no user parameter, so a caller cannot ask for someone else's permissions through this
   * method.
   */
  fetchMyPermissions(): Promise<StaffPermissionMap> {
    return reads.fetchMyPermissions(this.#context);
  }

  isPlatformOwner(): Promise<boolean> {
    return reads.isPlatformOwner(this.#context);
  }

  /**
   * Null is a regular answer, not a failure; callers must handle it separately from a rejection.
   */
  fetchMyStaffContext(): Promise<StaffContext | null> {
    return reads.fetchMyStaffContext(this.#context);
  }

  /**
   * Returns the same type as `fetchUserListingCapacity`, which takes a user id, so one view can
   * display either result.
   */
  fetchMyListingCapacity(): Promise<ListingCapacity> {
    return capacity.fetchMyListingCapacity(this.#context);
  }

  fetchMyCategoryListingCapacity(): Promise<CategoryListingCapacity> {
    return capacity.fetchMyCategoryListingCapacity(this.#context);
  }

  // ---- support requests, request states and direct messages ----

  submitSupportRequest(submission: support.SupportRequestSubmission): Promise<void> {
    // Resolves without a value, so the caller learns no id for the new request and has to read the
    // list again to show it.
    return support.submitSupportRequest(this.#context, submission);
  }

  /**
   * The page number goes on unchanged; no default or lower limit is applied here.
   */
  fetchOwnSupportRequests(page: number): Promise<SupportRequest[]> {
    return support.fetchOwnSupportRequests(this.#context, page);
  }

  supportMessages(requestId: string, page: number): Promise<SupportMessage[]> {
    return support.supportMessages(this.#context, requestId, page);
  }

  replySupport(reply: support.SupportReply): Promise<void> {
    return support.replySupport(this.#context, reply);
  }

  /**
   * The answer can be null, so a caller must not use it as a staff id without checking.
   */
  supportAssignment(requestId: string): Promise<string | null> {
    return support.supportAssignment(this.#context, requestId);
  }

  assignSupport(change: support.SupportAssignmentChange): Promise<void> {
    return support.assignSupport(this.#context, change);
  }

  supportStaffOptions(searchTerm: string): Promise<SupportStaffOption[]> {
    return support.supportStaffOptions(this.#context, searchTerm);
  }

  /**
   * Has the same signature as `fetchOwnSupportRequests`, so the compiler will not notice if a
   * screen calls the wrong one of the two.
   */
  fetchSupportRequests(page: number): Promise<SupportRequest[]> {
    return support.fetchSupportRequests(this.#context, page);
  }

  fetchPromotionRequests(page: number): Promise<PromotionRequest[]> {
    return support.fetchPromotionRequests(this.#context, page);
  }

  updateRequestState(change: support.RequestStateChange): Promise<void> {
    return support.updateRequestState(this.#context, change);
  }

  /**
   * Unlike the other writes in this group it resolves to a boolean, so a fulfilled promise alone
   * does not tell the whole outcome; callers should look at the value.
   */
  queueDirectMessage(message: support.DirectMessage): Promise<boolean> {
    return support.queueDirectMessage(this.#context, message);
  }

  // ---- staff accounts, roles, scopes and department delegation ----

  fetchStaffAccounts(): Promise<AdminAccount[]> {
    return staff.fetchStaffAccounts(this.#context);
  }

  fetchStaffRoleOptions(): Promise<StaffRoleOption[]> {
    return staff.fetchStaffRoleOptions(this.#context);
  }

  /**
   * Takes an email and no role, despite the name, so the caller has no say in the role here.
   * `assignStaffRoleByEmail` takes a full `StaffRoleAssignment` instead.
   */
  setStaffRoleByEmail(email: string): Promise<void> {
    return staff.setStaffRoleByEmail(this.#context, email);
  }

  /**
   * The first argument identifies an assignment, not a person. Both are strings, so swapping the
   * id and the note would still compile.
   */
  removeStaffAssignment(assignmentId: string, note: string): Promise<void> {
    return staff.removeStaffAssignment(this.#context, assignmentId, note);
  }

  setStaffPermissions(change: staff.StaffPermissionChange): Promise<void> {
    return staff.setStaffPermissions(this.#context, change);
  }

  assignStaffRoleByEmail(assignment: staff.StaffRoleAssignment): Promise<void> {
    return staff.assignStaffRoleByEmail(this.#context, assignment);
  }

  setPlatformOwnerByEmail(change: staff.PlatformOwnerChange): Promise<void> {
    return staff.setPlatformOwnerByEmail(this.#context, change);
  }

  searchStaffAccounts(searchText: string): Promise<PersonSearchResult[]> {
    return staff.searchStaffAccounts(this.#context, searchText);
  }

  fetchStaffScopeOptions(): Promise<staff.StaffScopeOptions> {
    return staff.fetchStaffScopeOptions(this.#context);
  }

  fetchDelegableDepartments(): Promise<DelegableDepartment[]> {
    return staff.fetchDelegableDepartments(this.#context);
  }

  /**
   * Works on one department at a time; the assignment list and the candidate search below take a
   * department key as well.
   */
  fetchDelegableRoles(departmentKey: string): Promise<DelegableRole[]> {
    return staff.fetchDelegableRoles(this.#context, departmentKey);
  }

  fetchDepartmentStaffAssignments(departmentKey: string): Promise<DepartmentStaffMember[]> {
    return staff.fetchDepartmentStaffAssignments(this.#context, departmentKey);
  }

  /**
   * Two strings again, with the department key first; a swap would compile and search for the
   * wrong thing.
   */
  searchDepartmentStaffCandidates(departmentKey: string, searchText: string): Promise<PersonSearchResult[]> {
    return staff.searchDepartmentStaffCandidates(this.#context, departmentKey, searchText);
  }

  assignDepartmentStaff(assignment: staff.DepartmentStaffAssignment): Promise<void> {
    return staff.assignDepartmentStaff(this.#context, assignment);
  }

  /**
   * Mirrors `removeStaffAssignment` in its signature but runs a different function, so the two
   * must not be exchanged for each other.
   */
  removeDepartmentStaff(assignmentId: string, note: string): Promise<void> {
    return staff.removeDepartmentStaff(this.#context, assignmentId, note);
  }

  // ---- users, listing limits, listing queue, audit log and statistics ----

  fetchUserAccounts(page: number, searchTerm: string): Promise<AdminUserAccount[]> {
    return users.fetchUserAccounts(this.#context, page, searchTerm);
  }

  setAccountSuspension(change: users.AccountSuspensionChange): Promise<void> {
    return users.setAccountSuspension(this.#context, change);
  }

  fetchUserDetail(userId: string, page: number): Promise<AdminUserDetail> {
    return users.fetchUserDetail(this.#context, userId, page);
  }

  fetchUserListingCapacity(userId: string): Promise<ListingCapacity> {
    return users.fetchUserListingCapacity(this.#context, userId);
  }

  /**
   * Answers with a `ListingCapacity`, the type `fetchUserListingCapacity` gives, so a screen can
   * update from this result without a second read.
   */
  setUserListingLimit(change: users.UserListingLimitChange): Promise<ListingCapacity> {
    return users.setUserListingLimit(this.#context, change);
  }

  fetchUserCategoryListingCapacity(userId: string): Promise<CategoryListingCapacity> {
    return users.fetchUserCategoryListingCapacity(this.#context, userId);
  }

  setUserCategoryListingLimit(
    change: users.UserCategoryListingLimitChange,
  ): Promise<CategoryListingCapacity> {
    // As with the overall limit, the write answers with a capacity, here the category type that
    // the matching read returns.
    return users.setUserCategoryListingLimit(this.#context, change);
  }

  grantUserTier(grant: users.UserTierGrant): Promise<void> {
    return users.grantUserTier(this.#context, grant);
  }

  searchPromotionLocations(searchTerm: string): Promise<PromotionLocation[]> {
    return users.searchPromotionLocations(this.#context, searchTerm);
  }

  fetchUsersByLanguage(languageCode: string): Promise<PersonSearchResult[]> {
    return users.fetchUsersByLanguage(this.#context, languageCode);
  }

  listingApprovalMode(): Promise<boolean> {
    return users.listingApprovalMode(this.#context);
  }

  /**
   * Resolves without the resulting state; a caller wanting confirmation has to call
   * `listingApprovalMode` again.
   */
  setListingApprovalMode(enabled: boolean): Promise<void> {
    return users.setListingApprovalMode(this.#context, enabled);
  }

  fetchListingQueue(query: users.ListingQueueQuery): Promise<ListingQueueItem[]> {
    return users.fetchListingQueue(this.#context, query);
  }

  fetchAuditLog(page: number, searchTerm: string): Promise<AuditLogEntry[]> {
    return users.fetchAuditLog(this.#context, page, searchTerm);
  }

  /**
   * The caller must supply the time zone as well as the period, since no default is filled in
   * here. Both are plain strings, so their order matters.
   */
  fetchStatistics(period: string, timeZoneName: string): Promise<AdminStatistics> {
    return users.fetchStatistics(this.#context, period, timeZoneName);
  }

  /** Outside-provider monitoring is not measured by this client: there is never a snapshot. */
  fetchSystemMonitoringSnapshot(): Promise<null> {
    // Wrapped in a promise so callers can await it like the other reads, although no request is
    // made.
    return Promise.resolve(null);
  }

  // ---- catalog and markets ----

  fetchCatalogAdminData(includeCatalog: boolean, includeMarkets: boolean): Promise<catalog.CatalogAdminData> {
    // Only position tells the two booleans apart: `(true, false)` sets the catalog flag and clears
    // the markets flag.
    return catalog.fetchCatalogAdminData(this.#context, includeCatalog, includeMarkets);
  }

  /**
   * The table name is a plain string and the values are a free-form row, so the compiler cannot
   * catch a wrong table or column name.
   */
  updateCatalogRow(table: string, rowId: catalog.RowId, values: Readonly<Row>): Promise<void> {
    return catalog.updateCatalogRow(this.#context, table, rowId, values);
  }

  addMarket(values: Readonly<Row>): Promise<void> {
    return catalog.addMarket(this.#context, values);
  }

  setMarketStatus(change: catalog.MarketStatusChange): Promise<void> {
    return catalog.setMarketStatus(this.#context, change);
  }

  fetchCategoryConfig(categoryId: catalog.RowId): Promise<catalog.CategoryConfig> {
    return catalog.fetchCategoryConfig(this.#context, categoryId);
  }

  /**
   * Needs the table to be named, while `addCategoryOption` below takes only the values.
   */
  addCategoryEntry(table: string, values: Readonly<Row>): Promise<void> {
    return catalog.addCategoryEntry(this.#context, table, values);
  }

  addCategoryOption(values: Readonly<Row>): Promise<void> {
    return catalog.addCategoryOption(this.#context, values);
  }

  deleteCategoryOption(optionId: catalog.RowId): Promise<void> {
    return catalog.deleteCategoryOption(this.#context, optionId);
  }

  // ---- help centre, wording overrides and sign-in providers ----

  fetchHelpSections(): Promise<help.HelpSections> {
    return help.fetchHelpSections(this.#context);
  }

  /**
   * Accepts the same type that `fetchHelpSections` returns, so an edited copy of what was read can
   * be handed back.
   */
  saveHelpSections(sections: Readonly<help.HelpSections>): Promise<void> {
    return help.saveHelpSections(this.#context, sections);
  }

  fetchHelpFaqs(): Promise<HelpFaq[]> {
    return help.fetchHelpFaqs(this.#context);
  }

  saveHelpFaq(faq: help.HelpFaqDraft): Promise<void> {
    return help.saveHelpFaq(this.#context, faq);
  }

  /**
   * Accepts an id as text or as a number, so callers need not convert it first.
   */
  deleteHelpFaq(id: string | number): Promise<void> {
    return help.deleteHelpFaq(this.#context, id);
  }

  fetchHelpAssistantSettings(): Promise<HelpAssistantSettings> {
    return help.fetchHelpAssistantSettings(this.#context);
  }

  saveHelpAssistantSettings(change: help.HelpAssistantSettingsChange): Promise<void> {
    return help.saveHelpAssistantSettings(this.#context, change);
  }

  fetchAllAppTextOverrides(): Promise<AppTextOverride[]> {
    return help.fetchAllAppTextOverrides(this.#context);
  }

  saveAppTextOverride(textKey: string, values: Readonly<help.LanguageTexts>): Promise<void> {
    return help.saveAppTextOverride(this.#context, textKey, values);
  }

  deleteAppTextOverride(textKey: string): Promise<void> {
    return help.deleteAppTextOverride(this.#context, textKey);
  }

  /**
   * Sends only the key and the flag, never the texts, and the same call with the opposite flag
   * asks for the reverse. Deleting has no such counterpart: the texts would have to be saved
   * again.
   */
  setAppTextOverrideActive(textKey: string, active: boolean): Promise<void> {
    return help.setAppTextOverrideActive(this.#context, textKey, active);
  }

  fetchAuthProviderConfig(): Promise<Record<string, boolean>> {
    return help.fetchAuthProviderConfig(this.#context);
  }

  /**
   * Provider names are ordinary string keys, so a misspelt one compiles.
   */
  updateAuthProviderConfig(switches: Readonly<Record<string, boolean>>): Promise<void> {
    return help.updateAuthProviderConfig(this.#context, switches);
  }

  // ---- advertising ----

  fetchAdsAdminData(): Promise<advertising.AdsAdminData> {
    return advertising.fetchAdsAdminData(this.#context);
  }

  /**
   * Takes a free-form row, although `fetchAdCampaignDetail` returns a typed record; the compiler
   * does not check the payload's fields against that record.
   */
  saveAdCampaignFull(payload: Readonly<Row>): Promise<void> {
    return advertising.saveAdCampaignFull(this.#context, payload);
  }

  /**
   * The result can be null, so an editor opened by id needs a branch for having no campaign to
   * show.
   */
  fetchAdCampaignDetail(campaignId: string): Promise<AdCampaignDetail | null> {
    return advertising.fetchAdCampaignDetail(this.#context, campaignId);
  }

  /**
   * `status` is any string as far as the types go; the campaign id comes first.
   */
  updateAdCampaignStatus(campaignId: string, status: string): Promise<void> {
    return advertising.updateAdCampaignStatus(this.#context, campaignId, status);
  }

  updateAdPlacement(placementKey: string, values: Readonly<Row>): Promise<void> {
    return advertising.updateAdPlacement(this.#context, placementKey, values);
  }

  setGoogleAdsAdminConfig(config: GoogleAdsAdminConfig): Promise<void> {
    return advertising.setGoogleAdsAdminConfig(this.#context, config);
  }

  setExternalAdsEnabled(enabled: boolean): Promise<void> {
    return advertising.setExternalAdsEnabled(this.#context, enabled);
  }

  /**
   * Separate from the external-ads switch. Changing both takes two calls, and if the second fails
   * nothing here undoes the first.
   */
  setDirectAdsEnabled(enabled: boolean): Promise<void> {
    return advertising.setDirectAdsEnabled(this.#context, enabled);
  }

  // ---- saving platform content and uploading its files ----

  updatePlatformContent(update: content.PlatformContentUpdate): Promise<void> {
    return content.updatePlatformContent(this.#context, update);
  }

  /**
   * Uploading and saving are separate steps in this class: the caller gets a string back, and this
   * method does not call `updatePlatformContent` with it.
   */
  uploadPlatformAsset(file: content.PlatformUploadFile): Promise<string> {
    return content.uploadPlatformAsset(this.#context, file);
  }

  /**
   * Shares its argument and result types with `uploadPlatformAsset`, so choosing the right one is
   * up to the caller.
   */
  uploadWelcomeVideo(file: content.PlatformUploadFile): Promise<string> {
    return content.uploadWelcomeVideo(this.#context, file);
  }
}
