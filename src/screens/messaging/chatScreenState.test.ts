/*
 * Runs the chat screen's state object against an in-memory chat service and store, with no React
 * and no network. `openChat` wires the fakes together and fixes the clock and the message ids. A
 * test then arranges the service's answers, calls `open()`, waits for the pending promises with
 * `settle`, and checks the public fields and the recorded calls. The answers must be arranged
 * before `open()`, because that call starts the load at once. Live changes and a returning
 * connection are triggered by hand through `change()` and `connection.restored()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatRecord } from '@/models/chatRecords';
import { PlatformContent } from '@/models/platformContent';
import type { FetchMessagesOptions, SupabaseChatService } from '@/services/supabaseChatService';
import type { AppState } from '@/state/appState';
import { deferred } from '@/testing/testStore';
import { makeListing, sampleOwnerId } from '@/testing/listingRows';
import { AuthenticationError } from '@/utils/errors';
import { chatDraftStorageKey, encodeChatDraft } from './chatDraft';
import { ChatScreenState, realtimeDebounceMs } from './chatScreenState';

/**
 * The signed-in user unless a test names another, and part of the key under which drafts are
 * stored.
 */
const buyer = 'b0000000-0000-4000-8000-000000000001';
/**
 * The fixed present for the state's clock. `record('a', 1)` is dated 11:01 UTC on the same day,
 * since month 4 is May when counted from zero, so the records lie within the hour before it.
 */
const now = new Date('2026-05-01T12:00:00.000Z');
const record = (id: string, minute: number, body = `text ${id}`) =>
  new ChatRecord({ id, body, createdAt: new Date(Date.UTC(2026, 4, 1, 11, minute)) });

/** A chat service whose answers the test sets, recording what was asked of it. */
function fakeService() {
  // Filled by the default `sendMessage` alone. A call answered by `mockRejectedValueOnce` skips
  // that code, so failed sends show up in `mock.calls` but not here.
  const sent: { conversationId: string; text: string; id: string | null | undefined }[] = [];
  // Does nothing until the state subscribes, so calling `change()` before then is harmless.
  let onChange: () => void = () => {};
  const service = {
    maxAttachmentBytes: 0,
    findConversation: vi.fn(async (): Promise<string | null> => 'conv-1'),
    ensureConversation: vi.fn(async () => 'conv-1'),
    fetchMessages: vi.fn(async (_id: string, _options?: FetchMessagesOptions): Promise<ChatRecord[]> => []),
    markConversationRead: vi.fn(async () => {}),
    sendMessage: vi.fn(async (conversationId: string, text: string, id?: string | null) => {
      sent.push({ conversationId, text, id });
      // Gives back the id it was sent, as the state relies on that id to recognise its own message
      // in the list.
      return new ChatRecord({ id: id ?? 'x', body: text, isMine: true, createdAt: now });
    }),
    subscribeToConversation: vi.fn((_id: string, callback: () => void) => {
      onChange = callback;
      return {};
    }),
    unsubscribe: vi.fn(async () => {}),
  };
  // `change` is wrapped so that it looks up `onChange` at call time. Returning the variable itself
  // would hand out the initial empty function.
  return { service, sent, change: () => onChange() };
}

/**
 * The default applies to undefined only: leaving out `userId` means the buyer, while an explicit
 * null means a guest.
 */
function fakeStore(service: ReturnType<typeof fakeService>['service'], userId: string | null = buyer) {
  const preferences = new Map<string, string>();
  const recordListingEvent = vi.fn(async () => {});
  const store = {
    backendEnabled: true,
    session: { currentUserId: userId, isAuthenticated: userId !== null, isUserBlocked: () => false },
    services: { chatService: service as unknown as SupabaseChatService },
    config: { platformContent: PlatformContent.defaults },
    // The listener is dropped, so these tests choose the account at the start and do not switch it
    // midway.
    addListener: () => {},
    removeListener: () => {},
    chatDrafts: {
      // Being async, the read answers after the current synchronous code, which leaves room for a
      // test to type before the draft arrives.
      readChatDraft: async (key: string) => preferences.get(key) ?? null,
      writeChatDraft: async (key: string, value: string) => void preferences.set(key, value),
      removeChatDraft: async (key: string) => void preferences.delete(key),
    },
    ownListings: { recordListingEvent },
  };
  return { store: store as unknown as AppState, preferences, recordListingEvent };
}

function openChat(
  options: { userId?: string | null; conversationId?: string; counterpartUserId?: string } = {},
) {
  const fake = fakeService();
  const { store, preferences, recordListingEvent } = fakeStore(fake.service, options.userId);
  // Counts up per chat, so the first generated message id is 'id-1' and the next 'id-2'.
  let ids = 0;
  // `restored` is a placeholder until `open()` registers its callback; `watching` shows whether
  // the state has stopped listening again.
  const connection = { restored: () => {}, watching: false };
  const state = new ChatScreenState({
    listing: makeListing({ ownerId: sampleOwnerId }),
    store,
    conversationId: options.conversationId,
    counterpartUserId: options.counterpartUserId,
    onLeave: () => {},
    now: () => now,
    newMessageId: () => `id-${++ids}`,
    watchConnection: (onRestored) => {
      connection.restored = onRestored;
      connection.watching = true;
      return () => (connection.watching = false);
    },
  });
  return { state, ...fake, preferences, recordListingEvent, connection };
}

/**
 * A zero-delay timer runs after the promise callbacks already queued, so chains of resolved fakes
 * are finished by then. Under fake timers it would hang, which is why that test advances the clock
 * by 0 instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Puts the real clock back even when the fake-timer test fails, as later tests wait on real
// timeouts in `settle`.
afterEach(() => vi.useRealTimers());

describe('a buyer who opens the chat from the listing', () => {
  it('without a conversation id and with no conversation: an empty chat, then the first message creates and shows it', async () => {
    const { state, service } = openChat({});
    // Overrides the default answer 'conv-1', so the load ends with no conversation id.
    service.findConversation.mockResolvedValue(null);
    state.open();
    await settle();
    expect(state.blocker).toBeNull();
    expect(state.showsQuickReplies).toBe(true);
    // No counterpart was passed in, so the listing's owner stands in.
    expect(state.counterpartUserId).toBe(sampleOwnerId);
    // Without an id there is no page to fetch and no channel to join. Both wait until the first
    // send has created the conversation.
    expect(service.fetchMessages).not.toHaveBeenCalled();
    expect(service.subscribeToConversation).not.toHaveBeenCalled();

    state.setComposerText('Is this listing still available?');
    expect(await state.send()).toBe('sent');
    expect(state.conversationId).toBe('conv-1');
    expect(state.messages.map((each) => each.body)).toEqual(['Is this listing still available?']);
    expect(service.subscribeToConversation).toHaveBeenCalledWith('conv-1', expect.any(Function));
  });

  it('opens the conversation already held about the listing on a second visit', async () => {
    const { state, service } = openChat();
    service.fetchMessages.mockResolvedValue([record('a', 1, 'Is this listing still available?')]);
    state.open();
    await settle();
    expect(service.fetchMessages).toHaveBeenCalledWith('conv-1', expect.anything());
    expect(state.conversationId).toBe('conv-1');
    expect(state.messages.map((each) => each.id)).toEqual(['a']);
    expect(state.showsQuickReplies).toBe(false);
  });
});

describe('a chat whose load failed for want of a connection', () => {
  // A `TypeError` is what `fetch` rejects with when the network fails. It is not an
  // `AuthenticationError`, so the state reports 'failed' and offers a retry.
  const offline = () => new TypeError('Failed to fetch');

  it('loads again by itself when the connection returns, and stops listening once closed', async () => {
    const { state, service, connection } = openChat({ conversationId: 'conv-1' });
    // One-time answers are used up before the lasting one: the first fetch rejects, and later ones
    // return the record.
    service.fetchMessages.mockRejectedValueOnce(offline());
    service.fetchMessages.mockResolvedValue([record('a', 1)]);
    state.open();
    await settle();
    expect(state.blocker).toBe('failed');
    expect(service.markConversationRead).not.toHaveBeenCalled();

    // The restored connection reaches the silent refresh, which sees the 'failed' blocker and runs
    // the whole load again.
    connection.restored();
    await settle();
    expect(state.blocker).toBeNull();
    expect(state.messages.map((each) => each.id)).toEqual(['a']);
    // Once despite two loads, because the first failed before it got as far as subscribing.
    expect(service.subscribeToConversation).toHaveBeenCalledTimes(1);
    state.close();
    expect(connection.watching).toBe(false);
  });

  it('shows the first message sent once back online in the thread, once, and reads nothing unseen', async () => {
    const { state, service, change } = openChat();
    service.findConversation.mockRejectedValueOnce(offline());
    state.open();
    await settle();
    expect(state.blocker).toBe('failed');

    state.setComposerText('Hello');
    // Sending does not look at the blocker. It creates the conversation and joins the channel, yet
    // the failure panel stays up until a load succeeds in replacing it.
    expect(await state.send()).toBe('sent');
    const stored = new ChatRecord({ id: 'id-1', body: 'Hello', isMine: true, createdAt: now });
    service.fetchMessages.mockResolvedValue([stored]);
    // The channel joined (or a reply came): the conversation loads instead of a refresh under the panel.
    change();
    // Real timers run here, so this polls until the 450 ms debounce has passed and the load has
    // begun.
    await vi.waitFor(() => expect(state.blocker).toBeNull());
    expect(state.messages.map((each) => each.id)).toEqual(['id-1']);
    // The one read mark belongs to the reload; the send under the panel marked nothing.
    expect(service.markConversationRead).toHaveBeenCalledTimes(1);
    state.close();
  });
});

describe('opening a chat', () => {
  it('tells the seller of the listing it is their own, never asking them to sign in', async () => {
    const { state, service } = openChat({ userId: sampleOwnerId });
    state.open();
    await settle();
    expect(state.blocker).toBe('cannotOpen');
    // The owner check comes before the lookup, so the service is not even asked.
    expect(service.findConversation).not.toHaveBeenCalled();
  });

  // The same rejection is set up for both rows, but the guest's chat stops at 'signIn' in `open()`
  // before any lookup. Only the buyer's row reaches the `AuthenticationError`.
  it.each([
    ['a refusal while signed in', buyer, 'cannotOpen'],
    ['a guest', null, 'signIn'],
  ])('shows %s as %s', async (_case, userId, blocker) => {
    const { state, service } = openChat({ userId });
    service.findConversation.mockRejectedValue(
      new AuthenticationError('This conversation cannot be opened.'),
    );
    state.open();
    await settle();
    expect(state.blocker).toBe(blocker);
  });

  it('pages back only while older messages exist and never repeats one', async () => {
    const { state, service } = openChat();
    service.fetchMessages.mockImplementationOnce(async (_id, options) => {
      // Plays the service's paging report: more messages exist, and the next page starts before
      // 'b'.
      options?.onPage?.(true, new Date(0), 'b');
      return [record('b', 2), record('c', 3)];
    });
    service.fetchMessages.mockImplementationOnce(async (_id, options) => {
      options?.onPage?.(false, null, null);
      // Repeats 'b' on purpose: the overlap of the two pages must come out as one row.
      return [record('a', 1), record('b', 2)];
    });
    state.open();
    await settle();
    expect(state.hasOlderMessages).toBe(true);
    await state.loadOlderMessages();
    expect(state.messages.map((each) => each.id)).toEqual(['a', 'b', 'c']);
    expect(state.hasOlderMessages).toBe(false);
    // `calls[1]![1]` is the options argument of the second fetch, which has to carry the cursor
    // that the first page reported.
    expect(service.fetchMessages.mock.calls[1]![1]).toMatchObject({ beforeId: 'b' });
  });

  it('refreshes once after a burst of live changes and keeps unchanged messages as they were', async () => {
    // Set before the chat is created, so the debounce and the poll both run on the fake clock.
    vi.useFakeTimers();
    const { state, service, change } = openChat({ conversationId: 'conv-1' });
    service.fetchMessages.mockResolvedValue([record('a', 1)]);
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    const shown = state.messages;
    const revision = state.revision;
    change();
    // The second change comes 350 ms after the first and restarts the 450 ms wait. Had the first
    // timer kept running, there would be two refreshes and three fetches; the expected two are the
    // load and one refresh.
    await vi.advanceTimersByTimeAsync(realtimeDebounceMs - 100);
    change();
    await vi.advanceTimersByTimeAsync(realtimeDebounceMs);
    expect(service.fetchMessages).toHaveBeenCalledTimes(2);
    // Compares the array by identity: an unchanged page must give back the same list and cause no
    // redraw.
    expect(state.messages).toBe(shown);
    expect(state.revision).toBe(revision);
    state.close();
  });
});

describe('sending', () => {
  it('reuses the message id for a retry of the same text, and takes a new one after an edit', async () => {
    const { state, service, sent } = openChat();
    state.open();
    await settle();
    service.sendMessage.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // The spaces show that the retry key is matched on trimmed text, while the composer keeps
    // exactly what was typed.
    state.setComposerText(' Is it available? ');
    expect(await state.send()).toBe('failed');
    expect(state.composerText).toBe(' Is it available? ');
    service.sendMessage.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await state.send()).toBe('failed');
    state.setComposerText('Is it still available?');
    expect(await state.send()).toBe('sent');
    // The second try carries the first one's id. The edit before the third differs from the
    // remembered text, so that send draws a new id.
    expect(service.sendMessage.mock.calls.map((call) => call[2])).toEqual(['id-1', 'id-1', 'id-2']);
    expect(sent.at(-1)).toEqual({ conversationId: 'conv-1', text: 'Is it still available?', id: 'id-2' });
  });

  it('takes out only the sent text, keeping what was typed while it was on its way', async () => {
    const { state, service, recordListingEvent } = openChat();
    state.open();
    await settle();
    // Keeps the send pending, so the composer can change while it is on its way.
    const held = deferred<void>();
    service.sendMessage.mockImplementationOnce(async (_c, text: string, id?: string | null) => {
      await held.promise;
      return new ChatRecord({ id: id!, body: text, isMine: true, createdAt: now });
    });
    state.setComposerText('Hello');
    const sending = state.send();
    state.setComposerText('Hello and one more thing');
    held.resolve();
    expect(await sending).toBe('sent');
    // The sent 'Hello' is cut from the front of 'Hello and one more thing', and so is the space
    // that followed it.
    expect(state.composerText).toBe('and one more thing');
    expect(state.messages.map((each) => each.body)).toEqual(['Hello']);
    expect(recordListingEvent).toHaveBeenCalledWith(makeListing().id, 'message');
  });
});

describe('the draft', () => {
  it('never replaces text typed before the stored draft was read', async () => {
    const { state, preferences } = openChat({ conversationId: 'conv-1' });
    preferences.set(chatDraftStorageKey(buyer, 'conv-1'), encodeChatDraft(buyer, 'conv-1', 'old draft', now));
    state.open();
    // Runs in the same tick as `open()`, before the stored draft can arrive.
    state.setComposerText('typed now');
    await settle();
    expect(state.composerText).toBe('typed now');
  });

  it('restores a stored draft into an untouched composer', async () => {
    const { state, preferences } = openChat({ conversationId: 'conv-1' });
    preferences.set(chatDraftStorageKey(buyer, 'conv-1'), encodeChatDraft(buyer, 'conv-1', 'old draft', now));
    state.open();
    await settle();
    expect(state.composerText).toBe('old draft');
  });

  it('saves the text from before an edit when the chat closes during it', async () => {
    const { state, service, preferences } = openChat({ conversationId: 'conv-1' });
    service.fetchMessages.mockResolvedValue([
      new ChatRecord({ id: 'm', body: 'mine', isMine: true, createdAt: new Date(now.getTime() - 60_000) }),
    ]);
    state.open();
    await settle();
    state.setComposerText('half a thought');
    expect(state.beginEdit(state.messages[0]!)).toBe(true);
    expect(state.composerText).toBe('mine');
    state.close();
    // `close()` starts the draft's write without waiting for it, so the test gives it time to land
    // before reading.
    await settle();
    const stored = JSON.parse(preferences.get(chatDraftStorageKey(buyer, 'conv-1'))!) as { body: string };
    expect(stored.body).toBe('half a thought');
  });
});
