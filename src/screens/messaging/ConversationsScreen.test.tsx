/*
 * Checks how the conversation list copes with reloads that overlap, fail or are retried. The fake
 * backend holds back its answers to list reads, so a test decides which read finishes first and
 * how. A small parent component passes a changing refresh token to one mounted screen, which is
 * what triggers the reloads. The helper returned by open numbers the reads from 0 in the order
 * they arrive, and the tests refer to them by that number.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/testing/screenHarness';
import { backendError, type FakeResponse, rows } from '@/testing/fakeBackend';
import { createTestStore, deferred, type Deferred, type TestStore } from '@/testing/testStore';
import { ConversationsScreen } from './ConversationsScreen';

const stores: TestStore[] = [];
afterEach(() => {
  for (const test of stores.splice(0)) test.store.dispose();
});

/** A conversation row as the backend answers it, with one message, so it is listed. */
const conversation = (id: string, title: string) => ({
  id,
  listing_id: `listing-${id}`,
  buyer_id: 'buyer-1',
  seller_id: `seller-${id}`,
  last_message_at: '2026-05-01T10:00:00Z',
  created_at: '2026-05-01T09:00:00Z',
  listing: { id: `listing-${id}`, owner_id: `seller-${id}`, title, created_at: '2026-04-01T09:00:00Z' },
  seller: { display_name: `Person ${id}` },
});

/**
 * One list request that has arrived and waits for its answer.
 */
interface HeldRead {
  readonly answer: Deferred<FakeResponse>;
}

/** Every list read waits until the test answers it, so answers can arrive in any order. */
async function open() {
  const reads: HeldRead[] = [];
  const test = await createTestStore({
    signedInAs: 'buyer-1',
    routes: (fake) =>
      fake
        .onTable('GET', 'conversations', () => {
          // Recorded before the promise is returned, so a read can be found by its index as soon
          // as the request has reached the backend.
          const answer = deferred<FakeResponse>();
          reads.push({ answer });
          return answer.promise;
        })
        .onRpc('get_my_latest_chat_messages', (request) =>
          rows(
            ((request.body as { target_conversations: string[] }).target_conversations ?? []).map((id) => ({
              conversation_id: id,
              body: 'Hello',
              created_at: '2026-05-01T10:00:00Z',
            })),
          ),
        )
        .onRpc('get_my_unread_message_counts', rows([])),
  });
  stores.push(test);
  await test.settle();
  // A spy, so a test can see that the screen asked for the unread badge to be refreshed.
  const onRefreshUnreadCount = vi.fn(async () => {});
  // Does nothing until Shell has rendered and put its state setter here, so it is useful only
  // after renderScreen.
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
  // The first load must have arrived before a test may answer it; from here on it is read 0.
  await waitFor(() => expect(reads).toHaveLength(1));
  // Resolves inside act, so the screen has processed the answer when the call returns. The index
  // must belong to a read that has already arrived.
  const answer = (index: number, list: ReturnType<typeof conversation>[]) =>
    act(async () => reads[index]!.answer.resolve(rows(list)));
  const fail = (index: number) =>
    act(async () => reads[index]!.answer.resolve(backendError({ code: 'XX000', message: 'down' }, 500)));
  return {
    reads,
    answer,
    fail,
    // Waits until one more read has arrived than before. After tokens 1 and 2 the reads are
    // therefore numbered 1 and 2, and answering either of them cannot come too early.
    handToken: async (token: number) => {
      const before = reads.length;
      act(() => handToken(token));
      await waitFor(() => expect(reads).toHaveLength(before + 1));
    },
    onRefreshUnreadCount,
  };
}

describe('ConversationsScreen', () => {
  it('shows the newest reload’s list when an older, slower read answers after it', async () => {
    const { answer, handToken } = await open();
    await answer(0, [conversation('a', 'Old sofa')]);
    expect(await screen.findByText('Old sofa')).toBeInTheDocument();

    await handToken(1);
    await handToken(2);
    // The newest read is answered first, while read 1 is still open.
    await answer(2, [conversation('c', 'New car')]);
    // This answer comes from an older request although it arrives last, so the list must stay with
    // the car. Taking whichever answer came last would show the lamp.
    await answer(1, [conversation('b', 'Stale lamp')]);
    // Checked at once and not waited for, because the list must already be right when the late
    // answer has been handled.
    expect(screen.getByText('New car')).toBeInTheDocument();
    expect(screen.queryByText('Stale lamp')).not.toBeInTheDocument();
    expect(screen.queryByText('Old sofa')).not.toBeInTheDocument();
  });

  it('keeps the list through a failed reload', async () => {
    const { answer, fail, handToken } = await open();
    await answer(0, [conversation('a', 'Old sofa')]);
    await handToken(1);
    // The token's reload ends in a 500, which must not clear the rows from read 0.
    await fail(1);
    expect(screen.getByText('Old sofa')).toBeInTheDocument();
  });

  it('offers the retry when the first load failed, and reloads the badge with the list', async () => {
    const second = await open();
    // Nothing has been listed yet at this point, so the failure leaves the screen with a retry
    // button in place of old rows.
    await second.fail(0);
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    // The retry sends a new request, read 1, and does not reuse the failed one.
    await waitFor(() => expect(second.reads).toHaveLength(2));
    await second.answer(1, [conversation('d', 'Found desk')]);
    expect(await screen.findByText('Found desk')).toBeInTheDocument();
    // Requires at least one badge refresh and does not fix how many there were.
    expect(second.onRefreshUnreadCount).toHaveBeenCalled();
  });
});
