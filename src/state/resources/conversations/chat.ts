import type { ChatRecord, ConversationRecord } from '@/models/chatRecords';
import type { Listing } from '@/models/listing';
import type {
  ChatAttachmentAttempt,
  ChatAttachmentFile,
  ChatRealtimeSubscription,
  ChatUploadController,
} from '@/services/chat/chatHandles';
import type { FetchMessagesOptions } from '@/services/supabaseChatService';
import type { AppState } from '@/state/appState';
import { StateError } from '@/utils/errors';

/** The store's part the chat needs (the whole store does). */
export type ChatStore = Pick<AppState, 'backendEnabled'> & {
  readonly services: Pick<AppState['services'], 'chatService'>;
};

function chatOf(store: ChatStore) {
  const service = store.backendEnabled ? store.services.chatService : null;
  if (!service) throw new StateError('chat_unavailable');
  return service;
}

/** False in demo mode: conversations live on the backend only. */
export function isChatAvailable(store: ChatStore): boolean {
  return store.backendEnabled && store.services.chatService !== null;
}

/** The largest file the platform lets a chat send; a bigger one is refused before the upload. */
export function setChatAttachmentLimit(store: ChatStore, bytes: number): void {
  chatOf(store).maxAttachmentBytes = bytes;
}

/** The signed-in user's conversations, newest activity first. */
export function fetchConversations(store: ChatStore): Promise<ConversationRecord[]> {
  return chatOf(store).fetchConversations();
}

/** One of the signed-in user's conversations; null without a backend or when it is not theirs. */
export async function fetchConversationById(
  store: ChatStore,
  conversationId: string,
): Promise<ConversationRecord | null> {
  if (!isChatAvailable(store)) return null;
  return chatOf(store).fetchConversationById(conversationId);
}

/** The buyer's conversation about the listing, if one was started. */
export function findConversation(store: ChatStore, listing: Listing): Promise<string | null> {
  return chatOf(store).findConversation(listing);
}

/** The buyer's conversation about the listing, started now when there was none. */
export function ensureConversation(store: ChatStore, listing: Listing): Promise<string> {
  return chatOf(store).ensureConversation(listing);
}

export function fetchChatMessages(
  store: ChatStore,
  conversationId: string,
  options?: FetchMessagesOptions,
): Promise<ChatRecord[]> {
  return chatOf(store).fetchMessages(conversationId, options);
}

export function markConversationRead(store: ChatStore, conversationId: string): Promise<void> {
  return chatOf(store).markConversationRead(conversationId);
}

export function sendChatMessage(
  store: ChatStore,
  conversationId: string,
  text: string,
  clientMessageId?: string | null,
): Promise<ChatRecord> {
  return chatOf(store).sendMessage(conversationId, text, clientMessageId);
}

/** Answers when the edit was stored. */
export function editChatMessage(store: ChatStore, messageId: string, text: string): Promise<Date> {
  return chatOf(store).editMessage(messageId, text);
}

export async function deleteChatMessage(
  store: ChatStore,
  messageId: string,
  scope: 'me' | 'everyone',
): Promise<void> {
  const service = chatOf(store);
  if (scope === 'everyone') await service.deleteMessageForEveryone(messageId);
  else await service.deleteMessageForMe(messageId);
}

export function sendChatAttachment(
  store: ChatStore,
  upload: {
    readonly caption: string;
    readonly conversationId: string;
    readonly source: ChatAttachmentFile;
    readonly onProgress: ((fraction: number) => void) | null;
    readonly attempt: ChatAttachmentAttempt;
    readonly controller: ChatUploadController;
  },
): Promise<ChatRecord> {
  return chatOf(store).sendAttachment(
    upload.caption,
    upload.conversationId,
    upload.source,
    upload.onProgress,
    upload.attempt,
    upload.controller,
  );
}

/** Calls `onChange` for every change of the conversation's messages, and each time the channel joined. */
export function subscribeToConversation(
  store: ChatStore,
  conversationId: string,
  onChange: () => void,
): ChatRealtimeSubscription {
  return chatOf(store).subscribeToConversation(conversationId, onChange);
}

export async function unsubscribeFromConversation(
  store: ChatStore,
  subscription: ChatRealtimeSubscription,
): Promise<void> {
  if (!isChatAvailable(store)) return;
  await chatOf(store).unsubscribe(subscription);
}
