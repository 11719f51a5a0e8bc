import * as chatDrafts from '@/state/chatDrafts';
import type { StoreCore } from '@/state/storeCore';

/** Unsent chat texts kept on the device. */
export class ChatDraftsSlice {
  readonly #core: StoreCore;

  constructor(core: StoreCore) {
    this.#core = core;
  }

  /** The stored value under a chat draft key, or null; never fails. */
  readChatDraft(key: string): Promise<string | null> {
    return chatDrafts.readChatDraft(this.#core, key);
  }

  /** Never fails. */
  writeChatDraft(key: string, value: string): Promise<void> {
    return chatDrafts.writeChatDraft(this.#core, key, value);
  }

  /** Never fails. */
  removeChatDraft(key: string): Promise<void> {
    return chatDrafts.removeChatDraft(this.#core, key);
  }
}
