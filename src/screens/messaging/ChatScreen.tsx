/*
 * Shows a chat about a listing and, for links and restored pages, first finds the listing or
 * conversation to open. ChatRoute resolves what it was given and hands ChatScreen a listing plus
 * whatever ids and names are known. ChatScreen keeps its conversation state in one hook, and the
 * hooks for participant, message and attachment actions work on that same state object. From it
 * the screen picks one body and at most one bottom area, so a change in the state redraws both
 * together.
 */
import Box from '@mui/material/Box';
import { useRef } from 'react';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import type { ChatScreenProps } from '@/routing/screenProps';
import { useStoreSlice } from '@/state/useStoreSlice';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar, useSnackBarClearance } from '@/widgets/common/snackBar';
import { BrandedContextAppBar } from '@/widgets/shell/BrandedContextAppBar';
import { PrivateTranslationControl } from '@/widgets/translation/privateTranslation';
import { ChatAttachmentRows } from './chatAttachmentViews';
import { ChatComposer } from './chatComposer';
import { BlockToggleButton, ChatTitle, ReloadButton } from './chatHeader';
import {
  BottomBar,
  ChatBlockerPanel,
  ChatLoading,
  ChatMessageList,
  EmptyConversation,
  ListingStateBanner,
  OlderMessagesButton,
  SafetyTip,
} from './chatScreenSections';
import type { Message } from './chatMessage';
import { messagingTexts } from './messagingTexts';
import { useChatAttachmentFlow } from './useChatAttachmentFlow';
import { useChatMessageActions } from './useChatMessageActions';
import { useChatParticipantActions } from './useChatParticipantActions';
import { useChatScreenState } from './useChatScreenState';
import type { ConversationRecord } from '@/models/chatRecords';
import type { Listing } from '@/models/listing';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import type { ChatRouteProps } from '@/routing/screenProps';
import { fetchConversationById } from '@/state/resources/conversations/chat';
import { useScreenLoad } from '@/state/useScreenLoad';
import { canonicalId } from '@/utils/ids';
import { LinkRouteMessage, LinkRoutePage } from '@/widgets/common/LinkRoutePage';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';

/** One conversation about one listing between the signed-in user and the other participant. */
export function ChatScreen(props: ChatScreenProps) {
  const { listing, store } = props;
  const tr = useTr();
  const t = useTableText(messagingTexts);
  const snackBar = useSnackBar();
  // A failure told while typing must leave the send button free for the retry.
  const composerClearance = useSnackBarClearance();
  const whileShown = useWhileShown();
  const state = useChatScreenState(props);
  // One ref to the text field is shared by the message actions, the message list and the composer,
  // so they all reach the same input.
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const participant = useChatParticipantActions(state, listing, store);
  const messageActions = useChatMessageActions(state, store, inputRef);
  // Must come after the message actions, because the attachment flow is given their send function
  // and so uses the same send path as the composer.
  const attachments = useChatAttachmentFlow(state, listing, messageActions.send);
  // Blocks made here or elsewhere show at once.
  useStoreSlice(store.session, (session) => session.blockedUserIds);
  // Subscribed and not read once, so signing in or out while the chat is open adds or removes the
  // block button.
  const isSignedIn = useStoreSlice(store.session, (session) => session.currentUserId !== null);

  const givenName = props.otherUserName;
  // The seller's name stands in only when no name was given at all. A given name of two spaces is
  // not null, so it trims to nothing and shows the general account text, not the seller.
  const trimmedName = (givenName ?? listing.sellerName).trim();
  const displayedName = trimmedName === '' ? tr('account') : trimmedName;
  const counterpartUserId = state.counterpartUserId;
  const isRemoved = state.isListingRemoved;
  const isBlocked = state.isCounterpartBlocked;
  // Handed to the list only while nothing is being sent; during a send the list gets null in its
  // place.
  const retryUpload = (message: Message) => void state.retryPendingAttachment(message);

  const actions = [];
  // Blocking needs both someone to block and a signed-in user to do it, so a guest sees only the
  // reload button.
  if (counterpartUserId && isSignedIn) {
    actions.push(
      <BlockToggleButton key="block" isBlocked={isBlocked} onToggle={() => void participant.toggleBlock()} />,
    );
  }
  actions.push(
    <ReloadButton key="reload" disabled={state.loading} onReload={() => void state.loadConversation()} />,
  );

  const title = (
    <ChatTitle
      name={displayedName}
      listingTitle={listing.title}
      publicListingId={state.publicListingId}
      isListingRemoved={isRemoved}
      canOpenProfile={!!counterpartUserId}
      onOpenProfile={participant.openProfile}
      onOpenListing={participant.openListing}
    />
  );

  const blocker = state.blocker;
  // The null check matters for guests: a listing without an owner and a missing current user are
  // both null and would otherwise compare as equal, calling the listing the guest's own.
  const isOwnListing = listing.ownerId !== null && listing.ownerId === store.session.currentUserId;
  let body;
  // The order of these cases is the rule. A blocker wins over loading, so its panel stays up while
  // a retry runs. Without a blocker, loading comes before messages, so a reload shows the loading
  // view even if messages are still held. The empty state is reached only when nothing else
  // applies.
  if (state.loading && blocker === null) {
    body = <ChatLoading />;
  } else if (blocker !== null) {
    body = (
      <ChatBlockerPanel
        blocker={blocker}
        isOwnListing={isOwnListing}
        onSignIn={() => void participant.signInAndReload()}
        onRetry={() => void state.loadConversation()}
      />
    );
  } else if (state.messages.length > 0) {
    body = (
      <ChatMessageList
        messages={state.messages}
        inputRef={inputRef}
        onActions={(message) => void messageActions.showMessageActions(message)}
        onOpenAttachment={attachments.openAttachment}
        onOpenLocation={attachments.openSharedLocation}
        onRetryUpload={state.sending ? null : retryUpload}
      />
    );
  } else {
    body = <EmptyConversation />;
  }

  let bottom = null;
  // These two blockers leave no bottom area. With any other blocker the panel still has the
  // composer or a notice beneath it.
  if (blocker !== 'signIn' && blocker !== 'cannotOpen') {
    // A removed listing is tested before a block, so when both hold the user reads that the
    // listing was deleted. The composer appears only when neither does.
    if (isRemoved) {
      bottom = <BottomBar text={t('cannotSendListingDeleted')} />;
    } else if (isBlocked) {
      bottom = <BottomBar text={t('messagingPaused')} isError />;
    } else {
      // Attaching is offered only with a chat service; otherwise the composer gets no handler for
      // it. The attachment rows are passed in ready-made, so the composer needs no knowledge of
      // uploads, staged images or retries.
      bottom = (
        <ChatComposer
          text={state.composerText}
          onTextChange={(text) => state.setComposerText(text)}
          isSending={state.sending}
          isEditing={state.isEditing}
          showsQuickReplies={state.showsQuickReplies}
          onSend={() => void messageActions.send()}
          onSaveEdit={() => void messageActions.saveEdit()}
          onCancelEdit={() => state.cancelEdit()}
          inputRef={inputRef}
          onAttach={state.isChatServiceAvailable ? () => void attachments.pickAttachment() : undefined}
          attachmentRows={
            <ChatAttachmentRows
              uploading={state.uploadController !== null}
              uploadProgress={state.uploadProgress}
              onCancelUpload={() => state.cancelUpload()}
              failedAttachment={state.failedAttachment}
              onRetryFailed={() => void state.retryFailedAttachment()}
              stagedImages={state.stagedImages}
              onRemoveStaged={(index) => state.removeStagedImage(index)}
              pendingAttachment={state.pendingAttachment}
              onRemovePending={() => state.removePendingAttachment()}
              isSending={state.sending}
            />
          }
        />
      );
    }
  }

  return (
    <Box data-testid="chat-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BrandedContextAppBar appState={store} title={title} actions={actions} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <SafetyTip />
        <ListingStateBanner listing={listing} />
        {/* Translation concerns the messages of an open conversation. */}
        {blocker === null && !state.loading && state.conversationId !== null && (
          <Box sx={{ display: 'flex', px: 1.5 }}>
            <PrivateTranslationControl />
          </Box>
        )}
        {state.hasOlderMessages && blocker === null && (
          <OlderMessagesButton
            isLoading={state.loadingOlder}
            onLoad={() =>
              void whileShown(state.loadOlderMessages()).then((succeeded) => {
                // A failed load of older messages is reported as false, not thrown, so it is
                // tested here and told in the snack bar while the messages already shown stay.
                if (!succeeded) snackBar.showSnackBar(tr('tryAgain'));
              })
            }
          />
        )}
        {body}
        {bottom && <Box ref={composerClearance}>{bottom}</Box>}
      </Box>
    </Box>
  );
}

/**
 * Only the listing is certain. A lookup by listing id, or a listing already in hand, knows no
 * conversation id or counterpart, so those fields may be missing and are filled from the route
 * where it has them.
 */
type Opened = Pick<ConversationRecord, 'listing'> & Partial<Omit<ConversationRecord, 'listing'>>;

/**
 * A chat however it was opened: with its listing in hand (the listing page, the conversations) it is drawn
 * at once; by a conversation's id (a link, a notification, a restored page) the conversation is looked up
 * among the user's; by a listing's id the public listing is.
 */
export function ChatRoute({ store, listing: inHand, ...route }: ChatRouteProps) {
  const locale = useLocaleContext();
  // An id absent from the route becomes null, which the key and the load below use to choose
  // between the two lookups.
  const conversationId = route.conversationId === undefined ? null : canonicalId(route.conversationId);
  const listingId = route.listingId === undefined ? null : canonicalId(route.listingId);
  // With a listing in hand there is nothing to look up, so the key is null. The prefix keeps the
  // two kinds of id apart: a listing id abc gives the key listing:abc and cannot be mistaken for a
  // conversation abc.
  const lookup = useScreenLoad<Opened | null>({
    key: inHand ? null : (conversationId ?? `listing:${listingId}`),
    load: async (): Promise<Opened | null> => {
      // A conversation id is used first when the route has both, since it also brings the
      // counterpart along.
      if (conversationId !== null) return fetchConversationById(store, conversationId);
      const listing: Listing | null = await store.feed.loadPublishedListingById(listingId ?? '');
      return listing === null ? null : { listing };
    },
  });
  // Null here stands for still loading, failed, or finished without finding anything. The page at
  // the end separates the first from the other two, which both get a message in place of the chat.
  const opened: Opened | null = inHand
    ? { listing: inHand }
    : lookup.state.kind === 'content'
      ? lookup.state.value
      : null;

  // The two sources are ranked differently. The id found by the lookup goes before the route's,
  // but the other user's id and name from the route go before those of the record. With a listing
  // in hand, all three come from the route alone.
  if (opened !== null) {
    return (
      <ChatScreen
        store={store}
        listing={opened.listing}
        conversationId={opened.id ?? route.conversationId}
        otherUserId={route.otherUserId ?? opened.counterpartUserId}
        otherUserName={route.otherUserName ?? opened.counterpartName}
      />
    );
  }
  return (
    <LinkRoutePage>
      {lookup.state.kind === 'loading' ? (
        <LoadingIndicator />
      ) : (
        // Missing and failed read alike: a link must not tell which it was.
        <LinkRouteMessage>
          {failureText(
            locale,
            lookup.state.kind === 'error' ? lookup.state.failure : null,
            'conversationOpen',
          )}
        </LinkRouteMessage>
      )}
    </LinkRoutePage>
  );
}
