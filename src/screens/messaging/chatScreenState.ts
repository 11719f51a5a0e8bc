import type { Listing } from '@/models/listing';
import { ListingStatus } from '@/models/listingEnums';
import type { ChatRealtimeSubscription, SupabaseChatService } from '@/services/supabaseChatService';
import type { AppState } from '@/state/appState';
import { ChangeNotifier } from '@/utils/changeNotifier';
import { AuthenticationError, errorText } from '@/utils/errors';
import { chatDraftScope, chatDraftStorageKey, encodeChatDraft, judgeChatDraft } from './chatDraft';
import { Message, isShownRecord, mergeNewestPage, withOlderPage } from './chatMessage';
import { canEditMessage, type MessageActionContext } from './messageWindow';

export const realtimeDebounceMs = 450;
export const pollIntervalMs = 15_000;
export const draftSaveDelayMs = 350;

/**
 * What stands instead of the messages: the sign-in prompt, a conversation this viewer cannot have (their
 * own listing, a listing without owner), or a failed load with its retry.
 */
export type ChatBlocker = 'signIn' | 'cannotOpen' | 'failed';

export type SendOutcome = 'sent' | 'failed' | 'chatDisabled' | 'ignored';
export type EditOutcome = 'saved' | 'ended' | 'windowExpired' | 'failed' | 'ignored';
export type DeleteOutcome = 'deleted' | 'windowExpired' | 'failed';

export interface ChatScreenStateOptions {
  listing: Listing;
  store: AppState;
  conversationId?: string | null;
  counterpartUserId?: string | null;
  /** Asked to close the screen once another user signed in on this device. */
  onLeave: () => void;
  now?: () => Date;
  newMessageId?: () => string;
}

/**
 * The chat screen's state outside React: the conversation, its messages and paging, the live channel
 * with its debounce and poll, the composer with its retry key and draft, and the edit in progress. Every
 * answer is dropped once the screen closed or another user signed in (`draftOwnerId`).
 */
export class ChatScreenState extends ChangeNotifier {
  readonly listing: Listing;
  readonly store: AppState;
  readonly #givenConversationId: string | null;
  readonly #givenCounterpartId: string | null;
  readonly #onLeave: () => void;
  readonly #now: () => Date;
  readonly #newMessageId: () => string;

  readonly chatService: SupabaseChatService | null;
  readonly draftOwnerId: string | null;
  readonly draftScope: string;

  /** Grows with every redraw the state asks for. */
  revision = 0;
  messages: readonly Message[] = [];
  conversationId: string | null = null;
  loading = false;
  sending = false;
  hasOlderMessages = false;
  loadingOlder = false;
  blocker: ChatBlocker | null = null;
  composerText = '';
  editingMessageId: string | null = null;
  #textBeforeEdit: string | null = null;

  #olderCursorCreatedAt: Date | null = null;
  #olderCursorId: string | null = null;
  #realtimeSubscription: ChatRealtimeSubscription | null = null;
  #realtimeRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  #pollTimer: ReturnType<typeof setInterval> | null = null;
  #draftSaveTimer: ReturnType<typeof setTimeout> | null = null;
  #draftRestored = false;
  #typedBeforeRestore = false;
  #leaving = false;
  #closed = false;
  #pendingTextMessageId: string | null = null;
  #pendingTextBody: string | null = null;
  #pendingTextConversationId: string | null = null;

  constructor(options: ChatScreenStateOptions) {
    super();
    this.listing = options.listing;
    this.store = options.store;
    this.#givenConversationId = options.conversationId ?? null;
    this.#givenCounterpartId = options.counterpartUserId ?? null;
    this.#onLeave = options.onLeave;
    this.#now = options.now ?? (() => new Date());
    this.#newMessageId = options.newMessageId ?? (() => crypto.randomUUID());
    this.draftOwnerId = this.store.currentUserId;
    this.chatService = this.store.backendEnabled ? this.store.chatService : null;
    this.draftScope = chatDraftScope({
      conversationId: this.#givenConversationId,
      listingId: this.listing.id,
      counterpartUserId: this.#givenCounterpartId,
      listingOwnerId: this.listing.ownerId,
    });
  }

  // ---- derived ----

  get counterpartUserId(): string | null {
    return this.#givenCounterpartId ?? this.listing.ownerId;
  }

  get isListingRemoved(): boolean {
    return this.listing.status === ListingStatus.removed;
  }

  get isCounterpartBlocked(): boolean {
    return this.store.isUserBlocked(this.counterpartUserId);
  }

  get publicListingId(): string {
    return this.listing.id.slice(0, 8).toUpperCase();
  }

  get isEditing(): boolean {
    return this.editingMessageId !== null;
  }

  get draftKey(): string {
    return chatDraftStorageKey(this.draftOwnerId, this.draftScope);
  }

  actionContext(): MessageActionContext {
    return {
      windowMinutes: this.store.platformContent.messageDeleteWindowMinutes,
      now: this.#now(),
      isCounterpartBlocked: this.isCounterpartBlocked,
      isListingRemoved: this.isListingRemoved,
    };
  }

  #isCurrent(): boolean {
    return !this.#closed;
  }

  #isSameUser(): boolean {
    return !this.#closed && this.store.currentUserId === this.draftOwnerId;
  }

  #rebuild(): void {
    if (this.#closed) return;
    this.revision += 1;
    this.notifyListeners();
  }

  // ---- lifecycle ----

  open(): void {
    this.#closed = false;
    this.store.addListener(this.#handleAccountChange);
    void this.#restoreChatDraft();
    const service = this.chatService;
    if (!service) return;
    service.maxAttachmentBytes = this.store.platformContent.chatAttachmentMaxBytes;
    if (this.store.isAuthenticated) {
      void this.loadConversation();
    } else {
      this.blocker = 'signIn';
      this.#rebuild();
    }
  }

  close(): void {
    this.store.removeListener(this.#handleAccountChange);
    this.#cancelDraftSave();
    // A draft not read yet is still the stored one: closing must not overwrite it.
    if (!this.#leaving && this.#draftRestored) {
      const text = this.isEditing ? (this.#textBeforeEdit ?? '') : this.composerText;
      void this.#persistChatDraft(text);
    }
    if (this.#realtimeRefreshTimer !== null) clearTimeout(this.#realtimeRefreshTimer);
    if (this.#pollTimer !== null) clearInterval(this.#pollTimer);
    this.#realtimeRefreshTimer = null;
    this.#pollTimer = null;
    const subscription = this.#realtimeSubscription;
    this.#realtimeSubscription = null;
    if (subscription && this.chatService) void this.chatService.unsubscribe(subscription).catch(() => {});
    this.#closed = true;
  }

  readonly #handleAccountChange = () => {
    if (this.#leaving || this.store.currentUserId === this.draftOwnerId) return;
    this.#leaving = true;
    this.#cancelDraftSave();
    this.composerText = '';
    this.messages = [];
    this.#rebuild();
    this.#onLeave();
  };

  // ---- loading ----

  async loadConversation(): Promise<void> {
    const service = this.chatService;
    if (!service) return;
    if (!this.store.isAuthenticated) {
      this.loading = false;
      this.blocker = 'signIn';
      this.#rebuild();
      return;
    }
    this.loading = true;
    this.blocker = null;
    this.#rebuild();
    try {
      if (this.isCounterpartBlocked && this.#givenConversationId === null) {
        if (this.#isCurrent()) this.messages = [];
      } else if (this.#givenConversationId === null && this.listing.ownerId === this.store.currentUserId) {
        // The seller's own listing has no conversation of its own: theirs are with each buyer.
        this.blocker = 'cannotOpen';
      } else {
        const id = this.#givenConversationId ?? (await service.findConversation(this.listing));
        let records: Message[] = [];
        if (id !== null) {
          const page = await service.fetchMessages(id, { onPage: this.#takePaging });
          records = page.map((record) => Message.fromRecord(record));
          await service.markConversationRead(id).catch(() => {});
        }
        if (this.#isCurrent()) {
          this.conversationId = id;
          this.messages = records;
          this.#rebuild();
          if (id !== null) this.#subscribeToConversation(id);
        }
      }
    } catch (error) {
      if (this.#isCurrent()) {
        const isAuthError = error instanceof AuthenticationError;
        // A refusal while signed in is about this conversation, not the session: signing in again cannot help.
        this.blocker = isAuthError ? (this.store.isAuthenticated ? 'cannotOpen' : 'signIn') : 'failed';
      }
    }
    if (this.#isCurrent()) {
      this.loading = false;
      this.#rebuild();
    }
  }

  readonly #takePaging = (hasMore: boolean, oldestCreatedAt: Date | null, oldestId: string | null) => {
    if (!this.#isSameUser()) return;
    this.hasOlderMessages = hasMore;
    this.#olderCursorCreatedAt = oldestCreatedAt;
    this.#olderCursorId = oldestId;
  };

  /** False when the page failed and the user should hear of it. */
  async loadOlderMessages(): Promise<boolean> {
    const service = this.chatService;
    const id = this.conversationId;
    if (this.loadingOlder || id === null || this.#olderCursorId === null || !service) return true;
    this.loadingOlder = true;
    this.#rebuild();
    let succeeded = true;
    try {
      const page = await service.fetchMessages(id, {
        beforeCreated: this.#olderCursorCreatedAt,
        beforeId: this.#olderCursorId,
        onPage: this.#takePaging,
      });
      if (this.#isSameUser()) {
        this.messages = withOlderPage(
          this.messages,
          page.map((record) => Message.fromRecord(record)),
        );
      }
    } catch {
      succeeded = !this.#isSameUser();
    }
    this.loadingOlder = false;
    this.#rebuild();
    return succeeded;
  }

  #subscribeToConversation(conversationId: string): void {
    const service = this.chatService;
    if (this.#realtimeSubscription !== null || !service || this.#closed) return;
    this.#realtimeSubscription = service.subscribeToConversation(
      conversationId,
      this.#scheduleRealtimeRefresh,
    );
    if (this.#pollTimer !== null) clearInterval(this.#pollTimer);
    this.#pollTimer = setInterval(() => void this.refreshMessagesSilently(), pollIntervalMs);
  }

  readonly #scheduleRealtimeRefresh = () => {
    if (this.#closed) return;
    if (this.#realtimeRefreshTimer !== null) clearTimeout(this.#realtimeRefreshTimer);
    this.#realtimeRefreshTimer = setTimeout(() => {
      this.#realtimeRefreshTimer = null;
      void this.refreshMessagesSilently();
    }, realtimeDebounceMs);
  };

  async refreshMessagesSilently(): Promise<void> {
    const service = this.chatService;
    const id = this.conversationId;
    if (id === null || !service) return;
    try {
      const page = await service.fetchMessages(id);
      if (!this.#isSameUser()) return;
      const fetched = page.filter(isShownRecord).map((record) => Message.fromRecord(record));
      const merged = mergeNewestPage(this.messages, fetched);
      if (merged !== this.messages) {
        this.messages = merged;
        this.#rebuild();
      }
      await service.markConversationRead(id);
    } catch {
      // The next change or poll tries again; the shown messages stay.
    }
  }

  // ---- composer and sending ----

  setComposerText(text: string): void {
    if (text === this.composerText) return;
    this.composerText = text;
    if (!this.#draftRestored) this.#typedBeforeRestore = true;
    this.#rebuild();
    this.#handleComposerChanged();
  }

  #handleComposerChanged(): void {
    this.#scheduleChatDraftSave();
    if (this.sending || this.#pendingTextMessageId === null) return;
    if (this.composerText.trim() !== this.#pendingTextBody) this.#clearRetryKey();
  }

  #clearRetryKey(): void {
    this.#pendingTextMessageId = null;
    this.#pendingTextBody = null;
    this.#pendingTextConversationId = null;
  }

  /** The quick replies fill the composer; they never send. */
  get showsQuickReplies(): boolean {
    return this.messages.length === 0;
  }

  async send(): Promise<SendOutcome> {
    const text = this.composerText.trim();
    if (text === '' || this.sending || this.isCounterpartBlocked || this.isListingRemoved) return 'ignored';
    if (!this.store.platformContent.chatGloballyEnabled) return 'chatDisabled';
    const service = this.chatService;
    const sentComposerText = this.composerText;
    if (!service) {
      this.messages = [
        ...this.messages,
        new Message({
          id: `local-${Date.now() * 1000}`,
          body: text,
          isMine: true,
          createdAt: this.#now(),
        }),
      ];
      this.#clearSentText(sentComposerText);
      return 'sent';
    }
    this.sending = true;
    this.#rebuild();
    let outcome: SendOutcome;
    try {
      const conversationId = await this.#ensureConversationForSend();
      if (conversationId !== null) {
        const reusesKey =
          this.#pendingTextMessageId !== null &&
          this.#pendingTextBody === text &&
          this.#pendingTextConversationId === conversationId;
        if (!reusesKey) {
          this.#pendingTextMessageId = this.#newMessageId();
          this.#pendingTextBody = text;
          this.#pendingTextConversationId = conversationId;
        }
        const record = await service.sendMessage(conversationId, text, this.#pendingTextMessageId);
        if (!this.#isCurrent()) return 'ignored';
        this.messages = [
          ...this.messages.filter((message) => message.id !== record.id),
          new Message({ id: record.id, body: record.body, isMine: true, createdAt: record.createdAt }),
        ];
        this.#clearRetryKey();
        this.#clearSentText(sentComposerText);
        void this.store.recordListingEvent(this.listing.id, 'message');
        outcome = 'sent';
      } else {
        outcome = 'ignored';
      }
    } catch {
      outcome = 'failed';
    }
    if (this.#isCurrent()) {
      this.sending = false;
      this.#rebuild();
    }
    return outcome;
  }

  /**
   * Takes the sent text out of the composer. What the user typed while the send was on its way stays:
   * text added after it is kept, and a composer changed into something else is left alone.
   */
  #clearSentText(sentComposerText: string): void {
    const now = this.composerText;
    let rest = now;
    if (now === sentComposerText) rest = '';
    else if (now.startsWith(sentComposerText)) rest = now.slice(sentComposerText.length).replace(/^\s+/, '');
    if (rest !== now) this.setComposerText(rest);
    else this.#rebuild();
  }

  async #ensureConversationForSend(): Promise<string | null> {
    if (this.conversationId !== null) return this.conversationId;
    const service = this.chatService;
    if (!service) return null;
    const id = await service.ensureConversation(this.listing);
    if (!this.#isCurrent()) return null;
    this.conversationId = id;
    this.#rebuild();
    this.#subscribeToConversation(id);
    return id;
  }

  // ---- drafts ----

  async #restoreChatDraft(): Promise<void> {
    const key = this.draftKey;
    const stored = await this.store.readChatDraft(key);
    const verdict = judgeChatDraft(stored, this.draftOwnerId, this.draftScope, this.#now());
    if (verdict.kind === 'remove') await this.store.removeChatDraft(key);
    if (this.#closed) return;
    // Text typed while the draft was read is newer than the draft: it wins.
    if (verdict.kind === 'restore' && !this.#typedBeforeRestore && !this.#leaving) {
      this.composerText = verdict.body;
      this.#rebuild();
    }
    this.#draftRestored = true;
    if (this.#typedBeforeRestore) this.#scheduleChatDraftSave();
  }

  #scheduleChatDraftSave(): void {
    if (!this.#draftRestored || this.isEditing || this.#leaving || this.#closed) return;
    this.#cancelDraftSave();
    this.#draftSaveTimer = setTimeout(() => {
      this.#draftSaveTimer = null;
      void this.#persistChatDraft(this.composerText);
    }, draftSaveDelayMs);
  }

  #cancelDraftSave(): void {
    if (this.#draftSaveTimer !== null) clearTimeout(this.#draftSaveTimer);
    this.#draftSaveTimer = null;
  }

  async #persistChatDraft(text: string): Promise<void> {
    const key = this.draftKey;
    if (text.trim() === '') await this.store.removeChatDraft(key);
    else
      await this.store.writeChatDraft(
        key,
        encodeChatDraft(this.draftOwnerId, this.draftScope, text, this.#now()),
      );
  }

  // ---- editing and deleting ----

  beginEdit(message: Message): boolean {
    if (this.sending || !canEditMessage(message, this.actionContext())) return false;
    this.#cancelDraftSave();
    this.#textBeforeEdit = this.composerText;
    this.editingMessageId = message.id;
    this.composerText = message.body;
    this.#rebuild();
    return true;
  }

  cancelEdit(): void {
    if (!this.isEditing) return;
    const text = this.#textBeforeEdit ?? '';
    this.editingMessageId = null;
    this.#textBeforeEdit = null;
    this.composerText = text;
    this.#rebuild();
  }

  async saveEdit(): Promise<EditOutcome> {
    const text = this.composerText.trim();
    const id = this.editingMessageId;
    const service = this.chatService;
    if (id === null || text === '' || this.sending || !service) return 'ignored';
    const message = this.messages.find((each) => each.id === id);
    if (!message || !canEditMessage(message, this.actionContext()) || message.body.trim() === text) {
      this.cancelEdit();
      return 'ended';
    }
    this.sending = true;
    this.#rebuild();
    let outcome: EditOutcome;
    try {
      const editedAt = await service.editMessage(id, text);
      if (!this.#isCurrent()) return 'ignored';
      this.messages = this.messages.map((each) =>
        each.id === id ? each.copyWithEdited(text, editedAt) : each,
      );
      const before = this.#textBeforeEdit ?? '';
      this.editingMessageId = null;
      this.#textBeforeEdit = null;
      this.composerText = before;
      outcome = 'saved';
    } catch (error) {
      outcome = errorText(error).includes('message_edit_window_expired') ? 'windowExpired' : 'failed';
    }
    if (this.#isCurrent()) {
      this.sending = false;
      this.#rebuild();
    }
    return outcome;
  }

  async deleteMessage(message: Message, scope: 'me' | 'everyone'): Promise<DeleteOutcome | null> {
    const service = this.chatService;
    if (!service) return null;
    if (this.editingMessageId === message.id) this.cancelEdit();
    try {
      if (scope === 'everyone') await service.deleteMessageForEveryone(message.id);
      else await service.deleteMessageForMe(message.id);
    } catch (error) {
      if (!this.#isCurrent()) return null;
      return scope === 'everyone' && errorText(error).includes('message_delete_window_expired')
        ? 'windowExpired'
        : 'failed';
    }
    if (!this.#isCurrent()) return null;
    this.messages =
      scope === 'everyone'
        ? this.messages.map((each) => (each.id === message.id ? each.copyWithDeletedForEveryone() : each))
        : this.messages.filter((each) => each.id !== message.id);
    this.#rebuild();
    return 'deleted';
  }

  /** After a sign-in from the screen: the conversation loads for the new session. */
  async reloadAfterSignIn(): Promise<void> {
    await this.store.refreshProfile();
    await this.store.refreshListings();
    if (!this.#isCurrent()) return;
    this.blocker = null;
    await this.loadConversation();
  }

  /** Redraws after a change made elsewhere (a block) that the screen reads through the store. */
  refresh(): void {
    this.#rebuild();
  }
}
