import type { Message } from './chatMessage';
import { isSharedLocation } from './chatMessage';

/** Whether an own message may still be edited or deleted for everyone; a window below 1 minute turns both off. */
function isWithinMessageWindow(message: Message, windowMinutes: number, now: Date): boolean {
  if (windowMinutes < 1) return false;
  return now.getTime() - message.createdAt.getTime() <= windowMinutes * 60_000;
}

export interface MessageActionContext {
  windowMinutes: number;
  now: Date;
  isCounterpartBlocked: boolean;
  isListingRemoved: boolean;
}

export function canEditMessage(message: Message, context: MessageActionContext): boolean {
  return (
    isWithinMessageWindow(message, context.windowMinutes, context.now) &&
    message.isMine &&
    !message.isListingStatus &&
    !message.deletedForEveryone &&
    message.messageType === 'user' &&
    message.attachment === null &&
    message.body.trim() !== '' &&
    !isSharedLocation(message.body) &&
    !context.isCounterpartBlocked &&
    !context.isListingRemoved
  );
}

/** Photos, files and locations may go too; a block or a removed listing does not keep them. */
function canDeleteMessageForEveryone(message: Message, context: MessageActionContext): boolean {
  return (
    isWithinMessageWindow(message, context.windowMinutes, context.now) &&
    message.isMine &&
    !message.isListingStatus &&
    !message.deletedForEveryone
  );
}

export type MessageAction = 'edit' | 'me' | 'everyone' | 'report';

/** The entries of a message's actions sheet, in order; none for a message that opens no sheet. */
export function messageActions(message: Message, context: MessageActionContext): MessageAction[] {
  if (message.isListingStatus || message.deletedForEveryone) return [];
  const actions: MessageAction[] = [];
  if (canEditMessage(message, context)) actions.push('edit');
  actions.push('me');
  if (canDeleteMessageForEveryone(message, context)) actions.push('everyone');
  if (!message.isMine) actions.push('report');
  return actions;
}
