/*
 * Drives the listing review queue through its controls against a fake backend, after a small table
 * of status labels. The tests check the requests the fake recorded alongside what is on screen;
 * comparing the number of queue requests before and after an action shows whether the list was
 * reloaded. The fake's queue rows do not depend on status, search or offset, so filters and paging
 * can be seen only in the request bodies. Answers that must change or wait during a test are given
 * as functions.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ListingQueueItem } from '@/models/adminRecords';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { rows, type FakeHandler, type FakeResponse } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { AdminListingQueueScreen, queueStatusLabel } from './AdminListingQueueScreen';

const open = openTestStores();
/**
 * Pads the row number to twelve digits, so `listingId(1)` ends in 000000000001 and a test can name
 * the listing behind a card by its position.
 */
const listingId = (n: number) => `d0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const queueRows = (count: number): Row[] =>
  Array.from({ length: count }, (_, n) => ({
    id: listingId(n),
    title: `Listing ${n}`,
    state: 'published',
    moderation_status: 'pending',
    created_at: '2026-07-29T10:00:00Z',
  }));

interface QueueOptions {
  owner?: boolean;
  fetched?: number;
  /**
   * Given as a function, the permissions can change while the screen is open, as the withdrawal
   * test at the end needs.
   */
  permissions?: Row | (() => Row);
  /**
   * A function, so the answer can differ from one read of the settings to the next.
   */
  settings?: () => FakeResponse;
  /**
   * A handler in place of a fixed answer lets a test delay the reply.
   */
  moderation?: FakeResponse | FakeHandler;
  modeChange?: FakeResponse;
}

/**
 * By default opens the queue as staff with the listings permission who is not the owner, with two
 * rows and with decisions that succeed. Returns once the first load has settled.
 */
async function openQueue({
  owner = false,
  fetched = 2,
  permissions = { listings: true },
  settings,
  moderation = rows(null),
  modeChange = rows(null),
}: QueueOptions = {}) {
  const test = await openStaffStore(open, {
    owner,
    permissions,
    routes: (fake) => {
      fake
        .onRpc('admin_listing_queue', rows(queueRows(fetched)))
        .onTable('GET', 'marketplace_moderation_settings', settings ?? rows({ requires_approval: false }))
        .onRpc('moderate_listing', moderation)
        .onRpc('admin_return_listing_for_correction', rows(null))
        .onRpc('set_listing_approval_mode', modeChange);
    },
  });
  const view = renderConsole(<AdminListingQueueScreen store={test.store} />);
  await test.settle();
  return { ...test, ...view };
}

/**
 * Adds the text to whatever the field already holds, saves, and waits for the dialog to go. It
 * suits answers that are accepted; a refused or failed one keeps the dialog open and would time
 * out here.
 */
async function answerDialog(text: string) {
  const dialog = await screen.findByRole('dialog');
  await userEvent.type(within(dialog).getByRole('textbox'), text);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

describe('queueStatusLabel', () => {
  // A pending review takes precedence over the published state, while an approved one lets the
  // state speak: 'expired' reads as Expired. A state without a label, like 'archived', gets the
  // fallback text.
  it.each([
    ['published', 'pending', 'Pending'],
    ['sold', null, 'Sold'],
    ['expired', 'approved', 'Expired'],
    ['', null, 'Draft'],
    ['archived', null, 'Action failed; retry'],
  ])('labels state %s with review outcome %s as %s', (state, moderationStatus, label) => {
    const item = new ListingQueueItem({ id: 'x', title: '', state, moderationStatus, createdAt: null });
    expect(queueStatusLabel(item, 'en')).toBe(label);
  });
});

describe('AdminListingQueueScreen', { timeout: 30_000 }, () => {
  // The page asks for 51 rows and draws 50. The extra row alone enables Next, so 50 fetched rows
  // are a last page.
  it.each([
    [51, 50, true],
    [50, 50, false],
    [0, 0, false],
  ])('a fetched page of %i rows shows %i cards, Next enabled: %s', async (fetched, cards, hasNext) => {
    const test = await openQueue({ fetched });
    // The query form returns an empty list when nothing matches; the get form would throw in the
    // case with no rows.
    expect(screen.queryAllByTestId('queue-card')).toHaveLength(cards);
    const pager = screen.getByTestId('staff-pager');
    expect(within(pager).getByRole('button', { name: 'Next' })).toHaveProperty('disabled', !hasNext);
    expect(within(pager).getByRole('button', { name: 'Previous' })).toBeDisabled();
    if (fetched === 0) expect(screen.getByText('No results')).toBeInTheDocument();
    expect(test.fake.rpcRequests('admin_listing_queue')[0]!.body).toEqual({
      queue_status: 'pending',
      page_offset: 0,
      page_limit: 51,
      search_term: '',
    });
  });

  it('searches once for a burst of keystrokes, from the first page, with the whole text', async () => {
    const test = await openQueue({ fetched: 51 });
    // Leaves the first page beforehand, so the offset of 0 expected below proves that a search
    // resets the page.
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await test.settle();
    const before = test.fake.rpcRequests('admin_listing_queue').length;
    const field = screen.getByRole('textbox', { name: 'Search' });
    // The changes are fired back to back without waiting, so they fall within one burst.
    for (const text of ['s', 'so', 'sof']) fireEvent.change(field, { target: { value: text } });
    await waitFor(() => expect(test.fake.rpcRequests('admin_listing_queue')).toHaveLength(before + 1));
    // Leaves time for a surplus request to arrive; the slice below would then hold more than the
    // single search for 'sof'.
    await test.settle();
    expect(
      test.fake
        .rpcRequests('admin_listing_queue')
        .slice(before)
        .map((request) => request.body),
    ).toEqual([{ queue_status: 'pending', page_offset: 0, page_limit: 51, search_term: 'sof' }]);
    // The pager counts from one, so offset 0 is shown as page 1.
    expect(within(screen.getByTestId('staff-pager')).getByText('1')).toBeInTheDocument();
  });

  it('loads the first page of a status chosen on the third page', async () => {
    const test = await openQueue({ fetched: 51 });
    // Each press moves on by the 50 rows shown: offset 0, then 50, then 100.
    for (let i = 0; i < 2; i++) {
      await userEvent.click(screen.getByRole('button', { name: 'Next' }));
      await test.settle();
    }
    expect(test.fake.rpcRequests('admin_listing_queue').at(-1)!.body).toMatchObject({ page_offset: 100 });
    // The selector's accessible name includes the chosen status, so this lookup also confirms that
    // Pending is the current one.
    await userEvent.click(screen.getByRole('combobox', { name: 'Status: Pending' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Hidden' }));
    await test.settle();
    expect(test.fake.rpcRequests('admin_listing_queue').at(-1)!.body).toMatchObject({
      queue_status: 'hidden',
      page_offset: 0,
    });
  });

  it.each([
    ['Approve', 'published'],
    ['Reject', 'rejected'],
  ])(
    '%s refuses a reason under five characters with a message, then decides and reloads',
    async (action, state) => {
      const test = await openQueue();
      const card = screen.getAllByTestId('queue-card')[0]!;
      const loads = test.fake.rpcRequests('admin_listing_queue').length;
      await userEvent.click(within(card).getByRole('button', { name: action }));
      const dialog = await screen.findByRole('dialog');
      const field = within(dialog).getByRole('textbox');
      // 'abcd   ' is seven characters long but four once trimmed, which shows that the minimum of
      // five applies to the trimmed text.
      for (const short of ['', 'abcd   ']) {
        await userEvent.clear(field);
        if (short !== '') await userEvent.type(field, short);
        await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
        expect(
          await within(dialog).findByText('Write a reason of at least 5 characters.'),
        ).toBeInTheDocument();
      }
      await test.settle();
      // Neither refused attempt may have reached the backend.
      expect(test.fake.rpcRequests('moderate_listing')).toEqual([]);

      // The last short text is still in the field, and `answerDialog` would type after it.
      await userEvent.clear(field);
      await answerDialog('  Checked photos  ');
      await waitFor(() => expect(test.fake.rpcRequests('moderate_listing')).toHaveLength(1));
      await test.settle();
      // The spaces typed around the note are gone from what is sent.
      expect(test.fake.rpcRequests('moderate_listing')[0]!.body).toEqual({
        target_listing: listingId(0),
        new_state: state,
        moderation_note: 'Checked photos',
      });
      // One more queue request than before the decision: the list was reloaded, and just once.
      expect(test.fake.rpcRequests('admin_listing_queue')).toHaveLength(loads + 1);
    },
  );

  it('keeps the dialog open saying the decision failed, and a double press decides once', async () => {
    // The failure answers only after both presses: a press after it would be a deliberate second try.
    let answer = () => {};
    // A promise runs its executor at once, so `answer` is already the real resolver when the test
    // calls it.
    const bothPressed = new Promise<void>((resolve) => (answer = resolve));
    const test = await openQueue({
      moderation: async () => {
        await bothPressed;
        return backendDown();
      },
    });
    const card = screen.getAllByTestId('queue-card')[0]!;
    const loads = test.fake.rpcRequests('admin_listing_queue').length;
    await userEvent.click(within(card).getByRole('button', { name: 'Approve' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByRole('textbox'), 'Checked photos');
    // Both presses land while the first request is still unanswered, so the second must be ignored
    // for the count below to stay at one.
    await userEvent.dblClick(within(dialog).getByRole('button', { name: 'Save' }));
    answer();
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'The listing status could not be changed. Try again.',
    );
    await test.settle();
    expect(test.fake.rpcRequests('moderate_listing')).toHaveLength(1);
    // After a failure the typed note is kept for another try, the queue is not read again and both
    // cards remain.
    expect(within(dialog).getByRole('textbox')).toHaveValue('Checked photos');
    expect(test.fake.rpcRequests('admin_listing_queue')).toHaveLength(loads);
    expect(screen.getAllByTestId('queue-card')).toHaveLength(2);
  });

  it('returns a listing to its owner with the note', async () => {
    const test = await openQueue();
    // The second card, so a screen that acted on the first row regardless would send the wrong id.
    const card = screen.getAllByTestId('queue-card')[1]!;
    await userEvent.click(within(card).getByRole('button', { name: 'Return for correction' }));
    expect(await screen.findByText('Note for the owner (at least 5 characters)')).toBeInTheDocument();
    await answerDialog('Add the price');
    await waitFor(() => expect(test.fake.rpcRequests('admin_return_listing_for_correction')).toHaveLength(1));
    expect(test.fake.rpcRequests('admin_return_listing_for_correction')[0]!.body).toEqual({
      target_listing: listingId(1),
      moderation_note: 'Add the price',
    });
  });

  it('shows a staff member who is not the owner no switch and reads no approval mode', async () => {
    const test = await openQueue();
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    // Hiding the switch is not enough: the setting must not even be requested for someone who is
    // not the owner.
    expect(test.fake.tableRequests('marketplace_moderation_settings')).toEqual([]);
  });

  it('lets the owner switch the mode after confirming, shown once the reload has read it', async () => {
    // Stands for the stored setting. The settings answer reads it anew on each request, so
    // assigning it changes what the next read returns.
    let requiresApproval = false;
    const test = await openQueue({
      owner: true,
      settings: () => rows({ requires_approval: requiresApproval }),
    });
    const toggle = screen.getByRole('switch', { name: 'Approve new listings before publication' });
    expect(toggle).not.toBeChecked();
    await userEvent.click(toggle);
    const dialog = await screen.findByRole('dialog');
    // Changed before Save is pressed, so the reload that follows the write finds the new value.
    // Set later, that read could still return false and the switch would stay off.
    requiresApproval = true;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(test.fake.rpcRequests('set_listing_approval_mode')).toHaveLength(1));
    expect(test.fake.rpcRequests('set_listing_approval_mode')[0]!.body).toEqual({ enabled: true });
    await waitFor(() => expect(toggle).toBeChecked());
  });

  it('says why the approval mode could not be changed and offers a retry', async () => {
    const test = await openQueue({ owner: true, modeChange: backendDown() });
    // Counted before the attempt, to show at the end that a failed change does not reload the
    // queue.
    const loads = test.fake.rpcRequests('admin_listing_queue').length;
    await userEvent.click(screen.getByRole('switch', { name: 'Approve new listings before publication' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Save' }));
    expect(
      await screen.findByText('The listing approval mode could not be changed. Try again.'),
    ).toBeInTheDocument();
    // The snack bar's text and the page's retry are drawn by two updates.
    expect(await screen.findByRole('button', { name: 'Action failed; retry' })).toBeInTheDocument();
    expect(test.fake.rpcRequests('admin_listing_queue')).toHaveLength(loads);
  });

  it('keeps the rows and offers a retry when the owner’s approval-mode read fails', async () => {
    // The first read has to succeed so that there are rows to keep; after that the flag makes the
    // settings read fail while the queue itself still answers.
    let settingsDown = false;
    const test = await openQueue({
      owner: true,
      settings: () => (settingsDown ? backendDown() : rows({ requires_approval: false })),
    });
    expect(screen.getAllByTestId('queue-card')).toHaveLength(2);
    settingsDown = true;
    // A new search loads the page again, and for the owner that includes the approval mode, which
    // now fails.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'x' } });
    expect(await screen.findByRole('button', { name: 'Action failed; retry' })).toBeInTheDocument();
    await test.settle();
    expect(screen.getAllByTestId('queue-card')).toHaveLength(2);
  });

  it('closes itself when the listing permission is withdrawn', async () => {
    let permissions: Row = { listings: true };
    const test = await openQueue({ permissions: () => permissions });
    expect(screen.getByTestId('admin-listing-queue')).toBeInTheDocument();
    // The permissions function hands out this new value at the next profile read. The person is
    // still staff but no longer has the listings permission.
    permissions = { reports: true };
    // Refreshing the profile is the sole trigger: the cards must go without a click or a change of
    // page.
    await test.store.session.refreshProfile();
    await waitFor(() => expect(screen.queryAllByTestId('queue-card')).toHaveLength(0));
  });
});
