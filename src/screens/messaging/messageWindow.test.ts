/*
 * Checks which actions a message offers, and in what order, for a table of messages and
 * situations. Each row starts from an own text that allows everything and changes only what the
 * case is about, so a differing result points at that one change.
 */
import { describe, expect, it } from 'vitest';
import { ChatAttachmentRecord } from '@/models/chatRecords';
import { Message } from './chatMessage';
import { messageActions, type MessageActionContext } from './messageWindow';

/**
 * A fixed clock, passed in through the context, keeps the cases at the edge of the window exact to
 * the millisecond.
 */
const now = new Date('2026-05-01T12:00:00.000Z');
/**
 * With 60 minutes it gives 11:00:00.000, still inside the window; one extra millisecond gives
 * 10:59:59.999, just outside.
 */
const minutesAgo = (minutes: number, extraMs = 0) => new Date(now.getTime() - minutes * 60_000 - extraMs);
/**
 * The overrides are spread last, so they win over these defaults.
 */
const own = (extra: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
  new Message({ id: 'm', body: 'hello', isMine: true, createdAt: minutesAgo(1), ...extra });
const context = (patch: Partial<MessageActionContext> = {}): MessageActionContext => ({
  windowMinutes: 60,
  now,
  isCounterpartBlocked: false,
  isListingRemoved: false,
  ...patch,
});

describe('the actions a message offers', () => {
  it.each<[string, Message, Partial<MessageActionContext>, string[]]>([
    ['an own text within the window', own(), {}, ['edit', 'me', 'everyone']],
    ['an own text exactly at the window', own({ createdAt: minutesAgo(60) }), {}, ['edit', 'me', 'everyone']],
    ['an own text a moment past the window', own({ createdAt: minutesAgo(60, 1) }), {}, ['me']],
    ['an own text with the window off', own(), { windowMinutes: 0 }, ['me']],
    ['a counterpart text', own({ isMine: false }), {}, ['me', 'report']],
    [
      'a counterpart text with the window off',
      own({ isMine: false }),
      { windowMinutes: 0 },
      ['me', 'report'],
    ],
    [
      'an own photo',
      own({ messageType: 'attachment', attachment: new ChatAttachmentRecord({ id: 'a', kind: 'image' }) }),
      {},
      ['me', 'everyone'],
    ],
    ['an own shared location', own({ body: '[[kelvora_location:36.1,41.2]]' }), {}, ['me', 'everyone']],
    ['an own text to a blocked counterpart', own(), { isCounterpartBlocked: true }, ['me', 'everyone']],
    ['an own text about a removed listing', own(), { isListingRemoved: true }, ['me', 'everyone']],
    ['a listing notice', own({ isListingStatus: true, messageType: 'listing_status' }), {}, []],
    ['a message deleted for everyone', own({ deletedForEveryone: true, body: '' }), {}, []],
  ])('%s', (_case, message, patch, expected) => {
    // toEqual compares arrays by position, so a changed order of the entries fails as well as a
    // missing one.
    expect(messageActions(message, context(patch))).toEqual(expected);
  });
});
