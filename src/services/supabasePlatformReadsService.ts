import type { TextOverrides } from '@/localization/appText';
import type { PlatformContent } from '@/models/platformContent';
import type { StaffContext } from '@/models/staffContext';
import type { BackendClient } from '@/services/backendClient';
import type { AdminContext } from '@/services/admin/adminContext';
import * as reads from '@/services/admin/everyUserReads';
import type { StaffPermissionMap } from '@/services/admin/staffPermissions';
import { unwrap } from '@/services/backendCall';
import { StateError } from '@/utils/errors';
import { optionalRow, type Row } from '@/utils/read';

/**
 * What the store reads for every user at start-up and on each profile refresh: the platform content,
 * the wording overrides, the user's own staff standing, the unread message count and whether the partner
 * program is offered. Small on purpose: the console's, the chat's and the campaigns' services, which
 * also offer these reads, load later.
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

  /** Whether a partner campaign is public (the partner program is offered); never fails. */
  async hasPublicCampaign(): Promise<boolean> {
    return (await publicCampaignRow(this.#context.backend)) !== null;
  }

  isRewardsMenuVisible(): Promise<boolean> {
    return isRewardsMenuVisible(this.#context.backend);
  }
}

/** The one row of an answer: the first element of a list, or the answer itself when it is a map. */
export function oneRow(value: unknown): Row | null {
  const element = Array.isArray(value) ? value[0] : value;
  const row = optionalRow(element);
  return row ? { ...row } : null;
}

/** The public partner campaign's row, or null when there is none or it cannot be read. */
export async function publicCampaignRow(backend: BackendClient): Promise<Row | null> {
  try {
    // A read only: asked with GET, which a browser sends without a preflight.
    return oneRow(unwrap(await backend.supabase.rpc('get_public_campaign', {}, { get: true })));
  } catch {
    return null;
  }
}

/** Whether the signed-in user's menu shows the partner rewards; false for a guest or on any failure. */
export async function isRewardsMenuVisible(backend: BackendClient): Promise<boolean> {
  if (backend.currentUserId === null) return false;
  try {
    return oneRow(unwrap(await backend.supabase.rpc('get_my_campaign_menu')))?.visible === true;
  } catch {
    return false;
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
