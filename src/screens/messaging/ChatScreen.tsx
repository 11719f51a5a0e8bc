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
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const participant = useChatParticipantActions(state, listing, store);
  const messageActions = useChatMessageActions(state, store, inputRef);
  const attachments = useChatAttachmentFlow(state, listing, messageActions.send);
  // Blocks made here or elsewhere show at once.
  useStoreSlice(store.session, (session) => session.blockedUserIds);
  const isSignedIn = useStoreSlice(store.session, (session) => session.currentUserId !== null);

  const givenName = props.otherUserName;
  const trimmedName = (givenName ?? listing.sellerName).trim();
  const displayedName = trimmedName === '' ? tr('account') : trimmedName;
  const counterpartUserId = state.counterpartUserId;
  const isRemoved = state.isListingRemoved;
  const isBlocked = state.isCounterpartBlocked;
  const retryUpload = (message: Message) => void state.retryPendingAttachment(message);

  const actions = [];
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
  const isOwnListing = listing.ownerId !== null && listing.ownerId === store.session.currentUserId;
  let body;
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
  if (blocker !== 'signIn' && blocker !== 'cannotOpen') {
    if (isRemoved) {
      bottom = <BottomBar text={t('cannotSendListingDeleted')} />;
    } else if (isBlocked) {
      bottom = <BottomBar text={t('messagingPaused')} isError />;
    } else {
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
