/*
 * Holds the working state of one open chat and turns user actions into chat service calls.
 * `open()` restores the draft, watches the connection and loads the conversation; a conversation
 * found there or created by the first send is then followed through a live channel and a poll,
 * until `close()` stops both. After an await, methods check whether the screen is still open
 * before they touch the fields, since an answer may arrive late. Text, edits, attachments and
 * locations share the `sending` flag, so one of them runs at a time. The view listens for
 * notifications and reads the public fields.
 */
import type { Listing } from '@/models/listing';
import { ListingStatus } from '@/models/listingEnums';
import { onConnectionRestored } from '@/platform/connectivity';
import {
  ChatAttachmentAttempt,
  ChatUploadController,
  type ChatAttachmentFile,
  type ChatRealtimeSubscription,
} from '@/services/chat/chatHandles';
import { chatAttachmentExtension, isAllowedChatAttachmentExtension } from '@/services/chatAttachmentPolicy';
import type { ChatRecord } from '@/models/chatRecords';
import type { AppState } from '@/state/appState';
import * as chat from '@/state/resources/conversations/chat';
import { ChangeNotifier } from '@/utils/changeNotifier';
import { AuthenticationError, StateError, errorText } from '@/utils/errors';
import { chatDraftScope, chatDraftStorageKey, encodeChatDraft, judgeChatDraft } from './chatDraft';
import { Message, isShownRecord, mergeNewestPage, sharedLocationBody, withOlderPage } from './chatMessage';
import { canEditMessage, type MessageActionContext } from './messageWindow';

/**
 * Length of the quiet spell after the last live event before the messages are fetched, so a burst
 * costs one request.
 */
export const realtimeDebounceMs = 450;
/**
 * The poll runs beside the live channel and picks up changes for which no live event arrived.
 */
const pollIntervalMs = 15_000;
/**
 * Counted from the last keystroke, as each change restarts the timer.
 */
const draftSaveDelayMs = 350;
/**
 * Leaves a short gap after a delivered attachment before the thread is fetched again.
 */
const refreshAfterAttachmentMs = 700;

/** One photo picked in the chat, waiting for the preview or the send. */
export interface StagedChatImage {
  /** The picked file; a browser gives the file itself where a device gives a path. */
  readonly file: ChatAttachmentFile;
  readonly bytes: Uint8Array;
}

/** What the screen tells the user about an attachment send that did not go through. */
export type AttachmentNotice = 'uploadCancelled' | 'sizeLimit' | 'attachmentUploadFailed';

/**
 * 'ignored' tells the caller there is nothing to say: the share was not allowed just then, the
 * screen closed, or the sign-in panel already explains it.
 */
export type LocationShareOutcome = 'sent' | 'failed' | 'ignored';

export interface UploadOptions {
  /** The body to send instead of the composer's text. */
  bodyOverride?: string | null;
  /** The photo's bytes: a send with them shows a local bubble while it uploads. */
  previewOverride?: Uint8Array | null;
}

/**
 * Picks the wording for an upload that did not go through. Cancelling is judged first, so the
 * error thrown by a stopped upload is not shown as a failure. A 'chat_attachment_too_large' error
 * gives 'sizeLimit' for a file with an allowed extension, but 'attachmentUploadFailed' for one
 * whose extension is refused.
 */
function attachmentNoticeFor(error: unknown, cancelled: boolean, file: ChatAttachmentFile): AttachmentNotice {
  if (cancelled) return 'uploadCancelled';
  const text = errorText(error);
  if (text.includes('chat_attachment_invalid') || text.includes('chat_attachment_too_large')) {
    // The service reports a refused type like a refused size; the user is told which it was.
    if (!isAllowedChatAttachmentExtension(chatAttachmentExtension(file.name)))
      return 'attachmentUploadFailed';
    return 'sizeLimit';
  }
  return 'attachmentUploadFailed';
}

/**
 * What stands instead of the messages: the sign-in prompt, a conversation this viewer cannot have (their
 * own listing, a listing without owner), or a failed load with its retry.
 */
export type ChatBlocker = 'signIn' | 'cannotOpen' | 'failed';

/**
 * 'ignored' covers both a send that was not allowed to start and one whose screen closed on the
 * way; neither calls for a message.
 */
export type SendOutcome = 'sent' | 'failed' | 'chatDisabled' | 'ignored';
/**
 * 'ended' means the edit was closed without a save, because the message is gone, can no longer be
 * edited or was not changed.
 */
export type EditOutcome = 'saved' | 'ended' | 'windowExpired' | 'failed' | 'ignored';
export type DeleteOutcome = 'deleted' | 'windowExpired' | 'failed';

export interface ChatScreenStateOptions {
  listing: Listing;
  store: AppState;
  conversationId?: string;
  counterpartUserId?: string;
  /** Asked to close the screen once another user signed in on this device. */
  onLeave: () => void;
  now?: () => Date;
  newMessageId?: () => string;
  /** Told when an attachment send needs a word to the user. */
  onAttachmentNotice?: (notice: AttachmentNotice) => void;
  /** Loads a delivered photo's address into the image cache before it is shown. */
  precacheImage?: (url: string) => Promise<void>;
  /** Calls back each time the connection returns; gives the function that stops it. */
  watchConnection?: (onRestored: () => void) => () => void;
}

/**
 * The chat screen's state outside React: the conversation, its messages and paging, the live channel
 * with its debounce and poll, the composer with its retry key and draft, and the edit in progress. Every
 * answer is dropped once the screen closed or another user signed in (`draftOwnerId`).
 */
export class ChatScreenState extends ChangeNotifier {
  readonly listing: Listing;
  readonly store: AppState;
  /**
   * What the caller passed in, kept apart from `conversationId`, which is found or created later.
   * The load's checks for a blocked counterpart and for the user's own listing apply only when
   * this is null.
   */
  readonly #givenConversationId: string | null;
  readonly #givenCounterpartId: string | null;
  readonly #onLeave: () => void;
  readonly #now: () => Date;
  readonly #newMessageId: () => string;
  readonly #onAttachmentNotice: (notice: AttachmentNotice) => void;
  readonly #precacheImage: (url: string) => Promise<void>;
  readonly #watchConnection: (onRestored: () => void) => () => void;
  /**
   * An empty function until `open()` sets it, so `close()` can call it without a check.
   */
  #stopWatchingConnection: () => void = () => {};

  /** False in demo mode, where messages stay on the device. */
  readonly isChatServiceAvailable: boolean;
  /**
   * The account at construction. It does not follow the session, so comparing the two shows that
   * someone else has signed in.
   */
  readonly draftOwnerId: string | null;
  /**
   * Computed once, so the draft keeps its key even after the first send creates a conversation id.
   */
  readonly draftScope: string;

  /** Grows with every redraw the state asks for. */
  revision = 0;
  /**
   * Replaced by a new array on each change rather than altered in place, so comparing references
   * is enough to tell whether the thread changed.
   */
  messages: readonly Message[] = [];
  conversationId: string | null = null;
  loading = false;
  /**
   * The lock shared by text sends, edits, uploads and locations. It is set before their first
   * await, so a second tap finds it already taken.
   */
  sending = false;
  hasOlderMessages = false;
  loadingOlder = false;
  blocker: ChatBlocker | null = null;
  composerText = '';
  editingMessageId: string | null = null;
  /**
   * The unsent text that an edit pushed out of the composer; it comes back when the edit ends, or
   * is saved as the draft if the screen closes first.
   */
  #textBeforeEdit: string | null = null;
  /** Photos back from the preview on their way to the send. */
  stagedImages: readonly StagedChatImage[] = [];
  /** The chosen file waiting for the send button. */
  pendingAttachment: ChatAttachmentFile | null = null;
  /** The file whose upload failed; the composer offers it again. */
  failedAttachment: ChatAttachmentFile | null = null;
  /** Set exactly while an upload runs. */
  uploadController: ChatUploadController | null = null;
  uploadProgress = 0;
  /**
   * Carries the message and attachment ids of the current upload, so a retry of the same file and
   * caption can use them again.
   */
  #attachmentAttempt = new ChatAttachmentAttempt();
  /**
   * The id, body and conversation of a location not yet confirmed as sent. All three must match
   * before the id is used again.
   */
  #pendingLocationMessageId: string | null = null;
  #pendingLocationBody: string | null = null;
  #pendingLocationConversationId: string | null = null;

  /**
   * With the id below, marks the oldest message loaded so far, where the next older page begins. A
   * null id means there is nothing to page from.
   */
  #olderCursorCreatedAt: Date | null = null;
  #olderCursorId: string | null = null;
  #realtimeSubscription: ChatRealtimeSubscription | null = null;
  #realtimeRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  #pollTimer: ReturnType<typeof setInterval> | null = null;
  #draftSaveTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Turns true once the stored draft has been read. Before that nothing may be saved, or an empty
   * composer could wipe a draft not yet seen.
   */
  #draftRestored = false;
  #typedBeforeRestore = false;
  /**
   * Set when another account appears and not reset afterwards. It blocks draft saves, so the
   * cleared composer does not replace the first user's draft.
   */
  #leaving = false;
  #closed = false;
  /**
   * The retry key of a text send: id, trimmed body and conversation. It outlives a failed try and
   * is dropped after a success or an edit.
   */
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
    this.#onAttachmentNotice = options.onAttachmentNotice ?? (() => {});
    this.#precacheImage = options.precacheImage ?? (async () => {});
    this.#watchConnection = options.watchConnection ?? onConnectionRestored;
    this.draftOwnerId = this.store.session.currentUserId;
    this.isChatServiceAvailable = chat.isChatAvailable(this.store);
    this.draftScope = chatDraftScope({
      conversationId: this.#givenConversationId,
      listingId: this.listing.id,
      counterpartUserId: this.#givenCounterpartId,
      listingOwnerId: this.listing.ownerId,
    });
  }

  // ---- derived ----

  get counterpartUserId(): string | null {
    // A counterpart passed in wins over the listing's owner. Sellers need that, as for them the
    // owner is themselves.
    return this.#givenCounterpartId ?? this.listing.ownerId;
  }

  get isListingRemoved(): boolean {
    return this.listing.status === ListingStatus.removed;
  }

  get isCounterpartBlocked(): boolean {
    return this.store.session.isUserBlocked(this.counterpartUserId);
  }

  /**
   * The first eight characters of the id in capitals: an id that begins '3fa85f64-' becomes
   * '3FA85F64'.
   */
  get publicListingId(): string {
    return this.listing.id.slice(0, 8).toUpperCase();
  }

  get isEditing(): boolean {
    return this.editingMessageId !== null;
  }

  get draftKey(): string {
    return chatDraftStorageKey(this.draftOwnerId, this.draftScope);
  }

  /**
   * Built afresh on each call, because the time, the block and the listing's status decide whether
   * a message may still be edited.
   */
  actionContext(): MessageActionContext {
    return {
      windowMinutes: this.store.config.platformContent.messageDeleteWindowMinutes,
      now: this.#now(),
      isCounterpartBlocked: this.isCounterpartBlocked,
      isListingRemoved: this.isListingRemoved,
    };
  }

  /**
   * Asks only whether the screen is open; `#isSameUser` also compares the account.
   */
  #isCurrent(): boolean {
    return !this.#closed;
  }

  /**
   * Used where fetched pages are taken over, so messages requested for one account do not land in
   * the view of another.
   */
  #isSameUser(): boolean {
    return !this.#closed && this.store.session.currentUserId === this.draftOwnerId;
  }

  /**
   * Stays silent after closing, which lets callers redraw at the end of async work without
   * checking first.
   */
  #rebuild(): void {
    if (this.#closed) return;
    this.revision += 1;
    this.notifyListeners();
  }

  // ---- lifecycle ----

  open(): void {
    // Cleared here, so an instance that was closed can be opened again.
    this.#closed = false;
    this.store.addListener(this.#handleAccountChange);
    // Not awaited: the draft and the conversation load side by side, and neither holds the other
    // up.
    void this.#restoreChatDraft();
    if (!this.isChatServiceAvailable) return;
    chat.setChatAttachmentLimit(this.store, this.store.config.platformContent.chatAttachmentMaxBytes);
    // Registered before the first load, so a load that fails for want of a connection can be
    // repeated once it returns.
    this.#stopWatchingConnection = this.#watchConnection(() => void this.#heal());
    if (this.store.session.isAuthenticated) {
      void this.loadConversation();
    } else {
      // A guest gets the prompt straight away, without a request to the service.
      this.blocker = 'signIn';
      this.#rebuild();
    }
  }

  /**
   * Undoes what `open()` set up. The pending draft timer is cancelled and the text written
   * directly, as the timer would otherwise fire after closing. The closed flag comes last and
   * makes answers still on their way fall away.
   */
  close(): void {
    this.store.removeListener(this.#handleAccountChange);
    this.#stopWatchingConnection();
    this.#stopWatchingConnection = () => {};
    this.#cancelDraftSave();
    // A draft not read yet is still the stored one: closing must not overwrite it.
    if (!this.#leaving && this.#draftRestored) {
      // During an edit the composer holds the message's own text, which must not become the draft;
      // the text set aside is saved instead.
      const text = this.isEditing ? (this.#textBeforeEdit ?? '') : this.composerText;
      void this.#persistChatDraft(text);
    }
    if (this.#realtimeRefreshTimer !== null) clearTimeout(this.#realtimeRefreshTimer);
    if (this.#pollTimer !== null) clearInterval(this.#pollTimer);
    this.#realtimeRefreshTimer = null;
    this.#pollTimer = null;
    // Moved to a local and cleared at once, so that a later `open()` can subscribe anew without
    // waiting for the old channel to leave.
    const subscription = this.#realtimeSubscription;
    this.#realtimeSubscription = null;
    if (subscription && this.isChatServiceAvailable) {
      void chat.unsubscribeFromConversation(this.store, subscription).catch(() => {});
    }
    this.#closed = true;
  }

  /**
   * An arrow property, so adding and removing the listener pass the same function, with `this`
   * already bound.
   */
  readonly #handleAccountChange = () => {
    if (this.#leaving || this.store.session.currentUserId === this.draftOwnerId) return;
    // Set before anything else, so a further store notification returns at the top and `#onLeave`
    // is called once.
    this.#leaving = true;
    this.#cancelDraftSave();
    this.composerText = '';
    this.messages = [];
    this.#rebuild();
    this.#onLeave();
  };

  // ---- loading ----

  async loadConversation(): Promise<void> {
    if (!this.isChatServiceAvailable) return;
    // Checked here as well as in `open()`, because retries and a restored connection call this
    // method directly, and the session may have ended since.
    if (!this.store.session.isAuthenticated) {
      this.loading = false;
      this.blocker = 'signIn';
      this.#rebuild();
      return;
    }
    this.loading = true;
    // Cleared at the start, so the loading state replaces the old panel; a new failure sets it
    // again below.
    this.blocker = null;
    this.#rebuild();
    try {
      // With a blocked counterpart and no given conversation, no lookup is made and the thread
      // stays empty. A conversation opened by its id still loads.
      if (this.isCounterpartBlocked && this.#givenConversationId === null) {
        if (this.#isCurrent()) this.messages = [];
      } else if (
        this.#givenConversationId === null &&
        this.listing.ownerId === this.store.session.currentUserId
      ) {
        // The seller's own listing has no conversation of its own: theirs are with each buyer.
        this.blocker = 'cannotOpen';
      } else {
        // Null is a normal answer here: nobody has written yet. The thread stays empty with no
        // channel, and the first send creates the conversation.
        const id = this.#givenConversationId ?? (await chat.findConversation(this.store, this.listing));
        let records: Message[] = [];
        if (id !== null) {
          const page = await chat.fetchChatMessages(this.store, id, { onPage: this.#takePaging });
          records = page.map((record) => Message.fromRecord(record));
          // A failed read mark is swallowed on its own, so it cannot turn a page that did load
          // into the failure panel.
          await chat.markConversationRead(this.store, id).catch(() => {});
        }
        if (this.#isCurrent()) {
          this.conversationId = id;
          this.messages = records;
          this.#rebuild();
          // Subscribing comes after the page is in place, so a live refresh finds a conversation
          // id and messages to merge into.
          if (id !== null) this.#subscribeToConversation(id);
        }
      }
    } catch (error) {
      if (this.#isCurrent()) {
        const isAuthError = error instanceof AuthenticationError;
        // A refusal while signed in is about this conversation, not the session: signing in again cannot help.
        this.blocker = isAuthError
          ? this.store.session.isAuthenticated
            ? 'cannotOpen'
            : 'signIn'
          : 'failed';
      }
    }
    // Reached after success, a blocker or an error alike, because the catch above does not return.
    // Otherwise the spinner would stay.
    if (this.#isCurrent()) {
      this.loading = false;
      this.#rebuild();
    }
  }

  /**
   * Handed to the fetches as a callback, hence the arrow property. It moves the cursor for the
   * first page and for older ones.
   */
  readonly #takePaging = (hasMore: boolean, oldestCreatedAt: Date | null, oldestId: string | null) => {
    if (!this.#isSameUser()) return;
    this.hasOlderMessages = hasMore;
    this.#olderCursorCreatedAt = oldestCreatedAt;
    this.#olderCursorId = oldestId;
  };

  /** False when the page failed and the user should hear of it. */
  async loadOlderMessages(): Promise<boolean> {
    const id = this.conversationId;
    // These cases count as success because nothing failed: a page is already on its way, or there
    // is nowhere to page from.
    if (this.loadingOlder || id === null || this.#olderCursorId === null || !this.isChatServiceAvailable) {
      return true;
    }
    this.loadingOlder = true;
    this.#rebuild();
    let succeeded = true;
    try {
      const page = await chat.fetchChatMessages(this.store, id, {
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
      // A failure after closing or an account change is reported as success, as the user it
      // concerned is no longer looking.
      succeeded = !this.#isSameUser();
    }
    this.loadingOlder = false;
    this.#rebuild();
    return succeeded;
  }

  /**
   * Joins the channel once per opening. Both the load and the first send call this, and the second
   * call returns early, so one channel and one poll exist at a time.
   */
  #subscribeToConversation(conversationId: string): void {
    if (this.#realtimeSubscription !== null || !this.isChatServiceAvailable || this.#closed) return;
    this.#realtimeSubscription = chat.subscribeToConversation(
      this.store,
      conversationId,
      this.#scheduleRealtimeRefresh,
    );
    if (this.#pollTimer !== null) clearInterval(this.#pollTimer);
    this.#pollTimer = setInterval(() => void this.refreshMessagesSilently(), pollIntervalMs);
  }

  /**
   * Restarts the wait on each live event. Events at 0 ms and 350 ms give one refresh at 800 ms,
   * since the second cancels the first timer.
   */
  readonly #scheduleRealtimeRefresh = () => {
    if (this.#closed) return;
    if (this.#realtimeRefreshTimer !== null) clearTimeout(this.#realtimeRefreshTimer);
    this.#realtimeRefreshTimer = setTimeout(() => {
      this.#realtimeRefreshTimer = null;
      void this.refreshMessagesSilently();
    }, realtimeDebounceMs);
  };

  /**
   * The connection is back: a conversation whose load failed loads again, an open one takes what
   * changed meanwhile. The channel rejoins in the client by itself and then asks for a refresh too.
   */
  async #heal(): Promise<void> {
    // A load already in progress brings the newest page itself, so no second one is started.
    if (!this.#closed && !this.loading) await this.refreshMessagesSilently();
  }

  async refreshMessagesSilently(): Promise<void> {
    // A refresh under the failure panel would read messages no one sees: the whole load runs instead.
    if (this.blocker !== null) {
      // Only 'failed' is worth another try. A sign-in prompt or a refused conversation stays until
      // something else changes it.
      if (this.blocker === 'failed' && !this.loading) await this.loadConversation();
      return;
    }
    const id = this.conversationId;
    if (id === null || !this.isChatServiceAvailable) return;
    try {
      // Passes no `onPage`, unlike the other fetches. This is the newest page, and taking its
      // cursor would throw paging back to the start for a user who has already loaded older
      // messages.
      const page = await chat.fetchChatMessages(this.store, id);
      if (!this.#isSameUser()) return;
      const fetched = page.filter(isShownRecord).map((record) => Message.fromRecord(record));
      const merged = mergeNewestPage(this.messages, fetched);
      // `mergeNewestPage` hands back the same array when nothing changed, so a quiet poll causes
      // no redraw.
      if (merged !== this.messages) {
        this.messages = merged;
        this.#rebuild();
      }
      await chat.markConversationRead(this.store, id);
    } catch {
      // The next change or poll tries again; the shown messages stay.
    }
  }

  // ---- composer and sending ----

  setComposerText(text: string): void {
    if (text === this.composerText) return;
    this.composerText = text;
    // Remembers that the user was faster than the draft's read, which then leaves the composer
    // alone.
    if (!this.#draftRestored) this.#typedBeforeRestore = true;
    this.#rebuild();
    this.#handleComposerChanged();
  }

  /**
   * Saves the draft and decides whether the retry key still fits. While a send runs the key is
   * left alone, because it belongs to the text on its way. Afterwards the trimmed texts are
   * compared: an added space keeps the id, a changed word drops it.
   */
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
    // None of these cases touches the composer, so the text is still there once sending is
    // possible again.
    if (text === '' || this.sending || this.isCounterpartBlocked || this.isListingRemoved) return 'ignored';
    if (!this.store.config.platformContent.chatGloballyEnabled) return 'chatDisabled';
    // Kept untrimmed, because the later clean-up compares it with the composer's exact content. '
    // Hi ' is sent as 'Hi' but must be found as ' Hi '.
    const sentComposerText = this.composerText;
    // Without a service the message just joins the list under a made-up local id, and the send
    // counts as done.
    if (!this.isChatServiceAvailable) {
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
        // A repeated try of the same text in the same conversation keeps its id, so both tries
        // name one message even when only the first answer was lost.
        const reusesKey =
          this.#pendingTextMessageId !== null &&
          this.#pendingTextBody === text &&
          this.#pendingTextConversationId === conversationId;
        if (!reusesKey) {
          this.#pendingTextMessageId = this.#newMessageId();
          this.#pendingTextBody = text;
          this.#pendingTextConversationId = conversationId;
        }
        const record = await chat.sendChatMessage(
          this.store,
          conversationId,
          text,
          this.#pendingTextMessageId,
        );
        if (!this.#isCurrent()) return 'ignored';
        // A live refresh may already have brought this message in. Removing its id before
        // appending keeps it from showing twice.
        this.messages = [
          ...this.messages.filter((message) => message.id !== record.id),
          new Message({ id: record.id, body: record.body, isMine: true, createdAt: record.createdAt }),
        ];
        // Dropped after a success, so writing the same words again makes a second message with an
        // id of its own.
        this.#clearRetryKey();
        this.#clearSentText(sentComposerText);
        // Not awaited, so the outcome does not wait for the listing's event.
        void this.store.ownListings.recordListingEvent(this.listing.id, 'message');
        outcome = 'sent';
      } else {
        outcome = 'ignored';
      }
    } catch {
      // The text and the retry key both stay, so pressing send again repeats the same message.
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
    // With 'Hello' sent, a composer still holding 'Hello' is emptied, 'Hello and one more thing'
    // becomes 'and one more thing', and 'Bye' is left as it is.
    if (now === sentComposerText) rest = '';
    else if (now.startsWith(sentComposerText)) rest = now.slice(sentComposerText.length).replace(/^\s+/, '');
    if (rest !== now) this.setComposerText(rest);
    else this.#rebuild();
  }

  /**
   * Gives the known conversation or creates one and starts following it. The id is stored before
   * the message goes out, so a failed send does not create another conversation on retry. Null
   * means that nothing may be sent.
   */
  async #ensureConversationForSend(): Promise<string | null> {
    if (this.conversationId !== null) return this.conversationId;
    if (!this.isChatServiceAvailable) return null;
    const id = await chat.ensureConversation(this.store, this.listing);
    if (!this.#isCurrent()) return null;
    this.conversationId = id;
    this.#rebuild();
    this.#subscribeToConversation(id);
    return id;
  }

  // ---- drafts ----

  async #restoreChatDraft(): Promise<void> {
    const key = this.draftKey;
    const stored = await this.store.chatDrafts.readChatDraft(key);
    const verdict = judgeChatDraft(stored, this.draftOwnerId, this.draftScope, this.#now());
    // A draft judged unusable is deleted here, even if the screen has closed meanwhile.
    if (verdict.kind === 'remove') await this.store.chatDrafts.removeChatDraft(key);
    if (this.#closed) return;
    // Text typed while the draft was read is newer than the draft: it wins.
    if (verdict.kind === 'restore' && !this.#typedBeforeRestore && !this.#leaving) {
      this.composerText = verdict.body;
      this.#rebuild();
    }
    // Set after the draft is applied; from here on the composer's content may be saved.
    this.#draftRestored = true;
    // Keystrokes made during the read could not schedule a save, so one is scheduled for them now.
    if (this.#typedBeforeRestore) this.#scheduleChatDraftSave();
  }

  #scheduleChatDraftSave(): void {
    // Saves are refused before the stored draft is read, during an edit, when the account has
    // changed and after closing, as the composer then does not hold this user's current draft.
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
    // A blank composer removes the entry, so nothing empty is restored next time.
    if (text.trim() === '') await this.store.chatDrafts.removeChatDraft(key);
    else
      await this.store.chatDrafts.writeChatDraft(
        key,
        encodeChatDraft(this.draftOwnerId, this.draftScope, text, this.#now()),
      );
  }

  // ---- editing and deleting ----

  beginEdit(message: Message): boolean {
    if (this.sending || !canEditMessage(message, this.actionContext())) return false;
    // A save still waiting would read the composer when it fires, and by then that holds the
    // message's text.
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

  /**
   * Sends the changed text and then gives the composer back to whatever was being written before.
   * After an error the edit stays open with its text, so the user can try again.
   */
  async saveEdit(): Promise<EditOutcome> {
    const text = this.composerText.trim();
    const id = this.editingMessageId;
    if (id === null || text === '' || this.sending || !this.isChatServiceAvailable) return 'ignored';
    const message = this.messages.find((each) => each.id === id);
    // Looked up again at save time: a refresh may have dropped the message, or its window may have
    // run out during typing. An unchanged text also ends here, without a request.
    if (!message || !canEditMessage(message, this.actionContext()) || message.body.trim() === text) {
      this.cancelEdit();
      return 'ended';
    }
    this.sending = true;
    this.#rebuild();
    let outcome: EditOutcome;
    try {
      const editedAt = await chat.editChatMessage(this.store, id, text);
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

  /**
   * Deletes for this user or for both sides. Null means there is nothing to report, because there
   * is no service or the screen has closed.
   */
  async deleteMessage(message: Message, scope: 'me' | 'everyone'): Promise<DeleteOutcome | null> {
    if (!this.isChatServiceAvailable) return null;
    // Ends the edit first, since its message is about to disappear, and brings the earlier text
    // back.
    if (this.editingMessageId === message.id) this.cancelEdit();
    try {
      await chat.deleteChatMessage(this.store, message.id, scope);
    } catch (error) {
      if (!this.#isCurrent()) return null;
      // The time limit is reported only when deleting for everyone; with 'me' the same error would
      // count as a plain failure.
      return scope === 'everyone' && errorText(error).includes('message_delete_window_expired')
        ? 'windowExpired'
        : 'failed';
    }
    if (!this.#isCurrent()) return null;
    // Deleting for everyone keeps the row and marks it deleted; deleting for oneself takes the row
    // out.
    this.messages =
      scope === 'everyone'
        ? this.messages.map((each) => (each.id === message.id ? each.copyWithDeletedForEveryone() : each))
        : this.messages.filter((each) => each.id !== message.id);
    this.#rebuild();
    return 'deleted';
  }

  // ---- attachments ----

  /** Whether the attach button may open its sheet now. */
  get canPickAttachment(): boolean {
    return (
      this.isChatServiceAvailable && !this.sending && !this.isCounterpartBlocked && !this.isListingRemoved
    );
  }

  get locationSharingEnabled(): boolean {
    const content = this.store.config.platformContent;
    return content.chatGloballyEnabled && content.chatLocationSharingEnabled;
  }

  /**
   * Starts over with empty ids, so the next upload counts as a new message and not as a retry of
   * the last one.
   */
  #freshAttempt(): void {
    this.#attachmentAttempt = new ChatAttachmentAttempt();
  }

  /** A file chosen from the sheet waits as a chip until the send button. */
  chooseFile(file: ChatAttachmentFile): void {
    // Staged photos and a chosen file exclude each other: picking one kind clears the other.
    this.stagedImages = [];
    this.pendingAttachment = file;
    this.failedAttachment = null;
    this.#freshAttempt();
    this.#rebuild();
  }

  removePendingAttachment(): void {
    // The file may be uploading at this moment, so it stays until the send is over.
    if (this.sending) return;
    this.pendingAttachment = null;
    this.failedAttachment = null;
    this.#freshAttempt();
    this.#rebuild();
  }

  removeStagedImage(index: number): void {
    if (this.sending || index < 0 || index >= this.stagedImages.length) return;
    this.stagedImages = this.stagedImages.filter((_, each) => each !== index);
    this.#rebuild();
  }

  /** The photos and caption the preview returned; the screen sends them right after. */
  takePreviewResult(images: readonly StagedChatImage[], caption: string): void {
    this.stagedImages = [...images];
    this.pendingAttachment = null;
    this.failedAttachment = null;
    this.#freshAttempt();
    this.composerText = caption;
    this.#rebuild();
    // The caption was assigned directly, past `setComposerText`, so the draft save and the retry
    // key check are triggered by hand.
    this.#handleComposerChanged();
  }

  /** The send button: staged photos first, then a chosen file, else the text. */
  async sendComposer(): Promise<SendOutcome> {
    if (this.stagedImages.length > 0) {
      // Copied before the staged list is emptied, as the loop still needs the photos.
      const photos = [...this.stagedImages];
      const caption = this.composerText.trim();
      this.stagedImages = [];
      this.#rebuild();
      // One after another, because `uploadAttachment` returns at once while `sending` is set;
      // started together, all but the first would be lost. With the caption 'Kitchen' and two
      // photos, the first is sent with 'Kitchen' and the second with an empty body.
      for (const [index, photo] of photos.entries()) {
        if (!this.#isCurrent()) break;
        this.#freshAttempt();
        await this.uploadAttachment(photo.file, {
          bodyOverride: index === 0 ? caption : '',
          previewOverride: photo.bytes,
        });
      }
      if (this.#isCurrent()) this.setComposerText('');
      // Says that the composer's content was handled, not that each photo arrived; failures appear
      // on the bubbles or as a notice.
      return 'sent';
    }
    if (this.pendingAttachment !== null) {
      await this.uploadAttachment(this.pendingAttachment);
      return 'sent';
    }
    return this.send();
  }

  /** Uploads one photo or file with progress; every failure of the send is handled here. */
  async uploadAttachment(file: ChatAttachmentFile, options: UploadOptions = {}): Promise<void> {
    if (!this.isChatServiceAvailable || this.sending || this.isListingRemoved) return;
    const bodyOverride = options.bodyOverride ?? null;
    const preview = options.previewOverride ?? null;
    const controller = new ChatUploadController();
    // `??` and not `||`: an empty override means no caption, and must not fall back to the
    // composer's text.
    const body = bodyOverride ?? this.composerText.trim();
    const previous = this.#attachmentAttempt;
    // An attempt that already belongs to another file or caption is replaced, so its ids do not
    // end up on different content.
    if (previous.source !== null && (previous.source !== file || previous.body !== body))
      this.#freshAttempt();
    const attempt = this.#attachmentAttempt;
    // Filled in only where missing, so a retry keeps the ids of the first try.
    attempt.messageId ??= this.#newMessageId();
    attempt.attachmentId ??= this.#newMessageId();
    const messageId = attempt.messageId;

    this.sending = true;
    this.uploadProgress = 0;
    this.uploadController = controller;
    this.failedAttachment = null;
    // A photo gets a bubble under the id it will be delivered with, so progress, failure and
    // delivery update one row. A file without preview stays a chip in the composer.
    if (preview !== null) {
      const local = new Message({
        id: messageId,
        body,
        isMine: true,
        createdAt: this.#now(),
        messageType: body === '' ? 'attachment' : 'mixed',
        localPreviewBytes: preview,
        localSourcePath: file,
        uploadProgress: 0,
        uploadFailed: false,
      });
      this.messages = this.#withMessage(local);
      this.pendingAttachment = null;
    }
    this.#rebuild();

    try {
      const conversationId = await this.#ensureConversationForSend();
      // Thrown so that the missing conversation takes the same path as a failed upload.
      if (conversationId === null) throw new StateError('conversation_unavailable');
      const record = await chat.sendChatAttachment(this.store, {
        caption: body,
        conversationId,
        source: file,
        onProgress: (fraction) => this.#takeUploadProgress(messageId, fraction),
        attempt,
        controller,
      });
      if (!this.#isCurrent()) return;
      // Waits for the delivered picture to be cached before the bubble switches to it. The wait is
      // one more chance for the screen to close, hence the second check after it.
      await this.#precacheDelivered(record);
      if (!this.#isCurrent()) return;
      this.#takeDelivered(record, file, preview);
      // A plain file took its caption from the composer, which is cleared here; staged photos
      // leave that to `sendComposer`.
      if (preview === null) this.#clearAfterFileSend(body);
      setTimeout(() => void this.refreshMessagesSilently(), refreshAfterAttachmentMs);
    } catch (error) {
      if (this.#isCurrent()) this.#takeUploadFailure(error, controller.cancelled, file, messageId, preview);
    } finally {
      // Also runs after the early returns above, and frees the lock only if the screen is still
      // open.
      if (this.#isCurrent()) {
        this.sending = false;
        this.uploadController = null;
        this.uploadProgress = 0;
        this.#rebuild();
      }
    }
  }

  /** The failed photo's Retry: the same file, caption and bytes. */
  async retryPendingAttachment(message: Message): Promise<void> {
    // Both the file and its bytes are needed to repeat the upload, and messages that came from the
    // service by `Message.fromRecord` are not what this button is for.
    if (message.localSourcePath === null || message.localPreviewBytes === null || this.sending) return;
    await this.uploadAttachment(message.localSourcePath, {
      bodyOverride: message.body,
      previewOverride: message.localPreviewBytes,
    });
  }

  /** The composer's Retry: the failed file with the composer's current text. */
  async retryFailedAttachment(): Promise<void> {
    if (this.failedAttachment !== null) await this.uploadAttachment(this.failedAttachment);
  }

  cancelUpload(): void {
    void this.uploadController?.cancel().catch(() => {});
  }

  /**
   * Swaps a message in where it stands, so a retried or delivered photo does not jump to the end.
   * An unknown id is appended.
   */
  #withMessage(message: Message): readonly Message[] {
    const index = this.messages.findIndex((each) => each.id === message.id);
    if (index < 0) return [...this.messages, message];
    return this.messages.map((each, at) => (at === index ? message : each));
  }

  /**
   * Gives back the message itself when it is a photo still shown from local bytes with no
   * delivered attachment, and null otherwise.
   */
  #isLocalPhoto(id: string): Message | null {
    const message = this.messages.find((each) => each.id === id);
    return message && message.localPreviewBytes !== null && message.attachment === null ? message : null;
  }

  #takeUploadProgress(messageId: string, fraction: number): void {
    if (!this.#isCurrent()) return;
    this.uploadProgress = fraction;
    const local = this.#isLocalPhoto(messageId);
    // Progress also clears the failed mark, so a retried bubble shows as running again.
    if (local) this.messages = this.#withMessage(local.copyWithUploadState(false, { progress: fraction }));
    this.#rebuild();
  }

  async #precacheDelivered(record: ChatRecord): Promise<void> {
    const attachment = record.attachment;
    // Other files and attachments without an address have no picture to load ahead.
    if (!attachment?.isImage || attachment.signedUrl.trim() === '') return;
    try {
      await this.#precacheImage(attachment.signedUrl);
    } catch {
      // The bubble loads it itself.
    }
  }

  #takeDelivered(record: ChatRecord, file: ChatAttachmentFile, preview: Uint8Array | null): void {
    const attachment = record.attachment;
    // With an address, the bubble is rebuilt around the delivered attachment and keeps the local
    // bytes. Without one, the existing bubble stays and is marked complete.
    if (attachment !== null && attachment.signedUrl.trim() !== '') {
      this.messages = this.#withMessage(
        new Message({
          id: record.id,
          body: record.body,
          isMine: true,
          createdAt: record.createdAt,
          attachment,
          messageType: record.body.trim() === '' ? 'attachment' : 'mixed',
          localPreviewBytes: preview,
          localSourcePath: file,
        }),
      );
    } else {
      const shown = this.messages.find((each) => each.id === record.id);
      if (shown) this.messages = this.#withMessage(shown.copyWithUploadState(false, { progress: 1 }));
    }
    this.pendingAttachment = null;
    this.failedAttachment = null;
    this.#freshAttempt();
    this.#rebuild();
  }

  #clearAfterFileSend(body: string): void {
    // Text changed during the upload no longer equals the caption that was sent, and stays.
    if (this.composerText.trim() === body) this.setComposerText('');
  }

  #takeUploadFailure(
    error: unknown,
    cancelled: boolean,
    file: ChatAttachmentFile,
    messageId: string,
    preview: Uint8Array | null,
  ): void {
    const local = preview !== null ? this.#isLocalPhoto(messageId) : null;
    // A photo shows its failure on its own bubble. A file goes back to the composer for another
    // try, unless the user cancelled it.
    if (local) this.messages = this.#withMessage(local.copyWithUploadState(true));
    else if (!cancelled) this.failedAttachment = file;
    this.#rebuild();
    const notice = attachmentNoticeFor(error, cancelled, file);
    const text = errorText(error);
    const concernsPolicy =
      text.includes('chat_attachment_invalid') || text.includes('chat_attachment_too_large');
    // A failed photo is already visible in the thread, so it gets a notice only when its type or
    // size was refused. A file without a bubble gets one in each case.
    if (preview === null || concernsPolicy) this.#onAttachmentNotice(notice);
  }

  // ---- shared locations ----

  /** Sends one confirmed point as a marker message; a failed try keeps its id for the next one. */
  async shareLocation(latitude: number, longitude: number): Promise<LocationShareOutcome> {
    if (!this.isChatServiceAvailable || this.sending || this.isListingRemoved) return 'ignored';
    const body = sharedLocationBody(latitude, longitude);
    this.sending = true;
    this.#rebuild();
    let outcome: LocationShareOutcome = 'ignored';
    try {
      const conversationId = await this.#ensureConversationForSend();
      if (conversationId !== null) {
        // The rule of the text retry key again: the same point in the same conversation keeps its
        // id, while a different point draws a new one.
        if (
          this.#pendingLocationMessageId === null ||
          this.#pendingLocationBody !== body ||
          this.#pendingLocationConversationId !== conversationId
        ) {
          this.#pendingLocationMessageId = this.#newMessageId();
          this.#pendingLocationBody = body;
          this.#pendingLocationConversationId = conversationId;
        }
        const record = await chat.sendChatMessage(
          this.store,
          conversationId,
          body,
          this.#pendingLocationMessageId,
        );
        if (!this.#isCurrent()) return 'ignored';
        this.messages = [
          ...this.messages.filter((message) => message.id !== record.id),
          new Message({ id: record.id, body: record.body, isMine: true, createdAt: record.createdAt }),
        ];
        this.#pendingLocationMessageId = null;
        this.#pendingLocationBody = null;
        this.#pendingLocationConversationId = null;
        outcome = 'sent';
      }
    } catch (error) {
      if (this.#isCurrent() && error instanceof AuthenticationError) {
        // The sign-in panel now explains what happened, so the outcome is 'ignored' and the user
        // does not hear of a failure as well.
        this.blocker = 'signIn';
        outcome = 'ignored';
      } else {
        outcome = 'failed';
      }
    }
    if (this.#isCurrent()) {
      this.sending = false;
      this.#rebuild();
    }
    return outcome;
  }

  /** After a sign-in from the screen: the conversation loads for the new session. */
  async reloadAfterSignIn(): Promise<void> {
    // Profile and listings are refreshed before the conversation, so the load runs with the new
    // session's data. The screen may close during these waits, hence the check that follows.
    await this.store.session.refreshProfile();
    await this.store.feed.refreshListings();
    if (!this.#isCurrent()) return;
    this.blocker = null;
    await this.loadConversation();
  }

  /** Redraws after a change made elsewhere (a block) that the screen reads through the store. */
  refresh(): void {
    this.#rebuild();
  }
}
