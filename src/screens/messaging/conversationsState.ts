import { ConversationRecord } from '@/models/chatRecords';
import type { SupabaseChatService } from '@/services/supabaseChatService';
import type { AppState } from '@/state/appState';
import { ChangeNotifier } from '@/utils/changeNotifier';

/**
 * The messages tab's list outside React: one load at a time, one conversation opened at a time, and a
 * failed reload that keeps the list it had. Nothing changes after the tab closed.
 */
export class ConversationsState extends ChangeNotifier {
  readonly #store: AppState;
  readonly chatService: SupabaseChatService | null;
  #onUnreadChanged: () => Promise<void>;
  revision = 0;
  conversations: readonly ConversationRecord[] = [];
  isLoading = false;
  hasError = false;
  openingId: string | null = null;
  #refreshToken: number | null = null;
  #isShown = false;

  constructor(store: AppState, onUnreadChanged: () => Promise<void>) {
    super();
    this.#store = store;
    this.#onUnreadChanged = onUnreadChanged;
    this.chatService = store.backendEnabled ? store.chatService : null;
  }

  /** The shell's badge refresh; the shell may hand a new one on a redraw. */
  setOnUnreadChanged(onUnreadChanged: () => Promise<void>): void {
    this.#onUnreadChanged = onUnreadChanged;
  }

  #rebuild(): void {
    if (!this.#isShown) return;
    this.revision += 1;
    this.notifyListeners();
  }

  open(): void {
    this.#isShown = true;
    void this.loadConversations();
  }

  close(): void {
    this.#isShown = false;
  }

  /** A changed token from the shell reloads the list and the badge. */
  takeRefreshToken(token: number): void {
    const previous = this.#refreshToken;
    this.#refreshToken = token;
    if (previous !== null && previous !== token && this.#store.isAuthenticated) void this.refreshEverything();
  }

  async loadConversations(): Promise<void> {
    const service = this.chatService;
    if (!service || !this.#store.isAuthenticated || this.isLoading) return;
    this.isLoading = true;
    this.hasError = false;
    this.#rebuild();
    try {
      const loaded = await service.fetchConversations();
      if (this.#isShown) {
        this.conversations = loaded.filter(
          (conversation) => !this.#store.isUserBlocked(conversation.counterpartUserId),
        );
        this.hasError = false;
      }
    } catch {
      if (this.#isShown) this.hasError = true;
    }
    this.isLoading = false;
    this.#rebuild();
  }

  async refreshEverything(): Promise<void> {
    await this.loadConversations();
    if (this.#isShown) await this.#onUnreadChanged();
  }

  async markConversationRead(conversation: ConversationRecord): Promise<void> {
    const service = this.chatService;
    if (!service || !this.#store.isAuthenticated || conversation.unreadCount === 0) return;
    try {
      await service.markConversationRead(conversation.id);
      if (this.#isShown) {
        this.conversations = this.conversations.map((each) =>
          each.id === conversation.id ? new ConversationRecord({ ...each, unreadCount: 0 }) : each,
        );
        this.#rebuild();
      }
      await this.#onUnreadChanged();
    } catch {
      // The card keeps its count until the next load.
    }
  }

  /** Marks the conversation read while its chat opens, and reloads once the chat has closed. */
  async openConversation(conversation: ConversationRecord, showChat: () => Promise<unknown>): Promise<void> {
    if (this.openingId !== null) return;
    this.openingId = conversation.id;
    this.#rebuild();
    try {
      const marking = this.markConversationRead(conversation);
      await showChat();
      await marking;
      if (!this.#isShown) return;
      await Promise.all([this.#onUnreadChanged(), this.loadConversations()]);
    } finally {
      this.openingId = null;
      this.#rebuild();
    }
  }
}
