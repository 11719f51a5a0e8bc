import type { TextOverrides } from '@/localization/appText';
import type { PlatformContent } from '@/models/platformContent';
import type { StaffContext } from '@/models/staffContext';
import type { BackendClient } from '@/services/backendClient';
import type { AdminContext } from '@/services/admin/adminContext';
import * as reads from '@/services/admin/everyUserReads';
import type { StaffPermissionMap } from '@/services/admin/staffPermissions';
import { unwrap } from '@/services/backendCall';
import { StateError } from '@/utils/errors';
import type { Row } from '@/utils/read';

/**
 * What the store reads for every user at start-up and on each profile refresh: the platform content,
 * the wording overrides, the user's own staff standing and the unread message count. Small on purpose:
 * the console's and the chat's services, which also offer these reads, load later.
 */
export class SupabasePlatformReadsService {
  readonly #context: AdminContext;

  constructor(backend: BackendClient, options: { now?: () => Date } = {}) {
    this.#context = { backend, now: options.now ?? (() => new Date()) };
  }

  fetchPlatformContent(): Promise<PlatformContent> {
    return reads.fetchPlatformContent(this.#context);
  }

  fetchAppTextOverrides(): Promise<TextOverrides> {
    return reads.fetchAppTextOverrides(this.#context);
  }

  fetchMyPermissions(): Promise<StaffPermissionMap> {
    return reads.fetchMyPermissions(this.#context);
  }

  isPlatformOwner(): Promise<boolean> {
    return reads.isPlatformOwner(this.#context);
  }

  fetchMyStaffContext(): Promise<StaffContext | null> {
    return reads.fetchMyStaffContext(this.#context);
  }

  fetchUnreadMessageCount(): Promise<number> {
    return fetchUnreadMessageCount(this.#context.backend);
  }
}

/** The signed-in user's unread messages; 0 for a guest. */
export async function fetchUnreadMessageCount(backend: BackendClient): Promise<number> {
  if (!backend.currentUserId) return 0;
  const answer = unwrap(await backend.supabase.rpc('get_my_unread_counters'));
  if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
    const messages = (answer as Row).messages;
    if (typeof messages === 'number' && Number.isFinite(messages)) return Math.trunc(messages);
  }
  throw new StateError('unread_count_unavailable');
}
