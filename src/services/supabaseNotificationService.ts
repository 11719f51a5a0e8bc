import type { SupabaseClient } from '@supabase/supabase-js';
import {
  type NotificationCursor,
  NotificationPreferencesSnapshot,
  NotificationRows,
} from '@/models/notificationRecords';
import type { BackendClient } from '@/services/backendClient';
import { unwrap, utcIso } from '@/services/backendCall';
import { NativePushEvents } from '@/services/nativePushEvents';
import { AuthenticationError, BackendError, hasBackendCode, StateError } from '@/utils/errors';
import { asRow, optionalRow, type Row } from '@/utils/read';

/** The notification centre asks one row more than it shows, to know whether a next page exists. */
const pageSize = 51;
const deleteSliceSize = 500;

export interface NotificationPageQuery {
  /** Null for the first page. */
  cursor?: NotificationCursor | null;
  categoryFilter?: string | null;
  unreadOnly?: boolean;
}

export interface NotificationServiceOptions {
  now?: () => Date;
}

/** A backend that has no preferences table (or not all of its columns) yet. */
function preferencesSchemaUnavailable(error: unknown): boolean {
  if (hasBackendCode(error, '42703', '42P01', 'PGRST204', 'PGRST205')) return true;
  return error instanceof BackendError && error.message.toLowerCase().includes('notification_preferences');
}

function uniqueTrimmedIds(ids: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const id of ids) {
    const trimmed = id.trim();
    if (trimmed !== '') seen.add(trimmed);
  }
  return [...seen];
}

/**
 * The signed-in user's notifications and notification settings. Every change of read state or deletion
 * tells the app that counters may have changed.
 */
export class SupabaseNotificationService {
  readonly #backend: BackendClient;
  readonly #now: () => Date;

  constructor(backend: BackendClient, options: NotificationServiceOptions = {}) {
    this.#backend = backend;
    this.#now = options.now ?? (() => new Date());
  }

  get #supabase(): SupabaseClient {
    return this.#backend.supabase;
  }

  async #rpc(name: string, params: Record<string, unknown>): Promise<unknown> {
    return unwrap(await this.#supabase.rpc(name, params));
  }

  /** Signals only while the user who made the change is still the signed-in one. */
  #signalFor(userId: string): void {
    if (this.#backend.currentUserId === userId) NativePushEvents.refresh.emit();
  }

  /** One page of up to 51 notifications after the cursor, newest first. */
  async fetchNotifications(query: NotificationPageQuery = {}): Promise<NotificationRows> {
    const userId = this.#backend.currentUserId;
    if (!userId) return NotificationRows.empty;
    const cursor = query.cursor ?? null;
    const answer = await this.#rpc('get_my_notifications_page', {
      before_created: cursor ? utcIso(cursor.createdAt) : null,
      before_id: cursor ? cursor.id : null,
      page_size: pageSize,
      unread_only: query.unreadOnly ?? false,
      category_filter: query.categoryFilter ?? null,
    });
    if (!Array.isArray(answer)) throw new TypeError('Expected a list of notification rows');
    const rows = answer.map((row) => ({ ...asRow(row, 'notification row') }));
    if (this.#backend.currentUserId !== userId) return NotificationRows.empty;
    return new NotificationRows(rows);
  }

  async countMatching(query: { categoryFilter?: string | null; unreadOnly?: boolean } = {}): Promise<number> {
    if (!this.#backend.currentUserId) return 0;
    const answer = await this.#rpc('count_my_notifications', {
      unread_only: query.unreadOnly ?? false,
      category_filter: query.categoryFilter ?? null,
    });
    return typeof answer === 'number' && Number.isFinite(answer) ? Math.trunc(answer) : 0;
  }

  async unreadCount(): Promise<number> {
    if (!this.#backend.currentUserId) return 0;
    const answer = await this.#rpc('get_my_notification_count', { include_account_tier: false });
    if (typeof answer !== 'number' || !Number.isFinite(answer)) {
      throw new StateError('notification_count_unavailable');
    }
    return Math.trunc(answer);
  }

  async markRead(ids: readonly string[]): Promise<void> {
    const unique = uniqueTrimmedIds(ids);
    const userId = this.#backend.currentUserId;
    if (unique.length === 0 || !userId) return;
    const update = this.#supabase.from('notifications').update({ read_at: utcIso(this.#now()) });
    const filtered = unique.length === 1 ? update.eq('id', unique[0]!) : update.in('id', unique);
    unwrap(await filtered.eq('user_id', userId));
    this.#signalFor(userId);
  }

  async markUnread(id: string): Promise<void> {
    const trimmed = id.trim();
    const userId = this.#backend.currentUserId;
    if (trimmed === '' || !userId) return;
    unwrap(
      await this.#supabase
        .from('notifications')
        .update({ read_at: null })
        .eq('id', trimmed)
        .eq('user_id', userId),
    );
    this.#signalFor(userId);
  }

  async markAllRead(): Promise<void> {
    const userId = this.#backend.currentUserId;
    if (!userId) return;
    unwrap(
      await this.#supabase
        .from('notifications')
        .update({ read_at: utcIso(this.#now()) })
        .eq('user_id', userId)
        .is('read_at', null),
    );
    this.#signalFor(userId);
  }

  async markAllReadInCategory(categoryFilter: string | null): Promise<void> {
    if (!this.#backend.currentUserId) return;
    await this.#rpc('mark_all_my_notifications_read', { category_filter: categoryFilter });
    NativePushEvents.refresh.emit();
  }

  /** Deletes in slices of 500 ids, one after the other, and signals once at the end. */
  async deleteNotifications(ids: readonly string[]): Promise<void> {
    if (ids.length === 0 || !this.#backend.currentUserId) return;
    for (let start = 0; start < ids.length; start += deleteSliceSize) {
      await this.#rpc('delete_my_notifications', { ids: ids.slice(start, start + deleteSliceSize) });
    }
    NativePushEvents.refresh.emit();
  }

  /** `onlyUnread` keeps every read notification: the unread-only filter's "delete all matching". */
  async deleteAllNotifications(
    query: { categoryFilter?: string | null; onlyRead?: boolean; onlyUnread?: boolean } = {},
  ): Promise<void> {
    if (!this.#backend.currentUserId) return;
    await this.#rpc('delete_all_my_notifications', {
      category_filter: query.categoryFilter ?? null,
      only_read: query.onlyRead ?? false,
      ...(query.onlyUnread === true ? { only_unread: true } : {}),
    });
    NativePushEvents.refresh.emit();
  }

  /**
   * The user's switches over the given defaults: a switch the row holds as a boolean wins, every other
   * keeps its default. A backend without the preferences table answers the defaults as unavailable.
   */
  async fetchPreferences(
    defaults: Readonly<Record<string, boolean>>,
  ): Promise<NotificationPreferencesSnapshot> {
    const values: Record<string, boolean> = { ...defaults };
    const userId = this.#backend.currentUserId;
    if (!userId) return new NotificationPreferencesSnapshot({ values, available: true });
    let row: Row | null;
    try {
      row = optionalRow(
        unwrap(
          await this.#supabase
            .from('notification_preferences')
            .select('*')
            .eq('user_id', userId)
            .maybeSingle(),
        ),
      );
    } catch (error) {
      if (preferencesSchemaUnavailable(error)) {
        return new NotificationPreferencesSnapshot({ values: { ...defaults }, available: false });
      }
      throw error;
    }
    if (row) {
      for (const key of Object.keys(defaults)) {
        const stored = row[key];
        if (typeof stored === 'boolean') values[key] = stored;
      }
    }
    return new NotificationPreferencesSnapshot({ values, available: true });
  }

  /** Stores the switches in the user's row; a switch can never name the row's owner. */
  async savePreferences(values: Readonly<Record<string, boolean>>): Promise<void> {
    const userId = this.#backend.currentUserId;
    if (!userId) throw new AuthenticationError('authentication_required');
    unwrap(
      await this.#supabase
        .from('notification_preferences')
        .upsert({ ...values, user_id: userId }, { onConflict: 'user_id' }),
    );
  }
}
