/*
 * Sends support requests and staff messages through the admin service, which each method obtains
 * from its own accessor for every call. The accessor is awaited first, so when it rejects, nothing
 * is submitted, fetched or queued, and the caller receives that rejection.
 */
import type { SupportRequest } from '@/models/supportRecords';
import type { DirectMessage, SupportRequestSubmission } from '@/services/supabaseAdminService';
import * as account from '@/state/accountOperations';
import type { StoreCore } from '@/state/storeCore';

/** Support requests and staff messages. */
export class SupportSlice {
  readonly #core: StoreCore;

  constructor(core: StoreCore) {
    this.#core = core;
  }

  async submitSupportRequest(submission: SupportRequestSubmission): Promise<void> {
    return (await account.configuredAdminService(this.#core)).submitSupportRequest(submission);
  }

  async fetchOwnSupportRequests(page: number): Promise<SupportRequest[]> {
    return (await account.signedInAdminService(this.#core)).fetchOwnSupportRequests(page);
  }

  async queueDirectMessage(message: DirectMessage): Promise<boolean> {
    return (await account.userManagementAdminService(this.#core)).queueDirectMessage(message);
  }
}
