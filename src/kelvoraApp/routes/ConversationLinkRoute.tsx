import { routes } from '@/routing/routes';
import type { BackendClient } from '@/services/backendClient';
import { canonicalId } from '@/utils/ids';
import type { AppState } from '@/state/appState';
import { StateError } from '@/utils/errors';
import { useScreenLoad } from '@/state/useScreenLoad';
import { LinkHandOffPage } from './LinkHandOffPage';

/** The chat service's largest attachment for a page that only looks a conversation up. */
const conversationLookupAttachmentBytes = 26_214_400;

export interface ConversationLinkRouteProps {
  store: AppState;
  /** The root's backend client; null without a backend. */
  backend: BackendClient | null;
  conversationId: string;
}

/** Finds the conversation a link names among the signed-in user's and opens its chat. */
export function ConversationLinkRoute({ store, backend, conversationId }: ConversationLinkRouteProps) {
  const canLook = store.backendEnabled && backend !== null && backend.currentUserId !== null;
  const id = canonicalId(conversationId);
  const lookup = useScreenLoad({
    key: canLook ? id : null,
    load: async () => {
      if (backend === null) throw new StateError('backend_unavailable');
      // The chat's code is not on the first path: a link opened at start-up waits for it here.
      const { SupabaseChatService } = await import('@/services/supabaseChatService');
      return new SupabaseChatService(backend, conversationLookupAttachmentBytes).fetchConversationById(id);
    },
  });
  return (
    <LinkHandOffPage
      state={lookup.state}
      failedWork="conversationOpen"
      pageFor={(conversation) =>
        routes.chat({
          listing: conversation.listing,
          conversationId: conversation.id,
          otherUserId: conversation.counterpartUserId,
          otherUserName: conversation.counterpartName,
        })
      }
    />
  );
}
