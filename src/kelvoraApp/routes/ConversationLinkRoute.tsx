import CircularProgress from '@mui/material/CircularProgress';
import { useEffect } from 'react';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { useNavigator, useRoute } from '@/routing/navigatorContext';
import { ChatScreen } from '@/screens/messaging/ChatScreen';
import type { BackendClient } from '@/services/backendClient';
import { SupabaseChatService } from '@/services/supabaseChatService';
import type { AppState } from '@/state/appState';
import { StateError } from '@/utils/errors';
import { useScreenLoad } from '@/widgets/common/useScreenLoad';
import { LinkRouteMessage, LinkRoutePage } from './LinkRoutePage';
import { replaceOwnRoute } from './replaceOwnRoute';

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
  const locale = useLocaleContext();
  const navigator = useNavigator();
  const route = useRoute();
  const canLook = store.backendEnabled && backend !== null && backend.currentUserId !== null;
  const lookup = useScreenLoad({
    key: canLook ? conversationId : null,
    load: () => {
      if (backend === null) throw new StateError('backend_unavailable');
      return new SupabaseChatService(backend, conversationLookupAttachmentBytes).fetchConversationById(
        conversationId,
      );
    },
  });
  const { state } = lookup;
  const conversation = state.kind === 'content' ? state.value : null;

  useEffect(() => {
    if (conversation === null) return;
    replaceOwnRoute(
      navigator,
      route,
      <ChatScreen
        listing={conversation.listing}
        store={store}
        conversationId={conversation.id}
        otherUserId={conversation.counterpartUserId}
        otherUserName={conversation.counterpartName}
      />,
    );
  }, [conversation, navigator, route, store]);

  return (
    <LinkRoutePage>
      {state.kind === 'loading' || conversation !== null ? (
        <CircularProgress />
      ) : (
        // A conversation that is missing and one that failed to load read alike.
        <LinkRouteMessage>
          {failureText(locale, state.kind === 'error' ? state.failure : null, 'conversationOpen')}
        </LinkRouteMessage>
      )}
    </LinkRoutePage>
  );
}
