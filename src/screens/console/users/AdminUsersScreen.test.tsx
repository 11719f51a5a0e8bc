/*
 * Exercises the user list screen against a fake backend: paging, searching, suspending, restoring
 * and messaging accounts. Rows are built by a small factory and served through the page route,
 * then the rendered screen is driven by its labels and roles. Checks look both at what is drawn
 * and at the bodies of the requests the fake recorded. Settling the store between steps lets
 * pending reads finish before the next action or check.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AdminUserAccount } from '@/models/staffRecords';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { rows, type FakeResponse } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { accountInitial, AdminUsersScreen } from './AdminUsersScreen';

const open = openTestStores();
/**
 * Pads the number to twelve digits to give an id in UUID form, so userId(2) ends in 000000000002
 * and each small number has its own id.
 */
const userId = (n: number) => `e0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * The extra fields are spread last, so a test overrides just the columns it cares about, such as
 * is_suspended.
 */
const account = (n: number, extra: Row = {}): Row => ({
  id: userId(n),
  email: `user${n}@example.test`,
  display_name: `User ${n}`,
  phone: null,
  business_name: null,
  account_type: 'individual',
  account_tier: 'standard',
  is_suspended: false,
  suspension_reason: null,
  ...extra,
});

/**
 * Opens a store with the users permission, answers every page read with the same accounts and
 * returns after the first load has settled. Because the page route ignores offset and search term,
 * tests that need different answers set up their own route.
 */
async function openUsers(
  accounts: Row[],
  { suspension = rows(null) as FakeResponse, message = rows('job-1') } = {},
) {
  const test = await openStaffStore(open, {
    permissions: { users: true },
    routes: (fake) => {
      fake
        .onRpc('admin_users_page', rows(accounts))
        .onRpc('set_account_suspension', suspension)
        .onRpc('queue_admin_direct_message', message);
    },
  });
  renderConsole(<AdminUsersScreen store={test.store} />);
  await test.settle();
  return test;
}

/**
 * The bodies of all page reads so far, oldest first, so the last one is the most recent reload.
 */
const pages = (test: Awaited<ReturnType<typeof openUsers>>) =>
  test.fake.rpcRequests('admin_users_page').map((request) => request.body);

describe('accountInitial', () => {
  // The cases cover an accented letter being uppercased, a blank name with an empty email ending
  // in the fixed letter K, and an agency whose blank business name gives way to its display name.
  it.each([
    [{ display_name: 'émile' }, 'É'],
    [{ display_name: '  ', email: '' }, 'K'],
    [{ account_type: 'agency', business_name: ' ', display_name: 'Dara' }, 'D'],
  ])('draws %o as %s', (extra, letter) => {
    expect(accountInitial(AdminUserAccount.fromMap(account(1, extra)))).toBe(letter);
  });
});

// Gives each test in this block 30 seconds in place of Vitest's shorter default.
describe('AdminUsersScreen', { timeout: 30_000 }, () => {
  // The screen reads one row more than it draws. With 51 rows there are 50 cards and Next is
  // enabled; with exactly 50 all are drawn and Next is disabled.
  it.each([
    [51, 50, true],
    [50, 50, false],
  ])('a page of %i accounts shows %i cards, Next enabled: %s', async (fetched, cards, hasNext) => {
    await openUsers(Array.from({ length: fetched }, (_, n) => account(n)));
    expect(screen.getAllByTestId('user-account')).toHaveLength(cards);
    expect(screen.getByRole('button', { name: 'Next' })).toHaveProperty('disabled', !hasNext);
  });

  it('keeps the pager on an empty later page, so staff can page back', async () => {
    let answer = Array.from({ length: 51 }, (_, n) => account(n));
    const test = await openStaffStore(open, {
      permissions: { users: true },
      // The route is a function, so it reads the variable anew at each request. Emptying the list
      // below changes the second page without touching the first.
      routes: (fake) => fake.onRpc('admin_users_page', () => rows(answer)),
    });
    renderConsole(<AdminUsersScreen store={test.store} />);
    await test.settle();
    answer = [];
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await test.settle();
    expect(screen.getByText('No matching accounts')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeEnabled();
  });

  it('suspends with the reason and reloads the search and page the staff member was on', async () => {
    const test = await openUsers(Array.from({ length: 51 }, (_, n) => account(n)));
    // The spaces around the term are deliberate: the last page request is expected to carry "user"
    // without them.
    fireEvent.change(screen.getByLabelText('Search name, email, or phone'), { target: { value: ' user ' } });
    fireEvent.submit(screen.getByRole('search'));
    await test.settle();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await test.settle();
    // Accounts are numbered from 0, so the third card is account 2, the id expected as
    // target_user.
    const card = screen.getAllByTestId('user-account')[2]!;
    await userEvent.click(within(card).getByRole('button', { name: 'Suspend account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Suspend account' });
    await userEvent.type(within(dialog).getByLabelText('Suspension reason'), '  Fake listings  ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Suspend' }));
    await waitFor(() => expect(test.fake.rpcRequests('set_account_suspension')).toHaveLength(1));
    await test.settle();
    expect(test.fake.rpcRequests('set_account_suspension')[0]!.body).toEqual({
      target_user: userId(2),
      suspend_account: true,
      reason: 'Fake listings',
    });
    // The reload after the suspension must keep both search and page. The second page starts at
    // offset 50, the number of cards drawn, while page_size is 51 because of the one extra row.
    expect(pages(test).at(-1)).toEqual({ search_term: 'user', page_offset: 50, page_size: 51 });
  });

  it("never draws the store's first page of all accounts between a suspension and the search's reload", async () => {
    const test = await openStaffStore(open, {
      permissions: { users: true },
      routes: (fake) =>
        fake
          .onRpc('admin_users_page', (request) =>
            rows(
              (request.body as Row).search_term === ''
                ? [account(9, { display_name: 'Everyone' })]
                : [account(1)],
            ),
          )
          .onRpc('set_account_suspension', rows(null)),
    });
    renderConsole(<AdminUsersScreen store={test.store} />);
    await test.settle();
    fireEvent.change(screen.getByLabelText('Search name, email, or phone'), { target: { value: 'user1' } });
    fireEvent.submit(screen.getByRole('search'));
    await test.settle();
    await userEvent.click(screen.getByRole('button', { name: 'Suspend account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Suspend account' });
    await userEvent.type(within(dialog).getByLabelText('Suspension reason'), 'Spam');
    const drawn: string[] = [];
    // Collects the card texts after each batch of DOM changes. A list that appeared briefly and
    // was replaced would be missed by a check made only after settling.
    const watch = new MutationObserver(() => {
      for (const card of screen.queryAllByTestId('user-account')) drawn.push(card.textContent ?? '');
    });
    // Watching starts after the search has settled, so the "Everyone" card from the first load is
    // not collected.
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Suspend' }));
    await waitFor(() => expect(test.fake.rpcRequests('set_account_suspension')).toHaveLength(1));
    await test.settle();
    watch.disconnect();
    expect(drawn.filter((text) => text.includes('Everyone'))).toEqual([]);
    // Makes sure the search result is still there; an empty list would also pass the check above.
    expect(within(screen.getByTestId('user-account')).getByText('User 1')).toBeInTheDocument();
  });

  it('keeps the newer search when an older one answers after it', async () => {
    // Maps each search term to the function that answers its request, which lets the test choose
    // the order of the answers.
    const held = new Map<string, (answer: FakeResponse) => void>();
    const test = await openStaffStore(open, {
      permissions: { users: true },
      routes: (fake) =>
        fake.onRpc('admin_users_page', (request) => {
          const term = String((request.body as Row).search_term);
          if (term === '') return rows([account(9, { display_name: 'Everyone' })]);
          return new Promise<FakeResponse>((resolve) => held.set(term, resolve));
        }),
    });
    renderConsole(<AdminUsersScreen store={test.store} />);
    await test.settle();
    const search = async (term: string) => {
      fireEvent.change(screen.getByLabelText('Search name, email, or phone'), { target: { value: term } });
      fireEvent.submit(screen.getByRole('search'));
      // Waits until the request has reached the fake, so "older" is surely sent before "newer" and
      // both are open together.
      await waitFor(() => expect(held.has(term)).toBe(true));
    };
    await search('older');
    await search('newer');
    held.get('newer')!(rows([account(2, { display_name: 'Newer match' })]));
    expect(await screen.findByText('Newer match')).toBeInTheDocument();
    // The late answer belongs to a search already replaced. After settling, its row must neither
    // replace the newer match nor be added to it.
    held.get('older')!(rows([account(1, { display_name: 'Older match' })]));
    await test.settle();
    expect(screen.queryByText('Older match')).not.toBeInTheDocument();
    expect(screen.getAllByTestId('user-account')).toHaveLength(1);
    expect(screen.getByText('Newer match')).toBeInTheDocument();
  });

  it('restores with the stored reason and says so when the change fails', async () => {
    // The stored reason has spaces around it, and the request is expected to carry "spam" without
    // them. The failing backend applies only to the suspension call, so the list itself loads.
    const test = await openUsers([account(1, { is_suspended: true, suspension_reason: ' spam ' })], {
      suspension: backendDown(),
    });
    const card = screen.getByTestId('user-account');
    expect(within(card).getByText('Suspended')).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: 'Restore account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Restore account' });
    expect(
      within(dialog).getByText('The account and its listings will become visible again.'),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Restore' }));
    expect(await screen.findByText('The action could not be completed.')).toBeInTheDocument();
    // The fake records the request even though it fails, so its body can still be checked.
    expect(test.fake.rpcRequests('set_account_suspension')[0]!.body).toEqual({
      target_user: userId(1),
      suspend_account: false,
      reason: 'spam',
    });
  });

  it('refuses a one-letter title, then sends the trimmed message in the app', async () => {
    const test = await openUsers([account(1)]);
    await userEvent.click(
      within(screen.getByTestId('user-account')).getByRole('button', { name: 'Contact account' }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'User 1' });
    // Three characters are typed but only "H" counts once trimmed, which is too short, so Send
    // shows the alert.
    await userEvent.type(within(dialog).getByLabelText('Title'), ' H ');
    await userEvent.type(within(dialog).getByLabelText('Message'), 'Please update your phone.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Enter a title and message.');
    // Typing goes on at the end of the text already there: " H " becomes " H i", which is sent as
    // "H i".
    await userEvent.type(within(dialog).getByLabelText('Title'), 'i');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Message sent')).toBeInTheDocument();
    // No channel is picked in the dialog, so "notification" is what the screen sends by itself.
    expect(test.fake.rpcRequests('queue_admin_direct_message')[0]!.body).toEqual({
      target_user: userId(1),
      message_title: 'H i',
      message_body: 'Please update your phone.',
      delivery_channel: 'notification',
    });
  });
});
