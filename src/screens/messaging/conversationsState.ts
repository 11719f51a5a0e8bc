import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ConversationRecord } from '@/models/chatRecords';
import type { AppState } from '@/state/appState';
import { markConversationRead } from '@/state/resources/conversations/chat';
import { useConversationList } from '@/state/resources/conversations/conversationList';
import { useWhileShown } from '@/utils/useWhileShown';

const noConversations = Object.freeze([]) as readonly ConversationRecord[];

export interface ConversationsView {
  readonly conversations: readonly ConversationRecord[];
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly openingId: string | null;
  /** Reloads the list and then the shell's badge. */
  refreshEverything(): Promise<void>;
  /** Marks the conversation read while its chat opens, and reloads once the chat has closed. */
  openConversation(conversation: ConversationRecord, showChat: () => Promise<unknown>): void;
}

/**
 * The messages tab's list: a reload keeps the list it had, the newest reload's answer is the one shown,
 * one conversation opens at a time, and nothing changes after the tab closed.
 */
export function useConversationsView(
  store: AppState,
  isSignedIn: boolean,
  onUnreadChanged: () => Promise<void>,
  refreshToken: number,
): ConversationsView {
  const whileShown = useWhileShown();
  const list = useConversationList(store, isSignedIn);
  const loaded = list.state.kind === 'content' ? list.state.value : noConversations;
  // Conversations marked read since the list was loaded; the next answer brings their counts anew.
  const [readMarks, setReadMarks] = useState<{
    readonly of: readonly ConversationRecord[];
    readonly ids: ReadonlySet<string>;
  } | null>(null);
  const conversations =
    readMarks?.of === loaded
      ? loaded.map((each) =>
          readMarks.ids.has(each.id) ? new ConversationRecord({ ...each, unreadCount: 0 }) : each,
        )
      : loaded;
  const [reloads, setReloads] = useState({ running: 0, hasFailed: false });
  const [openingId, setOpeningId] = useState<string | null>(null);
  const isOpening = useRef(false);

  const latest = useRef({ loaded, onUnreadChanged });
  useLayoutEffect(() => {
    latest.current = { loaded, onUnreadChanged };
  });

  const reload = async () => {
    setReloads((r) => ({ ...r, running: r.running + 1 }));
    const isLoaded = await whileShown(list.refresh());
    setReloads((r) => ({ running: r.running - 1, hasFailed: !isLoaded }));
  };

  const refreshEverything = async () => {
    if (!store.session.isAuthenticated) return;
    await reload();
    await whileShown(latest.current.onUnreadChanged());
  };

  const markRead = async (conversation: ConversationRecord) => {
    if (!store.session.isAuthenticated || conversation.unreadCount === 0) return;
    try {
      await markConversationRead(store, conversation.id);
      const of = latest.current.loaded;
      setReadMarks((marks) => ({
        of,
        ids: new Set([...(marks?.of === of ? marks.ids : []), conversation.id]),
      }));
      await latest.current.onUnreadChanged();
    } catch {
      // The card keeps its count until the next load.
    }
  };

  const openConversation = (conversation: ConversationRecord, showChat: () => Promise<unknown>) => {
    if (isOpening.current) return;
    isOpening.current = true;
    setOpeningId(conversation.id);
    void (async () => {
      try {
        const marking = whileShown(markRead(conversation));
        await whileShown(showChat());
        await marking;
        await Promise.all([whileShown(latest.current.onUnreadChanged()), reload()]);
      } finally {
        isOpening.current = false;
        setOpeningId(null);
      }
    })();
  };

  // A changed token from the shell reloads the list and the badge.
  const shownToken = useRef(refreshToken);
  const refreshOnToken = useRef(refreshEverything);
  useLayoutEffect(() => {
    refreshOnToken.current = refreshEverything;
  });
  useEffect(() => {
    if (shownToken.current === refreshToken) return;
    shownToken.current = refreshToken;
    void refreshOnToken.current();
  }, [refreshToken]);

  return {
    conversations,
    isLoading: list.state.kind === 'loading' || reloads.running > 0,
    hasError: list.state.kind === 'error' || reloads.hasFailed,
    openingId,
    refreshEverything,
    openConversation,
  };
}
