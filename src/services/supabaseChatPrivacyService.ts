import type { BackendClient } from '@/services/backendClient';
import { requireUserId, unwrap } from '@/services/backendCall';
import { BackendError, isUnknownProcedure } from '@/utils/errors';
import { asRow } from '@/utils/read';

/** The signed-in user's chat privacy setting, and whether the backend offers it at all. */
export class ChatPrivacySnapshot {
  readonly readReceiptsEnabled: boolean;
  readonly available: boolean;

  constructor(init: { readReceiptsEnabled: boolean; available: boolean }) {
    this.readReceiptsEnabled = init.readReceiptsEnabled;
    this.available = init.available;
  }

  /** Signed out, or a backend without the setting: receipts shared, switch unavailable. */
  static readonly unavailable = new ChatPrivacySnapshot({ readReceiptsEnabled: true, available: false });
}

/** Whether read receipts are shared, read from and written to the backend. */
export class SupabaseChatPrivacyService {
  readonly #backend: BackendClient;

  constructor(backend: BackendClient) {
    this.#backend = backend;
  }

  get currentUserId(): string | null {
    return this.#backend.currentUserId;
  }

  async fetch(): Promise<ChatPrivacySnapshot> {
    if (!this.currentUserId) return ChatPrivacySnapshot.unavailable;
    let answer: unknown;
    try {
      answer = unwrap(await this.#backend.supabase.rpc('get_my_chat_privacy'));
    } catch (error) {
      if (error instanceof BackendError && isUnknownProcedure(error)) return ChatPrivacySnapshot.unavailable;
      throw error;
    }
    const list = Array.isArray(answer) ? answer : [];
    const row = list.length > 0 ? asRow(list[0], 'chat privacy row') : null;
    return new ChatPrivacySnapshot({
      // Only an explicit "no" turns receipts off.
      readReceiptsEnabled: row?.read_receipts_enabled !== false,
      available: true,
    });
  }

  async saveReadReceipts(enabled: boolean): Promise<void> {
    requireUserId(this.#backend);
    unwrap(await this.#backend.supabase.rpc('set_my_chat_privacy', { new_read_receipts_enabled: enabled }));
  }
}
