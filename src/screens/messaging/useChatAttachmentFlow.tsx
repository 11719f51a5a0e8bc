/*
 * Drives everything that enters a conversation besides typed text, and the opening of what
 * arrived. A picked source branches: photos pass through a preview and then the caller's send, a
 * place passes through a map and a confirmation, and a file is only handed to the state. The chat
 * state object is shared by all branches and holds what is staged, so it must be filled before
 * send runs. Waits on pages, sheets and pickers go through the same wrapper, and an empty answer
 * ends the branch quietly.
 */
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import type { ChatAttachmentRecord } from '@/models/chatRecords';
import type { Listing } from '@/models/listing';
import { capturePhoto, pickFile } from '@/platform/filePicker';
import { pickGalleryImages } from '@/platform/imagePicker';
import { urlLauncher } from '@/platform/urlLauncher';
import { useNavigator } from '@/routing/navigatorContext';
import { PageRoute } from '@/routing/pageRoute';
import { showDialog, showModalBottomSheet } from '@/routing/popupRoutes';
import { routes } from '@/routing/routes';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';
import { mapCentre } from '@/widgets/location/mapCentre';
import { chatAttachmentAddress } from './chatAttachmentAddress';
import { ChatImageSendPreviewScreen, type ChatImagePreviewResult } from './chatImageSendPreview';
import { sharedLocationMapsUrl, type SharedLocation } from './chatMessage';
import { type AttachmentChoice, AttachmentSheet, ShareLocationDialog } from './chatPopups';
import type { ChatScreenState, StagedChatImage } from './chatScreenState';
import { attachmentOpening, ChatImageViewer, ChatPdfViewer } from './chatViewers';
import { messagingTexts } from './messagingTexts';

/**
 * Loads the whole file into memory, because a staged image carries its bytes beside the file.
 */
async function readBytes(file: File): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * Reads the files one after another, so the staged order equals the picker's order. One unreadable
 * file rejects the whole batch, and pickAttachment then stages none of it.
 */
async function pickStagedGalleryImages(): Promise<StagedChatImage[]> {
  const images: StagedChatImage[] = [];
  for (const file of await pickGalleryImages()) images.push({ file, bytes: await readBytes(file) });
  return images;
}

export interface ChatAttachmentFlow {
  /** Asks for a source (camera, gallery, a place on the map, a file) and stages or sends what comes. */
  readonly pickAttachment: () => Promise<void>;
  readonly openAttachment: (attachment: ChatAttachmentRecord) => void;
  readonly openSharedLocation: (location: SharedLocation) => void;
}

/** What goes into a conversation besides text, and how a delivered attachment or place opens. */
export function useChatAttachmentFlow(
  state: ChatScreenState,
  listing: Listing,
  send: () => Promise<void>,
): ChatAttachmentFlow {
  const tr = useTr();
  const t = useTableText(messagingTexts);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();

  // Shows the images for a last look, starting from the text already in the composer. The list is
  // copied and frozen, so the preview cannot alter the caller's array; the images to send come
  // back in the result instead.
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
    // Leaving the preview without a result, or with every image removed, stops here, before the
    // state is touched, so the composer keeps its text.
    if (!result || result.images.length === 0) return;
    // The state has to take the images and caption first: send has no parameters and can only work
    // from what the state holds.
    state.takePreviewResult(result.images, result.caption);
    await send();
  };

  const shareLocation = async () => {
    // Checked again although pickAttachment has its own check, since the state may have changed
    // while the sheet was open.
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
    // Nothing but an explicit true shares the place; a dismissed dialog counts as a refusal.
    if (confirmed !== true) return;
    const outcome = await whileShown(state.shareLocation(selection.latitude, selection.longitude));
    // Other outcomes pass without a message here.
    if (outcome === 'failed') snackBar.showSnackBar(tr('tryAgain'));
  };

  const pickAttachment = async () => {
    if (!state.canPickAttachment) return;
    const choice = await whileShown(
      showModalBottomSheet<AttachmentChoice>(
        navigator,
        (route) => <AttachmentSheet route={route} showsLocation={state.locationSharingEnabled} />,
        { showDragHandle: true },
      ),
    );
    // The sheet was closed without a choice.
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
        // Each choice other than the three above lands here. The file is staged through the state
        // and not sent, unlike photos, which go out as soon as their preview is confirmed.
        const file = await whileShown(pickFile(['pdf', 'txt', 'csv', 'zip', 'docx', 'xlsx']));
        if (file) state.chooseFile(file);
      }
    } catch {
      // A picker that failed (a refused camera, say) leaves the screen as it was.
    }
  };

  /** Hands an address to the device's own app; one that is missing or will not open asks to try again. */
  const openOutside = (href: string | null) =>
    void (async () => {
      // A null address skips the launcher and leaves opened false, so it ends in the same message
      // as an address that did not open.
      const opened = href !== null && (await whileShown(urlLauncher.launchUrl(href, { external: true })));
      if (!opened) snackBar.showSnackBar(tr('tryAgain'));
    })();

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
    // Types without a viewer here go to an outside app. A missing address becomes null, which
    // openOutside answers with the retry message.
    openOutside(chatAttachmentAddress(attachment.signedUrl)?.href ?? null);
  };

  const openSharedLocation = (location: SharedLocation) => openOutside(sharedLocationMapsUrl(location));

  return { pickAttachment, openAttachment, openSharedLocation };
}
