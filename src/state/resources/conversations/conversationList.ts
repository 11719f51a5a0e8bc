import type { ConversationRecord } from '@/models/chatRecords';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { fetchConversations, isChatAvailable } from './chat';

type ConversationListStore = Pick<AppState, 'backendEnabled'> & {
  readonly services: Pick<AppState['services'], 'chatService'>;
  readonly session: Pick<AppState['session'], 'currentUserId' | 'isAuthenticated' | 'isUserBlocked'>;
};

/** The signed-in user's conversations, without those with a user they blocked. */
async function fetchShownConversations(store: ConversationListStore): Promise<ConversationRecord[]> {
  const loaded = await fetchConversations(store);
  return loaded.filter((conversation) => !store.session.isUserBlocked(conversation.counterpartUserId));
}

/** The messages tab's list: loaded for a signed-in user while the chat is there, nothing otherwise. */
export function useConversationList(
  store: ConversationListStore,
  isSignedIn: boolean,
): ScreenLoad<readonly ConversationRecord[]> {
  return useScreenLoad({
    key:
      isSignedIn && store.session.isAuthenticated && isChatAvailable(store)
        ? store.session.currentUserId
        : null,
    load: () => fetchShownConversations(store),
  });
}
