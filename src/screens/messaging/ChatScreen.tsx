import AttachFileIcon from '@mui/icons-material/AttachFile';
import BlockIcon from '@mui/icons-material/Block';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SendIcon from '@mui/icons-material/Send';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import LoginIcon from '@mui/icons-material/Login';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { useTableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import type { ChatAttachmentRecord } from '@/models/chatRecords';
import { ListingStatus } from '@/models/listingEnums';
import { capturePhoto, pickFile } from '@/platform/filePicker';
import { pickGalleryImages } from '@/platform/imagePicker';
import { urlLauncher } from '@/platform/urlLauncher';
import { PageRoute } from '@/routing/pageRoute';
import { useNavigator } from '@/routing/navigatorContext';
import {
  type DialogRoute,
  type ModalBottomSheetRoute,
  showDialog,
  showModalBottomSheet,
  usePopupTitleId,
} from '@/routing/popupRoutes';
import { routes } from '@/routing/routes';
import type { ChatScreenProps } from '@/routing/screenProps';
import { mapCentre } from '@/widgets/location/mapCentre';
import { useStoreSlice } from '@/state/useStoreSlice';
import { kelvoraAccent, kelvoraAccentOnLight } from '@/theme/palette';
import { minTouchTarget } from '@/theme/appTheme';
import { tableText } from '@/localization/textTable';
import { isolateLtr } from '@/utils/textDirection';
import { useWhileShown } from '@/utils/useWhileShown';
import { ContentDirectionText } from '@/widgets/common/ContentDirectionText';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { useSnackBar, useSnackBarClearance } from '@/widgets/common/snackBar';
import { BrandedContextAppBar } from '@/widgets/shell/BrandedContextAppBar';
import { PrivateTranslationControl, PrivateTranslationText } from '@/widgets/translation/privateTranslation';
import { ChatAttachmentRows, ChatAttachmentSourceTile } from './chatAttachmentViews';
import { sharedLocationMapsUrl, type Message, type SharedLocation } from './chatMessage';
import { ChatComposer } from './chatComposer';
import { ChatImageSendPreviewScreen, type ChatImagePreviewResult } from './chatImageSendPreview';
import { ChatScreenState, type AttachmentNotice, type StagedChatImage } from './chatScreenState';
import { chatAttachmentAddress } from './chatAttachmentAddress';
import { attachmentOpening, ChatImageViewer, ChatPdfViewer } from './chatViewers';
import { MessageRow } from './messageBubble';
import { messageActions, type MessageAction } from './messageWindow';
import { messagingTexts } from './messagingTexts';

/** The size limit's words: whole megabytes, rounded down. */
export function attachmentSizeLimitText(language: string, maxBytes: number): string {
  const megabytes = Math.floor(maxBytes / 1_048_576);
  return tableText(messagingTexts, 'attachmentSizeLimit', language).replace('{n}', String(megabytes));
}

/** Warms the browser's image cache with a delivered photo, so its bubble does not flash empty. */
function precacheImage(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('image_not_loaded'));
    image.src = url;
  });
}

async function readBytes(file: File): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

async function pickStagedGalleryImages(): Promise<StagedChatImage[]> {
  const images: StagedChatImage[] = [];
  for (const file of await pickGalleryImages()) images.push({ file, bytes: await readBytes(file) });
  return images;
}

function useChatState(
  props: ChatScreenProps,
  onNotice: { current: (notice: AttachmentNotice) => void },
): ChatScreenState {
  const navigator = useNavigator();
  // A pushed page keeps its arguments, so the state is made once.
  const [state] = useState(
    () =>
      new ChatScreenState({
        listing: props.listing,
        store: props.store,
        conversationId: props.conversationId,
        counterpartUserId: props.otherUserId,
        onAttachmentNotice: (notice) => onNotice.current(notice),
        precacheImage,
        // Another account signed in: this conversation is not theirs to see.
        onLeave: () =>
          requestAnimationFrame(() => {
            if (navigator.canPop()) navigator.pop();
          }),
      }),
  );
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  useSyncExternalStore(subscribe, () => state.revision);
  return state;
}

/** One conversation about one listing between the signed-in user and the other participant. */
export function ChatScreen(props: ChatScreenProps) {
  const { listing, store } = props;
  const tr = useTr();
  const t = useTableText(messagingTexts);
  const shared = useTableText(sharedTexts);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // A failure told while typing must leave the send button free for the retry.
  const composerClearance = useSnackBarClearance();
  const whileShown = useWhileShown();
  const locale = useLocaleContext();
  const noticeRef = useRef<(notice: AttachmentNotice) => void>(() => {});
  useEffect(() => {
    noticeRef.current = (notice) => {
      if (notice === 'uploadCancelled') snackBar.showSnackBar(t('chatUploadCancelled'));
      else if (notice === 'sizeLimit')
        snackBar.showSnackBar(
          attachmentSizeLimitText(locale.languageCode, store.platformContent.chatAttachmentMaxBytes),
        );
      else snackBar.showSnackBar(tr('attachmentUploadFailed'));
    };
    // A screen that has gone tells nothing.
    return () => {
      noticeRef.current = () => {};
    };
  });
  const state = useChatState(props, noticeRef);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  // Blocks made here or elsewhere show at once.
  useStoreSlice(store.slices.session, (session) => session.blockedUserIds);
  const isSignedIn = useStoreSlice(store.slices.session, (session) => session.currentUserId !== null);

  const givenName = props.otherUserName;
  const trimmedName = (givenName ?? listing.sellerName).trim();
  const displayedName = trimmedName === '' ? tr('account') : trimmedName;
  const counterpartUserId = state.counterpartUserId;
  const isRemoved = state.isListingRemoved;
  const isBlocked = state.isCounterpartBlocked;

  const openListing = () => {
    if (!isRemoved) void navigator.push(routes.listingDetail({ listing, store }));
  };
  const openProfile = () => {
    if (counterpartUserId && counterpartUserId.trim() !== '') {
      void navigator.push(routes.publicSellerProfile({ store, sellerId: counterpartUserId }));
    }
  };

  const signInAndReload = async () => {
    const signedIn = await whileShown(navigator.push(routes.auth({ store })));
    if (signedIn === true) await state.reloadAfterSignIn();
  };

  const toggleBlock = async () => {
    if (!counterpartUserId) return;
    try {
      if (store.isUserBlocked(counterpartUserId)) {
        await whileShown(store.unblockUser(counterpartUserId));
      } else {
        const confirmed = await whileShown(
          showDialog<boolean>(navigator, (route) => <BlockDialog route={route} />),
        );
        if (confirmed !== true) return;
        await whileShown(store.blockUser(counterpartUserId));
      }
      state.refresh();
    } catch {
      snackBar.showSnackBar(tr('tryAgain'));
    }
  };

  const openImageSendPreview = async (images: StagedChatImage[]) => {
    if (images.length === 0) return;
    const result = await whileShown(
      navigator.push(
        new PageRoute<ChatImagePreviewResult>((route) => (
          <ChatImageSendPreviewScreen
            route={route}
            images={Object.freeze([...images])}
            initialCaption={state.composerText}
            captionHint={t('addCaption')}
            sendLabel={tr('send')}
          />
        )),
      ),
    );
    if (!result || result.images.length === 0) return;
    state.takePreviewResult(result.images, result.caption);
    await send();
  };

  const shareLocation = async () => {
    if (!state.isChatServiceAvailable || state.sending || state.isListingRemoved) return;
    if (!state.locationSharingEnabled) {
      snackBar.showSnackBar(t('locationSharingDisabled'));
      return;
    }
    const initialCenter = mapCentre(listing);
    const selection = await whileShown(navigator.push(routes.locationPicker({ initialCenter })));
    if (!selection) return;
    const confirmed = await whileShown(
      showDialog<boolean>(navigator, (route) => (
        <ShareLocationDialog route={route} latitude={selection.latitude} longitude={selection.longitude} />
      )),
    );
    if (confirmed !== true) return;
    const outcome = await whileShown(state.shareLocation(selection.latitude, selection.longitude));
    if (outcome === 'failed') snackBar.showSnackBar(tr('tryAgain'));
  };

  const pickAttachment = async () => {
    if (!state.canPickAttachment) return;
    const choice = await whileShown(
      showModalBottomSheet<'camera' | 'gallery' | 'location' | 'file'>(
        navigator,
        (route) => <AttachmentSheet route={route} showsLocation={state.locationSharingEnabled} />,
        { showDragHandle: true },
      ),
    );
    if (choice === undefined) return;
    try {
      if (choice === 'camera') {
        const file = await whileShown(capturePhoto());
        if (!file) return;
        await openImageSendPreview([{ file, bytes: await readBytes(file) }]);
      } else if (choice === 'gallery') {
        await openImageSendPreview(await whileShown(pickStagedGalleryImages()));
      } else if (choice === 'location') {
        await shareLocation();
      } else {
        const file = await whileShown(pickFile(['pdf', 'txt', 'csv', 'zip', 'docx', 'xlsx']));
        if (file) state.chooseFile(file);
      }
    } catch {
      // A picker that failed (a refused camera, say) leaves the screen as it was.
    }
  };

  const openAttachment = (attachment: ChatAttachmentRecord) => {
    const opening = attachmentOpening(attachment);
    if (opening === 'image') {
      void navigator.push(<ChatImageViewer attachment={attachment} />);
      return;
    }
    if (opening === 'pdf') {
      void navigator.push(<ChatPdfViewer attachment={attachment} />);
      return;
    }
    const address = chatAttachmentAddress(attachment.signedUrl);
    void (async () => {
      const opened =
        address !== null && (await whileShown(urlLauncher.launchUrl(address.href, { external: true })));
      if (!opened) snackBar.showSnackBar(tr('tryAgain'));
    })();
  };

  const openSharedLocation = (location: SharedLocation) => {
    void (async () => {
      const opened = await whileShown(
        urlLauncher.launchUrl(sharedLocationMapsUrl(location), { external: true }),
      );
      if (!opened) snackBar.showSnackBar(tr('tryAgain'));
    })();
  };

  const retryUpload = (message: Message) => void state.retryPendingAttachment(message);
  const renderText = useCallback(
    (message: Message) => (
      <PrivateTranslationText
        kind="message"
        id={message.id}
        sourceTexts={[message.body]}
        sourceIndex={0}
        sx={{ fontSize: 15, color: 'text.primary' }}
      />
    ),
    [],
  );

  const send = async () => {
    const outcome = await whileShown(state.sendComposer());
    if (outcome === 'failed') snackBar.showSnackBar(tr('tryAgain'));
    if (outcome === 'chatDisabled') snackBar.showSnackBar(t('chatDisabled'));
  };

  const saveEdit = async () => {
    const outcome = await whileShown(state.saveEdit());
    if (outcome === 'windowExpired') snackBar.showSnackBar(t('editExpired'));
    if (outcome === 'failed') snackBar.showSnackBar(t('editFailed'));
  };

  const showMessageActions = async (message: Message) => {
    if (!state.isChatServiceAvailable) return;
    const actions = messageActions(message, state.actionContext());
    if (actions.length === 0) return;
    const chosen = await whileShown(
      showModalBottomSheet<MessageAction>(
        navigator,
        (route) => <MessageActionsSheet route={route} actions={actions} />,
        { showDragHandle: true },
      ),
    );
    if (chosen === undefined) return;
    if (chosen === 'edit') {
      if (state.beginEdit(message)) inputRef.current?.focus();
      return;
    }
    if (chosen === 'report') {
      // The dialog comes with its own code, fetched the first time one opens.
      const { showSafetyReportDialog } = await import('@/widgets/listing/safetyReportDialog');
      const sent = await whileShown(showSafetyReportDialog(navigator, store, message.id, 'message'));
      if (sent) snackBar.showSnackBar(t('reportSent'));
      return;
    }
    if (chosen === 'everyone') {
      const confirmed = await whileShown(
        showDialog<boolean>(navigator, (route) => <DeleteForEveryoneDialog route={route} />),
      );
      if (confirmed !== true) return;
    }
    const outcome = await whileShown(state.deleteMessage(message, chosen));
    if (outcome === 'windowExpired') snackBar.showSnackBar(tr('messageDeleteWindowExpired'));
    if (outcome === 'failed') snackBar.showSnackBar(tr('tryAgain'));
  };
  const handleActions = (message: Message) => void showMessageActions(message);

  const actions = [];
  if (counterpartUserId && isSignedIn) {
    const label = isBlocked ? shared('unblock') : t('blockUser');
    actions.push(
      <Tooltip key="block" title={label}>
        <IconButton aria-label={label} onClick={() => void toggleBlock()} sx={{ width: 48, height: 48 }}>
          {isBlocked ? <PersonAddAlt1Icon /> : <BlockIcon />}
        </IconButton>
      </Tooltip>,
    );
  }
  actions.push(
    <Tooltip key="reload" title={tr('reload')}>
      <span>
        <IconButton
          aria-label={tr('reload')}
          disabled={state.loading}
          onClick={() => void state.loadConversation()}
          sx={{ width: 48, height: 48 }}
        >
          <RefreshIcon />
        </IconButton>
      </span>
    </Tooltip>,
  );

  const title = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <ButtonBase
        onClick={openProfile}
        disabled={!counterpartUserId}
        aria-label={displayedName}
        // The avatar keeps its size; the target round it is a finger's.
        sx={{ borderRadius: '50%', flex: 'none', width: minTouchTarget, height: minTouchTarget }}
      >
        <Avatar
          aria-hidden
          sx={{
            width: 34,
            height: 34,
            bgcolor: alpha(kelvoraAccent, 0.12),
            color: 'tone.accent',
            fontWeight: 800,
          }}
        >
          {displayedName.charAt(0).toUpperCase()}
        </Avatar>
      </ButtonBase>
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography component="h1" sx={{ minWidth: 0, fontSize: 16, fontWeight: 800, lineHeight: 1.2 }}>
          <ContentDirectionText text={displayedName} />
        </Typography>
        {isRemoved ? (
          <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
            {t('listingDeleted')}
          </Typography>
        ) : (
          <ButtonBase
            onClick={openListing}
            data-testid="chat-listing-line"
            sx={{
              justifyContent: 'flex-start',
              // As tall as a finger needs; it reaches up under the name (plain text) so that both lines stay
              // within the app bar's height.
              minHeight: 44,
              marginBlockStart: '-12px',
              paddingBlockStart: '12px',
              minWidth: 0,
              maxWidth: '100%',
              borderRadius: 0.5,
              fontSize: 11,
              color: 'tone.accent',
              textDecoration: 'underline',
              textDecorationColor: kelvoraAccent,
            }}
          >
            {/* The title runs and is cut in its own direction; the reference after it always shows. */}
            <ContentDirectionText text={listing.title} sx={{ textDecoration: 'inherit' }} />
            <Typography component="span" noWrap sx={{ flex: 'none', font: 'inherit', whiteSpace: 'pre' }}>
              {` · ${isolateLtr(`#${state.publicListingId}`)}`}
            </Typography>
          </ButtonBase>
        )}
      </Box>
    </Box>
  );

  const blocker = state.blocker;
  const isOwnListing = listing.ownerId !== null && listing.ownerId === store.currentUserId;
  let body;
  if (state.loading && blocker === null) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <LoadingIndicator />
      </Box>
    );
  } else if (blocker !== null) {
    const text =
      blocker === 'signIn'
        ? t('signInToChat')
        : blocker === 'cannotOpen'
          ? isOwnListing
            ? t('ownListingChat')
            : t('cannotOpenConversation')
          : tr('tryAgain');
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Box sx={{ display: 'grid', gap: 2, justifyItems: 'center', textAlign: 'center', maxWidth: 420 }}>
          <Typography>{text}</Typography>
          {blocker === 'signIn' && (
            <Button variant="contained" startIcon={<LoginIcon />} onClick={() => void signInAndReload()}>
              {tr('signIn')}
            </Button>
          )}
          {blocker === 'failed' && (
            <Button
              variant="outlined"
              startIcon={<RefreshIcon />}
              onClick={() => void state.loadConversation()}
            >
              {tr('reload')}
            </Button>
          )}
        </Box>
      </Box>
    );
  } else if (state.messages.length > 0) {
    body = (
      <Box
        data-testid="message-list"
        role="log"
        aria-label={t('conversation')}
        onTouchMove={() => inputRef.current?.blur()}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column-reverse',
          px: 1.5,
        }}
      >
        {/* Reversed, so the list opens at its newest message and stays there as messages arrive. */}
        <Box sx={{ py: 1 }}>
          {state.messages.map((message) => (
            <MessageRow
              key={message.id}
              message={message}
              onActions={handleActions}
              onOpenAttachment={openAttachment}
              onOpenLocation={openSharedLocation}
              onRetryUpload={state.sending ? null : retryUpload}
              renderText={renderText}
            />
          ))}
        </Box>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography sx={{ color: 'text.secondary' }}>{tr('chatTitle')}</Typography>
      </Box>
    );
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
          onSend={() => void send()}
          onSaveEdit={() => void saveEdit()}
          onCancelEdit={() => state.cancelEdit()}
          inputRef={inputRef}
          onAttach={state.isChatServiceAvailable ? () => void pickAttachment() : undefined}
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
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mx: 1.5,
            mt: 1,
            px: 1.5,
            py: 1,
            borderRadius: 2,
            bgcolor: alpha(kelvoraAccent, 0.06),
          }}
        >
          <ShieldOutlinedIcon aria-hidden sx={{ color: kelvoraAccentOnLight, fontSize: 20 }} />
          <Typography sx={{ fontSize: 13 }}>{tr('safetyTip')}</Typography>
        </Box>
        <ListingStateBanner listing={listing} />
        {/* Translation concerns the messages of an open conversation. */}
        {blocker === null && !state.loading && state.conversationId !== null && (
          <Box sx={{ display: 'flex', px: 1.5 }}>
            <PrivateTranslationControl />
          </Box>
        )}
        {state.hasOlderMessages && blocker === null && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button
              disabled={state.loadingOlder}
              onClick={() =>
                void whileShown(state.loadOlderMessages()).then((succeeded) => {
                  if (!succeeded) snackBar.showSnackBar(tr('tryAgain'));
                })
              }
              sx={{ minHeight: 48 }}
            >
              {t('olderMessages')}
            </Button>
          </Box>
        )}
        {body}
        {bottom && <Box ref={composerClearance}>{bottom}</Box>}
      </Box>
    </Box>
  );
}

function ListingStateBanner({ listing }: { listing: Listing }) {
  const tr = useTr();
  const t = useTableText(messagingTexts);
  if (listing.status === ListingStatus.removed) {
    return (
      <Box
        role="status"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mx: 1.5,
          mt: 1,
          px: 1.5,
          py: 1,
          borderRadius: 2,
          bgcolor: 'error.light',
          color: 'error.contrastText',
        }}
      >
        <DeleteOutlinedIcon aria-hidden />
        <Typography sx={{ fontSize: 13 }}>{t('listingDeletedBanner')}</Typography>
      </Box>
    );
  }
  const key =
    listing.status === ListingStatus.sold
      ? 'chatListingSold'
      : listing.status === ListingStatus.rented
        ? 'chatListingRented'
        : null;
  if (key === null) return null;
  return (
    <Typography
      sx={{ textAlign: 'center', fontWeight: 700, color: 'tone.accent', mt: 1, px: 2, fontSize: 13 }}
    >
      {tr(key)}
    </Typography>
  );
}

function BottomBar({ text, isError = false }: { text: string; isError?: boolean }) {
  return (
    <Box
      sx={{
        px: 2,
        py: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        textAlign: 'center',
        bgcolor: isError ? 'error.main' : 'background.paper',
        color: isError ? 'error.contrastText' : 'text.primary',
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

function MessageActionsSheet({
  route,
  actions,
}: {
  route: ModalBottomSheetRoute<MessageAction>;
  actions: readonly MessageAction[];
}) {
  const tr = useTr();
  const t = useTableText(messagingTexts);
  const titleId = usePopupTitleId();
  const entry = (action: MessageAction) => {
    switch (action) {
      case 'edit':
        return { icon: <EditIcon />, label: t('editMessage'), isDanger: false };
      case 'me':
        return { icon: <VisibilityOffOutlinedIcon />, label: tr('deleteForMe'), isDanger: false };
      case 'everyone':
        return { icon: <DeleteOutlinedIcon color="error" />, label: tr('deleteForEveryone'), isDanger: true };
      case 'report':
        return { icon: <FlagOutlinedIcon />, label: t('reportMessage'), isDanger: false };
    }
  };
  return (
    <Box sx={{ pb: 2 }}>
      <Typography id={titleId} component="h2" sx={{ px: 3, pb: 1, fontWeight: 800 }}>
        {t('messageActions')}
      </Typography>
      <List component="div">
        {actions.map((action) => {
          const { icon, label, isDanger } = entry(action);
          return (
            <ListItemButton key={action} onClick={() => route.close(action)} sx={{ minHeight: 56 }}>
              <ListItemIcon>{icon}</ListItemIcon>
              <ListItemText
                primary={label}
                slotProps={{ primary: { sx: isDanger ? { color: 'error.main' } : undefined } }}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

function DeleteForEveryoneDialog({ route }: { route: DialogRoute<boolean> }) {
  const tr = useTr();
  return (
    <>
      <DialogTitle>{tr('deleteForEveryone')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('deleteMessageConfirm')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{tr('cancel')}</Button>
        <Button variant="contained" color="error" onClick={() => route.close(true)}>
          {tr('deleteForEveryone')}
        </Button>
      </DialogActions>
    </>
  );
}

function BlockDialog({ route }: { route: DialogRoute<boolean> }) {
  const tr = useTr();
  const t = useTableText(messagingTexts);
  const shared = useTableText(sharedTexts);
  return (
    <>
      <DialogTitle>{t('blockTitle')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t('blockExplanation')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => route.close(true)}>
          {shared('block')}
        </Button>
      </DialogActions>
    </>
  );
}

type AttachmentChoice = 'camera' | 'gallery' | 'location' | 'file';

function AttachmentSheet({
  route,
  showsLocation,
}: {
  route: ModalBottomSheetRoute<AttachmentChoice>;
  showsLocation: boolean;
}) {
  const tr = useTr();
  const t = useTableText(messagingTexts);
  const titleId = usePopupTitleId();
  return (
    <Box sx={{ px: 2, pb: 2, display: 'grid', gap: 1 }}>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 800, px: 1, pb: 0.5 }}>
        {t('attachmentSources')}
      </Typography>
      <ChatAttachmentSourceTile
        icon={<PhotoCameraIcon />}
        color="#5E35B1"
        title={t('takePhoto')}
        onTap={() => route.close('camera')}
      />
      <ChatAttachmentSourceTile
        icon={<PhotoLibraryIcon />}
        color="#3949AB"
        title={tr('choosePhotos')}
        onTap={() => route.close('gallery')}
      />
      {showsLocation && (
        <ChatAttachmentSourceTile
          icon={<LocationOnIcon />}
          color={kelvoraAccentOnLight}
          title={t('shareLocation')}
          subtitle={t('shareLocationHint')}
          onTap={() => route.close('location')}
        />
      )}
      <ChatAttachmentSourceTile
        icon={<AttachFileIcon />}
        color="#00796B"
        title={t('attachFileTile')}
        onTap={() => route.close('file')}
      />
    </Box>
  );
}

function ShareLocationDialog({
  route,
  latitude,
  longitude,
}: {
  route: DialogRoute<boolean>;
  latitude: number;
  longitude: number;
}) {
  const tr = useTr();
  const t = useTableText(messagingTexts);
  return (
    <>
      <DialogTitle>{t('shareLocationTitle')}</DialogTitle>
      <DialogContent sx={{ textAlign: 'center', display: 'grid', justifyItems: 'center', gap: 1 }}>
        <LocationOnIcon aria-hidden sx={{ fontSize: 54, color: kelvoraAccent }} />
        <Typography dir="ltr" sx={{ fontWeight: 700 }}>
          {`${latitude.toFixed(5)}, ${longitude.toFixed(5)}`}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{t('shareLocationNote')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{tr('cancel')}</Button>
        <Button variant="contained" startIcon={<SendIcon />} onClick={() => route.close(true)}>
          {tr('send')}
        </Button>
      </DialogActions>
    </>
  );
}
