import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { localizedInline } from '@/localization/localizedInline';
import { useLocaleContext } from '@/localization/localeContext';
import { canonicalLinkId } from '@/routing/appLinks';
import { useNavigator, useRoute } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { BackendClient } from '@/services/backendClient';
import { SupabaseChatService } from '@/services/supabaseChatService';
import type { AppState } from '@/state/appState';
import { useMountedRef } from '@/utils/useMountedRef';
import { LinkRouteMessage, LinkRoutePage } from './LinkRoutePage';
import { linkRouteTexts } from './linkRouteTexts';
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
  const mounted = useMountedRef();
  const canLook = store.backendEnabled && backend !== null && backend.currentUserId !== null;
  const [isLoading, setIsLoading] = useState(canLook);

  useEffect(() => {
    if (!canLook || backend === null) return;
    let active = true;
    const service = new SupabaseChatService(backend, conversationLookupAttachmentBytes);
    void (async () => {
      try {
        const conversation = await service.fetchConversationById(canonicalLinkId(conversationId));
        if (!active || !mounted.current) return;
        if (conversation) {
          replaceOwnRoute(
            navigator,
            route,
            routes.chat({
              listing: conversation.listing,
              store,
              conversationId: conversation.id,
              otherUserId: conversation.counterpartUserId,
              otherUserName: conversation.counterpartName,
            }),
          );
          return;
        }
      } catch {
        // Shown as the cannot-be-opened text below.
      }
      if (active && mounted.current) setIsLoading(false);
    })();
    return () => {
      active = false;
    };
  }, [backend, canLook, conversationId, mounted, navigator, route, store]);

  return (
    <LinkRoutePage>
      {isLoading ? (
        <CircularProgress />
      ) : (
        <LinkRouteMessage>{localizedInline(locale, linkRouteTexts.conversationUnavailable)}</LinkRouteMessage>
      )}
    </LinkRoutePage>
  );
}
