import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/screens/account/screenHarness';
import { type FakeResponse, type RecordedRequest, rows } from '@/testing/fakeBackend';
import { deferred, openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { NotificationsScreen } from './NotificationsScreen';

const openStore = openTestStores();

/** Notification n, newer for smaller n. */
function notification(n: number, extra: Row = {}): Row {
  return {
    id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    type: 'listing',
    title: `Title ${n}`,
    body: `Body ${n}`,
    payload: {},
    created_at: new Date(Date.UTC(2026, 0, 1) - n * 60_000).toISOString(),
    read_at: null,
    ...extra,
  };
}

const page = (from: number, count: number, extra: Row = {}) =>
  Array.from({ length: count }, (_, i) => notification(from + i, extra));

async function open({
  answer = () => rows(page(1, 3)),
  count = () => rows(3),
}: {
  answer?: (request: RecordedRequest) => FakeResponse | Promise<FakeResponse>;
  count?: (request: RecordedRequest) => FakeResponse | Promise<FakeResponse>;
} = {}) {
  const test = await openStore({
    signedInAs: 'user-1',
    routes: (fake) =>
      fake
        .onRpc('get_my_notifications_page', answer)
        .onRpc('count_my_notifications', count)
        .onRpc('mark_all_my_notifications_read', rows(null))
        .onRpc('delete_all_my_notifications', rows(null))
        .onRpc('delete_my_notifications', rows(null))
        .onTable('PATCH', 'notifications', rows([])),
  });
  renderScreen(<NotificationsScreen store={test.store} />);
  const pages = () => test.fake.rpcRequests('get_my_notifications_page').map((r) => r.body as Row);
  return { ...test, pages };
}

const shownTitles = () =>
  screen.queryAllByTestId('notification-row').map((row) => within(row).getByRole('heading').textContent);

describe('NotificationsScreen paging', () => {
  it('shows 50 of 51 rows and asks the next page after the 50th', async () => {
    const { pages } = await open({
      answer: (request) => rows((request.body as Row).before_id ? page(51, 2) : page(1, 51)),
    });
    await waitFor(() => expect(shownTitles()).toHaveLength(50));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(shownTitles()).toEqual(['Title 51', 'Title 52']));
    expect(pages()[1]).toMatchObject({
      before_id: notification(50).id,
      before_created: notification(50).created_at,
      page_size: 51,
    });
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.getByTestId('notification-page')).toHaveTextContent('2');
  });

  it('keeps Next for a page whose rows are all account-tier notices, showing the empty view', async () => {
    await open({ answer: () => rows(page(1, 51, { type: 'account_tier' })) });
    expect(await screen.findByText('No new notifications')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  });

  it('goes back to the first page and empties the selection when a filter changes', async () => {
    const { pages } = await open({
      answer: (request) => rows((request.body as Row).before_id ? page(51, 3) : page(1, 51)),
    });
    await waitFor(() => expect(shownTitles()).toHaveLength(50));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(shownTitles()).toHaveLength(3));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select notification: Title 51' }));
    expect(screen.getByTestId('selection-status')).toHaveTextContent('1 selected');
    await userEvent.click(screen.getByRole('button', { name: 'Unread' }));
    await waitFor(() => expect(shownTitles()).toHaveLength(50));
    expect(pages().at(-1)).toMatchObject({ before_id: null, unread_only: true });
    expect(screen.getByTestId('notification-page')).toHaveTextContent('1');
    expect(screen.getByTestId('selection-status')).toHaveTextContent('0 selected');
    // Long on a loaded machine: many rows drawn, or a form typed three times.
  }, 30_000);
});

describe('NotificationsScreen selection', () => {
  it('offers every match once the page is selected, and a checkbox turns that off again', async () => {
    await open({ count: () => rows(7) });
    await waitFor(() => expect(shownTitles()).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: 'Select everything on this page' }));
    await userEvent.click(
      await screen.findByRole('button', { name: 'Select all matching across every page (7)' }),
    );
    expect(screen.getByTestId('selection-status')).toHaveTextContent(
      'Selected: all matching across every page',
    );
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select notification: Title 2' }));
    expect(screen.getByTestId('selection-status')).toHaveTextContent('2 selected');
  });

  it('never shows a count that answers an older filter', async () => {
    const late = deferred<FakeResponse>();
    await open({
      count: (request) => ((request.body as Row).unread_only ? rows(9) : late.promise),
    });
    await waitFor(() => expect(shownTitles()).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: 'Unread' }));
    await waitFor(() => expect(shownTitles()).toHaveLength(3));
    late.resolve(rows(99));
    await userEvent.click(screen.getByRole('button', { name: 'Select everything on this page' }));
    expect(await screen.findByRole('button', { name: /\(9\)$/ })).toBeInTheDocument();
  });

  it('deletes every match under the unread-only filter without the read ones', async () => {
    const { fake } = await open({ count: () => rows(7) });
    await waitFor(() => expect(shownTitles()).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: 'Unread' }));
    await waitFor(() => expect(shownTitles()).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: 'Select everything on this page' }));
    await userEvent.click(await screen.findByRole('button', { name: /Select all matching/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Delete selected' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('All matching notifications on every page will be permanently deleted.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(fake.rpcRequests('delete_all_my_notifications')).toHaveLength(1));
    expect(fake.rpcRequests('delete_all_my_notifications')[0]!.body).toEqual({
      category_filter: null,
      only_read: false,
      only_unread: true,
    });
    expect(await screen.findByText('Done.')).toBeInTheDocument();
  });

  it('switches one row read in place, while any reload is still on its way', async () => {
    // Only the first page load answers, so the row can only change in place.
    let answered = false;
    const { fake } = await open({
      answer: () => {
        if (answered) return new Promise<FakeResponse>(() => {});
        answered = true;
        return rows(page(1, 3));
      },
    });
    await waitFor(() => expect(shownTitles()).toHaveLength(3));
    const [first] = screen.getAllByTestId('notification-row');
    await userEvent.click(within(first!).getByRole('button', { name: 'Mark as read' }));
    expect(await within(first!).findByRole('button', { name: 'Mark as unread' })).toBeInTheDocument();
    const [update] = fake.tableRequests('notifications', 'PATCH');
    expect(update!.query.get('id')).toBe(`eq.${notification(1).id}`);
    expect((update!.body as Row).read_at).toEqual(expect.any(String));
  });
});
