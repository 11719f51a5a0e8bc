/*
 * Turns what the user does with messages into calls on the chat state, and turns the outcome names
 * that come back into snack bars. The state does the sending, editing and deleting; this hook adds
 * the sheet, the confirmation and the focus change around it. Outcomes not named in a check stay
 * silent, so a new outcome needs its own line to be seen.
 */
import type { RefObject } from 'react';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import { useNavigator } from '@/routing/navigatorContext';
import { showDialog, showModalBottomSheet } from '@/routing/popupRoutes';
import type { AppState } from '@/state/appState';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';
import type { Message } from './chatMessage';
import { DeleteForEveryoneDialog, MessageActionsSheet } from './chatPopups';
import type { ChatScreenState } from './chatScreenState';
import { messageActions, type MessageAction } from './messageWindow';
import { messagingTexts } from './messagingTexts';

export interface ChatMessageActions {
  /** Sends what the composer holds. */
  readonly send: () => Promise<void>;
  readonly saveEdit: () => Promise<void>;
  /** Offers a message's actions and carries out the one chosen. */
  readonly showMessageActions: (message: Message) => Promise<void>;
}

/** Writing, editing, deleting and reporting messages, each failure told in a snack bar. */
export function useChatMessageActions(
  state: ChatScreenState,
  store: AppState,
  inputRef: RefObject<HTMLTextAreaElement | null>,
): ChatMessageActions {
  const tr = useTr();
  const t = useTableText(messagingTexts);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();

  const send = async () => {
    // The two checks exclude each other: a general failure asks to try again, while a disabled
    // chat gets its own text, as trying again is not the advice there.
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
    // The list is worked out once, before the sheet opens, and the sheet offers just that list. An
    // empty list opens no sheet at all.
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
      // Focus moves to the input only if the state accepted the edit; a refused edit leaves the
      // focus alone.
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
    // Only this deletion asks first. Any other choice still left at this point goes straight on to
    // the delete call.
    if (chosen === 'everyone') {
      const confirmed = await whileShown(
        showDialog<boolean>(navigator, (route) => <DeleteForEveryoneDialog route={route} />),
      );
      if (confirmed !== true) return;
    }
    // Edit and report have returned by now, so the chosen value is a kind of deletion and is
    // passed on as it is.
    const outcome = await whileShown(state.deleteMessage(message, chosen));
    if (outcome === 'windowExpired') snackBar.showSnackBar(tr('messageDeleteWindowExpired'));
    if (outcome === 'failed') snackBar.showSnackBar(tr('tryAgain'));
  };

  return { send, saveEdit, showMessageActions };
}
