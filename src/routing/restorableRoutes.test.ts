/*
 * Runs screen names and opening parameters through `describeScreenRoute` and compares what is
 * kept: ids and plain values stay, a record in hand is dropped, and a page that cannot be opened
 * again gives null.
 */
import { describe, expect, it } from 'vitest';
import { describeScreenRoute } from '@/routing/restorableRoutes';
import type { ScreenName } from '@/routing/screenParams';

describe('what a history entry keeps of a page', () => {
  const record = { id: 'l-1', title: 'A flat' };

  it.each<[string, ScreenName, object, object | null]>([
    [
      'a listing by its id, not the record in hand',
      'listingDetail',
      { listingId: 'l-1', listing: record },
      { listingId: 'l-1' },
    ],
    [
      'a new chat by its listing',
      'chat',
      { listingId: 'l-1', listing: record, otherUserName: 'Ali' },
      { listingId: 'l-1', otherUserName: 'Ali' },
    ],
    ['a chat by its conversation', 'chat', { conversationId: 'c-1' }, { conversationId: 'c-1' }],
    ['no chat it cannot find again', 'chat', { otherUserId: 'u-1' }, null],
    ['a console page by the user it shows', 'adminUserDetail', { userId: 'u-1' }, { userId: 'u-1' }],
    ['a console page', 'adminAudit', {}, {}],
    ['no page that answers its opener', 'auth', {}, null],
    ['no editor of a record in hand', 'editListing', { listing: record }, null],
  ])('keeps %s', (_case, screen, params, kept) => {
    const descriptor = describeScreenRoute(screen, params);
    // The `&&` lets a null descriptor through, so one expectation covers both outcomes. With only
    // `otherUserId: 'u-1'`, the chat has neither `conversationId` nor `listingId`, which gives
    // null.
    expect(descriptor && descriptor.params).toEqual(kept);
  });
});
