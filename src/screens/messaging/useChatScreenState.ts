import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import { useNavigator } from '@/routing/navigatorContext';
import type { ChatScreenProps } from '@/routing/screenProps';
import { useSnackBar } from '@/widgets/common/snackBar';
import { attachmentSizeLimitText } from './chatAttachmentLimit';
import { ChatScreenState, type AttachmentNotice } from './chatScreenState';
import { messagingTexts } from './messagingTexts';

/** Warms the browser's image cache with a delivered photo, so its bubble does not flash empty. */
function precacheImage(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('image_not_loaded'));
    image.src = url;
  });
}

/** Tells the attachment notices in a snack bar while the screen is shown, and nothing after. */
function useAttachmentNotices(store: ChatScreenProps['store']) {
  const tr = useTr();
  const t = useTableText(messagingTexts);
  const snackBar = useSnackBar();
  const locale = useLocaleContext();
  const noticeRef = useRef<(notice: AttachmentNotice) => void>(() => {});
  useEffect(() => {
    noticeRef.current = (notice) => {
      if (notice === 'uploadCancelled') snackBar.showSnackBar(t('chatUploadCancelled'));
      else if (notice === 'sizeLimit')
        snackBar.showSnackBar(
          attachmentSizeLimitText(locale.languageCode, store.config.platformContent.chatAttachmentMaxBytes),
        );
      else snackBar.showSnackBar(tr('attachmentUploadFailed'));
    };
    // A screen that has gone tells nothing.
    return () => {
      noticeRef.current = () => {};
    };
  });
  return noticeRef;
}

/** The conversation's view model, opened while the screen is shown; the screen draws each revision. */
export function useChatScreenState(props: ChatScreenProps): ChatScreenState {
  const onNotice = useAttachmentNotices(props.store);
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
