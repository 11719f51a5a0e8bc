import type { RealtimeChannel } from '@supabase/supabase-js';

/** A file the user picked (a `File`, or any blob with a name). */
export type ChatAttachmentFile = Blob & { readonly name: string };

/**
 * One pending attachment, kept by the chat screen across the tries of the same send, so that a retry
 * reuses the message row, the attachment row, the object and a finished upload instead of making new ones.
 */
export class ChatAttachmentAttempt {
  userId: string | null = null;
  conversationId: string | null = null;
  /** The picked file of the first try; later tries must pass the same object. */
  source: ChatAttachmentFile | null = null;
  body: string | null = null;
  messageId: string | null = null;
  attachmentId: string | null = null;
  storagePath: string | null = null;
  uploaded = false;

  clear(): void {
    this.userId = null;
    this.conversationId = null;
    this.source = null;
    this.body = null;
    this.messageId = null;
    this.attachmentId = null;
    this.storagePath = null;
    this.uploaded = false;
  }
}

export type ChatCancelAction = () => Promise<unknown> | unknown;

/** The chat screen's handle on one running upload. Once cancelled it stays cancelled. */
export class ChatUploadController {
  cancelled = false;
  cancelAction: ChatCancelAction | null = null;

  /** Takes the running upload's cancel; a controller cancelled before the upload began runs it at once. */
  attach(action: ChatCancelAction): void {
    this.cancelAction = action;
    if (!this.cancelled) return;
    // Not awaited: the upload itself then fails as cancelled, so a failing cancel has nobody to tell.
    try {
      void Promise.resolve(action()).catch(() => undefined);
    } catch {
      // as above
    }
  }

  async cancel(): Promise<void> {
    this.cancelled = true;
    const action = this.cancelAction;
    if (action) await action();
  }
}

/** The realtime channel of one open conversation, handed back to `unsubscribe`. */
export class ChatRealtimeSubscription {
  readonly channel: RealtimeChannel;

  constructor(channel: RealtimeChannel) {
    this.channel = channel;
  }
}
