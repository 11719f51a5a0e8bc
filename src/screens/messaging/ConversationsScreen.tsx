/*
 * Shows one of several full-screen states or the list of conversations, chosen by early returns in
 * a fixed order: no backend, not signed in, first load, failed load, then the list. The data and
 * the loading, error and opening flags come from useConversationsView; what is here only renders
 * them and starts navigation. Opening a card passes a push callback to that state, so the state
 * decides when the chat route is entered. Signing in pushes the auth route, refreshes the profile
 * and then reloads, in that order.
 */
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import LoginIcon from '@mui/icons-material/Login';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '@/localization/appText';
import { localizedText, useTableText } from '@/localization/textTable';
import { commonTexts } from '@/widgets/common/commonTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import type { ConversationRecord } from '@/models/chatRecords';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { ConversationsScreenProps } from '@/routing/screenProps';
import { useStoreSlice } from '@/state/useStoreSlice';
import { kelvoraAccent } from '@/theme/palette';
import { useWhileShown } from '@/utils/useWhileShown';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { PullToRefresh } from '@/widgets/common/PullToRefresh';
import { ConversationCard } from './conversationCard';
import { useConversationsView } from './conversationsState';
import { messagingTexts } from './messagingTexts';

/**
 * The messages tab: every conversation of the signed-in user, newest activity first. It keeps no timer or
 * channel of its own; the shell's token, pull-to-refresh, the retry and a closed chat reload it. The shell
 * keys it by user, so a new user starts with a new screen.
 */
export function ConversationsScreen(props: ConversationsScreenProps) {
  return (
    <Box data-refresh-token={props.refreshToken} sx={{ height: '100%' }}>
      <ConversationsList {...props} />
    </Box>
  );
}

/**
 * The hooks run before the first early return, because React needs the same hooks in the same
 * order on each render, also when the screen shows only a prompt.
 */
function ConversationsList({ store, onRefreshUnreadCount, refreshToken }: ConversationsScreenProps) {
  const tr = useTr();
  const t = useTableText(messagingTexts);
  const common = useTableText(commonTexts);
  const locale = useLocaleContext();
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  // The session is read through a store slice, so a sign-in or sign-out renders this component
  // again and moves it between the prompt and the list.
  const isSignedIn = useStoreSlice(store.session, () => store.session.isAuthenticated);
  const state = useConversationsView(store, isSignedIn, onRefreshUnreadCount, refreshToken);

  // openConversation is left out here because the local function of the same name wraps it.
  const { conversations, isLoading, hasError, openingId, refreshEverything } = state;

  const openConversation = (conversation: ConversationRecord) => {
    // Focus leaves the tapped card before the chat route covers it. The optional calls cover a
    // null activeElement and an element without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The push is handed over as a callback and not run here, which lets the state mark openingId
    // and surround the navigation with its own work.
    state.openConversation(conversation, () =>
      navigator.push(
        routes.chat({
          listing: conversation.listing,
          conversationId: conversation.id,
          otherUserId: conversation.counterpartUserId,
          otherUserName: conversation.counterpartName,
        }),
      ),
    );
  };

  const openSignIn = async () => {
    const signedIn = await whileShown(navigator.push(routes.auth()));
    // Any result other than true, such as leaving the sign-in route without finishing, ends here
    // and loads nothing.
    if (signedIn !== true) return;
    // The profile is awaited first, so the reload starts after the refreshed session data has
    // arrived.
    await whileShown(store.session.refreshProfile());
    await refreshEverything();
  };

  // Shared frame of the states without a list. It carries the same test id as the list layout, so
  // the screen can be found in either form.
  const centred = (content: ReactNode) => (
    <Box
      data-testid="conversations-screen"
      sx={{ minHeight: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}
    >
      <Box sx={{ display: 'grid', gap: 2, justifyItems: 'center', maxWidth: 420 }}>{content}</Box>
    </Box>
  );

  // Tested before the session, so without a backend there is no sign-in button that could lead
  // nowhere.
  if (!store.backendEnabled) return centred(<Typography>{t('noMessagesYet')}</Typography>);
  if (!isSignedIn) {
    return centred(
      <>
        <ChatBubbleOutlineIcon aria-hidden sx={{ fontSize: 48, color: kelvoraAccent }} />
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800 }}>
          {t('signInToSeeMessages')}
        </Typography>
        <Button variant="contained" startIcon={<LoginIcon />} onClick={() => void openSignIn()}>
          {tr('signIn')}
        </Button>
      </>,
    );
  }
  // The spinner needs an empty list as well: a reload with conversations already on screen leaves
  // them in place.
  if (isLoading && conversations.length === 0) return centred(<LoadingIndicator />);
  // A failed reload likewise keeps the conversations shown before; the error view appears only
  // when there is nothing else to show.
  if (hasError && conversations.length === 0) {
    return centred(
      <>
        <ErrorOutlineIcon aria-hidden sx={{ fontSize: 48, color: kelvoraAccent }} />
        <Typography>{common('retry')}</Typography>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void refreshEverything()}>
          {common('retry')}
        </Button>
      </>,
    );
  }
  // The empty text sits inside PullToRefresh and has a height of its own, so an empty inbox can
  // still be pulled to reload.
  return (
    <Box data-testid="conversations-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={refreshEverything}>
        {conversations.length === 0 ? (
          <Box sx={{ height: '55vh', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 1 }}>
            <ChatBubbleOutlineIcon aria-hidden sx={{ fontSize: 48, color: 'text.secondary' }} />
            <Typography sx={{ color: 'text.secondary' }}>{t('noMessagesYet')}</Typography>
          </Box>
        ) : (
          <Box
            component="ul"
            aria-label={localizedText(sharedTexts.messages, locale)}
            sx={{ listStyle: 'none', m: 0, p: 1.5, display: 'grid', gap: 1 }}
          >
            {conversations.map((conversation) => (
              <li key={conversation.id}>
                <ConversationCard
                  conversation={conversation}
                  isOpening={openingId === conversation.id}
                  onOpen={openConversation}
                />
              </li>
            ))}
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}
