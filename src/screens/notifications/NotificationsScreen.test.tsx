/*
 * Drives the notifications screen through its visible controls against a fake backend and checks
 * both what is drawn and which requests went out. The notification and page helpers build numbered
 * rows, and open renders the screen with replaceable answers for the page, count and row-update
 * requests. Tests about timing hold answers back with deferred promises, or leave them unanswered
 * for good, so that the order of replies is fixed. The translation tests install their own backend
 * after opening the screen and fill its source texts before they wait for a row.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/testing/screenHarness';
import { installPrivateTranslationBackend, type PrivateTranslationBackend } from '@/state/privateTranslation';
import { type FakeResponse, type RecordedRequest, rows } from '@/testing/fakeBackend';
import { deferred, openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * Gives the function that open calls for a store with its fake backend.
 */
const openStore = openTestStores();

/** Notification n, newer for smaller n. */
function notification(n: number, extra: Row = {}): Row {
  // The number is padded to twelve digits, so notification(1) gets an id ending in 000000000001
  // and keeps the UUID shape. Each step of n is one minute further back (60_000 ms), which gives
  // the rows distinct times in descending order. The extra fields come last and so replace the
  // defaults.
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

/**
 * Covers from to from + count - 1: page(51, 2) holds notifications 51 and 52. The extra fields go
 * onto each row.
 */
const page = (from: number, count: number, extra: Row = {}) =>
  Array.from({ length: count }, (_, i) => notification(from + i, extra));

/**
 * Signs in user-1 and renders the screen. The defaults are three unread rows, a matching count of
 * three and row updates that succeed; a test overrides just the answer it cares about.
 */
async function open({
  answer = () => rows(page(1, 3)),
  count = () => rows(3),
  patch = () => rows([]),
}: {
  answer?: (request: RecordedRequest) => FakeResponse | Promise<FakeResponse>;
  count?: (request: RecordedRequest) => FakeResponse | Promise<FakeResponse>;
  patch?: (request: RecordedRequest) => FakeResponse | Promise<FakeResponse>;
} = {}) {
  const test = await openStore({
    signedInAs: 'user-1',
    // Private translation is reported as unavailable here, so texts appear as sent unless a test
    // installs a backend of its own.
    routes: (fake) =>
      fake
        .onRpc('get_my_notifications_page', answer)
        .onRpc('count_my_notifications', count)
        .onRpc('mark_all_my_notifications_read', rows(null))
        .onRpc('delete_all_my_notifications', rows(null))
        .onRpc('delete_my_notifications', rows(null))
        .onTable('PATCH', 'notifications', patch)
        .onRpc('my_private_translation_policy', rows({ available: false, enabled: false })),
  });
  const view = renderScreen(<NotificationsScreen store={test.store} />);
  // A function rather than a list, so each call reads the requests made up to that moment, oldest
  // first.
  const pages = () => test.fake.rpcRequests('get_my_notifications_page').map((r) => r.body as Row);
  return { ...test, ...view, pages };
}

/**
 * The query form returns an empty list when no row is drawn instead of throwing, so waitFor can
 * poll it while the screen still loads.
 */
const shownTitles = () =>
  screen.queryAllByTestId('notification-row').map((row) => within(row).getByRole('heading').textContent);

describe('NotificationsScreen paging', () => {
  it('shows 50 of 51 rows and asks the next page after the 50th', async () => {
    const { pages } = await open({
      // The fake tells the pages apart by the cursor: a request without before_id gets the first
      // 51 rows, one with it gets the two that follow.
      answer: (request) => rows((request.body as Row).before_id ? page(51, 2) : page(1, 51)),
    });
    // The 51st row is not drawn; its presence is what shows that another page exists.
    await waitFor(() => expect(shownTitles()).toHaveLength(50));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(shownTitles()).toEqual(['Title 51', 'Title 52']));
    // The cursor is the last row drawn, number 50. Taking the extra row, number 51, as cursor
    // would leave it out of both pages.
    expect(pages()[1]).toMatchObject({
      before_id: notification(50).id,
      before_created: notification(50).created_at,
      page_size: 51,
    });
    // Two rows are fewer than the 51 asked for, so nothing follows this page.
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.getByTestId('notification-page')).toHaveTextContent('2');
  });

  it('keeps Next for a page whose rows are all account-tier notices, showing the empty view', async () => {
    // All 51 rows are of a type the screen leaves out. Paging has to go by the rows received, not
    // by the rows drawn, or the user could not get past such a page.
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
    // Selects a row on page two, so that the filter change below has both a page position and a
    // selection to reset.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select notification: Title 51' }));
    expect(screen.getByTestId('selection-status')).toHaveTextContent('1 selected');
    await userEvent.click(screen.getByRole('button', { name: 'Unread' }));
    await waitFor(() => expect(shownTitles()).toHaveLength(50));
    // The latest request carries no cursor; the old one belongs to the unfiltered list and would
    // start the filtered one in its middle.
    expect(pages().at(-1)).toMatchObject({ before_id: null, unread_only: true });
    expect(screen.getByTestId('notification-page')).toHaveTextContent('1');
    expect(screen.getByTestId('selection-status')).toHaveTextContent('0 selected');
    // Long on a loaded machine: many rows drawn, or a form typed three times.
  }, 30_000);
});

describe('NotificationsScreen selection', () => {
  it('offers every match once the page is selected, and a checkbox turns that off again', async () => {
    // Seven matches against three rows on the page, so the two kinds of selection cover different
    // amounts.
    await open({ count: () => rows(7) });
    await waitFor(() => expect(shownTitles()).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: 'Select everything on this page' }));
    await userEvent.click(
      await screen.findByRole('button', { name: 'Select all matching across every page (7)' }),
    );
    expect(screen.getByTestId('selection-status')).toHaveTextContent(
      'Selected: all matching across every page',
    );
    // Leaving the all-matching state falls back to the rows of this page without the one unticked:
    // 3 - 1 = 2, not 7 - 1.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select notification: Title 2' }));
    expect(screen.getByTestId('selection-status')).toHaveTextContent('2 selected');
  });

  it('never shows a count that answers an older filter', async () => {
    const late = deferred<FakeResponse>();
    await open({
      // The unfiltered count is held open while the unread-only count answers 9 at once.
      count: (request) => ((request.body as Row).unread_only ? rows(9) : late.promise),
    });
    await waitFor(() => expect(shownTitles()).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: 'Unread' }));
    await waitFor(() => expect(shownTitles()).toHaveLength(3));
    // The answer to the first filter arrives last. If it were accepted, the button would offer 99.
    late.resolve(rows(99));
    await userEvent.click(screen.getByRole('button', { name: 'Select everything on this page' }));
    // The pattern needs a bracket on both sides of the 9, so a label ending in (99) does not
    // match.
    expect(await screen.findByRole('button', { name: /\(9\)$/ })).toBeInTheDocument();
  });

  it('deletes every match under the unread-only filter without the read ones', async () => {
    const { fake } = await open({ count: () => rows(7) });
    await waitFor(() => expect(shownTitles()).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: 'Unread' }));
    await waitFor(() => expect(shownTitles()).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: 'Select everything on this page' }));
    // Without this step the selection would name the three rows of the page instead of all
    // matches.
    await userEvent.click(await screen.findByRole('button', { name: /Select all matching/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Delete selected' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('All matching notifications on every page will be permanently deleted.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(fake.rpcRequests('delete_all_my_notifications')).toHaveLength(1));
    // Compared with toEqual, so an additional filter field would fail too. The null category means
    // no category was chosen, and only_unread carries the active filter over to the deletion.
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
        // A promise that never settles, so reloads after the first cannot bring a changed row.
        if (answered) return new Promise<FakeResponse>(() => {});
        answered = true;
        return rows(page(1, 3));
      },
    });
    await waitFor(() => expect(shownTitles()).toHaveLength(3));
    // The element is kept and searched again after the press, which works because the row stays
    // mounted under the same key.
    const [first] = screen.getAllByTestId('notification-row');
    await userEvent.click(within(first!).getByRole('button', { name: 'Mark as read' }));
    expect(await within(first!).findByRole('button', { name: 'Mark as unread' })).toBeInTheDocument();
    const [update] = fake.tableRequests('notifications', 'PATCH');
    // The eq. prefix is the equality operator of a PostgREST filter, so the update is limited to
    // this one row.
    expect(update!.query.get('id')).toBe(`eq.${notification(1).id}`);
    expect((update!.body as Row).read_at).toEqual(expect.any(String));
  });

  it('leaves a row read after a double press of its read switch', async () => {
    // Both writes are held until both presses are in, as on a slow connection; reloads never answer.
    const held = [deferred<FakeResponse>(), deferred<FakeResponse>()];
    // Counts the writes so that the first PATCH waits on held[0] and the second on held[1]; there
    // is no entry for a third.
    let writes = 0;
    let answered = false;
    const { fake, settle } = await open({
      answer: () => {
        if (answered) return new Promise<FakeResponse>(() => {});
        answered = true;
        return rows(page(1, 3));
      },
      patch: () => held[writes++]!.promise,
    });
    await waitFor(() => expect(shownTitles()).toHaveLength(3));
    const [first] = screen.getAllByTestId('notification-row');
    // Both presses land while the row still shows as unread, since no write has been answered. The
    // second must therefore ask for read again and not flip the row back.
    await userEvent.dblClick(within(first!).getByRole('button', { name: 'Mark as read' }));
    await waitFor(() => expect(fake.tableRequests('notifications', 'PATCH')).toHaveLength(2));
    // The writes are answered one by one, with a check after each, so a row that flips on the
    // second answer is noticed.
    held[0]!.resolve(rows([]));
    expect(await within(first!).findByRole('button', { name: 'Mark as unread' })).toBeInTheDocument();
    held[1]!.resolve(rows([]));
    // Lets the work started by the second answer finish; checked earlier, the row would still show
    // the result of the first.
    await settle();
    expect(within(first!).getByRole('button', { name: 'Mark as unread' })).toBeInTheDocument();
    expect(within(first!).getByText('Read')).toBeInTheDocument();
  });
});

/** A consented translation backend that translates every text it is asked for into "<text> (de)". */
function translatingBackend() {
  // Both collections are returned to the test: it fills originals with the texts per id and reads
  // from asked what was requested, in order.
  const asked: { kind: string; id: string }[] = [];
  const originals = new Map<string, string[]>();
  const backend = {
    currentUserId: 'user-1',
    policy: vi.fn(async () => ({ available: true, enabled: true, revision: 'r1' })),
    setPreference: vi.fn(async () => {}),
    translate: vi.fn(async ({ kind, id }: { kind: string; id: string }) => {
      asked.push({ kind, id });
      // An id that was not registered gives two empty lists, so nothing is translated for it.
      const texts = originals.get(id) ?? [];
      return { originals: texts, texts: texts.map((text) => `${text} (de)`) };
    }),
    // Returns a function that does nothing, in place of an unsubscribe.
    onAuthEvent: () => () => {},
  } satisfies PrivateTranslationBackend;
  installPrivateTranslationBackend(backend);
  return { asked, originals };
}

/**
 * Differs from the ids that notification builds, so a lookup by message cannot be mistaken for one
 * by notification.
 */
const messageId = '11111111-2222-4333-8444-555555555555';

describe('NotificationsScreen private translation', () => {
  // The asked list holds one kind per request. The plain case expects two because title and body
  // are requested separately; the other two cases expect one because a single text is translated.
  // The sources also hold texts that must stay untranslated, so a wrong request would find
  // something to return.
  it.each([
    {
      case: 'a plain notification: title and body',
      extra: {},
      sources: { [notification(1).id as string]: ['Title 1', 'Body 1'] },
      shown: ['Title 1 (de)', 'Body 1 (de)'],
      asked: ['notification', 'notification'],
    },
    {
      case: 'a chat message: the body as its message, never the sender title',
      extra: { type: 'message', payload: { sender_name: 'Rana', message_id: messageId } },
      sources: { [messageId]: ['Body 1'], [notification(1).id as string]: ['Title 1', 'Body 1'] },
      shown: ['Message from Rana', 'Body 1 (de)'],
      asked: ['message'],
    },
    {
      case: 'a status change: the title only, never the body',
      extra: { type: 'listing_status', title: 'Approved', body: 'Your listing is live' },
      sources: { [notification(1).id as string]: ['Approved', 'Your listing is live'] },
      shown: ['Approved (de)', 'Your listing is live'],
      asked: ['notification'],
    },
  ])('translates $case', async ({ extra, sources, shown, asked }) => {
    await open({ answer: () => rows([notification(1, extra)]) });
    const backend = translatingBackend();
    for (const [id, texts] of Object.entries(sources)) backend.originals.set(id, texts);
    const row = await screen.findByTestId('notification-row');
    for (const text of shown) expect(await within(row).findByText(text)).toBeInTheDocument();
    // Comparing the full list also catches requests too many, which the visible texts alone would
    // not show.
    await waitFor(() => expect(backend.asked.map((each) => each.kind).sort()).toEqual(asked));
  });

  it('switches a row back to the original without opening the notification', async () => {
    const { navigator } = await open({
      // The payload names a listing, so the row has somewhere to go if the press reaches it.
      answer: () => rows([notification(1, { payload: { listing_id: 'l-1' } })]),
    });
    const backend = translatingBackend();
    backend.originals.set(notification(1).id as string, ['Title 1', 'Body 1']);
    const row = await screen.findByTestId('notification-row');
    // The title and the body each have a switch of their own; the first one found belongs to the
    // title.
    const [titleSwitch] = await within(row).findAllByRole('button', { name: /Show original/ });
    await userEvent.click(titleSwitch!);
    expect(within(row).getByText('Title 1')).toBeInTheDocument();
    expect(within(row).getByText('Body 1 (de)')).toBeInTheDocument();
    // One route means that nothing was pushed, so the press on the switch did not also open the
    // row.
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows the consent switch above a translated body in the details dialog', async () => {
    await open({ answer: () => rows([notification(1)]) });
    const backend = translatingBackend();
    backend.originals.set(notification(1).id as string, ['Title 1', 'Body 1']);
    // Matched by pattern because the heading may already read "Title 1 (de)" when it is pressed.
    // With an empty payload the row opens the details dialog.
    await userEvent.click(await screen.findByRole('heading', { name: /Title 1/ }));
    const dialog = await screen.findByRole('dialog');
    const control = await within(dialog).findByRole('button', { name: 'Disable private translation' });
    const body = await within(dialog).findByText('Body 1 (de)');
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when body comes
    // after control in the document.
    expect(control.compareDocumentPosition(body) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(dialog).getByText('Title 1 (de)')).toBeInTheDocument();
  });
});
