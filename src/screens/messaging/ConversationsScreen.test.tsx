import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConversationRecord } from '@/models/chatRecords';
import { renderScreen } from '@/screens/account/screenHarness';
import { makeListing } from '@/testing/listingRows';
import { createTestStore, deferred, type Deferred, type TestStore } from '@/testing/testStore';
import { ConversationsScreen } from './ConversationsScreen';

const stores: TestStore[] = [];
afterEach(() => {
  for (const test of stores.splice(0)) test.store.dispose();
  vi.restoreAllMocks();
});

const conversation = (id: string, title: string) =>
  new ConversationRecord({
    id,
    listing: makeListing({ id: `listing-${id}`, title }),
    counterpartUserId: `user-${id}`,
    counterpartName: `Person ${id}`,
    lastMessageBody: 'Hello',
    lastMessageAt: new Date('2026-05-01T10:00:00Z'),
  });

interface HeldRead {
  readonly answer: Deferred<ConversationRecord[]>;
  fail(error: Error): void;
}

/** Every list read waits until the test answers it, so answers can arrive in any order. */
async function open() {
  const test = await createTestStore({ signedInAs: 'buyer-1' });
  stores.push(test);
  await test.settle();
  const reads: HeldRead[] = [];
  vi.spyOn(test.store.chatService!, 'fetchConversations').mockImplementation(
    () =>
      new Promise<ConversationRecord[]>((resolve, reject) => {
        const answer = deferred<ConversationRecord[]>();
        void answer.promise.then(resolve);
        reads.push({ answer, fail: reject });
      }),
  );
  const onRefreshUnreadCount = vi.fn(async () => {});
  let handToken: (token: number) => void = () => {};
  // The shell hands a new token to the same screen.
  function Shell() {
    const [token, setToken] = useState(0);
    handToken = setToken;
    return (
      <ConversationsScreen
        store={test.store}
        onRefreshUnreadCount={onRefreshUnreadCount}
        refreshToken={token}
      />
    );
  }
  renderScreen(<Shell />);
  const answer = (index: number, list: ConversationRecord[]) =>
    act(async () => reads[index]!.answer.resolve(list));
  return { reads, answer, handToken: (token: number) => act(() => handToken(token)), onRefreshUnreadCount };
}

describe('ConversationsScreen', () => {
  it('shows the newest reload’s list when an older, slower read answers after it', async () => {
    const { reads, answer, handToken } = await open();
    await answer(0, [conversation('a', 'Old sofa')]);
    expect(await screen.findByText('Old sofa')).toBeInTheDocument();

    await handToken(1);
    await handToken(2);
    expect(reads).toHaveLength(3);
    await answer(2, [conversation('c', 'New car')]);
    await answer(1, [conversation('b', 'Stale lamp')]);
    expect(screen.getByText('New car')).toBeInTheDocument();
    expect(screen.queryByText('Stale lamp')).not.toBeInTheDocument();
    expect(screen.queryByText('Old sofa')).not.toBeInTheDocument();
  });

  it('keeps the list through a failed reload', async () => {
    const { reads, answer, handToken } = await open();
    await answer(0, [conversation('a', 'Old sofa')]);
    await handToken(1);
    await act(async () => reads[1]!.fail(new Error('offline')));
    expect(screen.getByText('Old sofa')).toBeInTheDocument();
  });

  it('offers the retry when the first load failed, and reloads the badge with the list', async () => {
    const second = await open();
    await act(async () => second.reads[0]!.fail(new Error('offline')));
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(second.reads).toHaveLength(2);
    await second.answer(1, [conversation('d', 'Found desk')]);
    expect(await screen.findByText('Found desk')).toBeInTheDocument();
    expect(second.onRefreshUnreadCount).toHaveBeenCalled();
  });
});
