/*
 * Reads and writes the buyer-seller chat through Supabase tables, procedures, storage and a
 * realtime channel, and turns the rows it gets into records for display. Loading the conversation
 * list or a history page notes the signed-in user first and compares again after the answer,
 * because an account can change during an await. Sending works with ids fixed on the client before
 * the first insert, so a repeated send finds its earlier row instead of adding a second one. An
 * attachment goes through a fixed sequence: prepare, check, upload, message row, attachment row,
 * signed address. The realtime channel carries no content; it only tells the caller to load again.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { ChatAttachmentRecord, ChatRecord, type ConversationRecord } from '@/models/chatRecords';
import type { Listing } from '@/models/listing';
import { compressImage as deviceImageCompressor, type ImageCompressor } from '@/platform/imageCompression';
import {
  createResumableUpload,
  hostedResumableChunkBytes,
  type ResumableUploadFactory,
} from '@/platform/resumableUpload';
import type { BackendClient } from '@/services/backendClient';
import {
  newUuidV4,
  requireUserId,
  unwrap,
  unwrapList,
  utcIso,
  type BackendAnswer,
} from '@/services/backendCall';
import {
  ChatAttachmentAttempt,
  ChatRealtimeSubscription,
  ChatUploadController,
  type ChatAttachmentFile,
} from '@/services/chat/chatHandles';
import {
  collectLatestMessages,
  collectUnreadCounts,
  conversationHasActivity,
  conversationRecordFromRow,
  conversationRow,
  conversationSelect,
  requiredTime,
  type LatestChatMessage,
} from '@/services/chat/conversationRows';
import {
  attachmentRecordFromRow,
  awaitsAttachment,
  chatRecordFromHistoryRow,
  historyPageSize,
  isSameMessage,
  sentAttachmentColumns,
  sentMessageColumns,
  usableAttachment,
} from '@/services/chat/messageRows';
import {
  chatAttachmentBucket,
  chatAttachmentExtension,
  chatAttachmentKind,
  chatAttachmentMime,
  chatAttachmentObjectPath,
  defaultChatAttachmentMaxBytes,
  isAllowedChatAttachment,
  isAllowedChatAttachmentExtension,
  isChatPhotoExtension,
} from '@/services/chatAttachmentPolicy';
import { NativePushEvents } from '@/services/nativePushEvents';
import { supabaseResumableUploadEndpoint } from '@/services/resumableUploadEndpoint';
import { fetchUnreadMessageCount } from '@/services/supabasePlatformReadsService';
import {
  ArgumentError,
  AuthenticationError,
  BackendError,
  FileSystemError,
  FormatError,
  StateError,
  errorText,
  isUniqueViolation,
  isUnknownProcedure,
} from '@/utils/errors';
import { sameId } from '@/utils/ids';
import { asRow, parseIsoDateTime, readRequiredText, readText, textOf, type Row } from '@/utils/read';

export { ChatAttachmentAttempt, ChatRealtimeSubscription, ChatUploadController };
export type { ChatAttachmentFile };

/**
 * Also the end marker of the paging loop: a page with fewer rows than this is taken as the last
 * one.
 */
const conversationPageSize = 500;
/**
 * Conversation ids per call of the latest-message procedure; 95 conversations take three calls,
 * with 40, 40 and 15 ids.
 */
const latestMessageSliceSize = 40;
/**
 * Compared with the JavaScript string length after trimming, so 2000 UTF-16 units pass, 2001 are
 * refused, and an emoji outside the basic plane counts as two.
 */
const maxBodyLength = 2000;
const signedUrlSeconds = 3600;
/** Waits before the second and the third try of signing an attachment address. */
const signedUrlRetryWaits = [250, 500];
/** Five retries of a failed upload request, waiting longer each time. */
const attachmentRetryDelays = [0, 1000, 3000, 5000, 10000];
const attachmentResumeStore = 'tus-chat';
const photoMaxDimension = 1600;
const photoQuality = 80;

/** What the service uses of the device; tests give fakes. */
export interface ChatServiceFacilities {
  /**
   * Supplies the activity time written after a send and the number in the name of a compressed
   * photo.
   */
  now?: () => Date;
  compressImage?: ImageCompressor;
  createUpload?: ResumableUploadFactory;
  resumableEndpoint?: () => string;
  /**
   * Used between the tries of signing an address; a fake that resolves at once makes those retries
   * immediate in a test.
   */
  wait?: (ms: number) => Promise<void>;
}

/**
 * The two cursor fields belong together: to load the next older page, pass back the time and id
 * that onPage reported for the previous one. The id goes along because a time alone cannot tell
 * apart two messages created at the same moment.
 */
export interface FetchMessagesOptions {
  beforeCreated?: Date | null;
  beforeId?: string | null;
  /** Told whether older messages exist and where the next older page starts. */
  onPage?: ((hasMore: boolean, oldestCreatedAt: Date | null, oldestId: string | null) => void) | null;
}

/** True when the backend predates the chat-privacy procedures. */
function chatPrivacySchemaUnavailable(error: unknown): boolean {
  // Kept narrow on purpose of the callers: they fall back only for an unknown procedure and
  // rethrow everything else, so a network or permission failure is not mistaken for an older
  // backend.
  return error instanceof BackendError && isUnknownProcedure(error);
}

/**
 * Returns the trimmed text, and that is what gets stored and compared on a retry. Captions do not
 * pass through here, because an attachment may be sent without text.
 */
function messageBody(text: string): string {
  const body = text.trim();
  if (body === '') throw new ArgumentError('Message body must not be empty.');
  if (body.length > maxBodyLength) throw new ArgumentError('Message body is too long.');
  return body;
}

/** Raises the failure of an answer known to carry one. */
function fail(answer: BackendAnswer<unknown>): never {
  unwrap(answer);
  // Reached only if unwrap returns normally; it guarantees the never return type, on which callers
  // rely to narrow their values after the call.
  throw BackendError.from(answer.error);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The buyer-seller chat: conversations, messages, attachments and the live channel of one conversation. */
export class SupabaseChatService {
  readonly #backend: BackendClient;
  /** The largest attachment in bytes; the chat screen sets it from the platform content. */
  maxAttachmentBytes: number;
  readonly #now: () => Date;
  readonly #compressImage: ImageCompressor;
  readonly #createUpload: ResumableUploadFactory;
  readonly #resumableEndpoint: () => string;
  readonly #wait: (ms: number) => Promise<void>;

  constructor(
    backend: BackendClient,
    maxAttachmentBytes: number = defaultChatAttachmentMaxBytes,
    facilities: ChatServiceFacilities = {},
  ) {
    this.#backend = backend;
    this.maxAttachmentBytes = maxAttachmentBytes;
    this.#now = facilities.now ?? (() => new Date());
    this.#compressImage = facilities.compressImage ?? deviceImageCompressor;
    this.#createUpload = facilities.createUpload ?? createResumableUpload;
    // Wrapped in a function so that the endpoint is worked out when an upload starts, not when the
    // service is constructed.
    this.#resumableEndpoint = facilities.resumableEndpoint ?? (() => supabaseResumableUploadEndpoint());
    this.#wait = facilities.wait ?? sleep;
  }

  /**
   * Read from the backend on each use instead of being kept in a field, so the service follows
   * whatever client the backend currently holds.
   */
  get #supabase(): SupabaseClient {
    return this.#backend.supabase;
  }

  /** Answers that arrive after a sign-out or an account switch must not reach the new user's screens. */
  #requireSameUser(userId: string): void {
    if (this.#backend.currentUserId !== userId) throw new AuthenticationError('Authentication required.');
  }

  // ---- conversations ----

  async fetchConversations(): Promise<ConversationRecord[]> {
    // Runs in four steps: page through the user's conversations, sort them by activity, fetch
    // latest messages and unread counts, then build the records. The user id taken here is used in
    // the query, in the later checks and in the records, so one result cannot mix two accounts.
    const userId = requireUserId(this.#backend);
    const rows: Row[] = [];
    let cursor: string | null = null;
    for (;;) {
      let query = this.#supabase
        .from('conversations')
        .select(conversationSelect)
        .or(`buyer_id.eq.${userId},seller_id.eq.${userId}`);
      // Pages continue after the last id seen instead of using an offset, so rows added or removed
      // between two requests do not shift the following page. This needs the ascending order by
      // id; ordering by activity has to wait until all pages are in.
      if (cursor !== null) query = query.gt('id', cursor);
      const page = unwrapList(await query.order('id', { ascending: true }).limit(conversationPageSize));
      this.#requireSameUser(userId);
      for (const item of page) rows.push(conversationRow(item));
      // With 1200 conversations the pages hold 500, 500 and 200 rows and the loop ends on the
      // third. With exactly 1000 a third, empty page ends it; the check stands before the cursor
      // is read, so a list without rows never reaches the lookup of a last row.
      if (page.length < conversationPageSize) break;
      cursor = readRequiredText(rows[rows.length - 1]!, 'id');
    }

    const activity = (row: Row) => readRequiredText(row, 'last_message_at');
    // Newest activity first. The times are compared as text, which gives the time order as long as
    // they share one format and offset.
    rows.sort((a, b) => {
      const left = activity(a);
      const right = activity(b);
      return left > right ? -1 : left < right ? 1 : 0;
    });

    // Filled across all slices below, then used twice: to decide which conversations are shown and
    // to build their records.
    const latest = new Map<string, LatestChatMessage>();
    let unreadCounts = new Map<string, number>();
    if (rows.length > 0) {
      const ids = rows.map((row) => readRequiredText(row, 'id'));
      for (let start = 0; start < ids.length; start += latestMessageSliceSize) {
        const answer = unwrap(
          await this.#supabase.rpc('get_my_latest_chat_messages', {
            target_conversations: ids.slice(start, start + latestMessageSliceSize),
          }),
        );
        this.#requireSameUser(userId);
        collectLatestMessages(answer, latest);
      }
      // Only the unread counts are optional. If the backend does not know the procedure, the map
      // stays empty and the list is still returned; any other failure rejects the whole call.
      try {
        unreadCounts = collectUnreadCounts(unwrap(await this.#supabase.rpc('get_my_unread_message_counts')));
      } catch (error) {
        if (!chatPrivacySchemaUnavailable(error)) throw error;
      }
    }

    const publicImageUrl = (path: string) =>
      this.#supabase.storage.from('listing-images').getPublicUrl(path).data.publicUrl;
    // Filtering and mapping keep the sorted order, so the result is still newest first.
    return rows
      .filter((row) => conversationHasActivity(row, latest))
      .map((row) => conversationRecordFromRow(row, { userId, latest, unreadCounts, publicImageUrl }));
  }

  /** Opens one conversation from a link or a notification; costs as much as the whole list. */
  async fetchConversationById(conversationId: string): Promise<ConversationRecord | null> {
    // Searches the finished list, so a conversation that the activity filter drops gives null here
    // even though its row exists.
    const conversations = await this.fetchConversations();
    return conversations.find((conversation) => sameId(conversation.id, conversationId)) ?? null;
  }

  /**
   * Looks up without creating; null means that the current user has no conversation as buyer with
   * the owner of this listing.
   */
  async findConversation(listing: Listing): Promise<string | null> {
    const { userId, ownerId } = this.#conversationParties(listing);
    return this.#findConversationId(listing.id, userId, ownerId);
  }

  /**
   * Looks first, inserts second, and reads again if the insert hits a uniqueness conflict. The
   * conflict path is what makes two simultaneous calls end with the same id, since both can find
   * nothing in the first lookup.
   */
  async ensureConversation(listing: Listing): Promise<string> {
    const { userId, ownerId } = this.#conversationParties(listing);
    const existing = await this.#findConversationId(listing.id, userId, ownerId);
    if (existing !== null) return existing;
    const answer = await this.#supabase
      .from('conversations')
      .insert({ listing_id: listing.id, buyer_id: userId, seller_id: ownerId })
      .select('id')
      .single();
    if (answer.error && isUniqueViolation(answer.error)) {
      // Created meanwhile (another device, a double tap): that row is the conversation.
      const again = unwrap(
        await this.#supabase
          .from('conversations')
          .select('id')
          .eq('listing_id', listing.id)
          .eq('buyer_id', userId)
          .eq('seller_id', ownerId)
          .single(),
      );
      return readRequiredText(asRow(again), 'id');
    }
    // An insert error other than a uniqueness conflict is raised by unwrap here.
    return readRequiredText(asRow(unwrap(answer)), 'id');
  }

  #conversationParties(listing: Listing): { userId: string; ownerId: string } {
    const userId = requireUserId(this.#backend);
    const ownerId = listing.ownerId;
    // The current user takes the buyer's side, so a listing without an owner has no one to talk
    // to, and the owner's own listing would put one person on both sides.
    if (!ownerId || ownerId === userId) throw new AuthenticationError('This conversation cannot be opened.');
    return { userId, ownerId };
  }

  /**
   * No matching row is a normal result and gives null; maybeSingle reports an error if several
   * rows match, so the three ids must identify at most one conversation.
   */
  async #findConversationId(listingId: string, userId: string, ownerId: string): Promise<string | null> {
    const row = unwrap(
      await this.#supabase
        .from('conversations')
        .select('id')
        .eq('listing_id', listingId)
        .eq('buyer_id', userId)
        .eq('seller_id', ownerId)
        .maybeSingle(),
    );
    return row === null ? null : readRequiredText(asRow(row), 'id');
  }

  /**
   * Does nothing when no one is signed in, instead of throwing as the sending methods do.
   */
  async markConversationRead(conversationId: string): Promise<void> {
    const userId = this.#backend.currentUserId;
    if (!userId) return;
    unwrap(await this.#supabase.rpc('mark_conversation_read', { target_conversation: conversationId }));
    // Runs only after the procedure succeeded, and only if the same user is still signed in, so a
    // late answer does not trigger a refresh for another account.
    if (this.#backend.currentUserId === userId) NativePushEvents.refresh.emit();
  }

  fetchUnreadCount(): Promise<number> {
    return fetchUnreadMessageCount(this.#backend);
  }

  // ---- messages ----

  async sendMessage(
    conversationId: string,
    text: string,
    clientMessageId?: string | null,
  ): Promise<ChatRecord> {
    const userId = requireUserId(this.#backend);
    const body = messageBody(text);
    // A caller that wants to retry has to pass the same id again. Without one, each call makes a
    // new id, and a retry after a lost answer would store the text a second time.
    const messageId = clientMessageId ?? newUuidV4();
    const row = await this.#storeMessage(
      { id: messageId, conversation_id: conversationId, sender_id: userId, body },
      (stored) => isSameMessage(stored, userId, conversationId, body),
      'pending_message_changed',
    );
    await this.#touchConversation(conversationId);
    // Built locally instead of loading the history again; only the id and the creation time come
    // from the stored row, so the time shown is the stored one and not the device's clock.
    return new ChatRecord({
      id: readRequiredText(row, 'id'),
      body,
      isMine: true,
      isListingStatus: false,
      createdAt: requiredTime(row, 'created_at'),
      isRead: false,
      attachment: null,
      deletedForEveryone: false,
      messageType: 'user',
      editedAt: null,
    });
  }

  async #selectMessage(messageId: string): Promise<Row | null> {
    const row = unwrap(
      await this.#supabase.from('messages').select(sentMessageColumns).eq('id', messageId).maybeSingle(),
    );
    return row === null ? null : asRow(row);
  }

  /**
   * Stores a message under the id the client chose, at most once: a row already stored under that id
   * counts as sent only when it is the same message; another one means the id was reused for other content.
   */
  async #storeMessage(values: Row, isSame: (row: Row) => boolean, changedKey: string): Promise<Row> {
    const existing = await this.#selectMessage(String(values.id));
    // Example: the first try stored "Hi" but its answer was lost. A retry with "Hi" under the same
    // id returns that row, while "Hello" under the same id throws the error named by changedKey.
    if (existing && !isSame(existing)) throw new StateError(changedKey);
    return existing ?? this.#insertMessage(values, isSame, changedKey);
  }

  /** The insert of `#storeMessage`: a row that an earlier try stored meanwhile counts the same way. */
  async #insertMessage(values: Row, isSame: (row: Row) => boolean, changedKey: string): Promise<Row> {
    const messageId = String(values.id);
    const answer = await this.#supabase.from('messages').insert(values).select(sentMessageColumns).single();
    if (!answer.error) return asRow(unwrap(answer));
    // A uniqueness conflict is the one error that may mean success, so it alone goes on to read
    // the stored row.
    if (!isUniqueViolation(answer.error)) fail(answer);
    const stored = await this.#selectMessage(messageId);
    // The conflict was reported but no row can be read under this id, so nothing proves that the
    // message was sent; the original insert error is raised.
    if (!stored) fail(answer);
    if (!isSame(stored)) throw new StateError(changedKey);
    return stored;
  }

  /** The conversation moves to the top of both lists; the send has succeeded whether or not this works. */
  async #touchConversation(conversationId: string): Promise<void> {
    try {
      // Supabase reports a refused update in the returned answer, which is ignored here; the catch
      // covers a call that throws.
      await this.#supabase
        .from('conversations')
        .update({ last_message_at: utcIso(this.#now()) })
        .eq('id', conversationId);
    } catch {
      // Best effort.
    }
  }

  /**
   * The code relies on the procedure returning rows newest first. It reports the cursor, reverses
   * the page, fetches read receipts, and then returns records oldest first.
   */
  async fetchMessages(conversationId: string, options: FetchMessagesOptions = {}): Promise<ChatRecord[]> {
    const userId = requireUserId(this.#backend);
    const answer = unwrap(
      await this.#supabase.rpc('get_my_chat_history_page', {
        target_conversation: conversationId,
        before_created: options.beforeCreated ? utcIso(options.beforeCreated) : null,
        before_id: options.beforeId ?? null,
      }),
    );
    // A changed account gives an empty list instead of an error, and onPage is not called, so the
    // caller's paging state stays untouched.
    if (this.#backend.currentUserId !== userId) return [];
    if (!Array.isArray(answer)) throw new TypeError('The chat history must be a list of messages.');
    // A row beyond the page size only signals that older messages exist. It is cut off here and
    // comes back as part of the next page, because the cursor points at the last row kept.
    const page = answer.slice(0, historyPageSize).map((item) => asRow(item, 'message'));
    // Taken before the page is reversed and before rows are skipped. The cursor therefore moves
    // past hidden rows too, and a page whose rows are all skipped still leads on to older
    // messages.
    const oldest = page.length > 0 ? page[page.length - 1]! : null;
    options.onPage?.(
      answer.length > historyPageSize,
      oldest ? requiredTime(oldest, 'created_at') : null,
      oldest ? readRequiredText(oldest, 'id') : null,
    );
    const newestFirstIds = page.map((row) => readRequiredText(row, 'id'));
    // Reverses in place, so the ids and the oldest row must have been read beforehand.
    page.reverse();
    const readIds = await this.#readReceipts(conversationId, newestFirstIds, page);

    const records: ChatRecord[] = [];
    for (const row of page) {
      const attachmentRow = usableAttachment(row);
      let attachment: ChatAttachmentRecord | null = null;
      if (attachmentRow) {
        // Addresses are signed one after another, in page order; if the tries for one file run
        // out, the error rejects the whole page.
        const signedUrl = await this._createChatAttachmentSignedUrl(readText(attachmentRow, 'storage_path'));
        attachment = attachmentRecordFromRow(attachmentRow, signedUrl);
      } else if (awaitsAttachment(row)) {
        // The row expects an attachment that is not usable, so it is left out. The returned list
        // can thus be shorter than the page, and its length says nothing about whether older
        // messages exist; onPage does.
        continue;
      }
      records.push(chatRecordFromHistoryRow(row, userId, readIds, attachment));
    }
    return records;
  }

  /**
   * Returns the ids of the messages that count as read. The rows are passed only for the fallback,
   * which works from their own read times.
   */
  async #readReceipts(conversationId: string, messageIds: string[], rows: Row[]): Promise<Set<string>> {
    if (messageIds.length === 0) return new Set();
    try {
      const answer = unwrapList(
        await this.#supabase.rpc('get_chat_page_read_receipts', {
          target_conversation: conversationId,
          target_messages: messageIds,
        }),
      );
      const read = new Set<string>();
      for (const item of Array.isArray(answer) ? answer : []) {
        // An entry that is not an object or has no text id is passed over, so it cannot break the
        // loading of the page.
        const id = item && typeof item === 'object' ? (item as Row).message_id : null;
        if (typeof id === 'string') read.add(id);
      }
      return read;
    } catch (error) {
      if (!chatPrivacySchemaUnavailable(error)) throw error;
      // An older backend without receipts: a message counts as read once its own read time is set.
      return new Set(
        rows.filter((row) => row.read_at !== undefined && row.read_at !== null).map((row) => String(row.id)),
      );
    }
  }

  async editMessage(messageId: string, text: string): Promise<Date> {
    const body = text.trim();
    if (body === '') throw new ArgumentError('Message body must not be empty.');
    const answer = unwrap(
      await this.#supabase.rpc('edit_message', { target_message: messageId, new_body: body }),
    );
    // The procedure answers with the time of the edit; null, an empty text or an empty list means
    // that no edit took place.
    if (answer === null || answer === '' || (Array.isArray(answer) && answer.length === 0)) {
      throw new StateError('message_edit_failed');
    }
    const stamp = textOf(answer) ?? '';
    // A non-empty answer that does not parse as a time is reported as a format error, distinct
    // from a refused edit.
    const editedAt = parseIsoDateTime(stamp);
    if (!editedAt) throw new FormatError(`Not an edit time: ${stamp}`);
    return editedAt;
  }

  async deleteMessageForMe(messageId: string): Promise<void> {
    unwrap(await this.#supabase.rpc('delete_message_for_me', { target_message: messageId }));
  }

  async deleteMessageForEveryone(messageId: string): Promise<void> {
    const files = await this.#attachmentPathsOf(messageId);
    unwrap(
      await this.#supabase.rpc('delete_message_for_everyone', {
        target_message: messageId,
        deletion_note: null,
      }),
    );
    if (files.length === 0) return;
    // Only the sender can still see the files now; removing them also ends addresses signed before.
    try {
      await this.#supabase.storage.from(chatAttachmentBucket).remove(files);
    } catch {
      // The message is deleted for everyone already; nobody else can open the files.
    }
  }

  /** The stored files of a message, read before it is deleted; none when they cannot be read. */
  async #attachmentPathsOf(messageId: string): Promise<string[]> {
    try {
      const { data, error } = await this.#supabase
        .from('message_attachments')
        .select('storage_path')
        .eq('message_id', messageId);
      if (error || !Array.isArray(data)) return [];
      return data.map((row) => String((row as Row).storage_path));
    } catch {
      return [];
    }
  }

  // ---- realtime ----

  /**
   * Calls `onChange` for every change of the conversation's messages and attachments (it carries no
   * data), and each time the channel has joined: the client rejoins by itself once the connection is
   * back, and what changed while it was away reached no one.
   */
  subscribeToConversation(conversationId: string, onChange: () => void): ChatRealtimeSubscription {
    const channel = this.#supabase.channel(`conversation-${conversationId}`);
    const filter = `conversation_id=eq.${conversationId}`;
    // The handlers for both tables have to be registered before subscribe, because the Realtime
    // client does not accept new database-change handlers on a channel that is already joining.
    for (const table of ['messages', 'message_attachments']) {
      channel.on('postgres_changes', { event: '*', schema: 'public', table, filter }, () => onChange());
    }
    channel.subscribe((status) => {
      // The first join counts as well, so a caller gets one onChange soon after subscribing even
      // if nothing has changed.
      if (status === 'SUBSCRIBED') onChange();
    });
    return new ChatRealtimeSubscription(channel);
  }

  async unsubscribe(subscription: ChatRealtimeSubscription): Promise<void> {
    // Removing the channel through the client also drops it from the client's own list of
    // channels, which leaving the channel alone would not make explicit here.
    await this.#supabase.removeChannel(subscription.channel);
  }

  /** A signed address of a private attachment, valid for an hour; three tries before it gives up. */
  private async _createChatAttachmentSignedUrl(objectPath: string): Promise<string> {
    let lastError: unknown = null;
    for (let attempt = 0; attempt <= signedUrlRetryWaits.length; attempt++) {
      // Try 0 starts at once, try 1 after 250 ms and try 2 after 500 ms, so the waits add up to at
      // most 750 ms. The number of tries follows from the length of the wait list.
      if (attempt > 0) await this.#wait(signedUrlRetryWaits[attempt - 1]!);
      try {
        const { data, error } = await this.#supabase.storage
          .from(chatAttachmentBucket)
          .createSignedUrl(objectPath, signedUrlSeconds);
        // Thrown inside the try so that a returned error, a missing address and a rejected call
        // all end in the same retry path.
        if (error) throw error;
        if (!data?.signedUrl) throw new Error('No signed address came back.');
        return data.signedUrl;
      } catch (error) {
        lastError = error;
      }
    }
    const reason = lastError instanceof Error ? lastError.message : errorText(lastError);
    throw new StateError(`chat_attachment_url_failed: ${reason}`);
  }

  // ---- attachments ----

  async sendAttachment(
    caption: string,
    conversationId: string,
    source: ChatAttachmentFile,
    onProgress: ((fraction: number) => void) | null,
    attempt: ChatAttachmentAttempt,
    controller: ChatUploadController,
  ): Promise<ChatRecord> {
    const userId = requireUserId(this.#backend);
    const body = caption.trim();
    if (body.length > maxBodyLength) throw new ArgumentError('Message body is too long.');
    // A null user id marks an unused attempt. Once used, it is bound to its user, conversation,
    // file and caption; the file is compared by identity, so a retry must pass the same File
    // object, not an equal copy.
    if (
      attempt.userId !== null &&
      (attempt.userId !== userId ||
        attempt.conversationId !== conversationId ||
        attempt.source !== source ||
        attempt.body !== body)
    ) {
      throw new StateError('pending_attachment_changed');
    }
    // Everything is filled in before the first await, and values already set are kept. A retry
    // therefore works with the same message and attachment ids as the try before it.
    attempt.userId ??= userId;
    attempt.conversationId ??= conversationId;
    attempt.source ??= source;
    attempt.body ??= body;
    const messageId = (attempt.messageId ??= newUuidV4());
    const attachmentId = (attempt.attachmentId ??= newUuidV4());

    const prepared = await this._prepareAttachment(source);
    const sizeBytes = prepared.size;
    // The size checked is that of the prepared file, so a photo above the limit is accepted if
    // compression brings it below. The name checked is the one the user chose.
    if (!isAllowedChatAttachment(source.name, sizeBytes, this.maxAttachmentBytes)) {
      throw new FileSystemError('chat_attachment_invalid');
    }
    if (!isAllowedChatAttachmentExtension(chatAttachmentExtension(source.name))) {
      throw new FileSystemError('chat_attachment_type_invalid');
    }
    // Derived from the prepared name because compression can change the format: a photo turned
    // into a .jpg is declared as JPEG whatever its first extension was.
    const mimeType = chatAttachmentMime(chatAttachmentExtension(prepared.name));
    const kind = chatAttachmentKind(mimeType);
    // Kept in the attempt after the first try, so a retry refers to the same object even if
    // preparing the file turns out differently this time.
    const objectPath = (attempt.storagePath ??= chatAttachmentObjectPath(
      conversationId,
      userId,
      messageId,
      source.name,
      prepared !== source,
    ));
    const messageType = body === '' ? 'attachment' : 'mixed';

    // Both a missing and a null deletion time count as not deleted. A row that was deleted or
    // whose upload is incomplete does not pass as an earlier success of this send.
    const isSameAttachment = (row: Row) =>
      row.message_id === messageId &&
      row.storage_path === objectPath &&
      row.upload_state === 'complete' &&
      (row.deleted_at ?? '') === '';

    // The message is stored only once its file is: a failed upload leaves nothing that the other side's
    // history could hold, only the sender's own bubble to retry.
    let messageRow: Row;
    let attachmentRow: Row;
    try {
      // Rows of an earlier try are checked before anything is uploaded.
      const isSameSend = (row: Row) => isSameMessage(row, userId, conversationId, body);
      const storedMessage = await this.#selectMessage(messageId);
      if (storedMessage && !isSameSend(storedMessage)) throw new StateError('pending_attachment_changed');
      const stored = await this.#selectAttachment(attachmentId);
      if (stored && !isSameAttachment(stored)) throw new StateError('pending_attachment_changed');
      // The flag covers a try whose upload finished but whose inserts failed: the next one goes
      // straight to the rows. An attachment row already stored also proves that the file is there.
      if (!stored && !attempt.uploaded) {
        await this._uploadAttachmentResumable(prepared, mimeType, objectPath, onProgress, controller);
        attempt.uploaded = true;
      }
      // The message comes before the attachment because the attachment row refers to it by id. If
      // only the second insert fails, a retry finds the message above and adds just the
      // attachment.
      messageRow =
        storedMessage ??
        (await this.#insertMessage(
          {
            id: messageId,
            conversation_id: conversationId,
            sender_id: userId,
            message_type: messageType,
            body,
          },
          isSameSend,
          'pending_attachment_changed',
        ));
      attachmentRow =
        stored ??
        (await this.#insertAttachment(
          {
            id: attachmentId,
            message_id: messageId,
            conversation_id: conversationId,
            uploader_id: userId,
            kind,
            storage_path: objectPath,
            original_name: source.name,
            mime_type: mimeType,
            size_bytes: sizeBytes,
          },
          isSameAttachment,
        ));
    } catch (error) {
      // Cleanup is for a cancelled send only. After another failure the attempt keeps its ids,
      // path and upload flag for a retry; in both cases the original error reaches the caller.
      if (controller.cancelled) await this.#abandonAttachment(objectPath, messageId, attempt);
      throw error;
    }

    // Both rows are stored by now, so failing to sign an address must not make the send look
    // failed.
    const signedUrl = await this._createChatAttachmentSignedUrl(objectPath).catch(() => '');
    await this.#touchConversation(conversationId);
    return new ChatRecord({
      id: messageId,
      body,
      isMine: true,
      isListingStatus: false,
      createdAt: requiredTime(messageRow, 'created_at'),
      isRead: false,
      attachment: new ChatAttachmentRecord({
        id: readRequiredText(attachmentRow, 'id'),
        kind,
        originalName: source.name,
        mimeType,
        sizeBytes,
        signedUrl,
      }),
      deletedForEveryone: false,
      messageType,
      editedAt: null,
    });
  }

  async #selectAttachment(attachmentId: string): Promise<Row | null> {
    const row = unwrap(
      await this.#supabase
        .from('message_attachments')
        .select(sentAttachmentColumns)
        .eq('id', attachmentId)
        .maybeSingle(),
    );
    return row === null ? null : asRow(row);
  }

  /** Like the message, the attachment row is stored at most once under the id the client chose. */
  async #insertAttachment(values: Row, isSame: (row: Row) => boolean): Promise<Row> {
    const answer = await this.#supabase
      .from('message_attachments')
      .insert(values)
      .select(sentAttachmentColumns)
      .single();
    if (!answer.error) return asRow(unwrap(answer));
    if (!isUniqueViolation(answer.error)) fail(answer);
    const stored = await this.#selectAttachment(String(values.id));
    if (!stored) fail(answer);
    if (!isSame(stored)) throw new StateError('pending_attachment_changed');
    return stored;
  }

  /** A cancelled send leaves nothing behind: no object, no hidden message, no attempt to resume. */
  async #abandonAttachment(objectPath: string, messageId: string, attempt: ChatAttachmentAttempt) {
    // The two removals are tried separately, so a failure of the first does not keep the second
    // from running, and the attempt is cleared after either outcome.
    try {
      await this.#supabase.storage.from(chatAttachmentBucket).remove([objectPath]);
    } catch {
      // The backend clears orphaned objects itself.
    }
    try {
      await this.#supabase.rpc('abandon_message_upload', { target_message: messageId });
    } catch {
      // As above.
    }
    attempt.clear();
  }

  /** Photos go as JPEG of at most 1600 px without their metadata; other files as they are. */
  private async _prepareAttachment(source: ChatAttachmentFile): Promise<ChatAttachmentFile> {
    // Returns the very same object when nothing is converted; sendAttachment compares identities
    // to learn whether the photo was replaced.
    if (!isChatPhotoExtension(chatAttachmentExtension(source.name))) return source;
    const compressed = await this.#compressImage(source, {
      maxDimension: photoMaxDimension,
      quality: photoQuality,
      type: 'image/jpeg',
    });
    // With no result or an empty one the original file is sent, so it also keeps its own name and
    // type.
    if (!compressed || compressed.size === 0) return source;
    // Milliseconds scaled to microseconds: 1700000000000 becomes 1700000000000000, which still
    // fits a JavaScript number exactly. The last three digits are zeros, so two photos prepared in
    // the same millisecond get the same name.
    const micros = this.#now().getTime() * 1000;
    return new File([compressed], `chat-${micros}.jpg`, { type: 'image/jpeg' });
  }

  private async _uploadAttachmentResumable(
    file: Blob,
    mimeType: string,
    objectPath: string,
    onProgress: ((fraction: number) => void) | null,
    controller: ChatUploadController,
  ): Promise<void> {
    const session = this.#backend.currentSession;
    if (!session) throw new AuthenticationError('Authentication required for attachment upload.');
    // The access token is read once and fixed in the headers for this upload. The x-upsert value
    // of false makes storage refuse to replace an object that already exists at the path.
    const upload = this.#createUpload(file, {
      endpoint: this.#resumableEndpoint(),
      chunkSize: hostedResumableChunkBytes,
      retryDelays: attachmentRetryDelays,
      headers: { Authorization: `Bearer ${session.access_token}`, 'x-upsert': 'false' },
      metadata: {
        bucketName: chatAttachmentBucket,
        objectName: objectPath,
        contentType: mimeType,
        cacheControl: '3600',
      },
      resumeStore: attachmentResumeStore,
      onProgress: (bytesSent, bytesTotal) => {
        if (controller.cancelled || !onProgress) return;
        // Sending 3 of 12 bytes reports 0.25; a total of zero reports 0 instead of dividing by it,
        // and the result is kept between 0 and 1.
        const fraction = bytesTotal > 0 ? bytesSent / bytesTotal : 0;
        onProgress(Math.min(1, Math.max(0, fraction)));
      },
    });
    controller.attach(() => upload.cancel());
    // Catches a cancel that came earlier, while the file was being compressed or the stored rows
    // were being checked, when there was no upload to stop yet.
    if (controller.cancelled) {
      await upload.cancel();
      controller.cancelAction = null;
      throw new FileSystemError('upload_cancelled');
    }
    try {
      await upload.start();
    } finally {
      // Cleared on success and failure alike, so a later cancel does not act on an upload that has
      // ended.
      controller.cancelAction = null;
    }
    // The upload may end without an error after a cancel. Throwing here keeps sendAttachment from
    // storing the rows and leads it into its cleanup.
    if (controller.cancelled) throw new FileSystemError('upload_cancelled');
  }
}
